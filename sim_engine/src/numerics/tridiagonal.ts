/**
 * The Thomas algorithm: a tridiagonal system in O(n), as the column solver's
 * stage equations give it.
 */

/** Below this magnitude a pivot counts as zero. */
const PIVOT_MIN = 1e-300;

/**
 * Solves a_i·x_(i−1) + b_i·x_i + c_i·x_(i+1) = d_i for i = 0..n−1 (a_0 and
 * c_(n−1) are ignored). Null when a pivot vanishes (the algorithm does not
 * pivot; diagonally dominant systems never need it). The inputs stay unchanged.
 */
export function solveTridiagonal(
  a: readonly number[],
  b: readonly number[],
  c: readonly number[],
  d: readonly number[],
): number[] | null {
  const n = d.length;
  const cp = new Array<number>(n);
  const dp = new Array<number>(n);
  let pivot = b[0]!;
  if (!(Math.abs(pivot) >= PIVOT_MIN)) return null;
  cp[0] = n > 1 ? c[0]! / pivot : 0;
  dp[0] = d[0]! / pivot;
  for (let i = 1; i < n; i++) {
    pivot = b[i]! - a[i]! * cp[i - 1]!;
    if (!(Math.abs(pivot) >= PIVOT_MIN)) return null;
    cp[i] = i < n - 1 ? c[i]! / pivot : 0;
    dp[i] = (d[i]! - a[i]! * dp[i - 1]!) / pivot;
  }
  const x = new Array<number>(n);
  x[n - 1] = dp[n - 1]!;
  for (let i = n - 2; i >= 0; i--) x[i] = dp[i]! - cp[i]! * x[i + 1]!;
  return x;
}
