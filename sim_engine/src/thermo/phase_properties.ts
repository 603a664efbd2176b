/**
 * The properties of one phase at one state, as a property package gives
 * them: the cheap values at once, heat capacities and transport properties on
 * first read (each computed at most once).
 */
import { StateError } from '../util/errors.js';
import type { EosPhaseResult, PressureDerivatives } from './cubic_eos.js';
import type { PropertyPackage } from './property_package.js';

/** Half the temperature step of the central difference that gives cp, K. */
const CP_HALF_STEP = 0.001;

export class PhaseProperties {
  readonly package: PropertyPackage;
  private _dpValue: PressureDerivatives | null = null;
  private _cpValue: number | null = null;
  private _cvValue: number | null = null;

  constructor(
    pkg: PropertyPackage,
    /** K */
    readonly temperature: number,
    /** Pa */
    readonly pressure: number,
    /** The mole fractions given, not normalised. */
    readonly composition: readonly number[],
    /** The package's EOS at this state for the phase asked; its `phase` is this phase's. */
    readonly eosResult: EosPhaseResult,
    /** g/mol */
    readonly molecularWeight: number,
    /** J/mol */
    readonly enthalpy: number,
    /** J/(mol·K) */
    readonly entropy: number,
    /** m³/mol */
    readonly molarVolume: number,
  ) {
    this.package = pkg;
  }

  /** Pressure derivatives of the phase's EOS root (for an activity-model package too). */
  get _dp(): PressureDerivatives {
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

  /** Pa·s. */
  get viscosity(): number {
    return transportUnavailable('viscosity');
  }

  /** W/(m·K). */
  get thermalConductivity(): number {
    return transportUnavailable('thermal conductivity');
  }

  /** N/m; null for a vapour. */
  get surfaceTension(): number | null {
    if (this.eosResult.phase === 'vapor') return null;
    return transportUnavailable('surface tension');
  }
}

// The transport model is not part of the package yet: the three getters above
// are where it is wired in, computing once and keeping the value like cp.
function transportUnavailable(what: string): never {
  throw new StateError(`The ${what} of a phase is not available: no transport model`);
}
