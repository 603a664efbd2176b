import { describe, expect, it } from 'vitest';
import { madeUpLiquid } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import { NrtlPair, NrtlParameters } from '../data/nrtl_parameters.js';
import { NrtlModel } from './activity.js';

/** A compound with only the identity the NRTL model reads. */
function named(id: number, name: string): Compound {
  return madeUpLiquid({ id, name });
}

const A = named(1, 'A');
const B = named(2, 'B');
const C = named(3, 'C');
const RCAL = 1.98721;
const noTable = new NrtlParameters();
const noPairs = new Map<string, NrtlPair>();

/** A binary model with the pair (b12, b21, alpha) for A with B. */
function binary(b12: number, b21: number, alpha: number): NrtlModel {
  return NrtlModel.fromParameters(
    [A, B],
    noTable,
    new Map([['A|B', new NrtlPair(b12, b21, alpha)]]),
  );
}

/**
 * G^E/RT written independently of the activity-coefficient formula:
 * Σ_i x_i Σ_j x_j τ_ji G_ji / Σ_k x_k G_ki.
 */
function gExcessRT(m: NrtlModel, x: readonly number[], T: number): number {
  const n = x.length;
  const tau = (i: number, j: number) => m.b[i][j] / (RCAL * T);
  const G = (i: number, j: number) => Math.exp(-m.alpha[i][j] * tau(i, j));
  let g = 0;
  for (let i = 0; i < n; i++) {
    let num = 0;
    let den = 0;
    for (let j = 0; j < n; j++) {
      num += x[j] * tau(j, i) * G(j, i);
      den += x[j] * G(j, i);
    }
    g += (x[i] * num) / den;
  }
  return g;
}

// A strongly non-ideal ternary with asymmetric pairs and three different alphas.
const ternary = NrtlModel.fromParameters(
  [A, B, C],
  noTable,
  new Map([
    ['A|B', new NrtlPair(620, 180, 0.3)],
    ['A|C', new NrtlPair(-150, 900, 0.47)],
    ['B|C', new NrtlPair(400, -60, 0.2)],
  ]),
);

describe('NrtlModel.lnGamma', () => {
  it('forms tau with 1.98721 cal/(mol K): b12 = 300 cal/mol at 300 K', () => {
    // tau12 = 300/(1.98721·300) = 0.5032180796 (hand calculation); with b21 = 0,
    // ln γ2∞ = tau12 and ln γ1∞ = tau12·exp(−0.3·tau12).
    const m = binary(300, 0, 0.3);
    const tau12 = 0.5032180796;
    expect(m.lnGamma([1, 0], 300)[1]).toBeCloseTo(tau12, 10);
    expect(m.lnGamma([0, 1], 300)[0]).toBeCloseTo(tau12 * Math.exp(-0.3 * tau12), 10);
  });

  it.each([
    [620, 180, 0.3, 320],
    [-150, 900, 0.47, 350],
    [1500, -300, 0.2, 280],
  ])(
    'meets the binary infinite-dilution closed form (b12 %d, b21 %d, alpha %d, %d K)',
    (b12, b21, alpha, T) => {
      // ln γ1∞ = τ21 + τ12·exp(−α τ12), ln γ2∞ = τ12 + τ21·exp(−α τ21); pure compounds have ln γ = 0.
      const m = binary(b12, b21, alpha);
      const t12 = b12 / (RCAL * T);
      const t21 = b21 / (RCAL * T);
      const dilute1 = m.lnGamma([0, 1], T);
      const dilute2 = m.lnGamma([1, 0], T);
      expect(dilute1[0]).toBeCloseTo(t21 + t12 * Math.exp(-alpha * t12), 12);
      expect(dilute2[1]).toBeCloseTo(t12 + t21 * Math.exp(-alpha * t21), 12);
      expect(dilute1[1]).toBeCloseTo(0, 14);
      expect(dilute2[0]).toBeCloseTo(0, 14);
    },
  );

  it('obeys Gibbs-Duhem on a ternary: Σ x_i d ln γ_i = 0', () => {
    const x = [0.2, 0.5, 0.3];
    const T = 330;
    const h = 1e-5;
    for (const dir of [
      [1, -1, 0],
      [1, 0, -1],
      [0.5, 0.5, -1],
    ]) {
      const up = ternary.lnGamma(
        x.map((v, i) => v + h * dir[i]),
        T,
      );
      const down = ternary.lnGamma(
        x.map((v, i) => v - h * dir[i]),
        T,
      );
      const sum = x.reduce((s, xi, i) => s + (xi * (up[i] - down[i])) / (2 * h), 0);
      // The single terms are of order 1; the sum vanishes to the difference's error.
      expect(Math.abs(sum)).toBeLessThan(1e-8);
    }
  });

  it('gives the partial molar derivatives of the independent G^E formula', () => {
    // ln γ_i = ∂(n·G^E/RT)/∂n_i at constant T, by a central difference in mole numbers.
    const n0 = [0.2, 0.5, 0.3];
    const T = 330;
    const h = 1e-6;
    const lng = ternary.lnGamma(n0, T);
    const nG = (n: number[]) => {
      const tot = n.reduce((s, v) => s + v, 0);
      return (
        tot *
        gExcessRT(
          ternary,
          n.map((v) => v / tot),
          T,
        )
      );
    };
    for (let i = 0; i < 3; i++) {
      const up = n0.map((v, k) => (k === i ? v + h : v));
      const down = n0.map((v, k) => (k === i ? v - h : v));
      expect(lng[i]).toBeCloseTo((nG(up) - nG(down)) / (2 * h), 8);
    }
    expect(ternary.excessGibbsRT(n0, T)).toBeCloseTo(gExcessRT(ternary, n0, T), 14);
  });

  it('is ideal for a single compound', () => {
    const m = NrtlModel.fromParameters([A], noTable, noPairs);
    expect(m.lnGamma([1], 300)).toEqual([0]);
    expect(m.excessGibbsRT([1], 300)).toBe(0);
    expect(m.excessEnthalpy([1], 300, 8.314)).toBe(0);
  });
});

describe('NrtlModel.excessEnthalpy', () => {
  it('matches the analytic −R·T²·d(G^E/RT)/dT of a binary', () => {
    // With τ = b/(R_cal·T): dτ/dT = −τ/T and dG/dT = α·τ·G/T; the analytic derivative of
    // G^E/RT = x1·x2·(τ21 G21/(x1 + x2 G21) + τ12 G12/(x2 + x1 G12)).
    const [b12, b21, alpha, T, R] = [620, 180, 0.3, 320, 8.314462618];
    const m = binary(b12, b21, alpha);
    const x = [0.35, 0.65];
    const term = (xi: number, xj: number, b: number) => {
      // d/dT of τ G/(xi + xj G), τ and G of the pair seen from the other compound.
      const tau = b / (RCAL * T);
      const G = Math.exp(-alpha * tau);
      const dTau = -tau / T;
      const dG = -alpha * dTau * G;
      const den = xi + xj * G;
      return ((dTau * G + tau * dG) * den - tau * G * xj * dG) / (den * den);
    };
    const dg = x[0] * x[1] * (term(x[0], x[1], b21) + term(x[1], x[0], b12));
    const exact = -R * T * T * dg;
    expect(m.excessEnthalpy(x, T, R)).toBeCloseTo(exact, 4);
    expect(Math.abs(exact)).toBeGreaterThan(100);
  });
});

describe('NrtlModel.fromParameters', () => {
  const table = NrtlParameters.fromString('2;1;500;-100;0.25\n1;3;50;60;0.35');

  it('uses a table entry stored only as (id_j, id_i) transposed', () => {
    const m = NrtlModel.fromParameters([A, B], table, noPairs);
    expect(m.b).toEqual([
      [0, -100],
      [500, 0],
    ]);
    expect(m.alpha[0][1]).toBe(0.25);
    expect(m.alpha[1][0]).toBe(0.25);
  });

  it('prefers the map entry keyed later compound first, transposed', () => {
    const pairs = new Map([
      ['A|B', new NrtlPair(1, 2, 0.1)],
      ['B|A', new NrtlPair(3, 4, 0.2)],
    ]);
    const m = NrtlModel.fromParameters([A, B], table, pairs);
    expect(m.b).toEqual([
      [0, 4],
      [3, 0],
    ]);
    expect(m.alpha[1][0]).toBe(0.2);
  });

  it('lets a map entry win over the table and leaves a pair without data ideal', () => {
    const m = NrtlModel.fromParameters(
      [A, B, C],
      table,
      new Map([['A|C', new NrtlPair(7, 8, 0.4)]]),
    );
    expect(m.b[0][2]).toBe(7);
    expect(m.b[2][0]).toBe(8);
    expect(m.alpha[0][2]).toBe(0.4);
    // B with C: in neither source.
    expect(m.b[1][2]).toBe(0);
    expect(m.b[2][1]).toBe(0);
    expect(m.alpha[1][2]).toBe(0.3);
    expect(m.hasPair(1, 2)).toBe(false);
    expect(m.hasPair(2, 0)).toBe(true);
    expect(m.alpha[1][1]).toBe(0.3);
  });

  it('reports no pair for parameters that are both exactly zero', () => {
    const m = NrtlModel.fromParameters(
      [A, B],
      noTable,
      new Map([['A|B', new NrtlPair(0, 0, 0.5)]]),
    );
    expect(m.hasPair(0, 1)).toBe(false);
    expect(m.alpha[0][1]).toBe(0.5);
  });
});
