import { describe, expect, it } from 'vitest';
import {
  NATURAL_GAS,
  PROPANE_BUTANE,
  nrtlPackage,
  prPackage,
  srkPackage,
} from '../../test/packages.js';
import { Flash } from '../flash/flash.js';
import { ActivityFluidModel } from './activity_fluid_model.js';
import { CubicFluidModel } from './cubic_fluid_model.js';

/** A small fixed-seed generator of numbers in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

describe('the cubic as the model of both phases', () => {
  it.each([
    ['Peng-Robinson', prPackage(NATURAL_GAS.names)],
    ['Soave-Redlich-Kwong', srkPackage(NATURAL_GAS.names)],
  ])(
    '%s: ln φ into a buffer, also at a fixed temperature, has exactly the bits of the full evaluation',
    (_name, pkg) => {
      expect(pkg.fluid).toBeInstanceOf(CubicFluidModel);
      const next = random(7);
      const buffer = new Array<number>(NATURAL_GAS.names.length).fill(0);
      for (let k = 0; k < 200; k++) {
        const x = NATURAL_GAS.names.map(() => next());
        const T = 120 + 500 * next();
        const P = 1e4 + 1e7 * next();
        for (const phase of ['liquid', 'vapor'] as const) {
          const full = pkg.eos.evaluate(x, phase, T, P).lnPhi;
          expect(pkg.model(phase).lnPhi(x, T, P, buffer)).toBe(buffer);
          expect(buffer).toEqual(full);
          expect(pkg.lnPhi(x, phase, T, P)).toEqual(full);
          const atT = pkg.fluid.atTemperature(T);
          const fixed = phase === 'liquid' ? atT.liquid : atT.vapour;
          expect(fixed.lnPhi(x, P, buffer)).toEqual(full);
        }
      }
    },
  );

  it('calls the vapour of a flashed split the lighter phase', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    const r = new Flash(pkg).pt(PROPANE_BUTANE.x, 300, 5e5);
    expect(r.state.name).toBe('twoPhase');
    expect(pkg.fluid.vapourLighter(r.x, r.y, 300, 5e5)).toBe(true);
    expect(pkg.fluid.referenceSaturationPressure(0, 300)).toBeNull();
  });
});

describe('an activity liquid beside an ideal-gas vapour', () => {
  const pkg = nrtlPackage(['Ethanol', 'Water']);
  const fluid = pkg.fluid;

  it('has separate models with an ideal-gas vapour', () => {
    expect(fluid).toBeInstanceOf(ActivityFluidModel);
    expect(fluid.phasesShareOneEquation).toBe(false);
    const buffer = [9, 9];
    expect(fluid.vapour.lnPhi([0.5, 0.5], 350, 1e5, buffer)).toEqual([0, 0]);
    expect(fluid.vapour.enthalpyDeparture([0.5, 0.5], 350, 1e5)).toBe(0);
    expect(fluid.vapour.volume([0.5, 0.5], 350, 1e5)).toBeCloseTo((8.314462618 * 350) / 1e5, 6);
    expect(fluid.vapourLighter([0.5, 0.5], [0.5, 0.5], 350, 1e5)).toBe(true);
  });

  it('chooses the liquid below the boiling point and the vapour above it', () => {
    // Water at 1 atm boils at 373 K.
    expect(fluid.lowerGibbsPhase([0, 1], 350, 101325).phase).toBe('liquid');
    expect(fluid.lowerGibbsPhase([0, 1], 400, 101325).phase).toBe('vapor');
    // Its reference fugacity is the vapour pressure: about 47.4 kPa at 80 °C.
    expect(fluid.referenceSaturationPressure(1, 353.15)! / 47390).toBeCloseTo(1, 1);
  });

  it('refuses a composition of the wrong length in either phase', () => {
    expect(() => fluid.liquid.lnPhi([1], 350, 1e5)).toThrow('Expected 2 mole fractions, got 1');
    expect(() => fluid.vapour.lnPhi([1], 350, 1e5)).toThrow('Expected 2 mole fractions, got 1');
  });
});

describe('ideal-gas terms shared by the phases at one temperature', () => {
  const pkg = prPackage(NATURAL_GAS.names);
  const ig = pkg.idealGas;

  it('give exactly the bits of the terms worked out per phase', () => {
    const next = random(11);
    for (let k = 0; k < 50; k++) {
      const z = NATURAL_GAS.names.map((_n, i) => (i === 3 ? 0 : next()));
      const T = 100 + 900 * next();
      const shared = ig.pureTerms(T, z);
      // A phase of z, and one that holds the compound z lacks: computed where not shared.
      for (const x of [z, z.map((v, i) => (i === 3 ? 0.2 : v))]) {
        expect(ig.enthalpyAndEntropy(x, T, 1e6, shared)).toEqual(ig.enthalpyAndEntropy(x, T, 1e6));
      }
      // Terms of another temperature are not used.
      expect(ig.enthalpyAndEntropy(z, T + 1, 1e6, shared)).toEqual(
        ig.enthalpyAndEntropy(z, T + 1, 1e6),
      );
    }
  });
});
