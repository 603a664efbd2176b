/** Limits shared by the pages that set a rigorous column's layout. */

/**
 * The most trays a column may have. Far beyond any real column, it keeps
 * stage pickers and the solver's matrices to a size a phone handles.
 */
export const MAX_COLUMN_STAGES = 500;

/** The refusal of a stage count above `MAX_COLUMN_STAGES`. */
export const TOO_MANY_STAGES = `A column has at most ${MAX_COLUMN_STAGES} stages`;
