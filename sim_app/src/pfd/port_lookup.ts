/**
 * What the diagram model asks of operations beyond their classes: their
 * ports, and the column specifics that the engine's rigorous column will
 * answer once it exists.
 */
import type { UnitOperation } from 'sim_engine';

export { orientPort, portsOf as portsOfOperation } from './ports';
export type { PortPlace, PortSide, PortSpec } from './ports';

/** Whether the operation is a rigorous column; none exists in the engine yet. */
export function isColumn(op: UnitOperation): boolean {
  void op;
  return false;
}

/** Whether the operation is a spreadsheet; none exists in the engine yet. */
export function isSpreadsheet(op: UnitOperation): boolean {
  void op;
  return false;
}

/**
 * The offset of a column's i-th feed by its stage, (stage − 1) × 0.7 / (trays − 1) − 0.35,
 * or null when the operation is no column of more than one tray.
 */
export function columnFeedOffset(op: UnitOperation, index: number): number | null {
  void op;
  void index;
  return null;
}
