import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { ColumnException } from '../../util/errors.js';
import { column } from '../../../test/inside_out_fixtures.js';
import type { ColumnProblem } from '../../../test/inside_out_fixtures.js';
import { idealSixTray, refluxAndDistillate } from '../../../test/column_cases.js';
import { ATM, IDEAL_BINARY, idealBubbleT } from '../../../test/ideal_column.js';
import { prPackage } from '../../../test/packages.js';
import { thrown } from '../../../test/thrown.js';
import {
  BoilupRatioSpecification,
  ComponentRecoverySpecification,
  DutySpecification,
  ProductRateSpecification,
  RefluxRatioSpecification,
} from '../column/column_specification.js';
import type { ColumnSpecification } from '../column/column_specification.js';
import type { ColumnSolution } from '../column/column_solution.js';
import { SpecBasis } from '../column/spec_enums.js';
import { ColumnStageFeed } from './column_inputs.js';
import { _applyCompositionEstimates } from './initial_profiles.js';

/** Stage-to-stage stepping of the ideal column down from x_D, along the two operating lines. */
function stepIdeal(xD: number): number[] {
  const a = IDEAL_BINARY.alpha;
  const D = 50;
  const L = 1.5 * D;
  const V = L + D;
  const Ls = L + 100;
  const B = 50;
  const xB = 1 - xD;
  const eq = (y: number) => y / (a - (a - 1) * y);
  const x = [xD];
  let y = xD;
  for (let k = 1; k <= 7; k++) {
    const xk = eq(y);
    x.push(xk);
    // The vapour rising into stage k from stage k + 1: above the feed tray 3 the rectifying line.
    y = k < 3 ? (L * xk + D * xD) / V : (Ls * xk - B * xB) / V;
  }
  return x;
}

/** x_D at which the stepping closes the bottoms balance, by bisection. */
function idealDistillate(): number {
  let lo = 0.5;
  let hi = 0.99;
  for (let i = 0; i < 200; i++) {
    const m = (lo + hi) / 2;
    if (stepIdeal(m)[7]! - (1 - m) > 0) hi = m;
    else lo = m;
  }
  return (lo + hi) / 2;
}

describe('the ideal six-tray column', () => {
  const lambda = IDEAL_BINARY.lambda;
  const solved = column(idealSixTray()).solve();

  it('matches stage-to-stage stepping along the operating lines', () => {
    const xD = idealDistillate();
    expect(xD).toBeCloseTo(0.80472209, 8);
    const x = stepIdeal(xD);
    expect(solved.x[0]![0]).toBeCloseTo(0.80472209, 8);
    expect(solved.x[7]![0]).toBeCloseTo(0.19527791, 8);
    x.forEach((xk, k) => {
      expect(Math.abs(solved.x[k]![0]! - xk)).toBeLessThan(1e-8);
      expect(Math.abs(solved.t[k]! - idealBubbleT(xk, ATM))).toBeLessThan(1e-8);
    });
    const Q = 2.5 * 50 * lambda;
    expect(Q).toBe(3.125e6);
    expect(Math.abs(solved.condenserDuty - Q)).toBeLessThanOrEqual(1e-9 * Q);
    expect(Math.abs(solved.reboilerDuty - Q)).toBeLessThanOrEqual(1e-9 * Q);
    expect(solved.distillate).toBeCloseTo(50, 9);
    expect(solved.vapourDistillateFlow).toBe(0);
  });

  it.each<[string, ColumnSpecification]>([
    ['boil-up ratio 2.5', new BoilupRatioSpecification('Boil-up', true, 2.5)],
    ['condenser duty 3.125 MW', new DutySpecification('Qc', true, false, 3.125e6)],
    [
      'light-key recovery 0.80472209',
      new ComponentRecoverySpecification('rec', true, 0, 'distillate', 0.80472209),
    ],
  ])('is the same column under reflux ratio 1.5 and %s', (_what, spec) => {
    const s = column(idealSixTray([new RefluxRatioSpecification('R', 1.5), spec])).solve();
    expect(s.distillate).toBeCloseTo(50, 5);
    s.x.forEach((row, k) => expect(row[0]).toBeCloseTo(solved.x[k]![0]!, 6));
  });
});

describe('Peng-Robinson benzene/toluene at 1 atm, 10 trays', () => {
  const pkg = prPackage(['Benzene', 'Toluene']);
  const z = [0.45, 0.55];
  const feedH = new Flash(pkg).pvf(z, ATM, 0).enthalpy;
  const problem: ColumnProblem = {
    pkg,
    stagePressures: new Array<number>(12).fill(ATM),
    feeds: [new ColumnStageFeed(6, 80, z, feedH)],
    specs: refluxAndDistillate(2.2, 35),
  };
  const cold = column(problem).solve();

  function finite(s: ColumnSolution): boolean {
    const all = [
      ...s.t,
      ...s.l,
      ...s.v,
      ...s.x.flat(),
      ...s.y.flat(),
      s.condenserDuty,
      s.reboilerDuty,
      s.bottoms,
    ];
    return all.every((v) => Number.isFinite(v));
  }

  it('meets its specifications and closes its balances', () => {
    expect(Math.abs(cold.distillate - 35)).toBeLessThanOrEqual(1e-8 * 35);
    expect(Math.abs(cold.l[0]! / cold.distillate - 2.2)).toBeLessThanOrEqual(1e-8 * 2.2);
    z.forEach((zi, i) => {
      const out = cold.distillate * cold.x[0]![i]! + cold.bottoms * cold.x[11]![i]!;
      expect(Math.abs(out - 80 * zi)).toBeLessThanOrEqual(1e-9 * 80 * zi);
    });
    const hD = pkg.phase(cold.x[0]!, 'liquid', cold.t[0]!, ATM).enthalpy;
    const hB = pkg.phase(cold.x[11]!, 'liquid', cold.t[11]!, ATM).enthalpy;
    const imbalance =
      80 * feedH + cold.reboilerDuty - cold.condenserDuty - 35 * hD - cold.bottoms * hB;
    expect(Math.abs(imbalance)).toBeLessThanOrEqual(1e-6 * cold.reboilerDuty);
    expect(finite(cold)).toBe(true);
  });

  it('puts every stage at the bubble point of its liquid', () => {
    const flash = new Flash(pkg);
    cold.x.forEach((x, k) =>
      expect(Math.abs(cold.t[k]! - flash.pvf(x, ATM, 0).t)).toBeLessThan(1e-3),
    );
  });

  it('re-solves warm in at most two outer iterations to the same column', () => {
    const warm = column({ ...problem, options: { warm: cold } }).solve();
    expect(warm.history.length).toBeLessThanOrEqual(2);
    warm.t.forEach((t, k) => expect(Math.abs(t - cold.t[k]!)).toBeLessThan(1e-7 * t));
    warm.x.forEach((x, k) => expect(Math.abs(x[0]! - cold.x[k]![0]!)).toBeLessThan(1e-7));
    expect(finite(warm)).toBe(true);
    expect(cold.state).not.toBe(warm.state);
  });
});

describe('a single adiabatic tray', () => {
  it('is the PH flash of its combined feed', () => {
    const names = ['Methane', 'Ethane', 'Propane', 'N-hexane', 'N-decane'];
    const pkg = prPackage(names);
    const P = 20e5;
    const flash = new Flash(pkg);
    const gas = [0.8, 0.12, 0.06, 0.02, 0];
    const oil = [0, 0, 0.05, 0.45, 0.5];
    const hg = flash.pt(gas, 300, P).enthalpy;
    const ho = flash.pt(oil, 280, P).enthalpy;
    const s = column({
      pkg,
      stagePressures: [P],
      feeds: [new ColumnStageFeed(0, 60, gas, hg), new ColumnStageFeed(0, 40, oil, ho)],
      condenser: null,
      hasReboiler: false,
    }).solve();
    const z = gas.map((g, i) => 0.6 * g + 0.4 * oil[i]!);
    const r = flash.ph(z, P, 0.6 * hg + 0.4 * ho);
    expect(Math.abs(s.t[0]! - r.t)).toBeLessThan(1e-4);
    expect(Math.abs(s.v[0]! - 100 * r.vf)).toBeLessThan(1e-7 * 100 * r.vf);
    expect(Math.abs(s.bottoms - 100 * (1 - r.vf))).toBeLessThan(1e-7 * 100 * (1 - r.vf));
    r.x.forEach((xi, i) => expect(s.x[0]![i]).toBeCloseTo(xi, 7));
    r.y.forEach((yi, i) => expect(s.y[0]![i]).toBeCloseTo(yi, 7));
  });
});

describe('start profiles', () => {
  const F = 100;
  function started(p: ColumnProblem) {
    const col = column(p);
    col._buildNetwork();
    col._feedStep();
    return { col, state: col._initial() };
  }

  it('starts a duty-specified column at half the feed with reflux ratio 2', () => {
    const { col, state } = started(
      idealSixTray([
        new DutySpecification('Qc', true, false, 1e6),
        new DutySpecification('Qr', true, true, 1e6),
      ]),
    );
    expect(state.v[0]).toBe(0);
    state.v.slice(1, 8).forEach((v) => expect(v).toBeCloseTo(1.5 * F, 10));
    expect(state.l[0]).toBeCloseTo(F, 10);
    expect(state.liquidDistillate).toBeCloseTo(0.5 * F, 10);
    expect(state.drawFactors[0]).toBeCloseTo(0.5, 10);
    expect(col._variablesFrom(state).length).toBe(8);
  });

  it('splits the distillate of a partial condenser by its vapour fraction', () => {
    const { state } = started({
      ...idealSixTray(),
      condenser: 'partial',
      distillateVapourFraction: 0.4,
    });
    expect(state.v[0]).toBeCloseTo(0.4 * 50, 10);
    expect(state.liquidDistillate).toBeCloseTo(0.6 * 50, 10);
    expect(state.drawFactors[0]).toBeCloseTo((0.6 * 50) / state.l[0]!, 12);
  });

  it.each<[string, ColumnSpecification[], number | null, number]>([
    ['a molar distillate rate of 50', refluxAndDistillate(1.5, 50), null, 50],
    [
      'a molar bottoms rate of 70',
      [
        new RefluxRatioSpecification('R', 1),
        new ProductRateSpecification('B', true, 'bottoms', 70, SpecBasis.molar),
      ],
      null,
      30,
    ],
    [
      'an estimate of twice the feed',
      [new DutySpecification('Qc', true, false, 1), new DutySpecification('Qr', true, true, 1)],
      200,
      99.9,
    ],
  ])('takes D from %s', (_what, specs, estimate, D) => {
    const { state } = started({
      ...idealSixTray(specs),
      options: { distillateEstimate: estimate },
    });
    expect(state.liquidDistillate).toBeCloseTo(D, 10);
  });

  it('passes the temperature profile through the estimates and writes the composition estimates', () => {
    const { col, state: raw } = started({
      ...idealSixTray(),
      topTemperatureEstimate: 340,
      bottomTemperatureEstimate: 354,
      temperatureEstimates: new Map([
        [2, 400],
        [6, 420],
        [-1, 1],
        [3, Number.NaN],
      ]),
      compositionEstimates: new Map([
        [4, [3, 1]],
        [5, [1, 1, 1]],
      ]),
    });
    const state = _applyCompositionEstimates(col, raw);
    // Linear 340…354 K, then shifted by +56 K down to stage 2, +68 K from stage 6 and in proportion between.
    expect(state.t[0]).toBeCloseTo(396, 10);
    expect(state.t[2]).toBeCloseTo(400, 10);
    expect(state.t[4]).toBeCloseTo(348 + 62, 10);
    expect(state.t[6]).toBeCloseTo(420, 10);
    expect(state.t[7]).toBeCloseTo(354 + 68, 10);
    expect(state.x[4]).toEqual([0.75, 0.25]);
    // An estimate of the wrong length is ignored.
    expect(state.x[5]!.length).toBe(2);
    expect(state.x[5]![0]).not.toBeCloseTo(1 / 3, 3);
    expect(col._distillateGuess()).toBe(50);
  });

  it('guesses D from a recovery or a fraction specification', () => {
    const rec = column(
      idealSixTray([new ComponentRecoverySpecification('r', true, 0, 'distillate', 0.99)]),
    );
    rec._buildNetwork();
    rec._feedStep();
    expect(rec._distillateGuess()).toBeCloseTo(0.99 * 50, 10);
  });
});

describe('failures', () => {
  it.each<[ColumnSpecification[], string]>([
    [
      [...refluxAndDistillate(1.5, 50), new BoilupRatioSpecification('b', true, 2)],
      'Degrees of Freedom: -1 — too many active specifications',
    ],
    [
      refluxAndDistillate(1.5, 50).slice(0, 1),
      'Degrees of Freedom: 1 — add 1 active specification',
    ],
    [[], 'Degrees of Freedom: 2 — add 2 active specifications'],
  ])('refuse specifications that do not fix the column: %#', (specs, message) => {
    const e = thrown(() => column(idealSixTray(specs)).solve());
    expect(e).toBeInstanceOf(ColumnException);
    expect((e as Error).message).toBe(message);
  });

  it('refuse a column without feed', () => {
    const e = thrown(() =>
      column({ ...idealSixTray(), feeds: [new ColumnStageFeed(3, 0, [0.5, 0.5], 0)] }).solve(),
    );
    expect((e as Error).message).toBe('The column has no feed');
  });

  it('report an iteration limit with the diagnosis', () => {
    // Benzene/toluene from a cold start takes six outer iterations.
    const pkg = prPackage(['Benzene', 'Toluene']);
    const h = new Flash(pkg).pvf([0.5, 0.5], ATM, 0).enthalpy;
    const problem: ColumnProblem = {
      pkg,
      stagePressures: new Array<number>(12).fill(ATM),
      feeds: [new ColumnStageFeed(6, 100, [0.5, 0.5], h)],
      specs: refluxAndDistillate(2, 50),
    };
    const e = thrown(() => column({ ...problem, options: { maxOuter: 3 } }).solve());
    expect(e).toBeInstanceOf(ColumnException);
    expect((e as Error).message).toBe('Column did not converge in 3 iterations');
  });

  it('diagnose a distillate rate that the boil-up ratio cannot carry', () => {
    const specs = [
      new BoilupRatioSpecification('b', true, 2),
      new ProductRateSpecification('D', true, 'distillate', 99.99, SpecBasis.molar),
    ];
    const e = thrown(() => column(idealSixTray(specs)).solve());
    expect(e).toBeInstanceOf(ColumnException);
    expect((e as Error).message).toMatch(
      /^Column did not converge: liquid flow vanishes leaving the Condenser — the specifications are infeasible \(change a specification\) \(inner residual \d\.\d\de[+-]\d+\)$/,
    );
  });

  it('diagnose a reboiler duty that would have to be negative', () => {
    const specs = [
      new RefluxRatioSpecification('R', 1.5),
      new DutySpecification('Qr', true, true, -1e6),
    ];
    const e = thrown(() => column(idealSixTray(specs)).solve());
    expect((e as Error).message).toMatch(
      /^Column did not converge: vapour flow vanishes leaving tray 1 — the specifications would need a negative reboiler duty \(infeasible; change a specification\)/,
    );
  });
});
