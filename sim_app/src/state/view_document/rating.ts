import { objectEntry } from './view_document_entry';

/** Rating inputs: operation name → input key → value. */
export const rating = objectEntry('rating', 'operationName');
