/**
 * The solve strategy of a column: water-free rates met by shifting their
 * targets by the product's water, and the ranged and alternate fallbacks
 * after a failed solve.
 */
import { ColumnException } from '../../util/errors.js';
import type { ColumnOperationView } from './column_view.js';
import type { ColumnSolution } from './column_solution.js';
import { DrawRateSpecification, ProductRateSpecification } from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { currentValue, weightedError } from './spec_values.js';

/** Passes of the dry-basis shift, and the relative offset change that ends them. */
const DRY_PASSES = 15;
const DRY_TOL = 1e-9;
const TARGET_FLOOR = 1e-12;
/** Where a ranged specification is tried, as shares of its range from the lower end. */
const RANGE_TRIALS = [0, 1, 0.5, 0.25, 0.75] as const;

export type SolveFunction = (specs: readonly ColumnSpecification[]) => ColumnSolution;

function activeOf(list: readonly ColumnSpecification[]): Set<string> {
  return new Set(list.filter((s) => s.active).map((s) => s.name));
}

/** Runs the first attempt and, after a column failure, the fallbacks the column allows. */
export function solveAdvanced(op: ColumnOperationView, solve: SolveFunction): ColumnSolution {
  op.currentSpecs = new Set();
  op.convergedOnAlternate = false;
  op.rangedValuesUsed.clear();
  const water = op.package.compounds.findIndex((c) => c.name === 'Water');
  const base = [...op.specs];

  const dryAware = (list: readonly ColumnSpecification[]): ColumnSolution => {
    const dry = list.filter(
      (s) =>
        s.active &&
        op.dryFlowSpecs.has(s.name) &&
        (s instanceof ProductRateSpecification || s instanceof DrawRateSpecification),
    );
    if (dry.length === 0 || water < 0) return solve(list);
    const stored = op.result;
    let offsets = new Map<string, number>();
    let solution: ColumnSolution | null = null;
    try {
      for (let pass = 0; pass < DRY_PASSES; pass++) {
        const passList = list.map((s) => {
          const o = offsets.get(s.name);
          return o === undefined ? s : s._withValue(s.value + o);
        });
        solution = solve(passList);
        op.result = solution.toResult();
        const next = new Map<string, number>();
        let largest = 0;
        for (const s of dry) {
          const wet = currentValue(op, s, false);
          const d = currentValue(op, s, true);
          if (wet === null || d === null) continue;
          const offset = wet - d;
          next.set(s.name, offset);
          const change =
            Math.abs(offset - (offsets.get(s.name) ?? 0)) /
            Math.max(Math.abs(s.value), TARGET_FLOOR);
          largest = Math.max(largest, change);
        }
        if (largest < DRY_TOL) break;
        offsets = next;
      }
    } finally {
      op.result = stored;
    }
    return solution!;
  };

  const tryRanged = (): ColumnSolution | null => {
    for (const s of base) {
      const range = op.specRanges.get(s.name);
      if (!s.active || range === undefined) continue;
      const low = Math.min(range[0], range[1]);
      const high = Math.max(range[0], range[1]);
      for (const t of RANGE_TRIALS) {
        const value = low + (high - low) * t;
        const list = base.map((x) => (x === s ? s._withValue(value) : x));
        try {
          const solution = dryAware(list);
          op.rangedValuesUsed.set(s.name, value);
          op.currentSpecs = activeOf(list);
          return solution;
        } catch (e) {
          if (!(e instanceof ColumnException)) throw e;
        }
      }
    }
    return null;
  };

  const tryAlternate = (): ColumnSolution | null => {
    const error = (s: ColumnSpecification) => Math.abs(weightedError(op, s) ?? 0);
    const byError = (list: ColumnSpecification[], largestFirst: boolean) =>
      list
        .map((s, i) => ({ s, i, e: error(s) }))
        .sort((a, b) => (largestFirst ? b.e - a.e : a.e - b.e) || a.i - b.i)
        .map((x) => x.s);
    const drops = byError(
      base.filter((s) => s.active && op.alternateSpecs.has(s.name)),
      true,
    );
    const adds = byError(
      base.filter((s) => !s.active && op.alternateSpecs.has(s.name) && !op.emptySpecs.has(s.name)),
      false,
    );
    for (const drop of drops) {
      for (const add of adds) {
        const list = base.map((x) =>
          x === drop ? drop.withActive(false) : x === add ? add.withActive(true) : x,
        );
        try {
          const solution = dryAware(list);
          op.currentSpecs = activeOf(list);
          return solution;
        } catch (e) {
          if (!(e instanceof ColumnException)) throw e;
        }
      }
    }
    return null;
  };

  try {
    const solution = dryAware(base);
    op.currentSpecs = activeOf(base);
    return solution;
  } catch (first) {
    if (!(first instanceof ColumnException)) throw first;
    const fallbacks: (() => ColumnSolution | null)[] = [];
    if (op.useRangedSpecs && op.rangedFirst) fallbacks.push(tryRanged);
    if (op.useAlternateSpecs) fallbacks.push(tryAlternate);
    if (op.useRangedSpecs && !op.rangedFirst) fallbacks.push(tryRanged);
    for (const fallback of fallbacks) {
      const solution = fallback();
      if (solution !== null) {
        op.convergedOnAlternate = true;
        return solution;
      }
    }
    throw first;
  }
}
