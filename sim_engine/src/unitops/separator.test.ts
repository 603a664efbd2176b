import { beforeAll, describe, expect, it } from 'vitest';
import { EnergyStream } from '../streams/energy_stream.js';
import { MaterialStream } from '../streams/material_stream.js';
import { StabilityTestSettings } from '../thermo/fluid_package_options.js';
import type { StabilityTestSettingsFields } from '../thermo/fluid_package_options.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { NATURAL_GAS, PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream, streamWithoutFlow } from '../../test/unitop_fixtures.js';
import { Separator } from './separator.js';

const BAR = 1e5;
/** A wet well stream: free water with methane to n-decane. */
const WET_NAMES = [
  'Water',
  'Methane',
  'Ethane',
  'Propane',
  'N-butane',
  'N-pentane',
  'N-hexane',
  'N-heptane',
  'N-octane',
  'N-nonane',
  'N-decane',
];
const WET_Z = [0.3, 0.35, 0.06, 0.04, 0.03, 0.03, 0.04, 0.04, 0.04, 0.035, 0.035];
const FREE_WATER_WARNING =
  'Feed flashed without a water phase, so the vessel temperature is not reliable. ' +
  'Tick Liquid-liquid split on the fluid package StabTest tab';

let pb: PropertyPackage;
let gas: PropertyPackage;
beforeAll(() => {
  pb = prPackage(PROPANE_BUTANE.names);
  gas = prPackage(NATURAL_GAS.names);
});

function wetPackage(settings: Partial<StabilityTestSettingsFields>): PropertyPackage {
  const pkg = prPackage(WET_NAMES);
  pkg.stabilityTest = new StabilityTestSettings(settings);
  return pkg;
}

/** A separator with its outlets connected (the water outlet too when three-phase). */
function vessel(pkg: PropertyPackage, feeds: MaterialStream[], threePhase = false): Separator {
  const s = new Separator('V-100', pkg, { threePhase });
  s.inlets.push(...feeds);
  s.vapour = productStream('Gas', pkg);
  s.liquid = productStream('Oil', pkg);
  if (threePhase) s.aqueous = productStream('Water', pkg);
  return s;
}

function outlets(s: Separator): MaterialStream[] {
  return s.materialOutlets.filter((o): o is MaterialStream => o !== null);
}

/** Component flows and enthalpy flow (plus duty) of the feeds reach the outlets to 1e-9. */
function expectClosure(s: Separator): void {
  const n = s.package.compounds.length;
  const fin = new Array<number>(n).fill(0);
  const fout = new Array<number>(n).fill(0);
  for (const f of s.inlets) f.componentMolarFlows.forEach((v, i) => (fin[i] += v));
  for (const o of outlets(s)) o.componentMolarFlows.forEach((v, i) => (fout[i] += v));
  const total = fin.reduce((a, b) => a + b, 0);
  fin.forEach((f, i) => expect(Math.abs(fout[i]! - f) / total).toBeLessThan(1e-9));
  const hin = s.inlets.reduce((a, f) => a + f.molarFlow * f.h, s.duty);
  const hout = outlets(s).reduce((a, o) => a + o.molarFlow * o.h, 0);
  const scale = s.inlets.reduce((a, f) => a + f.molarFlow * Math.abs(f.h), 0);
  expect(Math.abs(hout - hin) / scale).toBeLessThan(1e-9);
}

describe('Separator ports', () => {
  it('lists its own feed list; two outlets, and the water outlet only when three-phase', () => {
    const two = new Separator('S', pb);
    const three = new Separator('S3', pb, { threePhase: true });
    expect(two.threePhase).toBe(false);
    expect(two.materialInlets).toBe(two.inlets);
    expect(two.materialOutlets).toEqual([null, null]);
    expect(three.materialOutlets).toEqual([null, null, null]);
    expect([two.duty, two.pressureDrop]).toEqual([0, 0]);
  });
});

describe('Separator, two-phase', () => {
  it('splits propane / n-butane at 300 K and 5 bar close to Raoult’s law', () => {
    // Raoult's law with NIST vapour pressures at 300 K (propane 9.98 bar, n-butane 2.58 bar):
    // K = 1.996 and 0.516; the Rachford-Rice equation gives vf = 0.531, x(C3) = 0.327 and
    // y(C3) = 0.652. An adiabatic vessel stays at the feed's own temperature.
    const feed = solvedStream('F', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 4);
    const s = vessel(pb, [feed]);
    expect(s.solve()).toBe('solved');
    expect(s.vapour!.t).toBeCloseTo(300, 4);
    expect(s.vapour!.molarFlow / 4).toBeCloseTo(0.531, 1);
    expect(s.liquid!.composition![0]).toBeCloseTo(0.327, 1);
    expect(s.vapour!.composition![0]).toBeCloseTo(0.652, 1);
    expect([s.vapour!.vf, s.liquid!.vf]).toEqual([1, 0]);
    expect(s.liquid!.t).toBe(s.vapour!.t);
    expect(s.warnings).toEqual([]);
    expectClosure(s);
  });

  it('mixes feeds of different states with a duty and closes the balances to 1e-9', () => {
    const a = solvedStream('A', pb, [0.5, 0.5], 300, 6 * BAR, 2);
    const b = solvedStream('B', pb, [0.8, 0.2], 320, 8 * BAR, 1);
    const s = vessel(pb, [a, b]);
    s.duty = 5000;
    s.pressureDrop = 0.5 * BAR;
    s.energy = new EnergyStream('Q');
    expect(s.solve()).toBe('solved');
    expect(s.vapour!.p).toBe(5.5 * BAR);
    expect(s.energy.power).toBe(5000);
    expectClosure(s);
  });

  it('cools the vessel with a negative duty and passes it to the energy stream', () => {
    const feed = solvedStream('F', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 4);
    const s = vessel(pb, [feed]);
    s.duty = -20000;
    s.energy = new EnergyStream('Q');
    expect(s.solve()).toBe('solved');
    expect(s.energy.power).toBe(-20000);
    expect(s.vapour!.t).toBeLessThan(299);
    expect(s.liquid!.molarFlow).toBeGreaterThan(4 * 0.47);
    expectClosure(s);
  });

  it.each<[string, () => [PropertyPackage, MaterialStream], 'vapour' | 'liquid']>([
    ['vapor', () => [gas, solvedStream('F', gas, NATURAL_GAS.x, 300, 20 * BAR, 5)], 'vapour'],
    ['liquid', () => [pb, solvedStream('F', pb, PROPANE_BUTANE.x, 280, 10 * BAR, 5)], 'liquid'],
  ])('sends a %s feed to one outlet, the other with zero flow, and warns', (state, make, full) => {
    const [pkg, feed] = make();
    const s = vessel(pkg, [feed]);
    expect(s.solve()).toBe('solved');
    const empty = full === 'vapour' ? s.liquid! : s.vapour!;
    expect(s[full]!.molarFlow).toBeCloseTo(5, 12);
    expect(empty.molarFlow).toBe(0);
    expect(empty.status).toBe('solved');
    expect(s.warnings).toEqual([`Feed is single phase (${state})`]);
    expectClosure(s);
  });

  it('leaves a connected water outlet alone', () => {
    const feed = solvedStream('F', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 4);
    const s = vessel(pb, [feed]);
    s.aqueous = productStream('Water', pb);
    expect(s.solve()).toBe('solved');
    expect(s.materialOutlets).toHaveLength(2);
    expect([s.aqueous.status, s.aqueous.calculated]).toEqual(['underspecified', false]);
  });

  it('takes a feed without flow (an empty upstream outlet) and gives empty outlets', () => {
    const feed = solvedStream('F', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 0);
    const s = vessel(pb, [feed]);
    s.duty = 1000;
    expect(s.solve()).toBe('solved');
    expect([s.vapour!.molarFlow, s.liquid!.molarFlow]).toEqual([0, 0]);
    expect(s.vapour!.t).toBeCloseTo(300, 4);
  });
});

describe('Separator failures', () => {
  function unsolved(pkg: PropertyPackage): MaterialStream {
    return streamWithoutFlow('F', pkg, PROPANE_BUTANE.x, 300, 5 * BAR);
  }

  it.each<[string, boolean, (s: Separator) => void, string]>([
    ['no feed', false, (s) => (s.inlets.length = 0), 'Requires a feed stream'],
    [
      'a feed without flow',
      false,
      (s) => (s.inlets[1] = unsolved(pb)),
      'feed stream F: Unknown Flow',
    ],
    ['no vapour outlet', false, (s) => (s.vapour = null), 'Requires a vapour product stream'],
    ['no liquid outlet', false, (s) => (s.liquid = null), 'Requires a liquid product stream'],
    ['no water outlet', true, (s) => (s.aqueous = null), 'Requires a water product stream'],
  ])('%s: underspecified', (_, threePhase, breakIt, message) => {
    const feed = solvedStream('G', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 4);
    const s = vessel(pb, [feed, feed], threePhase);
    breakIt(s);
    expect(s.solve()).toBe('underspecified');
    expect(s.message).toBe(message);
  });
});

describe('Separator, three-phase wet well stream at 320 K and 30 bar', () => {
  function wetVessel(
    settings: Partial<StabilityTestSettingsFields>,
    feedFreeWater = false,
  ): Separator {
    const pkg = wetPackage(settings);
    const feed = new MaterialStream('Well', pkg, { freeWater: feedFreeWater });
    feed.setMoleFractions(WET_Z);
    feed.temperature = 320;
    feed.pressure = 30 * BAR;
    feed.setMolarFlow(10);
    expect(feed.solve()).toBe('solved');
    const s = vessel(pkg, [feed], true);
    expect(s.solve()).toBe('solved');
    return s;
  }

  it.each<[string, Partial<StabilityTestSettingsFields>, boolean, string[]]>([
    ['liquid-liquid split on', { liquidLiquid: true }, false, []],
    ['free water only, feed flashed with free water', {}, true, []],
    ['free water only, feed flashed without', {}, false, [FREE_WATER_WARNING]],
  ])('%s: nearly pure water, a dry hydrocarbon liquid, balances closed', (_, st, fw, warnings) => {
    const s = wetVessel(st, fw);
    expect(s.warnings).toEqual(warnings);
    const water = s.aqueous!;
    expect(water.composition![0]).toBeGreaterThan(0.999);
    // Most of the 3 mol/s of water leaves as free water, whatever the vessel temperature.
    expect(water.molarFlow).toBeGreaterThan(2);
    expect(water.vf).toBe(0);
    expect(s.liquid!.composition![0]).toBeLessThan(0.02);
    expect(s.liquid!.molarFlow).toBeGreaterThan(1);
    expectClosure(s);
  });

  it('keeps a vessel fed at its own state at that state, with saturated gas', () => {
    // The vessel's enthalpy is the feed's, so with the feed flashed the same way it stays at
    // 320 K. Raoult's law: y(water) ≈ Psat(320 K) / P = 10.55 kPa / 3000 kPa = 0.0035 (steam
    // tables); the free-water phase is pure water by its definition.
    for (const s of [wetVessel({ liquidLiquid: true }), wetVessel({}, true)]) {
      expect(s.vapour!.t).toBeCloseTo(320, 2);
      expect(s.vapour!.composition![0]).toBeGreaterThan(0.0035 * 0.9);
      expect(s.vapour!.composition![0]).toBeLessThan(0.0035 * 1.1);
      expect(s.aqueous!.composition).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
      // 3 mol/s of water less what the gas (about 4 mol/s at y = 0.0035) and oil dissolve.
      expect(s.aqueous!.molarFlow).toBeGreaterThan(2.97);
      expect(s.aqueous!.molarFlow).toBeLessThan(2.99);
      expect(s.liquid!.composition![0]).toBeLessThan(0.005);
    }
  });

  it('sends both liquids of a liquid-liquid split to the one liquid outlet of a two-phase vessel', () => {
    // The package splits the liquid into oil and water; a two-phase vessel has no water
    // outlet, so the water phase must leave with the oil rather than drop out of the balance.
    const pkg = wetPackage({ liquidLiquid: true });
    const feed = new MaterialStream('Well', pkg);
    feed.setMoleFractions(WET_Z);
    feed.temperature = 320;
    feed.pressure = 30 * BAR;
    feed.setMolarFlow(10);
    expect(feed.solve()).toBe('solved');
    expect(feed.result!.betaAqueous).toBeGreaterThan(0.25);
    const s = vessel(pkg, [feed]);
    expect(s.solve()).toBe('solved');
    expectClosure(s);
    const oil = s.liquid!;
    expect(oil.vf).toBe(0);
    // Nearly all of the 3 mol/s of water is in the liquid outlet, little in the gas.
    expect(oil.componentMolarFlows[0]).toBeGreaterThan(2.97);
    expect(oil.result!.aqueous).not.toBeNull();
  });

  it('finds no free water when the package allows only two phases: the water outlet is empty', () => {
    const s = wetVessel({ maxPhases: 2 });
    expect(s.aqueous!.molarFlow).toBe(0);
    expect(s.aqueous!.composition).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(s.liquid!.composition![0]).toBeGreaterThan(0.05);
    expect(s.warnings).toEqual([]);
    expectClosure(s);
  });

  it('gives a package without water an empty water outlet of the liquid’s composition', () => {
    const feed = solvedStream('F', pb, PROPANE_BUTANE.x, 300, 5 * BAR, 4);
    const s = vessel(pb, [feed], true);
    expect(s.solve()).toBe('solved');
    expect(s.aqueous!.molarFlow).toBe(0);
    expect(s.aqueous!.composition).toEqual(s.liquid!.composition);
    expectClosure(s);
  });
});
