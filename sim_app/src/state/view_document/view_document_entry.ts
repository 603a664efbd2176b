/**
 * One key of the view-document map (`SimCase.ui`): its name, its JSON shape
 * and how its contents refer to flowsheet objects, so that rename, delete and
 * paste can walk every key without knowing each one.
 */
import type { JsonObject, JsonValue } from 'sim_engine';

/**
 * How a key's entries name flowsheet objects: by object key ("m:", "e:",
 * "o:" and the name), by stream or operation name, as a list of stream names,
 * inside records of variable references ({"obj": object key, ...}), or not at all.
 */
export type UiReferences =
  'objectKey' | 'streamName' | 'operationName' | 'streamNameList' | 'variableRecords' | 'none';

/** A key of the view-document map and the JSON shape it holds. */
export interface ViewDocumentEntry<T> {
  readonly key: string;
  readonly references: UiReferences;
  /** The stored value, or null when it is missing or of another shape. */
  read(ui: JsonObject): T | null;
  write(ui: JsonObject, value: T): void;
}

/** A key holding an object (string → JSON value). */
export interface ObjectEntry extends ViewDocumentEntry<JsonObject> {
  /** The stored object, created (and stored) when missing or of another shape. */
  open(ui: JsonObject): JsonObject;
}

/** A key holding a list. */
export type ListEntry = ViewDocumentEntry<JsonValue[]>;

/** The value when it is an object, else null. */
export function asObject(v: JsonValue | undefined): JsonObject | null {
  return v instanceof Map ? v : null;
}

/** The object under `key`, or null when it is missing or not an object. */
export function objectAt(map: JsonObject | null | undefined, key: string): JsonObject | null {
  return asObject(map?.get(key));
}

/** The object under `key`, created (and stored) when missing or not an object. */
export function mapAt(parent: JsonObject, key: string): JsonObject {
  const found = objectAt(parent, key);
  if (found !== null) return found;
  const made: JsonObject = new Map();
  parent.set(key, made);
  return made;
}

export function objectEntry(key: string, references: UiReferences): ObjectEntry {
  return {
    key,
    references,
    read: (ui) => objectAt(ui, key),
    write: (ui, value) => void ui.set(key, value),
    open: (ui) => mapAt(ui, key),
  };
}

export function listEntry(key: string, references: UiReferences): ListEntry {
  return {
    key,
    references,
    read(ui) {
      const v = ui.get(key);
      return Array.isArray(v) ? v : null;
    },
    write: (ui, value) => void ui.set(key, value),
  };
}
