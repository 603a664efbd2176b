/**
 * The pump: raises a liquid's pressure from a pressure or power
 * specification at a fixed efficiency, or from a head curve at the feed's
 * actual volume flow; with a curve and a pressure target but no feed flow it
 * finds the feed flow on the curve instead.
 */
import type { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import { StateError, UnitOpException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { PerformanceCurve } from './performance_curve.js';
import { SingleStreamOperation, UnitOperation } from './unit_operation.js';

/** The field an efficiency check names. */
const MESSAGE_EFFICIENCY = 'Efficiency';

/** m/s² */
const G = 9.80665;
/** An inlet vapour fraction above this draws a warning. */
const VAPOUR_WARNING_FRACTION = 1e-6;
const DEFAULT_EFFICIENCY = 0.75;

export class Pump extends SingleStreamOperation {
  energy: EnergyStream | null = null;
  /** Pa */
  outletPressure: number | null = null;
  /** Pa */
  pressureIncrease: number | null = null;
  /** Outlet over inlet pressure. */
  pressureRatio: number | null = null;
  /** W: a specification only without curves and pressure specifications; after a solve, the shaft power. */
  power: number | null = null;
  /** Overall efficiency without curves, and with a curve that has no efficiency. */
  efficiency = DEFAULT_EFFICIENCY;
  curve = new PerformanceCurve();
  curvesEnabled = false;
  /** Pa, the rise found by the last solve. */
  calculatedPressureIncrease: number | null = null;

  /** m, the head of the last solve's pressure rise at the inlet density. */
  get head(): number {
    const rise = this.calculatedPressureIncrease;
    const inlet = this.inlet;
    if (rise === null || inlet === null || inlet.status !== 'solved') {
      throw new StateError('Not solved');
    }
    return rise / (inlet.massDensity * G);
  }

  /** Whether this solve must find the feed flow on the curve from a pressure specification. */
  get _backwards(): boolean {
    return (
      this.curvesEnabled && UnitOperation.awaitsFeedFlow(this.inlet) && this._hasPressureSpec()
    );
  }

  _hasPressureSpec(): boolean {
    return (
      this.outletPressure !== null || this.pressureIncrease !== null || this.pressureRatio !== null
    );
  }

  /** The rise from the first pressure specification, or null without one. */
  private _specifiedRise(pIn: number): number | null {
    if (this.outletPressure !== null) return this.outletPressure - pIn;
    if (this.pressureIncrease !== null) return this.pressureIncrease;
    if (this.pressureRatio !== null) return pIn * (this.pressureRatio - 1);
    return null;
  }

  _curveProblem(): void {
    const problem = this.curve.problem;
    if (problem !== null) throw new UnitOpException(problem, true);
  }

  calculate(): void {
    if (this._backwards) this._findFeedFlow(this.inlet!);

    const inlet = UnitOperation.requireSolved(this.inlet, 'feed');
    const outlet = UnitOperation.requireConnected(this.outlet, 'product');
    const vf = inlet.vf;
    if (vf > VAPOUR_WARNING_FRACTION) {
      this.warnings.push(`Pump inlet contains vapour (VF = ${formatFixed(vf, 4)})`);
    }
    const pIn = inlet.p;
    const f = inlet.molarFlow;
    const q = f * inlet.molarVolume;

    let dp: number;
    let w: number;
    if (this.curvesEnabled) {
      this._curveProblem();
      if (!inlet.flowFromDownstream && this._hasPressureSpec()) {
        throw new UnitOpException(
          'Over-specified: the curves give the pressure rise; clear the pressure specification (or the feed flow, to calculate it from the curve)',
          false,
        );
      }
      const eta = UnitOperation.checkEfficiency(
        this.curve.efficiency(q) ?? this.efficiency,
        MESSAGE_EFFICIENCY,
      );
      dp = inlet.massDensity * G * this.curve.head(q);
      if (!(dp > 0))
        throw new UnitOpException('The flow is beyond the curve (no head left)', false);
      w = (q * dp) / eta;
    } else {
      UnitOperation.checkEfficiency(this.efficiency, MESSAGE_EFFICIENCY);
      const rise = this._specifiedRise(pIn);
      if (rise !== null) dp = rise;
      else if (this.power !== null) dp = (this.power * this.efficiency) / q;
      else throw new UnitOpException('Unknown Delta P', true);
      if (dp < 0) throw new UnitOpException('Outlet pressure lower than inlet', false);
      w = (q * dp) / this.efficiency;
    }

    this.calculatedPressureIncrease = dp;
    this.power = w;
    UnitOperation.setOutletPH(
      outlet,
      this.package,
      inlet.result!.composition,
      pIn + dp,
      inlet.h + w / f,
      f,
      inlet.t,
    );
    if (this.energy !== null) this.energy.power = w;
  }

  /** Gives the feed the flow at which the curve's head meets the pressure specification. */
  _findFeedFlow(inlet: MaterialStream): void {
    UnitOperation.requireConnected(this.outlet, 'product');
    this._curveProblem();
    const dp = this._specifiedRise(inlet.p)!;
    const vIn = inlet.molarVolume;
    const rho = (inlet.molecularWeight * 0.001) / vIn;
    const q = this.curve.flowAt(dp / (rho * G));
    if (q === null || !(dp > 0)) {
      throw new UnitOpException('No flow on the curve gives that head', false);
    }
    inlet.setFlowFromDownstream(q / vIn);
  }
}
