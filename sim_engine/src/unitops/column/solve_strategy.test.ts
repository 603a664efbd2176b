import { describe, expect, it } from 'vitest';
import { NO_SIDE_RESULTS } from '../../../test/column_result_fields.js';
import { ColumnException, FlashException } from '../../util/errors.js';
import { ATM } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import { ColumnOperation } from './column_operation.js';
import { ColumnSolution } from './column_solution.js';
import {
  DutySpecification,
  ProductRateSpecification,
  RefluxRatioSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { SpecBasis } from './spec_enums.js';

/** A solution of a three-stage column whose distillate holds the given water share. */
function solution(D: number, waterShare: number): ColumnSolution {
  const x = [waterShare, 1 - waterShare];
  return new ColumnSolution({
    t: [320, 340, 360],
    p: [ATM, ATM, ATM],
    l: [30, 40, 20],
    v: [0, 50, 60],
    x: [x, [0.5, 0.5], [0.1, 0.9]],
    y: [x, [0.5, 0.5], [0.1, 0.9]],
    liquidDistillateFlow: D,
    vapourDistillateFlow: 0,
    waterDrawFlow: 0,
    bottoms: 20,
    condenserDuty: 1e6,
    reboilerDuty: 1e6,
    condenser: 'total',
    hasReboiler: true,
    ...NO_SIDE_RESULTS,
  });
}

const wet = prPackage(['Water', 'N-hexane']);

function column(specs: ColumnSpecification[]): ColumnOperation {
  return new ColumnOperation('C', wet, 'total', 1, ATM, ATM, { specs });
}

/** A solve function that records each list's active names and values and fails where told. */
function scripted(
  fails: (list: readonly ColumnSpecification[]) => boolean,
  make = () => solution(10, 0),
) {
  const calls: string[] = [];
  const solve = (list: readonly ColumnSpecification[]) => {
    calls.push(
      list
        .filter((s) => s.active)
        .map((s) => `${s.name}=${s.value}`)
        .join(','),
    );
    if (fails(list)) throw new ColumnException(`fail ${calls.length}`);
    return make();
  };
  return { calls, solve };
}

const R = new RefluxRatioSpecification('R', 2);
const D = new ProductRateSpecification('D', true, 'distillate', 10, SpecBasis.molar);

describe('the solve strategy', () => {
  it('tries a ranged specification at its ends, middle and quarters', () => {
    const c = column([R, D]);
    c.specRanges.set('D', [5, 2]);
    c.useRangedSpecs = true;
    const { calls, solve } = scripted(() => true);
    const e = thrown(() => c._solveAdvanced(solve));
    expect((e as Error).message).toBe('fail 1');
    expect(calls.slice(1)).toEqual(['R=2,D=2', 'R=2,D=5', 'R=2,D=3.5', 'R=2,D=2.75', 'R=2,D=4.25']);
    expect([c.currentSpecs.size, c.convergedOnAlternate, c.rangedValuesUsed.size]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it('moves only active ranged specifications and records the value used', () => {
    const off = new DutySpecification('Q', false, true, 1e6);
    const c = column([R, D, off]);
    c.specRanges.set('Q', [0, 1]);
    c.specRanges.set('D', [5, 2]);
    c.useRangedSpecs = true;
    const { calls, solve } = scripted((list) => list[1]!.value !== 3.5);
    c._solveAdvanced(solve);
    expect(calls.length).toBe(4);
    expect(c.convergedOnAlternate).toBe(true);
    expect([...c.rangedValuesUsed]).toEqual([['D', 3.5]]);
    expect([...c.currentSpecs]).toEqual(['R', 'D']);
    expect(c.specs[1]!.value).toBe(10);
  });

  it('pairs every drop candidate with every add candidate, drops by largest error first', () => {
    const Q1 = new DutySpecification('Q1', false, true, 1);
    const Q2 = new DutySpecification('Q2', false, false, 1);
    const Q3 = new DutySpecification('Q3', false, false, 2);
    const blank = new DutySpecification('Q4', false, false, 3);
    const c = column([R, D, Q1, Q2, Q3, blank]);
    for (const n of ['R', 'D', 'Q1', 'Q2', 'Q3', 'Q4']) c.alternateSpecs.add(n);
    c.emptySpecs.add('Q4');
    c.useAlternateSpecs = true;
    const { calls, solve } = scripted(() => true);
    thrown(() => c._solveAdvanced(solve));
    // Without a stored result every error counts 0: base-list order decides.
    expect(calls.slice(1)).toEqual([
      'D=10,Q1=1',
      'D=10,Q2=1',
      'D=10,Q3=2',
      'R=2,Q1=1',
      'R=2,Q2=1',
      'R=2,Q3=2',
    ]);
  });

  it('runs the alternate attempt before the ranged one unless ranged comes first', () => {
    const Q = new DutySpecification('Q', false, true, 1);
    for (const rangedFirst of [false, true]) {
      const c = column([R, D, Q]);
      c.alternateSpecs.add('D').add('Q');
      c.specRanges.set('R', [1, 3]);
      c.useAlternateSpecs = true;
      c.useRangedSpecs = true;
      c.rangedFirst = rangedFirst;
      const { calls, solve } = scripted(() => true);
      thrown(() => c._solveAdvanced(solve));
      expect(calls[1]).toBe(rangedFirst ? 'R=1,D=10' : 'R=2,Q=1');
      expect(calls.length).toBe(1 + 1 + 5);
    }
    const c = column([R, D]);
    c.rangedFirst = true;
    c.specRanges.set('R', [1, 3]);
    const { calls, solve } = scripted(() => true);
    thrown(() => c._solveAdvanced(solve));
    expect(calls.length).toBe(1);
  });

  it('lets a failure other than the column solver through at once', () => {
    const c = column([R, D]);
    c.specRanges.set('D', [5, 2]);
    c.useRangedSpecs = true;
    let n = 0;
    const e = thrown(() =>
      c._solveAdvanced(() => {
        n++;
        throw n === 1 ? new ColumnException('first') : new FlashException('flash');
      }),
    );
    expect((e as Error).message).toBe('flash');
    expect(n).toBe(2);
  });

  it('shifts a dry-basis rate by the water it carries and restores the stored result', () => {
    const c = column([R, D]);
    c.dryFlowSpecs.add('D');
    const before = solution(1, 0).toResult();
    c.result = before;
    // The distillate always carries 20 % water: the wet target settles at 12.5 for 10 dry.
    const { calls, solve } = scripted(
      () => false,
      () => solution(0, 0),
    );
    const sol = c._solveAdvanced((list) => {
      solve(list);
      return solution(list[1]!.value, 0.2);
    });
    expect(sol.distillate).toBeCloseTo(12.5, 6);
    expect(c.result).toBe(before);
    expect(calls[0]).toBe('R=2,D=10');
    expect(calls[1]).toBe('R=2,D=12');
    const failing = column([R, D]);
    failing.dryFlowSpecs.add('D');
    failing.result = before;
    let k = 0;
    thrown(() =>
      failing._solveAdvanced((list) => {
        if (++k === 2) throw new ColumnException('second pass');
        return solution(list[1]!.value, 0.2);
      }),
    );
    expect(failing.result).toBe(before);
  });

  it('solves a dry-basis rate once without water in the package or in the product', () => {
    const dry = new ColumnOperation('C', prPackage(['Benzene', 'Toluene']), 'total', 1, ATM, ATM, {
      specs: [R, D],
    });
    dry.dryFlowSpecs.add('D');
    const a = scripted(() => false);
    dry._solveAdvanced(a.solve);
    expect(a.calls.length).toBe(1);
    const c = column([R, D]);
    c.dryFlowSpecs.add('D');
    const b = scripted(
      () => false,
      () => solution(10, 0),
    );
    c._solveAdvanced(b.solve);
    expect(b.calls.length).toBe(1);
  });
});
