import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { column } from '../../../test/inside_out_fixtures.js';
import type { ColumnProblem } from '../../../test/inside_out_fixtures.js';
import { hydrocarbonPackage } from '../../../test/column_cases.js';
import { ATM } from '../../../test/ideal_column.js';
import { HYDROCARBON_LIQUID } from '../../../test/packages.js';
import { DrawRateSpecification, PumpAroundSpecification } from '../column/column_specification.js';
import { solverStage as s } from '../column/column_types.js';
import { PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideStripper,
  ColumnStageFeed,
} from './column_inputs.js';
import { _drawAbsorberStart } from './absorber_start.js';

const pkg = hydrocarbonPackage();
const P = 2 * ATM;
const z = HYDROCARBON_LIQUID.x;
const flash = new Flash(pkg);
const hot = flash.pvf(z, P, 0.7);
const n = 12;

function absorber(changes: Partial<ColumnProblem> = {}): ColumnProblem {
  return {
    pkg,
    stagePressures: new Array<number>(n).fill(P),
    feeds: [new ColumnStageFeed(10, 100, z, hot.enthalpy)],
    condenser: null,
    hasReboiler: false,
    sideDraws: [new ColumnSideDraw('Light', s(3), false), new ColumnSideDraw('Heavy', s(6), false)],
    pumpArounds: [new ColumnPumpAround('PA', s(4), s(2))],
    specs: [
      new DrawRateSpecification('Light rate', true, 'Light', 15, SpecBasis.molar),
      new DrawRateSpecification('Heavy rate', true, 'Heavy', 20, SpecBasis.molar),
      new DrawRateSpecification('PA rate', true, 'PA', 60, SpecBasis.molar),
      new PumpAroundSpecification('PA duty', true, 'PA', PumpAroundSpecKind.duty, 4e5),
    ],
    ...changes,
  };
}

function start(p: ColumnProblem) {
  const col = column(p);
  col._buildNetwork();
  col._feedStep();
  return { col, state: col._initial() };
}

describe('the absorber start', () => {
  const Tf = hot.t;

  it('starts two draw stages above the feed no hotter than T_f − 21 K and T_f − 12 K, the upper one colder', () => {
    const { state } = start(absorber());
    expect(state.t[3]).toBeLessThanOrEqual(Tf - 21 + 1e-9);
    expect(state.t[6]).toBeLessThanOrEqual(Tf - 12 + 1e-9);
    expect(state.t[3]).toBeLessThanOrEqual(state.t[6]! - 1 + 1e-9);
    expect(state.t[10]).toBeCloseTo(Tf, 9);
    // Stages between two anchors lie on the straight line between them.
    expect(state.t[4]! - state.t[3]!).toBeCloseTo((state.t[6]! - state.t[3]!) / 3, 9);
    state.x[5]!.forEach((xi, i) =>
      expect(xi).toBeCloseTo(state.x[3]![i]! + ((state.x[6]![i]! - state.x[3]![i]!) * 2) / 3, 9),
    );
    // The draws take their specified rates.
    expect(state.drawFactors[0]! * state.l[3]!).toBeCloseTo(15, 9);
  });

  it('does not apply with a feed on the top stage or a draw at the feed', () => {
    const top = column(
      absorber({
        feeds: [
          new ColumnStageFeed(0, 10, z, hot.enthalpy),
          new ColumnStageFeed(10, 100, z, hot.enthalpy),
        ],
      }),
    );
    top._buildNetwork();
    top._feedStep();
    const t = new Array<number>(n).fill(0);
    const blank = () => Array.from({ length: n }, () => [...z]);
    expect(_drawAbsorberStart(top, t, [...t], [...t], blank(), blank(), Tf).size).toBe(0);
    const low = column(
      absorber({ sideDraws: [new ColumnSideDraw('Low', s(10), false)], specs: [] }),
    );
    low._buildNetwork();
    low._feedStep();
    expect(_drawAbsorberStart(low, t, [...t], [...t], blank(), blank(), Tf).size).toBe(0);
  });

  it('with pump-arounds only, runs linearly from T_f − 40 K at the top and gives every stage the bottom liquid', () => {
    const { col, state } = start(absorber({ sideDraws: [], specs: [] }));
    expect(state.t[0]).toBeCloseTo(Tf - 40, 9);
    expect(state.t[5]).toBeCloseTo(Tf - 40 + (40 * 5) / 10, 9);
    state.x[2]!.forEach((xi, i) => expect(xi).toBeCloseTo(state.x[0]![i]!, 12));
    expect(col._drawIndex.get('PA')).toBe(0);
  });

  it('gives a side stripper without rate 5 % of the water-free feed, less its 30 % margin', () => {
    const col = column(
      absorber({
        sideDraws: [],
        pumpArounds: [],
        sideStrippers: [new ColumnSideStripper('SS', s(4), s(3), [P, P], false, [])],
        specs: [],
      }),
    );
    col._buildNetwork();
    col._feedStep();
    const t = new Array<number>(col._n).fill(0);
    const rows = () => Array.from({ length: col._n }, () => [...z]);
    const rates = _drawAbsorberStart(col, t, [...t], [...t], rows(), rows(), Tf);
    expect(rates.get('SS')).toBeCloseTo((0.05 * 100) / 1.3, 9);
  });

  it('lets a bottom-fed column with two liquid draws and a pump-around converge', () => {
    const feed = new ColumnStageFeed(11, 100, z, flash.pvf(z, P, 0.9).enthalpy);
    const specs = absorber().specs!.slice(0, 3);
    const duty = new PumpAroundSpecification('PA duty', true, 'PA', PumpAroundSpecKind.duty, 2e6);
    const problem = absorber({ feeds: [feed], specs: [...specs, duty] });
    const { state } = start(problem);
    expect(state.t[3]).toBeLessThan(state.t[6]!);
    const sol = column(problem).solve();
    expect(sol.sideProducts.map((p) => [p.name, p.molarFlow])).toEqual([
      ['Light', expect.closeTo(15, 6)],
      ['Heavy', expect.closeTo(20, 6)],
    ]);
    expect(sol.pumpArounds[0]!.duty).toBeCloseTo(2e6, 3);
    expect(sol.t[3]!).toBeLessThan(sol.t[6]!);
  });
});
