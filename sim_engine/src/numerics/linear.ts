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
