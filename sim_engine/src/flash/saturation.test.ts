import { describe, expect, it, vi } from 'vitest';
import { prPackage, srkPackage } from '../../test/packages.js';
import { textbookPr } from '../../test/textbook_pr.js';
import { PropertyPackage } from '../thermo/property_package.js';
import type { ActivityLiquid } from '../thermo/property_package.js';
import { FlashException } from '../util/errors.js';
import { Flash } from './flash.js';

const BAR = 1e5;
const NAMES = ['Methane', 'Propane', 'N-butane', 'N-decane', 'Water'];
const pr = new Flash(prPackage(NAMES));

describe('saturationPressure and saturationTemperature', () => {
  it.each([
    // Published vapour pressures (NIST Webbook): propane 9.98 bar at 300 K,
    // n-butane 2.58 bar at 300 K, water 1.0142 bar at 373.15 K. Peng-Robinson
    // reproduces them within about 3 %.
    [1, 300, 9.98 * BAR],
    [2, 300, 2.58 * BAR],
    [4, 373.15, 1.0142 * BAR],
  ])('compound %d at %d K is near the published vapour pressure', (i, T, published) => {
    expect(pr.saturationPressure(i, T) / published).toBeCloseTo(1, 1);
  });

  it.each([
    [0, 150],
    [1, 300],
    [3, 500],
  ])('compound %d at %d K has equal fugacities in an independent Peng-Robinson', (i, T) => {
    const P = pr.saturationPressure(i, T);
    const e = NAMES.map((_n, k) => (k === i ? 1 : 0));
    const book = textbookPr(pr.package);
    const lnPhiL = book.lnPhi(e, 'liquid', T, P)[i]!;
    const lnPhiV = book.lnPhi(e, 'vapor', T, P)[i]!;
    expect(Math.abs(lnPhiL - lnPhiV)).toBeLessThan(1e-9);
  });

  it.each([
    ['Methane', 0, 1 * BAR],
    ['Propane', 1, 0.2 * BAR],
    ['Propane', 1, 30 * BAR],
    ['N-decane', 3, 1 * BAR],
    ['Water', 4, 1 * BAR],
    ['Water', 4, 150 * BAR],
  ])(
    '%s (index %d) at %d Pa: the vapour pressure at the saturation temperature is P',
    (_n, i, P) => {
      const T = pr.saturationTemperature(i, P);
      expect(Math.abs(pr.saturationPressure(i, T) / P - 1)).toBeLessThan(1e-9);
    },
  );

  it('gives the Soave-Redlich-Kwong saturation line of its own equation', () => {
    const srk = new Flash(srkPackage(['Propane']));
    const T = srk.saturationTemperature(0, 1 * BAR);
    expect(T).not.toBeCloseTo(pr.saturationTemperature(1, 1 * BAR), 3);
    expect(srk.saturationPressure(0, T) / BAR).toBeCloseTo(1, 9);
  });

  it('refuses states beyond the critical point', () => {
    const propane = pr.package.compounds[1]!;
    expect(() => pr.saturationTemperature(1, propane.pc)).toThrow(
      'Propane is above its critical pressure',
    );
    expect(() => pr.saturationPressure(1, propane.tc)).toThrow(
      'Propane is above its critical temperature',
    );
  });

  // Substitution contracts by 1 − (ZV − ZL) per step, so it crawls as the two
  // roots merge; these states lie inside the interval the saturation
  // temperature searches (up to 0.999999·Tc) and must still converge.
  it.each([
    [1, 1e-4],
    [1, 1e-6],
    [2, 1e-6],
    [4, 1e-5],
  ])(
    'compound %d a fraction %d below its critical temperature has equal fugacities',
    (i, below) => {
      const c = pr.package.compounds[i]!;
      const T = c.tc * (1 - below);
      const P = pr.saturationPressure(i, T);
      expect(P).toBeLessThan(c.pc);
      const e = NAMES.map((_n, k) => (k === i ? 1 : 0));
      const book = textbookPr(pr.package);
      const gap = book.lnPhi(e, 'liquid', T, P)[i]! - book.lnPhi(e, 'vapor', T, P)[i]!;
      expect(Math.abs(gap)).toBeLessThan(1e-12);
    },
  );

  it.each([
    [1, 0.9],
    [1, 0.995],
    [3, 0.995],
  ])('compound %d at %d·Pc has a saturation temperature just below Tc', (i, fraction) => {
    const c = pr.package.compounds[i]!;
    const T = pr.saturationTemperature(i, fraction * c.pc);
    expect(T).toBeLessThan(c.tc);
    expect(Math.abs(pr.saturationPressure(i, T) / (fraction * c.pc) - 1)).toBeLessThan(1e-9);
  });

  // Closer still the cubic solves to a single root at every pressure in double
  // precision, so there is no vapour pressure to find.
  it('fails within a hair of the critical temperature, where the roots have merged', () => {
    const propane = pr.package.compounds[1]!;
    const T = propane.tc * (1 - 1e-7);
    const e = (() => {
      try {
        pr.saturationPressure(1, T);
      } catch (err) {
        return err;
      }
      return null;
    })();
    expect(e).toBeInstanceOf(FlashException);
    expect((e as Error).message).toBe(
      `Vapour pressure of Propane did not converge at ${T.toFixed(2)} K`,
    );
  });

  it('starts at half the critical pressure when the correlation gives a supercritical value', () => {
    const flash = new Flash(prPackage(['Propane']));
    const c = flash.package.compounds[0]!;
    const reference = flash.saturationPressure(0, 300);
    vi.spyOn(c, 'vaporPressure').mockReturnValue(2 * c.pc);
    const P = flash.saturationPressure(0, 300);
    vi.restoreAllMocks();
    expect(P / reference).toBeCloseTo(1, 10);
  });

  it('gives up on the saturation temperature after 100 secant steps', () => {
    const flash = new Flash(prPackage(['Propane']));
    // A vapour pressure that answers e·P, e·P, P/e, P/e, ... whatever the
    // temperature: the search swings between its bounds and never settles.
    let calls = 0;
    vi.spyOn(flash, 'saturationPressure').mockImplementation(
      () => BAR * Math.exp((calls++ >> 1) % 2 === 0 ? 1 : -1),
    );
    expect(() => flash.saturationTemperature(0, 1 * BAR)).toThrow(
      'Saturation temperature of Propane did not converge at 100000 Pa',
    );
    vi.restoreAllMocks();
  });
});

describe('saturationPressure with an activity-model liquid', () => {
  it('is the liquid model’s reference fugacity, with no critical limit', () => {
    const base = prPackage(['Nitrogen', 'Water']);
    const liquid: ActivityLiquid = {
      lnPhi: (x) => new Array<number>(x.length).fill(0),
      enthalpyDeparture: () => 0,
      entropyDeparture: () => 0,
      saturationPressure: (i, T) => (i + 1) * 1000 * T,
    };
    const pkg = new PropertyPackage('NRTL', base.options, base.eos, base.idealGas, {
      activity: liquid,
    });
    const flash = new Flash(pkg);
    // Nitrogen at 298.15 K is far above its critical temperature (126 K).
    expect(flash.saturationPressure(0, 298.15)).toBe(298150);
    expect(flash.saturationPressure(1, 400)).toBe(800000);
  });
});

describe('saturation states the search cannot reach', () => {
  const flash = new Flash(prPackage(['Methane', 'Propane']));
  const book = textbookPr(flash.package);
  const unit = (i: number): number[] => [0, 1].map((k) => (k === i ? 1 : 0));
  const messageOf = (f: () => unknown): string => {
    try {
      f();
    } catch (e) {
      expect(e).toBeInstanceOf(FlashException);
      return (e as Error).message;
    }
    return 'no error';
  };

  // The search covers 0.25·Tc to Tc. At 0.1 Pa an independent Peng-Robinson
  // puts methane's liquid fugacity above the vapour's at 0.25·Tc (47.6 K), so
  // its vapour pressure there already exceeds P and the line lies below the
  // interval; at 1e-3 Pa the vapour pressure at 0.25·Tc is some 186 times P.
  it.each([
    ['Methane', 0, 0.1],
    ['Methane', 0, 1e-3],
    ['Propane', 1, 1e-3],
  ])('%s at %d Pa is refused, not answered with the bound', (name, i, P) => {
    if (P === 0.1) {
      const lo = 0.25 * flash.package.compounds[i]!.tc;
      const e = unit(i);
      expect(
        book.lnPhi(e, 'liquid', lo, P)[i]! - book.lnPhi(e, 'vapor', lo, P)[i]!,
      ).toBeGreaterThan(0);
    }
    expect(messageOf(() => flash.saturationTemperature(i, P))).toBe(
      `Saturation temperature of ${name} did not converge at 0 Pa`,
    );
  });

  it('still finds a line that lies just inside the interval', () => {
    // Propane at 0.1 Pa saturates near 103 K, 0.28·Tc.
    const T = flash.saturationTemperature(1, 0.1);
    expect(T / flash.package.compounds[1]!.tc).toBeCloseTo(0.279, 3);
    expect(flash.saturationPressure(1, T) / 0.1).toBeCloseTo(1, 9);
    // At 0.1 Pa the liquid root's Z is near 1e-11, which the independent
    // cubic resolves only to about half a percent in ln f.
    const e = unit(1);
    const gap = book.lnPhi(e, 'liquid', T, 0.1)[1]! - book.lnPhi(e, 'vapor', T, 0.1)[1]!;
    expect(Math.abs(gap)).toBeLessThan(0.02);
  });

  it.each([0, -1, NaN])('refuses a temperature or pressure of %d', (v) => {
    const positive = 'Temperature and pressure must be positive';
    expect(messageOf(() => flash.saturationTemperature(0, v))).toBe(positive);
    expect(messageOf(() => flash.saturationPressure(0, v))).toBe(positive);
  });

  it.each([
    ['pvf', () => flash.pvf([1, 0], 0, 0)],
    ['tvf', () => flash.tvf([1, 0], 0, 0.5)],
    ['ph', () => flash.ph([1, 0], 0, 0)],
    ['ps', () => flash.ps([0, 1], 0, 0)],
  ])('%s of a pure compound at 0 fails rather than return a state', (_name, run) => {
    expect(messageOf(run)).toBe('Temperature and pressure must be positive');
  });
});
