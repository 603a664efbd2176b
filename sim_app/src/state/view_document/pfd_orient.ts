import { objectEntry } from './view_document_entry';

/** How an operation's symbol is turned: object key → {"r": quarter turns, "m": mirrored}. */
export const pfdOrient = objectEntry('pfdOrient', 'objectKey');
