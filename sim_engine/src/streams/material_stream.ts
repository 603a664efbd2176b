/**
 * The stream of matter: a named mixture bound to one property package, with
 * the user's specifications (two state variables, a composition and a flow on
 * a chosen basis), the last flash result, a status and a one-line message.
 * Every derived quantity that the rest of the system reads from a stream is a
 * getter here.
 */
import { Flash } from '../flash/flash.js';
import type { FlashResult } from '../flash/flash_result.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { standardLiquidMolarVolume } from '../thermo/standard_volume.js';
import { ArgumentError, FlashException, StateError } from '../util/errors.js';
import { STANDARD_GAS_MOLAR_VOLUME } from '../util/standard_conditions.js';
import type { FlowBasis } from './flow_basis.js';
import type { StateSpec } from './state_spec.js';
import type { StreamStatus } from './stream_status.js';

export { STANDARD_GAS_MOLAR_VOLUME };

const MESSAGE_OK = 'OK';
const MESSAGE_NO_COMPOSITION = 'Unknown Compositions';
const MESSAGE_NO_FLOW = 'Unknown Flow';
const MESSAGE_NOT_CALCULATED = 'Not calculated';
const MESSAGE_OVER_SPECIFIED = 'Over-specified: give only two of T, P, VF, H, S';
const MESSAGE_BAD_FLOW = 'Flow must be finite and not negative';
const MESSAGE_BAD_COMPOSITION = 'Compositions must be finite and not negative';
const MESSAGE_NO_TEMPERATURE = 'Unknown Temperature';
const MESSAGE_NO_PRESSURE = 'Unknown Pressure';
/** At most this many of the five state fields may be given. */
const MAX_STATE_SPECS = 2;

export interface MaterialStreamOptions {
  /** Flash the stream with the free-water option. */
  readonly freeWater?: boolean;
}

/** The specification pair of a stream, or none with the message that says why. */
export interface StateSpecChoice {
  readonly spec: StateSpec | null;
  readonly text: string;
}

/** A setter of one flow basis, bound to its stream; null clears the flow. */
export type FlowSetter = (value: number | null) => void;

export class MaterialStream {
  name: string;
  package: PropertyPackage;
  freeWater: boolean;
  /** K */
  temperature: number | null = null;
  /** Pa */
  pressure: number | null = null;
  /** Molar vapour fraction. */
  vapourFraction: number | null = null;
  /** J/mol */
  molarEnthalpy: number | null = null;
  /** J/(mol·K) */
  molarEntropy: number | null = null;
  /** The basis of `flowValue`. */
  flowBasis: FlowBasis | null = null;
  /** In the SI unit of `flowBasis`. */
  flowValue: number | null = null;
  /** Mole fractions in the package's compound order. */
  composition: number[] | null = null;
  result: FlashResult | null = null;
  status: StreamStatus = 'underspecified';
  message: string = MESSAGE_NO_COMPOSITION;
  /** Set for good once an operation has stored this stream as its product. */
  calculated = false;
  /** True while `flowValue` holds a molar flow set by a downstream operation. */
  flowFromDownstream = false;
  /** The user's basis, remembered while the flow comes from downstream. */
  savedFlowBasis: FlowBasis | null = null;

  constructor(name: string, pkg: PropertyPackage, options: MaterialStreamOptions = {}) {
    this.name = name;
    this.package = pkg;
    this.freeWater = options.freeWater ?? false;
  }

  // ------------------------------------------------------------------ solve

  /** Flashes the stream from its specifications; the outcome is also kept in `status` and `message`. */
  solve(): StreamStatus {
    if (this.flowFromDownstream) {
      // A derived flow is dropped at every solve; the operation that derived it sets it again.
      this.flowValue = null;
      this.flowBasis = this.savedFlowBasis;
      this.flowFromDownstream = false;
    }
    this.result = null;
    const z = this.composition;
    if (z === null) return this._finish('underspecified', MESSAGE_NO_COMPOSITION);
    // The fields are also written directly (case files, screens): a bad value is refused here,
    // whatever the basis, and kept for the user to correct.
    if (!z.every((v) => v >= 0 && v < Infinity)) {
      return this._finish('error', MESSAGE_BAD_COMPOSITION);
    }
    const flow = this.flowValue;
    if (flow !== null && !(flow >= 0 && flow < Infinity)) {
      return this._finish('error', MESSAGE_BAD_FLOW);
    }
    const choice = this._stateSpec();
    if (choice.spec === null) {
      return this._finish(choice.text.startsWith('Over') ? 'error' : 'underspecified', choice.text);
    }
    let result: FlashResult;
    try {
      result = this._flash(choice.spec, z);
    } catch (e) {
      if (e instanceof FlashException) return this._finish('error', e.message);
      // Other failures reach the caller, but the stream must not keep claiming an earlier success.
      this._finish('error', e instanceof Error ? e.message : String(e));
      throw e;
    }
    this.result = result;
    if (this.flowValue === null) return this._finish('underspecified', MESSAGE_NO_FLOW);
    return this._finish('solved', MESSAGE_OK);
  }

  /** The pair to flash from; with none, the message of the first missing or surplus specification. */
  private _stateSpec(): StateSpecChoice {
    const hasT = this.temperature !== null;
    const hasP = this.pressure !== null;
    const hasVf = this.vapourFraction !== null;
    const hasH = this.molarEnthalpy !== null;
    const hasS = this.molarEntropy !== null;
    const n = +hasT + +hasP + +hasVf + +hasH + +hasS;
    if (n > MAX_STATE_SPECS) return { spec: null, text: MESSAGE_OVER_SPECIFIED };
    if (hasT && hasP) return { spec: 'tp', text: '' };
    if (hasT && hasVf) return { spec: 'tvf', text: '' };
    if (hasP && hasVf) return { spec: 'pvf', text: '' };
    if (hasP && hasH) return { spec: 'ph', text: '' };
    if (hasP && hasS) return { spec: 'ps', text: '' };
    return { spec: null, text: hasP ? MESSAGE_NO_TEMPERATURE : MESSAGE_NO_PRESSURE };
  }

  /** The flash of the pair; `_stateSpec` has made sure both of its fields are present. */
  _flash(spec: StateSpec, z: readonly number[]): FlashResult {
    const flash = new Flash(this.package, { freeWater: this.freeWater });
    switch (spec) {
      case 'tp':
        return flash.pt(z, this.temperature!, this.pressure!);
      case 'tvf':
        return flash.tvf(z, this.temperature!, this.vapourFraction!);
      case 'pvf':
        return flash.pvf(z, this.pressure!, this.vapourFraction!);
      case 'ph':
        return flash.ph(z, this.pressure!, this.molarEnthalpy!);
      case 'ps':
        return flash.ps(z, this.pressure!, this.molarEntropy!);
    }
  }

  private _finish(status: StreamStatus, message: string): StreamStatus {
    this.status = status;
    this.message = message;
    return status;
  }

  // ----------------------------------------------------- results from elsewhere

  /** Stores an outlet computed by an operation; the state specifications give way to the result. */
  setCalculated(result: FlashResult, molarFlow: number): void {
    if (!(molarFlow >= 0 && molarFlow < Infinity)) {
      throw new ArgumentError(MESSAGE_BAD_FLOW, 'molarFlow', molarFlow);
    }
    this.temperature = null;
    this.pressure = null;
    this.vapourFraction = null;
    this.molarEnthalpy = null;
    this.molarEntropy = null;
    this.composition = [...result.composition];
    this.flowBasis = 'molar';
    this.flowValue = molarFlow;
    this.result = result;
    this.status = 'solved';
    this.message = MESSAGE_OK;
    this.calculated = true;
  }

  /**
   * Forgets the state an operation stored: no flash result, underspecified,
   * "Not calculated". The stream stays an operation's product.
   */
  resetCalculated(): void {
    this.result = null;
    this.status = 'underspecified';
    this.message = MESSAGE_NOT_CALCULATED;
  }

  /** Takes a molar flow derived by a downstream operation; the next solve drops it again. */
  setFlowFromDownstream(molarFlow: number): void {
    if (!(molarFlow >= 0 && molarFlow < Infinity)) {
      throw new ArgumentError(MESSAGE_BAD_FLOW, 'molarFlow', molarFlow);
    }
    // Remember the user's basis only once, not the molar basis of an earlier derived flow.
    if (!this.flowFromDownstream) this.savedFlowBasis = this.flowBasis;
    this.flowBasis = 'molar';
    this.flowValue = molarFlow;
    this.flowFromDownstream = true;
    this.status = 'solved';
    this.message = MESSAGE_OK;
  }

  // ------------------------------------------------------------ composition

  /** Stores the values normalised to sum 1. */
  setMoleFractions(values: readonly number[]): void {
    this._checkLength(values);
    let sum = 0;
    for (const v of values) {
      if (!(v >= 0 && v < Infinity)) {
        throw new ArgumentError('Fractions must be finite and not negative', 'values', values);
      }
      sum += v;
    }
    if (sum <= 0) throw new ArgumentError('Composition sums to zero', 'values', values);
    this.composition = values.map((v) => v / sum);
  }

  /** Mass fractions (any positive scale) turned into mole fractions. */
  setMassFractions(values: readonly number[]): void {
    this._checkLength(values);
    const compounds = this.package.compounds;
    this.setMoleFractions(values.map((w, i) => w / compounds[i].mw));
  }

  /** The composition and the molar flow from component flows, mol/s. */
  setComponentMolarFlows(flows: readonly number[]): void {
    this.setMoleFractions(flows);
    let total = 0;
    for (const f of flows) total += f;
    this.flowBasis = 'molar';
    this.flowValue = total;
  }

  private _checkLength(list: readonly number[]): void {
    const n = this.package.compounds.length;
    if (list.length !== n) {
      throw new ArgumentError(
        `Expected ${n} components, got ${list.length}`,
        'values',
        list.length,
      );
    }
  }

  // ------------------------------------------------------------------ flows

  // Bound to the stream, so that they can be handed out as plain functions.

  /** mol/s */
  readonly setMolarFlow: FlowSetter = (value) => {
    this.flowBasis = 'molar';
    this.flowValue = value;
  };

  /** kg/s */
  readonly setMassFlow: FlowSetter = (value) => {
    this.flowBasis = 'mass';
    this.flowValue = value;
  };

  /** m³/s of ideal standard liquid volume. */
  readonly setStandardLiquidVolumeFlow: FlowSetter = (value) => {
    this.flowBasis = 'standardLiquidVolume';
    this.flowValue = value;
  };

  /** mol/s, from the flow value on its basis. */
  get molarFlow(): number {
    const value = this.flowValue;
    if (value === null) throw new StateError(`Stream ${this.name} has no flow`);
    switch (this.flowBasis) {
      case 'molar':
        return value;
      case 'mass':
        return value / (this.molecularWeight * 0.001);
      case 'standardGas':
        return value / STANDARD_GAS_MOLAR_VOLUME;
      case 'standardLiquidVolume':
        return value / standardLiquidMolarVolume(this.package.compounds, this._composition());
      case null:
        throw new StateError(`Stream ${this.name} has a flow without a basis`);
    }
  }

  /** g/mol */
  get molecularWeight(): number {
    const x = this._composition();
    const compounds = this.package.compounds;
    let mw = 0;
    for (let i = 0; i < x.length; i++) mw += x[i] * compounds[i].mw;
    return mw;
  }

  /** kg/s */
  get massFlow(): number {
    return this.molarFlow * this.molecularWeight * 0.001;
  }

  /** mol/s, one per compound in package order. */
  get componentMolarFlows(): number[] {
    const flow = this.molarFlow;
    return this._composition().map((x) => x * flow);
  }

  /** m³/s of ideal gas at 60 °F and 1 atm. */
  get standardGasFlow(): number {
    return this.molarFlow * STANDARD_GAS_MOLAR_VOLUME;
  }

  /** m³/s, ideal mixing of the compounds' standard liquid volumes. */
  get standardLiquidVolumeFlow(): number {
    return this.molarFlow * standardLiquidMolarVolume(this.package.compounds, this._composition());
  }

  /** m³/s, by the package's liquid-density model at 60 °F and 1 atm. */
  get liquidVolumeFlowAtStandard(): number {
    return this.molarFlow * this.package.liquidVolumeAtStandardConditions(this._composition());
  }

  _composition(): readonly number[] {
    const x = this.composition;
    if (x === null) throw new StateError(`Stream ${this.name} has no composition`);
    return x;
  }

  // -------------------------------------------------------------- the state

  /** K */
  get t(): number {
    return this._r.t;
  }

  /** Pa */
  get p(): number {
    return this._r.p;
  }

  get vf(): number {
    return this._r.vf;
  }

  /** J/mol */
  get h(): number {
    return this._r.enthalpy;
  }

  /** J/(mol·K) */
  get s(): number {
    return this._r.entropy;
  }

  /** m³/mol, the phases' molar volumes weighted by their mole fractions. */
  get molarVolume(): number {
    const r = this._r;
    let v = 0;
    if (r.vapour !== null) v += r.vapour.molarVolume * r.vf;
    if (r.liquid !== null) v += r.liquid.molarVolume * (1 - r.vf - r.betaAqueous);
    if (r.aqueous !== null) v += r.aqueous.molarVolume * r.betaAqueous;
    return v;
  }

  /** m³/s */
  get actualVolumeFlow(): number {
    return this.molarFlow * this.molarVolume;
  }

  /**
   * kg/m³. Formed from the molecular weight and the molar volume rather than
   * as a ratio of flows, which would be 0/0 at zero flow; a flow is still
   * required, as for every flow-based quantity.
   */
  get massDensity(): number {
    void this.molarFlow; // throws "has no flow" before any result is read

    return (this.molecularWeight * 0.001) / this.molarVolume;
  }

  /** W */
  get heatFlow(): number {
    return this.molarFlow * this.h;
  }

  get _r(): FlashResult {
    const r = this.result;
    if (r === null) throw new StateError(`Stream ${this.name} is not solved: ${this.message}`);
    return r;
  }
}
