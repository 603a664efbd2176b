/**
 * The properties of one phase at one state, as a property package gives
 * them: the cheap values at once, heat capacities and transport properties on
 * first read (each computed at most once).
 */
import type { EosPhase, EosPhaseResult, PressureDerivatives } from './cubic_eos.js';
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

/** The fields of one phase's properties, by name. */
export interface PhasePropertiesFields {
  readonly package: PhasePropertySource;
  /** K */
  readonly temperature: number;
  /** Pa */
  readonly pressure: number;
  /** The mole fractions given, not normalised. */
  readonly composition: readonly number[];
  /** The package's EOS at this state for the phase asked; its `phase` is this phase's. */
  readonly eosResult: EosPhaseResult;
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
  /** The package's EOS at this state for the phase asked; its `phase` is this phase's. */
  readonly eosResult: EosPhaseResult;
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
  private _viscosityValue: number | null = null;
  private _conductivityValue: number | null = null;
  private _surfaceTensionValue: number | null = null;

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

  /** Pa·s: a liquid on its molar volume, a vapour on its unshifted EOS volume. */
  get viscosity(): number {
    if (this._viscosityValue === null) {
      const tr = this.package.transport;
      const x = this.composition;
      this._viscosityValue =
        this.eosResult.phase === 'liquid'
          ? tr.liquidViscosity(x, this.temperature, this.pressure, { v: this.molarVolume })
          : tr.vaporViscosity(x, this.temperature, this.eosResult.volume);
    }
    return this._viscosityValue;
  }

  /** W/(m·K): a liquid on its compounds' pure-liquid volumes, a vapour on its unshifted EOS volume. */
  get thermalConductivity(): number {
    if (this._conductivityValue === null) {
      const tr = this.package.transport;
      const x = this.composition;
      const t = this.temperature;
      this._conductivityValue =
        this.eosResult.phase === 'liquid'
          ? tr.liquidConductivity(x, pureLiquidMolarVolumes(tr.compounds, t), t)
          : tr.vaporConductivity(x, t, this.eosResult.volume);
    }
    return this._conductivityValue;
  }

  /** N/m; null for a vapour. */
  get surfaceTension(): number | null {
    if (this.eosResult.phase === 'vapor') return null;
    this._surfaceTensionValue ??= this.package.transport.surfaceTension(
      this.composition,
      this.temperature,
    );
    return this._surfaceTensionValue;
  }
}
