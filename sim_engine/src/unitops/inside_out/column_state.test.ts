import { describe, expect, it } from 'vitest';
import { writeJson } from '../../util/json.js';
import { column } from '../../../test/inside_out_fixtures.js';
import { idealSixTray } from '../../../test/column_cases.js';
import {
  StageTemperatureSpecification,
  RefluxRatioSpecification,
} from '../column/column_specification.js';
import { _State } from './column_state.js';
import { _shortcutSplit } from './initial_profiles.js';

const a = new _State(
  [300, 310],
  [1, 2],
  [3, 4],
  [
    [0.5, 0.5],
    [0.2, 0.8],
  ],
  [
    [0.6, 0.4],
    [0.3, 0.7],
  ],
  [
    [0.6, 0.4],
    [0.3, 0.7],
  ],
  1,
  [0.01, 2],
  [100],
  [290],
);
const b = new _State(
  [320, 330],
  [-5, 4],
  [5, 6],
  [
    [0.9, 0.1],
    [-1, 0],
  ],
  [
    [0.7, 0.3],
    [0.4, 0.6],
  ],
  [
    [0.7, 0.3],
    [0.4, 0.6],
  ],
  3,
  [1, 8],
  [300],
  [280],
);

describe('column states', () => {
  it('blend field by field, geometrically for draw factors, renormalising compositions', () => {
    const m = a.blend(b, [0.25, 0.75], 0.5);
    expect(m.t).toEqual([310, 320]);
    expect(m.l).toEqual([0, 3]);
    expect(m.x[0]![0]).toBeCloseTo(0.7, 15);
    // (0.2 − 0.5·1.2, 0.8 − 0.4) clips to (0, 0.4), renormalised to (0, 1).
    expect(m.x[1]).toEqual([0, 1]);
    expect(m.drawFactors[0]).toBeCloseTo(0.1, 14);
    expect(m.drawFactors[1]).toBeCloseTo(4, 14);
    expect(m.liquidDistillate).toBe(2);
    expect(m.paDuties).toEqual([200]);
    const zero = a.blend(
      new _State(
        a.t,
        a.l,
        a.v,
        [
          [-1, -1],
          [0, 0],
        ],
        a.y,
        a.yEq,
        1,
        a.drawFactors,
        a.paDuties,
        a.paReturnT,
      ),
      [0.25, 0.75],
      1,
    );
    expect(zero.x).toEqual([
      [0.25, 0.75],
      [0.25, 0.75],
    ]);
  });

  it('copy deeply and test finiteness of every number', () => {
    const c = a.copy();
    c.x[0]![0] = 99;
    expect(a.x[0]![0]).toBe(0.5);
    expect(a.finite).toBe(true);
    const bad = a.copy();
    bad.paReturnT[0] = Number.NaN;
    expect(bad.finite).toBe(false);
    const inf = a.copy();
    inf.yEq[1]![1] = Number.POSITIVE_INFINITY;
    expect(inf.finite).toBe(false);
  });
});

describe('the shortcut split', () => {
  const col = column(idealSixTray());
  col._buildNetwork();
  col._feedStep();
  it.each<[number, number[], number[]]>([
    [0, [0.5, 0.5], [0.5, 0.5]],
    [50, [50.005 / 50.01, 0.005 / 50.01], [0.005 / 50.01, 50.005 / 50.01]],
    [150, [0.5, 0.5], [0.5, 0.5]],
  ])('at D = %d gives the lightest compounds to the top', (D, top, bottom) => {
    const [t, bo] = _shortcutSplit(col, D);
    expect(t[0]).toBeCloseTo(top[0]!, 12);
    expect(t[1]).toBeCloseTo(top[1]!, 12);
    expect(bo[0]).toBeCloseTo(bottom[0]!, 12);
    expect(bo[1]).toBeCloseTo(bottom[1]!, 12);
  });
});

describe('column solutions', () => {
  it('store their result with the iteration count and an always-present history and reboiler flag', () => {
    const s = column(idealSixTray()).solve();
    const r = s.toResult();
    expect(r.iterations).toBe(s.history.length);
    expect(r.history).toEqual(s.history);
    expect(r.condenser).toBe('total');
    expect(r.distillate).toBe(s.distillate);
    expect(r.t).not.toBe(s.t);
    expect(writeJson(r.toJson())).toContain('"condenser":"total"');
    expect(s.stageCount).toBe(8);
    expect(s.overheadVapourEnthalpy).toBeNull();
  });

  it('presolve a column with a stage temperature specification', () => {
    const s = column(
      idealSixTray([
        new RefluxRatioSpecification('R', 1.5),
        new StageTemperatureSpecification('T', true, 7, 353),
      ]),
    ).solve();
    expect(s.t[7]).toBeCloseTo(353, 8);
  });
});
