import { describe, expect, it } from 'vitest';
import { PROPANE_BUTANE, prPackage, srkPackage } from '../../test/packages.js';
import { StabilityTestMethod, StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Flash } from './flash.js';

const BAR = 1e5;

/** ln φ of c in its cubic root of lower Gibbs energy, found apart from the flash. */
function lnPhiLowerG(pkg: PropertyPackage, c: readonly number[], T: number, P: number): number[] {
  const l = pkg.eos.evaluate(c, 'liquid', T, P).lnPhi;
  const v = pkg.eos.evaluate(c, 'vapor', T, P).lnPhi;
  const g = (lnPhi: readonly number[]) => c.reduce((s, ci, i) => s + ci * lnPhi[i]!, 0);
  return [...(g(v) < g(l) ? v : l)];
}

/**
 * At a stationary point of the tangent-plane distance, ln w_i + ln φ_i(w) − ln z_i − ln φ_i(z)
 * is the same for every present component and equals −ln(1 − tm).
 */
function expectStationary(
  pkg: PropertyPackage,
  z: readonly number[],
  w: readonly number[],
  tm: number,
  T: number,
  P: number,
): void {
  const lz = lnPhiLowerG(pkg, z, T, P);
  const lw = lnPhiLowerG(pkg, w, T, P);
  for (let i = 0; i < z.length; i++) {
    if (z[i] === 0) continue;
    const k = Math.log(w[i]!) + lw[i]! - Math.log(z[i]!) - lz[i]!;
    expect(k).toBeCloseTo(-Math.log(1 - tm), 6);
  }
}

describe('stability', () => {
  // Raoult's law at 300 K (vapour pressures 9.98 and 2.58 bar) puts the equimolar
  // propane/n-butane dew point at 4.1 bar and its bubble point at 6.3 bar.
  it.each([
    [3, true],
    [5, false],
    [8, true],
  ])('finds equimolar propane/n-butane at 300 K and %d bar stable: %s', (bar, stable) => {
    for (const pkg of [prPackage(PROPANE_BUTANE.names), srkPackage(PROPANE_BUTANE.names)]) {
      const s = new Flash(pkg).stability([1, 1], 300, bar * BAR);
      expect(s.stable).toBe(stable);
      const distances = [s.tpdVapour, s.tpdLiquid].filter((d) => d !== null);
      if (stable) expect(distances.every((d) => d! > -1e-10)).toBe(true);
      else expect(Math.min(...distances.map((d) => d!))).toBeLessThan(-1e-10);
    }
  });

  it('reports stationary trial phases with matching distances and compositions', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    const z = [0.5, 0.5];
    for (const bar of [3, 5, 8]) {
      const s = new Flash(pkg).stability(z, 300, bar * BAR);
      expect(s.tpdVapour === null).toBe(s.trialVapour === null);
      expect(s.tpdLiquid === null).toBe(s.trialLiquid === null);
      if (s.trialVapour !== null)
        expectStationary(pkg, z, s.trialVapour, s.tpdVapour!, 300, bar * BAR);
      if (s.trialLiquid !== null)
        expectStationary(pkg, z, s.trialLiquid, s.tpdLiquid!, 300, bar * BAR);
    }
  });

  it('keeps the Wilson liquid-like trial with its positive distance for a stable vapour', () => {
    // Just below the dew point the liquid-like trial stops short of the feed at tm > 0.
    const s = new Flash(prPackage(PROPANE_BUTANE.names)).stability([0.5, 0.5], 300, 3.8 * BAR);
    expect(s.stable).toBe(true);
    expect(s.tpdLiquid!).toBeGreaterThan(0);
    // The incipient liquid is the heavier one.
    expect(s.trialLiquid![1]!).toBeGreaterThan(0.5);
  });

  it('yields nothing from trials that collapse onto the feed', () => {
    // Far from the dew point both Wilson trials fall back onto the feed.
    const s = new Flash(prPackage(PROPANE_BUTANE.names)).stability([0.5, 0.5], 300, 3 * BAR);
    expect(s).toMatchObject({ stable: true, tpdVapour: null, tpdLiquid: null });
  });

  it('is stable with every pick absent when no trial phase runs', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    pkg.stabilityTest = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userWilson: false,
      userIdealGas: false,
    });
    const s = new Flash(pkg).stability([0.5, 0.5], 300, 5 * BAR);
    expect(s).toMatchObject({
      stable: true,
      tpdVapour: null,
      tpdLiquid: null,
      trialVapour: null,
      trialLiquid: null,
    });
  });

  it('lets a heavy pure-component trial fill an empty liquid-like pick', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    pkg.stabilityTest = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userWilson: false,
      userComponents: new Set(['N-butane']),
    });
    const s = new Flash(pkg).stability([0.5, 0.5], 300, 5 * BAR);
    expect(s.stable).toBe(false);
    expect(s.trialVapour).toBeNull();
    expect(s.tpdLiquid!).toBeLessThan(-1e-10);
    expect(s.trialLiquid![1]!).toBeGreaterThan(0.5);
  });

  it('classes a light pure-component trial as vapour-like', () => {
    const pkg = prPackage(['Methane', 'N-decane']);
    pkg.stabilityTest = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userWilson: false,
      userComponents: new Set(['Methane']),
    });
    const s = new Flash(pkg).stability([0.5, 0.5], 350, 20 * BAR);
    expect(s.stable).toBe(false);
    expect(s.trialLiquid).toBeNull();
    expect(s.tpdVapour!).toBeLessThan(-1e-10);
    expect(s.trialVapour![0]!).toBeGreaterThan(0.99);
  });

  it('keeps an absent component at zero in every trial of the medium method', () => {
    const pkg = prPackage(['Methane', 'Ethane', 'N-decane']);
    pkg.stabilityTest = pkg.stabilityTest.copyWith({ method: StabilityTestMethod.medium });
    const s = new Flash(pkg).stability([0.5, 0, 0.5], 350, 20 * BAR);
    expect(s.stable).toBe(false);
    const trials = [s.trialVapour, s.trialLiquid].filter((t) => t !== null);
    expect(trials.length).toBeGreaterThan(0);
    for (const t of trials) expect(t![1]).toBe(0);
    expect(s.trialVapour![0]!).toBeGreaterThan(0.99);
  });

  it('checks its feed like the flash', () => {
    const flash = new Flash(prPackage(PROPANE_BUTANE.names));
    expect(() => flash.stability([0.5, -0.5], 300, BAR)).toThrow(
      'Mole fractions must be non-negative',
    );
    expect(() => flash.stability([1], 300, BAR)).toThrow('Expected 2 mole fractions, got 1');
  });
});
