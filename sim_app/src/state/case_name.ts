/**
 * The length bound of case names: a name is cut to its first code points
 * before it is stored, saved or uploaded, without splitting a surrogate pair.
 */

/** Longest case name, in code points: the cloud's upload limit. */
export const CASE_NAME_MAX = 120;

/** The first `max` code points of a text; reads no further into a long one. */
export function firstCodePoints(text: string, max: number): string {
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    const c = text.charCodeAt(end);
    const next = text.charCodeAt(end + 1);
    // A high surrogate followed by a low one is one code point.
    end += c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return text.slice(0, end);
}

/** A case name cut to `CASE_NAME_MAX` code points. */
export function cutCaseName(name: string): string {
  return firstCodePoints(name, CASE_NAME_MAX);
}

/** The name without the blanks (U+0020 only) at either end, in one pass from each end. */
export function trimBlanks(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && name.charCodeAt(start) === 32) start++;
  while (end > start && name.charCodeAt(end - 1) === 32) end--;
  return name.slice(start, end);
}
