/**
 * The notes of a case's objects: the view-document entry "notes", object key
 * → text exactly as typed. A blank note is never stored.
 */
import type { JsonObject } from 'sim_engine';
import { notes } from '../state/view_document/notes';

/** The object's note, or "" when it has none. */
export function objectNote(ui: JsonObject, objectKey: string): string {
  const text = notes.read(ui)?.get(objectKey);
  return typeof text === 'string' ? text : '';
}

/**
 * Stores the object's note into `ui`: a text that is blank after trimming
 * removes the entry; the "notes" key stays, also when empty.
 */
export function storeNote(ui: JsonObject, objectKey: string, text: string): void {
  const map: JsonObject = new Map(notes.read(ui) ?? []);
  if (text.trim() !== '') map.set(objectKey, text);
  else map.delete(objectKey);
  notes.write(ui, map);
}

/** When the last keystroke is this old, the note is saved. */
export const NOTE_SAVE_DELAY_MS = 700;
