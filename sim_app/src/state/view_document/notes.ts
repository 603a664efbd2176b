import { objectEntry } from './view_document_entry';

/** The user's notes: object key (or a fluid package's key) → text. */
export const notes = objectEntry('notes', 'objectKey');
