import { listEntry } from './view_document_entry';

/** Data tables: a list of {"name", "vars": [variable reference, ...]}. */
export const dataTables = listEntry('dataTables', 'variableRecords');
