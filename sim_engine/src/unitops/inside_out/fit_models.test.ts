import { describe, expect, it } from 'vitest';
import { Flash } from '../../flash/flash.js';
import { column } from '../../../test/inside_out_fixtures.js';
import { ATM, IDEAL_BINARY, idealBinaryPackage, idealK } from '../../../test/ideal_column.js';
import { NATURAL_GAS, prPackage } from '../../../test/packages.js';
import { ColumnStageFeed } from './column_inputs.js';
import { _State } from './column_state.js';
import { _HModel } from './h_model.js';

function prepared(col: ReturnType<typeof column>): ReturnType<typeof column> {
  col._buildNetwork();
  col._feedStep();
  return col;
}

describe('fitted models on a Peng-Robinson natural gas', () => {
  const gas = prPackage(NATURAL_GAS.names);
  const P = 30e5;
  const h = new Flash(gas).pt(NATURAL_GAS.x, 230, P).enthalpy;
  const col = prepared(
    column({
      pkg: gas,
      stagePressures: new Array<number>(6).fill(P),
      feeds: [new ColumnStageFeed(3, 10, NATURAL_GAS.x, h)],
    }),
  );
  const state = col._initial();
  const error = col._fitModels(state);

  it('reproduce the package K values and liquid enthalpies at each stage', () => {
    let sum = 0;
    for (let k = 0; k < col._n; k++) {
      const T = state.t[k]!;
      const x = state.x[k]!;
      const y = state.yEq[k]!;
      const phiL = gas.lnPhi(x, 'liquid', T, P);
      const phiV = gas.lnPhi(y, 'vapor', T, P);
      const Kb = Math.exp(col._a[k]! - col._b[k]! / T);
      let kx = 0;
      x.forEach((xi, i) => {
        const K = Math.exp(phiL[i]! - phiV[i]!);
        expect(Math.abs(Kb * col._alpha[k]![i]! - K)).toBeLessThanOrEqual(1e-12 * K);
        kx += K * xi;
      });
      sum += Math.abs(kx - 1);
      const hL = gas.phase(x, 'liquid', T, P).enthalpy;
      expect(Math.abs(col._hL[k]!.h(x, col._hL[k]!.tRef) - hL)).toBeLessThanOrEqual(
        1e-9 * Math.abs(hL),
      );
      const hV = gas.phase(y, 'vapor', T, P).enthalpy;
      expect(Math.abs(col._hV[k]!.h(y, T) - hV)).toBeLessThanOrEqual(1e-9 * Math.abs(hV));
      expect(col._b[k]).toBeGreaterThan(0);
    }
    expect(error).toBeCloseTo(sum, 12);
  });

  it('replace the vapour of the total-condenser stage by its bubble-point vapour', () => {
    const x = state.x[0]!;
    const T = state.t[0]!;
    const y = state.yEq[0]!;
    expect(state.y[0]).toEqual(y);
    const K = gas
      .lnPhi(x, 'liquid', T, P)
      .map((v, i) => Math.exp(v - gas.lnPhi(y, 'vapor', T, P)[i]!));
    // After three refinements the vapour is K·x normalised to within the last refinement's change.
    const kx = x.map((xi, i) => K[i]! * xi);
    const s = kx.reduce((a, b) => a + b, 0);
    kx.forEach((v, i) => expect(v / s).toBeCloseTo(y[i]!, 4));
  });
});

describe('fitted models on the ideal binary', () => {
  const pkg = idealBinaryPackage();
  const col = prepared(
    column({
      pkg,
      stagePressures: new Array<number>(5).fill(ATM),
      feeds: [new ColumnStageFeed(2, 100, [0.5, 0.5], -25000)],
    }),
  );
  const n = 5;
  const rows = (f: (k: number) => number[]) => Array.from({ length: n }, (_v, k) => f(k));
  const state = new _State(
    [330, 340, 350, 360, 370],
    [50, 50, 50, 50, 50],
    [0, 75, 75, 75, 75],
    rows((k) => [0.9 - 0.2 * k, 0.1 + 0.2 * k]),
    rows((k) => [0.95 - 0.2 * k, 0.05 + 0.2 * k]),
    rows((k) => [0.95 - 0.2 * k, 0.05 + 0.2 * k]),
    25,
    [0.5],
    [],
    [],
  );
  col._fitModels(state);

  it('recover the slope B and the K values at every temperature', () => {
    for (let k = 0; k < n; k++) {
      expect(Math.abs(col._b[k]! - IDEAL_BINARY.B)).toBeLessThanOrEqual(1e-9 * IDEAL_BINARY.B);
      for (const T of [300, 345, 420]) {
        const [kl, kh] = idealK(T, ATM);
        const Kb = Math.exp(col._a[k]! - col._b[k]! / T);
        expect(Kb * col._alpha[k]![0]!).toBeCloseTo(kl, 6);
        expect(Kb * col._alpha[k]![1]!).toBeCloseTo(kh, 6);
      }
    }
  });

  it('give the liquid −λ and the vapour 0 at every temperature', () => {
    for (let k = 0; k < n; k++) {
      for (const T of [300, 360, 420]) {
        expect(col._hL[k]!.h([0.3, 0.7], T)).toBeCloseTo(-IDEAL_BINARY.lambda, 6);
        expect(col._hV[k]!.h([0.3, 0.7], T)).toBeCloseTo(0, 6);
      }
    }
  });
});

describe('the enthalpy model', () => {
  it('inverts its enthalpy, and answers the fit temperature without heat capacity', () => {
    const m = new _HModel([100, 200], [30, 50], 300);
    expect(m.h([0.5, 0.5], 310)).toBe(150 + 400);
    expect(m.tAt([0.5, 0.5], 550)).toBeCloseTo(310, 12);
    expect(new _HModel([1, 2], [0, 0], 300).tAt([0.5, 0.5], 1e6)).toBe(300);
  });
});
