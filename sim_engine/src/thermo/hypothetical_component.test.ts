import { describe, expect, it } from 'vitest';
import { assetCompounds } from '../../test/packages.js';
import { TDepProperty } from '../data/correlations.js';
import {
  HypoDefinition,
  isHypothetical,
  leeKeslerOmega,
  twuProperties,
} from '../data/hypothetical.js';
import { hypoDefinitionOf, hypotheticalComponent } from './hypothetical_component.js';
import { CostaldMixture } from './liquid_density.js';

const T_60F = 288.7055555555556;

function relative(a: number, b: number): number {
  return Math.abs(a / b - 1);
}

describe('hypotheticalComponent from a normal boiling point alone', () => {
  // Expected values: the published Twu (1984), Lee-Kesler and Kesler-Lee
  // equations evaluated separately, with θ = ln M° found by bisection
  // (sim_engine/test/reference_values.mjs).
  const c = hypotheticalComponent(new HypoDefinition('NBP400*', 400));

  it('estimates SG from a Watson factor of 12 and the constants by Twu and Lee-Kesler', () => {
    expect(c.sg).toBeCloseTo(0.7469007910928607, 14);
    expect(relative(c.mw, 113.5227852327848)).toBeLessThan(1e-10);
    expect(relative(c.tc, 582.671386404038)).toBeLessThan(1e-10);
    expect(relative(c.pc, 2721858.762197789)).toBeLessThan(1e-10);
    expect(relative(c.vc, 4.6032101423419214e-4)).toBeLessThan(1e-10);
    // Tb/Tc = 0.6865 < 0.8: the Lee-Kesler form.
    expect(c.omega).toBeCloseTo(0.3376992722600728, 10);
    expect(c.zc).toBeCloseTo(0.2905 - 0.085 * c.omega, 15);
    expect(c.zra).toBeCloseTo(0.29056 - 0.08775 * c.omega, 15);
    expect(c.costaldOmega).toBe(c.omega);
    expect(c.tb).toBe(400);
  });

  it('has its COSTALD volume at 60 °F equal to the volume of its specific gravity', () => {
    const v = CostaldMixture.of([c], [1]).saturatedVolume(T_60F);
    expect(relative(v, (c.mw * 0.001) / (c.sg! * 999.016))).toBeLessThan(1e-12);
  });

  it('carries only a Kesler-Lee ideal-gas heat capacity and no identity data', () => {
    expect([...c.correlations.keys()]).toEqual([TDepProperty.idealGasCp]);
    const cp = c.correlations.get(TDepProperty.idealGasCp)!;
    expect(cp.eq).toBe(100);
    // Kw = 12 here, so C = ((12.8 − 12)(10 − 12)/(10ω))², per kmol: × MW·1000.
    const perKmol = c.mw * 1000;
    expect(cp.A / perKmol).toBeCloseTo(-0.05542763760644241, 9);
    expect(cp.B / perKmol).toBeCloseTo(0.005970833339203785, 12);
    expect(cp.C / perKmol).toBeCloseTo(-2.1652576156791675e-6, 15);
    expect(cp.D).toBe(0);
    expect(cp.E).toBe(0);
    expect(c.vaporPressure(350)).toBeNull();
    expect(c.liquidMolarDensity(350)).toBeNull();
    expect(c.cas).toBe('');
    expect(c.formula).toBe('');
    expect(c.heatOfFormation).toBeNull();
    expect(c.unifacGroups.size).toBe(0);
    expect(c.id).toBeLessThan(0);
    expect(c.id).toBeGreaterThanOrEqual(-1073741824);
    expect(isHypothetical(c)).toBe(true);
  });
});

describe('petroleum correlations against n-alkane data', () => {
  // Critical constants and acentric factors of the n-alkanes (Poling,
  // Prausnitz and O'Connell, The Properties of Gases and Liquids, 5th ed.,
  // appendix A); Twu's reference series is fitted to them.
  const alkanes: readonly [string, number, number, number, number, number, number][] = [
    // name, Tb K, SG, MW, Tc K, Pc Pa, ω
    ['n-heptane', 371.57, 0.6868, 100.2, 540.2, 2.74e6, 0.35],
    ['n-octane', 398.83, 0.7068, 114.23, 568.7, 2.49e6, 0.398],
    ['n-decane', 447.3, 0.7342, 142.28, 617.7, 2.11e6, 0.49],
  ];

  it.each(alkanes)('%s', (_name, tb, sg, mw, tc, pc, omega) => {
    const twu = twuProperties(tb, sg);
    expect(relative(twu.mw, mw)).toBeLessThan(0.005);
    expect(relative(twu.tc, tc)).toBeLessThan(0.005);
    expect(relative(twu.pc, pc)).toBeLessThan(0.01);
    expect(relative(leeKeslerOmega(tb, twu.tc, twu.pc, sg), omega)).toBeLessThan(0.02);
  });

  it('Kesler-Lee heat capacity of n-heptane is close to the ideal-gas value', () => {
    // Ideal-gas cp of n-heptane at 300 K: 166.0 J/(mol·K) (TRC tables).
    const c = hypotheticalComponent(new HypoDefinition('C7*', 371.57, { sg: 0.6868 }));
    expect(relative(c.idealGasCp(300)!, 166.0)).toBeLessThan(0.015);
  });
});

describe('hypotheticalComponent with given values', () => {
  it('takes Pc from Twu and Vc from Zc when only Tc is given', () => {
    const c = hypotheticalComponent(new HypoDefinition('X*', 400, { tc: 600 }));
    const twu = twuProperties(400, c.sg!);
    expect(c.tc).toBe(600);
    expect(c.pc).toBe(twu.pc);
    expect(c.vc).toBeCloseTo((c.zc * 8.314462618 * 600) / twu.pc, 18);
    expect(c.vc).not.toBeCloseTo(twu.vc, 6);
  });

  it('keeps a given ω for Zc, ZRA, the COSTALD ω and the heat capacity', () => {
    const c = hypotheticalComponent(
      new HypoDefinition('Y*', 400, { omega: 0.5, mw: 120, pc: 2.5e6 }),
    );
    expect(c.omega).toBe(0.5);
    expect(c.zc).toBeCloseTo(0.2905 - 0.0425, 15);
    expect(c.zra).toBeCloseTo(0.29056 - 0.043875, 15);
    expect(c.costaldOmega).toBe(0.5);
    expect(c.mw).toBe(120);
    expect(c.pc).toBe(2.5e6);
    // Kw = 12, ω = 0.5: C = 0.1024, A = 0.016827088 per kg (hand calculation).
    const cp = c.correlations.get(TDepProperty.idealGasCp)!;
    expect(cp.A / (120 * 1000)).toBeCloseTo(0.016827088, 9);
    expect(cp.B / (120 * 1000)).toBeCloseTo(0.0057273016, 12);
  });

  it('scales the COSTALD volume to the given specific gravity', () => {
    const c = hypotheticalComponent(new HypoDefinition('Z*', 450, { sg: 0.82, mw: 140 }));
    const v = CostaldMixture.of([c], [1]).saturatedVolume(T_60F);
    expect(relative(v, (140 * 0.001) / (0.82 * 999.016))).toBeLessThan(1e-12);
  });
});

describe('hypoDefinitionOf and isHypothetical', () => {
  it('gives every built compound its own entry and the same id for the same name', () => {
    const def = new HypoDefinition('Cut-1*', 420, { sg: 0.78 });
    const a = hypotheticalComponent(def);
    const b = hypotheticalComponent(def);
    expect(a).not.toBe(b);
    expect(hypoDefinitionOf(a)).toBe(def);
    expect(hypoDefinitionOf(b)).toBe(def);
    expect(a.id).toBe(b.id);
    expect(hypotheticalComponent(new HypoDefinition('Cut-2*', 420)).id).toBeLessThan(0);
  });

  it('knows nothing of databank compounds', () => {
    const [water] = assetCompounds(['Water']);
    expect(hypoDefinitionOf(water)).toBeNull();
    expect(isHypothetical(water)).toBe(false);
  });
});
