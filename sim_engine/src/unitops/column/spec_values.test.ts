import { describe, expect, it } from 'vitest';
import { NO_SIDE_RESULTS } from '../../../test/column_result_fields.js';
import { MaterialStream } from '../../streams/material_stream.js';
import { ATM } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import { solvedStream } from '../../../test/unitop_fixtures.js';
import { ColumnFeedConnection, ColumnPumpAroundConnection } from './column_connections.js';
import { ColumnOperation } from './column_operation.js';
import { ColumnPumpAroundResult, ColumnResult, ColumnVapourBypassResult } from './column_result.js';
import type { ColumnResultFields } from './column_result.js';
import {
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  DrawRateSpecification,
  ProductRateSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import type { ColumnSpecification } from './column_specification.js';
import { ColumnType, userStage as u } from './column_types.js';
import { SpecBasis } from './spec_enums.js';

const pkg = prPackage(['Water', 'N-hexane']);

function result(changes: Partial<ColumnResultFields> = {}): ColumnResult {
  return new ColumnResult({
    t: [320, 340, 360],
    p: [ATM, ATM, ATM],
    l: [30, 40, 20],
    v: [0, 50, 60],
    x: [
      [0.2, 0.8],
      [0.5, 0.5],
      [0.9, 0.1],
    ],
    y: [
      [0.4, 0.6],
      [0.6, 0.4],
      [0.95, 0.05],
    ],
    distillate: 10,
    bottoms: 20,
    condenserDuty: 1e6,
    reboilerDuty: 1.2e6,
    iterations: 3,
    condenser: 'total',
    hasReboiler: true,
    ...NO_SIDE_RESULTS,
    ...changes,
  });
}

function columnWith(
  r: ColumnResult | null,
  type: ColumnType = ColumnType.distillation,
): ColumnOperation {
  const c = new ColumnOperation('C', pkg, 'total', 1, ATM, ATM, { specs: [], type });
  c.result = r;
  return c;
}

const molar = (product: 'distillate' | 'bottoms', basis = SpecBasis.molar) =>
  new ProductRateSpecification('P', true, product, 1, basis);

describe('specification values on hand-built results', () => {
  it.each<[string, () => number | null, number | null]>([
    [
      'a reflux ratio of 30 over 10',
      () => columnWith(result()).currentValue(new RefluxRatioSpecification('R', 3)),
      3,
    ],
    [
      'the distillate of a total condenser',
      () => columnWith(result()).currentValue(molar('distillate')),
      10,
    ],
    [
      'no reflux ratio without condenser',
      () =>
        columnWith(result(), ColumnType.reboiledAbsorber).currentValue(
          new RefluxRatioSpecification('R', 3),
        ),
      null,
    ],
    [
      'no reflux rate without condenser',
      () =>
        columnWith(result(), ColumnType.reboiledAbsorber).currentValue(
          new RefluxRateSpecification('L', true, 1, SpecBasis.molar),
        ),
      null,
    ],
    [
      'the overhead vapour without condenser',
      () =>
        columnWith(result({ v: [7, 50, 60] }), ColumnType.reboiledAbsorber).currentValue(
          molar('distillate'),
        ),
      7,
    ],
    [
      'an empty bottoms on the standard volume basis',
      () =>
        columnWith(result({ bottoms: 0 })).currentValue(
          molar('bottoms', SpecBasis.stdLiquidVolume),
        ),
      0,
    ],
    [
      'a component fraction on stage 0 of a column without condenser',
      () =>
        columnWith(result(), ColumnType.reboiledAbsorber).currentValue(
          new ComponentFractionSpecification('x', true, 0, 1, 0.5),
        ),
      null,
    ],
    [
      'a temperature on stage 3 of a column without condenser',
      () =>
        columnWith(result(), ColumnType.reboiledAbsorber).currentValue(
          new StageTemperatureSpecification('T', true, 3, 300),
        ),
      360,
    ],
    [
      'a bypass draw rate on the molar basis',
      () =>
        columnWith(result({ bypasses: [new ColumnVapourBypassResult('BY', 12)] })).currentValue(
          new DrawRateSpecification('d', true, 'BY', 1, SpecBasis.molar),
        ),
      12,
    ],
    [
      'a bypass draw rate on the mass basis',
      () =>
        columnWith(result({ bypasses: [new ColumnVapourBypassResult('BY', 12)] })).currentValue(
          new DrawRateSpecification('d', true, 'BY', 1, SpecBasis.mass),
        ),
      null,
    ],
    [
      'no result at all',
      () => columnWith(null).currentValue(new RefluxRatioSpecification('R', 3)),
      null,
    ],
  ])('measure %s', (_what, measure, expected) => {
    const v = measure();
    if (expected === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(expected, 12);
  });

  it('takes a partial condenser overhead as 6·x0 + 4·y0 and leaves the water out when dry', () => {
    const c = columnWith(result({ v: [4, 50, 60], condenser: 'partial' }));
    const hexane = 6 * 0.8 + 4 * 0.6;
    expect(c.currentValue(molar('distillate'), { dry: true })).toBeCloseTo(hexane, 12);
    expect(c.currentValue(molar('distillate'), { dry: false })).toBeCloseTo(10, 12);
    c.dryFlowSpecs.add('P');
    expect(c.currentValue(molar('distillate'))).toBeCloseTo(hexane, 12);
    const noWater = new ColumnOperation(
      'D',
      prPackage(['Benzene', 'Toluene']),
      'total',
      1,
      ATM,
      ATM,
      { specs: [] },
    );
    noWater.result = c.result;
    expect(noWater.currentValue(molar('distillate'), { dry: true })).toBe(
      noWater.currentValue(molar('distillate'), { dry: false }),
    );
  });

  it('measures a mass rate of 2 mol/s of an 18 g/mol compound as 0.036 kg/s', () => {
    const c = columnWith(
      result({
        bottoms: 2,
        x: [
          [0.2, 0.8],
          [0.5, 0.5],
          [1, 0],
        ],
      }),
    );
    const mw = pkg.compounds[0]!.mw;
    expect(c.currentValue(molar('bottoms', SpecBasis.mass))).toBeCloseTo(2 * mw * 0.001, 12);
  });

  it('weighs errors against the target, 0 inside a range and none for a blank value', () => {
    const c = columnWith(result({ t: [320, 340, 100.5] }));
    const T = (v: number) => new StageTemperatureSpecification('T', true, 2, v);
    expect(c.weightedError(T(100))).toBeCloseTo(0.005, 12);
    expect(c.specConverged(T(100))).toBe(true);
    c.result = result({ t: [320, 340, 102] });
    expect(c.weightedError(T(100))).toBeCloseTo(0.02, 12);
    expect(c.specConverged(T(100))).toBe(false);
    c.absoluteTolerances.set('T', 2);
    expect(c.specConverged(T(100))).toBe(true);
    c.result = result({ t: [320, 340, 0.002] });
    expect(c.weightedError(T(0))).toBeCloseTo(0.002, 15);
    expect(c.specConverged(T(0))).toBe(true);
    c.result = result({ t: [320, 340, 7] });
    c.specRanges.set('T', [10, 5]);
    expect(c._inRange(T(100), 7)).toBe(true);
    expect(c.absoluteError(T(100))).toBe(0);
    expect(c.weightedError(T(100))).toBe(0);
    c.specRanges.set('T', [Number.NaN, 5]);
    expect(c._inRange(T(100), 7)).toBe(false);
    c.emptySpecs.add('T');
    expect([c.absoluteError(T(100)), c.weightedError(T(100)), c.specConverged(T(100))]).toEqual([
      null,
      null,
      null,
    ]);
    expect(c.weightedTolerance(T(1))).toBe(0.01);
  });

  it('measures pump-arounds and refuses a component beyond the list', () => {
    const c = columnWith(
      result({ pumpArounds: [new ColumnPumpAroundResult('PA', 10, 5e4, 350, 330)] }),
    );
    c.pumpArounds.push(new ColumnPumpAroundConnection('PA', u(1), u(1)));
    expect(c.currentValue(new DrawRateSpecification('d', true, 'PA', 1, SpecBasis.molar))).toBe(10);
    expect(
      c.currentValue(new DrawRateSpecification('d', true, 'PA', 1, SpecBasis.mass)),
    ).toBeCloseTo(10 * (0.5 * pkg.compounds[0]!.mw + 0.5 * pkg.compounds[1]!.mw) * 0.001, 12);
    expect(
      c.currentValue(new DrawRateSpecification('d', true, 'nothing', 1, SpecBasis.molar)),
    ).toBeNull();
    expect(
      thrown(() => c.currentValue(new ComponentFractionSpecification('x', true, 1, 5, 0.1))),
    ).toBeInstanceOf(RangeError);
  });

  it('counts stripping steam in the feed of a recovery, and fails on a feed without flow', () => {
    const c = columnWith(result());
    c.feeds.push(new ColumnFeedConnection(solvedStream('F', pkg, [0.5, 0.5], 300, ATM, 20), u(1)));
    const spec: ColumnSpecification = new ComponentRecoverySpecification(
      'r',
      true,
      1,
      'bottoms',
      0.5,
    );
    expect(c.currentValue(spec)).toBeCloseTo((20 * 0.1) / 10, 12);
    const raw = new MaterialStream('Raw', pkg);
    raw.setMoleFractions([0.5, 0.5]);
    c.feeds.push(new ColumnFeedConnection(raw, u(1)));
    expect(() => c.currentValue(spec)).toThrow('Stream Raw has no flow');
  });
});
