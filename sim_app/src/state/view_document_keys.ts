/**
 * The view-document map (`SimCase.ui`) refers to streams, energy streams and
 * operations by name or by object key ("m:", "e:" or "o:" and the name). A
 * rename has to rewrite every one of those references; this module knows
 * where they are.
 */
import { SimCase } from 'sim_engine';
import type { EnergyStream, JsonObject, JsonValue, RecordNaming, UnitOperation } from 'sim_engine';

/** ui keys keyed by stream name. */
const BY_STREAM_NAME = ['analysis', 'pipeSizing'] as const;
/** ui key holding a list of stream names. */
const STREAM_NAME_LIST = 'pfdTables';
/** ui keys keyed by operation name. */
const BY_OPERATION_NAME = ['rating', 'hxSpecName', 'columnSpecs'] as const;
/** ui keys keyed by object key. */
const BY_OBJECT_KEY = ['pfd', 'notes', 'pfdOrient', 'pfdTablePos', 'userVariables'] as const;
/** ui lists whose entries hold variable references {"obj": object key, ...}. */
const DATA_TABLES = 'dataTables';
const CASE_STUDIES = 'caseStudies';

/** The object key of a diagram object: its letter, ":" and its name. */
export function objectKey(letter: string, name: string): string {
  return `${letter}:${name}`;
}

/**
 * The energy streams attached to an operation, in the order the case file
 * lists them: the writer's own naming sees every energy port of every kind.
 */
export function attachedEnergyStreams(op: UnitOperation): EnergyStream[] {
  const found: EnergyStream[] = [];
  const naming: RecordNaming = {
    packageName: () => '',
    energyName(stream) {
      if (stream === null) return null;
      if (!found.includes(stream)) found.push(stream);
      return stream.name;
    },
  };
  SimCase._opToMap(op, naming);
  return found;
}

/** Every name of the case's one name space: material streams, energy streams, operations. */
export function namesInUse(simCase: SimCase): Set<string> {
  const used = new Set<string>();
  for (const s of simCase.streams) used.add(s.name);
  for (const op of simCase.flowsheet.operations) {
    used.add(op.name);
    for (const e of attachedEnergyStreams(op)) used.add(e.name);
  }
  return used;
}

/** The object stored under `key` in the map, or null when it is missing or not an object. */
function objectAt(map: JsonObject, key: string): JsonObject | null {
  const v = map.get(key);
  return v instanceof Map ? v : null;
}

/** The object under `key`, created (and stored) when missing or not an object. */
export function mapAt(parent: JsonObject, key: string): JsonObject {
  const found = objectAt(parent, key);
  if (found !== null) return found;
  const made: JsonObject = new Map();
  parent.set(key, made);
  return made;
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
  if (letter === 'm') {
    for (const key of BY_STREAM_NAME) moveEntry(objectAt(ui, key), oldName, newName);
    const tables = ui.get(STREAM_NAME_LIST);
    if (Array.isArray(tables) && tables.includes(oldName)) {
      ui.set(
        STREAM_NAME_LIST,
        tables.map((v) => (v === oldName ? newName : v)),
      );
    }
  } else if (letter === 'o') {
    for (const key of BY_OPERATION_NAME) moveEntry(objectAt(ui, key), oldName, newName);
  }
  const oldKey = objectKey(letter, oldName);
  const newKey = objectKey(letter, newName);
  for (const key of BY_OBJECT_KEY) moveEntry(objectAt(ui, key), oldKey, newKey);
  const dataTables = ui.get(DATA_TABLES);
  if (Array.isArray(dataTables)) {
    for (const table of dataTables) {
      const vars = table instanceof Map ? table.get('vars') : undefined;
      if (Array.isArray(vars)) for (const ref of vars) rekeyReference(ref, oldKey, newKey);
    }
  }
  const studies = ui.get(CASE_STUDIES);
  if (Array.isArray(studies)) {
    for (const study of studies) {
      if (!(study instanceof Map)) continue;
      rekeyReference(study.get('independent'), oldKey, newKey);
      const dependents = study.get('dependents');
      if (Array.isArray(dependents)) {
        for (const ref of dependents) rekeyReference(ref, oldKey, newKey);
      }
    }
  }
}
