import { objectEntry } from './view_document_entry';

/** A stream table's shift from its stream: object key → {"dx", "dy"} in canvas units. */
export const pfdTablePos = objectEntry('pfdTablePos', 'objectKey');
