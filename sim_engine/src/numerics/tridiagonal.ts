/**
 * The Thomas algorithm: a tridiagonal system in O(n), as the column solver's
 * stage equations give it.
 */

/** Below this magnitude a pivot counts as zero. */
const PIVOT_MIN = 1e-300;

/** A writable vector: a plain array or a typed one. */
type Vector = Float64Array | number[];

/**
 * Forward elimination and back substitution into `out`, with `scratch` for the
 * modified upper diagonal. With a pivot floor, false when a pivot's magnitude
 * falls below it (or is NaN); without one, nothing is tested and a vanishing
 * pivot leaves infinities or NaN in `out`.
 */
function thomas(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  c: ArrayLike<number>,
  d: ArrayLike<number>,
  out: Vector,
  scratch: Vector,
  pivotMin: number | null,
): boolean {
  const n = d.length;
  let pivot = b[0]!;
  if (pivotMin !== null && !(Math.abs(pivot) >= pivotMin)) return false;
  scratch[0] = n > 1 ? c[0]! / pivot : 0;
  out[0] = d[0]! / pivot;
  for (let i = 1; i < n; i++) {
    pivot = b[i]! - a[i]! * scratch[i - 1]!;
    if (pivotMin !== null && !(Math.abs(pivot) >= pivotMin)) return false;
    scratch[i] = i < n - 1 ? c[i]! / pivot : 0;
    out[i] = (d[i]! - a[i]! * out[i - 1]!) / pivot;
  }
  for (let i = n - 2; i >= 0; i--) out[i] = out[i]! - scratch[i]! * out[i + 1]!;
  return true;
}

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
  const x = new Array<number>(n);
  return thomas(a, b, c, d, x, new Array<number>(n), PIVOT_MIN) ? x : null;
}

/**
 * The same system solved into `out` (`scratch` of the same length is
 * overwritten), with no zero test: for loops that reject a trial whose
 * results are not finite, and solve many systems with the same buffers.
 */
export function solveTridiagonalInto(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  c: ArrayLike<number>,
  d: ArrayLike<number>,
  out: Vector,
  scratch: Vector,
): Vector {
  thomas(a, b, c, d, out, scratch, null);
  return out;
}
