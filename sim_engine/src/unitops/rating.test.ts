import { beforeAll, describe, expect, it } from 'vitest';
import { PROPANE_BUTANE, prPackage } from '../../test/packages.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { Flash } from '../flash/flash.js';
import { FlashResult } from '../flash/flash_result.js';
import type { MaterialStream } from '../streams/material_stream.js';
import { PhaseProperties } from '../thermo/phase_properties.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ArgumentError, StateError } from '../util/errors.js';
import { _phases, pumpNpsh, rateSeparator, rateValve } from './rating.js';
import { Pump } from './pump.js';
import { Valve } from './simple_ops.js';

/** A phase with a Cp/Cv chosen by the test (NaN: one the properties cannot give). */
class FixedRatioPhase extends PhaseProperties {
  ratio = Number.NaN;
  override get heatCapacityRatio(): number {
    return this.ratio;
  }
}

/** The phase at the density (kg/m³) and Cp/Cv asked for; the rest as flashed. */
function phaseAt(
  p: PhaseProperties,
  density: number | null,
  ratio: number | null,
): PhaseProperties {
  const volume = density === null ? p.molarVolume : (p.molecularWeight * 0.001) / density;
  const out = new FixedRatioPhase({
    package: p.package,
    temperature: p.temperature,
    pressure: p.pressure,
    composition: p.composition,
    eosResult: p.eosResult,
    molecularWeight: p.molecularWeight,
    enthalpy: p.enthalpy,
    entropy: p.entropy,
    molarVolume: volume,
  });
  out.ratio = ratio ?? p.heatCapacityRatio;
  return out;
}

interface Overrides {
  readonly liquidDensity?: number;
  readonly vapourDensity?: number;
  /** Cp/Cv of the vapour; NaN for none. */
  readonly ratio?: number;
}

/** A stream flashed at T, P and flow, then given exact phase densities so the ratings can be worked by hand. */
function craftedStream(
  name: string,
  pkg: PropertyPackage,
  z: readonly number[],
  t: number,
  p: number,
  flow: number,
  o: Overrides,
): MaterialStream {
  const s = solvedStream(name, pkg, z, t, p, flow);
  const r = s.result!;
  const liquid = r.liquid === null ? null : phaseAt(r.liquid, o.liquidDensity ?? null, null);
  const vapour =
    r.vapour === null ? null : phaseAt(r.vapour, o.vapourDensity ?? null, o.ratio ?? null);
  s.setCalculated(
    new FlashResult({
      t: r.t,
      p: r.p,
      composition: r.composition,
      vf: r.vf,
      x: r.x,
      y: r.y,
      state: r.state,
      liquid,
      vapour,
      iterations: r.iterations,
    }),
    flow,
  );
  return s;
}

let water: PropertyPackage;
let methane: PropertyPackage;
let propaneButane: PropertyPackage;
beforeAll(() => {
  water = prPackage(['Water']);
  methane = prPackage(['Methane']);
  propaneButane = prPackage(PROPANE_BUTANE.names);
});

function valve(inlet: MaterialStream | null, outlet: MaterialStream | null): Valve {
  const v = new Valve('V-1', inlet?.package ?? water);
  v.inlet = inlet;
  v.outlet = outlet;
  return v;
}

describe('_phases', () => {
  it('splits the mass flow between the phases by the vapour fraction', () => {
    const s = solvedStream('S', propaneButane, PROPANE_BUTANE.x, 300, 5e5, 2);
    const r = s.result!;
    expect(r.vf).toBeGreaterThan(0.05);
    expect(r.vf).toBeLessThan(0.95);
    const ph = _phases(s)!;
    // The two phase flows add up to the stream's mass flow (a mass balance over the split).
    expect(ph.liquidMassFlow + ph.vapourMassFlow).toBeCloseTo(s.massFlow, 10);
    expect(ph.liquidDensity!).toBeGreaterThan(400);
    expect(ph.vapourDensity!).toBeLessThan(30);
  });

  it('gives nothing for a missing, unflashed or unsolved stream', () => {
    expect(_phases(null)).toBeNull();
    expect(_phases(productStream('P', water))).toBeNull();
  });
});

describe('rateValve', () => {
  // Water at 10 mol/s: 0.18015 kg/s with MW 18.015 g/mol.
  const F = 10;

  it('gives a Kv equal to the volume flow in m³/h for water of 999.1 kg/m³ across 1 bar', () => {
    const inlet = craftedStream('In', water, [1], 300, 2e5, F, { liquidDensity: 999.1 });
    const outlet = solvedStream('Out', water, [1], 300, 1e5, F);
    const r = rateValve(valve(inlet, outlet), 0.7);
    const m3PerHour = (inlet.massFlow / 999.1) * 3600;
    expect(r.kv).toBeCloseTo(m3PerHour, 12);
    expect(r).toMatchObject({ phase: 'liquid', choked: false, expansionFactor: null });
  });

  it('scales a liquid Kv with √(SG ÷ ΔP in bar)', () => {
    // SG 0.8 and 4 bar: Kv = Q·√(0.8/4).
    const inlet = craftedStream('In', water, [1], 300, 5e5, F, { liquidDensity: 0.8 * 999.1 });
    const outlet = solvedStream('Out', water, [1], 300, 1e5, F);
    const q = (inlet.massFlow / (0.8 * 999.1)) * 3600;
    expect(rateValve(valve(inlet, outlet), 0.7).kv).toBeCloseTo(q * Math.sqrt(0.2), 12);
  });

  // Methane at 10 bar with ρV = 6.5 kg/m³, xT = 0.7; MW from the stream.
  it.each([
    // k = 1.4: Fγ = 1; x = 0.2 < 0.7; Y = 1 − 0.2/2.1.
    ['subcritical', 1.4, 8e5, false, 1 - 0.2 / 2.1, 0.2],
    // x = 0.8 ≥ 0.7: choked, x → 0.7 and Y = 2/3.
    ['choked', 1.4, 2e5, true, 2 / 3, 0.7],
    // No Cp/Cv: k = 1.3, Fγ = 1.3/1.4, Fγ·xT = 0.65; Y = 1 − 0.2/1.95.
    ['without Cp/Cv', Number.NaN, 8e5, false, 1 - 0.2 / 1.95, 0.2],
  ])('rates a gas %s', (_label, ratio, pOut, choked, y, x) => {
    const inlet = craftedStream('In', methane, [1], 300, 10e5, F, { vapourDensity: 6.5, ratio });
    const outlet = solvedStream('Out', methane, [1], 300, pOut, F);
    const r = rateValve(valve(inlet, outlet), 0.7);
    const mV = inlet.massFlow;
    expect(r.phase).toBe('vapour');
    expect(r.choked).toBe(choked);
    expect(r.expansionFactor!).toBeCloseTo(y, 12);
    expect(r.kv).toBeCloseTo((3600 * mV) / (27.3 * y * Math.sqrt(x * 10 * 6.5)), 10);
  });

  it('adds the liquid and gas parts of a two-phase feed, each at the full drop', () => {
    const inlet = craftedStream('In', propaneButane, PROPANE_BUTANE.x, 300, 5e5, 2, {
      liquidDensity: 550,
      vapourDensity: 14,
      ratio: 1.12,
    });
    const outlet = solvedStream('Out', propaneButane, PROPANE_BUTANE.x, 300, 3e5, 2);
    const r = inlet.result!;
    const mL = 2 * (1 - r.vf) * r.liquid!.molecularWeight * 0.001;
    const mV = 2 * r.vf * r.vapour!.molecularWeight * 0.001;
    // ΔP = 2 bar, x = 0.4; Fγ·xT = 0.8·0.7 = 0.56 so not choked; Y = 1 − 0.4/1.68.
    const y = 1 - 0.4 / 1.68;
    const kvL = ((3600 * mL) / 550) * Math.sqrt(550 / 999.1 / 2);
    const kvG = (3600 * mV) / (27.3 * y * Math.sqrt(0.4 * 5 * 14));
    const rating = rateValve(valve(inlet, outlet), 0.7);
    expect(rating).toMatchObject({ phase: 'two-phase', choked: false });
    expect(rating.expansionFactor!).toBeCloseTo(y, 12);
    expect(rating.kv).toBeCloseTo(kvL + kvG, 9);
  });

  it.each([
    [
      'without an inlet',
      () => valve(null, solvedStream('Out', water, [1], 300, 1e5, 1)),
      'Valve is not solved',
    ],
    [
      'with an unsolved inlet',
      () => valve(productStream('In', water), solvedStream('Out', water, [1], 300, 1e5, 1)),
      'Valve is not solved',
    ],
    [
      'without an outlet',
      () => valve(solvedStream('In', water, [1], 300, 2e5, 1), null),
      'Valve is not solved',
    ],
    [
      'with an unsolved outlet',
      () => valve(solvedStream('In', water, [1], 300, 2e5, 1), productStream('Out', water)),
      'Valve is not solved',
    ],
    [
      'at equal pressures',
      () =>
        valve(
          solvedStream('In', water, [1], 300, 2e5, 1),
          solvedStream('Out', water, [1], 300, 2e5, 1),
        ),
      'No pressure drop across the valve',
    ],
    [
      'with a pressure rise',
      () =>
        valve(
          solvedStream('In', water, [1], 300, 2e5, 1),
          solvedStream('Out', water, [1], 300, 3e5, 1),
        ),
      'No pressure drop across the valve',
    ],
  ])('fails %s', (_label, make, message) => {
    const e = thrown(() => rateValve(make(), 0.7));
    expect(e).toBeInstanceOf(StateError);
    expect((e as Error).message).toBe(message);
  });
});

describe('rateSeparator', () => {
  let products: { vapour: MaterialStream; liquid: MaterialStream };
  beforeAll(() => {
    products = {
      vapour: craftedStream('Gas', methane, [1], 300, 10e5, 10, { vapourDensity: 6.5 }),
      liquid: craftedStream('Liq', water, [1], 300, 10e5, 10, { liquidDensity: 999.1 }),
    };
  });

  it('rates a vertical vessel: volumes, residence time, vapour velocity and the Souders–Brown limit', () => {
    // D = 2 m, H = 5 m: A = π m², V = 5π m³; liquid 0.3·5π m³.
    const r = rateSeparator(products, 'vertical', 2, 0.1, 5, 0.3);
    expect(r.volume).toBeCloseTo(5 * Math.PI, 12);
    expect(r.liquidVolume).toBeCloseTo(1.5 * Math.PI, 12);
    const qL = products.liquid.massFlow / 999.1;
    const qV = products.vapour.massFlow / 6.5;
    expect(r.residenceTime!).toBeCloseTo((1.5 * Math.PI) / qL, 6);
    expect(r.vapourVelocity!).toBeCloseTo(qV / Math.PI, 12);
    // 0.1·√((999.1 − 6.5)/6.5) = 1.2357495...
    expect(r.maxVapourVelocity!).toBeCloseTo(1.2357495, 6);
  });

  it.each([
    // R = 1, h = 0.5: S = acos(0.5) − 0.5·√0.75 = 0.6141848 m².
    [0.25, 0.61418485],
    [0.5, Math.PI / 2],
    [1.4, Math.PI],
    [-0.2, 0],
  ])('gives a horizontal vessel at level %s the liquid segment area %s', (level, segment) => {
    const r = rateSeparator(products, 'horizontal', 2, 0.1, 4, level);
    expect(r.volume).toBeCloseTo(4 * Math.PI, 12);
    expect(r.liquidVolume).toBeCloseTo(4 * segment, 7);
  });

  it('has no vapour velocity when a horizontal vessel is full of liquid', () => {
    expect(rateSeparator(products, 'horizontal', 2, 0.1, 4, 1).vapourVelocity).toBeNull();
  });

  it('leaves out the values whose products are missing or unsolved', () => {
    const r = rateSeparator(
      { vapour: null, liquid: productStream('L', water) },
      'vertical',
      1,
      0.1,
      3,
      0.5,
    );
    expect(r).toMatchObject({ residenceTime: null, vapourVelocity: null, maxVapourVelocity: null });
    expect(r.volume).toBeCloseTo(0.75 * Math.PI, 12);
  });

  it('has no Souders–Brown limit when the liquid is not denser than the vapour', () => {
    const light = craftedStream('Liq', water, [1], 300, 10e5, 10, { liquidDensity: 5 });
    const r = rateSeparator({ vapour: products.vapour, liquid: light }, 'vertical', 1, 0.1, 3, 0.5);
    expect(r.maxVapourVelocity).toBeNull();
    expect(r.residenceTime).not.toBeNull();
  });

  it.each([
    [0, 3],
    [-1, 3],
    [1, 0],
    [1, Number.NaN],
  ])('refuses diameter %s and length %s', (d, l) => {
    const e = thrown(() => rateSeparator(products, 'vertical', d, 0.1, l, 0.5));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe('Diameter and length must be positive');
  });
});

describe('pumpNpsh', () => {
  function pumpWith(inlet: MaterialStream | null): Pump {
    const p = new Pump('P-1', water);
    p.inlet = inlet;
    return p;
  }

  it.each([
    ['no inlet', () => null],
    ['an unsolved inlet', () => productStream('In', water)],
    [
      'an inlet with vapour',
      () => solvedStream('In', propaneButane, PROPANE_BUTANE.x, 300, 6e5, 2),
    ],
    ['an all-vapour inlet', () => solvedStream('In', methane, [1], 300, 10e5, 2)],
  ])('gives nothing for %s', (_label, make) => {
    expect(pumpNpsh(pumpWith(make()))).toBeNull();
  });

  it('gives the head above the vapour pressure of water at 300 K', () => {
    const inlet = solvedStream('In', water, [1], 300, 2e5, 10);
    const r = pumpNpsh(pumpWith(inlet))!;
    // Steam tables give 3.536 kPa at 300 K; Peng–Robinson with its plain alpha function
    // is known to fall short for water at low reduced temperature (about 15 % here).
    expect(r.vapourPressure).toBeGreaterThan(3536 * 0.8);
    expect(r.vapourPressure).toBeLessThan(3536 * 1.05);
    // A second route to the same saturation point: PT flashes just either side of it.
    const flash = new Flash(water);
    expect(flash.pt([1], 300, r.vapourPressure * 0.99).vf).toBe(1);
    expect(flash.pt([1], 300, r.vapourPressure * 1.01).vf).toBe(0);
    const rhoL = _phases(inlet)!.liquidDensity!;
    expect(r.npshAvailable).toBeCloseTo((2e5 - r.vapourPressure) / (rhoL * 9.80665), 9);
  });
});
