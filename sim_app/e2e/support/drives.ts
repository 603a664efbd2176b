/** What a journey drives: the real app, a page of the test build, or neither (file and build checks). */
export type Drives = 'real app' | 'test page' | 'neither';

/** The annotation under which each journey notes what it drove. */
export const DRIVES_ANNOTATION = 'drives';
