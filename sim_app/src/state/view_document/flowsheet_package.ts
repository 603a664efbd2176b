import type { ViewDocumentEntry } from './view_document_entry';

const KEY = 'flowsheetPackage';

/** The name of the flowsheet's fluid package. */
export const flowsheetPackageEntry: ViewDocumentEntry<string> = {
  key: KEY,
  references: 'none',
  read(ui) {
    const v = ui.get(KEY);
    return typeof v === 'string' ? v : null;
  },
  write: (ui, value) => void ui.set(KEY, value),
};
