// Seeded mutations of saved case texts, for the fuzz tests of the case reader.
import { JsonInt, parseJson, writeJson } from '../src/util/json.js';
import type { JsonObject, JsonValue } from '../src/util/json.js';

export { seededRandom } from './seeded_random.js';

/** Every object and array inside a value, the value itself first. */
function containers(
  v: JsonValue,
  out: Array<JsonObject | JsonValue[]> = [],
): Array<JsonObject | JsonValue[]> {
  if (Array.isArray(v)) {
    out.push(v);
    for (const e of v) containers(e, out);
  } else if (v instanceof Map) {
    out.push(v);
    for (const e of v.values()) containers(e, out);
  }
  return out;
}

const REPLACEMENTS: readonly JsonValue[] = [
  null,
  true,
  'text',
  '',
  new JsonInt(0),
  new JsonInt(-1),
  1.5,
  -1e300,
  [],
  new Map(),
];

/** One structural change: delete, duplicate or retype an entry somewhere in the document. */
function mutateStructure(top: JsonValue, random: () => number): void {
  const all = containers(top);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const c = pick(all);
  const kind = Math.floor(random() * 3);
  if (Array.isArray(c)) {
    if (c.length === 0) return;
    const i = Math.floor(random() * c.length);
    if (kind === 0) c.splice(i, 1);
    else if (kind === 1) c.splice(i, 0, c[i]);
    else c[i] = pick(REPLACEMENTS);
    return;
  }
  const keys = [...c.keys()];
  if (keys.length === 0) return;
  const key = pick(keys);
  if (kind === 0) c.delete(key);
  else if (kind === 1) {
    // A duplicated key: the later occurrence wins in the codec, so copy a sibling value under it.
    c.set(key, c.get(pick(keys))!);
  } else c.set(key, pick(REPLACEMENTS));
}

/** One mutated text of `text`, of a kind drawn from the generator. */
export function mutateCaseText(text: string, random: () => number): string {
  const kind = Math.floor(random() * 6);
  switch (kind) {
    case 0: {
      // Byte flips.
      const chars = text.split('');
      const flips = 1 + Math.floor(random() * 4);
      for (let k = 0; k < flips; k++) {
        const i = Math.floor(random() * chars.length);
        chars[i] = String.fromCharCode(chars[i].charCodeAt(0) ^ (1 << Math.floor(random() * 7)));
      }
      return chars.join('');
    }
    case 1:
      return text.slice(0, Math.floor(random() * text.length));
    case 2: {
      // A 400-digit number in place of some number.
      const numbers = [...text.matchAll(/-?\d+(\.\d+)?(e-?\d+)?/g)];
      if (numbers.length === 0) return text;
      const m = numbers[Math.floor(random() * numbers.length)];
      const digits = '9'.repeat(400);
      return text.slice(0, m.index) + digits + text.slice(m.index! + m[0].length);
    }
    case 3:
      return '['.repeat(100000);
    default: {
      const top = parseJson(text);
      const changes = 1 + Math.floor(random() * 3);
      for (let k = 0; k < changes; k++) mutateStructure(top, random);
      return writeJson(top);
    }
  }
}

/** A way to reach one list inside a decoded document: keys and indices from the top. */
export type ListPath = readonly (string | number)[];

/**
 * One path to each list-valued key of the document, the first met of each
 * pattern (the path with its indices left out), so a case of fifty streams
 * gives one path to a stream's composition, not fifty.
 */
export function listPaths(top: JsonValue): ListPath[] {
  const seen = new Set<string>();
  const out: ListPath[] = [];
  const walk = (v: JsonValue, path: (string | number)[]): void => {
    if (Array.isArray(v)) {
      const pattern = path.filter((p) => typeof p === 'string').join('.');
      if (path.length > 0 && !seen.has(pattern)) {
        seen.add(pattern);
        out.push([...path]);
      }
      v.forEach((e, i) => walk(e, [...path, i]));
    } else if (v instanceof Map) {
      for (const [k, e] of v) walk(e, [...path, k]);
    }
  };
  walk(top, []);
  return out;
}

/** The text with the list at `path` replaced by `make(list)`. */
export function withList(
  text: string,
  path: ListPath,
  make: (list: readonly JsonValue[]) => JsonValue[],
): string {
  const top = parseJson(text);
  let parent: JsonValue = top;
  for (const step of path.slice(0, -1)) {
    parent = (
      typeof step === 'number' ? (parent as JsonValue[])[step] : (parent as JsonObject).get(step)
    )!;
  }
  const last = path[path.length - 1];
  if (typeof last === 'number') {
    const list = parent as JsonValue[];
    list[last] = make(list[last] as JsonValue[]);
  } else {
    const map = parent as JsonObject;
    map.set(last, make(map.get(last) as JsonValue[]));
  }
  return writeJson(top);
}

/** The list's entries repeated until it holds `count` (an empty list gets `count` nulls). */
export function repeated(count: number): (list: readonly JsonValue[]) => JsonValue[] {
  return (list) =>
    Array.from({ length: count }, (_, i) => (list.length === 0 ? null : list[i % list.length]));
}
