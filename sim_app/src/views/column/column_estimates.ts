/**
 * The stage rows of the column's estimate pages and their changes: the
 * temperature estimates of the profiles page and the liquid composition
 * estimates of the estimates page, keyed by user stage number.
 */
import type { ColumnOperation } from 'sim_engine';

/** One row per solver stage from the top: its index, user stage number and label. */
export interface StageRow {
  readonly index: number;
  readonly stage: number;
  readonly label: string;
}

export function stageRows(column: ColumnOperation): StageRow[] {
  const rows: StageRow[] = [];
  for (let i = 0; i < column.stageCount; i++) {
    const stage = column.orvexStage(i);
    rows.push({ index: i, stage, label: column.stageName(stage) });
  }
  return rows;
}

/** The temperature shown on a row: the estimate, else the solved one, else none. */
export function shownTemperature(column: ColumnOperation, row: StageRow): number | null {
  return column.temperatureEstimates.get(row.stage) ?? column.result?.t[row.index] ?? null;
}

/** A typed temperature estimate, K; a cleared entry removes the stage's estimate. */
export function setTemperatureEstimate(
  column: ColumnOperation,
  stage: number,
  value: number | undefined,
): void {
  if (value === undefined) column.temperatureEstimates.delete(stage);
  else column.temperatureEstimates.set(stage, value);
}

/** Every solved stage's temperature becomes its estimate; estimates of other stages stay. */
export function temperaturesFromSolution(column: ColumnOperation): void {
  const t = column.result?.t ?? [];
  const n = Math.min(column.stageCount, t.length);
  for (let i = 0; i < n; i++) column.temperatureEstimates.set(column.orvexStage(i), t[i]);
}

/** The mole fractions shown on a row: the estimate row, else the solved row, else none. */
export function shownComposition(column: ColumnOperation, row: StageRow): readonly number[] | null {
  return column.compositionEstimates.get(row.stage) ?? column.result?.x[row.index] ?? null;
}

/**
 * A typed mole fraction of one component, clamped to 0..1, into a copy of the
 * stage's estimate row (else its solved row, else 1/C each); not normalised.
 * A cleared entry removes the stage's whole estimate row.
 */
export function setCompositionEstimate(
  column: ColumnOperation,
  row: StageRow,
  component: number,
  value: number | undefined,
): void {
  if (value === undefined) {
    column.compositionEstimates.delete(row.stage);
    return;
  }
  const count = column.package.compounds.length;
  const base =
    column.compositionEstimates.get(row.stage) ??
    column.result?.x[row.index] ??
    Array.from({ length: count }, () => 1 / count);
  const next = [...base];
  next[component] = Math.min(1, Math.max(0, value));
  column.compositionEstimates.set(row.stage, next);
}

/** Every solved stage's liquid composition becomes its estimate row; other stages stay. */
export function compositionsFromSolution(column: ColumnOperation): void {
  const x = column.result?.x ?? [];
  const n = Math.min(column.stageCount, x.length);
  for (let i = 0; i < n; i++) column.compositionEstimates.set(column.orvexStage(i), [...x[i]]);
}
