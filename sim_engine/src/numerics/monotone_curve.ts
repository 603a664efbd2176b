/**
 * The interpolating curve of the engine: a Fritsch-Carlson monotone cubic
 * Hermite curve through (x, y) points, straight beyond the data along the end
 * tangents, with an inverse by bisection; and its variant over a percent axis
 * whose tails run straight in the normal-probability variable.
 */
import { StateError } from '../util/errors.js';
import { bisect } from './roots.js';

/** Bisection halvings of `inverse`: enough to reach the last bit of a percent bracket. */
const INVERSE_STEPS = 80;

/** Fritsch-Carlson bound: the tangent ratios of an interval lie inside a circle of radius 3. */
const FC_RADIUS_SQUARED = 9;

/** Percent limits of the probability tails; beyond them the tails are flat. */
const TAIL_LOW_PERCENT = 0.1;
const TAIL_HIGH_PERCENT = 99.9;
/** Smallest z step of a tail slope, so that coinciding clamped ends give no division by zero. */
const TAIL_MIN_DZ = 1e-12;

export class MonotoneCurve {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** Tangent dy/dx at each point. */
  readonly m: readonly number[];

  /** Points in any order; the list is copied. Equal x values are the caller's duty to avoid. */
  constructor(points: ReadonlyArray<readonly [number, number]>) {
    const n = points.length;
    if (n < 2) throw new StateError(`A curve needs at least 2 points, got ${n}`);
    const sorted = points.slice().sort((a, b) => a[0] - b[0]);
    const xs = sorted.map((p) => p[0]);
    const ys = sorted.map((p) => p[1]);
    const delta = new Array<number>(n - 1);
    for (let k = 0; k < n - 1; k++) delta[k] = (ys[k + 1] - ys[k]) / (xs[k + 1] - xs[k]);
    const m = new Array<number>(n);
    m[0] = delta[0];
    m[n - 1] = delta[n - 2];
    for (let k = 1; k < n - 1; k++) {
      m[k] = delta[k - 1] * delta[k] > 0 ? (delta[k - 1] + delta[k]) / 2 : 0;
    }
    for (let k = 0; k < n - 1; k++) {
      if (delta[k] === 0) {
        m[k] = 0;
        m[k + 1] = 0;
        continue;
      }
      const alpha = m[k] / delta[k];
      const beta = m[k + 1] / delta[k];
      const r2 = alpha * alpha + beta * beta;
      if (r2 > FC_RADIUS_SQUARED) {
        const tau = 3 / Math.sqrt(r2);
        m[k] = tau * alpha * delta[k];
        m[k + 1] = tau * beta * delta[k];
      }
    }
    this.xs = xs;
    this.ys = ys;
    this.m = m;
    // Bound once, so that `curve.call` can be handed on as a plain function.
    this.call = this.call.bind(this);
  }

  /** The value at x; straight lines along the end tangents beyond the data. */
  call(x: number): number {
    return this._hermite(x);
  }

  /** The x in [lower, upper] where a rising curve reaches y, by a fixed number of halvings. */
  inverse(y: number, lower: number, upper: number): number {
    return bisect((mid) => !(y > this.call(mid)), lower, upper, { maxIterations: INVERSE_STEPS });
  }

  protected _hermite(x: number): number {
    const xs = this.xs;
    const ys = this.ys;
    const m = this.m;
    const n = xs.length;
    if (x <= xs[0]) return ys[0] + m[0] * (x - xs[0]);
    if (x >= xs[n - 1]) return ys[n - 1] + m[n - 1] * (x - xs[n - 1]);
    let i = 0;
    while (i < n - 2 && x > xs[i + 1]) i++;
    const h = xs[i + 1] - xs[i];
    const t = (x - xs[i]) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h * m[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h * m[i + 1]
    );
  }
}

/**
 * A `MonotoneCurve` over percent (0 to 100) whose extrapolation runs straight in
 * the normal-probability variable, so distillation tails bend as a
 * probability plot does; flat beyond 0.1 % and 99.9 %.
 */
export class ProbabilityTailCurve extends MonotoneCurve {
  override call(x: number): number {
    const xs = this.xs;
    const ys = this.ys;
    const n = xs.length;
    if (n > 1 && x > xs[n - 1] && xs[n - 1] < TAIL_HIGH_PERCENT) {
      const za = this._z(xs[n - 2]);
      const zb = this._z(xs[n - 1]);
      const slope = (ys[n - 1] - ys[n - 2]) / Math.max(zb - za, TAIL_MIN_DZ);
      return ys[n - 1] + slope * (this._z(x) - zb);
    }
    if (n > 1 && x < xs[0] && xs[0] > TAIL_LOW_PERCENT) {
      const za = this._z(xs[0]);
      const zb = this._z(xs[1]);
      const slope = (ys[1] - ys[0]) / Math.max(zb - za, TAIL_MIN_DZ);
      return ys[0] + slope * (this._z(x) - za);
    }
    return this._hermite(x);
  }

  private _z(x: number): number {
    return inverseNormal(Math.min(TAIL_HIGH_PERCENT, Math.max(TAIL_LOW_PERCENT, x)) / 100);
  }
}

// Acklam's rational approximation of the inverse standard normal distribution
// (relative error below 1.15e-9), without the refinement step.
const ACKLAM_A = [
  -3.969683028665376e1, 2.209460984245205e2, -2.759285104469687e2, 1.38357751867269e2,
  -3.066479806614716e1, 2.506628277459239,
];
const ACKLAM_B = [
  -5.447609879822406e1, 1.615858368580409e2, -1.556989798598866e2, 6.680131188771972e1,
  -1.328068155288572e1,
];
const ACKLAM_C = [
  -7.784894002430293e-3, -3.223964580411365e-1, -2.400758277161838, -2.549732539343734,
  4.374664141464968, 2.938163982698783,
];
const ACKLAM_D = [7.784695709041462e-3, 3.224671290700398e-1, 2.445134137142996, 3.754408661907416];
const ACKLAM_LOW = 0.02425;
const ACKLAM_HIGH = 0.97575;

/** The z with Φ(z) = p, for 0 < p < 1 (not a number outside). */
export function inverseNormal(p: number): number {
  if (p < ACKLAM_LOW) {
    const q = Math.sqrt(-2 * Math.log(p));
    const c = ACKLAM_C;
    const d = ACKLAM_D;
    return (
      (((((c[0] * q + c[1]) * q + c[2]) * q + c[3]) * q + c[4]) * q + c[5]) /
      ((((d[0] * q + d[1]) * q + d[2]) * q + d[3]) * q + 1)
    );
  }
  if (p > ACKLAM_HIGH) return -inverseNormal(1 - p);
  const q = p - 0.5;
  const r = q * q;
  const a = ACKLAM_A;
  const b = ACKLAM_B;
  return (
    ((((((a[0] * r + a[1]) * r + a[2]) * r + a[3]) * r + a[4]) * r + a[5]) * q) /
    (((((b[0] * r + b[1]) * r + b[2]) * r + b[3]) * r + b[4]) * r + 1)
  );
}
