/**
 * What the Curves page shows and writes, as plain functions of the pump or
 * compressor/expander: the head words, the operating point, the chart's
 * samples and markers, and the changes of the curve's points. The stored
 * point order is never changed; the chart works on a sorted copy.
 */
import { CompressorExpander, Pump } from 'sim_engine';
import type { CurvePoint, PerformanceCurve, UnitOperation } from 'sim_engine';

/** A machine with a performance curve. */
export type CurveMachine = Pump | CompressorExpander;

/** Samples of the chart's one series. */
export const CURVE_SAMPLES = 41;
/** A new point beyond the highest flow: flow and head factors. */
const ADD_FLOW_FACTOR = 1.25;
const ADD_HEAD_FACTOR = 0.85;
/** m³/s and m of the first point without an operating point. */
const FIRST_POINT_FLOW = 0.01;
const FIRST_POINT_HEAD = 50;
/** Bounds of an entered efficiency. */
export const EFFICIENCY_MIN = 0.01;
export const EFFICIENCY_MAX = 1;

export function curveMachineOf(op: UnitOperation): CurveMachine | null {
  return op instanceof Pump || op instanceof CompressorExpander ? op : null;
}

const polytropic = (op: CurveMachine) =>
  op instanceof CompressorExpander && op.path === 'polytropic';

/** The points table's head header and the chart's series name. */
export function headHeader(op: CurveMachine): string {
  if (op instanceof Pump) return 'Head';
  return polytropic(op) ? 'Polytropic Head' : 'Adiabatic Head';
}

/** The head word of the chart's vertical axis. */
export function headAxisWord(op: CurveMachine): string {
  if (op instanceof Pump) return 'Head';
  return polytropic(op) ? 'Polytropic Head' : 'Adiabatic head';
}

/** Actual volume flow (m³/s) and head (m) of the solved machine; null until both are known. */
export function operatingPointOf(op: CurveMachine): { flow: number; head: number } | null {
  const inlet = op.inlet;
  if (op.status !== 'solved' || inlet === null || inlet.status !== 'solved') return null;
  try {
    const flow = inlet.molarFlow * inlet.molarVolume;
    const head =
      op instanceof Pump ? op.head : polytropic(op) ? op.polytropicHead : op.adiabaticHead;
    return Number.isFinite(flow) && Number.isFinite(head) ? { flow, head } : null;
  } catch {
    return null;
  }
}

/** The points by rising flow: a copy. */
export function sortedPoints(curve: PerformanceCurve): CurvePoint[] {
  return [...curve.points].sort((a, b) => a.flow - b.flow);
}

/** Whether both speeds are set (the fan laws scale the curve, the point markers go). */
export const bothSpeeds = (curve: PerformanceCurve): boolean =>
  curve.speed !== null && curve.curveSpeed !== null;

/**
 * The head curve at the operating speed, 41 (flow m³/s, head m) samples from the lowest to
 * the highest point flow scaled by the speed ratio; null without two points or with a problem.
 */
export function curveSamples(curve: PerformanceCurve): (readonly [number, number])[] | null {
  const sorted = sortedPoints(curve);
  if (sorted.length < 2 || curve.problem !== null) return null;
  const r = curve.speedRatio;
  const lo = sorted[0]!.flow;
  const hi = sorted[sorted.length - 1]!.flow;
  const out: (readonly [number, number])[] = [];
  for (let k = 0; k < CURVE_SAMPLES; k++) {
    const q = (lo + ((hi - lo) * k) / (CURVE_SAMPLES - 1)) * r;
    out.push([q, curve.head(q)]);
  }
  return out;
}

/** The point "Add Point" appends. */
export function nextPoint(
  curve: PerformanceCurve,
  operating: { flow: number; head: number } | null,
): CurvePoint {
  const sorted = sortedPoints(curve);
  const last = sorted[sorted.length - 1];
  if (last === undefined) {
    return {
      flow: operating?.flow ?? FIRST_POINT_FLOW,
      head: operating?.head ?? FIRST_POINT_HEAD,
      efficiency: null,
    };
  }
  return {
    flow: last.flow * ADD_FLOW_FACTOR,
    head: last.head * ADD_HEAD_FACTOR,
    efficiency: last.efficiency,
  };
}

/** The change of one point: flow, head, efficiency (clamped) or its removal. */
export interface PointChange {
  readonly q?: number;
  readonly h?: number;
  readonly e?: number;
  readonly clearE?: boolean;
}

/** Replaces point i by the change; the other points and their order stay. */
export function setPoint(curve: PerformanceCurve, i: number, change: PointChange): void {
  const p = curve.points[i];
  if (p === undefined) return;
  let efficiency = p.efficiency;
  if (change.e !== undefined) {
    efficiency = Math.min(EFFICIENCY_MAX, Math.max(EFFICIENCY_MIN, change.e));
  }
  if (change.clearE === true) efficiency = null;
  curve.points[i] = { flow: change.q ?? p.flow, head: change.h ?? p.head, efficiency };
}

/** A flow or head entry is taken only when given and above 0. */
export const positive = (v: number | undefined): v is number =>
  v !== undefined && Number.isFinite(v) && v > 0;
