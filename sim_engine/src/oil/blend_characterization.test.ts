import { describe, expect, it } from 'vitest';
import type { Compound } from '../data/compound.js';
import { hypotheticalComponent } from '../thermo/hypothetical_component.js';
import { Flash } from '../flash/flash.js';
import { FlashState } from '../flash/flash_result.js';
import { PropertyPackage } from '../thermo/property_package.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import { StateError } from '../util/errors.js';
import { ANS_CRUDE_DISTILLATION } from '../../test/assay_fixtures.js';
import { assetCompounds, assetInteractionParameters } from '../../test/packages.js';
import { calculateAssay } from './assay_calculation.js';
import type { AssayCurves } from './assay_calculation.js';
import {
  OilCharacterization,
  OilComponent,
  calculateBlend,
  cutTemperatures,
  mixUserProperty,
  nextBlendIndex,
} from './blend_characterization.js';
import { Assay, AssayBasis, CutOption, OilBlend, UserProperty } from './oil_manager.js';
import type { AssayCurvePoint, AssayOptions, OilBlendOptions } from './oil_manager.js';

const C0 = 273.15;
const toCelsius = (k: number): number => k - C0;
const kelvin = (k: number): number => k;

const LIGHT = assetCompounds(['Propane', 'N-butane']);
const COMPOUNDS = new Map<string, Compound>(LIGHT.map((c) => [c.name, c]));
const LIGHT_DENSITY = new Map(LIGHT.map((c) => [c.name, (c.sg ?? 0.5) * 999.016]));
const LIGHT_MW = new Map(LIGHT.map((c) => [c.name, c.mw]));

/** A straight TBP line from t0 at 0 % to t1 at 100 %, five points. */
function line(t0: number, t1: number): AssayCurvePoint[] {
  return [10, 30, 50, 70, 90].map((x): AssayCurvePoint => [x, t0 + ((t1 - t0) * x) / 100]);
}

function curvesOf(name: string, options: AssayOptions): AssayCurves {
  return calculateAssay(new Assay(name, options), LIGHT_DENSITY, LIGHT_MW);
}

function blendOf(flows: [string, number][], options: OilBlendOptions = {}, index = 0): OilBlend {
  return new OilBlend('Crude', index, { flows: new Map(flows), ...options });
}

describe('cutTemperatures', () => {
  const k = (c: number): number => c + C0;

  it('auto cuts from 30 °C to 700 °C: 25 °C steps to 425, 50 °C to 650, then 700: 22 cuts', () => {
    const b = cutTemperatures(CutOption.autoCut, 30, [], k(30), k(700));
    const expected = [30];
    for (let t = 50; t <= 425; t += 25) expected.push(t);
    for (let t = 450; t <= 650; t += 50) expected.push(t);
    expected.push(700);
    expect(b.length - 1).toBe(22);
    expect(b.map(toCelsius).map((t) => Math.round(t * 1e9) / 1e9)).toEqual(expected);
  });

  it('auto cuts skip a boundary closer than a quarter step and end on fbp', () => {
    const b = cutTemperatures(CutOption.autoCut, 0, [], k(45), k(520));
    expect(toCelsius(b[1])).toBeCloseTo(75, 9);
    expect(toCelsius(b[b.length - 2])).toBeCloseTo(500, 9);
    expect(b[b.length - 1]).toBe(k(520));
  });

  it('auto cuts keep fbp however close to the boundary before it', () => {
    const b = cutTemperatures(CutOption.autoCut, 0, [], k(30), k(100.5));
    expect(b.slice(-2).map(toCelsius)).toEqual([expect.closeTo(100, 9), expect.closeTo(100.5, 9)]);
  });

  it('an empty range gives ibp alone', () => {
    expect(cutTemperatures(CutOption.autoCut, 0, [], 500, 500)).toEqual([500]);
  });

  it.each([
    [0, [350, 900]],
    [1, [350, 900]],
    [2, [350, 625, 900]],
  ])('user points with count %d', (count, expected) => {
    expect(cutTemperatures(CutOption.userPoints, count, [], 350, 900)).toEqual(expected);
  });

  it('user points with 30 cuts give 31 boundaries', () => {
    expect(cutTemperatures(CutOption.userPoints, 30, [], 350, 900)).toHaveLength(31);
  });

  it('user ranges sort the points inside the range and keep duplicates', () => {
    expect(cutTemperatures(CutOption.userRanges, 0, [500, 400, 400, 2000, 350], 350, 900)).toEqual([
      350, 400, 400, 500, 900,
    ]);
  });
});

describe('calculateBlend: members and weights', () => {
  // Each assay carries 10 % of its own light end, so the light-end shares show the weights.
  const a = curvesOf('A', { distillation: line(300, 800), lightEnds: new Map([['Propane', 10]]) });
  const b = curvesOf('B', { distillation: line(300, 800), lightEnds: new Map([['N-butane', 10]]) });
  const curves = new Map([
    ['A', a],
    ['B', b],
  ]);

  it.each([
    [2, 0, 0.1, null],
    [0, 0, 0.05, 0.05],
    [1, -1, 0.1, null],
    [3, 1, 0.075, 0.025],
  ])('flows A %d, B %d', (fa, fb, propane, butane) => {
    const oil = calculateBlend(
      blendOf([
        ['A', fa],
        ['B', fb],
      ]),
      curves,
      COMPOUNDS,
      toCelsius,
      [],
    );
    const share = (n: string): number | null =>
      oil.components.find((c) => c.name === n)?.fraction ?? null;
    expect(share('Propane')).toBeCloseTo(propane, 12);
    if (butane === null) expect(share('N-butane')).toBeNull();
    else expect(share('N-butane')).toBeCloseTo(butane, 12);
  });

  it('light ends come first with databank density and molecular weight, then cuts in rising order', () => {
    const oil = calculateBlend(
      blendOf([
        ['A', 1],
        ['B', 1],
      ]),
      curves,
      COMPOUNDS,
      toCelsius,
      [new UserProperty('Sulfur', AssayBasis.mass)],
    );
    const [propane, butane, ...cuts] = oil.components;
    expect(propane.name).toBe('Propane');
    expect(butane.name).toBe('N-butane');
    expect(propane.density).toBeCloseTo(LIGHT[0].sg! * 999.016, 9);
    expect(propane.mw).toBe(LIGHT[0].mw);
    expect(propane.hypo).toBeNull();
    expect([...propane.userValues]).toEqual([['Sulfur', 0]]);
    let sum = 0;
    for (const c of oil.components) sum += c.fraction;
    expect(sum).toBeCloseTo(1, 12);
    for (let i = 1; i < cuts.length; i++)
      expect(cuts[i].hypo!.tb).toBeGreaterThan(cuts[i - 1].hypo!.tb);
  });

  it('leaves out assays without curves, light ends without a compound, and fails with none', () => {
    const c = curvesOf('C', {
      distillation: line(300, 800),
      lightEnds: new Map([['Unobtainium', 5]]),
    });
    const oil = calculateBlend(
      blendOf([
        ['missing', 5],
        ['C', 1],
      ]),
      new Map([['C', c]]),
      COMPOUNDS,
      toCelsius,
      [],
    );
    expect(oil.components.every((x) => x.hypo !== null)).toBe(true);
    let sum = 0;
    for (const x of oil.components) sum += x.fraction;
    expect(sum).toBeCloseTo(1, 12);

    const run = (): OilCharacterization =>
      calculateBlend(blendOf([['missing', 1]]), curves, COMPOUNDS, toCelsius, []);
    expect(run).toThrow(StateError);
    expect(run).toThrow('No calculated assay in the blend');
  });

  it('spans the widest range of the members; a narrower member adds nothing above its fbp', () => {
    const lo = curvesOf('L', { distillation: line(300, 900) });
    const hi = curvesOf('H', { distillation: line(320, 950) });
    const both = new Map([
      ['L', lo],
      ['H', hi],
    ]);
    const options = { cutOption: CutOption.userRanges, cutPoints: [600, 900] };
    const onlyLow = calculateBlend(
      blendOf(
        [
          ['L', 1],
          ['H', 0],
        ],
        options,
      ),
      both,
      COMPOUNDS,
      kelvin,
      [],
    );
    // Boundaries 300, 600, 900, 950: the last cut is empty for L alone.
    expect(onlyLow.components).toHaveLength(2);
    expect(onlyLow.components[0].hypo!.tb).toBeCloseTo(450, 6);
    const mixed = calculateBlend(
      blendOf(
        [
          ['L', 1],
          ['H', 1],
        ],
        options,
      ),
      both,
      COMPOUNDS,
      kelvin,
      [],
    );
    expect(mixed.components).toHaveLength(3);
    expect(mixed.components[2].hypo!.tb).toBeGreaterThan(900);
  });
});

describe('calculateBlend: cuts', () => {
  it('one assay in five equal cuts: the cut fractions, densities and boiling points by hand', () => {
    const c = curvesOf('A', { distillation: line(300, 800) });
    const oil = calculateBlend(
      blendOf([['A', 1]], { cutOption: CutOption.userPoints, cutCount: 5 }),
      new Map([['A', c]]),
      COMPOUNDS,
      kelvin,
      [],
    );
    expect(oil.components).toHaveLength(5);
    let volumeAverage = 0;
    oil.components.forEach((x, i) => {
      const tb = 300 + 100 * (i + 0.5);
      const density = (Math.cbrt(1.8 * tb) / 12) * 999.016;
      expect(x.fraction).toBeCloseTo(0.2, 12);
      expect(x.hypo!.tb).toBeCloseTo(tb, 6);
      expect(x.density).toBeCloseTo(density, 6);
      expect(x.hypo!.sg).toBeCloseTo(density / 999.016, 9);
      expect(x.hypo!.mw).toBe(x.mw);
      expect(x.hypo!.group).toBe('Crude');
      expect(x.hypo!.tc).toBeNull();
      volumeAverage += 0.2 * density;
    });
    expect(oil.density).toBeCloseTo(volumeAverage, 6);
  });

  it.each([
    [toCelsius, 0, 'NBP[0]77*'],
    [kelvin, 0, 'NBP[0]350*'],
    [toCelsius, 1, 'NBP[1]77*'],
  ])(
    'names a cut of Tb 350.4 K by the display unit and blend index (%#)',
    (display, index, name) => {
      const c = curvesOf('A', { distillation: line(300.4, 400.4) });
      const oil = calculateBlend(
        blendOf([['A', 1]], { cutOption: CutOption.userPoints, cutCount: 1 }, index),
        new Map([['A', c]]),
        COMPOUNDS,
        display,
        [],
      );
      expect(oil.components.map((x) => x.name)).toEqual([name]);
      expect(oil.hypos.map((h) => h.name)).toEqual([name]);
    },
  );

  it('rounds halves away from zero', () => {
    // Tb 350.5 K shown in kelvin.
    const c = curvesOf('A', { distillation: line(300.5, 400.5) });
    const oil = calculateBlend(
      blendOf([['A', 1]], { cutOption: CutOption.userPoints, cutCount: 1 }),
      new Map([['A', c]]),
      COMPOUNDS,
      kelvin,
      [],
    );
    expect(oil.components[0].name).toBe('NBP[0]351*');
  });

  it('a zero-width user range gives no component', () => {
    const c = curvesOf('A', { distillation: line(300, 800) });
    const oil = calculateBlend(
      blendOf([['A', 1]], { cutOption: CutOption.userRanges, cutPoints: [500, 400, 400] }),
      new Map([['A', c]]),
      COMPOUNDS,
      kelvin,
      [],
    );
    expect(oil.components.map((x) => x.name)).toEqual(['NBP[0]350*', 'NBP[0]450*', 'NBP[0]650*']);
  });
});

describe('calculateBlend: unique cut names', () => {
  it('cuts of one rounded boiling point get distinct names, the first keeping its own', () => {
    const c = curvesOf('A', { distillation: line(300, 301.2) });
    const oil = calculateBlend(
      blendOf([['A', 1]], { cutOption: CutOption.userPoints, cutCount: 4 }),
      new Map([['A', c]]),
      COMPOUNDS,
      kelvin,
      [],
    );
    // Boiling points 300.15, 300.45, 300.75, 301.05 K.
    expect(oil.components.map((x) => x.name)).toEqual([
      'NBP[0]300*',
      'NBP[0]300_2*',
      'NBP[0]301*',
      'NBP[0]301_2*',
    ]);
  });

  it('avoids the names already installed and keeps a free name unchanged', () => {
    const c = curvesOf('A', { distillation: line(300.4, 400.4) });
    const run = (reserved: string[]): string[] =>
      calculateBlend(
        blendOf([['A', 1]], { cutOption: CutOption.userPoints, cutCount: 1 }),
        new Map([['A', c]]),
        COMPOUNDS,
        toCelsius,
        [],
        { reservedNames: reserved },
      ).components.map((x) => x.name);
    expect(run(['NBP[0]77*', 'NBP[0]77_2*'])).toEqual(['NBP[0]77_3*']);
    expect(run(['NBP[1]77*', 'NBP[0]78*'])).toEqual(['NBP[0]77*']);
  });

  it.each([
    [[], 0],
    [[0, 1], 2],
    // After the first of two blends was deleted, a new blend must not take index 1 again.
    [[1], 2],
    [[3, 0], 4],
  ])('nextBlendIndex of blends with indexes %j is %d', (indexes, expected) => {
    expect(nextBlendIndex(indexes.map((i) => new OilBlend(`B${i}`, i)))).toBe(expected);
  });
});

describe('calculateBlend: user properties', () => {
  const properties = [
    new UserProperty('Sulfur', AssayBasis.liquidVolume),
    new UserProperty('Nickel', AssayBasis.mass),
    new UserProperty('Mercury', AssayBasis.mole),
  ];
  const a = curvesOf('A', {
    distillation: line(300, 800),
    userBulk: new Map([
      ['Sulfur', 1],
      ['Nickel', 5],
    ]),
  });
  const b = curvesOf('B', {
    distillation: line(300, 800),
    bulkWatsonK: 11,
    userBulk: new Map([['Sulfur', 3]]),
  });

  it('mixes on each property basis over the assays that have a value', () => {
    const oil = calculateBlend(
      blendOf(
        [
          ['A', 1],
          ['B', 1],
        ],
        { cutOption: CutOption.userPoints, cutCount: 2 },
      ),
      new Map([
        ['A', a],
        ['B', b],
      ]),
      COMPOUNDS,
      kelvin,
      properties,
    );
    expect(oil.components).toHaveLength(2);
    for (const cut of oil.components) {
      // Equal volumes of both assays: the liquid-volume mean of 1 and 3.
      expect(cut.userValues.get('Sulfur')).toBeCloseTo(2, 12);
      // Only A has nickel: B adds no weight.
      expect(cut.userValues.get('Nickel')).toBeCloseTo(5, 12);
      expect(cut.userValues.has('Mercury')).toBe(false);
      // The cut's density is the volume mean of the two assays' (K 12 and K 11).
      const tb = cut.hypo!.tb;
      const mean = ((Math.cbrt(1.8 * tb) / 12 + Math.cbrt(1.8 * tb) / 11) / 2) * 999.016;
      expect(cut.density).toBeCloseTo(mean, 6);
    }
  });
});

describe('OilCharacterization getters', () => {
  const comp = (f: number, rho: number, mw: number): OilComponent =>
    new OilComponent('X', f, null, rho, mw, new Map());

  it('API gravity of a blend at 999.016 kg/m³ is 10', () => {
    expect(new OilCharacterization([comp(1, 999.016, 300)]).api).toBeCloseTo(10, 12);
  });

  it('molecular weight and mole fractions by hand', () => {
    // Masses 400 and 500, moles 4 and 1.25.
    const oil = new OilCharacterization([comp(0.5, 800, 100), comp(0.5, 1000, 400)]);
    expect(oil.density).toBeCloseTo(900, 12);
    expect(oil.molecularWeight).toBeCloseTo(900 / 5.25, 12);
    expect(oil.moleFractions[0]).toBeCloseTo(4 / 5.25, 12);
    expect(oil.moleFractions[1]).toBeCloseTo(1.25 / 5.25, 12);
  });
});

describe('mixUserProperty', () => {
  const [propane, butane] = LIGHT;

  it('mass basis with a value for the second compound only: 2 × 150 / 200 = 1.5', () => {
    const fake = (name: string, mw: number): Compound => ({ ...propane, name, mw }) as Compound;
    const v = mixUserProperty(
      new UserProperty('S', AssayBasis.mass),
      [fake('P', 100), fake('Q', 300)],
      [0.5, 0.5],
      new Map([['Q', 2]]),
    );
    expect(v).toBeCloseTo(1.5, 12);
  });

  it('liquid-volume and mole bases weight by volume and by moles', () => {
    const values = new Map([
      ['Propane', 1],
      ['N-butane', 3],
    ]);
    const vp = (propane.mw * 0.4) / (propane.sg! * 999.016);
    const vb = (butane.mw * 0.6) / (butane.sg! * 999.016);
    const lv = mixUserProperty(
      new UserProperty('S', AssayBasis.liquidVolume),
      LIGHT,
      [0.4, 0.6],
      values,
    );
    expect(lv).toBeCloseTo((vp + 3 * vb) / (vp + vb), 12);
    const mole = mixUserProperty(new UserProperty('S', AssayBasis.mole), LIGHT, [0.4, 0.6], values);
    expect(mole).toBeCloseTo(0.4 + 1.8, 12);
  });

  it('gives none when no compound has a value or the weights vanish', () => {
    const p = new UserProperty('S', AssayBasis.mole);
    expect(mixUserProperty(p, LIGHT, [0.5, 0.5], new Map([['Water', 1]]))).toBeNull();
    expect(mixUserProperty(p, LIGHT, [0, 0], new Map([['Propane', 1]]))).toBeNull();
  });
});

describe('a real crude characterized', () => {
  // Alaska North Slope crude (sample 2015), density 0.8639 g/mL at 15 °C.
  const sd = ANS_CRUDE_DISTILLATION;
  const assay = new Assay('ANS', {
    basis: AssayBasis.mass,
    distillation: sd.map(([x, t]): AssayCurvePoint => [x, t + C0]),
    bulkDensity: 863.9,
  });
  const curves = calculateAssay(assay, LIGHT_DENSITY, LIGHT_MW);
  const oil = calculateBlend(
    blendOf([['ANS', 1]]),
    new Map([['ANS', curves]]),
    COMPOUNDS,
    toCelsius,
    [],
  );

  it('fits a Watson K typical of a mixed-base crude', () => {
    expect(curves.watsonK).toBeGreaterThan(11.3);
    expect(curves.watsonK).toBeLessThan(12.3);
  });

  it('gives cuts whose volume-weighted density is the bulk density, boiling points rising', () => {
    // The auto cuts differ from the fit's 200 cuts, so agreement is close, not exact.
    expect(Math.abs(oil.density / 863.9 - 1)).toBeLessThan(0.001);
    const tbs = oil.hypos.map((h) => h.tb);
    expect(tbs.length).toBeGreaterThan(15);
    for (let i = 1; i < tbs.length; i++) expect(tbs[i]).toBeGreaterThan(tbs[i - 1]);
    expect(new Set(oil.components.map((c) => c.name)).size).toBe(oil.components.length);
    // API gravity of 863.9 kg/m³: 141.5 / 0.86474 − 131.5 = 32.1 (the record gives 32.2).
    expect(oil.api).toBeCloseTo(32.1, 0);
  });

  it('its cut components flash with Peng-Robinson: a two-phase split at 350 °C and 1 atm', () => {
    const compounds = oil.hypos.map(hypotheticalComponent);
    const pkg = PropertyPackage.pengRobinson(
      compounds,
      assetInteractionParameters('pr'),
      new Map(),
      ThermoOptions.orvexLike,
    );
    const z = oil.moleFractions;
    const hot = new Flash(pkg).pt(z, 350 + C0, 101325);
    expect(hot.state).toBe(FlashState.twoPhase);
    expect(hot.vf).toBeGreaterThan(0.2);
    expect(hot.vf).toBeLessThan(0.95);
    for (let i = 0; i < z.length; i++) {
      expect(hot.vf * hot.y[i] + (1 - hot.vf) * hot.x[i]).toBeCloseTo(z[i], 6);
    }
    // Lighter cuts go to the vapour: K falls with boiling point.
    const k = hot.kValues;
    for (let i = 1; i < k.length; i++) expect(k[i]).toBeLessThan(k[i - 1]);

    const cold = new Flash(pkg).pt(z, 15 + C0, 101325);
    expect(cold.vf).toBeLessThan(0.1);
  });
});
