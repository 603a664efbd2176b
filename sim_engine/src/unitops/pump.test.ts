import { beforeAll, describe, expect, it } from 'vitest';
import { PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flash } from '../flash/flash.js';
import { EnergyStream } from '../streams/energy_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError, UnitOpException } from '../util/errors.js';
import { PerformanceCurve } from './performance_curve.js';
import type { CurvePoint } from './performance_curve.js';
import { Pump } from './pump.js';

const G = 9.80665;

let water: PropertyPackage;
beforeAll(() => {
  water = prPackage(['Water']);
});

function pt(flow: number, head: number, efficiency: number | null = null): CurvePoint {
  return { flow, head, efficiency };
}

/** A pump on water at 300 K, 2 bar and the flow given (null: a feed without flow). */
function waterPump(flow: number | null = 50): Pump {
  const p = new Pump('P-1', water);
  if (flow === null) {
    p.inlet = streamWithoutFlow('Feed', water, [1], 300, 2e5);
  } else {
    p.inlet = solvedStream('Feed', water, [1], 300, 2e5, flow);
  }
  p.outlet = productStream('Product', water);
  p.energy = new EnergyStream('W-1');
  return p;
}

/** The actual inlet volume flow, m³/s. */
function volumeFlow(p: Pump): number {
  return p.inlet!.molarFlow * p.inlet!.molarVolume;
}

// A straight head curve: head = 200 − 20000·(q − 0.001) m between 0.001 and 0.005 m³/s
// (50 mol/s of water at 300 K is about 0.0009 m³/s), efficiency 0.5 to 0.7.
function lineCurve(): PerformanceCurve {
  return new PerformanceCurve([pt(0.001, 200, 0.5), pt(0.005, 120, 0.7)]);
}

function expectFailure(p: Pump, message: string, underspecified: boolean): void {
  const e = thrown(() => p.calculate());
  expect(e).toBeInstanceOf(UnitOpException);
  expect((e as UnitOpException).message).toBe(message);
  expect((e as UnitOpException).underspecified).toBe(underspecified);
}

describe('Pump with specifications', () => {
  it('raises water by 10 bar at 75 % with power Q·ΔP/η and a closed energy balance', () => {
    const p = waterPump();
    p.pressureIncrease = 10e5;
    expect(p.solve()).toBe('solved');
    const q = volumeFlow(p);
    const expected = (q * 10e5) / 0.75;
    // Q·ΔP/η with Q ≈ 0.0009 m³/s: about 1.2 kW.
    expect(Math.abs(p.power! - expected) / expected).toBeLessThan(1e-3);
    expect(p.energy!.power).toBe(p.power);
    const out = p.outlet!;
    expect(out.p).toBeCloseTo(12e5, 6);
    // The shaft work ends up in the outlet's enthalpy.
    expect(out.molarFlow * (out.h - p.inlet!.h)).toBeCloseTo(p.power!, 3);
    // Nearly incompressible liquid: only a fraction of a kelvin warmer.
    expect(out.t - 300).toBeGreaterThan(0);
    expect(out.t - 300).toBeLessThan(0.5);
    expect(p.head).toBeCloseTo(10e5 / (p.inlet!.massDensity * G), 9);
  });

  it.each([
    ['the outlet pressure', { outletPressure: 7e5 }, 7e5],
    ['a pressure ratio of 1.5 at 2 bar', { pressureRatio: 1.5 }, 3e5],
    ['the outlet pressure over a power', { outletPressure: 7e5, power: 123 }, 7e5],
    ['the outlet pressure before a rise', { outletPressure: 7e5, pressureIncrease: 1e5 }, 7e5],
  ])('uses %s', (_label, specs, pOut) => {
    const p = waterPump();
    Object.assign(p, specs);
    expect(p.solve()).toBe('solved');
    expect(p.outlet!.p).toBeCloseTo(pOut, 6);
    expect(p.calculatedPressureIncrease).toBeCloseTo(pOut - 2e5, 6);
    // Any given power is replaced by the computed one.
    expect(p.power).toBeCloseTo((volumeFlow(p) * (pOut - 2e5)) / 0.75, 9);
  });

  it('finds the rise from a power specification and gives the same power back', () => {
    const p = waterPump();
    p.power = 2000;
    p.efficiency = 0.6;
    expect(p.solve()).toBe('solved');
    expect(p.calculatedPressureIncrease).toBeCloseTo((2000 * 0.6) / volumeFlow(p), 6);
    expect(p.power).toBeCloseTo(2000, 9);
  });

  it('accepts a zero rise: no power, the outlet at the inlet state', () => {
    const p = waterPump();
    p.outletPressure = 2e5;
    expect(p.solve()).toBe('solved');
    expect(p.power).toBe(0);
    expect(p.outlet!.p).toBe(2e5);
    expect(p.outlet!.h).toBeCloseTo(p.inlet!.h, 6);
    expect(p.outlet!.t).toBeCloseTo(300, 6);
  });

  it('warns of vapour in the feed with the fraction to four decimals and still solves', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    // Find the pressure at which the feed is 20 % vapour at 300 K by bisection on PT flashes.
    const flash = new Flash(pkg);
    let lo = 3e5;
    let hi = 8e5;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (flash.pt(PROPANE_BUTANE.x, 300, mid).vf > 0.2) lo = mid;
      else hi = mid;
    }
    const p = new Pump('P-1', pkg);
    p.inlet = solvedStream('Feed', pkg, PROPANE_BUTANE.x, 300, (lo + hi) / 2, 1);
    p.outlet = productStream('Product', pkg);
    p.pressureIncrease = 5e5;
    expect(p.solve()).toBe('solved');
    expect(p.warnings).toEqual(['Pump inlet contains vapour (VF = 0.2000)']);
  });

  it('keeps its previous results but not its outlet when a later solve fails', () => {
    const p = waterPump();
    p.pressureIncrease = 10e5;
    p.solve();
    const before = { power: p.power, rise: p.calculatedPressureIncrease, out: p.outlet!.result };
    p.pressureIncrease = null;
    p.outletPressure = 1e5;
    expect(p.solve()).toBe('error');
    expect(p.message).toBe('Outlet pressure lower than inlet');
    expect(p.power).toBe(before.power);
    expect(p.calculatedPressureIncrease).toBe(before.rise);
    expect(before.out).not.toBeNull();
    // The outlet no longer reads as solved with the earlier answer.
    expect([p.outlet!.result, p.outlet!.status, p.outlet!.message]).toEqual([
      null,
      'underspecified',
      'Not calculated',
    ]);
    expect(p.energy!.power).toBe(before.power);
  });
});

describe('Pump on a curve', () => {
  it('takes the rise from the head at the feed flow and the power from the curve efficiency', () => {
    const p = waterPump();
    p.curvesEnabled = true;
    p.curve = lineCurve();
    expect(p.solve()).toBe('solved');
    const q = volumeFlow(p);
    // On the straight curve, by hand.
    const head = 200 - 20000 * (q - 0.001);
    const eta = Math.max(0.5, 0.5 + ((q - 0.001) / 0.004) * 0.2);
    const dp = p.inlet!.massDensity * G * head;
    expect(p.calculatedPressureIncrease).toBeCloseTo(dp, 4);
    expect(p.power).toBeCloseTo((q * dp) / eta, 6);
    expect(p.efficiency).toBe(0.75);
    expect(p.head).toBeCloseTo(head, 9);
  });

  it('uses the fixed efficiency when the curve has none', () => {
    const p = waterPump();
    p.curvesEnabled = true;
    p.curve = new PerformanceCurve([pt(0.001, 200), pt(0.005, 120)]);
    p.efficiency = 0.6;
    p.solve();
    expect(p.power).toBeCloseTo((volumeFlow(p) * p.calculatedPressureIncrease!) / 0.6, 6);
  });

  it('finds the feed flow that gives the specified outlet pressure', () => {
    const p = waterPump(null);
    expect(p.inlet!.message).toBe('Unknown Flow');
    p.curvesEnabled = true;
    p.curve = lineCurve();
    p.outletPressure = 2e5 + 15e5;
    expect(p._backwards).toBe(true);
    expect(p.solve()).toBe('solved');
    const inlet = p.inlet!;
    expect(inlet.flowFromDownstream).toBe(true);
    expect(inlet.status).toBe('solved');
    // The head of 15 bar of water, and the flow of that head on the line.
    const head = 15e5 / (inlet.massDensity * G);
    expect(volumeFlow(p)).toBeCloseTo(0.001 + (200 - head) / 20000, 9);
    expect(p.outlet!.p).toBeCloseTo(17e5, 0);
  });
});

describe('Pump failures', () => {
  it.each([
    ['no feed', (p: Pump) => (p.inlet = null), 'Requires a feed stream', true],
    [
      'an unsolved feed',
      (p: Pump) => (p.inlet = productStream('Feed', water)),
      'feed stream Feed: Unknown Compositions',
      true,
    ],
    ['no product', (p: Pump) => (p.outlet = null), 'Requires a product stream', true],
    ['no specification', () => undefined, 'Unknown Delta P', true],
    [
      'a pressure fall',
      (p: Pump) => (p.outletPressure = 1e5),
      'Outlet pressure lower than inlet',
      false,
    ],
    [
      'a negative rise',
      (p: Pump) => (p.pressureIncrease = -1),
      'Outlet pressure lower than inlet',
      false,
    ],
    [
      'an unusable curve',
      (p: Pump) => {
        p.curvesEnabled = true;
        p.curve = new PerformanceCurve([pt(0.001, 10)]);
      },
      'Curves need at least two points',
      true,
    ],
    [
      'a curve and a pressure specification with a known feed flow',
      (p: Pump) => {
        p.curvesEnabled = true;
        p.curve = lineCurve();
        p.pressureIncrease = 1e5;
      },
      'Over-specified: the curves give the pressure rise; clear the pressure specification (or the feed flow, to calculate it from the curve)',
      false,
    ],
    [
      'a feed flow beyond the curve',
      (p: Pump) => {
        p.curvesEnabled = true;
        p.curve = new PerformanceCurve([pt(0.0001, 20), pt(0.0002, 10)]);
      },
      'The flow is beyond the curve (no head left)',
      false,
    ],
  ])('with %s', (_label, setUp, message, underspecified) => {
    const p = waterPump();
    setUp(p);
    expectFailure(p, message, underspecified);
  });

  it.each([
    ['a head above the curve', 2e5 + 100e5],
    ['no rise', 2e5],
  ])('back-calculating with %s finds no flow', (_label, pOut) => {
    const p = waterPump(null);
    p.curvesEnabled = true;
    p.curve = lineCurve();
    p.outletPressure = pOut;
    expectFailure(p, 'No flow on the curve gives that head', false);
  });

  it('checks the product and the curve before back-calculating', () => {
    const p = waterPump(null);
    p.curvesEnabled = true;
    p.outletPressure = 5e5;
    expectFailure(p, 'Curves need at least two points', true);
    p.outlet = null;
    expectFailure(p, 'Requires a product stream', true);
  });

  it('has no head before it has solved', () => {
    const e = thrown(() => waterPump().head);
    expect(e).toBeInstanceOf(StateError);
  });
});
