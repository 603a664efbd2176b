import { describe, expect, it } from 'vitest';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';

const BAR = 1e5;

describe('phase label of a single cubic root', () => {
  const gas = new Flash(prPackage(NATURAL_GAS.names));

  // Far above its pseudo-critical temperature (about 210 K) a lean natural gas
  // is nearly ideal and repulsion-dominated: methane's second virial
  // coefficient turns positive above its Boyle temperature (about 510 K) and is
  // some 20–30 cm³/mol at 1600 K, so Z = 1 + B·P/(R·T) lies between 1 and 1.03
  // up to 100 bar.
  it.each([
    [1600, 5],
    [2500, 5],
    [1600, 100],
  ])('calls a natural gas at %d K and %d bar a vapour', (T, bar) => {
    const r = gas.pt(NATURAL_GAS.x, T, bar * BAR);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.vf).toBe(1);
    const z = r.vapour!.zFactor;
    expect(z).toBeGreaterThan(1);
    expect(z).toBeLessThan(1.03);
  });

  // Dense or strongly attracting fluids keep their liquid label: carbon dioxide
  // above its critical temperature (304 K) at 100 and 300 bar (published
  // densities near 450 and 880 kg/m³, so Z ≈ 0.4 and 0.6), n-decane above its
  // own (618 K) at 100 bar, and the ordinary liquid at room conditions.
  it.each([
    ['carbon dioxide', 320, 100, [1, 0]],
    ['carbon dioxide', 320, 300, [1, 0]],
    ['n-decane', 700, 100, [0, 1]],
    ['n-decane', 300, 1, [0, 1]],
  ])('keeps %s at %d K and %d bar a liquid', (_l, T, bar, z) => {
    const flash = new Flash(prPackage(['Carbon dioxide', 'N-decane']));
    expect(flash.pt(z, T, bar * BAR).state).toBe(FlashState.liquid);
  });
});

describe('water condensing out of a hydrocarbon vapour', () => {
  const flash = new Flash(prPackage(['Water', 'N-hexane', 'Methane']));
  const z = [0.5, 0.3, 0.2];

  // Steam-table vapour pressures: 0.4168 bar at 350 K, 1.2885 bar at 380 K. All
  // vapour, water would sit at 0.5·P, above them at every pressure here, so an
  // almost pure water liquid must drop out, leaving the vapour's water partial
  // pressure at the vapour pressure (Peng-Robinson's lies some 7 % below the
  // steam table, hence the 10 % band). Water and n-hexane barely mix, so the
  // liquid holds next to no hydrocarbon.
  it.each([
    [350, 2, 0.4168],
    [350, 3, 0.4168],
    [350, 4.5, 0.4168],
    [380, 10, 1.2885],
  ])('at %d K and %d bar gives a water liquid beside the vapour', (T, bar, psat) => {
    const r = flash.pt(z, T, bar * BAR);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.x[0]).toBeGreaterThan(0.999);
    expect(Math.abs((r.y[0]! * bar) / psat - 1)).toBeLessThan(0.1);
    // Water balance over the two phases.
    expect(r.vf * r.y[0]! + (1 - r.vf) * r.x[0]!).toBeCloseTo(0.5, 9);
    const s = flash.stability(z, T, bar * BAR);
    expect(s.stable).toBe(false);
    expect(s.trialLiquid![0]).toBeGreaterThan(0.999);
  });

  // At 400 K water's vapour pressure (2.46 bar) is far above its 0.5 bar share:
  // the feed stays a vapour and the test finds no liquid to report.
  it('keeps the feed a vapour where water cannot condense', () => {
    const r = flash.pt(z, 400, 1 * BAR);
    expect(r.state).toBe(FlashState.vapor);
    expect(r.x).toEqual(r.composition);
    expect(flash.stability(z, 400, 1 * BAR).stable).toBe(true);
  });
});
