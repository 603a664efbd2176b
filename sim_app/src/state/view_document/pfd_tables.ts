/** The material streams whose table the diagram shows: a list of stream names. */
import type { JsonObject } from 'sim_engine';
import type { ViewDocumentEntry } from './view_document_entry';

const KEY = 'pfdTables';

export const pfdTables: ViewDocumentEntry<string[]> = {
  key: KEY,
  references: 'streamNameList',
  read(ui) {
    const v = ui.get(KEY);
    return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : null;
  },
  write: (ui, names) => void ui.set(KEY, names),
};

/** Whether the diagram shows the stream's table. */
export function showsTable(ui: JsonObject, streamName: string): boolean {
  return pfdTables.read(ui)?.includes(streamName) ?? false;
}
