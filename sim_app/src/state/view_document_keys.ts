/**
 * The view-document map (`SimCase.ui`) refers to streams, energy streams and
 * operations by name or by object key ("m:", "e:" or "o:" and the name). A
 * rename or a delete has to rewrite every one of those references; this
 * module lists every key and walks them.
 */
import type { JsonObject, JsonValue } from 'sim_engine';
import { caseStudies } from './view_document/case_studies';
import { columnSpecs } from './view_document/column_specs';
import { dataTables } from './view_document/data_tables';
import { flowsheetPackageEntry } from './view_document/flowsheet_package';
import { hxSpecName } from './view_document/hx_spec_name';
import { hypotheticals } from './view_document/hypotheticals';
import { notes } from './view_document/notes';
import { pfdOrient } from './view_document/pfd_orient';
import { pfdPositions } from './view_document/pfd_positions';
import { pfdTablePos } from './view_document/pfd_table_pos';
import { pfdTables } from './view_document/pfd_tables';
import { pipeSizing } from './view_document/pipe_sizing';
import { rating } from './view_document/rating';
import { streamAnalyses } from './view_document/stream_analyses';
import { userPropertyValues } from './view_document/user_property_values';
import { userVariables } from './view_document/user_variables';
import { objectAt } from './view_document/view_document_entry';
import type { UiReferences, ViewDocumentEntry } from './view_document/view_document_entry';

export { mapAt, objectAt } from './view_document/view_document_entry';

/** Every key of the view-document map; renames and deletes walk this list. */
export const VIEW_DOCUMENT_ENTRIES: readonly ViewDocumentEntry<unknown>[] = [
  pfdPositions,
  pfdTables,
  pfdOrient,
  pfdTablePos,
  notes,
  userVariables,
  streamAnalyses,
  pipeSizing,
  rating,
  hxSpecName,
  columnSpecs,
  dataTables,
  caseStudies,
  hypotheticals,
  userPropertyValues,
  flowsheetPackageEntry,
];

/** The listed keys whose entries refer to objects in that way. */
function entriesReferring(references: UiReferences): ViewDocumentEntry<unknown>[] {
  return VIEW_DOCUMENT_ENTRIES.filter((e) => e.references === references);
}

/** The object key of a diagram object: its letter, ":" and its name. */
export function objectKey(letter: string, name: string): string {
  return `${letter}:${name}`;
}

/** Moves an entry to a new key; it goes last in the map's order. Nothing when it is missing. */
export function moveEntry(map: JsonObject | null, from: string, to: string): void {
  if (map === null || !map.has(from)) return;
  const value = map.get(from)!;
  map.delete(from);
  map.delete(to);
  map.set(to, value);
}

/** Sets "obj" to the new key in a variable reference that holds the old one. */
function rekeyReference(ref: JsonValue | undefined, oldKey: string, newKey: string): void {
  if (ref instanceof Map && ref.get('obj') === oldKey) ref.set('obj', newKey);
}

/** The variable references of a data table ("vars") or a case study ("independent", "dependents"). */
function rekeyReferences(record: JsonObject, oldKey: string, newKey: string): void {
  rekeyReference(record.get('independent'), oldKey, newKey);
  for (const list of ['vars', 'dependents']) {
    const refs = record.get(list);
    if (Array.isArray(refs)) for (const ref of refs) rekeyReference(ref, oldKey, newKey);
  }
}

/** The object-key prefix of material streams. */
const MATERIAL_KEY = objectKey('m', '');

/**
 * Rewrites every reference of the view-document map to a renamed object:
 * `letter` is "m", "e" or "o".
 */
export function renameUiReferences(
  ui: JsonObject,
  letter: string,
  oldName: string,
  newName: string,
): void {
  const move = (references: UiReferences, from: string, to: string): void => {
    for (const entry of entriesReferring(references)) moveEntry(objectAt(ui, entry.key), from, to);
  };
  if (letter === 'm') {
    move('streamName', oldName, newName);
    const tables = pfdTables.read(ui);
    if (tables !== null && tables.includes(oldName)) {
      pfdTables.write(
        ui,
        tables.map((v) => (v === oldName ? newName : v)),
      );
    }
  } else if (letter === 'o') {
    move('operationName', oldName, newName);
  }
  const oldKey = objectKey(letter, oldName);
  const newKey = objectKey(letter, newName);
  move('objectKey', oldKey, newKey);
  for (const entry of entriesReferring('variableRecords')) {
    const records = ui.get(entry.key);
    if (!Array.isArray(records)) continue;
    for (const record of records) {
      if (record instanceof Map) rekeyReferences(record, oldKey, newKey);
    }
  }
}

/**
 * Removes what the view-document map keeps under the object keys of objects
 * that no longer exist, and the deleted material streams' names from the list
 * of shown tables. Without this, the next object to take a freed name would
 * inherit the old object's notes, position or table.
 */
export function forgetUiReferences(ui: JsonObject, gone: ReadonlySet<string>): void {
  if (gone.size === 0) return;
  for (const entry of entriesReferring('objectKey')) {
    const map = objectAt(ui, entry.key);
    if (map !== null) for (const key of gone) map.delete(key);
  }
  const tables = ui.get(pfdTables.key);
  if (Array.isArray(tables)) {
    const names = new Set<string>();
    for (const key of gone)
      if (key.startsWith(MATERIAL_KEY)) names.add(key.slice(MATERIAL_KEY.length));
    const kept = tables.filter((v: JsonValue) => typeof v !== 'string' || !names.has(v));
    if (kept.length !== tables.length) ui.set(pfdTables.key, kept);
  }
}
