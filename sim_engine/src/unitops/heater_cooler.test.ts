import { beforeAll, describe, expect, it } from 'vitest';
import { EnergyStream } from '../streams/energy_stream.js';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { HeaterCooler } from './heater_cooler.js';

const BAR = 1e5;
const GAS_NAMES = ['Nitrogen', 'Methane', 'Propane', 'N-butane'];
const GAS_Z = [0.05, 0.5, 0.25, 0.2];
const AIR = [0.79, 0.21];

let gas: PropertyPackage;
let air: PropertyPackage;
let c3: PropertyPackage;
beforeAll(() => {
  gas = prPackage(GAS_NAMES);
  air = prPackage(['Nitrogen', 'Oxygen']);
  c3 = prPackage(['Propane']);
});

/** A heater or cooler between a solved feed and an empty product. */
function unit(pkg: PropertyPackage, feed: MaterialStream, cooler = false): HeaterCooler {
  const h = new HeaterCooler(cooler ? 'E-100' : 'H-100', pkg, cooler);
  h.inlet = feed;
  h.outlet = productStream('P', pkg);
  return h;
}

function gasFeed(): MaterialStream {
  return solvedStream('F', gas, GAS_Z, 300, 20 * BAR, 3);
}

/** The duty that the streams show: heat added (heater) or removed (cooler), W. */
function streamDuty(h: HeaterCooler): number {
  const s = h.cooler ? -1 : 1;
  return s * h.inlet!.molarFlow * (h.outlet!.h - h.inlet!.h);
}

describe('HeaterCooler ports and specifications', () => {
  it('lists one inlet and one outlet slot and starts without a specification', () => {
    const h = new HeaterCooler('H', gas, false);
    expect(h.materialInlets).toEqual([null]);
    expect(h.materialOutlets).toEqual([null]);
    expect([h.duty, h.dutySpecified, h.pressureDrop, h.cooler]).toEqual([null, false, 0, false]);
  });

  it('each setter clears the other specifications; only specifyDuty keeps a duty', () => {
    const h = new HeaterCooler('H', gas, false);
    h.specifyOutletTemperature(350);
    h.specifyTemperatureChange(10);
    expect([h.outletTemperature, h.temperatureChange, h.duty]).toEqual([null, 10, null]);
    h.specifyDuty(500);
    expect([h.temperatureChange, h.duty, h.dutySpecified]).toEqual([null, 500, true]);
    h.specifyOutletVapourFraction(1);
    expect([h.outletVapourFraction, h.duty, h.dutySpecified]).toEqual([1, null, false]);
  });
});

describe('HeaterCooler energy balance', () => {
  // A spec in each mode that heats a heater's feed and cools a cooler's.
  it.each<[string, boolean, (h: HeaterCooler) => void]>([
    ['heater, outlet temperature', false, (h) => h.specifyOutletTemperature(360)],
    ['heater, temperature change', false, (h) => h.specifyTemperatureChange(45)],
    ['heater, vapour fraction', false, (h) => h.specifyOutletVapourFraction(1)],
    ['cooler, outlet temperature', true, (h) => h.specifyOutletTemperature(250)],
    ['cooler, temperature change', true, (h) => h.specifyTemperatureChange(-40)],
    ['cooler, vapour fraction', true, (h) => h.specifyOutletVapourFraction(0.5)],
  ])(
    '%s: duty = F·(h_out − h_in) to 1e-9, positive, passed to the energy stream',
    (_, cooler, spec) => {
      const h = unit(gas, gasFeed(), cooler);
      h.energy = new EnergyStream('Q');
      spec(h);
      expect(h.solve()).toBe('solved');
      expect(h.duty!).toBeGreaterThan(0);
      expect(Math.abs(h.duty! - streamDuty(h)) / h.duty!).toBeLessThan(1e-9);
      expect(h.energy.power).toBe(h.duty);
      expect(h.outlet!.molarFlow).toBe(3);
      expect(h.calculatedTemperatureChange).toBeCloseTo(h.outlet!.t - 300, 12);
      expect(Math.sign(h.calculatedTemperatureChange!)).toBe(cooler ? -1 : 1);
      expect(h.warnings).toEqual([]);
    },
  );

  it.each<[string, boolean, number]>([
    ['heater, small duty', false, 1000],
    ['heater, large duty', false, 100000],
    ['cooler, small duty', true, 1000],
    ['cooler, large duty', true, 20000],
  ])('%s: the outlet carries the given duty', (_, cooler, duty) => {
    const h = unit(gas, gasFeed(), cooler);
    h.specifyDuty(duty);
    expect(h.solve()).toBe('solved');
    expect(h.duty).toBe(duty);
    // The PH flash polishes its temperature until the outlet enthalpy meets the
    // target, so the balance closes on the duty itself.
    expect(Math.abs(streamDuty(h) - duty) / duty).toBeLessThan(1e-9);
    expect(Math.sign(h.calculatedTemperatureChange!)).toBe(cooler ? -1 : 1);
  });

  it('heats air at 1 bar from 300 K to 400 K by its tabulated ideal-gas enthalpy rise', () => {
    // JANAF, H°(400) − H°(300): N2 2.971 − 0.054 = 2.917 kJ/mol, O2 3.027 − 0.054 = 2.973 kJ/mol,
    // so air (0.79 / 0.21) 2.929 kJ/mol; the real-gas departures at 1 bar change this by a few J/mol.
    const feed = solvedStream('Air', air, AIR, 300, 1 * BAR, 2);
    const byT = unit(air, feed);
    byT.specifyOutletTemperature(400);
    byT.solve();
    expect(Math.abs(byT.duty! / (2 * 2929) - 1)).toBeLessThan(0.005);

    const byDuty = unit(air, feed);
    byDuty.specifyDuty(2 * 2929);
    byDuty.solve();
    expect(byDuty.outlet!.t).toBeCloseTo(400, 0);
  });

  it('boils propane at 10 bar to its dew point near the tabulated saturation temperature', () => {
    // NIST: propane's vapour pressure is 9.976 bar at 300.0 K and rises 0.25 bar/K there,
    // so it saturates at 10 bar near 300.1 K.
    const feed = solvedStream('C3', c3, [1], 280, 10 * BAR, 1);
    const h = unit(c3, feed);
    h.specifyOutletVapourFraction(1);
    expect(h.solve()).toBe('solved');
    expect(h.outlet!.t).toBeGreaterThan(299.1);
    expect(h.outlet!.t).toBeLessThan(301.1);
    expect(h.outlet!.vf).toBeCloseTo(1, 9);
  });

  it('gives the outlet the inlet pressure less the pressure drop', () => {
    const h = unit(gas, gasFeed());
    h.pressureDrop = 0.5 * BAR;
    h.specifyOutletTemperature(350);
    h.solve();
    expect(h.outlet!.p).toBe(19.5 * BAR);
  });
});

describe('HeaterCooler mode choice', () => {
  it('with a duty of 0 reproduces the feed at the outlet pressure', () => {
    const feed = gasFeed();
    const h = unit(gas, feed);
    h.pressureDrop = 2 * BAR;
    h.specifyDuty(0);
    expect(h.solve()).toBe('solved');
    expect(h.outlet!.p).toBe(18 * BAR);
    expect(Math.abs(h.outlet!.h - feed.h)).toBeLessThan(1e-9 * Math.abs(feed.h));
    expect(h.outlet!.composition).toEqual(feed.composition);

    const noDrop = unit(gas, feed);
    noDrop.specifyDuty(0);
    noDrop.solve();
    expect(noDrop.outlet!.t).toBeCloseTo(300, 6);
  });

  it('solves on an outlet temperature given after a duty and reports the calculated duty', () => {
    const h = unit(gas, gasFeed());
    h.specifyDuty(5000);
    h.specifyOutletTemperature(350);
    expect(h.solve()).toBe('solved');
    expect(h.outlet!.t).toBeCloseTo(350, 9);
    expect(h.dutySpecified).toBe(false);
    expect(h.duty).not.toBe(5000);
    expect(h.duty!).toBeGreaterThan(0);
  });

  it('stays on an outlet temperature while the duty field holds an earlier result', () => {
    const h = unit(gas, gasFeed());
    h.specifyOutletTemperature(350);
    h.solve();
    const first = h.duty;
    h.outletTemperature = 340;
    expect(h.solve()).toBe('solved');
    expect(h.dutySpecified).toBe(false);
    expect(h.outlet!.t).toBeCloseTo(340, 9);
    expect(h.duty!).toBeLessThan(first!);
  });

  it('takes a duty alone, set directly, as the specification', () => {
    const h = unit(gas, gasFeed());
    h.duty = 3000;
    expect(h.solve()).toBe('solved');
    expect(h.dutySpecified).toBe(true);
    expect(h.duty).toBe(3000);
  });

  it('prefers a temperature change to an outlet vapour fraction', () => {
    const h = unit(gas, gasFeed());
    h.temperatureChange = 20;
    h.outletVapourFraction = 1;
    h.solve();
    expect(h.outlet!.t).toBeCloseTo(320, 9);
  });

  it('passes a zero-flow feed through a duty with zero flow at the feed enthalpy', () => {
    const feed = solvedStream('F0', gas, GAS_Z, 300, 20 * BAR, 0);
    const h = unit(gas, feed);
    h.specifyDuty(1000);
    expect(h.solve()).toBe('solved');
    expect(h.outlet!.molarFlow).toBe(0);
    expect(h.outlet!.t).toBeCloseTo(300, 6);
  });
});

describe('HeaterCooler warnings and failures', () => {
  it.each<[string, boolean, number, string]>([
    ['a cooler that heats', true, 330, 'Negative duty: the cooler is heating'],
    ['a heater that cools', false, 270, 'Negative duty: the heater is cooling'],
  ])('%s solves with a negative duty and warns', (_, cooler, tOut, warning) => {
    const h = unit(gas, gasFeed(), cooler);
    h.specifyOutletTemperature(tOut);
    expect(h.solve()).toBe('solved');
    expect(h.duty!).toBeLessThan(0);
    expect(h.warnings).toEqual([warning]);
    // The next solve starts without the old warning.
    h.specifyOutletTemperature(300);
    h.solve();
    expect(h.warnings).toEqual([]);
  });

  it.each<[string, (h: HeaterCooler) => void, string, string]>([
    ['no specification', () => undefined, 'underspecified', 'Unknown Duty'],
    ['a duty specification of none', (h) => h.specifyDuty(null), 'underspecified', 'Unknown Duty'],
    [
      'no feed',
      (h) => {
        h.inlet = null;
        h.specifyDuty(1);
      },
      'underspecified',
      'Requires a feed stream',
    ],
    [
      'a feed without flow',
      (h) => {
        h.inlet = streamWithoutFlow('F', gas, GAS_Z, 300, 20 * BAR);
        h.specifyDuty(1);
      },
      'underspecified',
      'feed stream F: Unknown Flow',
    ],
    [
      'no product',
      (h) => {
        h.outlet = null;
        h.specifyDuty(1);
      },
      'underspecified',
      'Requires a product stream',
    ],
    [
      'a pressure drop of the whole inlet pressure (temperature mode)',
      (h) => {
        h.pressureDrop = 20 * BAR;
        h.specifyOutletTemperature(350);
      },
      'error',
      'Outlet pressure is not positive',
    ],
    [
      'a pressure drop beyond the inlet pressure (duty mode)',
      (h) => {
        h.pressureDrop = 25 * BAR;
        h.specifyDuty(100);
      },
      'error',
      'Outlet pressure is not positive',
    ],
    [
      'a duty no temperature up to 3000 K can take',
      (h) => h.specifyDuty(1e9),
      'error',
      'Flash failed: P-enthalpy flash: no temperature between 20 and 3000 K matches the specified enthalpy',
    ],
  ])('%s gives its failure', (_, setup, status, message) => {
    const h = unit(gas, gasFeed());
    setup(h);
    h.solve();
    expect([h.status, h.message]).toEqual([status, message]);
  });
});
