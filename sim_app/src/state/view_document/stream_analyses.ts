import { objectEntry } from './view_document_entry';

/** The analyses attached to streams: stream name → list of analysis kinds. */
export const streamAnalyses = objectEntry('analysis', 'streamName');
