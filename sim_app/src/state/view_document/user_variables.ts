import { objectEntry } from './view_document_entry';

/** User variables: object key → that object's user variables. */
export const userVariables = objectEntry('userVariables', 'objectKey');
