import { describe, expect, it, vi } from 'vitest';
import { stubLnPhi } from '../../test/phase_model_stubs.js';
import { thrown } from '../../test/thrown.js';
import { NATURAL_GAS, PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import type { Mixture } from '../../test/packages.js';
import { bubblePressure, dewTemperature, textbookPr } from '../../test/textbook_pr.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import { ArgumentError, FlashException } from '../util/errors.js';
import { Flash } from './flash.js';
import { FlashResult, FlashState } from './flash_result.js';
import { vfLoop } from './vf_flash.js';
import { withIterations } from './ph_ps_flash.js';

const BAR = 1e5;
const gas = new Flash(prPackage(NATURAL_GAS.names));
const pb = new Flash(prPackage(PROPANE_BUTANE.names));

/** Largest |ln x + ln φL − ln y − ln φV| over the present components, by the textbook equation. */
function fugacityGap(flash: Flash, r: FlashResult): number {
  const book = textbookPr(flash.package);
  const lL = book.lnPhi(r.x, 'liquid', r.t, r.p);
  const lV = book.lnPhi(r.y, 'vapor', r.t, r.p);
  let worst = 0;
  for (let i = 0; i < r.x.length; i++) {
    if (r.composition[i] === 0) continue;
    const d = Math.log(r.x[i]!) + lL[i]! - Math.log(r.y[i]!) - lV[i]!;
    worst = Math.max(worst, Math.abs(d));
  }
  return worst;
}

describe('vapour-fraction flashes against an independent Peng-Robinson', () => {
  it('gives the bubble pressure of propane / n-butane 50/50 at 300 K', () => {
    const r = pb.tvf(PROPANE_BUTANE.x, 300, 0);
    const book = bubblePressure(textbookPr(pb.package), PROPANE_BUTANE.x, 300, 6 * BAR);
    expect(r.p / book.P).toBeCloseTo(1, 8);
    expect(r.y[0]).toBeCloseTo(book.y[0]!, 8);
    // Raoult's law with the published vapour pressures (propane 9.98 bar,
    // n-butane 2.58 bar at 300 K, NIST Webbook) gives 6.28 bar; the real
    // vapour lowers it by a few per cent.
    expect(r.p / (6.28 * BAR)).toBeCloseTo(0.97, 1);
    // The same point read the other way round.
    expect(pb.pvf(PROPANE_BUTANE.x, r.p, 0).t).toBeCloseTo(300, 6);
  });

  it('gives the dew temperature of the natural gas at 40 bar', () => {
    const r = gas.pvf(NATURAL_GAS.x, 40 * BAR, 1);
    // Incipient liquid guess from Wilson K-values at 290 K, written out here.
    const x0 = gas.package.compounds.map((c, i) => {
      const k = (c.pc / (40 * BAR)) * Math.exp(5.373 * (1 + c.omega) * (1 - c.tc / 290));
      return NATURAL_GAS.x[i]! / k;
    });
    const book = dewTemperature(textbookPr(gas.package), NATURAL_GAS.x, 40 * BAR, 290, 292, x0);
    expect(book.T).toBeGreaterThan(291);
    expect(r.t).toBeCloseTo(book.T, 6);
    for (let i = 0; i < book.x.length; i++) expect(r.x[i]).toBeCloseTo(book.x[i]!, 7);
  });
});

describe('vapour-fraction flashes: points read back by the PT flash', () => {
  const cases: [string, Flash, Mixture, number][] = [
    ['natural gas at 1 bar', gas, NATURAL_GAS, 1 * BAR],
    ['natural gas at 20 bar', gas, NATURAL_GAS, 20 * BAR],
    ['natural gas at 60 bar', gas, NATURAL_GAS, 60 * BAR],
    ['propane / n-butane at 5 bar', pb, PROPANE_BUTANE, 5 * BAR],
  ];

  it.each(cases)('%s: bubble, dew and an inner point', (_l, flash, mix, P) => {
    for (const vf of [0, 0.3, 1]) {
      const r = flash.pvf(mix.x, P, vf);
      expect(flash.pt(mix.x, r.t, P).vf).toBeCloseTo(vf, 6);
      expect(fugacityGap(flash, r)).toBeLessThan(1e-8);
    }
  });

  it.each([
    ['propane / n-butane at 300 K', pb, PROPANE_BUTANE, 300],
    ['natural gas at 200 K', gas, NATURAL_GAS, 200],
  ] as const)('%s: the pressure flash reads back too', (_l, flash, mix, T) => {
    for (const vf of [0, 0.5, 1]) {
      const r = flash.tvf(mix.x, T, vf);
      expect(flash.pt(mix.x, T, r.p).vf).toBeCloseTo(vf, 6);
    }
  });

  it('returns a bubble point as the feed liquid with its incipient vapour, a dew point the other way', () => {
    const z = PROPANE_BUTANE.x;
    const bubble = pb.pvf(z, 5 * BAR, 0);
    expect(bubble.state).toBe(FlashState.liquid);
    expect(bubble.vf).toBe(0);
    expect(bubble.x).toEqual(z);
    expect(bubble.y[0]).toBeGreaterThan(0.5); // propane is the lighter
    expect(bubble.iterations).toBeGreaterThan(0);
    const dew = pb.pvf(z, 5 * BAR, 1);
    expect(dew.state).toBe(FlashState.vapor);
    expect(dew.y).toEqual(z);
    expect(dew.x[0]).toBeLessThan(0.5);
    expect(dew.t).toBeGreaterThan(bubble.t);
    const inner = pb.pvf(z, 5 * BAR, 0.4);
    expect(inner.state).toBe(FlashState.twoPhase);
    expect(inner.vf).toBe(0.4);
  });

  it('normalises the feed', () => {
    expect(pb.pvf([2, 2], 5 * BAR, 0).t).toBe(pb.pvf([0.5, 0.5], 5 * BAR, 0).t);
  });
});

describe('vapour-fraction flashes of a pure component', () => {
  const flash = new Flash(prPackage(['Propane', 'N-butane']));
  const z = [0, 1];
  const P = 2 * BAR;

  it.each([
    [0, FlashState.liquid],
    [0.3, FlashState.twoPhase],
    [1, FlashState.vapor],
  ])('vf %d at a pressure is the saturation temperature, x = y = z', (vf, state) => {
    const r = flash.pvf(z, P, vf);
    expect(r.t).toBe(flash.saturationTemperature(1, P));
    expect(r.state).toBe(state);
    expect(r.vf).toBe(vf);
    expect(r.x).toEqual(z);
    expect(r.y).toEqual(z);
    expect(r.iterations).toBe(0);
  });

  it('vf at a temperature is the vapour pressure', () => {
    const r = flash.tvf(z, 280, 0.5);
    expect(r.p).toBe(flash.saturationPressure(1, 280));
    expect(r.state).toBe(FlashState.twoPhase);
  });

  it('refuses pressures and temperatures beyond the critical point', () => {
    expect(() => flash.pvf(z, 50 * BAR, 0)).toThrow('N-butane is above its critical pressure');
    expect(() => flash.tvf(z, 430, 0)).toThrow('N-butane is above its critical temperature');
  });
});

describe('vapour-fraction flashes: refused input and failures', () => {
  it.each([-0.1, 1.1, Number.NaN])('refuses vf %d', (vf) => {
    for (const f of [() => pb.pvf([0.5, 0.5], 5 * BAR, vf), () => pb.tvf([0.5, 0.5], 300, vf)]) {
      const e = thrown(f);
      expect(e).toBeInstanceOf(FlashException);
      expect((e as Error).message).toBe('Vapour fraction must be between 0 and 1');
    }
  });

  it('checks the feed before the vapour fraction', () => {
    expect(thrown(() => pb.pvf([1, 1, 1], 5 * BAR, 2))).toBeInstanceOf(ArgumentError);
    expect(() => pb.pvf([-1, 1], 5 * BAR, 2)).toThrow('Mole fractions must be non-negative');
  });

  it('raises the trivial-solution message when every pass collapses onto the feed', () => {
    // 200 bar is above the gas's cricondenbar: no dew point exists.
    const z = gas._checkFeed(NATURAL_GAS.x);
    expect(() => vfLoop(gas, z, true, 1, 250, 200 * BAR)).toThrow(
      'P-VF flash converged to the trivial solution (critical region, or no dew point)',
    );
    expect(() => vfLoop(gas, z, false, 0.5, 250, 200 * BAR)).toThrow(
      'T-VF flash converged to the trivial solution (critical region, or no saturation point)',
    );
    // The flash itself scans, restarts from its bracket, and reports that failure.
    expect(() => gas.pvf(NATURAL_GAS.x, 200 * BAR, 1)).toThrow(
      'P-VF flash converged to the trivial solution (critical region, or no dew point)',
    );
  });

  it.each([
    [0, 'P-VF flash did not converge (VF = 0.0)'],
    [0.25, 'P-VF flash did not converge (VF = 0.25)'],
  ])('gives up after 300 passes (vf %d)', (vf, message) => {
    const flash = new Flash(prPackage(PROPANE_BUTANE.names));
    // K = e for every component at every state: the sum never reaches zero.
    stubLnPhi(flash.package, (_x, phase) => (phase === 'liquid' ? [1, 1] : [0, 0]));
    expect(() => vfLoop(flash, [0.5, 0.5], true, vf, 300, 5 * BAR)).toThrow(message);
    vi.restoreAllMocks();
  });

  it('refuses a point whose "vapour" is the denser phase', () => {
    const flash = new Flash(prPackage(PROPANE_BUTANE.names));
    const vapour = flash.package.fluid.vapour;
    const volume = vapour.volume.bind(vapour);
    // Shrink every vapour root a thousandfold: the converged vapour is then denser.
    vi.spyOn(vapour, 'volume').mockImplementation((x, T, P) => volume(x, T, P) / 1000);
    const z = PROPANE_BUTANE.x;
    const direct = thrown(() => vfLoop(flash, z, true, 0, 290, 5 * BAR));
    // The flash scans instead, but no restart and no two-phase fallback gives a
    // vapour–liquid point: the caller gets the failure of the last restart.
    const viaScan = thrown(() => flash.pvf(z, 5 * BAR, 0));
    vi.restoreAllMocks();
    expect(direct).toBeInstanceOf(FlashException);
    expect((direct as Error).message).toMatch(
      /^No vapour-liquid bubble point: a liquid-liquid split was found instead \(T = 292\.7 K, P = 500000 Pa\)$/,
    );
    expect(viaScan).toBeInstanceOf(FlashException);
  });

  it('reports no point when the scan brackets none', () => {
    // At 2000 K the gas is vapour at every pressure of the grid.
    expect(() => gas.tvf(NATURAL_GAS.x, 2000, 0)).toThrow('No bubble point found at T = 2000.00 K');
    const flash = new Flash(prPackage(NATURAL_GAS.names));
    const vapour = flash.pt(NATURAL_GAS.x, 400, 200 * BAR);
    vi.spyOn(flash, 'pt').mockReturnValue(vapour);
    expect(() => flash.pvf(NATURAL_GAS.x, 200 * BAR, 1)).toThrow(
      'No dew point found at P = 20000000 Pa',
    );
    vi.restoreAllMocks();
  });

  it('finds the point through the grid scan when the Wilson start leads nowhere', () => {
    const expected = gas.pvf(NATURAL_GAS.x, 20 * BAR, 1);
    const flash = new Flash(prPackage(NATURAL_GAS.names));
    // K = 1 everywhere: the Wilson start is the trivial solution, and the PT
    // flashes of the scan must find their splits through the stability test.
    vi.spyOn(flash, 'wilsonK').mockImplementation(() => new Array<number>(10).fill(1));
    const r = flash.pvf(NATURAL_GAS.x, 20 * BAR, 1);
    vi.restoreAllMocks();
    expect(r.state).toBe(FlashState.vapor);
    expect(r.t).toBeCloseTo(expected.t, 6);
  });
});

describe('vapour-fraction flashes: the three-phase extension point', () => {
  function threePhasePackageFlash(freeWater: boolean): Flash {
    const pkg = prPackage(PROPANE_BUTANE.names);
    pkg.stabilityTest = new StabilityTestSettings({ maxPhases: 3, liquidLiquid: true });
    return new Flash(pkg, { freeWater });
  }

  it('is asked with the vapour–liquid answer when the package looks for a second liquid', () => {
    const flash = threePhasePackageFlash(false);
    const stand = withIterations(pb.pvf(PROPANE_BUTANE.x, 5 * BAR, 0.5), 0);
    const spy = vi.spyOn(flash, '_vf3').mockReturnValue(stand);
    expect(flash.pvf(PROPANE_BUTANE.x, 5 * BAR, 0.5)).toBe(stand);
    const [z, r, pressureGiven, vf] = spy.mock.calls[0]!;
    expect(z).toEqual(PROPANE_BUTANE.x);
    expect(r.vf).toBe(0.5);
    expect([pressureGiven, vf]).toEqual([true, 0.5]);
    // An answer at another vapour fraction than the one asked for is refused.
    expect(() => flash.tvf(PROPANE_BUTANE.x, 300, 0)).toThrow(
      'T-VF flash did not converge (VF = 0.0, reached 0.5)',
    );
    expect(spy.mock.calls[1]!.slice(2)).toEqual([false, 0]);
    vi.restoreAllMocks();
  });

  it('keeps the vapour–liquid answer when it gives nothing', () => {
    const flash = threePhasePackageFlash(false);
    expect(flash.pvf(PROPANE_BUTANE.x, 5 * BAR, 0.5).t).toBe(
      pb.pvf(PROPANE_BUTANE.x, 5 * BAR, 0.5).t,
    );
  });

  it.each([
    ['with free water on', threePhasePackageFlash(true), PROPANE_BUTANE.x],
    ['for a single component', threePhasePackageFlash(false), [1, 0]],
    ['without liquid–liquid splits', new Flash(prPackage(PROPANE_BUTANE.names)), PROPANE_BUTANE.x],
  ])('is skipped %s', (_l, flash, z) => {
    const spy = vi.spyOn(flash, '_vf3');
    flash.pvf(z, 5 * BAR, 0.5);
    expect(spy).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('vapour-fraction flashes of water with hydrocarbons', () => {
  const names = ['Water', 'N-hexane', 'Methane'];
  const z = [0.5, 0.3, 0.2];

  // The Wilson start fails for this feed, and the grid scan that follows begins
  // at 40 K, where the cubic has no root for it: such a point is skipped like
  // a failed flash, and the scan finds its bracket further up.
  it('scans past grid points where the cubic has no root', () => {
    const flash = new Flash(prPackage(names));
    const r = flash.pvf(z, 10 * BAR, 0.3);
    expect(r.state).toBe(FlashState.twoPhase);
    expect(r.vf).toBe(0.3);
    expect(fugacityGap(flash, r)).toBeLessThan(1e-8);
    // The dew point is water's: at 10 bar its share is 5 bar, where water
    // boils at 424.98 K (steam tables); the hydrocarbons stay vapour there.
    const dew = flash.pvf(z, 10 * BAR, 1);
    expect(Math.abs(dew.t - 424.98)).toBeLessThan(1.5);
    expect(dew.x[0]).toBeGreaterThan(0.999);
  });

  // With the second-liquid search on, the three-phase bubble search marches
  // the pressure up by growing steps and its PT flashes fail at some 1e14 Pa:
  // the caller gets a flash failure, not an error of the equation of state.
  it('fails the three-phase bubble pressure as a flash failure', () => {
    const pkg = prPackage(names);
    pkg.stabilityTest = pkg.stabilityTest.copyWith({ liquidLiquid: true, maxPhases: 3 });
    const e = thrown(() => new Flash(pkg).tvf(z, 300, 0));
    expect(e).toBeInstanceOf(FlashException);
    expect((e as FlashException).message).toMatch(/^PT flash did not converge at T = 300\.00 K/);
  });
});
