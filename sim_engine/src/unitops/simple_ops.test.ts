import { beforeAll, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { NATURAL_GAS, PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import {
  RICH_GAS,
  productStream,
  solvedStream,
  streamWithoutFlow,
} from '../../test/unitop_fixtures.js';
import { Mixer, MixerPressure, Tee, Valve, _mixComposition } from './simple_ops.js';
import type { UnitOperation } from './unit_operation.js';

const BAR = 1e5;
const AIR = [0.79, 0.21];

let pb: PropertyPackage;
let n2: PropertyPackage;
let air: PropertyPackage;
let gas: PropertyPackage;
beforeAll(() => {
  pb = prPackage(PROPANE_BUTANE.names);
  n2 = prPackage(['Nitrogen']);
  air = prPackage(['Nitrogen', 'Oxygen']);
  gas = prPackage(RICH_GAS.names);
});

/** Status and message after one solve. */
function outcome(op: UnitOperation): [string, string] {
  op.solve();
  return [op.status, op.message];
}

/** |a − b| / |b|, the closure measure of the balances. */
function relative(a: number, b: number): number {
  return Math.abs(a - b) / Math.abs(b);
}

function sumFlows(streams: readonly MaterialStream[]): number[] {
  const n = streams[0]!.componentMolarFlows.length;
  const out = new Array<number>(n).fill(0);
  for (const s of streams) s.componentMolarFlows.forEach((f, i) => (out[i] += f));
  return out;
}

function expectBalanced(ins: readonly MaterialStream[], outs: readonly MaterialStream[]): void {
  const fin = sumFlows(ins);
  const fout = sumFlows(outs);
  const total = fin.reduce((a, b) => a + b, 0);
  fin.forEach((f, i) => expect(Math.abs(fout[i]! - f) / total).toBeLessThan(1e-9));
  const hin = ins.reduce((a, s) => a + s.molarFlow * s.h, 0);
  const hout = outs.reduce((a, s) => a + s.molarFlow * s.h, 0);
  expect(relative(hout, hin)).toBeLessThan(1e-9);
}

/** An unsolved stream: composition and T, P but no flow ("Unknown Flow"). */
function noFlowStream(name: string, pkg: PropertyPackage, z: readonly number[]): MaterialStream {
  return streamWithoutFlow(name, pkg, z, 300, 2 * BAR);
}

// ------------------------------------------------------------------- mixer

describe('_mixComposition', () => {
  it('weights each composition by its molar flow', () => {
    // (1·0.2 + 3·0.6) / 4 = 0.5 and (1·0.8 + 3·0.4) / 4 = 0.5.
    const a = solvedStream('A', pb, [0.2, 0.8], 300, 2 * BAR, 1);
    const b = solvedStream('B', pb, [0.6, 0.4], 300, 2 * BAR, 3);
    const z = _mixComposition([a, b]);
    expect(z[0]).toBeCloseTo(0.5, 14);
    expect(z[1]).toBeCloseTo(0.5, 14);
  });

  it('gives equal fractions when no stream flows', () => {
    const a = solvedStream('A', pb, [0.2, 0.8], 300, 2 * BAR, 0);
    const b = solvedStream('B', pb, [0.9, 0.1], 300, 2 * BAR, 0);
    expect(_mixComposition([a, b])).toEqual([0.5, 0.5]);
  });
});

describe('Mixer ports and defaults', () => {
  it('lists its own inlet list and one outlet slot; the rule defaults to the lowest inlet', () => {
    const m = new Mixer('MIX-1', pb);
    expect(m.materialInlets).toBe(m.inlets);
    expect(m.materialOutlets).toEqual([null]);
    expect(m.pressureRule).toBe('lowestInlet');
    expect(MixerPressure.values).toEqual(['lowestInlet', 'average', 'highestInlet']);
    expect(new Mixer('M', pb, { pressureRule: 'average' }).pressureRule).toBe('average');
  });
});

describe('Mixer failures', () => {
  // Each case wires a mixer and names the outcome; checks run inlets first, then the outlet.
  it.each<[string, () => Mixer, string, string]>([
    [
      'no inlet',
      () => {
        const m = new Mixer('M', pb);
        m.outlet = productStream('Out', pb);
        return m;
      },
      'underspecified',
      'Requires a feed stream',
    ],
    [
      'an unsolved second inlet, with the outlet missing too',
      () => {
        const m = new Mixer('M', pb);
        m.inlets.push(solvedStream('A', pb, PROPANE_BUTANE.x, 300, 2 * BAR, 1));
        m.inlets.push(noFlowStream('B', pb, PROPANE_BUTANE.x));
        m.inlets.push(noFlowStream('C', pb, PROPANE_BUTANE.x));
        return m;
      },
      'underspecified',
      'inlet stream B: Unknown Flow',
    ],
    [
      'no outlet',
      () => {
        const m = new Mixer('M', pb);
        m.inlets.push(solvedStream('A', pb, PROPANE_BUTANE.x, 300, 2 * BAR, 1));
        return m;
      },
      'underspecified',
      'Requires a product stream',
    ],
    [
      'inlets that all have zero flow',
      () => {
        const m = new Mixer('M', pb);
        m.inlets.push(solvedStream('A', pb, PROPANE_BUTANE.x, 300, 2 * BAR, 0));
        m.inlets.push(solvedStream('B', pb, PROPANE_BUTANE.x, 310, 2 * BAR, 0));
        m.outlet = productStream('Out', pb);
        return m;
      },
      'error',
      'Total inlet flow is zero',
    ],
  ])('%s', (_c, build, status, message) => {
    const m = build();
    expect(outcome(m)).toEqual([status, message]);
    expect(m.outlet?.result ?? null).toBeNull();
  });
});

describe('Mixer outlet', () => {
  it.each<[MixerPressure, number]>([
    ['lowestInlet', 1 * BAR],
    ['average', 2 * BAR], // arithmetic, not flow-weighted: a 1:9 weighting would give 2.8 bar
    ['highestInlet', 3 * BAR],
  ])('rule %s puts the outlet of 1 bar and 3 bar inlets at %d Pa', (rule, pressure) => {
    const m = new Mixer('M', n2, { pressureRule: rule });
    m.inlets.push(solvedStream('A', n2, [1], 300, 1 * BAR, 1));
    m.inlets.push(solvedStream('B', n2, [1], 300, 3 * BAR, 9));
    m.outlet = productStream('Out', n2);
    expect(m.solve()).toBe('solved');
    expect(m.outlet.p).toBe(pressure);
    expect(m.outlet.molarFlow).toBe(10);
  });

  // Hand calculation from ideal-gas heat capacities (NIST, J/(mol·K)): N2 29.12 at 300 K and
  // 29.25 at 400 K, O2 29.38 and 30.11, so air (0.79 / 0.21) has cp ≈ 29.18 + 0.00249·(T − 300).
  // 0.75 × ∫300→400 cp dT = 2197.8 J/mol = ∫300→T cp dT at T = 375.08 K. At 1 bar the
  // departure terms move this by far less than 0.1 K.
  it('mixes 1 mol/s of air at 300 K with 3 mol/s at 400 K to 375.1 K', () => {
    const m = new Mixer('M', air);
    m.inlets.push(solvedStream('Cold', air, AIR, 300, 1 * BAR, 1));
    m.inlets.push(solvedStream('Hot', air, AIR, 400, 1 * BAR, 3));
    m.outlet = productStream('Out', air);
    expect(outcome(m)).toEqual(['solved', 'OK']);
    expect(m.outlet.t).toBeGreaterThan(374.9);
    expect(m.outlet.t).toBeLessThan(375.3);
    expect(m.outlet.molarFlow).toBe(4);
    expect(m.warnings).toEqual([]);
  });

  it('closes mass and energy balances mixing a two-phase feed, a gas and a liquid', () => {
    const m = new Mixer('M', gas, { pressureRule: 'average' });
    const liquid = [0, 0, 0.01, 0.04, 0.15, 0.1, 0.2, 0.15, 0.15, 0.2];
    m.inlets.push(solvedStream('Gas', gas, NATURAL_GAS.x, 330, 40 * BAR, 7));
    m.inlets.push(solvedStream('Rich', gas, RICH_GAS.x, 290, 50 * BAR, 5));
    m.inlets.push(solvedStream('Condensate', gas, liquid, 280, 30 * BAR, 1.5));
    m.outlet = productStream('Out', gas);
    expect(m.solve()).toBe('solved');
    expect(m.outlet.p).toBe(40 * BAR);
    expectBalanced(m.inlets, [m.outlet]);
  });

  it('reproduces a single inlet at its own pressure', () => {
    const feed = solvedStream('Feed', pb, PROPANE_BUTANE.x, 290, 4 * BAR, 2); // two-phase
    const m = new Mixer('M', pb);
    m.inlets.push(feed);
    m.outlet = productStream('Out', pb);
    expect(m.solve()).toBe('solved');
    expect(m.outlet.t).toBeCloseTo(290, 5);
    expect(m.outlet.vf).toBeCloseTo(feed.vf, 6);
    expect(m.outlet.composition![0]).toBeCloseTo(0.5, 14);
  });

  it('takes a zero-flow inlet (an empty branch) without harm: the outlet is the other inlet', () => {
    const m = new Mixer('M', pb);
    m.inlets.push(solvedStream('Empty', pb, [0.9, 0.1], 250, 2 * BAR, 0));
    m.inlets.push(solvedStream('Feed', pb, PROPANE_BUTANE.x, 320, 2 * BAR, 3));
    m.outlet = productStream('Out', pb);
    expect(m.solve()).toBe('solved');
    expect(m.outlet.t).toBeCloseTo(320, 5);
    expect(m.outlet.composition![0]).toBeCloseTo(0.5, 14);
  });
});

// --------------------------------------------------------------------- tee

describe('Tee', () => {
  const F = 10;

  /** A tee fed 10 mol/s of two-phase propane / n-butane, with one product per fraction. */
  function tee(fractions: (number | null)[]): Tee {
    const t = new Tee('TEE-1');
    t.inlet = solvedStream('Feed', pb, PROPANE_BUTANE.x, 290, 4 * BAR, F);
    fractions.forEach((f, i) => {
      t.outlets.push(productStream(`P${i + 1}`, pb));
      t.fractions.push(f);
    });
    return t;
  }

  it('lists one inlet slot and its own outlet list', () => {
    const t = new Tee('T');
    expect(t.materialInlets).toEqual([null]);
    expect(t.materialOutlets).toBe(t.outlets);
  });

  it.each<[string, (number | null)[], number[]]>([
    ['0.3 and the remainder', [0.3, null], [3, 7]],
    ['the remainder first', [null, 0.25, 0.25], [5, 2.5, 2.5]],
    ['fractions summing to 1 − 1e-10', [0.5, 0.5 - 1e-10], [5, 5 - 1e-9]],
    ['fractions summing to 1 + 5e-13', [0.5, 0.5 + 5e-13], [5, 5 + 5e-12]],
    ['an empty branch', [0, null], [0, 10]],
    // 0.6 + 0.4000000000001 overshoots 1 by 1e-13: the remainder is none, never a negative flow.
    ['given fractions just above 1 and a remainder', [0.6, 0.4000000000001, null], [6, 4, 0]],
  ])('splits by %s', (_c, fractions, flows) => {
    const t = tee(fractions);
    expect(outcome(t)).toEqual(['solved', 'OK']);
    t.outlets.forEach((o, i) => expect(o.molarFlow).toBeCloseTo(flows[i]!, 10));
    expect(Math.min(...t.outlets.map((o) => o.molarFlow))).toBeGreaterThanOrEqual(0);
    expectBalanced([t.inlet!], t.outlets);
  });

  it('gives every outlet exactly the inlet state, an empty branch included', () => {
    const t = tee([0, 0.4, null]);
    t.solve();
    const feed = t.inlet!;
    for (const o of t.outlets) {
      expect(o.result).toBe(feed.result);
      expect([o.t, o.p, o.composition, o.status, o.calculated]).toEqual([
        feed.t,
        feed.p,
        feed.composition,
        'solved',
        true,
      ]);
    }
  });

  const between = 'Flow ratios must be between 0 and 1 and sum to 1';
  it.each<[string, (number | null)[], string, string]>([
    ['0.3 and 0.6', [0.3, 0.6], 'error', 'Flow ratios must sum to 1'],
    ['0.5, none and none', [0.5, null, null], 'underspecified', 'Unknown flow ratio'],
    ['0.7 and 0.4', [0.7, 0.4], 'error', between],
    ['0.7 and 0.4 with a remainder', [0.7, 0.4, null], 'error', between],
    ['a sum of 1 + 1e-10 (only 1e-12 above 1 passes)', [0.5, 0.5 + 1e-10], 'error', between],
    ['a negative fraction', [-0.1, null], 'error', between],
    ['a negative fraction in a full set', [1.1, -0.1], 'error', between],
  ])('refuses %s', (_c, fractions, status, message) => {
    const t = tee(fractions);
    expect(outcome(t)).toEqual([status, message]);
    for (const o of t.outlets) expect(o.result).toBeNull();
  });

  it.each<[string, (t: Tee) => void, string]>([
    ['no feed', (t) => (t.inlet = null), 'Requires a feed stream'],
    [
      'an unsolved feed, before the outlets are looked at',
      (t) => {
        t.inlet = noFlowStream('Feed', pb, PROPANE_BUTANE.x);
        t.outlets.length = 0;
      },
      'feed stream Feed: Unknown Flow',
    ],
    [
      'no outlet and no fraction',
      (t) => {
        t.outlets.length = 0;
        t.fractions.length = 0;
      },
      'Requires product streams and a split for each',
    ],
    [
      'more outlets than fractions',
      (t) => t.outlets.push(productStream('Extra', pb)),
      'Requires product streams and a split for each',
    ],
  ])('is underspecified with %s', (_c, change, message) => {
    const t = tee([0.5, 0.5]);
    change(t);
    expect(outcome(t)).toEqual(['underspecified', message]);
  });
});

// ------------------------------------------------------------------- valve

describe('Valve', () => {
  function valve(feed: MaterialStream, pkg: PropertyPackage): Valve {
    const v = new Valve('VLV-1', pkg);
    v.inlet = feed;
    v.outlet = productStream('Out', pkg);
    return v;
  }

  it('lists one inlet and one outlet slot', () => {
    const v = new Valve('V', pb);
    expect([v.materialInlets, v.materialOutlets]).toEqual([[null], [null]]);
    expect([v.outletPressure, v.pressureDrop]).toEqual([null, null]);
  });

  const pIn = 10 * BAR;
  it.each<[string, (v: Valve) => void, string, string]>([
    ['no feed', (v) => (v.inlet = null), 'underspecified', 'Requires a feed stream'],
    [
      'an unsolved feed and no outlet',
      (v) => {
        v.inlet = noFlowStream('F', pb, PROPANE_BUTANE.x);
        v.outlet = null;
      },
      'underspecified',
      'feed stream F: Unknown Flow',
    ],
    ['no outlet', (v) => (v.outlet = null), 'underspecified', 'Requires a product stream'],
    ['neither outlet pressure nor drop', () => {}, 'underspecified', 'Unknown Delta P'],
    [
      'an outlet pressure 2e-6 Pa above the inlet',
      (v) => (v.outletPressure = pIn + 2e-6),
      'error',
      'Outlet pressure higher than inlet',
    ],
    [
      'a negative pressure drop',
      (v) => (v.pressureDrop = -1 * BAR),
      'error',
      'Outlet pressure higher than inlet',
    ],
    [
      'a drop of the whole inlet pressure',
      (v) => (v.pressureDrop = pIn),
      'error',
      'Outlet pressure is not positive',
    ],
    [
      'a negative outlet pressure',
      (v) => (v.outletPressure = -1),
      'error',
      'Outlet pressure is not positive',
    ],
  ])('with %s', (_c, change, status, message) => {
    const v = valve(solvedStream('Feed', pb, PROPANE_BUTANE.x, 330, pIn, 2), pb);
    change(v);
    expect(outcome(v)).toEqual([status, message]);
    if (v.outlet !== null) expect(v.outlet.result).toBeNull();
  });

  it('prefers the outlet pressure and overwrites the drop with the actual one', () => {
    const v = valve(solvedStream('Feed', pb, PROPANE_BUTANE.x, 330, pIn, 2), pb);
    v.outletPressure = 4 * BAR;
    v.pressureDrop = 1 * BAR;
    expect(v.solve()).toBe('solved');
    expect(v.outlet!.p).toBe(4 * BAR);
    expect(v.pressureDrop).toBe(6 * BAR);
  });

  it('takes a pressure drop when no outlet pressure is given', () => {
    const v = valve(solvedStream('Feed', pb, PROPANE_BUTANE.x, 330, pIn, 2), pb);
    v.pressureDrop = 3 * BAR;
    expect(v.solve()).toBe('solved');
    expect(v.outlet!.p).toBe(7 * BAR);
    expect(v.pressureDrop).toBe(3 * BAR);
  });

  it.each([
    ['equal to the inlet pressure', pIn],
    ['5e-7 Pa above it, within the 1e-6 Pa allowance', pIn + 5e-7],
  ])('with an outlet pressure %s gives the inlet state', (_c, pOut) => {
    const feed = solvedStream('Feed', pb, PROPANE_BUTANE.x, 330, pIn, 2);
    const v = valve(feed, pb);
    v.outletPressure = pOut;
    expect(outcome(v)).toEqual(['solved', 'OK']);
    expect(v.outlet!.t).toBeCloseTo(330, 5);
    expect(Math.abs(v.pressureDrop!)).toBeLessThanOrEqual(1e-6);
  });

  it('passes an empty branch through with zero flow, not a failed flash', () => {
    const v = valve(solvedStream('Feed', pb, PROPANE_BUTANE.x, 330, pIn, 0), pb);
    v.outletPressure = 5 * BAR;
    expect(outcome(v)).toEqual(['solved', 'OK']);
    expect(v.outlet!.molarFlow).toBe(0);
    expect(v.outlet!.h).toBeCloseTo(v.inlet!.h, 4);
  });

  /**
   * The Joule–Thomson path integrated on its own: dT/dP at constant H is
   * −(∂H/∂P)_T / (∂H/∂T)_P, both by central differences of PT flashes, by
   * classical Runge–Kutta in 1 bar steps. Valid while the path stays vapour.
   */
  function integrateJouleThomson(z: readonly number[], t0: number, p0: number, p1: number): number {
    const flash = new Flash(gas);
    const h = (t: number, p: number): number => flash.pt(z, t, p).enthalpy;
    const slope = (t: number, p: number): number => {
      const dT = 0.05;
      const dP = 1000;
      const dHdT = (h(t + dT, p) - h(t - dT, p)) / (2 * dT);
      const dHdP = (h(t, p + dP) - h(t, p - dP)) / (2 * dP);
      return -dHdP / dHdT;
    };
    const steps = Math.round((p0 - p1) / BAR);
    const step = (p1 - p0) / steps;
    let t = t0;
    let p = p0;
    for (let i = 0; i < steps; i++) {
      const k1 = slope(t, p);
      const k2 = slope(t + 0.5 * step * k1, p + 0.5 * step);
      const k3 = slope(t + 0.5 * step * k2, p + 0.5 * step);
      const k4 = slope(t + step * k3, p + step);
      t += (step * (k1 + 2 * k2 + 2 * k3 + k4)) / 6;
      p += step;
      expect(flash.pt(z, t, p).state.name).toBe('vapor');
    }
    return t;
  }

  /** The temperature at which a PT flash has enthalpy h, by bisection: a second PH method. */
  function bisectPH(z: readonly number[], p: number, h: number, lo: number, hi: number): number {
    const flash = new Flash(gas);
    for (let i = 0; i < 60; i++) {
      const mid = 0.5 * (lo + hi);
      if (flash.pt(z, mid, p).enthalpy > h) hi = mid;
      else lo = mid;
    }
    return 0.5 * (lo + hi);
  }

  it('cools a rich natural gas throttled from 60 to 20 bar as the Joule–Thomson integral says', () => {
    const feed = solvedStream('Gas', gas, RICH_GAS.x, 340, 60 * BAR, 100);
    const v = valve(feed, gas);
    v.outletPressure = 20 * BAR;
    expect(outcome(v)).toEqual(['solved', 'OK']);
    const expected = integrateJouleThomson(RICH_GAS.x, 340, 60 * BAR, 20 * BAR);
    // Natural gas cools by roughly 0.4–0.5 K per bar here: a cooling of tens of kelvin.
    expect(340 - v.outlet!.t).toBeGreaterThan(10);
    expect(Math.abs(v.outlet!.t - expected)).toBeLessThan(1);
    expect(v.pressureDrop).toBe(40 * BAR);
    expectBalanced([feed], [v.outlet!]);
  });

  it('throttles the rich gas into its two-phase region at the bisected PH temperature', () => {
    const feed = solvedStream('Gas', gas, RICH_GAS.x, 305, 60 * BAR, 100);
    const v = valve(feed, gas);
    v.outletPressure = 20 * BAR;
    expect(v.solve()).toBe('solved');
    expect(v.outlet!.result!.state.name).toBe('twoPhase');
    expect(Math.abs(v.outlet!.t - bisectPH(RICH_GAS.x, 20 * BAR, feed.h, 200, 305))).toBeLessThan(
      1,
    );
    expectBalanced([feed], [v.outlet!]);
  });
});
