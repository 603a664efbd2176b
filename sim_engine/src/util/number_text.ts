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

/** A number as a message names it: `formatNumber`, but words for NaN and the infinities. */
export function numberInWords(x: number): string {
  if (Number.isNaN(x)) return 'not a number';
  if (x === Infinity) return 'infinite';
  if (x === -Infinity) return 'minus infinity';
  return formatNumber(x);
}
