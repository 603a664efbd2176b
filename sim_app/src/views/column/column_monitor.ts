/**
 * What the column monitor shows and every change it makes: the converged
 * result, the specification rows with their placeholders, the hint, the
 * iteration lines, and the changes as functions of the column. Pure: the
 * page draws the rows and hands the changes to one controller edit each.
 */
import {
  ColumnOperation,
  ColumnType,
  ProductRateSpecification,
  Quantity,
  SpecBasis,
} from 'sim_engine';
import type { ColumnProduct, ColumnResult, ColumnSpecification } from 'sim_engine';
import { _specDetail, specQuantity } from './column_spec_text';

/** The iteration table shows the last this many iterations. */
export const ITERATIONS_SHOWN = 8;
export const BOTTOMS_PLACEHOLDER = 'Btms Prod Rate';
export const VAPOUR_FRACTION_LABEL = 'Ovhd Vapour Fraction';

/** What the page knows of the case's solver besides the column. */
export interface SolveState {
  /** A solve runs now. */
  readonly solving: boolean;
  /** The last solve was stopped before it ended. */
  readonly stopped: boolean;
}

/**
 * The column's result when it belongs to the case as it stands: the column
 * is solved, no solve runs and the last one was not stopped (while a solve
 * runs, and after a stopped one, the stored result predates the change).
 */
export function convergedResult(column: ColumnOperation, solve: SolveState): ColumnResult | null {
  if (solve.solving || solve.stopped || column.status !== 'solved') return null;
  return column.result;
}

export type MonitorRowKind = 'spec' | 'distillate' | 'bottoms' | 'vapourFraction';

export interface MonitorRow {
  readonly kind: MonitorRowKind;
  readonly label: string;
  readonly detail: string;
  /** The row's key after "spec-row-"; null for the vapour-fraction row. */
  readonly key: string | null;
  readonly quantity: Quantity;
  /** SI, or null while not given. */
  readonly specified: number | null;
  readonly current: number | null;
  readonly error: number | null;
  readonly active: boolean;
  /** Whether the Active box can be tapped. */
  readonly activeEnabled: boolean;
  /** The Estimate box; null on rows without one. */
  readonly estimate: boolean | null;
  /** The position in `specs`; -1 on the other rows. */
  readonly index: number;
}

/** A finite number, or null. */
const finite = (v: number | null | undefined): number | null =>
  v !== null && v !== undefined && Number.isFinite(v) ? v : null;

/** (current − specified) / specified, or the current value itself when the specified is 0. */
export function rawWeightedError(specified: number, current: number): number {
  return specified === 0 ? current : (current - specified) / specified;
}

/** "Ovhd Vap Rate" where the overhead leaves as vapour only, else "Distillate Rate". */
export function distillatePlaceholder(column: ColumnOperation): string {
  return !column.type.hasCondenser || column.condenser === 'fullReflux'
    ? 'Ovhd Vap Rate'
    : 'Distillate Rate';
}

function hasProductRate(column: ColumnOperation, product: ColumnProduct): boolean {
  return column.specs.some((s) => s instanceof ProductRateSpecification && s.product === product);
}

/** The value a shown specification's field holds; none while the specification is empty. */
export function shownSpecValue(column: ColumnOperation, spec: ColumnSpecification): number | null {
  return column.emptySpecs.has(spec.name) ? null : ColumnOperation.specValue(spec);
}

function specRow(
  column: ColumnOperation,
  spec: ColumnSpecification,
  index: number,
  result: ColumnResult | null,
): MonitorRow {
  const specified = shownSpecValue(column, spec);
  const current = result === null ? null : finite(column.currentValue(spec));
  const error =
    spec.active && specified !== null && current !== null
      ? finite(rawWeightedError(specified, current))
      : null;
  return {
    kind: 'spec',
    label: spec.name,
    detail: _specDetail(column, spec),
    key: spec.name,
    quantity: specQuantity(spec),
    specified,
    current,
    error,
    active: spec.active,
    activeEnabled: true,
    estimate: !column.notEstimates.has(spec.name),
    index,
  };
}

function placeholder(
  kind: 'distillate' | 'bottoms',
  label: string,
  current: number | null,
): MonitorRow {
  return {
    kind,
    label,
    detail: kind === 'distillate' ? 'Overhead' : 'Bottoms',
    key: kind === 'distillate' ? 'D' : 'B',
    quantity: Quantity.molarFlow,
    specified: null,
    current,
    error: null,
    active: false,
    activeEnabled: current !== null,
    estimate: null,
    index: -1,
  };
}

/** The rows of the specifications table, in order. */
export function monitorRows(
  column: ColumnOperation,
  result: ColumnResult | null,
  activeOnly: boolean,
): MonitorRow[] {
  return monitorRowMakers(column, result, activeOnly).map((make) => make());
}

/**
 * The rows of `monitorRows`, each made only when called: a first frame that draws a few rows
 * of a long list need not work out the current values of all of them.
 */
export function monitorRowMakers(
  column: ColumnOperation,
  result: ColumnResult | null,
  activeOnly: boolean,
): (() => MonitorRow)[] {
  const rows: (() => MonitorRow)[] = [];
  column.specs.forEach((spec, i) => {
    if (!activeOnly || spec.active) rows.push(() => specRow(column, spec, i, result));
  });
  if (activeOnly) return rows;
  const named = (label: string) => column.specs.some((s) => s.name === label);
  const overhead = distillatePlaceholder(column);
  if (!hasProductRate(column, 'distillate') && !named(overhead)) {
    rows.push(() => placeholder('distillate', overhead, finite(result?.distillate)));
  }
  if (!hasProductRate(column, 'bottoms') && !named(BOTTOMS_PLACEHOLDER)) {
    rows.push(() => placeholder('bottoms', BOTTOMS_PLACEHOLDER, finite(result?.bottoms)));
  }
  if (column.type.hasCondenser && column.condenser === 'partial') {
    rows.push(() => vapourFractionRow(column, result));
  }
  return rows;
}

function vapourFractionRow(column: ColumnOperation, result: ColumnResult | null): MonitorRow {
  const d = result?.distillate ?? 0;
  const v0 = result?.v[0];
  return {
    kind: 'vapourFraction',
    label: VAPOUR_FRACTION_LABEL,
    detail: 'Vapour share of the overhead product',
    key: null,
    quantity: Quantity.dimensionless,
    specified: column.distillateVapourFraction,
    current: result === null || d === 0 || v0 === undefined ? null : finite(v0 / d),
    error: null,
    active: true,
    activeEnabled: false,
    estimate: null,
    index: -1,
  };
}

/** The muted hint under the buttons. */
export function monitorHint(column: ColumnOperation): string {
  if (column.type === ColumnType.absorber && column.sideOperationNames.size === 0) {
    return 'An absorber needs no active specifications.';
  }
  const needed = column.degreesOfFreedom + column.activeSpecs.length;
  return (
    `The column needs ${needed} active specification${needed === 1 ? '' : 's'}; ` +
    'tick and untick to choose them. Inactive specs ticked "Estimate" seed a fresh start.'
  );
}

/** One value of the iteration table in fixed-point notation; a dash for a value that is not finite. */
function fixed(v: number, decimals: number): string {
  return Number.isFinite(v) ? v.toFixed(decimals) : '—';
}

/** The iteration table's lines: the last eight iterations, each [iter, step, equilibrium, heat/spec]. */
export function iterationLines(result: ColumnResult | null): string[][] {
  if (result === null) return [];
  return result.history
    .slice(-ITERATIONS_SHOWN)
    .map((it) => [
      String(Math.trunc(it.iteration)),
      fixed(it.step, 4),
      fixed(it.equilibriumError, 6),
      fixed(it.heatSpecError, 6),
    ]);
}

// ------------------------------------------------------------ changes

/** A new specified value: the specification at that position takes it and is no longer empty. */
export function setSpecValue(column: ColumnOperation, index: number, value: number): void {
  const spec = column.specs[index];
  if (spec === undefined) return;
  column.specs[index] = ColumnOperation.withValue(spec, value);
  column.emptySpecs.delete(spec.name);
}

export function toggleActive(column: ColumnOperation, index: number): void {
  const spec = column.specs[index];
  if (spec !== undefined) column.specs[index] = spec.withActive(!spec.active);
}

export function toggleEstimate(column: ColumnOperation, name: string): void {
  if (!column.notEstimates.delete(name)) column.notEstimates.add(name);
}

/** Removes the specification at that position and every setting kept under its name. */
export function deleteSpec(column: ColumnOperation, index: number): void {
  const spec = column.specs[index];
  if (spec === undefined) return;
  column.specs.splice(index, 1);
  const name = spec.name;
  column.weightedTolerances.delete(name);
  column.absoluteTolerances.delete(name);
  column.notEstimates.delete(name);
  column.emptySpecs.delete(name);
  column.specRanges.delete(name);
  column.alternateSpecs.delete(name);
  column.dryFlowSpecs.delete(name);
}

/** A placeholder row made a product-rate specification of its label, molar. */
export function addProductRate(
  column: ColumnOperation,
  row: MonitorRow,
  value: number,
  active: boolean,
): void {
  const product: ColumnProduct = row.kind === 'distillate' ? 'distillate' : 'bottoms';
  column.specs.push(
    new ProductRateSpecification(row.label, active, product, value, SpecBasis.molar),
  );
}

/** Whether an overhead vapour fraction may be taken: strictly between 0 and 1. */
export function vapourFractionAccepted(value: number): boolean {
  return value > 0 && value < 1;
}

/** Whether "Update Inactive" has something to do. */
export function canUpdateInactive(column: ColumnOperation, result: ColumnResult | null): boolean {
  return result !== null && column.specs.some((s) => !s.active);
}

/** Every inactive specification with a finite current value takes that value. */
export function updateInactive(column: ColumnOperation): void {
  column.specs.forEach((spec, i) => {
    if (spec.active) return;
    const current = finite(column.currentValue(spec));
    if (current !== null) setSpecValue(column, i, current);
  });
}

/** The least height of a specification row in px; the style sheet takes it from here. */
export const SPEC_ROW_MIN_HEIGHT = 52;
/**
 * What a window holds above the page's first specification row at the least: with the app's
 * bars, the view's title and tabs and the page's own header, always more than this many px.
 */
export const SPEC_ROWS_LEAD = 132;
/**
 * What the page holds above its first specification row inside its page box: the status row,
 * "Column Environment", the panel's border and title and the table's one-line header, as
 * measured on a tablet (a narrower page wraps more, so this never undercounts).
 */
export const SPEC_ROWS_OFFSET = 176;

/**
 * How many of `rows` specification rows a first frame draws: those that can be in sight in a
 * view `height` px high whose rows start `lead` px down, at least `SPEC_ROW_MIN_HEIGHT` apart.
 * Every row when the height is unknown or none.
 */
export function firstFrameSpecRows(height: number, lead: number, rows: number): number {
  // No height at all is a view not laid out, not a view that shows nothing.
  if (!Number.isFinite(height) || height <= 0) return rows;
  const room = Math.max(0, height - lead);
  return Math.min(rows, Math.ceil(room / SPEC_ROW_MIN_HEIGHT));
}

/**
 * How many of a row's cells, starting at the `lefts` (px, in order), a first frame draws in a
 * view `width` px wide: those that start inside it. Every cell when the width is unknown or
 * none (a box not laid out, or narrower than what stands beside the table).
 */
export function firstFrameCells(width: number, lefts: readonly number[]): number {
  if (!Number.isFinite(width) || width <= 0) return lefts.length;
  let n = 0;
  while (n < lefts.length && lefts[n]! < width) n++;
  return n;
}
