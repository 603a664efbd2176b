import { beforeAll, describe, expect, it } from 'vitest';
import { NATURAL_GAS, PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flash } from '../flash/flash.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { UnitOpException } from '../util/errors.js';
import {
  HeatExchanger,
  HxColdOutletTemperature,
  HxDeltaT,
  HxDuty,
  HxHotOutletTemperature,
  HxMinApproach,
  HxUA,
} from './heat_exchanger.js';
import type { HxSpec } from './heat_exchanger.js';

const Z = NATURAL_GAS.x;
let gas: PropertyPackage;
beforeAll(() => {
  gas = prPackage(NATURAL_GAS.names);
});

interface Side {
  readonly t: number;
  readonly p: number;
  readonly flow: number;
}
// Natural gas both sides, single phase: hot 400 K at 30 bar, cold 300 K at 40 bar.
const HOT: Side = { t: 400, p: 30e5, flow: 10 };
const COLD: Side = { t: 300, p: 40e5, flow: 15 };

/** An exchanger with the tube side given first; the streams are solved, the outlets empty. */
function exchanger(tube: Side, shell: Side, spec: HxSpec | null): HeatExchanger {
  const hx = new HeatExchanger('E-100', gas);
  hx.tubeIn = solvedStream('Tube in', gas, Z, tube.t, tube.p, tube.flow);
  hx.shellIn = solvedStream('Shell in', gas, Z, shell.t, shell.p, shell.flow);
  hx.tubeOut = productStream('Tube out', gas);
  hx.shellOut = productStream('Shell out', gas);
  hx.spec = spec;
  return hx;
}

/** The hand definition of the largest duty: each side brought to the other's inlet temperature. */
function qMaxOf(hot: MaterialStream, cold: MaterialStream, pHot: number, pCold: number): number {
  const f = new Flash(gas);
  return Math.min(
    hot.molarFlow * (hot.h - f.pt(Z, cold.t, pHot).enthalpy),
    cold.molarFlow * (f.pt(Z, hot.t, pCold).enthalpy - cold.h),
  );
}

/** (ΔT1 − ΔT2)/ln(ΔT1/ΔT2), written out by hand. */
function lmtdOf(th: number, tho: number, tc: number, tco: number): number {
  const d1 = th - tco;
  const d2 = tho - tc;
  return (d1 - d2) / Math.log(d1 / d2);
}

describe('HeatExchanger meets each specification', () => {
  // Each row: the specification and the value the solved exchanger must show for it.
  const rows: [string, HxSpec, (hx: HeatExchanger) => number, number, number][] = [
    ['duty', new HxDuty(20000), (hx) => hx.duty!, 20000, 1e-9],
    ['hot outlet temperature', new HxHotOutletTemperature(330), (hx) => hx.tubeOut!.t, 330, 1e-6],
    [
      'cold outlet temperature',
      new HxColdOutletTemperature(350),
      (hx) => hx.shellOut!.t,
      350,
      1e-6,
    ],
    [
      'UA',
      new HxUA(800),
      (hx) => hx.duty! / lmtdOf(400, hx.tubeOut!.t, 300, hx.shellOut!.t),
      800,
      1e-6,
    ],
    [
      'minimum approach',
      new HxMinApproach(10),
      (hx) => Math.min(400 - hx.shellOut!.t, hx.tubeOut!.t - 300),
      10,
      1e-6,
    ],
    [
      'ΔT hot out − cold in',
      new HxDeltaT('hotOut', 'coldIn', 25),
      (hx) => hx.tubeOut!.t - 300,
      25,
      1e-6,
    ],
    [
      'ΔT hot in − cold out',
      new HxDeltaT('hotIn', 'coldOut', 40),
      (hx) => 400 - hx.shellOut!.t,
      40,
      1e-6,
    ],
  ];

  it.each(rows)('%s', (_label, spec, measured, expected, relTol) => {
    const hx = exchanger(HOT, COLD, spec);
    expect(hx.solve()).toBe('solved');
    expect(Math.abs(measured(hx) - expected) / expected).toBeLessThan(relTol);

    // Both sides carry the same duty, in opposite directions. The PH flash
    // polishes each outlet onto its enthalpy target, so read back from the
    // stored outlets the two sides agree with the duty to 1e-9 of it.
    const hot = hx.tubeIn!;
    const cold = hx.shellIn!;
    const given = hot.molarFlow * (hot.h - hx.tubeOut!.h);
    const taken = cold.molarFlow * (hx.shellOut!.h - cold.h);
    expect(Math.abs(given - hx.duty!) / hx.duty!).toBeLessThan(1e-9);
    expect(Math.abs(taken - hx.duty!) / hx.duty!).toBeLessThan(1e-9);

    // The reported LMTD, UA and approach agree with the outlet temperatures.
    const tho = hx.tubeOut!.t;
    const tco = hx.shellOut!.t;
    expect(hx.lmtd!).toBeCloseTo(lmtdOf(400, tho, 300, tco), 9);
    expect(hx.ua!).toBeCloseTo(hx.duty! / hx.lmtd!, 6);
    expect(hx.minApproach!).toBeCloseTo(Math.min(400 - tco, tho - 300), 9);
    expect(hx.tubeOut!.molarFlow).toBe(10);
    expect(hx.shellOut!.molarFlow).toBe(15);
  });

  it('condenses a hot vapour against a cold liquid at a given UA, balancing both sides', () => {
    const pkg = prPackage(PROPANE_BUTANE.names);
    const z = PROPANE_BUTANE.x;
    const hx = new HeatExchanger('E-101', pkg);
    // Hot: saturated-or-superheated vapour at 360 K and 8 bar; cold: liquid at 280 K and 20 bar.
    hx.tubeIn = solvedStream('Vapour', pkg, z, 360, 8e5, 5);
    hx.shellIn = solvedStream('Liquid', pkg, z, 280, 20e5, 20);
    hx.tubeOut = productStream('Condensate', pkg);
    hx.shellOut = productStream('Warm liquid', pkg);
    expect(hx.tubeIn.result!.vf).toBe(1);
    expect(hx.shellIn.result!.vf).toBe(0);
    hx.spec = new HxUA(2000);
    expect(hx.solve()).toBe('solved');
    // The vapour is (partly) condensed, and UA is met by the hand LMTD of the outlets.
    expect(hx.tubeOut.result!.vf).toBeLessThan(1);
    const lmtd = lmtdOf(360, hx.tubeOut.t, 280, hx.shellOut.t);
    expect(hx.duty! / lmtd).toBeCloseTo(2000, 3);
    const given = 5 * (hx.tubeIn.h - hx.tubeOut.h);
    const taken = 20 * (hx.shellOut.h - hx.shellIn.h);
    expect(Math.abs(given - taken) / hx.duty!).toBeLessThan(1e-7);
  });

  it('gives the same duty and temperatures with the hot fluid on the shell side', () => {
    const a = exchanger(HOT, COLD, new HxUA(800));
    const b = exchanger(COLD, HOT, new HxUA(800));
    a.solve();
    expect(b.solve()).toBe('solved');
    expect(b.duty!).toBeCloseTo(a.duty!, 4);
    expect(b.shellOut!.t).toBeCloseTo(a.tubeOut!.t, 6);
    expect(b.tubeOut!.t).toBeCloseTo(a.shellOut!.t, 6);
  });

  it('takes each side to its inlet pressure less its own drop', () => {
    const hx = exchanger(COLD, HOT, new HxDuty(10000));
    hx.tubePressureDrop = 0.5e5;
    hx.shellPressureDrop = 1e5;
    hx.solve();
    expect(hx.tubeOut!.p).toBe(40e5 - 0.5e5);
    expect(hx.shellOut!.p).toBe(30e5 - 1e5);
  });

  it('makes the tube side hot on equal-looking sides when temperatures tie', () => {
    const hx = exchanger({ t: 350, p: 30e5, flow: 5 }, { t: 350, p: 40e5, flow: 5 }, new HxDuty(1));
    expect(thrown(() => hx.calculate())).toMatchObject({ message: 'No temperature driving force' });
    expect(hx._hIn).toBe(hx.tubeIn);
  });
});

describe('HeatExchanger limits', () => {
  it('refuses a duty 1 % above the maximum, naming the maximum in whole watts', () => {
    const probe = exchanger(HOT, COLD, null);
    const qMax = qMaxOf(probe.tubeIn!, probe.shellIn!, 30e5, 40e5);
    const hx = exchanger(HOT, COLD, new HxDuty(1.01 * qMax));
    expect(hx.solve()).toBe('error');
    expect(hx.message).toBe(`Temperature cross: duty exceeds the maximum (${qMax.toFixed(0)} W)`);
    expect(hx.message).toMatch(/\(\d+ W\)$/);
    // Within the allowance of one part in 1e9 the same duty is taken.
    const edge = exchanger(HOT, COLD, new HxDuty(qMax * (1 + 5e-10)));
    expect(edge.solve()).toBe('solved');
  });

  it('cannot meet a minimum approach wider than the inlet temperature difference', () => {
    const hx = exchanger(HOT, COLD, new HxMinApproach(120));
    expect(hx.solve()).toBe('error');
    expect(hx.message).toBe('Specification cannot be met between zero and maximum duty');
  });

  it('keeps its previous results but not its outlets when a later solve fails', () => {
    const hx = exchanger(HOT, COLD, new HxDuty(20000));
    hx.solve();
    const before = [hx.duty, hx.lmtd, hx.ua, hx.minApproach];
    hx.spec = new HxDuty(1e9);
    expect(hx.solve()).toBe('error');
    expect([hx.duty, hx.lmtd, hx.ua, hx.minApproach]).toEqual(before);
    // The outlets no longer read as solved with the earlier answer.
    for (const s of [hx.tubeOut!, hx.shellOut!]) {
      expect([s.result, s.status, s.message]).toEqual([null, 'underspecified', 'Not calculated']);
    }
  });

  it.each([
    [
      'no tube inlet',
      (hx: HeatExchanger) => (hx.tubeIn = null),
      'Requires a tube side inlet stream',
      true,
    ],
    [
      'an unsolved shell inlet',
      (hx: HeatExchanger) => (hx.shellIn = productStream('S', gas)),
      'shell side inlet stream S: Unknown Compositions',
      true,
    ],
    [
      'no tube outlet',
      (hx: HeatExchanger) => (hx.tubeOut = null),
      'Requires a tube side outlet stream',
      true,
    ],
    [
      'no shell outlet',
      (hx: HeatExchanger) => (hx.shellOut = null),
      'Requires a shell side outlet stream',
      true,
    ],
    ['no specification', (hx: HeatExchanger) => (hx.spec = null), 'Unknown specification', true],
  ])('fails with %s', (_label, setUp, message, underspecified) => {
    const hx = exchanger(HOT, COLD, new HxDuty(1000));
    setUp(hx);
    const e = thrown(() => hx.calculate());
    expect(e).toBeInstanceOf(UnitOpException);
    expect(e).toMatchObject({ message, underspecified });
  });
});

describe('HeatExchanger internals', () => {
  function sided(): HeatExchanger {
    const hx = exchanger(HOT, COLD, null);
    hx._hIn = hx.tubeIn;
    hx._cIn = hx.shellIn;
    return hx;
  }

  it.each([
    // Th = 400, Tc = 300 throughout.
    ['equal end differences', 350, 350, 50, 50],
    ['end differences equal to 1e-12', 350, 350 + 1e-11, 50, 50 - 1e-11],
    ['a general pair', 320, 360, (40 - 20) / Math.log(40 / 20), 20],
    ['a temperature cross', 310, 405, 1e-12, -5],
  ])('LMTD with %s', (_label, hotOut, coldOut, lmtd, minApproach) => {
    const r = sided()._lmtd(hotOut, coldOut);
    expect(r.lmtd).toBeCloseTo(lmtd, 9);
    expect(r.minApproach).toBeCloseTo(minApproach, 9);
  });

  it('finds the root of a smooth residual by regula falsi', () => {
    expect(sided()._solveQ((q) => q * q - 2, 2)).toBeCloseTo(Math.SQRT2, 8);
  });

  it('gives up on a residual that cannot be searched', () => {
    const f = (q: number): number => (q < 1e-6 ? -1 : q > 1.999 ? 1 : Number.NaN);
    const e = thrown(() => sided()._solveQ(f, 2));
    expect(e).toMatchObject({ message: 'Exchanger did not converge', underspecified: false });
  });

  it('refuses a residual of one sign over the bracket', () => {
    const e = thrown(() => sided()._solveQ((q) => q + 1, 2));
    expect(e).toMatchObject({
      message: 'Specification cannot be met between zero and maximum duty',
    });
  });
});

describe('HeatExchanger.estimateOutlet', () => {
  it('gives each outlet its inlet state at the pressure after the drop, before any solve', () => {
    const hx = exchanger(HOT, COLD, null);
    hx.tubePressureDrop = 2e5;
    hx.shellPressureDrop = 1e5;
    expect(hx.estimateOutlet(hx.tubeOut!)).toEqual({
      temperature: 400,
      pressure: 28e5,
      composition: [...hx.tubeIn!.result!.composition],
      molarFlow: 10,
    });
    expect(hx.estimateOutlet(hx.shellOut!)).toMatchObject({
      temperature: 300,
      pressure: 39e5,
      molarFlow: 15,
    });
  });

  it('gives nothing for another stream or an unsolved inlet', () => {
    const hx = exchanger(HOT, COLD, null);
    expect(hx.estimateOutlet(hx.tubeIn!)).toBeNull();
    hx.shellIn = productStream('S', gas);
    expect(hx.estimateOutlet(hx.shellOut!)).toBeNull();
  });
});
