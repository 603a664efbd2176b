/**
 * The Rachford–Rice equation of a vapour–liquid split,
 *   f(β) = Σ z_i·(K_i − 1) ÷ (1 + β·(K_i − 1)),
 * whose root is the vapour fraction β of a feed z with K-values K. The solver
 * also returns roots outside [0, 1] (a negative flash), so callers can tell a
 * subcooled liquid (β ≤ 0) from a superheated vapour (β ≥ 1) themselves.
 * Components with z_i = 0 take no part.
 */

/** Newton steps before the solver gives up and returns its last value. */
const RR_MAX_ITERATIONS = 200;
/** Relative step below which β is converged. */
const RR_STEP_TOLERANCE = 1e-14;
/** Distance kept from a pole, relative to the pole spacing, plus an absolute floor. */
const RR_POLE_MARGIN = 1e-15;
const RR_POLE_FLOOR = 1e-300;

/** The vapour fraction of a split. */
export class RachfordRiceResult {
  constructor(readonly beta: number) {}

  /** Every present K-value is at least 1: the feed is above its dew point. */
  static readonly allVapour = new RachfordRiceResult(1.5);
  /** Every present K-value is at most 1: the feed is below its bubble point. */
  static readonly allLiquid = new RachfordRiceResult(-0.5);
}

/** f(β) over the components with z_i ≠ 0. */
export function rachfordRice(z: ArrayLike<number>, K: ArrayLike<number>, beta: number): number {
  let f = 0;
  for (let i = 0; i < z.length; i++) {
    const zi = z[i]!;
    if (zi === 0) continue;
    const km1 = K[i]! - 1;
    f += (zi * km1) / (1 + beta * km1);
  }
  return f;
}

/**
 * The root β of f, as a plain number (the flash loops call this to avoid a
 * result object per iteration). 1.5 when every present K ≥ 1 (also when none is
 * present), −0.5 when every present K ≤ 1. `start`, when it lies between the
 * poles, is where Newton's method starts (a substitution passes the root of
 * its last step), with the poles as the bracket.
 */
export function rachfordRiceBeta(z: ArrayLike<number>, K: ArrayLike<number>, start = NaN): number {
  const n = z.length;
  let kMin = Infinity;
  let kMax = -Infinity;
  for (let i = 0; i < n; i++) {
    if (z[i] === 0) continue;
    const k = K[i]!;
    if (k < kMin) kMin = k;
    if (k > kMax) kMax = k;
  }
  if (kMin >= 1) return RachfordRiceResult.allVapour.beta;
  if (kMax <= 1) return RachfordRiceResult.allLiquid.beta;

  // The poles of f: one above 1, one below 0.
  const betaHi = 1 / (1 - kMin);
  const betaLo = 1 / (1 - kMax);
  const margin = Math.abs(betaHi - betaLo) * RR_POLE_MARGIN + RR_POLE_FLOOR;
  let lo: number;
  let hi: number;
  let beta: number;
  if (start > betaLo + margin && start < betaHi - margin) {
    lo = betaLo + margin;
    hi = betaHi - margin;
    beta = start;
  } else if (rachfordRice(z, K, 0) <= 0) {
    lo = betaLo + margin;
    hi = 0;
    beta = (lo + hi) / 2;
  } else if (rachfordRice(z, K, 1) >= 0) {
    lo = 1;
    hi = betaHi - margin;
    beta = (lo + hi) / 2;
  } else {
    lo = 0;
    hi = 1;
    beta = 0.5;
  }

  for (let iter = 0; iter < RR_MAX_ITERATIONS; iter++) {
    let f = 0;
    let df = 0;
    for (let i = 0; i < n; i++) {
      const zi = z[i]!;
      if (zi === 0) continue;
      const km1 = K[i]! - 1;
      const q = km1 / (1 + beta * km1);
      f += zi * q;
      df -= zi * q * q;
    }
    if (f === 0) return beta;
    // f decreases with β, so its sign says on which side the root lies.
    if (f > 0) lo = beta;
    else hi = beta;
    let next = beta - f / df;
    if (!(next >= lo && next <= hi)) next = (lo + hi) / 2;
    if (Math.abs(next - beta) <= RR_STEP_TOLERANCE * (Math.abs(beta) + 1)) return next;
    beta = next;
  }
  return beta;
}

/** Newton's method safeguarded by bisection on the bracket between the poles. */
export function solveRachfordRice(z: ArrayLike<number>, K: ArrayLike<number>): RachfordRiceResult {
  const beta = rachfordRiceBeta(z, K);
  if (beta === RachfordRiceResult.allVapour.beta) return RachfordRiceResult.allVapour;
  if (beta === RachfordRiceResult.allLiquid.beta) return RachfordRiceResult.allLiquid;
  return new RachfordRiceResult(beta);
}
