import { beforeAll, describe, expect, it } from 'vitest';
import { Flash } from '../flash/flash.js';
import { FlashState } from '../flash/flash_result.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { Balance } from './balance.js';

const BAR = 1e5;

let pb: PropertyPackage;
beforeAll(() => {
  pb = prPackage(PROPANE_BUTANE.names);
});

/**
 * A balance of 1 mol/s of a propane-rich liquid at 300 K and 10 bar and 3 mol/s of a
 * butane-rich gas at 350 K and 5 bar: 1.4 mol/s of propane and 2.6 mol/s of n-butane.
 */
function balance(): Balance {
  const b = new Balance('BAL-1', pb);
  b.inlets.push(solvedStream('A', pb, [0.8, 0.2], 300, 10 * BAR, 1));
  b.inlets.push(solvedStream('B', pb, [0.2, 0.8], 350, 5 * BAR, 3));
  b.outlet = productStream('P', pb);
  return b;
}

/** A balance of two pure-propane feeds. */
function propane(): Balance {
  const b = new Balance('BAL-2', pb);
  b.inlets.push(solvedStream('A', pb, [1, 0], 290, 12 * BAR, 1));
  b.inlets.push(solvedStream('B', pb, [1, 0], 330, 8 * BAR, 2));
  b.outlet = productStream('P', pb);
  return b;
}

describe('Balance', () => {
  it('lists its own inlet list and one outlet slot', () => {
    const b = new Balance('B', pb);
    expect(b.materialInlets).toBe(b.inlets);
    expect(b.materialOutlets).toEqual([null]);
  });

  it('gives the outlet the summed component flows at the given T and P, not an energy balance', () => {
    const b = balance();
    b.outletTemperature = 320;
    b.outletPressure = 3 * BAR;
    expect(b.solve()).toBe('solved');
    const out = b.outlet!;
    expect(out.componentMolarFlows[0]).toBeCloseTo(1.4, 14);
    expect(out.componentMolarFlows[1]).toBeCloseTo(2.6, 14);
    expect([out.t, out.p]).toEqual([320, 3 * BAR]);
    expect(out.molarFlow).toBeCloseTo(4, 14);
  });

  it('at a pressure and a vapour fraction of 1 gives the dew point of the summed composition', () => {
    const b = balance();
    b.outletPressure = 3 * BAR;
    b.outletVapourFraction = 1;
    expect(b.solve()).toBe('solved');
    const T = b.outlet!.t;
    // A second method: PT flashes of z = (0.35, 0.65) just either side of the dew point.
    const flash = new Flash(pb);
    expect(flash.pt([0.35, 0.65], T + 0.05, 3 * BAR).state).toBe(FlashState.vapor);
    const below = flash.pt([0.35, 0.65], T - 0.05, 3 * BAR);
    expect(below.state).toBe(FlashState.twoPhase);
    expect(below.vf).toBeGreaterThan(0.99);
  });

  it.each<[string, (b: Balance) => void, (b: Balance) => void]>([
    // NIST: propane's vapour pressure is 9.976 bar at 300.0 K, rising 0.25 bar/K there.
    [
      'P and VF: the saturation temperature of propane at 10 bar',
      (b) => {
        b.outletPressure = 10 * BAR;
        b.outletVapourFraction = 0.5;
      },
      (b) => expect(Math.abs(b.outlet!.t - 300.1)).toBeLessThan(1),
    ],
    [
      'T and VF 0: the vapour pressure of propane at 300 K',
      (b) => {
        b.outletTemperature = 300;
        b.outletVapourFraction = 0;
      },
      (b) => expect(Math.abs(b.outlet!.p / (9.976 * BAR) - 1)).toBeLessThan(0.03),
    ],
  ])('%s', (_, spec, check) => {
    const b = propane();
    spec(b);
    expect(b.solve()).toBe('solved');
    expect(b.outlet!.molarFlow).toBe(3);
    check(b);
  });

  it.each<[string, (b: Balance) => void, string, string]>([
    ['nothing given', () => undefined, 'underspecified', 'Unknown Pressure'],
    [
      'only a temperature',
      (b) => (b.outletTemperature = 300),
      'underspecified',
      'Unknown Pressure',
    ],
    [
      'only a vapour fraction',
      (b) => (b.outletVapourFraction = 1),
      'underspecified',
      'Unknown Pressure',
    ],
    ['only a pressure', (b) => (b.outletPressure = BAR), 'underspecified', 'Unknown Temperature'],
    [
      'all three',
      (b) => {
        b.outletTemperature = 300;
        b.outletPressure = BAR;
        b.outletVapourFraction = 1;
      },
      'error',
      'Over specified: give two of T, P and vapour fraction',
    ],
    [
      'a pressure of 0',
      (b) => {
        b.outletTemperature = 300;
        b.outletPressure = 0;
      },
      'error',
      'Outlet pressure is not positive',
    ],
    ['no feed', (b) => (b.inlets.length = 0), 'underspecified', 'Requires a feed stream'],
    [
      'a feed without flow',
      (b) => {
        b.inlets.push(streamWithoutFlow('C', pb, [0.5, 0.5], 300, BAR));
      },
      'underspecified',
      'feed stream C: Unknown Flow',
    ],
    ['no product', (b) => (b.outlet = null), 'underspecified', 'Requires a product stream'],
    [
      'feeds without any flow',
      (b) => {
        b.inlets.length = 0;
        b.inlets.push(solvedStream('Z', pb, [0.5, 0.5], 300, BAR, 0));
      },
      'error',
      'Inlet flow is zero',
    ],
  ])('%s gives its message', (_, setup, status, message) => {
    const b = balance();
    setup(b);
    b.solve();
    expect([b.status, b.message]).toEqual([status, message]);
  });
});
