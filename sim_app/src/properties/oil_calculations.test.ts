// The oil manager's calculations and what it shows of them, over the real databank.
import {
  Assay,
  AssayBasis,
  CutOption,
  Databank,
  OilBlend,
  OilCharacterization,
  OilComponent,
  OilManagerData,
  Quantity,
  UnitSet,
  UserProperty,
  HypoDefinition,
} from 'sim_engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AssayCurvePoint } from 'sim_engine';
import { testEngine } from '../../test/engine_fixture.js';
import { crudePoints } from '../../test/oil_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import {
  ASSAY_NOT_FINITE,
  BLEND_ASSAY_NOT_CALCULATED,
  BLEND_EMPTY,
  BLEND_FLOW_MISSING,
  OilCalculations,
} from './oil_calculations';
import type { BlendContext } from './oil_calculations';
import {
  TABLE_PERCENTS,
  compositePoints,
  compositeSeries,
  compositeTbp,
  componentRows,
  offeredPlots,
  workingRows,
} from './oil_results_model';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

const celsius = (): BlendContext => ({
  temperatureUnit: UnitSet.euroSi.get(Quantity.temperature),
  reservedNames: [],
});

function calc(): OilCalculations {
  return new OilCalculations(() => engine);
}

/** One calculated crude in one blend at the given flow. */
function crudeBlend(flow: number, options: ConstructorParameters<typeof OilBlend>[2] = {}) {
  const data = new OilManagerData(
    [new Assay('Crude', { distillation: crudePoints() })],
    [new OilBlend('Blend-1', 0, { flows: new Map([['Crude', flow]]), ...options })],
  );
  return { data, blend: data.blends[0] };
}

describe('assay outcomes', () => {
  it('gives the problem, a non-finite result, or curves whose table follows the input', () => {
    const c = calc();
    expect(c.assay(new Assay('A', { distillation: crudePoints().slice(0, 4) })).message).toBe(
      'At least 5 points are required',
    );
    // A Watson K of 0 would give infinite cut densities: not shown as calculated.
    expect(c.assay(new Assay('K0', { distillation: crudePoints(), bulkWatsonK: 0 }))).toEqual({
      curves: null,
      message: ASSAY_NOT_FINITE,
    });
    // Points from 40 % up, extrapolated linearly to 0 %: 100 K − 40 × 10 K falls below zero.
    const steep: AssayCurvePoint[] = [40, 50, 60, 70, 80].map((x) => [x, 100 + 10 * (x - 40)]);
    expect(c.assay(new Assay('Steep', { distillation: steep })).message).toBe(ASSAY_NOT_FINITE);
    const curves = c.assay(new Assay('Crude', { distillation: crudePoints() })).curves!;
    const rows = workingRows(curves);
    expect(rows.map((r) => r.percent)).toEqual(TABLE_PERCENTS);
    // Atmospheric TBP data: the curve passes through the entered points.
    expect(rows[2].tbp).toBeCloseTo(373.15, 6);
    expect(rows[4].tbp).toBeCloseTo(573.15, 6);
    // No density given: one Watson K of 12, so ρ = (1.8 T)^(1/3) / 12 × 999.016.
    expect(curves.watsonK).toBe(12);
    expect(rows[4].density).toBeCloseTo((Math.cbrt(1.8 * 573.15) / 12) * 999.016, 6);
    expect(offeredPlots(curves)).toEqual([0, 1]);
  });

  it('a molecular-weight curve of one point offers no "Molecular Wt" plot; of two it does', () => {
    const c = calc();
    const one = c.assay(
      new Assay('A', { distillation: crudePoints(), mwCurve: [[50, 200]] }),
    ).curves!;
    expect(offeredPlots(one)).toEqual([0, 1]);
    const two = c.assay(
      new Assay('B', {
        distillation: crudePoints(),
        mwCurve: [
          [10, 100],
          [90, 400],
        ],
      }),
    ).curves!;
    expect(offeredPlots(two)).toEqual([0, 1, 2]);
  });

  it('a databank without a light end gives the lookup failure to both editors', () => {
    const short = Databank.of(engine.databank.compounds.filter((x) => x.name !== 'Water'));
    const c = new OilCalculations(() => ({ databank: short }));
    const text = 'ArgumentError: Unknown compound';
    expect(c.assay(new Assay('A', { distillation: crudePoints() })).message).toBe(text);
    const { data, blend } = crudeBlend(1);
    expect(c.blend(data, blend, celsius()).message).toBe(text);
  });
});

describe('blend outcomes', () => {
  it('names what is missing, first match first', () => {
    const c = calc();
    const data = new OilManagerData(
      [
        new Assay('Four', { distillation: crudePoints().slice(0, 4) }),
        new Assay('Crude', { distillation: crudePoints() }),
      ],
      [new OilBlend('B', 0)],
    );
    const blend = data.blends[0];
    expect(c.blend(data, blend, celsius()).message).toBe(BLEND_EMPTY);
    blend.flows.set('Crude', 0);
    expect(c.blend(data, blend, celsius()).message).toBe(BLEND_FLOW_MISSING);
    blend.flows.set('Four', 1);
    expect(c.blend(data, blend, celsius()).message).toBe(BLEND_ASSAY_NOT_CALCULATED);
    blend.flows.delete('Four');
    blend.flows.set('Crude', -1);
    expect(c.blend(data, blend, celsius()).message).toBe(BLEND_FLOW_MISSING);
    blend.flows.set('Crude', 0.01);
    const oil = c.blend(data, blend, celsius()).oil!;
    expect(oil.hypos.length).toBeGreaterThan(2);
  });

  it('an assay whose calculation fails counts as not calculated', () => {
    const c = calc();
    const data = new OilManagerData(
      [new Assay('K0', { distillation: crudePoints(), bulkWatsonK: 0 })],
      [new OilBlend('B', 0, { flows: new Map([['K0', 1]]) })],
    );
    expect(c.blend(data, data.blends[0], celsius()).message).toBe(BLEND_ASSAY_NOT_CALCULATED);
  });

  it('cut names follow the temperature unit and step around reserved names', () => {
    const c = calc();
    const { data, blend } = crudeBlend(1, { cutOption: CutOption.userPoints, cutCount: 4 });
    const inC = c.blend(data, blend, celsius()).oil!.hypos;
    const inF = c.blend(data, blend, {
      temperatureUnit: UnitSet.field.get(Quantity.temperature),
      reservedNames: [],
    }).oil!.hypos;
    expect(inC).toHaveLength(4);
    inC.forEach((h, i) => {
      const tC = h.tb - 273.15;
      expect(h.name).toBe(`NBP[0]${Math.round(tC)}*`);
      expect(inF[i].name).toBe(`NBP[0]${Math.round(tC * 1.8 + 32)}*`);
    });
    const reserved = c.blend(data, blend, { ...celsius(), reservedNames: [inC[0].name] });
    expect(reserved.oil!.hypos[0].name).toBe(inC[0].name.replace('*', '_2*'));
  });

  it('keeps results: the same data decoded again calculates nothing; a change does', () => {
    const c = calc();
    const { data, blend } = crudeBlend(1);
    const first = c.blend(data, blend, celsius());
    const again = OilManagerData.fromJson(data.toJson());
    expect(c.blend(again, again.blends[0], celsius())).toBe(first);
    again.blends[0].flows.set('Crude', 2);
    expect(c.blend(again, again.blends[0], celsius())).not.toBe(first);
    again.assays[0].bulkDensity = 850;
    expect(c.assay(again.assays[0])).not.toBe(c.assay(data.assays[0]));
  });

  it('carries user property values into the cuts, light ends at 0', () => {
    const c = calc();
    const data = new OilManagerData(
      [
        new Assay('Crude', {
          distillation: crudePoints(),
          lightEnds: new Map([['Propane', 2]]),
          userBulk: new Map([['Sulfur', 2]]),
        }),
      ],
      [new OilBlend('B', 0, { flows: new Map([['Crude', 1]]) })],
      [new UserProperty('Sulfur', AssayBasis.mass)],
    );
    const oil = c.blend(data, data.blends[0], celsius()).oil!;
    expect(oil.components[0].name).toBe('Propane');
    expect(oil.components[0].userValues.get('Sulfur')).toBe(0);
    for (const cut of oil.components.slice(1))
      expect(cut.userValues.get('Sulfur')).toBeCloseTo(2, 9);
    const rows = componentRows(oil);
    expect(rows[0]).toMatchObject({ name: 'Propane', nbp: null });
    expect(rows[1].name).toMatch(/^NBP\[0\]\d+\*$/);
  });
});

describe('the composite curve', () => {
  const cut = (tb: number) => new HypoDefinition(`c${tb}`, tb, { sg: 0.8, mw: 200 });
  // 10 % light end, then cuts of 30 % and 60 %.
  const oil = new OilCharacterization([
    new OilComponent('Propane', 0.1, null, 507, 44, new Map()),
    new OilComponent('c400', 0.3, cut(400), 800, 200, new Map()),
    new OilComponent('c600', 0.6, cut(600), 850, 300, new Map()),
  ]);

  it('puts each cut at the middle of its share, light ends advancing the total', () => {
    expect(compositePoints(oil)).toEqual([
      [25, 400],
      [70, 600],
    ]);
  });

  it('is flat beyond the end points and linear between them', () => {
    const points = compositePoints(oil);
    const at = (x: number) => compositeTbp(points, x);
    expect([at(0), at(25), at(47.5), at(70), at(100)]).toEqual([400, 400, 500, 600, 600]);
    const series = compositeSeries(points, false);
    expect(series.map((s) => s.name)).toEqual(['TBP']);
    expect(series[0].points).toHaveLength(51);
  });

  it('adds the D86 curve only where the conversion gives a value', () => {
    const points = compositePoints(oil);
    const [, d86] = compositeSeries(points, true);
    expect(d86.name).toBe('ASTM D86');
    for (const [x, t] of d86.points) {
      expect(Number.isFinite(t)).toBe(true);
      expect(x % 2).toBe(0);
    }
  });
});
