import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { column } from '../../../test/inside_out_fixtures.js';
import type { ColumnProblem } from '../../../test/inside_out_fixtures.js';
import {
  hydrocarbonPackage,
  networkThirty,
  refluxAndDistillate,
} from '../../../test/column_cases.js';
import { ATM } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import {
  BoilupRatioSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from '../column/column_specification.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import { solverStage as s } from '../column/column_types.js';
import { CutPointMethod, PumpAroundSpecKind, SpecBasis } from '../column/spec_enums.js';
import { ColumnSideDraw, ColumnSideStripper, ColumnStageFeed } from './column_inputs.js';
import type { InsideOutColumn } from './inside_out_column.js';
import { productCutPoint } from './cut_points.js';
import { WATER_FACTOR } from './stage_equations.js';

/** A column with its network, feeds and models fitted to its own start. */
function fitted(p: ColumnProblem): InsideOutColumn {
  const col = column(p);
  col._buildNetwork();
  col._feedStep();
  col._fitModels(col._initial());
  return col;
}

/** Unknowns near the start's, moved by a fixed pattern. */
function moved(col: InsideOutColumn, size: number): number[] {
  return col._variablesFrom(col._initial()).map((v, j) => v + size * Math.sin(1.7 * j + 0.3));
}

const P = 2 * ATM;
const waterNames = ['Water', 'N-pentane', 'N-hexane', 'N-heptane'];
const wet = prPackage(waterNames);
const zWet = [0.05, 0.35, 0.35, 0.25];

const plainWithDraws: ColumnProblem = {
  pkg: wet,
  stagePressures: new Array<number>(10).fill(P),
  feeds: [new ColumnStageFeed(5, 100, zWet, new Flash(wet).pvf(zWet, P, 0).enthalpy)],
  sideDraws: [new ColumnSideDraw('L3', s(3), false), new ColumnSideDraw('V7', s(7), true)],
  specs: [
    ...refluxAndDistillate(2, 40),
    new DrawRateSpecification('L3', true, 'L3', 3, SpecBasis.molar),
    new DrawRateSpecification('V7', true, 'V7', 4, SpecBasis.molar),
  ],
  options: { waterDrawComponent: 0 },
};

function withEfficiencies(p: ColumnProblem): ColumnProblem {
  const eff = p.stagePressures.map((_v, k) => (k >= 3 && k <= 15 ? 0.7 : 1));
  const steam = new ColumnStageFeed(1, 5, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1], 0);
  const ss = p.sideStrippers![0]!;
  return {
    ...p,
    efficiencies: eff,
    sideStrippers: [
      new ColumnSideStripper(ss.name, ss.drawStage, ss.returnStage, ss.pressures, true, [steam]),
    ],
  };
}

/** Every compound's balance on every network stage, written out from the state and the draw factors. */
function checkBalances(col: InsideOutColumn, u: readonly number[]): void {
  const { state } = col._residuals(u);
  const n = col._n;
  const nc = col._nc;
  const w = col.waterDrawComponent;
  const l = (k: number, i: number) => state.l[k]! * state.x[k]![i]!;
  const v = (k: number, i: number) => state.v[k]! * state.y[k]![i]!;
  const r = state.drawFactors;
  const feedsOut = new Array<number>(nc).fill(0);
  const feedsIn = new Array<number>(nc).fill(0);
  for (let k = 0; k < n; k++) {
    for (let i = 0; i < nc; i++) {
      let out = l(k, i) + v(k, i);
      let inn = col._fz[k]![i]! + col._fbz[k]![i]!;
      if (k === 0 && i === w) out += WATER_FACTOR * l(0, i);
      col._draws.forEach((d, j) => {
        if (d.stage === k) out += r[j]! * (d.vapour ? v(k, i) : l(k, i));
        if (d.target === k) inn += r[j]! * (d.vapour ? v(d.stage, i) : l(d.stage, i));
      });
      for (let e = 0; e < n; e++) {
        if (col._dl[e] === k) inn += l(e, i);
        if (col._dv[e] === k) inn += v(e, i);
      }
      expect(Math.abs(out - inn)).toBeLessThanOrEqual(1e-10 * Math.max(out, 1e-3));
      feedsIn[i] = feedsIn[i]! + col._fz[k]![i]! + col._fbz[k]![i]!;
      if (col._dl[k] === -1) feedsOut[i] = feedsOut[i]! + l(k, i);
      if (col._dv[k] === -1) feedsOut[i] = feedsOut[i]! + v(k, i);
      if (k === 0 && i === w) feedsOut[i] = feedsOut[i]! + WATER_FACTOR * l(0, i);
      col._draws.forEach((d, j) => {
        if (d.stage === k && d.target === -1)
          feedsOut[i] = feedsOut[i]! + r[j]! * (d.vapour ? v(k, i) : l(k, i));
      });
    }
  }
  for (let i = 0; i < nc; i++)
    expect(Math.abs(feedsOut[i]! - feedsIn[i]!)).toBeLessThanOrEqual(1e-10 * feedsIn[i]! + 1e-14);
}

describe('stage component balances at arbitrary unknowns', () => {
  it('hold on a plain column with side draws and a free-water draw', () => {
    const col = fitted(plainWithDraws);
    expect(col._simple).toBe(true);
    checkBalances(col, moved(col, 0.3));
  });

  it('hold on a network with a pump-around, a steamed reboiled stripper, a rectifier, a bypass and efficiencies 0.7', () => {
    const col = fitted(withEfficiencies(networkThirty()));
    expect(col._simple).toBe(false);
    expect(col._fbz.some((row) => row.some((q) => q > 0))).toBe(true);
    checkBalances(col, moved(col, 0.3));
  });

  it('agree between the tridiagonal and the general elimination on a plain column', () => {
    const col = fitted(plainWithDraws);
    const u = moved(col, 0.3);
    const a = col._residuals(u);
    col._eq.forceGeneral = true;
    const b = col._residuals(u);
    col._eq.forceGeneral = false;
    a.r.forEach((v, j) =>
      expect(Math.abs(v - b.r[j]!)).toBeLessThanOrEqual(1e-10 * Math.max(1, Math.abs(v))),
    );
    a.state.l.forEach((v, k) => expect(Math.abs(v - b.state.l[k]!)).toBeLessThanOrEqual(1e-10 * v));
    a.state.t.forEach((v, k) => expect(b.state.t[k]).toBeCloseTo(v, 9));
  });

  it('give back their unknowns from the state they imply, efficiencies included', () => {
    const col = fitted(withEfficiencies(networkThirty()));
    const u = moved(col, 0.1);
    const back = col._variablesFrom(col._residuals(u).state);
    back.forEach((v, j) =>
      expect(Math.abs(v - u[j]!)).toBeLessThanOrEqual(1e-10 * Math.max(1, Math.abs(u[j]!))),
    );
  });

  it('put the free water out at 1e8 times its reflux flow and solve Σ Kx + Kw = 1 in the condenser', () => {
    const col = fitted(plainWithDraws);
    const { state } = col._residuals(moved(col, 0.2));
    const T = state.t[0]!;
    let kx = 0;
    for (let i = 0; i < col._nc; i++) kx += col._alpha[0]![i]! * state.x[0]![i]!;
    const total =
      kx * Math.exp(col._a[0]! - col._b[0]! / T) + Math.exp(col._aWater - col._bWater / T);
    expect(total).toBeCloseTo(1, 9);
    expect(col._hWater).not.toBeNull();
  });
});

describe('specification residuals', () => {
  const col = fitted(networkThirty());
  const u = moved(col, 0.2);
  const eq = col._eq;
  eq.evaluate(u);
  const { state } = col._residuals(u);
  const fSum = col._fSum;
  const hScale = fSum * 1e4;
  const D = state.liquidDistillate + state.v[0]!;
  const last = 21;
  const d = (i: number) => state.v[0]! * state.y[0]![i]! + state.liquidDistillate * state.x[0]![i]!;
  const dComp = state.x[0]!.map((_v, i) => d(i));
  const bComp = state.x[last]!.map((xi) => xi * state.l[last]!);
  const mw = hydrocarbonPackage().compounds.map((c) => c.mw * 0.001);
  const massOf = (f: readonly number[]) => f.reduce((a, v, i) => a + v * mw[i]!, 0);
  const feedMass = massOf(col._zAll.map((z) => z * fSum));
  const pa = col._drawIndex.get('PA')!;
  const ssBottom = col._ssStart[0]! + 3;
  const rect = col._drawIndex.get('SR@product')!;
  const qOf = (k: number) => eq.q[k]!;
  const cut = productCutPoint(
    hydrocarbonPackage().compounds,
    dComp.map((v) => v / D),
    CutPointMethod.tbp,
    50,
  );

  it.each<[string, (v: number) => ColumnSpecification, number, number]>([
    ['reflux ratio 0.5', (v) => new RefluxRatioSpecification('R', v), state.l[0]! / D, 1],
    [
      'rectifier reflux ratio',
      (v) => new RefluxRatioSpecification('R', v, { rectifier: 'SR' }),
      1 / state.drawFactors[rect]!,
      1,
    ],
    [
      'reflux rate, mass',
      (v) => new RefluxRateSpecification('L', true, v, SpecBasis.mass),
      massOf(state.x[0]!.map((x) => x * state.l[0]!)),
      feedMass,
    ],
    [
      'distillate, molar',
      (v) => new ProductRateSpecification('D', true, 'distillate', v, SpecBasis.molar),
      D,
      fSum,
    ],
    [
      'bottoms, mass',
      (v) => new ProductRateSpecification('B', true, 'bottoms', v, SpecBasis.mass),
      massOf(bComp),
      feedMass,
    ],
    [
      'stripper product rate',
      (v) => new DrawRateSpecification('S', true, 'SS', v, SpecBasis.molar),
      state.l[ssBottom]!,
      fSum,
    ],
    [
      'rectifier product rate',
      (v) => new DrawRateSpecification('S', true, 'SR', v, SpecBasis.molar),
      state.drawFactors[rect]! * state.l[col._srStart[0]!]!,
      fSum,
    ],
    [
      'pump-around rate',
      (v) => new DrawRateSpecification('S', true, 'PA', v, SpecBasis.molar),
      state.drawFactors[pa]! * state.l[9]!,
      fSum,
    ],
    ['condenser duty', (v) => new DutySpecification('Q', true, false, v), -qOf(0), hScale],
    ['reboiler duty', (v) => new DutySpecification('Q', true, true, v), qOf(last), hScale],
    [
      'stripper duty',
      (v) => new DutySpecification('Q', true, true, v, 'SS'),
      qOf(ssBottom),
      hScale,
    ],
    [
      'stage temperature',
      (v) => new StageTemperatureSpecification('T', true, 6, v),
      state.t[6]!,
      100,
    ],
    [
      'recovery',
      (v) => new ComponentRecoverySpecification('r', true, 2, 'distillate', v),
      d(2) / (col._zAll[2]! * fSum),
      1,
    ],
    [
      'vapour fraction',
      (v) => new ComponentFractionSpecification('y', true, 4, 1, v, true),
      state.y[4]![1]!,
      1,
    ],
    [
      'boil-up',
      (v) => new BoilupRatioSpecification('b', true, v),
      state.v[last]! / state.l[last]!,
      1,
    ],
    [
      'pump-around duty',
      (v) => new PumpAroundSpecification('p', true, 'PA', PumpAroundSpecKind.duty, v),
      state.paDuties[0]!,
      hScale,
    ],
    [
      'pump-around ΔT',
      (v) => new PumpAroundSpecification('p', true, 'PA', PumpAroundSpecKind.deltaT, v),
      state.t[9]! - state.paReturnT[0]!,
      100,
    ],
    [
      'cut point',
      (v) => new CutPointSpecification('c', true, '@distillate', 50, CutPointMethod.tbp, v),
      cut,
      100,
    ],
  ])('%s is met at its measured value and scaled', (_what, make, measured, scale) => {
    const met = make(measured);
    expect(Math.abs(eq._specResidual(met)())).toBeLessThanOrEqual(
      1e-12 * Math.max(1, Math.abs(measured) / scale),
    );
    const off = make(measured + 0.5 * scale);
    const target = off.value;
    const sc =
      off instanceof RefluxRatioSpecification || off instanceof BoilupRatioSpecification
        ? Math.max(target, 1)
        : scale;
    expect(eq._specResidual(off)()).toBeCloseTo((measured - target) / sc, 9);
  });

  it('scales a reflux ratio of 0.5 by 1 and one of 5 by 5', () => {
    const m = state.l[0]! / D;
    expect(eq._specResidual(new RefluxRatioSpecification('R', 0.5))()).toBeCloseTo(m - 0.5, 12);
    expect(eq._specResidual(new RefluxRatioSpecification('R', 5))()).toBeCloseTo((m - 5) / 5, 12);
  });

  it('a recovery of a compound no feed holds is −value', () => {
    const dry = fitted({
      ...networkThirty(),
      feeds: [new ColumnStageFeed(14, 100, [0.5, 0.5, 0, 0, 0, 0, 0, 0, 0, 0], -1e5)],
    });
    dry._eq.evaluate(moved(dry, 0.1));
    expect(
      dry._eq._specResidual(new ComponentRecoverySpecification('r', true, 5, 'bottoms', 0.3))(),
    ).toBe(-0.3);
  });

  it('the partial condenser adds the vapour-share residual', () => {
    const part = fitted({
      ...networkThirty(),
      condenser: 'partial',
      distillateVapourFraction: 0.4,
    });
    const r = part._residuals(moved(part, 0.1));
    const Dp = r.state.liquidDistillate + r.state.v[0]!;
    expect(r.r[r.r.length - 1]).toBeCloseTo((r.state.v[0]! - 0.4 * Dp) / part._fSum, 12);
  });
});
