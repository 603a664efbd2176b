/**
 * Named records kept as a list under one key of a case's view-document map
 * (data tables, case studies): reading them, and adding one under the first
 * free numbered name in one undoable view-document edit.
 */
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';

/** The object records stored under `key`, in stored order; none when the key is absent. */
export function namedRecords(simCase: SimCase, key: string): JsonObject[] {
  const list = simCase.ui.get(key);
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is JsonObject => entry instanceof Map);
}

/** A record's "name", or null when it has no text name. */
export function recordName(record: JsonObject): string | null {
  const name = record.get('name');
  return typeof name === 'string' ? name : null;
}

/** The first record under `key` named `name`, or null. */
export function namedRecord(simCase: SimCase, key: string, name: string): JsonObject | null {
  return namedRecords(simCase, key).find((r) => recordName(r) === name) ?? null;
}

/** `prefix` followed by the smallest whole number from 1 that no record under `key` is named. */
export function firstFreeName(simCase: SimCase, key: string, prefix: string): string {
  const used = new Set(namedRecords(simCase, key).map(recordName));
  for (let n = 1; ; n++) if (!used.has(`${prefix}${n}`)) return `${prefix}${n}`;
}

/**
 * Appends `{"name": <first free name>, ...rest}` under `key` in one
 * view-document edit: the stored list is replaced by a copy with the record
 * at its end, so the undo snapshot and any reader of the old list stay intact.
 */
export function addNamedRecord(
  controller: CaseController,
  simCase: SimCase,
  key: string,
  prefix: string,
  rest: ReadonlyArray<readonly [string, JsonValue]>,
): string {
  const name = firstFreeName(simCase, key, prefix);
  controller.editUi((ui) => {
    const stored = ui.get(key);
    const list: JsonValue[] = Array.isArray(stored) ? [...stored] : [];
    list.push(new Map<string, JsonValue>([['name', name], ...rest]));
    ui.set(key, list);
  });
  return name;
}
