/**
 * What the case report reads of the operation views that is not in place yet: the sizing
 * figures. A small stand-in, to be replaced by the views' own.
 */
import type { JsonObject, UnitOperation } from 'sim_engine';
import type { ResultRow } from './op_results';

/** The sizing figures of an operation: its inputs, its results and what it says of them. */
export interface RatingResults {
  readonly title: string;
  readonly inputs: readonly ResultRow[];
  readonly results: readonly ResultRow[];
  readonly note?: string;
  readonly message?: string;
}

/** The sizing figures of an operation from its rating inputs; none yet. */
export function ratingResultsOf(
  operation: UnitOperation,
  inputs: JsonObject,
): RatingResults | null {
  void operation;
  void inputs;
  return null;
}
