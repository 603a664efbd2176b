/**
 * Number text for messages and stored files: the shortest decimal that reads
 * back to the same double, with ".0" on whole values (300.0, 101325.0, 1e+21).
 */
export function formatNumber(x: number): string {
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Fixed decimals, rounding on the exact binary value (as printf does). */
export function formatFixed(x: number, decimals: number): string {
  return x.toFixed(decimals);
}
