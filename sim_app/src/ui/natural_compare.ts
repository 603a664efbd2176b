/** Name order in which V-9 comes before V-10: digit runs compare as numbers. */

const TOKEN = /(\d+)|(\D+)/g;
const INT64_MAX = 9223372036854775807n;

function tokens(name: string): string[] {
  return name.match(TOKEN) ?? [];
}

/** The run's value when it is all digits and fits a signed 64-bit integer. */
function integerOf(token: string): bigint | null {
  if (!/^\d+$/.test(token)) return null;
  const v = BigInt(token);
  return v <= INT64_MAX ? v : null;
}

function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  // Character code by character code, not by locale.
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Negative, zero or positive as a sorts before, with or after b. */
export function naturalCompare(a: string, b: string): number {
  const ta = tokens(a);
  const tb = tokens(b);
  const n = Math.min(ta.length, tb.length);
  for (let i = 0; i < n; i++) {
    const na = integerOf(ta[i]!);
    const nb = integerOf(tb[i]!);
    const c =
      na !== null && nb !== null ? (na < nb ? -1 : na > nb ? 1 : 0) : compareText(ta[i]!, tb[i]!);
    if (c !== 0) return c;
  }
  return Math.sign(ta.length - tb.length);
}
