import { objectEntry } from './view_document_entry';

/** The name shown for an exchanger's specification: operation name → text. */
export const hxSpecName = objectEntry('hxSpecName', 'operationName');
