import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flash } from '../flash/flash.js';
import { EnergyStream } from '../streams/energy_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { StateError, UnitOpException } from '../util/errors.js';
import { CompressorExpander } from './compressor_expander.js';
import { PerformanceCurve } from './performance_curve.js';
import type { CurvePoint } from './performance_curve.js';

const G = 9.80665;

let methane: PropertyPackage;
beforeAll(() => {
  methane = prPackage(['Methane']);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function pt(flow: number, head: number, efficiency: number | null = null): CurvePoint {
  return { flow, head, efficiency };
}

/** A machine on methane at T (K), P (Pa) and flow (mol/s; null: a feed without flow). */
function machine(
  expander: boolean,
  t = 300,
  p = 1e5,
  flow: number | null = 10,
): CompressorExpander {
  const c = new CompressorExpander(expander ? 'K-101' : 'K-100', methane, expander);
  if (flow === null) {
    c.inlet = streamWithoutFlow('Feed', methane, [1], t, p);
  } else {
    c.inlet = solvedStream('Feed', methane, [1], t, p, flow);
  }
  c.outlet = productStream('Product', methane);
  c.energy = new EnergyStream('W');
  return c;
}

function expectFailure(c: CompressorExpander, message: string, underspecified: boolean): void {
  const e = thrown(() => c.calculate());
  expect(e).toBeInstanceOf(UnitOpException);
  expect((e as UnitOpException).message).toBe(message);
  expect((e as UnitOpException).underspecified).toBe(underspecified);
}

// ---------------------------------------------------------------- reference
// An independent model of methane for the hand check: NIST's Shomate ideal-gas
// heat capacity (298–1300 K) and the second virial coefficient of the
// Pitzer–Curl / Abbott correlation (Tc 190.56 K, Pc 45.99 bar, ω 0.011).
const R = 8.31446261815324;
const SHOMATE = { a: -0.703029, b: 108.4773, c: -42.52157, d: 5.862788, e: 0.678565 };
const TC = 190.56;
const PC = 45.99e5;
const OMEGA = 0.011;

function virial(T: number): { b: number; dbdt: number } {
  const tr = T / TC;
  const scale = (R * TC) / PC;
  return {
    b: scale * (0.083 - 0.422 / tr ** 1.6 + OMEGA * (0.139 - 0.172 / tr ** 4.2)),
    dbdt: (scale / TC) * (0.6752 / tr ** 2.6 + OMEGA * (0.7224 / tr ** 5.2)),
  };
}

/** J/mol, on an arbitrary common datum. */
function refH(T: number, P: number): number {
  const t = T / 1000;
  const s = SHOMATE;
  const ideal =
    1000 * (s.a * t + (s.b * t * t) / 2 + (s.c * t ** 3) / 3 + (s.d * t ** 4) / 4 - s.e / t);
  const v = virial(T);
  return ideal + P * (v.b - T * v.dbdt);
}

/** J/(mol·K), on an arbitrary common datum. */
function refS(T: number, P: number): number {
  const t = T / 1000;
  const s = SHOMATE;
  const ideal =
    s.a * Math.log(t) + s.b * t + (s.c * t * t) / 2 + (s.d * t ** 3) / 3 - s.e / (2 * t * t);
  return ideal - R * Math.log(P / 1e5) - P * virial(T).dbdt;
}

/** The T in [lo, hi] where a rising f reaches the target, by bisection. */
function solveT(f: (T: number) => number, target: number, lo = 150, hi = 900): number {
  for (let i = 0; i < 100; i++) {
    const mid = (lo + hi) / 2;
    if (f(mid) < target) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

describe('CompressorExpander, adiabatic', () => {
  it('compresses methane from 1 to 5 bar at 75 % as the hand-checked isentropic calculation', () => {
    const c = machine(false);
    c.outletPressure = 5e5;
    expect(c.solve()).toBe('solved');
    // Reference: Ts from S(Ts, 5 bar) = S(300 K, 1 bar); H2 = H1 + (Hs − H1)/0.75.
    const h1 = refH(300, 1e5);
    const ts = solveT((T) => refS(T, 5e5), refS(300, 1e5));
    const hs = refH(ts, 5e5);
    const h2 = h1 + (hs - h1) / 0.75;
    const t2 = solveT((T) => refH(T, 5e5), h2);
    const power = 10 * (h2 - h1);
    // The reference gives about 425.4 K isentropic, 462.6 K actual and 64.26 kW.
    expect(Math.abs(c.isentropicOutletTemperature! - ts)).toBeLessThan(0.5);
    expect(Math.abs(c.outlet!.t - t2)).toBeLessThan(0.5);
    expect(Math.abs(c.power! - power) / power).toBeLessThan(0.005);
    expect(c.outlet!.p).toBe(5e5);
    expect(c.energy!.power).toBe(c.power);
    // The power is the outlet's enthalpy gain, and the heads follow from it.
    expect(c.power).toBeCloseTo(10 * (c.outlet!.h - c.inlet!.h), 6);
    const mdot = 10 * c.inlet!.molecularWeight * 0.001;
    expect(c.adiabaticHead).toBeCloseTo((c.power! * 0.75) / mdot / G, 6);
    expect(c.polytropicHead).toBeCloseTo((c.power! * 0.75) / mdot / G, 6);
    expect(c.polytropicExponent).toBeNull();
  });

  it('expands methane, delivering 75 % of the isentropic enthalpy drop as positive power', () => {
    const c = machine(true, 350, 30e5);
    c.pressureRatio = 0.5;
    expect(c.solve()).toBe('solved');
    expect(c.outlet!.p).toBe(15e5);
    const ts = c.isentropicOutletTemperature!;
    // The losses leave the outlet warmer than the isentropic one, still colder than the feed.
    expect(c.outlet!.t).toBeGreaterThan(ts);
    expect(c.outlet!.t).toBeLessThan(350);
    expect(c.power!).toBeGreaterThan(0);
    expect(c.power).toBeCloseTo(10 * (c.inlet!.h - c.outlet!.h), 6);
    // Power delivered is 75 % of the isentropic drop.
    const hs = new Flash(methane).ps([1], 15e5, c.inlet!.s, { tGuess: 350 }).enthalpy;
    expect(c.power).toBeCloseTo(10 * 0.75 * (c.inlet!.h - hs), 3);
  });

  it.each([
    ['an expander lowers by the pressure change', true, { pressureChange: 5e5 }, 25e5],
    ['a compressor raises by the pressure change', false, { pressureChange: 5e5 }, 35e5],
    ['an expander follows the ratio', true, { pressureRatio: 0.5 }, 15e5],
    ['the outlet pressure comes first', false, { outletPressure: 40e5, pressureChange: 1e5 }, 40e5],
  ])('%s', (_label, expander, specs, pOut) => {
    const c = machine(expander, 350, 30e5);
    Object.assign(c, specs);
    expect(c.solve()).toBe('solved');
    expect(c.outlet!.p).toBeCloseTo(pOut, 3);
  });

  it('accepts an outlet at the inlet pressure: the inlet state and no power', () => {
    const c = machine(false);
    c.outletPressure = 1e5;
    expect(c.solve()).toBe('solved');
    expect(c.outlet!.t).toBeCloseTo(300, 4);
    expect(Math.abs(c.power!)).toBeLessThan(1e-3);
  });

  it('warns of liquid in the feed with the vapour fraction to four decimals', () => {
    const pkg = prPackage(['Methane', 'N-butane']);
    const z = [0.9, 0.1];
    // The temperature at which the feed is 98 % vapour at 10 bar, by bisection on PT flashes.
    const flash = new Flash(pkg);
    const t = solveT((T) => flash.pt(z, T, 10e5).vf, 0.98, 200, 320);
    const c = new CompressorExpander('K-100', pkg, false);
    c.inlet = solvedStream('Feed', pkg, z, t, 10e5, 1);
    c.outlet = productStream('Product', pkg);
    c.outletPressure = 20e5;
    expect(c.solve()).toBe('solved');
    expect(c.warnings).toEqual(['Inlet contains liquid (VF = 0.9800)']);
  });
});

describe('CompressorExpander, polytropic', () => {
  it.each([
    ['compression: below ηp', false, 300, 1e5, 5e5],
    ['expansion: above ηp', true, 350, 30e5, 6e5],
  ])('ηp = 0.75 gives an adiabatic efficiency %s', (label, expander, t, p, pOut) => {
    const c = machine(expander, t, p);
    c.path = 'polytropic';
    c.outletPressure = pOut;
    expect(c.solve()).toBe('solved');
    const eta = c.adiabaticEfficiency;
    if (label.startsWith('compression')) expect(eta).toBeLessThan(0.75);
    else expect(eta).toBeGreaterThan(0.75);
    // A second route for a nearly ideal gas of exponent k: the textbook relation
    // between the two efficiencies, ηs = (r^((k−1)/k) − 1)/(r^((k−1)/(k·ηp)) − 1)
    // for compression and its inverse form for expansion.
    const k = c.isentropicExponent!;
    const r = pOut / p;
    const x = (k - 1) / k;
    const ideal = expander
      ? (1 - r ** (x * 0.75)) / (1 - r ** x)
      : (r ** x - 1) / (r ** (x / 0.75) - 1);
    expect(Math.abs(eta - ideal)).toBeLessThan(0.01);
    expect(c.polytropicExponent!).toBeGreaterThan(1);
    // The outlet uses the derived efficiency.
    const hs = new Flash(methane).ps([1], pOut, c.inlet!.s, { tGuess: t }).enthalpy;
    const dh = hs - c.inlet!.h;
    const h2 = expander ? c.inlet!.h + dh * eta : c.inlet!.h + dh / eta;
    expect(c.outlet!.h).toBeCloseTo(h2, 3);
  });

  it('skips the exponents at no pressure change and keeps the previous results', () => {
    const c = machine(false);
    c.path = 'polytropic';
    c.outletPressure = 5e5;
    c.solve();
    const kept = {
      eta: c.adiabaticEfficiency,
      n: c.polytropicExponent,
      k: c.isentropicExponent,
    };
    c.outletPressure = 1e5;
    c.polytropicEfficiency = 0.6;
    expect(c.solve()).toBe('solved');
    expect(c.adiabaticEfficiency).toBe(kept.eta);
    expect(c.polytropicExponent).toBe(kept.n);
    expect(c.isentropicExponent).toBe(kept.k);
    expect(Math.abs(c.power!)).toBeLessThan(1e-3);
  });
});

// Methane at 300 K and 1 bar, 10 mol/s: about 0.249 m³/s, and an isentropic
// head of about 20 km to 3 bar.
function adiabaticCurve(): PerformanceCurve {
  return new PerformanceCurve([pt(0.1, 25000, 0.7), pt(0.3, 18000, 0.8), pt(0.5, 8000, 0.72)]);
}

describe('CompressorExpander on a curve', () => {
  it('meets the adiabatic head of the curve at the feed flow, with its efficiency', () => {
    const c = machine(false);
    c.curvesEnabled = true;
    c.curve = adiabaticCurve();
    expect(c.solve()).toBe('solved');
    const inlet = c.inlet!;
    const q = inlet.molarFlow * inlet.molarVolume;
    expect(c.adiabaticEfficiency).toBe(c.curve.efficiency(q));
    // The isentropic rise to the found pressure, by its own PS flash.
    const hs = new Flash(methane).ps([1], c.outlet!.p, inlet.s, { tGuess: 300 }).enthalpy;
    const head = (hs - inlet.h) / (inlet.molecularWeight * 0.001 * G);
    expect(Math.abs(head / c.curve.head(q) - 1)).toBeLessThan(1e-5);
    expect(c.power).toBeCloseTo((10 * (hs - inlet.h)) / c.adiabaticEfficiency, 2);
    expect(c.adiabaticHead).toBeCloseTo(c.curve.head(q), 1);
  });

  it('meets the polytropic head of the curve at the feed flow, with its efficiency', () => {
    const c = machine(false);
    c.path = 'polytropic';
    c.curvesEnabled = true;
    c.curve = adiabaticCurve();
    expect(c.solve()).toBe('solved');
    const q = c.inlet!.molarFlow * c.inlet!.molarVolume;
    expect(c.polytropicEfficiency).toBe(c.curve.efficiency(q));
    expect(Math.abs(c.polytropicHead / c.curve.head(q) - 1)).toBeLessThan(1e-6);
    expect(c.adiabaticEfficiency).toBeLessThan(c.polytropicEfficiency);
  });

  it.each(['adiabatic', 'polytropic'] as const)(
    'finds the feed flow of a %s curve that meets the outlet pressure',
    (path) => {
      const c = machine(false, 300, 1e5, null);
      c.path = path;
      c.curvesEnabled = true;
      c.curve = adiabaticCurve();
      c.outletPressure = 3e5;
      expect(c.solve()).toBe('solved');
      const inlet = c.inlet!;
      expect(inlet.flowFromDownstream).toBe(true);
      expect(inlet.status).toBe('solved');
      expect(Math.abs(c.outlet!.p / 3e5 - 1)).toBeLessThan(1e-4);
    },
  );
});

describe('CompressorExpander back-calculation that fails', () => {
  it.each([
    ['no flow has the head (adiabatic)', 'adiabatic', 3e5, 'No flow on the curve gives that head'],
    [
      'no flow has the head (polytropic)',
      'polytropic',
      3e5,
      'No flow on the curve gives that head',
    ],
    ['the first pass throws', 'polytropic', 0.5e5, 'Outlet pressure lower than inlet'],
  ] as const)('when %s leaves the feed as it was', (_label, path, pOut, message) => {
    const c = machine(false, 300, 1e5, null);
    const feed = c.inlet!;
    c.path = path;
    c.curvesEnabled = true;
    // Heads of a few metres: far below anything 3 bar needs.
    c.curve = new PerformanceCurve([pt(0.1, 5, 0.7), pt(0.3, 4, 0.8)]);
    c.outletPressure = pOut;
    expect(c.solve()).toBe('error');
    expect(c.message).toBe(message);
    expect(feed.status).toBe('underspecified');
    expect(feed.message).toBe('Unknown Flow');
    expect(feed.flowValue).toBeNull();
    expect(feed.flowFromDownstream).toBe(false);
    expect(feed.flowBasis).toBeNull();
  });
});

describe('CompressorExpander failures', () => {
  it.each([
    ['no feed', false, (c: CompressorExpander) => (c.inlet = null), 'Requires a feed stream', true],
    [
      'an unsolved feed',
      false,
      (c: CompressorExpander) => (c.inlet = productStream('Feed', methane)),
      'feed stream Feed: Unknown Compositions',
      true,
    ],
    [
      'no product',
      false,
      (c: CompressorExpander) => (c.outlet = null),
      'Requires a product stream',
      true,
    ],
    ['no specification', false, () => undefined, 'Unknown Delta P', true],
    [
      'a compressor lowering',
      false,
      (c: CompressorExpander) => (c.pressureRatio = 0.5),
      'Outlet pressure lower than inlet',
      false,
    ],
    [
      'an expander raising',
      true,
      (c: CompressorExpander) => (c.outletPressure = 2e5),
      'Outlet pressure higher than inlet',
      false,
    ],
    [
      'an expander to no pressure',
      true,
      (c: CompressorExpander) => (c.pressureChange = 1e5),
      'Outlet pressure is not positive',
      false,
    ],
    [
      'an unusable curve',
      false,
      (c: CompressorExpander) => (c.curvesEnabled = true),
      'Curves need at least two points',
      true,
    ],
    [
      'a curve and a pressure specification with a known feed flow',
      false,
      (c: CompressorExpander) => {
        c.curvesEnabled = true;
        c.curve = adiabaticCurve();
        c.outletPressure = 3e5;
      },
      'Over-specified: the curves give the outlet pressure; clear the pressure specification',
      false,
    ],
    [
      'a feed flow beyond the curve',
      false,
      (c: CompressorExpander) => {
        c.curvesEnabled = true;
        c.curve = new PerformanceCurve([pt(0.01, 2000), pt(0.02, 1000)]);
      },
      'The flow is beyond the curve (no head left)',
      false,
    ],
  ])('with %s', (_label, expander, setUp, message, underspecified) => {
    const c = machine(expander);
    setUp(c);
    expectFailure(c, message, underspecified);
  });

  it('reports a curve head that no outlet pressure gives', () => {
    const c = machine(false);
    c.curvesEnabled = true;
    c.curve = adiabaticCurve();
    // An isentropic flash that never moves off the feed state: the search cannot close the head.
    const feed = c.inlet!.result!;
    vi.spyOn(Flash.prototype, 'ps').mockReturnValue(feed);
    expectFailure(c, 'No outlet pressure gives the curve head', false);
  });

  it('has no heads before it has solved', () => {
    const c = machine(false);
    for (const read of [() => c.adiabaticHead, () => c.polytropicHead]) {
      const e = thrown(read);
      expect(e).toBeInstanceOf(StateError);
      expect((e as Error).message).toBe('Not solved');
    }
  });
});
