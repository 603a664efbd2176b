import { describe, expect, it } from 'vitest';
import { ownLnPhi, stubLnPhi } from '../../test/phase_model_stubs.js';
import { WATER_HYDROCARBONS, prPackage } from '../../test/packages.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import { FlashException } from '../util/errors.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';
import type { FlashResult } from './flash_result.js';
import { freeWaterSplit } from './free_water.js';

const ATM = 101325;
const WATER = 0;

/** ln f_i − ln P of component i in a cubic phase. */
function lnFugacity(c: readonly number[], lnPhi: readonly number[], i: number): number {
  return Math.log(c[i]!) + lnPhi[i]!;
}

/** Checks the component balances of a free-water result over all three phases. */
function expectBalanced(r: FlashResult): void {
  const liquidFraction = 1 - r.vf - r.betaAqueous;
  const aq = r.aqueous!.composition;
  for (let i = 0; i < r.composition.length; i++) {
    const held =
      (r.vapour === null ? 0 : r.vf * r.y[i]!) +
      (r.liquid === null ? 0 : liquidFraction * r.x[i]!) +
      r.betaAqueous * aq[i]!;
    expect(held).toBeCloseTo(r.composition[i]!, 10);
  }
}

describe('free-water flash below the boiling point of water', () => {
  const pkg = prPackage(WATER_HYDROCARBONS.names);
  const z = WATER_HYDROCARBONS.x;

  it('splits off pure water that holds nearly all the feed water', () => {
    const r = new Flash(pkg, { freeWater: true }).pt(z, 300, 10e5);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.aqueous!.composition).toEqual([1, 0, 0, 0]);
    expect(r.betaAqueous).toBeGreaterThan(0.99 * z[WATER]!);
    expect(r.betaAqueous).toBeLessThan(z[WATER]!);
    // Water is only sparingly soluble in a hydrocarbon liquid (well below 1 mol %).
    expect(r.x[WATER]).toBeGreaterThan(0);
    expect(r.x[WATER]).toBeLessThan(1e-2);
    expect(r.toString()).toContain(', free water ');
    expectBalanced(r);
  });

  it('puts water at the fugacity of pure liquid water in the other two phases', () => {
    const P = ATM;
    const r = new Flash(pkg, { freeWater: true }).pt(z, 300, P);
    const pure = pkg.lnPhi([1, 0, 0, 0], 'liquid', 300, P)[WATER]!;
    const lnPhiV = pkg.lnPhi(r.y, 'vapor', 300, P);
    const lnPhiL = pkg.lnPhi(r.x, 'liquid', 300, P);
    expect(lnFugacity(r.y, lnPhiV, WATER)).toBeCloseTo(pure, 8);
    expect(lnFugacity(r.x, lnPhiL, WATER)).toBeCloseTo(pure, 8);
    // The other components are at equilibrium between vapour and hydrocarbon liquid.
    for (let i = 1; i < z.length; i++) {
      expect(lnFugacity(r.y, lnPhiV, i)).toBeCloseTo(lnFugacity(r.x, lnPhiL, i), 8);
    }
    // At 1 atm the vapour is near ideal, so y_w·P is about the vapour pressure of water:
    // 3.536 kPa at 300 K (steam tables). Peng-Robinson runs some 15 % low for water here.
    expect(r.y[WATER]! * P).toBeGreaterThan(0.8 * 3536);
    expect(r.y[WATER]! * P).toBeLessThan(1.05 * 3536);
  });

  it('agrees with the rigorous three-phase flash, in which water is nearly pure', () => {
    const rigorous = prPackage(WATER_HYDROCARBONS.names);
    rigorous.stabilityTest = new StabilityTestSettings({ maxPhases: 3, liquidLiquid: true });
    const free = new Flash(pkg, { freeWater: true }).pt(z, 300, 10e5);
    const full = new Flash(rigorous).pt(z, 300, 10e5);
    expect(full.aqueous!.composition[WATER]).toBeGreaterThan(0.9999);
    expect(free.vf).toBeCloseTo(full.vf, 2);
    expect(free.betaAqueous).toBeCloseTo(full.betaAqueous, 3);
    expect(free.x[WATER]).toBeCloseTo(full.x[WATER]!, 4);
    expect(free.y[WATER]).toBeCloseTo(full.y[WATER]!, 4);
  });

  it('reports an all-vapour hydrocarbon beside free water with vf per mole of total feed', () => {
    const r = new Flash(prPackage(['Water', 'Methane']), { freeWater: true }).pt(
      [0.5, 0.5],
      300,
      10e5,
    );
    expect(r.state).toBe(FlashState.vapor);
    expect(r.liquid).toBeNull();
    // Methane all in the vapour, with its saturated water: V = 0.5 ÷ (1 − y_w).
    expect(r.vf).toBeCloseTo(0.5 / (1 - r.y[WATER]!), 12);
    expect(r.vf + r.betaAqueous).toBeCloseTo(1, 12);
    expectBalanced(r);
  });
});

describe('when the free-water flash gives way to the ordinary flash', () => {
  const pkg = prPackage(WATER_HYDROCARBONS.names);
  const z = WATER_HYDROCARBONS.x;

  it.each([
    // Water boils at 373.15 K at 1 atm, so pure water is a vapour here.
    ['above the boiling point of water', z, 400, ATM],
    // 1e-4 of water is far below the 0.3 % a gas holds at 300 K and 10 bar.
    ['with so little water that it all dissolves', [1e-4, 0.9999, 0, 0], 300, 10e5],
  ])('%s', (_label, feed, T, P) => {
    const r = new Flash(pkg, { freeWater: true }).pt(feed, T, P);
    const ordinary = new Flash(pkg).pt(feed, T, P);
    expect(r.betaAqueous).toBe(0);
    expect(r.aqueous).toBeNull();
    expect(r.state).toBe(ordinary.state);
    expect(r.vf).toBe(ordinary.vf);
  });

  it('leaves a feed of pure water a single phase', () => {
    const r = new Flash(pkg, { freeWater: true }).pt([1, 0, 0, 0], 300, ATM);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.betaAqueous).toBe(0);
    expect(r.iterations).toBe(0);
  });

  it('is off when the package allows only two phases', () => {
    const two = prPackage(WATER_HYDROCARBONS.names);
    two.stabilityTest = new StabilityTestSettings({ maxPhases: 2 });
    const flash = new Flash(two, { freeWater: true });
    expect(flash.freeWater).toBe(false);
    expect(flash.pt(z, 300, 10e5).betaAqueous).toBe(0);
  });
});

describe('free-water flash failure', () => {
  it('reports non-convergence to the caller of the PT flash', () => {
    const pkg = prPackage(WATER_HYDROCARBONS.names);
    const lnPhi = ownLnPhi(pkg);
    let calls = 0;
    // ln φ that never settles: the offsets cycle over three calls, two calls a pass.
    stubLnPhi(pkg, (x, phase, t, p) => {
      const offset = 0.05 * (calls++ % 3);
      return lnPhi(x, phase, t, p).map((v) => v + offset);
    });
    const run = (): FlashResult =>
      new Flash(pkg, { freeWater: true }).pt(WATER_HYDROCARBONS.x, 300, 10e5);
    expect(run).toThrow(FlashException);
    expect(run).toThrow('Free-water flash did not converge at T = 300.00 K, P = 1000000 Pa');
  });
});

describe('freeWaterSplit', () => {
  // A split built backwards: a hydrocarbon liquid x (its fractions add up to
  // 1 − xw) and a vapour K·x (adding up to 1 − yw: 0.59·K1 + 0.4·0.4 = 0.95),
  // in amounts L and V; the feed is L·x + V·K·x.
  const xw = 0.01;
  const yw = 0.05;
  const x = [0, 0.59, 0.4];
  const K = [1, 0.79 / 0.59, 0.4];
  const L = 0.3;
  const V = 0.45;
  const z = x.map((xi, k) => xi * (L + V * K[k]!));
  const s = z[1]! + z[2]!;

  it('recovers the amounts of a known split', () => {
    const r = freeWaterSplit(z, [1, 2], K, xw, yw, 0.5, 0.2);
    expect(r.liquid).toBeCloseTo(L, 12);
    expect(r.vapour).toBeCloseTo(V, 12);
  });

  it.each([
    // K far above 1: the hydrocarbons are a vapour, V = s ÷ (1 − yw).
    ['all vapour', [1, 1e3, 1e3], 0, s / (1 - yw)],
    // K far below 1: a liquid, L = s ÷ (1 − xw).
    ['all liquid', [1, 1e-3, 1e-3], s / (1 - xw), 0],
  ])('falls back on one hydrocarbon phase: %s', (_label, k, liquid, vapour) => {
    const r = freeWaterSplit(z, [1, 2], k, xw, yw, 0.5, 0.2);
    expect(r.liquid).toBeCloseTo(liquid, 12);
    expect(r.vapour).toBeCloseTo(vapour, 12);
  });
});
