import { describe, expect, it } from 'vitest';
import {
  RachfordRiceResult,
  rachfordRice,
  rachfordRiceBeta,
  solveRachfordRice,
} from './rachford_rice.js';

describe('rachfordRice', () => {
  it('sums z(K − 1)/(1 + β(K − 1)) over present components only', () => {
    // Hand value: 0.5·1/(1 + 0.5) + 0.5·(−0.5)/(1 − 0.25) = 1/3 − 1/3 = 0.
    expect(rachfordRice([0.5, 0.5], [2, 0.5], 0.5)).toBeCloseTo(0, 15);
    // f(0) = Σ z(K − 1) = 0.25; the absent third component with K = ∞ is ignored.
    expect(rachfordRice([0.5, 0.5, 0], [2, 0.5, Infinity], 0)).toBe(0.25);
  });
});

describe('solveRachfordRice', () => {
  it('returns 0.5 exactly when f vanishes at the starting midpoint', () => {
    expect(solveRachfordRice([0.5, 0.5], [2, 0.5]).beta).toBe(0.5);
  });

  it.each([
    ['all K above 1', [0.3, 0.7], [1.5, 3], RachfordRiceResult.allVapour],
    ['all K equal to 1', [0.5, 0.5], [1, 1], RachfordRiceResult.allVapour],
    ['no component present', [0, 0], [0.2, 5], RachfordRiceResult.allVapour],
    ['all K below 1', [0.3, 0.7], [0.5, 0.9], RachfordRiceResult.allLiquid],
    ['K ≤ 1 with one at 1', [0.3, 0.7], [1, 0.9], RachfordRiceResult.allLiquid],
  ])('one-sided K-values (%s) give the constant result', (_label, z, K, expected) => {
    expect(solveRachfordRice(z, K)).toBe(expected);
  });

  it('gives the constants 1.5 and −0.5', () => {
    expect(RachfordRiceResult.allVapour.beta).toBe(1.5);
    expect(RachfordRiceResult.allLiquid.beta).toBe(-0.5);
  });

  it('returns the negative root below 0 rather than a clamped value', () => {
    // 0.1/(1 + 0.2β) = 0.45/(1 − 0.9β) gives β = −0.35/0.18 = −35/18.
    const beta = solveRachfordRice([0.5, 0.5], [1.2, 0.1]).beta;
    expect(Math.abs(beta - -35 / 18)).toBeLessThan(1e-14);
  });

  it('returns the root above 1 of a superheated feed', () => {
    // 0.5·9/(1 + 9β) = 0.5·0.2/(1 − 0.2β): 4.5 − 0.9β = 0.1 + 0.9β, β = 4.4/1.8.
    const beta = solveRachfordRice([0.5, 0.5], [10, 0.8]).beta;
    expect(beta).toBeCloseTo(4.4 / 1.8, 13);
  });

  it('ignores absent components even with extreme K-values', () => {
    const base = solveRachfordRice([0.4, 0.6], [3, 0.2]).beta;
    for (const k of [0, Infinity, 1e300, -5]) {
      expect(solveRachfordRice([0.4, 0, 0.6], [3, k, 0.2]).beta).toBe(base);
    }
    // Hand root of 0.4·2/(1 + 2β) = 0.6·0.8/(1 − 0.8β): 0.8 − 0.64β = 0.48 + 0.96β, β = 0.2.
    expect(base).toBeCloseTo(0.2, 14);
  });

  it('solves a wide-boiling ten-component feed to a root of f', () => {
    const z = [0.3, 0.1, 0.1, 0.1, 0.1, 0.05, 0.05, 0.1, 0.05, 0.05];
    const K = [80, 12, 4, 1.6, 0.9, 0.4, 0.1, 1e-3, 1e-5, 1e-8];
    const beta = solveRachfordRice(z, K).beta;
    expect(beta).toBeGreaterThan(0);
    expect(beta).toBeLessThan(1);
    expect(Math.abs(rachfordRice(z, K, beta))).toBeLessThan(1e-13);
  });
});

describe('rachfordRiceBeta from a starting point', () => {
  // Hand roots as above: 0.2 inside, −35/18 below 0, 4.4/1.8 above 1.
  it.each([
    ['a root inside (0, 1)', [0.4, 0.6], [3, 0.2], 0.2],
    ['a root below 0', [0.5, 0.5], [1.2, 0.1], -35 / 18],
    ['a root above 1', [0.5, 0.5], [10, 0.8], 4.4 / 1.8],
  ])('finds %s from either side of it and from near a pole', (_label, z, K, root) => {
    const poles = [1 / (1 - Math.max(...K)), 1 / (1 - Math.min(...K))];
    const starts = [root - 0.05, root + 0.05, poles[0]! + 1e-9, poles[1]! - 1e-9, 0.5];
    for (const start of starts) {
      expect(Math.abs(rachfordRiceBeta(z, K, start) - root)).toBeLessThan(1e-13);
    }
  });

  it('ignores a start outside the poles or not a number, as if none were given', () => {
    const z = [0.3, 0.1, 0.1, 0.1, 0.1, 0.05, 0.05, 0.1, 0.05, 0.05];
    const K = [80, 12, 4, 1.6, 0.9, 0.4, 0.1, 1e-3, 1e-5, 1e-8];
    const cold = rachfordRiceBeta(z, K);
    for (const start of [NaN, 5, -5, Infinity]) expect(rachfordRiceBeta(z, K, start)).toBe(cold);
    expect(Math.abs(rachfordRice(z, K, rachfordRiceBeta(z, K, cold * 0.9)))).toBeLessThan(1e-13);
  });
});
