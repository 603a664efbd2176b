import { objectEntry } from './view_document_entry';

/** User property values: property name → component name → value. */
export const userPropertyValues = objectEntry('userPropertyValues', 'none');
