/**
 * The result rows of an operation, in display order, as the hover card, the
 * operation views and the reports show them.
 */
import type { Quantity, UnitOperation } from 'sim_engine';

/** One result: its label, its quantity and its value in SI, or null while unknown. */
export interface ResultRow {
  readonly label: string;
  readonly quantity: Quantity;
  readonly value: number | null;
}

/** The operation's result rows; none yet, until the catalogue of results lands. */
export function performanceOf(operation: UnitOperation): ResultRow[] {
  void operation;
  return [];
}
