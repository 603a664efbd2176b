import { describe, expect, it } from 'vitest';
import { PROPANE_BUTANE, nrtlPackage, prPackage, srkPackage } from '../../test/packages.js';
import { StabilityTestMethod, StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';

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

describe('stability of an activity-model liquid beside an ideal-gas vapour', () => {
  const ATM = 101325;
  const ew = new Flash(nrtlPackage(['Ethanol', 'Water']));

  // With an ideal-gas vapour the vapour-like stationary point is W_i = z_i·γ_i·f°_i/P,
  // so tm = 1 − P_bubble(T)/P by hand; the bubble pressure comes from the T–VF
  // flash, a separate search. 358 K lies below and 361 K above the bubble point
  // of x = 0.0966 (published 359.85 K, y = 0.4375).
  it.each([
    [358, true],
    [361, false],
  ])('sees a water-rich liquid at %d K as stable: %s', (T, stable) => {
    const z = [0.0966, 0.9034];
    const s = ew.stability(z, T, ATM);
    const bubble = ew.tvf(z, T, 0);
    expect(s.stable).toBe(stable);
    expect(s.tpdVapour!).toBeCloseTo(1 - bubble.p / ATM, 8);
    expect(s.trialVapour![0]!).toBeCloseTo(bubble.y[0]!, 6);
    expect(s.trialVapour![0]!).toBeCloseTo(0.4375, 1);
  });

  // Bubble points of ethanol/water at 1 atm (Carey and Lewis, as tabled in
  // Perry's handbook): x = 0.0966 at 86.7 °C, 0.2337 at 82.7 °C, 0.3273 at
  // 81.5 °C, 0.5079 at 79.8 °C. The PT flash must boil the liquid where the
  // bubble-point search puts its bubble point, and condense the vapour where the
  // dew-point search puts its dew point.
  it.each([
    [0.01, null],
    [0.0966, 359.85],
    [0.2337, 355.85],
    [0.3273, 354.65],
    [0.5079, 352.95],
  ])('splits x = %d at 1 atm between its bubble and dew points', (x, published) => {
    const z = [x, 1 - x];
    const bubble = ew.pvf(z, ATM, 0).t;
    const dew = ew.pvf(z, ATM, 1).t;
    if (published !== null) expect(Math.abs(bubble - published)).toBeLessThan(0.5);
    expect(ew.pt(z, bubble - 0.05, ATM).state).toBe(FlashState.liquid);
    expect(ew.pt(z, dew + 0.05, ATM).state).toBe(FlashState.vapor);
    for (const T of [bubble + 0.05, (bubble + dew) / 2, dew - 0.05]) {
      const r = ew.pt(z, T, ATM);
      expect(r.state).toBe(FlashState.twoPhase);
      expect(r.vf).toBeGreaterThan(0);
      expect(r.vf).toBeLessThan(1);
    }
    // Just past the bubble point the vapour is the bubble point's incipient vapour.
    const justBoiling = ew.pt(z, bubble + 0.05, ATM);
    expect(justBoiling.vf).toBeLessThan(0.05);
    expect(justBoiling.y[0]!).toBeCloseTo(ew.pvf(z, ATM, 0).y[0]!, 2);
  });
});
