/**
 * The properties of one phase at one state, as a property package gives
 * them: the cheap values at once, heat capacities and transport properties on
 * first read (each computed at most once).
 */
import type { EosPhase, PressureDerivatives } from './cubic_eos.js';
import type { PhaseState } from './phase_model.js';
import { pureLiquidMolarVolumes } from './transport.js';
import type { TransportModel } from './transport.js';

/**
 * What the properties computed on first use need of their package (the
 * property package gives all of it), kept apart so that the two modules do
 * not import each other.
 */
export interface PhasePropertySource {
  readonly eos: {
    pressureDerivatives(
      x: ArrayLike<number>,
      phase: EosPhase,
      t: number,
      p: number,
    ): PressureDerivatives;
  };
  readonly idealGas: { cp(x: ArrayLike<number>, t: number): number };
  readonly transport: TransportModel;
  enthalpyDeparture(x: ArrayLike<number>, phase: EosPhase, t: number, p: number): number;
}

/** Half the temperature step of the central difference that gives cp, K. */
const CP_HALF_STEP = 0.001;

/**
 * A transport property as a correlation gave it, or null where the method has
 * no usable value: extrapolated far enough, some give NaN, infinities or
 * negative values, none of which may read as a property.
 */
function usable(v: number): number | null {
  return Number.isFinite(v) && v >= 0 ? v : null;
}

/** The fields of one phase's properties, by name. */
export interface PhasePropertiesFields {
  readonly package: PhasePropertySource;
  /** K */
  readonly temperature: number;
  /** Pa */
  readonly pressure: number;
  /** The mole fractions given, not normalised. */
  readonly composition: readonly number[];
  /**
   * The root of the package's equation of state at this state for the phase
   * asked (an activity-model package's cubic too); its `phase` is this phase's.
   */
  readonly eosResult: PhaseState;
  /** g/mol */
  readonly molecularWeight: number;
  /** J/mol */
  readonly enthalpy: number;
  /** J/(mol·K) */
  readonly entropy: number;
  /** m³/mol */
  readonly molarVolume: number;
}

export class PhaseProperties {
  readonly package: PhasePropertySource;
  /** K */
  readonly temperature: number;
  /** Pa */
  readonly pressure: number;
  /** The mole fractions given, not normalised. */
  readonly composition: readonly number[];
  /**
   * The root of the package's equation of state at this state for the phase
   * asked (an activity-model package's cubic too); its `phase` is this phase's.
   */
  readonly eosResult: PhaseState;
  /** g/mol */
  readonly molecularWeight: number;
  /** J/mol */
  readonly enthalpy: number;
  /** J/(mol·K) */
  readonly entropy: number;
  /** m³/mol */
  readonly molarVolume: number;
  private _dpValue: PressureDerivatives | null = null;
  private _cpValue: number | null = null;
  private _cvValue: number | null = null;
  // undefined until first read; null for a value the method cannot give.
  private _viscosityValue: number | null | undefined = undefined;
  private _conductivityValue: number | null | undefined = undefined;
  private _surfaceTensionValue: number | null | undefined = undefined;

  constructor(f: PhasePropertiesFields) {
    this.package = f.package;
    this.temperature = f.temperature;
    this.pressure = f.pressure;
    this.composition = f.composition;
    this.eosResult = f.eosResult;
    this.molecularWeight = f.molecularWeight;
    this.enthalpy = f.enthalpy;
    this.entropy = f.entropy;
    this.molarVolume = f.molarVolume;
  }

  /** Pressure derivatives of the phase's EOS root (for an activity-model package too). */
  private get _dp(): PressureDerivatives {
    this._dpValue ??= this.package.eos.pressureDerivatives(
      this.composition,
      this.eosResult.phase,
      this.temperature,
      this.pressure,
    );
    return this._dpValue;
  }

  /** Ideal-gas cp plus the central difference of the package's enthalpy departure, J/(mol·K). */
  get cp(): number {
    if (this._cpValue === null) {
      const pkg = this.package;
      const x = this.composition;
      const ph = this.eosResult.phase;
      const t = this.temperature;
      const p = this.pressure;
      this._cpValue =
        pkg.idealGas.cp(x, t) +
        (pkg.enthalpyDeparture(x, ph, t + CP_HALF_STEP, p) -
          pkg.enthalpyDeparture(x, ph, t - CP_HALF_STEP, p)) /
          (2 * CP_HALF_STEP);
    }
    return this._cpValue;
  }

  /** cv = cp + T·(∂P/∂T)²/(∂P/∂V), J/(mol·K). */
  get cv(): number {
    if (this._cvValue === null) {
      const dp = this._dp;
      this._cvValue = this.cp + (this.temperature * dp.dPdT * dp.dPdT) / dp.dPdV;
    }
    return this._cvValue;
  }

  /** cp/cv. */
  get heatCapacityRatio(): number {
    return this.cp / this.cv;
  }

  /** cp per mass, J/(kg·K). */
  get cpMass(): number {
    return this.cp / (this.molecularWeight * 0.001);
  }

  /** The phase of these properties. */
  get phase(): EosPhase {
    return this.eosResult.phase;
  }

  /**
   * Z·V/V_eos: the equation-of-state compressibility root scaled by the
   * phase's molar volume over the root's (unshifted) volume, that is P·V/(R·T).
   */
  get zFactor(): number {
    return (this.eosResult.z * this.molarVolume) / this.eosResult.volume;
  }

  /** Pa·s, a liquid on its molar volume, a vapour on its unshifted EOS volume; null where unusable. */
  get viscosity(): number | null {
    if (this._viscosityValue === undefined) {
      const tr = this.package.transport;
      const x = this.composition;
      this._viscosityValue = usable(
        this.eosResult.phase === 'liquid'
          ? tr.liquidViscosity(x, this.temperature, this.pressure, { v: this.molarVolume })
          : tr.vaporViscosity(x, this.temperature, this.eosResult.volume),
      );
    }
    return this._viscosityValue;
  }

  /**
   * W/(m·K), a liquid on its compounds' pure-liquid volumes, a vapour on its
   * unshifted EOS volume; null where unusable.
   */
  get thermalConductivity(): number | null {
    if (this._conductivityValue === undefined) {
      const tr = this.package.transport;
      const x = this.composition;
      const t = this.temperature;
      this._conductivityValue = usable(
        this.eosResult.phase === 'liquid'
          ? tr.liquidConductivity(x, pureLiquidMolarVolumes(tr.compounds, t), t)
          : tr.vaporConductivity(x, t, this.eosResult.volume),
      );
    }
    return this._conductivityValue;
  }

  /** N/m; null for a vapour, and where the correlations give no usable value. */
  get surfaceTension(): number | null {
    if (this.eosResult.phase === 'vapor') return null;
    if (this._surfaceTensionValue === undefined) {
      this._surfaceTensionValue = usable(
        this.package.transport.surfaceTension(this.composition, this.temperature),
      );
    }
    return this._surfaceTensionValue;
  }
}
