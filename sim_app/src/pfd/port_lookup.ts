/**
 * What the diagram model asks of operations beyond their classes: their
 * ports, and where a column's feeds meet it.
 */
import { ColumnOperation, Spreadsheet } from 'sim_engine';
import type { UnitOperation } from 'sim_engine';

export { orientPort, portsOf as portsOfOperation } from './ports';
export type { PortPlace, PortSide, PortSpec } from './ports';

/** Spread of a column's feeds over its trays, top tray to bottom tray. */
const FEED_SPREAD = 0.7;

/** Whether the operation is a rigorous column (of any column type). */
export function isColumn(op: UnitOperation): boolean {
  return op instanceof ColumnOperation;
}

/** Whether the operation is a spreadsheet. */
export function isSpreadsheet(op: UnitOperation): boolean {
  return op instanceof Spreadsheet;
}

/**
 * Where a column's i-th feed meets its side, by the feed's stage: the top tray at −0.35,
 * the bottom tray at +0.35; null for anything but a column of more than one tray.
 */
export function columnFeedOffset(op: UnitOperation, index: number): number | null {
  if (!(op instanceof ColumnOperation) || op.trays <= 1) return null;
  const feed = op.feeds[index];
  if (feed === undefined) return null;
  return ((feed.stage - 1) * FEED_SPREAD) / (op.trays - 1) - FEED_SPREAD / 2;
}
