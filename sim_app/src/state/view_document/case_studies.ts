import { listEntry } from './view_document_entry';

/**
 * Case studies: a list of {"name", "independent": variable reference,
 * "dependents": [variable reference, ...]}.
 */
export const caseStudies = listEntry('caseStudies', 'variableRecords');
