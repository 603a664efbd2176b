/**
 * The gas compressor and, with its expander flag, the gas expander. The
 * outlet follows from an isentropic flash and an efficiency: the adiabatic
 * one directly, or a polytropic one turned into the equivalent adiabatic
 * efficiency by iterating on the polytropic and isentropic exponents. The
 * outlet pressure comes from a specification or from a head curve; with a
 * curve and a pressure target but no feed flow, the feed flow is found on
 * the curve.
 */
import { Flash } from '../flash/flash.js';
import { secant } from '../numerics/roots.js';
import type { FlashResult } from '../flash/flash_result.js';
import type { EnergyStream } from '../streams/energy_stream.js';
import type { FlowBasis } from '../streams/flow_basis.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { StreamStatus } from '../streams/stream_status.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError, UnitOpException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { PerformanceCurve } from './performance_curve.js';
import { SingleStreamOperation, UnitOperation } from './unit_operation.js';

/** Which efficiency drives the calculation and which head a curve gives. */
export type CompressionPath = 'adiabatic' | 'polytropic';
export const CompressionPath = {
  values: ['adiabatic', 'polytropic'] as readonly CompressionPath[],
} as const;

/** m/s² */
const G = 9.80665;
const DEFAULT_EFFICIENCY = 0.75;
/** An inlet vapour fraction below this draws the liquid warning. */
const LIQUID_WARNING_FRACTION = 0.999999999;
/** Pa; a pressure change up to this much skips the polytropic exponents. */
const POLYTROPIC_MIN_CHANGE = 1;
/** Passes and tolerance of the polytropic-to-adiabatic efficiency iteration. */
const POLYTROPIC_MAX_PASSES = 50;
const POLYTROPIC_TOLERANCE = 1e-9;
/** Passes of the polytropic back-calculation, with its start flow (mol/s) and relative flow tolerance. */
const BACK_CALC_MAX_PASSES = 8;
const BACK_CALC_START_FLOW = 1;
const BACK_CALC_FLOW_TOLERANCE = 1e-9;
/** Secant search on ln P for a curve head. */
const SECANT_MAX_STEPS = 60;
const ADIABATIC_FIRST_STEP = 0.3;
const ADIABATIC_TOLERANCE = 1e-6;
const ADIABATIC_BOUND = 1e-9;
const POLYTROPIC_FIRST_X = 0.05;
const POLYTROPIC_SECOND_X = 0.3;
const POLYTROPIC_CURVE_TOLERANCE = 1e-7;
const POLYTROPIC_BOUND = 1e-6;
/** The residual, relative to the target, that a secant search may end with. */
const SECANT_ACCEPT = 1e-4;

const MESSAGE_NO_FLOW = 'No flow on the curve gives that head';
const MESSAGE_NO_PRESSURE = 'No outlet pressure gives the curve head';
const MESSAGE_NO_HEAD = 'The flow is beyond the curve (no head left)';

/** m³/mol of vapour and hydrocarbon liquid; the aqueous phase is left out. */
function twoPhaseVolume(r: FlashResult): number {
  let v = 0;
  if (r.vapour !== null) v += r.vf * r.vapour.molarVolume;
  if (r.liquid !== null) v += (1 - r.vf - r.betaAqueous) * r.liquid.molarVolume;
  return v;
}

/** What the back-calculation changes on the feed, so that a failed one can be undone. */
interface FeedFlowState {
  readonly flowBasis: FlowBasis | null;
  readonly flowValue: number | null;
  readonly flowFromDownstream: boolean;
  readonly savedFlowBasis: FlowBasis | null;
  readonly status: StreamStatus;
  readonly message: string;
}

export class CompressorExpander extends SingleStreamOperation {
  /** True for an expander (turbine). */
  expander: boolean;
  energy: EnergyStream | null = null;
  /** Pa */
  outletPressure: number | null = null;
  /** Pa; added to the inlet pressure by a compressor, subtracted by an expander. */
  pressureChange: number | null = null;
  /** Outlet over inlet pressure, for both kinds. */
  pressureRatio: number | null = null;
  path: CompressionPath = 'adiabatic';
  adiabaticEfficiency = DEFAULT_EFFICIENCY;
  polytropicEfficiency = DEFAULT_EFFICIENCY;
  curve = new PerformanceCurve();
  curvesEnabled = false;
  /** W taken by a compressor or delivered by an expander; positive for both. */
  power: number | null = null;
  /** K */
  isentropicOutletTemperature: number | null = null;
  polytropicExponent: number | null = null;
  isentropicExponent: number | null = null;

  constructor(name: string, pkg: PropertyPackage, expander: boolean) {
    super(name, pkg);
    this.expander = expander;
  }

  /** m */
  get adiabaticHead(): number {
    if (this.isentropicOutletTemperature === null || this.power === null) {
      throw new StateError('Not solved');
    }
    const f = this.expander ? 1 / this.adiabaticEfficiency : this.adiabaticEfficiency;
    return (this.power * f) / this._massFlow() / G;
  }

  /** m */
  get polytropicHead(): number {
    if (this.power === null) throw new StateError('Not solved');
    const w = this.power / this._massFlow();
    const eta = this.polytropicEfficiency;
    return (this.expander ? w / eta : w * eta) / G;
  }

  private _massFlow(): number {
    const inlet = this.inlet;
    if (inlet === null) throw new StateError('Not solved');
    return inlet.molarFlow * inlet.molecularWeight * 0.001;
  }

  /** +1 for a compressor, −1 for an expander. */
  get _s(): number {
    return this.expander ? -1 : 1;
  }

  _flash(): Flash {
    return new Flash(this.package);
  }

  _hasPressureSpec(): boolean {
    return (
      this.outletPressure !== null || this.pressureChange !== null || this.pressureRatio !== null
    );
  }

  private _specifiedPressure(pIn: number): number | null {
    if (this.outletPressure !== null) return this.outletPressure;
    if (this.pressureChange !== null) return pIn + this._s * this.pressureChange;
    if (this.pressureRatio !== null) return pIn * this.pressureRatio;
    return null;
  }

  _curveProblem(): void {
    const problem = this.curve.problem;
    if (problem !== null) throw new UnitOpException(problem, true);
  }

  /** Whether this solve must find the feed flow on the curve from a pressure specification. */
  get _backwards(): boolean {
    return (
      this.curvesEnabled && UnitOperation.awaitsFeedFlow(this.inlet) && this._hasPressureSpec()
    );
  }

  calculate(): void {
    if (this._backwards) this._findFeedFlow(this.inlet!);

    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    UnitOperation.requireConnected(this.outlet, 'product');
    if (this.curvesEnabled) {
      this._curveProblem();
      if (inlet.flowFromDownstream || !this._hasPressureSpec()) {
        if (this.path === 'polytropic') this._fromPolytropicCurve();
        else this._fromCurve();
        return;
      }
      throw new UnitOpException(
        'Over-specified: the curves give the outlet pressure; clear the pressure specification',
        false,
      );
    }
    const p = this._specifiedPressure(inlet.p);
    if (p === null) throw new UnitOpException('Unknown Delta P', true);
    this._compressTo(p);
  }

  // ------------------------------------------------------- back-calculation

  /**
   * Gives the feed the flow at which the curve's head meets the pressure
   * specification. A failed search puts the feed's flow and status back as
   * they were, so that no trial flow is left on it looking like a result.
   */
  _findFeedFlow(inlet: MaterialStream): void {
    const before: FeedFlowState = {
      flowBasis: inlet.flowBasis,
      flowValue: inlet.flowValue,
      flowFromDownstream: inlet.flowFromDownstream,
      savedFlowBasis: inlet.savedFlowBasis,
      status: inlet.status,
      message: inlet.message,
    };
    try {
      inlet.setFlowFromDownstream(this._searchFeedFlow(inlet) / inlet.molarVolume);
    } catch (e) {
      inlet.flowBasis = before.flowBasis;
      inlet.flowValue = before.flowValue;
      inlet.flowFromDownstream = before.flowFromDownstream;
      inlet.savedFlowBasis = before.savedFlowBasis;
      inlet.status = before.status;
      inlet.message = before.message;
      throw e;
    }
  }

  /** The actual inlet volume flow (m³/s) whose curve head matches the specified pressure. */
  private _searchFeedFlow(inlet: MaterialStream): number {
    UnitOperation.requireConnected(this.outlet, 'product');
    this._curveProblem();
    const p = this._specifiedPressure(inlet.p)!;
    const mw = inlet.molecularWeight * 0.001;
    let q: number | null = null;
    if (this.path === 'polytropic') {
      let previous: number | null = null;
      for (let pass = 0; pass < BACK_CALC_MAX_PASSES; pass++) {
        inlet.setFlowFromDownstream(BACK_CALC_START_FLOW);
        this._compressTo(p);
        const w = this.power! / (inlet.molarFlow * mw);
        const eta = this.polytropicEfficiency;
        const head = (this.expander ? w / eta : w * eta) / G;
        const found = this.curve.flowAt(head);
        if (found === null) {
          q = previous;
          break;
        }
        q = found;
        const etaCurve = this.curve.efficiency(found);
        if (etaCurve === null) break;
        if (previous !== null && Math.abs(found - previous) <= BACK_CALC_FLOW_TOLERANCE * found)
          break;
        this.polytropicEfficiency = etaCurve;
        previous = found;
      }
    } else {
      UnitOperation._checkOutletPressure(p);
      const hs = this._flash().ps(inlet.result!.composition, p, inlet.s, {
        tGuess: inlet.t,
      }).enthalpy;
      q = this.curve.flowAt(Math.abs(hs - inlet.h) / (mw * G));
    }
    if (q === null) throw new UnitOpException(MESSAGE_NO_FLOW, false);
    return q;
  }

  // ------------------------------------------------------- forward paths

  /** The outlet at pressure p, by the isentropic flash and the model's efficiency. */
  private _compressTo(p: number): void {
    const inlet = this.inlet!;
    const outlet = this.outlet!;
    const pIn = inlet.p;
    if (!this.expander && p < pIn)
      throw new UnitOpException('Outlet pressure lower than inlet', false);
    if (this.expander && p > pIn)
      throw new UnitOpException('Outlet pressure higher than inlet', false);
    // Refused before the isentropic flash, which would otherwise fail on it with a less useful message.
    UnitOperation._checkOutletPressure(p);
    if (this.path === 'adiabatic') {
      UnitOperation.checkEfficiency(this.adiabaticEfficiency, 'Adiabatic efficiency');
    } else {
      UnitOperation.checkEfficiency(this.polytropicEfficiency, 'Polytropic efficiency');
    }
    const vf = inlet.vf;
    if (vf < LIQUID_WARNING_FRACTION) {
      this.warnings.push(`Inlet contains liquid (VF = ${formatFixed(vf, 4)})`);
    }
    const z = inlet.result!.composition;
    const hIn = inlet.h;
    const flash = this._flash();
    const isentropic = flash.ps(z, p, inlet.s, { tGuess: inlet.t });
    const ts = isentropic.t;
    this.isentropicOutletTemperature = ts;
    const dhs = isentropic.enthalpy - hIn;

    let eta = this.path === 'adiabatic' ? this.adiabaticEfficiency : this.polytropicEfficiency;
    if (this.path === 'polytropic' && Math.abs(p - pIn) > POLYTROPIC_MIN_CHANGE) {
      eta = this._equivalentAdiabatic(flash, isentropic, dhs, p);
      this.adiabaticEfficiency = eta;
    }
    this._setOutlet(outlet, z, p, dhs, eta, ts);
  }

  /**
   * The adiabatic efficiency whose outlet has the polytropic efficiency: the
   * polytropic exponent n from the outlet density, the isentropic exponent k
   * from the isentropic outlet, and ηp scaled by the ratio of their heads.
   */
  private _equivalentAdiabatic(
    flash: Flash,
    isentropic: FlashResult,
    dhs: number,
    p: number,
  ): number {
    const inlet = this.inlet!;
    const z = inlet.result!.composition;
    const hIn = inlet.h;
    const mw = inlet.molecularWeight * 0.001;
    const r = p / inlet.p;
    const lnR = Math.log(r);
    const rho1 = inlet.massDensity;
    const k = lnR / Math.log(mw / twoPhaseVolume(isentropic) / rho1);
    this.isentropicExponent = k;
    const isentropicHead = (k / (k - 1)) * (Math.pow(r, (k - 1) / k) - 1);
    const etaP = this.polytropicEfficiency;
    let eta = etaP;
    for (let pass = 0; pass < POLYTROPIC_MAX_PASSES; pass++) {
      const h2 = this.expander ? hIn + dhs * eta : hIn + dhs / eta;
      const out = flash.ph(z, p, h2, { tGuess: isentropic.t });
      const n = lnR / Math.log(mw / twoPhaseVolume(out) / rho1);
      this.polytropicExponent = n;
      const m = ((n / (n - 1)) * (Math.pow(r, (n - 1) / n) - 1)) / isentropicHead;
      const next = this.expander ? etaP * m : etaP / m;
      // A feed whose density hardly changes (a liquid) gives no usable exponents.
      if (!(Number.isFinite(next) && next > 0)) return etaP;
      const done = Math.abs(next - eta) < POLYTROPIC_TOLERANCE;
      eta = next;
      if (done) break;
    }
    return eta;
  }

  /** Stores the outlet at pressure p from the isentropic rise and the efficiency, and the power. */
  private _setOutlet(
    outlet: MaterialStream,
    z: readonly number[],
    p: number,
    dhs: number,
    eta: number,
    tGuess: number,
  ): void {
    const inlet = this.inlet!;
    const hIn = inlet.h;
    const f = inlet.molarFlow;
    const h = this.expander ? hIn + dhs * eta : hIn + dhs / eta;
    const result = UnitOperation.setOutletPH(outlet, this.package, z, p, h, f, tGuess);
    const power = this.expander ? f * (hIn - result.enthalpy) : f * (result.enthalpy - hIn);
    this.power = power;
    if (this.energy !== null) this.energy.power = power;
  }

  /** Head and efficiency from an adiabatic curve at the feed's flow; the outlet pressure follows. */
  private _fromCurve(): void {
    const inlet = this.inlet!;
    const head = this._curveHead(inlet);
    const etaCurve = this.curve.efficiency(inlet.molarFlow * inlet.molarVolume);
    if (etaCurve !== null) this.adiabaticEfficiency = etaCurve;
    UnitOperation.checkEfficiency(this.adiabaticEfficiency, 'Adiabatic efficiency');
    const target = head * G * inlet.molecularWeight * 0.001;
    const z = inlet.result!.composition;
    const hIn = inlet.h;
    const sIn = inlet.s;
    const tIn = inlet.t;
    const flash = this._flash();
    const residual = (x: number): number =>
      Math.abs(flash.ps(z, Math.exp(x), sIn, { tGuess: tIn }).enthalpy - hIn) - target;
    const lnPIn = Math.log(inlet.p);
    const x = this._secant(
      residual,
      lnPIn,
      lnPIn + this._s * ADIABATIC_FIRST_STEP,
      ADIABATIC_TOLERANCE * target,
      lnPIn + this._s * ADIABATIC_BOUND,
    );
    if (!(Math.abs(x.f) <= SECANT_ACCEPT * target))
      throw new UnitOpException(MESSAGE_NO_PRESSURE, false);
    const p = Math.exp(x.x);
    const isentropic = flash.ps(z, p, sIn, { tGuess: tIn });
    this.isentropicOutletTemperature = isentropic.t;
    this._setOutlet(
      this.outlet!,
      z,
      p,
      isentropic.enthalpy - hIn,
      this.adiabaticEfficiency,
      isentropic.t,
    );
  }

  /** Head and efficiency from a polytropic curve at the feed's flow; the outlet pressure follows. */
  private _fromPolytropicCurve(): void {
    const inlet = this.inlet!;
    const head = this._curveHead(inlet);
    const etaCurve = this.curve.efficiency(inlet.molarFlow * inlet.molarVolume);
    if (etaCurve !== null) this.polytropicEfficiency = etaCurve;
    UnitOperation.checkEfficiency(this.polytropicEfficiency, 'Polytropic efficiency');
    const target = head * G * inlet.molecularWeight * 0.001;
    const f = inlet.molarFlow;
    const residual = (x: number): number => {
      this._compressTo(Math.exp(x));
      const w = Math.abs(this.power!) / f;
      const eta = this.polytropicEfficiency;
      return (this.expander ? w / eta : w * eta) - target;
    };
    const lnPIn = Math.log(inlet.p);
    const s = this._s;
    const x = this._secant(
      residual,
      lnPIn + s * POLYTROPIC_FIRST_X,
      lnPIn + s * POLYTROPIC_SECOND_X,
      POLYTROPIC_CURVE_TOLERANCE * target,
      lnPIn + s * POLYTROPIC_BOUND,
    );
    // The last evaluation, at the returned point, has left the outlet and results in place.
    if (!(Math.abs(x.f) <= SECANT_ACCEPT * target))
      throw new UnitOpException(MESSAGE_NO_PRESSURE, false);
  }

  /** h (m) of the curve at the feed's actual volume flow; it must be positive. */
  private _curveHead(inlet: MaterialStream): number {
    const h = this.curve.head(inlet.molarFlow * inlet.molarVolume);
    if (!(h > 0)) throw new UnitOpException(MESSAGE_NO_HEAD, false);
    return h;
  }

  /**
   * Secant steps on ln P from x0 and x1 until |f| is within the tolerance,
   * kept on the operation's side of the inlet pressure by the bound (a lower
   * bound for a compressor, an upper one for an expander).
   */
  private _secant(
    f: (x: number) => number,
    x0Start: number,
    x1Start: number,
    tolerance: number,
    bound: number,
  ): { x: number; f: number } {
    return secant(f, x0Start, x1Start, {
      maxEvaluations: SECANT_MAX_STEPS + 1,
      // Equal residuals give no secant; the caller reports the residual left.
      settled: (_x0, f0, _x1, f1) => !(Math.abs(f1) > tolerance) || f1 === f0,
      keep: (x2) => (this.expander ? Math.min(x2, bound) : Math.max(x2, bound)),
    });
  }
}
