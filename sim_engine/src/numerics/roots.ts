/**
 * One-dimensional root finding shared by the flashes, the operations and the
 * oil curves: bracketing by growth, bisection (arithmetic or geometric),
 * Brent's method, the secant method and a Newton iteration kept inside a
 * bracket. Each takes its limits as arguments; none remembers anything
 * between calls.
 */

/** Where bisection places its next point between lo and hi. */
export type Midpoint = 'arithmetic' | 'geometric';

function middle(lo: number, hi: number, midpoint: Midpoint): number {
  return midpoint === 'geometric' ? Math.sqrt(lo * hi) : (lo + hi) / 2;
}

/** Options of `bisect`. */
export interface BisectOptions {
  /** Halvings at most. */
  readonly maxIterations: number;
  /** Stop once hi − lo is at most this (default: never before maxIterations). */
  readonly tolerance?: number;
  /**
   * The caller's own stopping rule in place of `tolerance`, asked before each
   * halving with the current ends (lo the end `above` said false of).
   */
  readonly settled?: (lo: number, hi: number) => boolean;
  /** Default arithmetic. */
  readonly midpoint?: Midpoint;
}

/**
 * Bisection on a predicate: `above(x)` is true when the root lies at or below
 * x (x becomes the new upper end), false when it lies above (x becomes the
 * lower end). Returns the final bracket.
 */
export function bisectBracket(
  above: (x: number) => boolean,
  lo: number,
  hi: number,
  options: BisectOptions,
): { readonly lo: number; readonly hi: number } {
  const midpoint = options.midpoint ?? 'arithmetic';
  const tolerance = options.tolerance ?? -Infinity;
  const settled = options.settled ?? ((l: number, h: number): boolean => h - l <= tolerance);
  for (let i = 0; i < options.maxIterations; i++) {
    if (settled(lo, hi)) break;
    const x = middle(lo, hi, midpoint);
    if (above(x)) hi = x;
    else lo = x;
  }
  return { lo, hi };
}

/** `bisectBracket`'s result as the middle of the final bracket. */
export function bisect(
  above: (x: number) => boolean,
  lo: number,
  hi: number,
  options: BisectOptions,
): number {
  const end = bisectBracket(above, lo, hi, options);
  return middle(end.lo, end.hi, options.midpoint ?? 'arithmetic');
}

/** A residual at one abscissa, with whatever the evaluation produced beside it. */
export interface RootPoint<T> {
  readonly g: number;
  readonly value: T;
}

/** Options of `brent`. */
export interface BrentOptions {
  readonly maxIterations: number;
  /** Relative tolerance on the abscissa. */
  readonly tolerance: number;
  /** Machine precision term of the tolerance (default 2e-16). */
  readonly eps?: number;
}

/** Brent's default machine-precision term. */
const BRENT_EPS = 2e-16;

/**
 * Brent's method (inverse quadratic interpolation, secant, bisection) between
 * a and b, whose residuals differ in sign. Returns the point of the last
 * accepted abscissa once the bracket is within tolerance (or its residual is
 * exactly 0), or null when the iterations run out. The caller checks the
 * residual: at a jump of the function the bracket closes on the jump.
 */
export function brent<T>(
  f: (x: number) => RootPoint<T>,
  a: number,
  pa: RootPoint<T>,
  b: number,
  pb: RootPoint<T>,
  options: BrentOptions,
): (RootPoint<T> & { readonly x: number }) | null {
  const eps = options.eps ?? BRENT_EPS;
  let fa = pa.g;
  let fb = pb.g;
  let ra = pa.value;
  let rb = pb.value;
  let c = a;
  let fc = fa;
  let rc = ra;
  let d = b - a;
  let e = d;
  for (let iter = 0; iter < options.maxIterations; iter++) {
    if (fb * fc > 0) {
      c = a;
      fc = fa;
      rc = ra;
      d = b - a;
      e = d;
    }
    if (Math.abs(fc) < Math.abs(fb)) {
      a = b;
      b = c;
      c = a;
      fa = fb;
      fb = fc;
      fc = fa;
      ra = rb;
      rb = rc;
      rc = ra;
    }
    const tol1 = eps * Math.abs(b) + options.tolerance * Math.abs(b);
    const xm = (c - b) / 2;
    if (Math.abs(xm) <= tol1 || fb === 0) return { x: b, g: fb, value: rb };
    if (Math.abs(e) >= tol1 && Math.abs(fa) > Math.abs(fb)) {
      const s = fb / fa;
      let p: number;
      let q: number;
      if (a === c) {
        p = 2 * xm * s;
        q = 1 - s;
      } else {
        q = fa / fc;
        const r = fb / fc;
        p = s * (2 * xm * q * (q - r) - (b - a) * (r - 1));
        q = (q - 1) * (r - 1) * (s - 1);
      }
      if (p > 0) q = -q;
      p = Math.abs(p);
      if (2 * p < Math.min(3 * xm * q - Math.abs(tol1 * q), Math.abs(e * q))) {
        e = d;
        d = p / q;
      } else {
        d = xm;
        e = d;
      }
    } else {
      d = xm;
      e = d;
    }
    a = b;
    fa = fb;
    ra = rb;
    b = Math.abs(d) > tol1 ? b + d : xm > 0 ? b + tol1 : b - tol1;
    const next = f(b);
    fb = next.g;
    rb = next.value;
  }
  return null;
}

/** Options of `bracketByGrowth`. */
export interface GrowthOptions {
  /** Factor by which the upper end grows each step. */
  readonly growth: number;
  /** The upper end may not pass this. */
  readonly limit: number;
}

/**
 * Grows [lo, hi] upwards, hi → growth·hi with the old hi as the new lo, while
 * `below(hi)` says the root still lies above hi. Returns the bracket, or null
 * when the next hi would pass the limit.
 */
export function bracketByGrowth(
  below: (x: number) => boolean,
  lo: number,
  hi: number,
  options: GrowthOptions,
): { readonly lo: number; readonly hi: number; readonly grown: boolean } | null {
  let grown = false;
  while (below(hi)) {
    if (options.growth * hi > options.limit) return null;
    lo = hi;
    hi = options.growth * hi;
    grown = true;
  }
  return { lo, hi, grown };
}

/** Options of `safeguardedNewton`. */
export interface IterationOptions {
  readonly maxIterations: number;
  /** Stop when a step is at most this in absolute value. */
  readonly tolerance: number;
}

/** Options of `secant`. */
export interface SecantOptions {
  /** Evaluations at most after the one at x0. */
  readonly maxEvaluations: number;
  /**
   * Stop at a point at most this far from the one before it, or where the
   * residual is 0 (default: never before the evaluations run out).
   */
  readonly tolerance?: number;
  /**
   * The caller's own stopping rule in place of `tolerance`, asked at each new
   * point (x1, f1) with the one before it (x0, f0).
   */
  readonly settled?: (x0: number, f0: number, x1: number, f1: number) => boolean;
  /**
   * The point taken in place of a proposed next one, given the current point:
   * a bound, or a fallback for a flat or wild secant. Without it every
   * proposal is taken, infinite or not.
   */
  readonly keep?: (next: number, x: number, fx: number) => number;
}

/** The last point of a secant search and whether it stopped there by its rule. */
export interface SecantPoint {
  readonly x: number;
  readonly f: number;
  readonly settled: boolean;
}

/**
 * The secant method from x0 and x1. Each new point is evaluated, then asked
 * whether it settles; the last point evaluated is returned either way, and
 * the caller judges its residual.
 */
export function secant(
  f: (x: number) => number,
  x0: number,
  x1: number,
  options: SecantOptions,
): SecantPoint {
  const tolerance = options.tolerance ?? -Infinity;
  const settled =
    options.settled ??
    ((a: number, _fa: number, b: number, fb: number): boolean =>
      Math.abs(b - a) <= tolerance || fb === 0);
  let f0 = f(x0);
  for (let i = 1; ; i++) {
    const f1 = f(x1);
    if (settled(x0, f0, x1, f1)) return { x: x1, f: f1, settled: true };
    if (i >= options.maxEvaluations) return { x: x1, f: f1, settled: false };
    let next = x1 - (f1 * (x1 - x0)) / (f1 - f0);
    if (options.keep !== undefined) next = options.keep(next, x1, f1);
    x0 = x1;
    f0 = f1;
    x1 = next;
  }
}

/**
 * Newton's method inside a bracket [lo, hi] whose residuals differ in sign:
 * a step that leaves the bracket, or a zero or non-finite slope, is replaced
 * by bisection, and the bracket shrinks around the root at every step. The
 * root, or null when the iterations run out.
 */
export function safeguardedNewton(
  f: (x: number) => { readonly g: number; readonly dg: number },
  lo: number,
  hi: number,
  x0: number,
  options: IterationOptions,
): number | null {
  const gLo = f(lo).g;
  if (gLo === 0) return lo;
  const gHi = f(hi).g;
  if (gHi === 0) return hi;
  if (gLo * gHi > 0) return null;
  // Keep lo on the negative side.
  if (gLo > 0) [lo, hi] = [hi, lo];
  let x = x0 > Math.min(lo, hi) && x0 < Math.max(lo, hi) ? x0 : (lo + hi) / 2;
  for (let i = 0; i < options.maxIterations; i++) {
    const { g, dg } = f(x);
    if (g === 0) return x;
    if (g < 0) lo = x;
    else hi = x;
    let next = x - g / dg;
    const inside = next > Math.min(lo, hi) && next < Math.max(lo, hi);
    if (!inside || !Number.isFinite(next)) next = (lo + hi) / 2;
    if (Math.abs(next - x) <= options.tolerance) return next;
    x = next;
  }
  return null;
}

/**
 * The largest relative change of `newtonInBracket`'s slope scale by its
 * carrying from the secant's midpoint to the newest point; a larger one says
 * the slope's error does not drift smoothly, and the secant's own ratio is kept.
 */
const DRIFT_MAX = 1e-2;

/** A residual with its slope at one abscissa, and what the evaluation produced beside them. */
export interface SlopePoint<T> extends RootPoint<T> {
  readonly dg: number;
}

/** Options of `newtonInBracket`. */
export interface BracketNewtonOptions<T> {
  readonly maxIterations: number;
  /** Relative width of the bracket at which the search ends, on the better end. */
  readonly tolerance: number;
  /** The caller's own stopping rule on a point, asked at each evaluation. */
  readonly settled: (p: RootPoint<T>) => boolean;
  /**
   * The slopes err by a factor that drifts smoothly along x (a slope that
   * leaves out a slowly changing term): the secant's ratio is carried on to
   * the newest point along the line through it and the one before.
   */
  readonly driftingSlope?: boolean;
}

/**
 * Newton's method inside a bracket whose end residuals differ in sign, each
 * point carrying its own slope. A step that leaves the bracket, or a slope
 * that is of no use, gives way to the secant through the bracket's ends
 * (halved towards the end that has not moved for two steps, so it never
 * crawls) or, where that fails too, to bisection; the bracket shrinks around
 * the root at every step, so the search never does worse than bisection. The
 * settled point, the better end once the bracket is narrower than the
 * tolerance, or null when the iterations run out.
 */
export function newtonInBracket<T>(
  f: (x: number) => SlopePoint<T>,
  a: number,
  pa: RootPoint<T>,
  b: number,
  pb: RootPoint<T>,
  x0: number,
  p0: SlopePoint<T>,
  options: BracketNewtonOptions<T>,
  previous: { readonly x: number; readonly p: SlopePoint<T> } | null = null,
): (RootPoint<T> & { readonly x: number }) | null {
  // lo keeps the residual of a's sign, hi the other.
  let lo = a;
  let gLo = pa.g;
  let rLo = pa.value;
  let hi = b;
  let gHi = pb.g;
  let rHi = pb.value;
  let x = x0;
  let p = p0;
  let stuckLo = 0;
  let stuckHi = 0;
  // The last point before x, whose secant to x corrects the slopes.
  let xPrev = previous?.x ?? NaN;
  let pPrev: SlopePoint<T> | null = previous?.p ?? null;
  // The scale of the secant before the last, at its midpoint.
  let scaleBefore = NaN;
  let midBefore = NaN;
  for (let i = 0; i < options.maxIterations; i++) {
    if (x !== lo && x !== hi && x > Math.min(lo, hi) && x < Math.max(lo, hi)) {
      if (p.g * gLo > 0) {
        lo = x;
        gLo = p.g;
        rLo = p.value;
        stuckLo = 0;
        stuckHi++;
      } else {
        hi = x;
        gHi = p.g;
        rHi = p.value;
        stuckHi = 0;
        stuckLo++;
      }
    }
    const width = Math.abs(hi - lo);
    const better =
      Math.abs(gLo) < Math.abs(gHi) ? { x: lo, g: gLo, value: rLo } : { x: hi, g: gHi, value: rHi };
    if (width <= options.tolerance * Math.abs(better.x)) return better;
    const inside = (t: number): boolean =>
      Number.isFinite(t) && t > Math.min(lo, hi) && t < Math.max(lo, hi);
    // An approximate slope errs alike at neighbouring points: scaled by the
    // ratio of the last secant to the mean slope over it, the step converges
    // about as fast as with the exact slope.
    // The ratio holds at the secant's midpoint; for a drifting slope, with the
    // ratio of the secant before, it is carried on to x along the line
    // through the two, where that moves it only a little.
    let dg = p.dg;
    if (pPrev !== null && x !== xPrev) {
      const secantSlope = (p.g - pPrev.g) / (x - xPrev);
      const mean = (p.dg + pPrev.dg) / 2;
      const ratio = secantSlope / mean;
      const mid = (x + xPrev) / 2;
      let scale = ratio;
      if (options.driftingSlope === true && Number.isFinite(scaleBefore) && mid !== midBefore) {
        const carried = ratio + ((ratio - scaleBefore) / (mid - midBefore)) * (x - mid);
        if (Math.abs(carried - ratio) <= DRIFT_MAX * Math.abs(ratio)) scale = carried;
      }
      scaleBefore = ratio;
      midBefore = mid;
      if (scale > 0 && Number.isFinite(scale)) dg *= scale;
    }
    let next = x - p.g / dg;
    if (!inside(next)) {
      const wLo = stuckLo >= 2 ? 0.5 : 1;
      const wHi = stuckHi >= 2 ? 0.5 : 1;
      next = (lo * gHi * wHi - hi * gLo * wLo) / (gHi * wHi - gLo * wLo);
      if (!inside(next)) next = (lo + hi) / 2;
    }
    xPrev = x;
    pPrev = p;
    x = next;
    p = f(x);
    if (options.settled(p)) return { x, g: p.g, value: p.value };
  }
  return null;
}
