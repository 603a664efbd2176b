/**
 * The way in to the column input expert, through which a screen adds a
 * rigorous column. The expert itself is not built yet: its stand-in answers
 * none at once, as a cancelled expert would. `columnExpert` is an object so
 * that tests can put a fake expert in its place.
 */
import type { ColumnType } from 'sim_engine';
import type { Point } from '../../pfd/pfd_model';
import type { CaseController } from '../../state/case_controller';

/** What the expert needs of the screen that calls it. */
export interface ColumnExpertHost {
  /** The case controller through which the column is added. */
  readonly cases: CaseController;
  /** The calling screen is still shown (the side-operations expert follows only then). */
  shown(): boolean;
  /** Shows a toast on the calling screen. */
  snack(message: string, kind: 'info' | 'error'): void;
}

export interface ColumnExpertOptions {
  /** Where the new column goes on the diagram; none leaves it to the layout. */
  readonly at?: Point | null;
}

export type AddColumnWithExpert = (
  host: ColumnExpertHost,
  type: ColumnType,
  options?: ColumnExpertOptions,
) => Promise<string | null>;

/** The replaceable expert: gives the new column's object key, or none when cancelled. */
export const columnExpert: { addColumnWithExpert: AddColumnWithExpert } = {
  addColumnWithExpert: () => Promise.resolve(null),
};

/** Runs the column input expert for a new column of `type`; none when it was cancelled. */
export function addColumnWithExpert(
  host: ColumnExpertHost,
  type: ColumnType,
  options: ColumnExpertOptions = {},
): Promise<string | null> {
  return columnExpert.addColumnWithExpert(host, type, options);
}
