import { describe, expect, it } from 'vitest';
import { NrtlPair } from '../data/nrtl_parameters.js';
import { Flash } from '../flash/flash.js';
import { FlashState } from '../flash/flash_result.js';
import { ArgumentError, StateError } from '../util/errors.js';
import {
  assetCompounds,
  assetInteractionParameters,
  assetNrtlParameters,
  nrtlPackage,
  prPackage,
} from '../../test/packages.js';
import { NrtlModel } from './activity.js';
import { NrtlLiquid } from './activity_liquid.js';
import { PropertyPackage } from './property_package.js';
import type { PropertyPackage as Package } from './property_package.js';
import { ThermoOptions } from './thermo_options.js';

const ATM = 101325;
const ETHANOL_WATER = ['Ethanol', 'Water'];

/** The NRTL model behind a package's liquid. */
function modelOf(pkg: Package): NrtlModel {
  const liquid = pkg.activity;
  if (!(liquid instanceof NrtlLiquid)) throw new Error('not an NRTL liquid');
  return liquid.activity;
}

/** Bisection of a predicate that is false at lo and true at hi; returns the upper end. */
function bisect(lo: number, hi: number, isAbove: (t: number) => boolean, tol = 1e-6): number {
  while (hi - lo > tol) {
    const mid = 0.5 * (lo + hi);
    if (isAbove(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** Bubble temperature at P from the PT flash alone: the lowest T whose vapour fraction is above 0. */
function flashBubbleT(flash: Flash, z: readonly number[], p: number): number {
  return bisect(330, 380, (t) => flash.pt(z, t, p).vf > 0);
}

describe('PropertyPackage.nrtl', () => {
  it('builds an NRTL package on the Peng-Robinson cubic with the set kij and no kij overrides', () => {
    const names = ['Nitrogen', 'Methane'];
    const pkg = nrtlPackage(names);
    const pr = prPackage(names);
    expect(pkg.name).toBe('NRTL');
    expect(pkg.options).toBe(ThermoOptions.orvexLike);
    expect(pkg.eos.kind).toBe('pengRobinson');
    expect(pkg.eos.kij[0][1]).not.toBe(0);
    expect(pkg.eos.kij).toEqual(pr.eos.kij);
    expect(pkg.kijOverrides.size).toBe(0);
    expect(pkg.compounds.map((c) => c.name)).toEqual(names);
    expect(pkg.activity).toBeInstanceOf(NrtlLiquid);
    // The liquid's own R is the package's, not the NRTL model's calorie constant.
    expect((pkg.activity as NrtlLiquid).gasConstant).toBe(ThermoOptions.orvexLike.gasConstant);
  });

  it('lays user pairs over stored pairs over the table, and keeps only the user pairs', () => {
    const names = ['Ethanol', 'Water', 'Methanol'];
    const stored = new Map([
      ['Ethanol|Water', new NrtlPair(1, 2, 0.31)],
      // Reverse of the package order: read transposed.
      ['Methanol|Ethanol', new NrtlPair(5, 6, 0.35)],
    ]);
    const user = new Map([['Water|Ethanol', new NrtlPair(10, 20, 0.4)]]);
    const pkg = PropertyPackage.nrtl(
      assetCompounds(names),
      assetInteractionParameters('pr'),
      assetNrtlParameters(),
      user,
      ThermoOptions.orvexLike,
      { storedPairs: stored },
    );
    const m = modelOf(pkg);
    // User pair Water|Ethanol: b(Water, Ethanol) = 10, b(Ethanol, Water) = 20.
    expect([m.b[1][0], m.b[0][1], m.alpha[0][1]]).toEqual([10, 20, 0.4]);
    // Stored pair, no user pair: b(Methanol, Ethanol) = 5.
    expect([m.b[2][0], m.b[0][2], m.alpha[0][2]]).toEqual([5, 6, 0.35]);
    // Neither: the shipped line "1101;1921;-189.0469;792.802;0.2999" (Methanol/Water).
    expect([m.b[2][1], m.b[1][2], m.alpha[1][2]]).toEqual([-189.0469, 792.802, 0.2999]);

    expect([...pkg.nrtlOverrides.keys()]).toEqual(['Water|Ethanol']);
    user.set('Ethanol|Methanol', new NrtlPair(0, 0, 0.3));
    expect(pkg.nrtlOverrides.size).toBe(1);
  });

  it('takes the shipped ethanol/water pair without any user or stored pairs', () => {
    // nrtl.dat: "1102;1921;-57.9601;1241.7396;0.2937;Ethanol/Water".
    const m = modelOf(nrtlPackage(['Water', 'Ethanol']));
    expect([m.b[1][0], m.b[0][1], m.alpha[0][1]]).toEqual([-57.9601, 1241.7396, 0.2937]);
  });
});

describe('NRTL package phases', () => {
  const pkg = nrtlPackage(ETHANOL_WATER);
  const x = [0.3, 0.7];
  const T = 350;

  it('gives the vapour zero ln φ and zero enthalpy departure, the liquid the activity model', () => {
    expect(pkg.lnPhi(x, 'vapor', T, ATM)).toEqual([0, 0]);
    expect(pkg.enthalpyDeparture(x, 'vapor', T, ATM)).toBe(0);
    // Liquid: ln γ_i + ln(Psat_i/P), built here from the model and the correlations.
    const lnGamma = modelOf(pkg).lnGamma(x, T);
    const expected = pkg.compounds.map((c, i) => lnGamma[i] + Math.log(c.vaporPressure(T)! / ATM));
    const lnPhi = pkg.lnPhi(x, 'liquid', T, ATM);
    lnPhi.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
    expect(lnGamma[0]).toBeGreaterThan(0.1); // ethanol is far from ideal in water
  });

  it('makes the vapour an ideal gas and takes the liquid volume from the density model', () => {
    const v = pkg.phase(x, 'vapor', T, ATM);
    const R = pkg.idealGas.gasConstant;
    expect(v.molarVolume).toBe((R * T) / ATM);
    expect(v.enthalpy).toBe(pkg.idealGas.enthalpy(x, T));
    expect(v.entropy).toBe(pkg.idealGas.entropy(x, T, ATM));
    const l = pkg.phase(x, 'liquid', T, ATM);
    expect(l.molarVolume).toBe(pkg.liquidDensity.molarVolume(x, T, ATM));
  });

  it('gives pure liquid water its published latent heat, entropy of vaporisation and cp', () => {
    const water = nrtlPackage(['Water']);
    const tb = 373.15;
    const liquid = water.phase([1], 'liquid', tb, ATM);
    const vapour = water.phase([1], 'vapor', tb, ATM);
    // Steam tables at 100 °C: hfg = 2256.4 kJ/kg, sfg = 6.0480 kJ/(kg·K); M = 18.01528 g/mol.
    expect((vapour.enthalpy - liquid.enthalpy) / 40650.0).toBeCloseTo(1, 2);
    expect((vapour.entropy - liquid.entropy) / 108.96).toBeCloseTo(1, 2);
    // Liquid water at 25 °C: cp = 75.3 J/(mol·K) (published), against 33.6 for the ideal gas.
    const cp = water.phase([1], 'liquid', 298.15, ATM).cp;
    expect(Math.abs(cp - 75.3)).toBeLessThan(1.5);
  });

  it.each([
    ['liquid lnPhi', (p: Package) => p.lnPhi([0.2, 0.3, 0.5], 'liquid', T, ATM)],
    ['vapour lnPhi', (p: Package) => p.lnPhi([0.2, 0.3, 0.5], 'vapor', T, ATM)],
    ['liquid departure', (p: Package) => p.enthalpyDeparture([0.2, 0.3, 0.5], 'liquid', T, ATM)],
    ['vapour departure', (p: Package) => p.enthalpyDeparture([0.2, 0.3, 0.5], 'vapor', T, ATM)],
    ['liquid phase', (p: Package) => p.phase([0.2, 0.3, 0.5], 'liquid', T, ATM)],
  ])('refuses a composition of the wrong length: %s', (_name, call) => {
    expect(() => call(pkg)).toThrow(ArgumentError);
    expect(() => call(pkg)).toThrow('Expected 2 mole fractions, got 3');
  });
});

describe('activitySaturationPressure', () => {
  const pkg = nrtlPackage(['Water', 'Nitrogen', 'Methane', 'Ethanol']);

  it('is the vapour pressure below Tc and the Henry pressure of a dissolved gas above it', () => {
    // Water boils at 373.124 K under one atmosphere (ITS-90 steam tables).
    expect(pkg.activitySaturationPressure(0, 373.124) / ATM).toBeCloseTo(1, 2);
    // 55350 / 6.4e-6 at the table's own temperature (hand calculation).
    expect(pkg.activitySaturationPressure(1, 298.15)).toBeCloseTo(8.6484375e9, -1);
    // 55350 / (1.4e-5·exp(1900·(1/300 − 1/298.15))) = 4.112e9 Pa (hand calculation).
    expect(pkg.activitySaturationPressure(2, 300) / 4.112e9).toBeCloseTo(1, 3);
    // Ethanol above its Tc (513.92 K) has no Henry constants: still a finite vapour pressure.
    const p = pkg.activitySaturationPressure(3, 600);
    expect(Number.isFinite(p) && p > pkg.compounds[3].pc).toBe(true);
  });

  it('is a state error in an equation-of-state package', () => {
    const pr = prPackage(['Water']);
    expect(() => pr.activitySaturationPressure(0, 300)).toThrow(StateError);
    expect(() => pr.activitySaturationPressure(0, 300)).toThrow(
      'Peng-Robinson has no activity model',
    );
  });
});

// Ethanol/water at 101.3 kPa (Perry's Chemical Engineers' Handbook, Table 13-1):
// x_EtOH 0.3965 → 80.7 °C and 0.5079 → 79.8 °C, so 79.86 °C (353.01 K) at x = 0.5 by
// linear interpolation; the azeotrope at x = y = 0.8943 and 78.15 °C (351.30 K).
describe('NRTL package through the flash: ethanol/water at one atmosphere', () => {
  const pkg = nrtlPackage(ETHANOL_WATER);
  const flash = new Flash(pkg);

  it('puts the bubble point of x = 0.5 within 1 K of the published temperature', () => {
    const z = [0.5, 0.5];
    const tb = flashBubbleT(flash, z, ATM);
    expect(Math.abs(tb - 353.01)).toBeLessThan(1);
    // A second route: modified Raoult's law Σ x_i·γ_i·f°_i = P from the liquid's ln φ alone.
    const direct = bisect(330, 380, (t) => {
      const lnPhi = pkg.lnPhi(z, 'liquid', t, ATM);
      return z[0] * Math.exp(lnPhi[0]) + z[1] * Math.exp(lnPhi[1]) > 1;
    });
    expect(Math.abs(tb - direct)).toBeLessThan(1e-5);
    // Published vapour at the bubble point: y_EtOH ≈ 0.653 (same table, interpolated).
    const r = flash.pt(z, tb + 1e-4, ATM);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(Math.abs(r.y[0] - 0.653)).toBeLessThan(0.01);
  });

  it('shows the minimum-boiling azeotrope near x = 0.89 and 78 °C', () => {
    // Inside the loop, vapour richer in ethanol than the liquid means the azeotrope lies above x.
    const ethanolEnriched = (xe: number): boolean => {
      const z = [xe, 1 - xe];
      const r = flash.pt(z, flashBubbleT(flash, z, ATM) + 1e-4, ATM);
      expect(r.state).toBe(FlashState.twoPhase);
      return r.y[0] > r.x[0];
    };
    expect(ethanolEnriched(0.8)).toBe(true);
    expect(ethanolEnriched(0.97)).toBe(false);
    // The azeotrope is the lowest bubble point: golden-section search over x.
    const bubbleAt = (xe: number): number => flashBubbleT(flash, [xe, 1 - xe], ATM);
    let [a, b] = [0.8, 0.97];
    const g = (Math.sqrt(5) - 1) / 2;
    while (b - a > 1e-3) {
      const c = b - g * (b - a);
      const d = a + g * (b - a);
      if (bubbleAt(c) < bubbleAt(d)) b = d;
      else a = c;
    }
    const xAz = 0.5 * (a + b);
    expect(xAz).toBeGreaterThan(0.85);
    expect(xAz).toBeLessThan(0.93);
    const tAz = bubbleAt(xAz);
    // The databank's ethanol boils 0.36 K above the published 78.29 °C, which the azeotrope inherits.
    expect(Math.abs(tAz - 351.3)).toBeLessThan(0.5);
    // Minimum boiling: below both pure compounds.
    expect(tAz).toBeLessThan(flashBubbleT(flash, [1, 0], ATM) - 0.1);
    expect(tAz).toBeLessThan(flashBubbleT(flash, [0, 1], ATM) - 10);
  });

  it('splits inside the loop with equal fugacities and a closed material balance', () => {
    const z = [0.5, 0.5];
    const r = flash.pt(z, 355, ATM);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.vf).toBeGreaterThan(0);
    expect(r.vf).toBeLessThan(1);
    // Ideal-gas vapour: y_i = x_i·φ_i(liquid).
    const lnPhiL = pkg.lnPhi(r.x, 'liquid', 355, ATM);
    r.x.forEach((xi, i) => expect(xi * Math.exp(lnPhiL[i])).toBeCloseTo(r.y[i], 8));
    z.forEach((zi, i) => expect((1 - r.vf) * r.x[i] + r.vf * r.y[i]).toBeCloseTo(zi, 10));
    expect(r.vapour!.molarVolume).toBe((pkg.idealGas.gasConstant * 355) / ATM);
  });

  it.each([
    // [T, state]: the published dew point of z = 0.5 is near 84.4 °C (same table, y = 0.5 interpolated).
    [340, FlashState.liquid],
    [375, FlashState.vapor],
  ])('flashes x = 0.5 at %s K to one phase', (t, state) => {
    const r = flash.pt([0.5, 0.5], t, ATM);
    expect(r.state).toBe(state);
    const single = flash.singlePhase(
      [0.5, 0.5],
      state === FlashState.liquid ? 'liquid' : 'vapor',
      t,
      ATM,
    );
    expect(single.enthalpy).toBeCloseTo(r.enthalpy, 9);
  });

  it('finds the subcooled liquid stable and the feed inside the loop unstable', () => {
    expect(flash.stability([0.5, 0.5], 340, ATM).stable).toBe(true);
    expect(flash.stability([0.5, 0.5], 355, ATM).stable).toBe(false);
  });

  it('gives the same bubble point through pvf and tvf as through the PT flash', () => {
    const z = [0.5, 0.5];
    const tb = flashBubbleT(flash, z, ATM);
    const bubble = flash.pvf(z, ATM, 0);
    expect(bubble.t).toBeCloseTo(tb, 4);
    expect(flash.tvf(z, tb, 0).p / ATM).toBeCloseTo(1, 5);
  });

  it.each([
    // [x_EtOH, published bubble point K]: Perry's Table 13-1 rows 0.0966 → 86.7 °C, 0.2608 → 82.3 °C,
    // 0.6763 → 78.74 °C.
    [0.0966, 359.85],
    [0.2608, 355.45],
    [0.6763, 351.89],
  ])('bubbles x = %s within 1 K of the published temperature through pvf', (xe, published) => {
    const z = [xe, 1 - xe];
    const r = flash.pvf(z, ATM, 0);
    expect(Math.abs(r.t - published)).toBeLessThan(1);
    // And on Σ x_i·γ_i·f°_i = P, the bubble condition of the ideal-gas vapour.
    const lnPhi = pkg.lnPhi(z, 'liquid', r.t, ATM);
    expect(z[0] * Math.exp(lnPhi[0]) + z[1] * Math.exp(lnPhi[1])).toBeCloseTo(1, 6);
  });

  it('recovers a PT state through ph and ps', () => {
    const z = [0.5, 0.5];
    const r = flash.pt(z, 355, ATM);
    for (const back of [flash.ph(z, ATM, r.enthalpy), flash.ps(z, ATM, r.entropy)]) {
      expect(back.t).toBeCloseTo(355, 4);
      expect(back.vf).toBeCloseTo(r.vf, 5);
    }
  });

  it('boils pure water where its saturation pressure reaches one atmosphere', () => {
    const tb = flashBubbleT(flash, [0, 1], ATM);
    expect(pkg.activitySaturationPressure(1, tb) / ATM).toBeCloseTo(1, 5);
    expect(Math.abs(tb - 373.124)).toBeLessThan(0.1);
    expect(flash.saturationTemperature(1, ATM)).toBeCloseTo(tb, 4);
    expect(flash.pvf([0, 1], ATM, 0.3).t).toBeCloseTo(tb, 4);
  });
});
