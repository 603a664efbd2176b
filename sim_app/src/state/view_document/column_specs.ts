import { objectEntry } from './view_document_entry';

/** The column views' specification settings: operation name → record. */
export const columnSpecs = objectEntry('columnSpecs', 'operationName');
