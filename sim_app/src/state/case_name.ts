/**
 * The length bound of case names: a name is cut to its first code points
 * before it is stored, saved or uploaded, without splitting a surrogate pair.
 */

/** Longest case name, in code points: the cloud's upload limit. */
export const CASE_NAME_MAX = 120;

/** The first `max` code points of a name; reads no further into a long one. */
export function cutCaseName(name: string, max: number = CASE_NAME_MAX): string {
  let end = 0;
  for (let count = 0; count < max && end < name.length; count++) {
    const c = name.charCodeAt(end);
    const next = name.charCodeAt(end + 1);
    // A high surrogate followed by a low one is one code point.
    end += c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return name.slice(0, end);
}

/** The name without the blanks (U+0020 only) at either end, in one pass from each end. */
export function trimBlanks(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && name.charCodeAt(start) === 32) start++;
  while (end > start && name.charCodeAt(end - 1) === 32) end--;
  return name.slice(start, end);
}
