/**
 * The model of an activity-coefficient package: an activity liquid beside an
 * ideal-gas vapour, two separate models. The package's cubic still gives the
 * liquid its root (volume and compressibility) where a root is asked for.
 */
import type { CubicEos, EosPhase } from './cubic_eos.js';
import type {
  FixedTemperatureFluid,
  FixedTemperaturePhase,
  FluidModel,
  PhaseLnPhi,
  PhaseModel,
  PhaseState,
} from './phase_model.js';

/**
 * The liquid of an activity-model package, as the package uses it. Its
 * departures are from the ideal-gas mixture at the same T, P and x.
 */
export interface ActivityLiquid {
  /** ln φ_i of the liquid, one per compound (zero fractions included). */
  lnPhi(x: ArrayLike<number>, t: number, p: number): readonly number[];
  /** H − H_ig, J/mol. */
  enthalpyDeparture(x: ArrayLike<number>, t: number, p: number): number;
  /** S − S_ig, J/(mol·K). */
  entropyDeparture(x: ArrayLike<number>, t: number, p: number): number;
  /** The reference fugacity of compound i at T, Pa: the liquid's saturation pressure. */
  saturationPressure(i: number, t: number): number;
}

function sumWeighted(z: ArrayLike<number>, v: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < z.length; i++) s += z[i]! * v[i]!;
  return s;
}

/** The activity liquid: ln φ from activity coefficients and the reference fugacities. */
export class ActivityLiquidModel implements PhaseModel {
  readonly phase = 'liquid';

  constructor(
    readonly activity: ActivityLiquid,
    readonly eos: CubicEos,
  ) {}

  lnPhi(x: ArrayLike<number>, t: number, p: number, out?: number[]): readonly number[] {
    this.eos._check(x);
    const lnPhi = this.activity.lnPhi(x, t, p);
    if (out === undefined) return lnPhi;
    for (let i = 0; i < lnPhi.length; i++) out[i] = lnPhi[i]!;
    return out;
  }

  enthalpyDeparture(x: ArrayLike<number>, t: number, p: number): number {
    this.eos._check(x);
    return this.activity.enthalpyDeparture(x, t, p);
  }

  entropyDeparture(x: ArrayLike<number>, t: number, p: number): number {
    this.eos._check(x);
    return this.activity.entropyDeparture(x, t, p);
  }

  volume(x: ArrayLike<number>, t: number, p: number): number {
    return this.eos.evaluate(x, 'liquid', t, p).volume;
  }

  evaluate(x: ArrayLike<number>, t: number, p: number): PhaseState {
    const root = this.eos.evaluate(x, 'liquid', t, p);
    return {
      phase: 'liquid',
      roots: root.roots,
      z: root.z,
      volume: root.volume,
      volumeShift: root.volumeShift,
      lnPhi: this.activity.lnPhi(x, t, p),
      enthalpyDeparture: this.activity.enthalpyDeparture(x, t, p),
      entropyDeparture: this.activity.entropyDeparture(x, t, p),
    };
  }
}

/** The ideal-gas vapour: ln φ = 0, no departures, V = R·T/P. */
export class IdealGasVapourModel implements PhaseModel {
  readonly phase = 'vapor';

  constructor(
    readonly eos: CubicEos,
    /** J/(mol·K) */
    readonly gasConstant: number,
  ) {}

  lnPhi(x: ArrayLike<number>, t: number, p: number, out?: number[]): readonly number[] {
    void t;
    void p;
    this.eos._check(x);
    if (out === undefined) return new Array<number>(x.length).fill(0);
    out.fill(0, 0, x.length);
    return out;
  }

  enthalpyDeparture(x: ArrayLike<number>): number {
    this.eos._check(x);
    return 0;
  }

  entropyDeparture(x: ArrayLike<number>): number {
    this.eos._check(x);
    return 0;
  }

  volume(x: ArrayLike<number>, t: number, p: number): number {
    this.eos._check(x);
    return (this.gasConstant * t) / p;
  }

  evaluate(x: ArrayLike<number>, t: number, p: number): PhaseState {
    const v = this.volume(x, t, p);
    return {
      phase: 'vapor',
      roots: [1],
      z: 1,
      volume: v,
      volumeShift: 0,
      lnPhi: new Array<number>(x.length).fill(0),
      enthalpyDeparture: 0,
      entropyDeparture: 0,
    };
  }
}

/** A phase model at a fixed temperature that simply passes it on. */
function fixedAt(model: PhaseModel, t: number): FixedTemperaturePhase {
  return {
    lnPhi: (x, p, out) => {
      model.lnPhi(x, t, p, out);
      return out;
    },
  };
}

export class ActivityFluidModel implements FluidModel {
  readonly liquid: ActivityLiquidModel;
  readonly vapour: IdealGasVapourModel;
  readonly phasesShareOneEquation = false;

  constructor(activity: ActivityLiquid, eos: CubicEos, gasConstant: number) {
    this.liquid = new ActivityLiquidModel(activity, eos);
    this.vapour = new IdealGasVapourModel(eos, gasConstant);
  }

  model(phase: EosPhase): PhaseModel {
    return phase === 'liquid' ? this.liquid : this.vapour;
  }

  evaluateBoth(x: ArrayLike<number>, t: number, p: number): readonly [PhaseState, PhaseState] {
    return [this.liquid.evaluate(x, t, p), this.vapour.evaluate(x, t, p)];
  }

  atTemperature(t: number): FixedTemperatureFluid {
    return { liquid: fixedAt(this.liquid, t), vapour: fixedAt(this.vapour, t) };
  }

  /** The liquid unless Σ z·ln φ of the liquid is above 0, the ideal gas's value. */
  lowerGibbsPhase(z: ArrayLike<number>, t: number, p: number): PhaseLnPhi {
    const lnPhiL = this.liquid.lnPhi(z, t, p);
    if (sumWeighted(z, lnPhiL) <= 0) return { lnPhi: lnPhiL, phase: 'liquid' };
    return { lnPhi: new Array<number>(z.length).fill(0), phase: 'vapor' };
  }

  lnPhiOfLowerGibbs(z: ArrayLike<number>, t: number, p: number): readonly number[] {
    return this.lowerGibbsPhase(z, t, p).lnPhi;
  }

  label(z: ArrayLike<number>, t: number, p: number): EosPhase {
    return this.lowerGibbsPhase(z, t, p).phase;
  }

  /** An ideal-gas vapour beside a liquid is always the lighter phase. */
  vapourLighter(): boolean {
    return true;
  }

  referenceSaturationPressure(i: number, t: number): number {
    return this.liquid.activity.saturationPressure(i, t);
  }
}
