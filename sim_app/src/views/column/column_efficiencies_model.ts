/**
 * The stage efficiencies of a column as its efficiencies page shows and sets
 * them: the stages listed, the effective value of a stage and component,
 * and the rules of `set`, `setComp` and `specify`.
 */
import type { ColumnOperation } from 'sim_engine';

/** The lowest efficiency stored; lower entries are raised to it. */
export const MIN_EFFICIENCY = 0.01;
/** An overall efficiency of this or more is no entry (the stage is ideal). */
export const FULL_EFFICIENCY = 1;

export type EfficiencyType = 'overall' | 'component';

export const OVERALL_NOTE =
  'Overall, User Specified. A fraction 1 − efficiency of the vapour entering a stage (from below and from feeds) bypasses it; the vapour leaving is then not saturated. Select Cells, type a value in Eff. Multi-Spec and Specify to set several at once.';
export const COMPONENT_NOTE =
  "Component: an efficiency per stage and component (blue where set; others take the stage's overall value). Clear a cell to return to it. Select Cells, type a value in Eff. Multi-Spec and Specify to set several at once.";

/** The stages of the page: the condenser, the trays and the reboiler, as the column has them. */
export function efficiencyStages(column: ColumnOperation): [number, string][] {
  const out: [number, string][] = [];
  const first = column.type.hasCondenser ? 0 : 1;
  const last = column.trays + (column.type.hasReboiler ? 1 : 0);
  for (let s = first; s <= last; s++) out.push([s, column.stageName(s)]);
  return out;
}

/** The type shown: the one chosen, else component when any component efficiency is set. */
export function shownType(chosen: EfficiencyType | null, column: ColumnOperation): EfficiencyType {
  return chosen ?? (column.componentEfficiencies.size > 0 ? 'component' : 'overall');
}

/** The stage's overall efficiency, 1 without an entry. */
export function overallOf(column: ColumnOperation, stage: number): number {
  return column.efficiencies.get(stage) ?? FULL_EFFICIENCY;
}

/** The component's own efficiency on the stage, or null. */
export function componentOf(column: ColumnOperation, stage: number, comp: number): number | null {
  return column.componentEfficiencies.get(stage)?.get(comp) ?? null;
}

/** What the solve uses: the component's efficiency, else the stage's, else 1. */
export function effective(column: ColumnOperation, stage: number, comp: number): number {
  return componentOf(column, stage, comp) ?? overallOf(column, stage);
}

/** A change of efficiencies: the result of the old ones goes. */
function changed(column: ColumnOperation): void {
  column.result = null;
}

/** `set`: none or 1 and more removes each stage's entry; lower values are raised to 0.01. */
export function setOverall(
  column: ColumnOperation,
  stages: readonly number[],
  value: number | null,
): void {
  for (const s of stages) {
    if (value === null || value >= FULL_EFFICIENCY) column.efficiencies.delete(s);
    else column.efficiencies.set(s, Math.max(value, MIN_EFFICIENCY));
  }
  changed(column);
}

/** The trays "Set all trays" applies a value to; none for an entry it ignores. */
export function allTraysTarget(
  column: ColumnOperation,
  value: number | undefined,
): number[] | null {
  if (value === undefined || !(value > 0)) return null;
  return Array.from({ length: column.trays }, (_, i) => i + 1);
}

const clampComp = (v: number): number => Math.min(FULL_EFFICIENCY, Math.max(MIN_EFFICIENCY, v));

function putComp(column: ColumnOperation, stage: number, comp: number, value: number): void {
  let inner = column.componentEfficiencies.get(stage);
  if (inner === undefined) {
    inner = new Map();
    column.componentEfficiencies.set(stage, inner);
  }
  inner.set(comp, clampComp(value));
}

/** `setComp`: none removes the entry (an emptied stage goes); a value is held to 0.01..1. */
export function setComp(
  column: ColumnOperation,
  stage: number,
  comp: number,
  value: number | null,
): void {
  if (value === null) {
    const inner = column.componentEfficiencies.get(stage);
    inner?.delete(comp);
    if (inner !== undefined && inner.size === 0) column.componentEfficiencies.delete(stage);
  } else {
    putComp(column, stage, comp, value);
  }
  changed(column);
}

export function clearComponentEfficiencies(column: ColumnOperation): void {
  column.componentEfficiencies.clear();
  changed(column);
}

/** A selectable cell: a stage and a component position, or none for the stage's overall cell. */
export interface EffCell {
  readonly stage: number;
  readonly comp: number | null;
}

/** The selection's key of a cell, which is also the end of its control key. */
export const cellKey = (c: EffCell): string => `${c.stage}-${c.comp === null ? 'null' : c.comp}`;

/** The cell of a selection key. */
export function cellOf(key: string): EffCell {
  const [stage, comp] = key.split('-');
  return { stage: Number(stage), comp: comp === 'null' ? null : Number(comp) };
}

/** `specify`: the multi-value on every selected cell, by the rule of its kind. */
export function specify(column: ColumnOperation, selection: Iterable<string>, value: number): void {
  for (const key of selection) {
    const { stage, comp } = cellOf(key);
    if (comp === null) setOverall(column, [stage], value);
    else putComp(column, stage, comp, value);
  }
  changed(column);
}

/** Toggles a cell in the selection, as a new set. */
export function toggled(selection: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** Three decimals, as a selectable cell shows its value. */
export const cellText = (v: number): string => v.toFixed(3);
