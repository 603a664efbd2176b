/**
 * Named records kept as a list under one key of a case's view-document map
 * (data tables, case studies): reading them, and adding one under the first
 * free numbered name in one undoable view-document edit.
 */
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import type { CaseController } from '../state/case_controller';
import type { ListEntry } from '../state/view_document/view_document_entry';

/** The object records stored under the entry's key, in stored order; none when the key is absent. */
export function namedRecords(simCase: SimCase, entry: ListEntry): JsonObject[] {
  const list = entry.read(simCase.ui) ?? [];
  return list.filter((entry): entry is JsonObject => entry instanceof Map);
}

/** A record's "name", or null when it has no text name. */
export function recordName(record: JsonObject): string | null {
  const name = record.get('name');
  return typeof name === 'string' ? name : null;
}

/** The first record under the entry's key named `name`, or null. */
export function namedRecord(simCase: SimCase, entry: ListEntry, name: string): JsonObject | null {
  return namedRecords(simCase, entry).find((r) => recordName(r) === name) ?? null;
}

/** `prefix` followed by the smallest whole number from 1 that no record under the entry's key is named. */
export function firstFreeName(simCase: SimCase, entry: ListEntry, prefix: string): string {
  const used = new Set(namedRecords(simCase, entry).map(recordName));
  for (let n = 1; ; n++) if (!used.has(`${prefix}${n}`)) return `${prefix}${n}`;
}

/**
 * Appends `{"name": <first free name>, ...rest}` under the entry's key in one
 * view-document edit: the stored list is replaced by a copy with the record
 * at its end, so the undo snapshot and any reader of the old list stay intact.
 */
export function addNamedRecord(
  controller: CaseController,
  simCase: SimCase,
  entry: ListEntry,
  prefix: string,
  rest: ReadonlyArray<readonly [string, JsonValue]>,
): string {
  const name = firstFreeName(simCase, entry, prefix);
  controller.editUi((ui) => {
    const list: JsonValue[] = [...(entry.read(ui) ?? [])];
    list.push(new Map<string, JsonValue>([['name', name], ...rest]));
    entry.write(ui, list);
  });
  return name;
}
