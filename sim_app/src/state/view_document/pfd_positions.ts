import { objectEntry } from './view_document_entry';

/** Where the diagram draws each object: object key → {"x", "y"} in canvas units. */
export const pfdPositions = objectEntry('pfd', 'objectKey');
