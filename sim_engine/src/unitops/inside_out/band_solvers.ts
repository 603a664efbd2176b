/**
 * The linear solves of the stage equations and the Jacobian of the inner
 * Newton loop. The stage equations never test for zero pivots: an infinity
 * or NaN flows on into the residuals, where the loops reject the trial.
 */

/** Forward-difference step of the inner Jacobian, absolute in the unknowns. */
export const FD_STEP = 1e-6;

/** Tridiagonal solve without pivoting or zero test; results into `out` (a new array when absent). */
export function _thomas(
  lower: ArrayLike<number>,
  diagonal: ArrayLike<number>,
  upper: ArrayLike<number>,
  rhs: ArrayLike<number>,
  out: Float64Array | number[] = new Array<number>(rhs.length),
  scratchC: Float64Array | number[] = new Array<number>(rhs.length),
): Float64Array | number[] {
  const n = rhs.length;
  const c = scratchC;
  const d = out;
  c[0] = upper[0]! / diagonal[0]!;
  d[0] = rhs[0]! / diagonal[0]!;
  for (let j = 1; j < n; j++) {
    const m = diagonal[j]! - lower[j]! * c[j - 1]!;
    c[j] = upper[j]! / m;
    d[j] = (rhs[j]! - lower[j]! * d[j - 1]!) / m;
  }
  for (let j = n - 2; j >= 0; j--) d[j] = d[j]! - c[j]! * d[j + 1]!;
  return d;
}

/**
 * Gaussian elimination without pivoting on a dense n × n matrix held row by
 * row in `A` (overwritten, as is `b`), skipping each row beyond its last
 * non-zero column. The solution is written into `b` and returned.
 */
export function _solveNoPivot(
  A: Float64Array | number[],
  b: Float64Array | number[],
  n: number,
  end: Int32Array | number[] = new Array<number>(n),
): Float64Array | number[] {
  for (let j = 0; j < n; j++) {
    let e = j;
    for (let m = n - 1; m > j; m--) {
      if (A[j * n + m] !== 0) {
        e = m;
        break;
      }
    }
    end[j] = e;
  }
  for (let j = 0; j < n; j++) {
    const pj = A[j * n + j]!;
    const ej = end[j]!;
    for (let k = j + 1; k < n; k++) {
      const akj = A[k * n + j]!;
      if (akj === 0) continue;
      const r = akj / pj;
      for (let m = j; m <= ej; m++) A[k * n + m] = A[k * n + m]! - r * A[j * n + m]!;
      b[k] = b[k]! - r * b[j]!;
      if (ej > end[k]!) end[k] = ej;
    }
  }
  for (let j = n - 1; j >= 0; j--) {
    let s = b[j]!;
    const ej = end[j]!;
    for (let m = j + 1; m <= ej; m++) s -= A[j * n + m]! * b[m]!;
    b[j] = s / A[j * n + j]!;
  }
  return b;
}

/** Forward-difference Jacobian of f at u, with r = f(u): J[i][j] = ∂f_i/∂u_j. */
export function _fdJacobian(
  f: (u: readonly number[]) => readonly number[],
  u: readonly number[],
  r: readonly number[],
): number[][] {
  const m = r.length;
  const J: number[][] = [];
  for (let i = 0; i < m; i++) J.push(new Array<number>(u.length).fill(0));
  const up = [...u];
  for (let j = 0; j < u.length; j++) {
    up[j] = u[j]! + FD_STEP;
    const rp = f(up);
    for (let i = 0; i < m; i++) J[i]![j] = (rp[i]! - r[i]!) / FD_STEP;
    up[j] = u[j]!;
  }
  return J;
}

/** Σ a_i·b_i over the entries of a. */
export function _dot(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i]! * b[i]!;
  return s;
}

/** Euclidean norm. */
export function _norm(r: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < r.length; i++) s += r[i]! * r[i]!;
  return Math.sqrt(s);
}
