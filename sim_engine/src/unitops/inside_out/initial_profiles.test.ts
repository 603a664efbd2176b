import { describe, expect, it } from 'vitest';
import { column } from '../../../test/inside_out_fixtures.js';
import type { ColumnProblem } from '../../../test/inside_out_fixtures.js';
import { networkThirty, refluxAndDistillate } from '../../../test/column_cases.js';
import { ATM, idealBinaryPackage } from '../../../test/ideal_column.js';
import {
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  PumpAroundSpecification,
  RefluxRatioSpecification,
} from '../column/column_specification.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import { solverStage as s } from '../column/column_types.js';
import { PumpAroundSpecKind } from '../column/spec_enums.js';
import {
  ColumnPumpAround,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
} from './column_inputs.js';

const pkg = idealBinaryPackage();
const P = ATM;

/** An ideal-binary column of 10 stages held at 400 K by its end estimates. */
function at400(changes: Partial<ColumnProblem>): ColumnProblem {
  return {
    pkg,
    stagePressures: new Array<number>(10).fill(P),
    feeds: [new ColumnStageFeed(5, 100, [0.5, 0.5], -25000)],
    topTemperatureEstimate: 400,
    bottomTemperatureEstimate: 400,
    specs: refluxAndDistillate(2, 50),
    ...changes,
  };
}

function started(p: ColumnProblem) {
  const col = column(p);
  col._buildNetwork();
  col._feedStep();
  return { col, state: col._initial() };
}

describe('start of side operations', () => {
  const pa = [new ColumnPumpAround('PA', s(6), s(4))];
  it.each<[string, ColumnSpecification[], number, (g: number, l: number) => number]>([
    ['without specification', [], 380, (g, l) => g * l * 150 * 20],
    [
      'with a ΔT of 15 K',
      [new PumpAroundSpecification('p', true, 'PA', PumpAroundSpecKind.deltaT, 15)],
      385,
      (g, l) => g * l * 150 * 15,
    ],
    [
      'with a return vapour fraction',
      [new PumpAroundSpecification('p', true, 'PA', PumpAroundSpecKind.returnVapourFraction, 0.1)],
      400,
      () => 0,
    ],
    [
      'with a duty',
      [new PumpAroundSpecification('p', true, 'PA', PumpAroundSpecKind.duty, 1234)],
      380,
      () => 1234,
    ],
  ])('a pump-around %s', (_what, extra, Tr, duty) => {
    const { col, state } = started(
      at400({ pumpArounds: pa, specs: [...refluxAndDistillate(2, 50), ...extra] }),
    );
    expect(state.paReturnT[0]).toBeCloseTo(Tr, 10);
    const g = state.drawFactors[col._drawIndex.get('PA')!]!;
    expect(g).toBeCloseTo(0.5, 12);
    expect(state.paDuties[0]).toBeCloseTo(duty(g, state.l[6]!), 6);
  });

  it('a three-stage stripper starts 5 K hotter per stage and a three-stage rectifier 8 K colder', () => {
    const { col, state } = started(
      at400({
        sideStrippers: [new ColumnSideStripper('SS', s(6), s(5), [P, P, P], false)],
        sideRectifiers: [new ColumnSideRectifier('SR', s(3), s(2), [P, P, P])],
      }),
    );
    const a = col._ssStart[0]!;
    const r = col._srStart[0]!;
    expect(state.t.slice(a, a + 3)).toEqual([400, 405, 410]);
    expect(state.t.slice(r, r + 3)).toEqual([376, 384, 392]);
    // Without a rate the rectifier's product is 5 % of the vapour at its draw stage.
    const v3 = state.v[3]!;
    const Pr = Math.max(0.05 * v3, 0.1);
    expect(state.drawFactors[col._drawIndex.get('SR@product')!]).toBeCloseTo(Pr / (2 * Pr), 12);
    expect(state.l[r]).toBeCloseTo(2 * Pr, 10);
    expect(state.drawFactors[col._drawIndex.get('SS')!]).toBeCloseTo(
      Math.min(1000, (1.3 * 10) / state.l[6]!),
      12,
    );
  });

  it('gives a main column of one stage the top temperature', () => {
    const { state } = started({
      pkg,
      stagePressures: [P],
      feeds: [new ColumnStageFeed(0, 10, [0.5, 0.5], -25000)],
      condenser: null,
      hasReboiler: false,
      topTemperatureEstimate: 350,
      bottomTemperatureEstimate: 390,
    });
    expect(state.t[0]).toBe(350);
  });
});

describe('distillate guesses', () => {
  it.each<[string, ColumnSpecification[], number]>([
    ['no recovery or fraction', [new RefluxRatioSpecification('R', 2)], 50],
    [
      'a recovery of 0.99 of the light compound',
      [new ComponentRecoverySpecification('r', true, 0, 'distillate', 0.99)],
      49.5,
    ],
    [
      'a small bottoms recovery of the light compound',
      [new ComponentRecoverySpecification('r', true, 0, 'bottoms', 0.999)],
      2,
    ],
    [
      'a top fraction of the light compound',
      [new ComponentFractionSpecification('x', true, 1, 0, 0.9)],
      50 / 0.9,
    ],
    [
      'a bottom fraction of the heavy compound',
      [new ComponentFractionSpecification('x', true, 8, 1, 0.9)],
      100 - 50 / 0.9,
    ],
    [
      'only the first of two',
      [
        new ComponentRecoverySpecification('r', true, 0, 'distillate', 0.5),
        new ComponentFractionSpecification('x', true, 1, 0, 0.9),
      ],
      25,
    ],
  ])('from %s', (_what, specs, D) => {
    const col = column(at400({ specs }));
    col._buildNetwork();
    col._feedStep();
    expect(col._distillateGuess()).toBeCloseTo(D, 10);
  });

  it('shift the whole profile by one estimate', () => {
    const plain = started(
      at400({ topTemperatureEstimate: 300, bottomTemperatureEstimate: 390 }),
    ).state;
    const shifted = started(
      at400({
        topTemperatureEstimate: 300,
        bottomTemperatureEstimate: 390,
        temperatureEstimates: new Map([[4, 500]]),
      }),
    ).state;
    const d = 500 - plain.t[4]!;
    shifted.t.slice(0, 10).forEach((t, k) => expect(t).toBeCloseTo(plain.t[k]! + d, 10));
  });

  it('start a complex network with every factor inside its bounds', () => {
    const { state } = started(networkThirty());
    expect(state.finite).toBe(true);
    state.drawFactors.forEach((f) => {
      expect(f).toBeGreaterThanOrEqual(1e-6);
      expect(f).toBeLessThanOrEqual(1000);
    });
  });
});
