import { describe, expect, it } from 'vitest';
import { NATURAL_GAS, prPackage } from '../../test/packages.js';
import { Flash } from './flash.js';
import { FlashState } from './flash_result.js';

const BAR = 1e5;
const R = 8.314462618;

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
    const z = (bar * BAR * r.vapour!.eosResult.volume) / (R * T);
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
