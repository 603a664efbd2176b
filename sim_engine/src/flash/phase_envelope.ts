/**
 * The phase envelope of a mixture of fixed composition, by natural-parameter
 * continuation: each point solves the equilibrium equations
 *   F_i = ln K_i + ln φ_i(w) − ln φ_i(z) = 0,   Σ z_i·K_i − 1 = 0,   x_s − S = 0
 * in the variables ln K, ln T and ln P by Newton's method, with the variable
 * x_s that changes fastest along the curve held fixed, and the next point is
 * predicted along the tangent dx/dS. The trace starts at the bubble point at
 * 1 atm, rises through the critical point (where every ln K changes sign and
 * the feed turns from the liquid into the vapour) and comes down the dew
 * curve. A single compound gets its vapour-pressure curve instead.
 */
import type { EosPhase } from '../thermo/cubic_eos.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { solveLinear } from '../numerics/linear.js';
import { ArgumentError, EosException, FlashException } from '../util/errors.js';
import { formatFixed } from '../util/number_text.js';
import { zeros } from '../util/work_array.js';
import { Flash } from './flash.js';
import { ONE_ATMOSPHERE } from '../util/standard_conditions.js';

/** Pressure of the first bubble point and the end of the dew curve, Pa. */
const START_PRESSURE = ONE_ATMOSPHERE;
/** Points of a trace before it gives up. */
const MAX_POINTS = 400;
/** Newton iterations of one point. */
const NEWTON_MAX_ITERATIONS = 15;
/** max |F| or max |Δx| below which a point has converged. */
const NEWTON_CONVERGED = 1e-10;
/** |ln K| of every present compound at or below which Newton has collapsed onto K = 1. */
const NEWTON_TRIVIAL = 0.001;
/** Largest move of any variable in one Newton iteration. */
const NEWTON_MAX_MOVE = 1;
/** Relative step of the central-difference Jacobian. */
const JACOBIAN_STEP = 1e-6;
/** The first step along the curve, in ln P. */
const FIRST_STEP = 0.1;
/** Largest |ln K| at which a point counts as near the critical point. */
const NEAR_CRITICAL = 0.1;
/** Step caps: a ln K near the critical point, a ln K elsewhere, ln T or ln P. */
const STEP_CAP_NEAR = 0.04;
const STEP_CAP_LN_K = 0.25;
const STEP_CAP_T_P = 0.1;
/** |ln K| below which the step may jump over the critical point. */
const CRITICAL_JUMP = 0.03;
/** Step below which the trace gives up. */
const STEP_MIN = 1e-6;
/** Newton iterations above which the next step shrinks. */
const SLOW_POINT = 3;
const STEP_SHRINK = 0.7;
const STEP_GROW = 1.5;
/** Points a trace must hold before it may end below the start pressure. */
const MIN_POINTS_TO_END = 3;
/** The valid range of a traced point. */
const T_MIN = 20;
const T_MAX = 2500;
const P_MAX = 1e9;
/** Points of a pure-component saturation curve, less one, and its end below Pc. */
const PURE_INTERVALS = 40;
const PURE_END_FRACTION = 0.995;

/** One (T, P) point of an envelope. */
export class EnvelopePoint {
  constructor(
    /** K */
    readonly t: number,
    /** Pa */
    readonly p: number,
  ) {}

  toString(): string {
    return `EnvelopePoint(${formatFixed(this.t, 2)} K, ${formatFixed(this.p / 1e5, 3)} bar)`;
  }
}

/** A traced envelope: bubble curve up to the critical point, dew curve from it. */
export class PhaseEnvelopeResult {
  constructor(
    /** In tracing order from the start point; ends with the critical point when there is one. */
    readonly bubble: readonly EnvelopePoint[],
    /** Begins with the critical point. */
    readonly dew: readonly EnvelopePoint[],
    readonly critical: EnvelopePoint | null,
    /** The trace came back below the start pressure. */
    readonly complete: boolean,
    /** "" when complete, else why the trace stopped. */
    readonly message: string,
  ) {}

  /** Bubble then dew points (the critical point twice). */
  get all(): EnvelopePoint[] {
    return [...this.bubble, ...this.dew];
  }

  /** The point of highest temperature, the first on a tie. */
  get cricondentherm(): EnvelopePoint | null {
    let best: EnvelopePoint | null = null;
    for (const pt of this.all) if (best === null || pt.t > best.t) best = pt;
    return best;
  }

  /** The point of highest pressure, the first on a tie. */
  get cricondenbar(): EnvelopePoint | null {
    let best: EnvelopePoint | null = null;
    for (const pt of this.all) if (best === null || pt.p > best.p) best = pt;
    return best;
  }
}

/** The feed's ln φ at one temperature, pressure and phase. */
interface FeedLnPhi {
  readonly z: readonly number[];
  readonly t: number;
  readonly p: number;
  readonly phase: EosPhase;
  readonly lnPhi: readonly number[];
}

/** A converged point and the Newton iterations it took. */
export interface EnvelopeNewton {
  readonly x: number[];
  readonly iterations: number;
}

export class PhaseEnvelope {
  readonly package: PropertyPackage;
  readonly startPressure = START_PRESSURE;
  readonly maxPoints = MAX_POINTS;
  /** The compound whose ln K sign tells the bubble side from the dew side; set by `trace`. */
  private _reference: number | null = null;
  /** The sign of the reference ln K at the start point. */
  private _startSign = 1;
  private _feedCache: FeedLnPhi | null = null;

  constructor(pkg: PropertyPackage) {
    this.package = pkg;
  }

  /** The envelope of a composition (mole amounts in package order, normalised here). */
  trace(composition: ArrayLike<number>): PhaseEnvelopeResult {
    let sum = 0;
    for (let i = 0; i < composition.length; i++) sum += composition[i]!;
    if (!(sum > 0)) throw new ArgumentError('Composition is empty', 'composition', composition);
    const n = this.package.compounds.length;
    const z: number[] = [];
    for (let i = 0; i < composition.length; i++) z.push(composition[i]! / sum);
    let present = 0;
    let only = -1;
    for (let i = 0; i < z.length; i++) {
      if (z[i]! > 0) {
        present++;
        only = i;
      }
    }
    if (present === 1) return this._pure(only);

    const flash = new Flash(this.package);
    let bubbleT: number;
    let bx: readonly number[];
    let by: readonly number[];
    try {
      const r = flash.pvf(z, START_PRESSURE, 0);
      bubbleT = r.t;
      bx = r.x;
      by = r.y;
    } catch (e) {
      if (!(e instanceof FlashException)) throw e;
      return failed(`No bubble point at the start pressure: ${e.message}`);
    }

    const x0 = zeros(n + 2);
    for (let i = 0; i < n; i++) {
      x0[i] = bx[i]! > 0 && by[i]! > 0 ? Math.log(by[i]! / bx[i]!) : 0;
    }
    const wilson = flash.wilsonK(bubbleT, START_PRESSURE);
    for (let i = 0; i < n; i++) if (!(z[i]! > 0)) x0[i] = Math.log(wilson[i]!);
    x0[n] = Math.log(bubbleT);
    x0[n + 1] = Math.log(START_PRESSURE);

    let ref = 0;
    for (let i = 1; i < n; i++) {
      if (z[i]! > 0 && Math.abs(x0[i]!) > Math.abs(x0[ref]!)) ref = i;
    }
    if (!(z[ref]! > 0)) ref = z.findIndex((v) => v > 0);
    this._reference = ref;
    this._startSign = Math.sign(x0[ref]!);

    const first = this._newton(x0, z, n + 1, Math.log(START_PRESSURE));
    if (first === null) return failed('Bubble point at the start pressure did not converge');
    const points: number[][] = [first.x];
    let A = first.x;
    let B = this._sensitivity(A, z, n + 1);
    let w = n + 1;
    let E = 1;
    let F = FIRST_STEP;
    let passed = false;
    let retry = false;
    let complete = false;
    let message = '';

    for (;;) {
      if (points.length >= MAX_POINTS) {
        message = 'Too many points';
        break;
      }
      if (B === null) {
        message = 'Singular Jacobian';
        break;
      }
      let b = 0;
      for (let j = 1; j < n + 2; j++) if (Math.abs(B[j]!) > Math.abs(B[b]!)) b = j;
      let g = -1;
      for (let i = 0; i < n; i++) {
        if (z[i]! > 0 && (g < 0 || Math.abs(A[i]!) > Math.abs(A[g]!))) g = i;
      }
      const near = Math.abs(A[g]!) < NEAR_CRITICAL;
      if (near) b = g;
      if (b !== w) {
        const bb = B[b]!;
        B = B.map((v) => v / bb);
        E *= Math.sign(bb);
        F *= Math.abs(bb);
      }
      const cap = b < n ? (near ? STEP_CAP_NEAR : STEP_CAP_LN_K) : STEP_CAP_T_P;
      F = Math.min(Math.abs(F), cap);
      const ab = A[b]!;
      if (
        !retry &&
        near &&
        !passed &&
        Math.abs(ab) < CRITICAL_JUMP &&
        Math.sign(ab + E * 2 * Math.abs(ab)) !== Math.sign(ab)
      ) {
        // Land on the mirror value on the far side of the critical point.
        F = 2 * Math.abs(ab);
      }
      const X = zeros(n + 2);
      for (let j = 0; j < n + 2; j++) X[j] = A[j]! + E * F * B[j]!;
      const next = this._newton(X, z, b, ab + E * F);
      if (next === null) {
        F /= 2;
        if (F < STEP_MIN) {
          message =
            `Step became too small near ${formatFixed(Math.exp(A[n]!), 1)} K, ` +
            `${formatFixed(Math.exp(A[n + 1]!) / 1e5, 2)} bar`;
          break;
        }
        w = b;
        retry = true;
        continue;
      }
      retry = false;
      const An = next.x;
      B = this._sensitivity(An, z, b);
      if (Math.sign(An[ref]!) !== Math.sign(A[ref]!)) passed = true;
      points.push(An);
      F = next.iterations > SLOW_POINT ? STEP_SHRINK * F : Math.min(STEP_GROW * F, cap);
      const T = Math.exp(An[n]!);
      const P = Math.exp(An[n + 1]!);
      if (P < START_PRESSURE && points.length > MIN_POINTS_TO_END) {
        complete = true;
        break;
      }
      if (T < T_MIN || T > T_MAX || P > P_MAX) {
        message = 'Left the valid range';
        break;
      }
      A = An;
      w = b;
    }
    if (points.length >= MAX_POINTS && !complete) message = 'Too many points';
    return splitAtCritical(points, n, ref, complete, complete ? '' : message);
  }

  /** The equilibrium residuals at x with x_s fixed at S; null where the point is meaningless. */
  _residual(x: readonly number[], z: readonly number[], s: number, S: number): number[] | null {
    const n = z.length;
    const T = Math.exp(x[n]!);
    const P = Math.exp(x[n + 1]!);
    if (!Number.isFinite(T) || !Number.isFinite(P)) return null;
    const w = zeros(n);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const v = z[i]! * Math.exp(x[i]!);
      w[i] = v;
      sum += v;
    }
    if (!Number.isFinite(sum) || !(sum > 0)) return null;
    for (let i = 0; i < n; i++) w[i] = w[i]! / sum;
    const ref = this._reference;
    const feedLiquid = ref === null || Math.sign(x[ref]!) === this._startSign;
    const feedPhase: EosPhase = feedLiquid ? 'liquid' : 'vapor';
    const otherPhase: EosPhase = feedLiquid ? 'vapor' : 'liquid';
    let lnPhiZ: readonly number[];
    let lnPhiW: readonly number[];
    try {
      lnPhiZ = this._feedLnPhi(z, feedPhase, T, P);
      lnPhiW = this.package.eos.evaluate(w, otherPhase, T, P).lnPhi;
    } catch (e) {
      if (e instanceof EosException) return null;
      throw e;
    }
    const F = zeros(n + 2);
    for (let i = 0; i < n; i++) F[i] = x[i]! + lnPhiW[i]! - lnPhiZ[i]!;
    F[n] = sum - 1;
    F[n + 1] = x[s]! - S;
    return F;
  }

  /**
   * ln φ of the feed, kept for the last (T, P, phase): the Jacobian columns of
   * the ln K variables leave T and P alone, so they need no new evaluation.
   */
  private _feedLnPhi(
    z: readonly number[],
    phase: EosPhase,
    T: number,
    P: number,
  ): readonly number[] {
    const c = this._feedCache;
    if (c !== null && c.z === z && c.t === T && c.p === P && c.phase === phase) return c.lnPhi;
    const lnPhi = this.package.eos.evaluate(z, phase, T, P).lnPhi;
    this._feedCache = { z, t: T, p: P, phase, lnPhi };
    return lnPhi;
  }

  /** ∂F/∂x by central differences, rows the equations; null when a residual is. */
  private _jacobian(
    x: readonly number[],
    z: readonly number[],
    s: number,
    S: number,
  ): number[][] | null {
    const m = x.length;
    const J: number[][] = [];
    for (let k = 0; k < m; k++) J.push(zeros(m));
    const probe = x.slice();
    for (let j = 0; j < m; j++) {
      const xj = x[j]!;
      const h = JACOBIAN_STEP * Math.max(1, Math.abs(xj));
      probe[j] = xj + h;
      const up = this._residual(probe, z, s, S);
      probe[j] = xj - h;
      const down = this._residual(probe, z, s, S);
      probe[j] = xj;
      if (up === null || down === null) return null;
      for (let k = 0; k < m; k++) J[k]![j] = (up[k]! - down[k]!) / (2 * h);
    }
    return J;
  }

  /** A·x = b by Gaussian elimination with partial pivoting; null when singular or not finite. */
  _solve(A: readonly (readonly number[])[], b: readonly number[]): number[] | null {
    const x = solveLinear(A, b);
    if (x === null) return null;
    for (const v of x) if (!Number.isFinite(v)) return null;
    return x;
  }

  /** Newton's method from x0 with x_s fixed at S; null when it fails. */
  _newton(
    x0: readonly number[],
    z: readonly number[],
    s: number,
    S: number,
  ): EnvelopeNewton | null {
    const n = z.length;
    let x = x0.slice();
    for (let k = 1; k <= NEWTON_MAX_ITERATIONS; k++) {
      const F = this._residual(x, z, s, S);
      if (F === null) return null;
      let worst = 0;
      for (const f of F) worst = Math.max(worst, Math.abs(f));
      if (worst < NEWTON_CONVERGED) return { x, iterations: k };
      const J = this._jacobian(x, z, s, S);
      if (J === null) return null;
      const dx = this._solve(
        J,
        F.map((f) => -f),
      );
      if (dx === null) return null;
      let d = 0;
      for (const v of dx) d = Math.max(d, Math.abs(v));
      const lambda = d > NEWTON_MAX_MOVE ? NEWTON_MAX_MOVE / d : 1;
      const next = x.map((v, j) => v + lambda * dx[j]!);
      if (d < NEWTON_CONVERGED) return { x: next, iterations: k };
      if (s >= n) {
        let collapsed = true;
        for (let i = 0; i < n; i++) {
          if (z[i]! > 0 && Math.abs(next[i]!) > NEWTON_TRIVIAL) {
            collapsed = false;
            break;
          }
        }
        if (collapsed) return null;
      }
      x = next;
    }
    return null;
  }

  /** dx/dS at x along the curve with x_s specified; null when the Jacobian is. */
  _sensitivity(x: readonly number[], z: readonly number[], s: number): number[] | null {
    if (this._residual(x, z, s, x[s]!) === null) return null;
    const J = this._jacobian(x, z, s, x[s]!);
    if (J === null) return null;
    const e = zeros(x.length);
    e[x.length - 1] = 1;
    return this._solve(J, e);
  }

  /** The vapour-pressure curve of compound i from 1 atm to just below its critical point. */
  private _pure(i: number): PhaseEnvelopeResult {
    const c = this.package.compounds[i]!;
    const flash = new Flash(this.package);
    const a = Math.log(START_PRESSURE);
    const top = Math.log(PURE_END_FRACTION * c.pc);
    const series: EnvelopePoint[] = [];
    for (let k = 0; k <= PURE_INTERVALS && a < top; k++) {
      const P = Math.exp(a + ((top - a) * k) / PURE_INTERVALS);
      let T: number;
      try {
        T = flash.saturationTemperature(i, P);
      } catch (e) {
        if (!(e instanceof FlashException)) throw e;
        break;
      }
      series.push(new EnvelopePoint(T, P));
    }
    const critical = new EnvelopePoint(c.tc, c.pc);
    return new PhaseEnvelopeResult(
      [...series, critical],
      [critical, ...series.reverse()],
      critical,
      true,
      '',
    );
  }
}

/** A result without points. */
function failed(message: string): PhaseEnvelopeResult {
  return new PhaseEnvelopeResult([], [], null, false, message);
}

/**
 * Splits the traced points where the reference ln K first changes sign; the
 * critical point, interpolated linearly in ln T and ln P to ln K_ref = 0,
 * closes the bubble curve and opens the dew curve.
 */
function splitAtCritical(
  points: readonly number[][],
  n: number,
  ref: number,
  complete: boolean,
  message: string,
): PhaseEnvelopeResult {
  const toPoint = (x: readonly number[]): EnvelopePoint =>
    new EnvelopePoint(Math.exp(x[n]!), Math.exp(x[n + 1]!));
  const startSign = Math.sign(points[0]![ref]!);
  let j = 1;
  while (j < points.length && Math.sign(points[j]![ref]!) === startSign) j++;
  if (j >= points.length)
    return new PhaseEnvelopeResult(points.map(toPoint), [], null, complete, message);
  const q = points[j - 1]!;
  const p = points[j]!;
  const r = q[ref]! / (q[ref]! - p[ref]!);
  const critical = new EnvelopePoint(
    Math.exp(q[n]! + r * (p[n]! - q[n]!)),
    Math.exp(q[n + 1]! + r * (p[n + 1]! - q[n + 1]!)),
  );
  const bubble = points.slice(0, j).map(toPoint);
  bubble.push(critical);
  const dew = [critical, ...points.slice(j).map(toPoint)];
  return new PhaseEnvelopeResult(bubble, dew, critical, complete, message);
}
