import { describe, expect, it, vi } from 'vitest';
import { ownLnPhi, stubLnPhi } from '../../test/phase_model_stubs.js';
import { PROPANE_BUTANE, nrtlPackage, prPackage } from '../../test/packages.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { PhaseProperties } from '../thermo/phase_properties.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Flash } from './flash.js';
import { FlashResult, FlashState } from './flash_result.js';
import { rachfordRiceBeta } from './rachford_rice.js';
import { rachfordRice3, threePhase, vf3Search } from './three_phase.js';

const ATM = 101325;
const LIQUID_LIQUID = new StabilityTestSettings({ maxPhases: 3, liquidLiquid: true });

function withLiquidLiquid(pkg: PropertyPackage): PropertyPackage {
  pkg.stabilityTest = LIQUID_LIQUID;
  return pkg;
}

/** ln(c_i·φ_i) of every component of a phase, with the package's own ln φ. */
function lnFugacities(pkg: PropertyPackage, phase: PhaseProperties): number[] {
  const c = phase.composition;
  const lnPhi = pkg.lnPhi(c, phase.phase, phase.temperature, phase.pressure);
  return c.map((ci, i) => Math.log(ci) + lnPhi[i]!);
}

/** Component balances over the vapour, the lighter liquid and the aqueous phase. */
function expectBalanced(r: FlashResult): void {
  const light = 1 - r.vf - r.betaAqueous;
  const aq = r.aqueous!.composition;
  for (let i = 0; i < r.composition.length; i++) {
    const vapour = r.vapour === null ? 0 : r.vf * r.y[i]!;
    expect(vapour + light * r.x[i]! + r.betaAqueous * aq[i]!).toBeCloseTo(r.composition[i]!, 9);
  }
}

/** Dimensionless Gibbs energy Σ β·Σ c·ln(c·φ) of a result's phases. */
function gibbs(pkg: PropertyPackage, r: FlashResult): number {
  const phases: [number, PhaseProperties | null][] = [
    [r.vf, r.vapour],
    [1 - r.vf - r.betaAqueous, r.liquid],
    [r.betaAqueous, r.aqueous],
  ];
  let g = 0;
  for (const [beta, phase] of phases) {
    if (phase === null) continue;
    const f = lnFugacities(pkg, phase);
    phase.composition.forEach((c, i) => {
      if (c > 0) g += beta * c * f[i]!;
    });
  }
  return g;
}

describe('three-phase PT flash of water, n-hexane and methane', () => {
  const pkg = withLiquidLiquid(prPackage(['Water', 'N-hexane', 'Methane']));
  const z = [0.5, 0.3, 0.2];

  it.each([
    [300, 10e5],
    [350, 5e5],
    [300, 50e5],
  ])('at %d K and %d Pa gives three phases in equilibrium', (T, P) => {
    const r = new Flash(pkg).pt(z, T, P);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.vf).toBeGreaterThan(0);
    expect(r.betaAqueous).toBeGreaterThan(0);
    expect(1 - r.vf - r.betaAqueous).toBeGreaterThan(0);
    const fv = lnFugacities(pkg, r.vapour!);
    const fl = lnFugacities(pkg, r.liquid!);
    const fa = lnFugacities(pkg, r.aqueous!);
    for (let i = 0; i < z.length; i++) {
      expect(Math.abs(fl[i]! - fv[i]!)).toBeLessThan(1e-8);
      expect(Math.abs(fa[i]! - fv[i]!)).toBeLessThan(1e-8);
    }
    expectBalanced(r);
    // The denser liquid is the water-rich one; the lighter holds the hexane.
    expect(r.aqueous!.composition[0]).toBeGreaterThan(0.99);
    expect(r.x[1]).toBeGreaterThan(0.5);
    // A second liquid lowers the Gibbs energy below that of the vapour–liquid split.
    expect(gibbs(pkg, r)).toBeLessThan(gibbs(pkg, new Flash(pkg)._ptVle(z, null, T, P)));
  });

  it('is not searched for unless the settings ask for liquid–liquid splits', () => {
    for (const settings of [
      new StabilityTestSettings({ maxPhases: 3, liquidLiquid: false }),
      new StabilityTestSettings({ maxPhases: 2, liquidLiquid: true }),
    ]) {
      const plain = prPackage(['Water', 'N-hexane', 'Methane']);
      plain.stabilityTest = settings;
      const r = new Flash(plain).pt(z, 300, 10e5);
      expect(r.betaAqueous).toBe(0);
      expect(r.aqueous).toBeNull();
    }
  });
});

describe('second-liquid search starts', () => {
  it('re-solves a vapour–liquid split whose vapour is a liquid as two liquids', () => {
    const pkg = withLiquidLiquid(prPackage(['Water', 'N-hexane']));
    const flash = new Flash(pkg);
    // Water and n-hexane at 300 K and 10 bar are two liquids well below their bubble point.
    const vle = flash._ptVle([0.5, 0.5], null, 300, 10e5);
    expect(vle.state).toBe(FlashState.twoPhase);
    const r = flash.pt([0.5, 0.5], 300, 10e5);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.vf).toBe(0);
    expect(r.vapour).toBeNull();
    expect(r.y).toHaveLength(2);
    expect(r.aqueous!.composition[0]).toBeGreaterThan(0.999);
    expect(r.x[1]).toBeGreaterThan(0.99);
    const fl = lnFugacities(pkg, r.liquid!);
    const fa = lnFugacities(pkg, r.aqueous!);
    fl.forEach((f, i) => expect(f).toBeCloseTo(fa[i]!, 8));
    expectBalanced(r);
  });

  it('finds two liquids in a single-liquid result of an activity-model package', () => {
    // Water and 1-butanol are partly miscible at 25 °C: about 1.9 mol % butanol in
    // the water-rich layer and 51 mol % water in the butanol-rich one (handbook
    // mutual solubilities, 7.3 and 20.5 wt %). The VLE-fitted NRTL pair reproduces
    // the split only roughly.
    const pkg = withLiquidLiquid(nrtlPackage(['Water', '1-butanol']));
    const flash = new Flash(pkg);
    const z = [0.8, 0.2];
    expect(flash._ptVle(z, null, 298.15, ATM).state).toBe(FlashState.liquid);
    const r = flash.pt(z, 298.15, ATM);
    expect(r.state).toBe(FlashState.liquid);
    expect(r.betaAqueous).toBeGreaterThan(0.2);
    expect(r.betaAqueous).toBeLessThan(0.8);
    const aq = r.aqueous!.composition;
    expect(aq[1]).toBeGreaterThan(0.001);
    expect(aq[1]).toBeLessThan(0.05);
    expect(r.x[0]).toBeGreaterThan(0.4);
    expect(r.x[0]).toBeLessThan(0.7);
    const fl = lnFugacities(pkg, r.liquid!);
    const fa = lnFugacities(pkg, r.aqueous!);
    fl.forEach((f, i) => expect(f).toBeCloseTo(fa[i]!, 7));
    expectBalanced(r);
  });

  it('leaves a result without a second liquid unchanged', () => {
    const pkg = withLiquidLiquid(prPackage(PROPANE_BUTANE.names));
    const flash = new Flash(pkg);
    for (const [T, P] of [
      [280, 10e5],
      [300, 6e5],
    ]) {
      const vle = flash._ptVle(PROPANE_BUTANE.x, null, T!, P!);
      const r = flash.pt(PROPANE_BUTANE.x, T!, P!);
      expect(r.betaAqueous).toBe(0);
      expect(r.state).toBe(vle.state);
      expect(r.vf).toBe(vle.vf);
    }
  });
  it('drops a trial whose distance is not finite', () => {
    // A liquid ln φ of −∞ for a component sends its ln W to +∞, so the trial's
    // Σ W is infinite: no tangent-plane distance, no second liquid.
    const pkg = prPackage(PROPANE_BUTANE.names);
    const flash = new Flash(pkg);
    const z = [0.5, 0.5];
    const r = flash._ptVle(z, null, 250, 20e5);
    expect(r.state).toBe(FlashState.liquid);
    const real = ownLnPhi(pkg);
    const phases: string[] = [];
    stubLnPhi(pkg, (w, phase, T, P) => {
      phases.push(phase);
      const near = Math.abs(w[0]! - z[0]!) < 1e-12;
      return near ? real(w, phase, T, P) : [-5, -Infinity];
    });
    expect(threePhase(flash, z, r, 250, 20e5)).toBeNull();
    expect(phases.length).toBeGreaterThan(0);
    expect(phases).not.toContain('vapor');
  });
});

describe('vapour-fraction flashes with a second liquid', () => {
  const pkg = withLiquidLiquid(prPackage(['Water', 'N-hexane', 'Methane']));
  const z = [0.5, 0.3, 0.2];
  const flash = new Flash(pkg);
  // Water and the hydrocarbons hardly mix, so the free-water flash at the same
  // point is a second, independent estimate of the three-phase vapour fraction.
  const freeWater = new Flash(pkg, { freeWater: true });

  it.each([
    ['pvf', 0.1],
    ['pvf', 0],
    ['tvf', 0.2],
  ])('%s at VF %d finds the three-phase point', (kind, vf) => {
    const r = kind === 'pvf' ? flash.pvf(z, 10e5, vf) : flash.tvf(z, 300, vf);
    // Bubble and dew points are sought just inside the region.
    expect(Math.abs(r.vf - Math.max(vf, 1e-7))).toBeLessThan(1e-6);
    expect(r.betaAqueous).toBeGreaterThan(0.49);
    const fv = lnFugacities(pkg, r.vapour!);
    const fl = lnFugacities(pkg, r.liquid!);
    const fa = lnFugacities(pkg, r.aqueous!);
    // The substitution stops once Σ (Δ ln K)² < 1e-16, so the last step is ~1e-8.
    fv.forEach((f, i) => {
      expect(Math.abs(fl[i]! - f)).toBeLessThan(1e-7);
      expect(Math.abs(fa[i]! - f)).toBeLessThan(1e-7);
    });
    expect(freeWater.pt(z, r.t, r.p).vf).toBeCloseTo(r.vf, 3);
  });

  it('moves the point away from the vapour–liquid answer that ignores the water phase', () => {
    const plain = prPackage(['Water', 'N-hexane', 'Methane']);
    const vle = new Flash(plain).pvf(z, 10e5, 0.1);
    expect(vle.betaAqueous).toBe(0);
    expect(flash.pvf(z, 10e5, 0.1).t - vle.t).toBeGreaterThan(10);
  });

  it('keeps the vapour–liquid answer where there is no second liquid', () => {
    const plain = new Flash(prPackage(PROPANE_BUTANE.names)).pvf(PROPANE_BUTANE.x, 5e5, 0.5);
    const searched = new Flash(withLiquidLiquid(prPackage(PROPANE_BUTANE.names)));
    const r = searched.pvf(PROPANE_BUTANE.x, 5e5, 0.5);
    expect(r.betaAqueous).toBe(0);
    expect(r.t).toBe(plain.t);
  });

  it('is skipped with free water on', () => {
    expect(freeWater.tvf(z, 300, 0.1).betaAqueous).toBe(0);
  });
});

describe('vf3Search', () => {
  const pkg = withLiquidLiquid(prPackage(['Water', 'N-hexane', 'Methane']));
  const z = [0.5, 0.3, 0.2];

  /** A flash whose PT results follow a given vapour fraction, with a second liquid where asked. */
  function stubFlash(vfAt: (T: number, P: number) => number, aqueous = (): boolean => true): Flash {
    const flash = new Flash(pkg);
    vi.spyOn(flash, 'pt').mockImplementation((_z, T, P) => {
      const v = Math.min(1, Math.max(0, vfAt(T, P)));
      if (v >= 1)
        return new FlashResult({
          t: T,
          p: P,
          composition: z,
          vf: 1,
          x: z,
          y: z,
          state: FlashState.vapor,
          liquid: null,
          vapour: null,
          iterations: 0,
        });
      const state = v > 0 ? FlashState.twoPhase : FlashState.liquid;
      const betaAqueous = aqueous() ? 0.3 * (1 - v) : 0;
      return new FlashResult({
        t: T,
        p: P,
        composition: z,
        vf: v,
        x: z,
        y: z,
        state,
        liquid: null,
        vapour: null,
        iterations: 0,
        betaAqueous,
      });
    });
    return flash;
  }

  it.each([
    // VF rising 1 % a kelvin from 300 K: VF 0.25 at 325 K, reached by marching up.
    ['temperature', true, 0.25, 325],
    // VF falling 0.08 a bar from 0.9 at 0 bar: VF 0.5 at 5 bar, reached by marching down from 10 bar.
    ['pressure', false, 0.5, 5e5],
  ])('brackets and bisects the sought %s', (_label, pressureGiven, vf, expected) => {
    const flash = stubFlash((T, P) => (pressureGiven ? (T - 300) / 100 : 0.9 - (0.08 * P) / 1e5));
    const r = vf3Search(flash, z, pressureGiven, vf, 300, 10e5)!;
    expect((pressureGiven ? r.t : r.p) / expected).toBeCloseTo(1, 9);
    expect(r.vf).toBeCloseTo(vf, 9);
  });

  it('gives nothing when the final point has no second liquid', () => {
    const flash = stubFlash(
      (T) => (T - 300) / 100,
      () => false,
    );
    expect(vf3Search(flash, z, true, 0.25, 300, 10e5)).toBeNull();
  });

  it('gives nothing when the bracket closes on a jump instead of the vapour fraction', () => {
    // Three phases at VF 0.2 down to 4.5 bar and at VF 0.8 below: no pressure has VF 0.5.
    const flash = stubFlash((_T, P) => (P >= 4.5e5 ? 0.2 : 0.8));
    expect(vf3Search(flash, z, false, 0.5, 300, 10e5)).toBeNull();
  });
});

describe('rachfordRice3', () => {
  // Fractions of a split built backwards: three normalised phases x1, y, x2 in
  // amounts 0.5, 0.3 and 0.2; z is their mixture and K = y ÷ x1, x2 ÷ x1.
  const x1 = [0.1, 0.2, 0.7];
  const y = [0.6, 0.3, 0.1];
  const x2 = [0.05, 0.9, 0.05];
  const z = x1.map((v, i) => 0.5 * v + 0.3 * y[i]! + 0.2 * x2[i]!);
  const KV = y.map((v, i) => v / x1[i]!);
  const K2 = x2.map((v, i) => v / x1[i]!);

  it.each([
    [0, 0],
    [0.1, 0.1],
    [0.9, 0.9],
  ])('recovers the amounts of a known split from (%d, %d)', (bV, b2) => {
    const r = rachfordRice3(z, KV, K2, bV, b2);
    expect(r.betaV).toBeCloseTo(0.3, 10);
    expect(r.beta2).toBeCloseTo(0.2, 10);
  });

  it('holds a phase that is not there at zero and solves the two-phase equation', () => {
    // With every K2 below 1 the second liquid's fractions would add up below 1 at
    // any amount: it cannot form, and the vapour follows the two-phase root.
    const K2none = [0.5, 0.5, 0.5];
    const r = rachfordRice3(z, KV, K2none, 0.2, 0.2);
    expect(r.beta2).toBe(0);
    expect(r.betaV).toBeCloseTo(rachfordRiceBeta(z, KV), 10);
  });
});
