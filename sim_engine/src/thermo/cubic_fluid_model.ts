/**
 * The cubic equation of state as the model of both phases: the liquid and the
 * vapour are the smallest and the largest root of one cubic.
 */
import type { CubicEos, CubicPureTerms, EosPhase, TemperatureSlope } from './cubic_eos.js';
import type {
  FixedTemperatureFluid,
  FixedTemperaturePhase,
  FluidModel,
  PhaseLnPhi,
  PhaseModel,
  PhaseState,
} from './phase_model.js';

function sumWeighted(z: ArrayLike<number>, v: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < z.length; i++) s += z[i]! * v[i]!;
  return s;
}

/** One root of the cubic at a fixed temperature, over its pure terms there. */
class CubicPhaseAtTemperature implements FixedTemperaturePhase {
  constructor(
    private readonly _eos: CubicEos,
    private readonly _phase: EosPhase,
    private readonly _pure: CubicPureTerms,
  ) {}

  lnPhi(x: ArrayLike<number>, p: number, out: number[]): number[] {
    return this._eos.lnPhiInto(x, this._phase, this._pure.t, p, out, this._pure);
  }
}

/** One root of the cubic. */
export class CubicPhaseModel implements PhaseModel {
  constructor(
    readonly eos: CubicEos,
    readonly phase: EosPhase,
  ) {}

  lnPhi(x: ArrayLike<number>, t: number, p: number, out?: number[]): readonly number[] {
    if (out === undefined) return this.eos.evaluate(x, this.phase, t, p).lnPhi;
    return this.eos.lnPhiInto(x, this.phase, t, p, out);
  }

  lnPhiAndPressureSlope(
    x: ArrayLike<number>,
    t: number,
    p: number,
    lnPhi: number[],
    slope: number[],
  ): void {
    this.eos.lnPhiAndPressureSlopeInto(x, this.phase, t, p, lnPhi, slope);
  }

  temperatureSlope(x: ArrayLike<number>, t: number, p: number, dLnPhi: number[]): TemperatureSlope {
    return this.eos.temperatureSlopeInto(x, this.phase, t, p, dLnPhi);
  }

  enthalpyDeparture(x: ArrayLike<number>, t: number, p: number): number {
    return this.eos.evaluate(x, this.phase, t, p).enthalpyDeparture;
  }

  entropyDeparture(x: ArrayLike<number>, t: number, p: number): number {
    return this.eos.evaluate(x, this.phase, t, p).entropyDeparture;
  }

  volume(x: ArrayLike<number>, t: number, p: number): number {
    return this.eos.evaluate(x, this.phase, t, p).volume;
  }

  evaluate(x: ArrayLike<number>, t: number, p: number): PhaseState {
    return this.eos.evaluate(x, this.phase, t, p);
  }
}

export class CubicFluidModel implements FluidModel {
  readonly liquid: CubicPhaseModel;
  readonly vapour: CubicPhaseModel;
  readonly phasesShareOneEquation = true;

  constructor(readonly eos: CubicEos) {
    this.liquid = new CubicPhaseModel(eos, 'liquid');
    this.vapour = new CubicPhaseModel(eos, 'vapor');
  }

  model(phase: EosPhase): CubicPhaseModel {
    return phase === 'liquid' ? this.liquid : this.vapour;
  }

  evaluateBoth(x: ArrayLike<number>, t: number, p: number): readonly [PhaseState, PhaseState] {
    return this.eos.evaluateBoth(x, t, p);
  }

  /** Both roots share the pure terms of T. */
  atTemperature(t: number): FixedTemperatureFluid {
    const pure = this.eos.pureTerms(t);
    return {
      liquid: new CubicPhaseAtTemperature(this.eos, 'liquid', pure),
      vapour: new CubicPhaseAtTemperature(this.eos, 'vapor', pure),
    };
  }

  /**
   * A single root is labelled by the phase-identification parameter; with two
   * roots the lower Σ z·ln φ wins, a tie going to liquid.
   */
  lowerGibbsPhase(z: ArrayLike<number>, t: number, p: number): PhaseLnPhi {
    const [liquid, vapour] = this.eos.evaluateBoth(z, t, p);
    if (liquid.roots.length === 1) {
      return { lnPhi: liquid.lnPhi, phase: this.label(z, t, p, liquid) };
    }
    return sumWeighted(z, vapour.lnPhi) >= sumWeighted(z, liquid.lnPhi)
      ? { lnPhi: liquid.lnPhi, phase: 'liquid' }
      : { lnPhi: vapour.lnPhi, phase: 'vapor' };
  }

  /** A single root has one ln φ whatever its label, so the labelling is skipped. */
  lnPhiOfLowerGibbs(
    z: ArrayLike<number>,
    t: number,
    p: number,
    out?: number[],
    spare?: number[],
  ): readonly number[] {
    if (out !== undefined && spare !== undefined) {
      return this.eos.lnPhiOfLowerGibbsInto(z, t, p, out, spare);
    }
    const [liquid, vapour] = this.eos.evaluateBoth(z, t, p);
    if (liquid.roots.length === 1) return liquid.lnPhi;
    return sumWeighted(z, vapour.lnPhi) >= sumWeighted(z, liquid.lnPhi)
      ? liquid.lnPhi
      : vapour.lnPhi;
  }

  /**
   * Liquid when the phase-identification parameter exceeds 1, else vapour.
   * An ideal gas sits at exactly 1, and a hot, thin gas whose second virial
   * coefficient has turned positive creeps just above it. So a state above
   * the pseudo-critical temperature, less dense than the pseudo-critical
   * volume (both by Kay's rule) and with Z > 1 is a gas whatever the
   * parameter; dense or strongly attracting supercritical fluids (Z < 1)
   * keep the parameter's label.
   */
  label(z: ArrayLike<number>, t: number, p: number, liquid?: PhaseState): EosPhase {
    const eos = this.eos;
    if (!(eos.phaseIdentificationParameter(z, t, p) > 1)) return 'vapor';
    const compounds = eos.compounds;
    let tpc = 0;
    let vpc = 0;
    for (let i = 0; i < z.length; i++) {
      tpc += z[i]! * compounds[i]!.tc;
      vpc += z[i]! * compounds[i]!.vc;
    }
    if (!(t > tpc)) return 'liquid';
    const root = liquid ?? eos.evaluate(z, 'liquid', t, p);
    return root.volume > vpc && root.z > 1 ? 'vapor' : 'liquid';
  }

  /** Mass densities of the two roots (no volume shift) compared. */
  vapourLighter(x: ArrayLike<number>, y: ArrayLike<number>, t: number, p: number): boolean {
    return this._density(y, 'vapor', t, p) < this._density(x, 'liquid', t, p);
  }

  /** Mass density of a composition in one root, up to a constant factor: only ratios matter. */
  private _density(c: ArrayLike<number>, phase: EosPhase, t: number, p: number): number {
    const compounds = this.eos.compounds;
    let m = 0;
    for (let i = 0; i < c.length; i++) m += c[i]! * compounds[i]!.mw;
    return m / this.model(phase).volume(c, t, p);
  }

  referenceSaturationPressure(): number | null {
    return null;
  }
}
