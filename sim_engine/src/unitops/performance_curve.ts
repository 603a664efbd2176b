/**
 * The head and efficiency curve of a pump, compressor or expander, measured
 * at one machine speed and scaled to the operating speed by the affinity
 * laws: flow with the speed ratio, head with its square, efficiency unscaled.
 */
import { MonotoneCurve } from '../numerics/monotone_curve.js';
import { bisect } from '../numerics/roots.js';
import { FormatError } from '../util/errors.js';
import { asArray, asNumber, JsonFields } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';

/** Halvings of the flow search: far below any meaningful flow resolution. */
const FLOW_SEARCH_STEPS = 100;
/** The flow search's bracket, as multiples of the smallest and largest curve flows. */
const FLOW_BRACKET_LOW = 0.1;
const FLOW_BRACKET_HIGH = 3;
/** Bounds of an interpolated efficiency. */
const EFFICIENCY_MIN = 0.01;
const EFFICIENCY_MAX = 1.0;

const MESSAGE_TOO_FEW = 'Curves need at least two points';
const MESSAGE_EQUAL_FLOWS = 'Curve flows must all differ';
const MESSAGE_HEADS = 'Curve heads must be positive';

/** One measured point: actual inlet volume flow (m³/s), head (m), efficiency (fraction) or null. */
export interface CurvePoint {
  readonly flow: number;
  readonly head: number;
  readonly efficiency: number | null;
}

function sign(x: number): number {
  if (x > 0) return 1;
  if (x < 0) return -1;
  return x;
}

export class PerformanceCurve {
  /** In the order entered; never sorted in place. */
  points: CurvePoint[];
  /** rpm at which the points hold. */
  curveSpeed: number | null;
  /** Operating speed, rpm. */
  speed: number | null;

  constructor(
    points: CurvePoint[] = [],
    curveSpeed: number | null = null,
    speed: number | null = null,
  ) {
    this.points = points;
    this.curveSpeed = curveSpeed;
    this.speed = speed;
  }

  /** Operating over curve speed; 1 unless both are given and the curve speed is positive. */
  get speedRatio(): number {
    const cs = this.curveSpeed;
    if (this.speed !== null && cs !== null && cs > 0) return this.speed / cs;
    return 1;
  }

  /** The first reason the curve cannot be used, or null. */
  get problem(): string | null {
    const pts = this.points;
    if (pts.length < 2) return MESSAGE_TOO_FEW;
    const flows = pts.map((p) => p.flow).sort((a, b) => a - b);
    for (let i = 1; i < flows.length; i++) {
      if (flows[i] === flows[i - 1]) return MESSAGE_EQUAL_FLOWS;
    }
    for (const p of pts) if (!(p.head > 0)) return MESSAGE_HEADS;
    return null;
  }

  /** Head (m) at the actual volume flow q (m³/s); may be zero or negative beyond the data. */
  head(q: number): number {
    const a = this.speedRatio;
    const curve = new MonotoneCurve(this.points.map((p) => [p.flow, p.head] as const));
    return a * a * curve.call(q / a);
  }

  /** Efficiency at q, interpolated without extrapolation; null with fewer than two efficiency points. */
  efficiency(q: number): number | null {
    const pairs: (readonly [number, number])[] = [];
    for (const p of this.points) if (p.efficiency !== null) pairs.push([p.flow, p.efficiency]);
    if (pairs.length < 2) return null;
    let lo = Infinity;
    let hi = -Infinity;
    for (const [x] of pairs) {
      if (x < lo) lo = x;
      if (x > hi) hi = x;
    }
    const x = Math.min(hi, Math.max(lo, q / this.speedRatio));
    const eta = new MonotoneCurve(pairs).call(x);
    return Math.min(EFFICIENCY_MAX, Math.max(EFFICIENCY_MIN, eta));
  }

  /** The flow (m³/s) whose head is h (m), searched between 10 % of the smallest and 3 × the largest flow. */
  flowAt(h: number): number | null {
    const a = this.speedRatio;
    let smallest = Infinity;
    let largest = -Infinity;
    for (const p of this.points) {
      const f = p.flow * a;
      if (f < smallest) smallest = f;
      if (f > largest) largest = f;
    }
    const lo = FLOW_BRACKET_LOW * smallest;
    const hi = FLOW_BRACKET_HIGH * largest;
    const sLo = sign(this.head(lo) - h);
    if (sLo === sign(this.head(hi) - h)) return null;
    return bisect((q) => sign(this.head(q) - h) !== sLo, lo, hi, {
      maxIterations: FLOW_SEARCH_STEPS,
    });
  }

  /** {"points": [[flow, head, efficiency or null], ...], "curveSpeed", "speed"}; absent speeds left out. */
  toJson(): JsonObject {
    const m: JsonObject = new Map();
    m.set(
      'points',
      this.points.map((p) => [p.flow, p.head, p.efficiency]),
    );
    if (this.curveSpeed !== null) m.set('curveSpeed', this.curveSpeed);
    if (this.speed !== null) m.set('speed', this.speed);
    return m;
  }

  /** Reads the object `toJson` writes; a missing or null "points" is an empty curve. */
  static fromJson(value: JsonValue): PerformanceCurve {
    const f = JsonFields.of(value, 'curve');
    const raw = f.optArray('points') ?? [];
    const points = raw.map((item, i): CurvePoint => {
      const what = `curve point ${i}`;
      const list = asArray(item, what);
      if (list.length < 2) throw new FormatError(`${what} needs a flow and a head`);
      const third = list.length > 2 ? list[2]! : null;
      return {
        flow: asNumber(list[0]!, `${what} flow`),
        head: asNumber(list[1]!, `${what} head`),
        efficiency: third === null ? null : asNumber(third, `${what} efficiency`),
      };
    });
    return new PerformanceCurve(points, f.optNumber('curveSpeed'), f.optNumber('speed'));
  }
}
