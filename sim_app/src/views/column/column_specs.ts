/**
 * The rules of the column's specification editor and summary: which
 * specification is shown, ranges from a value, tolerances, the dry basis,
 * the "Current" flag and the converged verdict. Pure: the pages draw these
 * and hand the changes to one controller edit each.
 */
import { DrawRateSpecification, ProductRateSpecification, Quantity } from 'sim_engine';
import type { ColumnOperation, ColumnSpecification } from 'sim_engine';
import { specQuantity } from './column_spec_text';

/** A range made from a value spans these shares of it. */
export const RANGE_LOW_SHARE = 0.9;
export const RANGE_HIGH_SHARE = 1.1;

/** The specification of the selected name, else the first one; null without specifications. */
export function shownSpec(
  column: ColumnOperation,
  selected: string | null,
): ColumnSpecification | null {
  return column.specs.find((s) => s.name === selected) ?? column.specs[0] ?? null;
}

/** Whether the column's stored result is current: solved and holding one. */
export function specsConverged(column: ColumnOperation): boolean {
  return column.status === 'solved' && column.result !== null;
}

/** The range from a value: 0.9 and 1.1 times it, in that order (also when negative). */
export function rangeFrom(value: number): [number, number] {
  return [RANGE_LOW_SHARE * value, RANGE_HIGH_SHARE * value];
}

/** The quantity of absolute tolerances and errors: a difference for a temperature. */
export function absoluteQuantity(spec: ColumnSpecification): Quantity {
  const q = specQuantity(spec);
  return q === Quantity.temperature ? Quantity.temperatureDifference : q;
}

/** Only product and draw rates may be counted without their water. */
export function dryBasisAllowed(spec: ColumnSpecification): boolean {
  return spec instanceof ProductRateSpecification || spec instanceof DrawRateSpecification;
}

/**
 * Whether the solver used the specification: the names of the last converged
 * solve when there are any (`hasResult` says whether a result counts), else
 * its active flag.
 */
export function currentFlag(
  column: ColumnOperation,
  spec: ColumnSpecification,
  hasResult: boolean,
): boolean {
  return hasResult && column.currentSpecs.size > 0
    ? column.currentSpecs.has(spec.name)
    : spec.active;
}

/** "Yes", "No", or null when not converged or the verdict is undefined. */
export function verdictText(column: ColumnOperation, spec: ColumnSpecification): string | null {
  if (!specsConverged(column)) return null;
  const verdict = column.specConverged(spec);
  return verdict === null ? null : verdict ? 'Yes' : 'No';
}

// ------------------------------------------------------------ changes

export function setRanged(
  column: ColumnOperation,
  spec: ColumnSpecification,
  ranged: boolean,
): void {
  if (ranged) column.specRanges.set(spec.name, rangeFrom(spec.value));
  else column.specRanges.delete(spec.name);
}

/** A new lower (0) or upper (1) bound; a cleared entry keeps the old one. */
export function setRangeBound(
  column: ColumnOperation,
  name: string,
  bound: 0 | 1,
  value: number | undefined,
): void {
  const range = column.specRanges.get(name);
  if (range === undefined || value === undefined) return;
  column.specRanges.set(name, bound === 0 ? [value, range[1]] : [range[0], value]);
}

/** A tolerance above 0 is stored; a cleared entry or one of 0 or less restores the default. */
export function setTolerance(
  tolerances: Map<string, number>,
  name: string,
  value: number | undefined,
): void {
  if (value !== undefined && value > 0) tolerances.set(name, value);
  else tolerances.delete(name);
}

export function toggleMember(set: Set<string>, name: string, member: boolean): void {
  if (member) set.add(name);
  else set.delete(name);
}
