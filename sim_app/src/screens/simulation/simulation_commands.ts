/**
 * The pure parts of the simulation screen's commands: the orientation change
 * of selected operations, the keys a delete, cut or copy works on, and the
 * counting toasts.
 */
import { JsonInt, jsonInt } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';

export type OrientCommand = 'rotate' | 'mirror' | 'upright';

const QUARTER_TURNS = 4;

function turnsOf(v: JsonValue | undefined): number {
  if (v instanceof JsonInt) return v.value;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * The "pfdOrient" entry after turning, mirroring or righting the given
 * operations; an upright, unmirrored operation has no entry. Other entries stay.
 */
export function orientedEntries(
  current: JsonValue | undefined,
  keys: Iterable<string>,
  command: OrientCommand,
): JsonObject {
  const out: JsonObject = current instanceof Map ? new Map(current) : new Map();
  for (const key of keys) {
    const entry = out.get(key);
    let r = entry instanceof Map ? turnsOf(entry.get('r')) : 0;
    let m = entry instanceof Map && entry.get('m') === true;
    if (command === 'rotate') r = (((r + 1) % QUARTER_TURNS) + QUARTER_TURNS) % QUARTER_TURNS;
    else if (command === 'mirror') m = !m;
    else {
      r = 0;
      m = false;
    }
    if (r !== 0 || m) {
      out.set(
        key,
        new Map<string, JsonValue>([
          ['r', jsonInt(r)],
          ['m', m],
        ]),
      );
    } else {
      out.delete(key);
    }
  }
  return out;
}

/**
 * The diagram objects among a selection: data-table ("d:") and case-study
 * ("c:") keys are neither deleted, cut nor copied, nor counted.
 */
export function diagramKeys(selection: Iterable<string>): string[] {
  return [...selection].filter((k) => !k.startsWith('d:') && !k.startsWith('c:'));
}

/** "Deleted 1 object", "Copied 3 objects": the verb, the count and the noun. */
export function objectCount(verb: string, n: number): string {
  return `${verb} ${n} object${n === 1 ? '' : 's'}`;
}
