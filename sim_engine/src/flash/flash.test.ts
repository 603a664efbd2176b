import { describe, expect, it, vi } from 'vitest';
import { stubLnPhi } from '../../test/phase_model_stubs.js';
import {
  NATURAL_GAS,
  PROPANE_BUTANE,
  WATER_HYDROCARBONS,
  prPackage,
  srkPackage,
} from '../../test/packages.js';
import type { Mixture } from '../../test/packages.js';
import { StabilityTestMethod, StabilityTestSettings } from '../thermo/fluid_package_options.js';
import { PropertyPackage } from '../thermo/property_package.js';
import type { ActivityLiquid } from '../thermo/property_package.js';
import { ArgumentError, EosException, FlashException } from '../util/errors.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';
import type { FlashResult } from './flash_result.js';

const ATM = 101325;
const BAR = 1e5;

/** Methane, propane and two heavy normal alkanes: a wide-boiling oil-and-gas mixture. */
const HEAVY: Mixture = {
  names: ['Methane', 'Propane', 'N-heptane', 'N-decane'],
  x: [0.4, 0.1, 0.25, 0.25],
};

const EQUATIONS: [string, (names: readonly string[]) => PropertyPackage][] = [
  ['Peng-Robinson', (names) => prPackage(names)],
  ['Soave-Redlich-Kwong', (names) => srkPackage(names)],
];

/** Dimensionless molar Gibbs energy Σ c·(ln c + ln φ) of one phase. */
function gibbs(c: readonly number[], lnPhi: readonly number[]): number {
  let g = 0;
  for (let i = 0; i < c.length; i++) if (c[i]! > 0) g += c[i]! * (Math.log(c[i]!) + lnPhi[i]!);
  return g;
}

/** The feed's Gibbs energy in the lower of its two cubic roots, found apart from the flash. */
function feedGibbs(pkg: PropertyPackage, z: readonly number[], T: number, P: number): number {
  const gl = gibbs(z, pkg.eos.evaluate(z, 'liquid', T, P).lnPhi);
  const gv = gibbs(z, pkg.eos.evaluate(z, 'vapor', T, P).lnPhi);
  return Math.min(gl, gv);
}

/** Checks fugacity equality, the material balance and the fall in Gibbs energy of a split. */
function expectEquilibriumSplit(pkg: PropertyPackage, r: FlashResult): void {
  expect(r.state).toBe(FlashState.twoPhase);
  expect(r.vf).toBeGreaterThan(0);
  expect(r.vf).toBeLessThan(1);
  const lnPhiL = pkg.lnPhi(r.liquid!.composition, 'liquid', r.t, r.p);
  const lnPhiV = pkg.lnPhi(r.vapour!.composition, 'vapor', r.t, r.p);
  expect(r.liquid!.phase).toBe('liquid');
  expect(r.vapour!.phase).toBe('vapor');
  let worstFugacity = 0;
  let worstBalance = 0;
  for (let i = 0; i < r.composition.length; i++) {
    const zi = r.composition[i]!;
    const balance = (1 - r.vf) * r.x[i]! + r.vf * r.y[i]! - zi;
    worstBalance = Math.max(worstBalance, Math.abs(balance));
    if (zi === 0) continue;
    const d = Math.log(r.x[i]!) + lnPhiL[i]! - Math.log(r.y[i]!) - lnPhiV[i]!;
    worstFugacity = Math.max(worstFugacity, Math.abs(d));
  }
  expect(worstFugacity).toBeLessThan(1e-8);
  expect(worstBalance).toBeLessThan(1e-12);
  const gSplit = (1 - r.vf) * gibbs(r.x, lnPhiL) + r.vf * gibbs(r.y, lnPhiV);
  expect(gSplit).toBeLessThan(feedGibbs(pkg, r.composition, r.t, r.p) - 1e-9);
}

describe('Flash construction', () => {
  it('finds the compound named exactly "Water" and keeps free water only with three phases allowed', () => {
    const pkg = prPackage(['Methane', 'Water']);
    expect(new Flash(pkg).waterIndex).toBe(1);
    expect(new Flash(pkg).freeWater).toBe(false);
    expect(new Flash(pkg, { freeWater: true }).freeWater).toBe(true);
    pkg.stabilityTest = pkg.stabilityTest.copyWith({ maxPhases: 2 });
    expect(new Flash(pkg, { freeWater: true }).freeWater).toBe(false);
    expect(new Flash(prPackage(PROPANE_BUTANE.names)).waterIndex).toBe(-1);
  });
});

describe('feed checks', () => {
  const flash = new Flash(prPackage(PROPANE_BUTANE.names));

  it('normalises a feed of any positive scale', () => {
    const r = flash.pt([2, 2], 300, 5 * BAR);
    expect(r.composition).toEqual([0.5, 0.5]);
  });

  it('refuses a feed of the wrong length with an argument error', () => {
    expect(() => flash.pt([1, 0, 0], 300, ATM)).toThrow(ArgumentError);
    expect(() => flash.pt([1, 0, 0], 300, ATM)).toThrow('Expected 2 mole fractions, got 3');
  });

  it.each([
    [[0.5, -0.1], 300, ATM, 'Mole fractions must be non-negative'],
    [[0.5, NaN], 300, ATM, 'Mole fractions must be non-negative'],
    [[0, 0], 300, ATM, 'Feed composition is empty'],
    [[0.5, 0.5], 0, ATM, 'Temperature and pressure must be positive'],
    [[0.5, 0.5], 300, 0, 'Temperature and pressure must be positive'],
    [[0.5, 0.5], NaN, ATM, 'Temperature and pressure must be positive'],
    [[0.5, 0.5], 300, -1, 'Temperature and pressure must be positive'],
    // The feed is checked before the state.
    [[0, 0], 0, 0, 'Feed composition is empty'],
  ])('refuses feed %j at T = %d K, P = %d Pa: %s', (z, T, P, message) => {
    expect(() => flash.pt(z, T, P)).toThrow(FlashException);
    expect(() => flash.pt(z, T, P)).toThrow(message);
  });
});

describe('single-phase states', () => {
  it.each(EQUATIONS)('%s: methane at 300 K and 1 atm is a stable vapour', (_name, make) => {
    const r = new Flash(make(['Methane', 'N-decane'])).pt([1, 0], 300, ATM);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.vf).toBe(1);
    expect(r.vapour).not.toBeNull();
    expect(r.liquid).toBeNull();
    expect(r.iterations).toBe(0);
    expect(r.x).toEqual([1, 0]);
    expect(r.y).toEqual([1, 0]);
  });

  it.each(EQUATIONS)('%s: n-decane at 300 K and 1 atm is a stable liquid', (_name, make) => {
    // n-Decane boils at 447.3 K at one atmosphere.
    const r = new Flash(make(['Methane', 'N-decane'])).pt([0, 1], 300, ATM);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.vf).toBe(0);
    expect(r.liquid).not.toBeNull();
    expect(r.vapour).toBeNull();
    expect(r.iterations).toBe(0);
  });

  it('labels a supercritical single root by the phase-identification parameter', () => {
    // Methane at 400 K and 100 bar (above Tc = 190.6 K) is a gas; n-decane at 100 bar and 300 K a liquid.
    const flash = new Flash(prPackage(['Methane', 'N-decane']));
    expect(flash.pt([1, 0], 400, 100 * BAR).state).toBe(FlashState.vapor);
    expect(flash.pt([0, 1], 300, 100 * BAR).state).toBe(FlashState.liquid);
  });

  it('keeps a pure component single-phase even with free water asked for', () => {
    const r = new Flash(prPackage(['Water', 'Methane']), { freeWater: true }).pt([1, 0], 300, ATM);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.betaAqueous).toBe(0);
    expect(r.iterations).toBe(0);
  });
});

describe('two-phase splits', () => {
  const cases: [string, Mixture, number, number][] = [
    ['propane/n-butane', PROPANE_BUTANE, 300, 5 * BAR],
    ['methane/propane/n-heptane/n-decane', HEAVY, 400, 20 * BAR],
    ['natural gas with CO2 and N2', NATURAL_GAS, 230, 40 * BAR],
  ];
  describe.each(EQUATIONS)('%s', (_name, make) => {
    it.each(cases)(
      '%s is at equilibrium: equal fugacities, closed balance, lower Gibbs energy',
      (_m, mix, T, P) => {
        const pkg = make(mix.names);
        const r = new Flash(pkg).pt(mix.x, T, P);
        expectEquilibriumSplit(pkg, r);
        expect(r.iterations).toBeGreaterThan(0);
      },
    );
  });

  it('splits an equimolar propane/n-butane feed only between its dew and bubble pressures', () => {
    // Raoult's law with the vapour pressures at 300 K (propane 9.98 bar, n-butane 2.58 bar,
    // NIST webbook) puts the bubble point at 6.3 bar and the dew point at 4.1 bar.
    for (const [make] of [[prPackage], [srkPackage]] as const) {
      const flash = new Flash(make(PROPANE_BUTANE.names));
      expect(flash.pt(PROPANE_BUTANE.x, 300, 3 * BAR).state).toBe(FlashState.vapor);
      expect(flash.pt(PROPANE_BUTANE.x, 300, 5 * BAR).state).toBe(FlashState.twoPhase);
      expect(flash.pt(PROPANE_BUTANE.x, 300, 8 * BAR).state).toBe(FlashState.liquid);
    }
  });

  it('puts the lighter component in the vapour', () => {
    const r = new Flash(prPackage(HEAVY.names)).pt(HEAVY.x, 400, 20 * BAR);
    expect(r.y[0]!).toBeGreaterThan(r.x[0]!);
    expect(r.y[3]!).toBeLessThan(r.x[3]!);
    expect(r.kValues[0]!).toBeGreaterThan(1);
    expect(r.kValues[3]!).toBeLessThan(1);
  });

  it('keeps an absent component at zero in both phases', () => {
    const pkg = prPackage(['Methane', 'Ethane', 'N-decane']);
    const r = new Flash(pkg).pt([0.5, 0, 0.5], 350, 20 * BAR);
    expectEquilibriumSplit(pkg, r);
    expect(r.x[1]).toBe(0);
    expect(r.y[1]).toBe(0);
    expect(r.kValues[1]).toBe(1);
  });

  it.each(EQUATIONS)(
    '%s: converges the natural gas close to its critical region',
    (_name, make) => {
      // At 220 K and 74 bar the methane K-value is about 1.1: substitution alone crawls.
      const pkg = make(NATURAL_GAS.names);
      const r = new Flash(pkg).pt(NATURAL_GAS.x, 220, 74 * BAR);
      expectEquilibriumSplit(pkg, r);
    },
  );

  it('hands a slow substitution over to Newton at step 60', () => {
    const r = new Flash(prPackage(NATURAL_GAS.names)).pt(NATURAL_GAS.x, 220, 74 * BAR);
    expect(r.iterations).toBeGreaterThan(60);
    expect(r.iterations).toBeLessThanOrEqual(90);
  });
});

describe('K-value guesses', () => {
  const pkg = prPackage(PROPANE_BUTANE.names);

  it('passes over a kInit whose Rachford-Rice root lies outside (0, 1)', () => {
    const flash = new Flash(pkg);
    const spy = vi.spyOn(flash, '_converge');
    const r = flash.pt(PROPANE_BUTANE.x, 300, 5 * BAR, { kInit: [0.5, 0.2] });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toEqual(flash.wilsonK(300, 5 * BAR));
    expectEquilibriumSplit(pkg, r);
  });

  it('converges only a kInit whose root lies inside (0, 1)', () => {
    const flash = new Flash(pkg);
    const near = new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 5 * BAR).kValues;
    const spy = vi.spyOn(flash, '_converge');
    const r = flash.pt(PROPANE_BUTANE.x, 300, 5 * BAR, { kInit: near });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toBe(near);
    // Started at the solution, the substitution stops almost at once.
    expect(r.iterations).toBeLessThanOrEqual(2);
  });

  it('leaves the decision to the stability test when the first guess finds no split', () => {
    const flash = new Flash(pkg);
    const near = new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 5 * BAR).kValues;
    const wilson = flash.wilsonK(300, 5 * BAR);
    // The accepted kInit lands on the trivial solution: Wilson is not tried after it.
    const spy = vi.spyOn(flash, '_converge').mockReturnValueOnce(null);
    const r = flash.pt(PROPANE_BUTANE.x, 300, 5 * BAR, { kInit: near });
    expect(spy).toHaveBeenCalledTimes(2);
    // The second run starts from the unstable test's trial phases.
    expect(spy.mock.calls[1]![1]).not.toEqual(wilson);
    expectEquilibriumSplit(pkg, r);
  });
});

describe('a guess whose split settles outside (0, 1)', () => {
  const flash = new Flash(prPackage(NATURAL_GAS.names));
  const z = flash._checkFeed(NATURAL_GAS.x);
  const run = (T: number, P: number, insideOnly: boolean) =>
    flash._converge(z, flash.wilsonK(T, P), T, P, insideOnly);

  // At 300 K the steps contract by about 0.2 each, at 320 K by about 0.65.
  it.each([300, 320])(
    'is stopped early for a vapour at %d K, 50 bar, on the side the full run ends on',
    (T) => {
      const full = run(T, 50 * BAR, false)!;
      const early = run(T, 50 * BAR, true)!;
      expect(full.vf).toBeGreaterThan(1);
      expect(early.vf).toBeGreaterThan(1);
      expect(early.iterations).toBeLessThan(full.iterations);
    },
  );

  it.each([
    ['a split inside (0, 1)', 230, 40 * BAR],
    ['a run onto the trivial solution, whose fraction swings', 150, 40 * BAR],
  ])('runs to the end for %s', (_label, T, P) => {
    expect(run(T, P, true)).toEqual(run(T, P, false));
  });

  it('runs to the end while its steps are large, though their ratio is small', () => {
    // Water and hydrocarbons at 360.7 K, 119 bar: the fraction sits near −0.1
    // for nine steps of about 0.3 to 0.9 in ln K, then crosses to 0.5026.
    const water = new Flash(prPackage(WATER_HYDROCARBONS.names));
    const zw = water._checkFeed([0.3938287, 0.1596958, 0.188812, 0.0456651]);
    const [T, P] = [360.6761, 119.248726 * BAR];
    const full = water._converge(zw, water.wilsonK(T, P), T, P)!;
    expect(full.vf).toBeGreaterThan(0.5);
    expect(water._converge(zw, water.wilsonK(T, P), T, P, true)).toEqual(full);
  });

  it('leaves the single vapour the stability test finds', () => {
    const r = flash.pt(z, 300, 50 * BAR);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.x).toEqual(flash.stability(z, 300, 50 * BAR).trialLiquid);
  });
});

describe('K-values carried from nearby splits', () => {
  const pkg = prPackage(NATURAL_GAS.names);
  const z = NATURAL_GAS.x;
  const P = 40 * BAR;
  const plain = new Flash(pkg).pt(z, 230, P);
  const wilson = new Flash(pkg).wilsonK(230, P);

  it('converge first, before kInit: from a split 1 mK away the same split, and fewer steps', () => {
    const kNear = new Flash(pkg).pt(z, 230.001, P).kValues;
    const r = new Flash(pkg).pt(z, 230, P, { kInit: wilson, kNear });
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.iterations).toBeLessThan(plain.iterations);
    // Started at the solution, the substitution stops almost at once.
    const atOnce = new Flash(pkg).pt(z, 230, P, { kInit: wilson, kNear: plain.kValues });
    expect(atOnce.iterations).toBeLessThanOrEqual(2);
    expect(Math.abs(r.vf - plain.vf)).toBeLessThan(1e-8);
    r.x.forEach((v, i) => expect(Math.abs(v - plain.x[i]!)).toBeLessThan(1e-8));
    r.y.forEach((v, i) => expect(Math.abs(v - plain.y[i]!)).toBeLessThan(1e-8));
  });

  // A guess that finds no split leaves the flash exactly as without it.
  it.each([
    ['a root above 1', z.map(() => 10), 230, P],
    ['a root below 0', z.map(() => 0.1), 230, P],
    ['no split at a single-phase vapour state', plain.kValues, 300, 50 * BAR],
    ['a substitution that fails', plain.kValues.map(() => NaN), 230, P],
  ])('are passed over when they give %s', (_label, kNear, T, p) => {
    const without = new Flash(pkg).pt(z, T, p, { kInit: plain.kValues });
    expect(new Flash(pkg).pt(z, T, p, { kInit: plain.kValues, kNear })).toEqual(without);
  });
});

describe('a mixed substitution', () => {
  const flash = new Flash(prPackage(NATURAL_GAS.names));
  const z = flash._checkFeed(NATURAL_GAS.x);
  const P = 40 * BAR;
  const carried = flash.pt(z, 232, P).kValues;

  // From the split 2 K away, from one 0.1 K away, and from Wilson's estimate.
  it.each([
    ['carried 2 K', 230, carried],
    ['carried 0.1 K', 231.9, carried],
    ["Wilson's", 230, flash.wilsonK(230, P)],
  ])('from %s K-values converges to the plain split in fewer steps', (_label, T, K) => {
    const plain = flash._converge(z, K, T, P, true)!;
    const mixed = flash._converge(z, K, T, P, true, undefined, true)!;
    expect(Math.abs(mixed.vf - plain.vf)).toBeLessThan(1e-9);
    for (let i = 0; i < z.length; i++) {
      expect(Math.abs(mixed.y[i]! - plain.y[i]!)).toBeLessThan(1e-9);
      expect(Math.abs(mixed.x[i]! - plain.x[i]!)).toBeLessThan(1e-9);
    }
    expect(mixed.iterations).toBeLessThan(plain.iterations);
  });

  // Wilson's guess converges in two phases; it settles outside (0, 1) for the
  // vapour and runs onto the trivial solution for the liquid, both decided by
  // the stability test.
  it.each([
    ['two phases', 230, 40 * BAR, -1],
    ['a vapour', 300, 50 * BAR, 0],
    ['a liquid', 150, 40 * BAR, 0],
  ])('in a PT flash answers as the plain one for %s', (_label, T, P, fewer) => {
    const plain = flash.pt(z, T, P);
    const mixed = flash.pt(z, T, P, { mixed: true });
    expect(mixed.state).toBe(plain.state);
    expect(Math.abs(mixed.vf - plain.vf)).toBeLessThan(1e-9);
    expect(Math.abs(mixed.enthalpy - plain.enthalpy)).toBeLessThan(1e-6);
    expect(Math.sign(mixed.iterations - plain.iterations)).toBe(fewer);
  });

  it('leaves the outcome to the plain substitution where the mixed one fails, ends on the trivial solution or on the mirror', () => {
    const plain = flash._converge(z, carried, 230, P, true)!;
    const mirror = { ...plain, vf: 1 - plain.vf, x: plain.y, y: plain.x };
    const endings: (() => never | null | typeof mirror)[] = [
      () => {
        throw new FlashException('did not converge');
      },
      () => null,
      () => mirror,
    ];
    for (const ending of endings) {
      const target = flash as unknown as { _substitute: (...a: unknown[]) => unknown };
      const original = target._substitute.bind(flash);
      const spy = vi
        .spyOn(target, '_substitute')
        .mockImplementation((...a: unknown[]) => (a[6] === true ? ending() : original(...a)));
      expect(flash._converge(z, carried, 230, P, true, undefined, true)).toEqual(plain);
      expect(spy.mock.calls.map((c) => c[6])).toEqual([true, false]);
      vi.restoreAllMocks();
    }
  });
});

describe('stability fallback', () => {
  it('reports the Wilson liquid-like trial as the incipient liquid of a stable vapour', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    // 3.8 bar lies just below the dew point (4.1 bar by Raoult's law at 300 K).
    const r = new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 3.8 * BAR);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.iterations).toBe(0);
    // The incipient liquid of a vapour above its dew point is richer in n-butane.
    expect(r.x[1]!).toBeGreaterThan(0.5);
    expect(r.x[0]! + r.x[1]!).toBeCloseTo(1, 14);
    const s = new Flash(pkg).stability(PROPANE_BUTANE.x, 300, 3.8 * BAR);
    expect(s.stable).toBe(true);
    expect(s.tpdLiquid!).toBeGreaterThan(0);
    expect(r.x).toEqual(s.trialLiquid);
  });

  it('reports the feed as the absent phase with stability method none', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    pkg.stabilityTest = pkg.stabilityTest.copyWith({ method: StabilityTestMethod.none });
    const flash = new Flash(pkg);
    const spy = vi.spyOn(flash, 'stability');
    const r = flash.pt(PROPANE_BUTANE.x, 300, 3 * BAR);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.iterations).toBe(0);
    expect(r.x).toEqual([0.5, 0.5]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('reports the feed when no trial phase runs', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    pkg.stabilityTest = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userWilson: false,
      userIdealGas: false,
    });
    const r = new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 8 * BAR);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.y).toEqual([0.5, 0.5]);
  });
});

describe('convergence failure', () => {
  /** A package whose ln φ difference flips sign on every call, so substitution never settles. */
  function oscillating(): PropertyPackage {
    const pkg = prPackage(PROPANE_BUTANE.names);
    let calls = 0;
    stubLnPhi(pkg, (_x, phase) => {
      if (phase === 'liquid') calls++;
      const s = calls % 2 === 0 ? 1 : -1;
      return phase === 'liquid' ? [s, -s] : [0, 0];
    });
    return pkg;
  }

  it('gives up after 300 substitution steps with the state in the message', () => {
    const flash = new Flash(oscillating());
    expect(() => flash._converge([0.5, 0.5], [2, 0.5], 300, 5 * BAR)).toThrow(
      new FlashException(
        'PT flash did not converge at T = 300.00 K, P = 500000 Pa (near the critical point?)',
      ),
    );
  });

  it('swallows the failure of a guess but not that of the restart after an unstable test', () => {
    const flash = new Flash(oscillating());
    const spy = vi.spyOn(flash, '_converge');
    expect(() => flash.pt(PROPANE_BUTANE.x, 300, 5 * BAR)).toThrow('PT flash did not converge');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('lets errors of the property package through from the K-value guesses', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    stubLnPhi(pkg, () => {
      throw new EosException('pengRobinson: no valid root at T = 300.0 K, P = 500000.0 Pa');
    });
    expect(() => new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 5 * BAR)).toThrow(EosException);
  });
});

describe('a package that allows liquid-liquid splits', () => {
  it('answers with the vapour-liquid result when there is no second liquid', () => {
    const pkg = prPackage(HEAVY.names);
    pkg.stabilityTest = pkg.stabilityTest.copyWith({ liquidLiquid: true, maxPhases: 3 });
    const flash = new Flash(pkg);
    const r = flash.pt(HEAVY.x, 400, 20 * BAR);
    expectEquilibriumSplit(pkg, r);
    expect(r.betaAqueous).toBe(0);
    expect(r.aqueous).toBeNull();
  });
});

describe('activity-model packages', () => {
  /** A propane/n-butane package whose liquid has the given ln φ and whose vapour is an ideal gas. */
  function withActivity(lnPhi: (p: number) => number[]): PropertyPackage {
    const base = prPackage(PROPANE_BUTANE.names);
    const activity: ActivityLiquid = {
      lnPhi: (_x, _t, p) => lnPhi(p),
      enthalpyDeparture: () => 0,
      entropyDeparture: () => 0,
      saturationPressure: () => Number.NaN,
    };
    return new PropertyPackage('NRTL', base.options, base.eos, base.idealGas, { activity });
  }

  it.each([
    [[0.2, -0.2], 'liquid', [0.2, -0.2]],
    [[-0.5, 0.1], 'liquid', [-0.5, 0.1]],
    [[0.3, -0.1], 'vapor', [0, 0]],
  ])('puts an unsplit feed with liquid ln φ %j in the %s', (lnPhi, phase, expected) => {
    const flash = new Flash(withActivity(() => lnPhi));
    const r = flash._minGLnPhi([0.5, 0.5], 300, BAR);
    expect(r.phase).toBe(phase);
    expect(r.lnPhi).toEqual(expected);
  });

  it("reproduces Raoult's law for an ideal liquid under an ideal-gas vapour", () => {
    // ln φL = ln(Psat/P) with Psat 9.98 and 2.58 bar: K = 1.996 and 0.516 at 5 bar, so by hand
    // β = (a − b)/(2ab) with a = K1 − 1, b = 1 − K2, and x1 = 0.5/(1 + a·β).
    const psat = [9.98 * BAR, 2.58 * BAR];
    const pkg = withActivity((p) => psat.map((ps) => Math.log(ps / p)));
    const r = new Flash(pkg).pt([0.5, 0.5], 300, 5 * BAR);
    const a = 0.996;
    const b = 0.484;
    const beta = (a - b) / (2 * a * b);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.vf).toBeCloseTo(beta, 10);
    expect(r.x[0]).toBeCloseTo(0.5 / (1 + a * beta), 10);
    expect(r.y[0]).toBeCloseTo((1.996 * 0.5) / (1 + a * beta), 10);
    // Below the Raoult dew pressure (4.10 bar) the same package gives a vapour.
    expect(new Flash(pkg).pt([0.5, 0.5], 300, 4 * BAR).state).toBe(FlashState.vapor);
  });
});

describe('singlePhase', () => {
  it('puts the normalised feed in the phase asked, without a phase test', () => {
    const flash = new Flash(prPackage(['Methane', 'N-decane']));
    const r = flash.singlePhase([3, 1], 'liquid', 300, ATM);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.composition).toEqual([0.75, 0.25]);
    expect(r.x).toEqual([0.75, 0.25]);
    expect(r.y).toEqual([0.75, 0.25]);
    expect(r.liquid!.phase).toBe('liquid');
    expect(r.iterations).toBe(0);
    const v = flash.singlePhase([0, 1], 'vapor', 300, ATM);
    expect(v.state).toBe(FlashState.vapor);
    expect(v.vf).toBe(1);
  });
});

describe('wilsonK', () => {
  it('gives Pc/P for a compound at its critical temperature', () => {
    const pkg = prPackage(['Methane', 'Propane']);
    const flash = new Flash(pkg);
    const [methane, propane] = pkg.compounds;
    expect(flash.wilsonK(methane!.tc, 2e6)[0]).toBeCloseTo(methane!.pc / 2e6, 12);
    expect(flash.wilsonK(propane!.tc, 1e6)[1]).toBeCloseTo(propane!.pc / 1e6, 12);
  });

  it('estimates methane at 300 K and 10 bar near 33', () => {
    // Hand value: 45.99·exp(5.373·1.011·(1 − 190.56/300))/10 = 33.36.
    expect(new Flash(prPackage(['Methane'])).wilsonK(300, 1e6)[0]).toBeCloseTo(33.36, 1);
  });
});

describe('_solveLinear', () => {
  it('pivots on the larger entry and solves by back substitution', () => {
    // 0·a + 1·b = 2, 1·a + 1·b = 3 has the solution a = 1, b = 2 only with a row swap.
    expect(
      Flash._solveLinear(
        [
          [0, 1],
          [1, 1],
        ],
        [2, 3],
      ),
    ).toEqual([1, 2]);
    const x = Flash._solveLinear(
      [
        [2, 1, -1],
        [-3, -1, 2],
        [-2, 1, 2],
      ],
      [8, -11, -3],
    )!;
    [2, 3, -1].forEach((v, i) => expect(x[i]).toBeCloseTo(v, 12));
  });

  it('has no solution for a singular matrix', () => {
    expect(
      Flash._solveLinear(
        [
          [1, 2],
          [2, 4],
        ],
        [1, 2],
      ),
    ).toBeNull();
  });
});
