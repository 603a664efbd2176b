/**
 * What the case-study view shows, worked out afresh from the open case: the
 * study's setup with its status, and its last results as chart points and
 * table rows in the current unit set.
 */
import { Quantity, asNumber } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase, UnitSet } from 'sim_engine';
import type { ChartPoint } from '../ui/kit/chart_model';
import { toDisplay } from '../ui/number_format';
import {
  type DataVar,
  type VariableReference,
  findVariable,
  variableReferenceFromJson,
} from '../report/variables';
import { ViewStatus } from '../views/property_view_frame';
import { caseStudy } from './case_study_record';
import { CASE_STUDY_MAX_POINTS, CaseStudyPoint, caseStudyValues } from './case_study_sweep';

/** The fewest values a study runs with. */
export const CASE_STUDY_MIN_POINTS = 2;
/** A picked variable's range: this fraction of its current value either side… */
const PICK_RANGE_FRACTION = 0.1;
/** …in this many steps. */
const PICK_RANGE_STEPS = 10;

export const NO_RESULTS = 'No results yet. Set up the study and tap Run.';
const NO_INDEPENDENT = 'Requires an independent variable';
const NO_RANGE = 'Enter Low Bound, High Bound and Step Size (at least 2 points)';
const NO_DEPENDENT = 'Requires a dependent variable';
const REMOVED = '(removed)';
const UNNAMED_SERIES = 'Result';

/** The three numbers of the range, as the record keys them. */
export type BoundKey = 'low' | 'high' | 'step';

/** One dependent as the view lists it. */
export interface DependentEntry {
  readonly ref: VariableReference;
  /** The object key less its two-character prefix. */
  readonly objectName: string;
  /** The catalogue entry, or null when the variable is no longer found. */
  readonly variable: DataVar | null;
}

export interface CaseStudySetup {
  readonly name: string;
  /** The found independent variable with its reference; null without one. */
  readonly independent: { readonly ref: VariableReference; readonly variable: DataVar } | null;
  readonly low: number | null;
  readonly high: number | null;
  readonly step: number | null;
  /** Null when there is no independent variable or a bound is missing. */
  readonly values: readonly number[] | null;
  readonly dependents: readonly DependentEntry[];
  readonly ready: boolean;
  /** The last run's points that read; null without results. */
  readonly points: readonly CaseStudyPoint[] | null;
}

/** An object key less its prefix ("m:Feed" → "Feed"). */
export const objectName = (objectKey: string): string => objectKey.slice(2);

/** A stored number, or null when it is absent, null or not a number. */
function storedNumber(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  try {
    return asNumber(v);
  } catch {
    return null;
  }
}

/** The readable points of a results record; null when there is none. */
function storedPoints(results: JsonValue | undefined): CaseStudyPoint[] | null {
  if (!(results instanceof Map)) return null;
  const list = results.get('points');
  if (!Array.isArray(list)) return null;
  const points: CaseStudyPoint[] = [];
  for (const item of list) {
    // A point edited out of shape in the file is left out; the stored record stays as it is.
    try {
      points.push(CaseStudyPoint.fromJson(item));
    } catch {
      continue;
    }
  }
  return points;
}

/** The references of the record's "dependents", in stored order. */
export function storedDependents(record: JsonObject): VariableReference[] {
  const list = record.get('dependents');
  if (!Array.isArray(list)) return [];
  return list.flatMap((v) => variableReferenceFromJson(v) ?? []);
}

/** The setup of the study of that name in the case; null when there is no such study. */
export function caseStudySetup(simCase: SimCase, name: string): CaseStudySetup | null {
  const record = caseStudy(simCase, name);
  if (record === null) return null;
  const ref = variableReferenceFromJson(record.get('independent'));
  const variable = ref === null ? null : findVariable(simCase, ref.obj, ref.var);
  const independent = ref !== null && variable !== null ? { ref, variable } : null;
  const low = storedNumber(record.get('low'));
  const high = storedNumber(record.get('high'));
  const step = storedNumber(record.get('step'));
  const values =
    independent === null || low === null || high === null || step === null
      ? null
      : caseStudyValues(low, high, step);
  const dependents = storedDependents(record).map((d): DependentEntry => ({
    ref: d,
    objectName: objectName(d.obj),
    variable: findVariable(simCase, d.obj, d.var),
  }));
  const ready =
    independent !== null &&
    dependents.length > 0 &&
    values !== null &&
    values.length >= CASE_STUDY_MIN_POINTS;
  const points = storedPoints(record.get('results'));
  return { name, independent, low, high, step, values, dependents, ready, points };
}

/** The frame's status and its text. */
export function caseStudyStatus(setup: CaseStudySetup): {
  status: ViewStatus;
  text: string;
} {
  if (setup.ready) return { status: ViewStatus.ok, text: `${setup.values!.length} points` };
  const text =
    setup.independent === null
      ? NO_INDEPENDENT
      : setup.dependents.length > 0
        ? NO_RANGE
        : NO_DEPENDENT;
  return { status: ViewStatus.missing, text };
}

/** The note under the range fields. */
export const pointCountNote = (setup: CaseStudySetup): string =>
  `${setup.values?.length ?? 0} points (at most ${CASE_STUDY_MAX_POINTS})`;

/** The quantity of the step: a difference for temperatures and pressures, never with an offset. */
export function stepQuantity(quantity: Quantity): Quantity {
  if (quantity === Quantity.temperature) return Quantity.temperatureDifference;
  if (quantity === Quantity.pressure) return Quantity.pressureDifference;
  return quantity;
}

/** "Feed: Temperature", or "Feed: (removed)" once the variable is gone. */
export const dependentTitle = (d: DependentEntry): string =>
  `${d.objectName}: ${d.variable?.label ?? REMOVED}`;

/**
 * The range a newly picked independent variable starts with: ±10 % of its
 * current value in ten steps; null when it has no current value.
 */
export function initialRange(current: number | null): Record<BoundKey, number> | null {
  if (current === null || !Number.isFinite(current)) return null;
  return {
    low: (1 - PICK_RANGE_FRACTION) * current,
    high: (1 + PICK_RANGE_FRACTION) * current,
    step: Math.abs((2 * PICK_RANGE_FRACTION * current) / PICK_RANGE_STEPS),
  };
}

/** An axis title: the label and, unless the unit is "-", the unit symbol in brackets. */
function axisTitle(label: string, symbol: string): string {
  return symbol === '-' ? label : `${label} (${symbol})`;
}

/** One row of the results table: x and one reading per dependent (undefined shows "<empty>"). */
export interface ResultRow {
  readonly x: number;
  readonly readings: readonly (number | undefined)[];
}

export interface CaseStudyResults {
  /** One label per dependent when there are two or more, for the chooser; else none. */
  readonly segments: readonly string[];
  /** The position of the dependent in the chart, clamped to those present. */
  readonly chosen: number;
  readonly xTitle: string;
  readonly yTitle: string;
  readonly seriesName: string;
  /** Points that solved and have a reading, in display units. */
  readonly chart: readonly ChartPoint[];
  /** The warning under the chart; null when every point solved. */
  readonly failedNote: string | null;
  /** Per dependent: "<object> <label>", the label empty when not found. */
  readonly columns: readonly string[];
  readonly columnQuantities: readonly Quantity[];
  readonly rows: readonly ResultRow[];
}

/** The dependent's quantity, dimensionless once it is no longer found. */
const quantityOf = (d: DependentEntry): Quantity => d.variable?.quantity ?? Quantity.dimensionless;

/** The results as the Results page shows them; null when it shows only its note. */
export function caseStudyResults(
  setup: CaseStudySetup,
  chosen: number,
  units: UnitSet,
): CaseStudyResults | null {
  const { independent, points, dependents } = setup;
  if (independent === null || points === null || points.length === 0) return null;
  const at = Math.max(0, Math.min(chosen, dependents.length - 1));
  const shown = dependents[at] as DependentEntry | undefined;
  const xUnit = units.get(independent.variable.quantity);
  const yQuantity = shown === undefined ? Quantity.dimensionless : quantityOf(shown);
  const yUnit = units.get(yQuantity);
  const chart: ChartPoint[] = [];
  for (const p of points) {
    // Read by position: a point of a run before the dependents changed may hold fewer readings.
    const y = p.y[at];
    if (p.error === null && typeof y === 'number') {
      chart.push([toDisplay(p.x, xUnit), toDisplay(y, yUnit)]);
    }
  }
  const failed = points.filter((p) => p.error !== null).length;
  return {
    segments: dependents.length >= 2 ? dependents.map((d) => d.objectName) : [],
    chosen: at,
    xTitle: axisTitle(independent.variable.label, xUnit.symbol),
    yTitle: axisTitle(shown?.variable?.label ?? '', yUnit.symbol),
    seriesName: shown?.variable?.label ?? UNNAMED_SERIES,
    chart,
    failedNote:
      failed === 0
        ? null
        : `${failed} point${failed === 1 ? '' : 's'} did not solve; they are left out of the plot.`,
    columns: dependents.map((d) => `${d.objectName} ${d.variable?.label ?? ''}`),
    columnQuantities: dependents.map(quantityOf),
    rows: points.map((p) => ({
      x: p.x,
      readings: dependents.map((_, i) => p.y[i] ?? undefined),
    })),
  };
}
