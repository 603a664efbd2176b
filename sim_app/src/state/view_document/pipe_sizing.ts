import { objectEntry } from './view_document_entry';

/** Pipe sizing inputs: stream name → its sizing record. */
export const pipeSizing = objectEntry('pipeSizing', 'streamName');
