import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { ArgumentError, ColumnException } from '../../util/errors.js';
import { column } from '../../../test/inside_out_fixtures.js';
import type { ColumnProblem } from '../../../test/inside_out_fixtures.js';
import { ATM, idealBinaryPackage } from '../../../test/ideal_column.js';
import { NATURAL_GAS, prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import {
  BoilupRatioSpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  PumpAroundSpecification,
  RefluxRatioSpecification,
} from '../column/column_specification.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import { solverStage as s } from '../column/column_types.js';
import { CutPointMethod, PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import {
  ColumnPumpAround,
  ColumnSideDraw,
  ColumnSideRectifier,
  ColumnSideStripper,
  ColumnStageFeed,
  ColumnVapourBypass,
} from './column_inputs.js';
import { _partialDepartures } from './fit_models.js';

const pkg = idealBinaryPackage();
const feed = new ColumnStageFeed(2, 100, [0.5, 0.5], -25000);
const base: ColumnProblem = { pkg, stagePressures: new Array<number>(12).fill(ATM), feeds: [feed] };

describe('constructor checks', () => {
  const stripper = (changes: Partial<ColumnSideStripper> = {}) =>
    new ColumnSideStripper(
      changes.name ?? 'SS',
      changes.drawStage ?? s(3),
      changes.returnStage ?? s(2),
      changes.pressures ?? [ATM, ATM],
      changes.reboiled ?? true,
      changes.feeds ?? [],
    );
  it.each<[string, Partial<ColumnProblem>]>([
    ['A column needs at least one tray', { stagePressures: [ATM, ATM] }],
    ['Feed on stage 12 is outside the column', { feeds: [new ColumnStageFeed(12, 1, [1, 0], 0)] }],
    ['One efficiency per stage is needed (3 for 12 stages)', { efficiencies: [1, 1, 1] }],
    [
      'Two side operations are named "A"',
      {
        sideDraws: [new ColumnSideDraw('A', s(2), false)],
        vapourBypasses: [new ColumnVapourBypass('A', s(5), s(3))],
      },
    ],
    [
      'One row of component efficiencies per stage is needed',
      { options: { componentEfficiencies: [[1, 1]] } },
    ],
    [
      'Side draw D: stage -1 is outside the column',
      { sideDraws: [new ColumnSideDraw('D', s(-1), false)] },
    ],
    [
      'Side draw D: a total condenser has no vapour',
      { sideDraws: [new ColumnSideDraw('D', s(0), true)] },
    ],
    [
      'Pump-around P: draw and return must be two stages of the column',
      { pumpArounds: [new ColumnPumpAround('P', s(4), s(4))] },
    ],
    [
      'Side stripper SS: draw and return must be stages of the column',
      { sideStrippers: [stripper({ returnStage: s(12) })] },
    ],
    ['Side stripper SS needs a tray', { sideStrippers: [stripper({ pressures: [ATM] })] }],
    [
      'Side stripper SS: feed on stage 2 is outside it',
      { sideStrippers: [stripper({ feeds: [new ColumnStageFeed(2, 1, [0, 1], 0)] })] },
    ],
    [
      'Side rectifier SR: draw and return must be stages of the column',
      { sideRectifiers: [new ColumnSideRectifier('SR', s(12), s(3), [ATM, ATM])] },
    ],
    [
      'Side rectifier SR: a total condenser has no vapour',
      { sideRectifiers: [new ColumnSideRectifier('SR', s(0), s(3), [ATM])] },
    ],
    [
      'Side rectifier SR needs a condenser and a tray',
      { sideRectifiers: [new ColumnSideRectifier('SR', s(5), s(3), [ATM])] },
    ],
    [
      'Vapour bypass B: the return stage must be above the draw stage',
      { vapourBypasses: [new ColumnVapourBypass('B', s(5), s(5))] },
    ],
  ])('refuse with "%s"', (message, changes) => {
    const e = thrown(() => column({ ...base, ...changes }));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe(message);
  });

  it('accept one tray between condenser and reboiler', () => {
    expect(() =>
      column({
        ...base,
        stagePressures: [ATM, ATM, ATM],
        feeds: [new ColumnStageFeed(1, 1, [1, 0], 0)],
      }),
    ).not.toThrow();
  });
});

describe('specification targets and degrees of freedom', () => {
  const sides: Partial<ColumnProblem> = {
    sideDraws: [new ColumnSideDraw('SD', s(3), false)],
    pumpArounds: [new ColumnPumpAround('PA', s(6), s(4))],
    sideStrippers: [
      new ColumnSideStripper('SS', s(5), s(4), [ATM, ATM], false, [
        new ColumnStageFeed(1, 1, [0, 1], 0),
      ]),
    ],
    sideRectifiers: [new ColumnSideRectifier('SR', s(8), s(7), [ATM, ATM])],
    vapourBypasses: [new ColumnVapourBypass('BY', s(9), s(7))],
  };
  it('count two per pump-around and rectifier, one per draw, bypass and stripper, and one more for a reboiled stripper', () => {
    expect(column({ ...base, ...sides }).degreesOfFreedom).toBe(2 + 1 + 2 + 1 + 1 + 2);
    const reboiled = column({
      ...base,
      ...sides,
      sideStrippers: [new ColumnSideStripper('SS', s(5), s(4), [ATM, ATM], true)],
    });
    expect(reboiled.degreesOfFreedom).toBe(10);
    expect(
      column({ ...base, condenser: null, specs: [new RefluxRatioSpecification('R', 1)] })
        .degreesOfFreedom,
    ).toBe(0);
  });

  it.each<[ColumnSpecification, string | null]>([
    [
      new DrawRateSpecification('S', true, 'nowhere', 1, SpecBasis.molar),
      'Specification S: no side operation "nowhere"',
    ],
    [new DrawRateSpecification('S', true, 'BY', 1, SpecBasis.molar), null],
    [
      new RefluxRatioSpecification('R', 2, { rectifier: 'SS' }),
      'Specification R: no side rectifier "SS"',
    ],
    [
      new PumpAroundSpecification('P', true, 'SD', PumpAroundSpecKind.duty, 1),
      'Specification P: no pump-around "SD"',
    ],
    [
      new PumpAroundSpecification('P', true, 'PA', PumpAroundSpecKind.returnVapourFraction, 1.5),
      'Specification P: Return VF must be between 0 and 1',
    ],
    [
      new PumpAroundSpecification(
        'P',
        true,
        'PA',
        PumpAroundSpecKind.returnVapourFraction,
        Number.NaN,
      ),
      'Specification P: Return VF must be between 0 and 1',
    ],
    [
      new CutPointSpecification('C', true, 'PA', 50, CutPointMethod.tbp, 300),
      'Specification C: no product "PA"',
    ],
    [new CutPointSpecification('C', true, '@bottoms', 50, CutPointMethod.tbp, 300), null],
    [new CutPointSpecification('C', true, 'SR', 50, CutPointMethod.tbp, 300), null],
    [
      new BoilupRatioSpecification('B', true, 1, 'SS'),
      'Specification B: no reboiled side stripper "SS"',
    ],
    [
      new DutySpecification('Q', true, true, 1, 'SR'),
      'Specification Q: no reboiled side stripper "SR"',
    ],
    [new DrawRateSpecification('S', false, 'nowhere', 1, SpecBasis.molar), null],
  ])('check %o', (spec, message) => {
    const col = column({ ...base, ...sides, specs: [spec] });
    if (message === null) expect(() => col._checkSpecTargets()).not.toThrow();
    else {
      const e = thrown(() => col._checkSpecTargets());
      expect(e).toBeInstanceOf(ColumnException);
      expect((e as Error).message).toBe(message);
    }
  });

  it('classify side-operation specifications', () => {
    const col = column(base);
    expect(col.sideOpSpec(new DrawRateSpecification('S', true, 'A', 1, SpecBasis.mass))).toBe(true);
    expect(col.sideOpSpec(new RefluxRatioSpecification('R', 1))).toBe(false);
    expect(col.sideOpSpec(new RefluxRatioSpecification('R', 1, { rectifier: 'X' }))).toBe(true);
    expect(col.sideOpSpec(new DutySpecification('Q', true, true, 1))).toBe(false);
    expect(col.sideOpSpec(new BoilupRatioSpecification('B', true, 1, 'X'))).toBe(true);
  });
});

describe('the network', () => {
  it('lays out a reboiled stripper and a rectifier after a 12-stage main column', () => {
    const col = column({
      ...base,
      sideDraws: [new ColumnSideDraw('SD', s(4), true)],
      pumpArounds: [new ColumnPumpAround('PA', s(6), s(4))],
      sideStrippers: [new ColumnSideStripper('SS', s(5), s(4), [ATM, ATM, ATM], true)],
      sideRectifiers: [new ColumnSideRectifier('SR', s(8), s(7), [ATM, ATM, ATM])],
      vapourBypasses: [new ColumnVapourBypass('BY', s(9), s(7))],
    });
    col._buildNetwork();
    expect(col._n).toBe(18);
    expect(col._ssStart).toEqual([12]);
    expect(col._srStart).toEqual([15]);
    expect(col._dl.slice(11)).toEqual([-1, 13, 14, -1, 16, 17, 7]);
    expect(col._dv.slice(11)).toEqual([10, 4, 12, 13, -1, 15, 16]);
    expect(col._sOk[0]).toBe(false);
    expect(col._sOk[15]).toBe(false);
    expect(col._free.map((f, k) => (f ? k : -1)).filter((k) => k >= 0)).toEqual([0, 11, 14, 15]);
    expect(col._draws.map((d) => [d.kind, d.name, d.stage, d.target])).toEqual([
      ['condenser', '', 0, -1],
      ['sideVapour', 'SD', 4, -1],
      ['pumpAround', 'PA', 6, 4],
      ['bypass', 'BY', 9, 7],
      ['stripper', 'SS', 5, 12],
      ['rectifierFeed', 'SR', 8, 17],
      ['rectifierProduct', 'SR@product', 15, -1],
    ]);
    expect(col._drawIndex.get('SR@product')).toBe(6);
    expect(col._liqIn[7]).toEqual([6, 17]);
    expect(col._vsrc[4]).toEqual([
      [5, -1],
      [12, -1],
    ]);
    expect(col._vsrc[7]).toEqual([
      [8, -1],
      [9, 3],
    ]);
    expect(col._vsrc[17]).toEqual([[8, 5]]);
    expect(col._vapOrder).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 17, 16, 15]);
    expect(col._simple).toBe(false);
  });

  it.each<[string, 'total' | 'partial' | 'fullReflux', boolean, boolean]>([
    ['total', 'total', false, true],
    ['partial', 'partial', true, true],
    ['fullReflux', 'fullReflux', true, false],
  ])('gives a %s condenser its vapour flag and draw', (_w, condenser, sOk, draw) => {
    const col = column({ ...base, condenser });
    col._buildNetwork();
    expect(col._sOk[0]).toBe(sOk);
    expect(col._free[0]).toBe(true);
    expect(col._draws.some((d) => d.kind === 'condenser')).toBe(draw);
    expect(col._simple).toBe(true);
  });

  it('clamps efficiencies and lets component efficiencies override them', () => {
    const eff = new Array<number>(12).fill(1);
    eff[3] = 0;
    eff[4] = 1.5;
    eff[5] = Number.NaN;
    const rows = eff.map(() => [1, 1]);
    rows[6] = [0.5, 0.7];
    const col = column({ ...base, efficiencies: eff });
    col._buildNetwork();
    expect(col._etaC.slice(3, 6)).toEqual([
      [0.001, 0.001],
      [1, 1],
      [1, 1],
    ]);
    const comp = column({ ...base, efficiencies: eff, options: { componentEfficiencies: rows } });
    comp._buildNetwork();
    expect(comp._etaC[3]).toEqual([1, 1]);
    expect(comp._etaC[6]).toEqual([0.5, 0.7]);
  });
});

describe('the feed step', () => {
  it('refuses a column without feed flow', () => {
    const col = column({ ...base, feeds: [new ColumnStageFeed(2, 0, [0.5, 0.5], 0)] });
    col._buildNetwork();
    const e = thrown(() => col._feedStep());
    expect(e).toBeInstanceOf(ColumnException);
    expect((e as Error).message).toBe('The column has no feed');
  });

  it('bypasses the share 1 − efficiency of an all-vapour feed in closed form', () => {
    const gas = prPackage(NATURAL_GAS.names);
    const P = 20e5;
    const z = NATURAL_GAS.x;
    const F = 37.5;
    const h = new Flash(gas).pt(z, 320, P).enthalpy;
    const eff = new Array<number>(6).fill(1);
    eff[3] = 0.6;
    const col = column({
      pkg: gas,
      stagePressures: new Array<number>(6).fill(P),
      feeds: [new ColumnStageFeed(3, F, z, h)],
      efficiencies: eff,
    });
    col._buildNetwork();
    col._feedStep();
    const fbz = col._fbz[3]!;
    z.forEach((zi, i) => {
      expect(fbz[i]).toBeCloseTo(0.4 * F * zi, 12);
      expect(Math.abs(col._fz[3]![i]! + fbz[i]! - F * zi)).toBeLessThanOrEqual(1e-9 * F * zi);
    });
    let sumH = 0;
    for (const v of col._fbHc[3]!) sumH += v;
    expect(Math.abs(sumH - 0.4 * F * h)).toBeLessThanOrEqual(1e-9 * Math.abs(F * h));
    expect(Math.abs(col._fH[3]! + sumH - F * h)).toBeLessThanOrEqual(1e-9 * Math.abs(F * h));
    expect(col._fbz[2]).toEqual(new Array(10).fill(0));
  });

  it('leaves the bypass empty when every efficiency is 1', () => {
    const col = column(base);
    col._buildNetwork();
    col._feedStep();
    expect(col._fbz.flat().every((v) => v === 0)).toBe(true);
    expect(col._zAll).toEqual([0.5, 0.5]);
    expect(col._fSum).toBe(100);
  });

  it('partial departures sum to the mixture departure', () => {
    const gas = prPackage(NATURAL_GAS.names);
    const col = column({
      pkg: gas,
      stagePressures: [1e6, 1e6, 1e6],
      feeds: [new ColumnStageFeed(1, 1, NATURAL_GAS.x, 0)],
    });
    for (const phase of ['liquid', 'vapor'] as const) {
      const d = _partialDepartures(col, NATURAL_GAS.x, phase, 250, 3e6);
      let s = 0;
      NATURAL_GAS.x.forEach((zi, i) => (s += zi * d[i]!));
      expect(s).toBeCloseTo(gas.enthalpyDeparture(NATURAL_GAS.x, phase, 250, 3e6), 6);
    }
  });
});
