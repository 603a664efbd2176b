import { listEntry } from './view_document_entry';

/** The hypothetical components' definitions, in their own JSON form. */
export const hypotheticals = listEntry('hypotheticals', 'none');
