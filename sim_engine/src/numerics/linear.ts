// Dense linear solves shared by the flash Newton steps, the phase envelope,
// the column solver and the flowsheet's adjust loop.

/** Below this magnitude a pivot counts as zero and the system as singular. */
export const PIVOT_MIN = 1e-300;

/**
 * Gaussian elimination with partial pivoting (the largest magnitude in the
 * column, first row on ties); null when a pivot is below `PIVOT_MIN` or NaN.
 * A and b are left unchanged.
 */
export function solveLinear(
  A: readonly (readonly number[])[],
  b: readonly number[],
): number[] | null {
  const n = b.length;
  const M = A.map((row, i) => [...row, b[i]!]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (Math.abs(M[r]![col]!) > Math.abs(M[pivot]![col]!)) pivot = r;
    }
    if (!(Math.abs(M[pivot]![col]!) >= PIVOT_MIN)) return null;
    if (pivot !== col) [M[pivot], M[col]] = [M[col]!, M[pivot]!];
    const top = M[col]!;
    for (let r = col + 1; r < n; r++) {
      const row = M[r]!;
      const f = row[col]! / top[col]!;
      for (let c = col; c <= n; c++) row[c] = row[c]! - f * top[c]!;
    }
  }
  const xs = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    const row = M[r]!;
    let s = row[n]!;
    for (let c = r + 1; c < n; c++) s -= row[c]! * xs[c]!;
    xs[r] = s / row[r]!;
  }
  return xs;
}

/**
 * Gaussian elimination without pivoting or zero test on a dense n × n matrix
 * held row by row in `A` (overwritten, as is `b`), skipping each row beyond its last
 * non-zero column. The solution is written into `b` and returned.
 */
export function solveWithoutPivoting(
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
