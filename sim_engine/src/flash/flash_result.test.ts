import { describe, expect, it } from 'vitest';
import type { PhaseProperties } from '../thermo/phase_properties.js';
import { FlashResult, FlashState } from './flash_result.js';

/** Only the molar enthalpy and entropy of a phase are read by the result's sums. */
function phase(enthalpy: number, entropy: number): PhaseProperties {
  return { enthalpy, entropy } as unknown as PhaseProperties;
}

describe('FlashState', () => {
  it('has three members in order with the text form FlashState.<name>', () => {
    expect(FlashState.values.map(String)).toEqual([
      'FlashState.liquid',
      'FlashState.vapor',
      'FlashState.twoPhase',
    ]);
    expect(FlashState.values.map((s) => s.index)).toEqual([0, 1, 2]);
  });
});

describe('FlashResult', () => {
  const z = [0.5, 0.3, 0.2];

  it('defaults to no aqueous phase', () => {
    const r = new FlashResult({
      t: 300,
      p: 1e5,
      composition: z,
      vf: 1,
      x: z,
      y: z,
      state: FlashState.vapor,
      liquid: null,
      vapour: phase(1, 2),
      iterations: 0,
    });
    expect(r.betaAqueous).toBe(0);
    expect(r.aqueous).toBeNull();
  });

  it('gives y/x as K-values, 1e300 where only the liquid lacks a component and 1 where both do', () => {
    const r = new FlashResult({
      t: 300,
      p: 1e5,
      composition: [0.4, 0.3, 0.2, 0.1, 0],
      vf: 0.5,
      x: [0.5, 0.2, 0, 0.3, 0],
      y: [0.2, 0.4, 0.4, 0, 0],
      state: FlashState.twoPhase,
      liquid: phase(0, 0),
      vapour: phase(0, 0),
      iterations: 3,
    });
    // The fourth component is in the liquid only: its K is floored at 1e-300 / 0.3.
    expect(r.kValues).toEqual([0.4, 2, 1e300, 1e-300 / 0.3, 1]);
  });

  it.each([
    // [vf, betaAqueous, liquid, vapour, aqueous, H, S] with H_L = −100, H_V = 50, H_aq = −300
    ['two phases', 0.25, 0, true, true, false, -100 * 0.75 + 50 * 0.25, 1 * 0.75 + 3 * 0.25],
    ['vapour only', 1, 0, false, true, false, 50, 3],
    ['liquid only', 0, 0, true, false, false, -100, 1],
    [
      'three phases',
      0.2,
      0.3,
      true,
      true,
      true,
      50 * 0.2 - 100 * 0.5 - 300 * 0.3,
      3 * 0.2 + 0.5 - 0.3 * 5,
    ],
    [
      'free water under a vapour',
      0.6,
      0.4,
      false,
      true,
      true,
      50 * 0.6 - 300 * 0.4,
      3 * 0.6 - 5 * 0.4,
    ],
  ])(
    'weights the phase enthalpies and entropies by their fractions (%s)',
    (_l, vf, bAq, hasL, hasV, hasAq, h, s) => {
      const r = new FlashResult({
        t: 300,
        p: 1e5,
        composition: z,
        vf,
        x: z,
        y: z,
        state: FlashState.twoPhase,
        liquid: hasL ? phase(-100, 1) : null,
        vapour: hasV ? phase(50, 3) : null,
        iterations: 4,
        betaAqueous: bAq,
        aqueous: hasAq ? phase(-300, -5) : null,
      });
      expect(r.enthalpy).toBeCloseTo(h, 12);
      expect(r.entropy).toBeCloseTo(s, 12);
    },
  );

  it('prints T, P and VF with fixed decimals and the free water only when present', () => {
    const two = new FlashResult({
      t: 300.12345,
      p: 101325,
      composition: z,
      vf: 0.5,
      x: z,
      y: z,
      state: FlashState.twoPhase,
      liquid: null,
      vapour: null,
      iterations: 7,
    });
    expect(String(two)).toBe(
      'FlashResult(T = 300.123 K, P = 101325.0 Pa, VF = 0.500000, FlashState.twoPhase, iterations: 7)',
    );
    const wet = new FlashResult({
      t: 350,
      p: 2e5,
      composition: z,
      vf: 0,
      x: z,
      y: z,
      state: FlashState.liquid,
      liquid: null,
      vapour: null,
      iterations: 12,
      betaAqueous: 0.25,
    });
    expect(String(wet)).toBe(
      'FlashResult(T = 350.000 K, P = 200000.0 Pa, VF = 0.000000, FlashState.liquid, ' +
        'free water 0.250000, iterations: 12)',
    );
  });
});
