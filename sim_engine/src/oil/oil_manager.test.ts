import { describe, expect, it } from 'vitest';
import {
  Assay,
  AssayBasis,
  AssayDataType,
  CutOption,
  MwCorrelation,
  OilBlend,
  OilManagerData,
  TbpExtrapolation,
  UserProperty,
} from './oil_manager.js';
import type { AssayCurvePoint } from './oil_manager.js';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';

const write = (a: { toJson(): ReturnType<Assay['toJson']> }): string => writeJson(a.toJson());
const readAssay = (text: string): Assay => Assay.fromJson(parseJson(text));
const readBlend = (text: string): OilBlend => OilBlend.fromJson(parseJson(text));
const readData = (text: string): OilManagerData => OilManagerData.fromJson(parseJson(text));

/** An assay with every field away from its default. */
function fullAssay(): Assay {
  return new Assay('Arab Light', {
    dataType: AssayDataType.astmD1160,
    vacuum: true,
    distillationPressure: 666.6,
    extrapolation: TbpExtrapolation.probability,
    basis: AssayBasis.mass,
    lightEndsBasis: AssayBasis.mole,
    distillation: [
      [0, 310.5],
      [10, 380],
      [30, 450.25],
      [50, 520],
      [100, 800.125],
    ],
    lightEnds: new Map([
      ['Propane', 1.5],
      ['Methane', 0.25],
    ]),
    densityCurve: [
      [10, 720],
      [90, 950.5],
    ],
    mwCurve: [
      [10, 100],
      [90, 500],
    ],
    bulkDensity: 870.5,
    bulkMw: 260,
    bulkWatsonK: 11.8,
    userCurves: new Map<string, AssayCurvePoint[]>([
      [
        'Sulfur',
        [
          [10, 0.1],
          [90, 2.5],
        ],
      ],
      ['10', [[50, 3]]],
    ]),
    userBulk: new Map([['Sulfur', 1.2]]),
  });
}

function fullData(): OilManagerData {
  const blend = new OilBlend('Blend-2', 1, {
    flows: new Map([
      ['Arab Light', 0.002],
      ['Assay-2', -0.0005],
    ]),
    cutOption: CutOption.userRanges,
    cutCount: 12,
    cutPoints: [400, 450.5, 520],
    mwCorrelation: MwCorrelation.riaziDaubert,
  });
  return new OilManagerData(
    [fullAssay(), new Assay('Assay-2')],
    [new OilBlend('Blend-1', 0), blend],
    [new UserProperty('Sulfur', AssayBasis.mass), new UserProperty('10', AssayBasis.liquidVolume)],
  );
}

describe('oil manager enumerations', () => {
  it.each([
    [AssayDataType.values, ['TBP', 'ASTM D86', 'ASTM D1160'], 'AssayDataType.astmD86'],
    [AssayBasis.values, ['Liquid Volume', 'Mass', 'Mole'], 'AssayBasis.mass'],
    [TbpExtrapolation.values, ['Linear', 'Probability'], 'TbpExtrapolation.probability'],
    [CutOption.values, ['Auto Cut', 'User Points', 'User Ranges'], 'CutOption.userPoints'],
    [MwCorrelation.values, ['Twu', 'Lee-Kesler', 'Riazi-Daubert'], 'MwCorrelation.leeKesler'],
  ])('has members in order with their labels (%#)', (values, labels, secondText) => {
    expect(values.map((v) => v.label)).toEqual(labels);
    expect(values.map((v) => v.index)).toEqual(labels.map((_, i) => i));
    expect(String(values[1])).toBe(secondText);
  });
});

describe('Assay', () => {
  it('writes a new assay with only its required keys', () => {
    expect(write(new Assay('Assay-1'))).toBe(
      '{"name":"Assay-1","dataType":"tbp","distillation":[]}',
    );
  });

  it('writes every key in the stored order', () => {
    expect(write(fullAssay())).toBe(
      '{"name":"Arab Light","dataType":"astmD1160","basis":"mass","lightEndsBasis":"mole",' +
        '"distillation":[[0.0,310.5],[10.0,380.0],[30.0,450.25],[50.0,520.0],[100.0,800.125]],' +
        '"lightEnds":{"Propane":1.5,"Methane":0.25},' +
        '"densityCurve":[[10.0,720.0],[90.0,950.5]],"mwCurve":[[10.0,100.0],[90.0,500.0]],' +
        '"bulkDensity":870.5,"bulkMw":260.0,"bulkWatsonK":11.8,' +
        '"vacuum":true,"distillationPressure":666.6,"extrapolation":"probability",' +
        '"userCurves":{"Sulfur":[[10.0,0.1],[90.0,2.5]],"10":[[50.0,3.0]]},"userBulk":{"Sulfur":1.2}}',
    );
  });

  it('writes the distillation pressure only for vacuum data', () => {
    const a = new Assay('A', { distillationPressure: 500 });
    expect(write(a)).not.toContain('distillationPressure');
    expect(Assay.fromJson(a.toJson()).distillationPressure).toBe(1333.22387415);
  });

  it('reads integers as doubles, the first two items of a pair, and defaults', () => {
    const a = readAssay('{"name":"A","distillation":[[0,300,"note"],[50,400]],"bulkMw":null}');
    expect(a.distillation).toEqual([
      [0, 300],
      [50, 400],
    ]);
    expect(a.dataType).toBe(AssayDataType.tbp);
    expect(a.basis).toBe(AssayBasis.liquidVolume);
    expect(a.lightEndsBasis).toBe(AssayBasis.liquidVolume);
    expect(a.extrapolation).toBe(TbpExtrapolation.linear);
    expect(a.vacuum).toBe(false);
    expect(a.distillationPressure).toBe(1333.22387415);
    expect(a.bulkMw).toBeNull();
    expect(a.lightEnds.size + a.userCurves.size + a.userBulk.size).toBe(0);
    expect(a.densityCurve.length + a.mwCurve.length).toBe(0);
  });

  it('reads member names that name no member as the defaults', () => {
    const a = readAssay(
      '{"name":"A","dataType":"simDis","basis":"weight","lightEndsBasis":"","extrapolation":"cubic"}',
    );
    expect(a.dataType).toBe(AssayDataType.tbp);
    expect(a.basis).toBe(AssayBasis.liquidVolume);
    expect(a.lightEndsBasis).toBe(AssayBasis.liquidVolume);
    expect(a.extrapolation).toBe(TbpExtrapolation.linear);
  });

  it.each([
    ['no name', '{"distillation":[]}'],
    ['a name that is not text', '{"name":3}'],
    ['a pair with one item', '{"name":"A","distillation":[[10]]}'],
    ['a pair that is not an array', '{"name":"A","distillation":[10, 300]}'],
    ['a light end that is not a number', '{"name":"A","lightEnds":{"Propane":"1.5"}}'],
    ['a user curve that is not an array', '{"name":"A","userCurves":{"S":{"x":1}}}'],
    ['a bulk value of the wrong type', '{"name":"A","bulkDensity":"870"}'],
    ['a vacuum flag that is not a boolean', '{"name":"A","vacuum":"yes"}'],
    ['an object that is not an object', '[1, 2]'],
  ])('refuses an assay with %s', (_label, text) => {
    expect(() => readAssay(text)).toThrow(FormatError);
  });

  describe('problem', () => {
    it.each<[string, AssayCurvePoint[], string | null]>([
      [
        'four points',
        [
          [0, 300],
          [30, 400],
          [70, 500],
          [100, 600],
        ],
        'At least 5 points are required',
      ],
      [
        'five points out of order that rise once sorted',
        [
          [50, 500],
          [0, 300],
          [100, 700],
          [10, 350],
          [90, 650],
        ],
        null,
      ],
      [
        'a repeated temperature',
        [
          [0, 300],
          [10, 350],
          [30, 350],
          [70, 500],
          [100, 600],
        ],
        'Distillation temperatures must rise with assay percent',
      ],
      [
        'a falling temperature',
        [
          [0, 300],
          [10, 350],
          [30, 340],
          [70, 500],
          [100, 600],
        ],
        'Distillation temperatures must rise with assay percent',
      ],
      [
        'a temperature that is not a number',
        [
          [0, 300],
          [10, 350],
          [30, Number.NaN],
          [70, 500],
          [100, 600],
        ],
        'Distillation temperatures must rise with assay percent',
      ],
    ])('%s', (_label, distillation, problem) => {
      const before = distillation.map((p) => [...p]);
      const a = new Assay('A', { distillation });
      expect(a.problem).toBe(problem);
      // The check sorts a copy: the user's order stays.
      expect(a.distillation).toEqual(before);
    });
  });

  it('sums the light ends', () => {
    const a = new Assay('A', {
      lightEnds: new Map([
        ['Propane', 1.5],
        ['N-butane', 2],
      ]),
    });
    expect(a.lightEndsPercent).toBe(3.5);
  });
});

describe('OilBlend', () => {
  it('writes a new blend with its required keys and integers', () => {
    expect(write(new OilBlend('Blend-1', 0))).toBe(
      '{"name":"Blend-1","flows":{},"cutOption":"autoCut","cutCount":30,"index":0}',
    );
  });

  it('reads missing keys and unknown members as the defaults', () => {
    const b = readBlend('{"name":"B","cutOption":"manual","mwCorrelation":"none"}');
    expect(b.flows.size).toBe(0);
    expect(b.cutOption).toBe(CutOption.autoCut);
    expect(b.cutCount).toBe(30);
    expect(b.cutPoints).toEqual([]);
    expect(b.index).toBe(0);
    expect(b.mwCorrelation).toBe(MwCorrelation.twu);
  });

  it.each([
    ['a real cut count', '{"name":"B","cutCount":30.0}'],
    ['a real index', '{"name":"B","index":1.5}'],
    ['a flow that is not a number', '{"name":"B","flows":{"A":null}}'],
    ['a cut point that is not a number', '{"name":"B","cutPoints":[400,"x"]}'],
    ['a name that is not text', '{"name":null}'],
  ])('refuses a blend with %s', (_label, text) => {
    expect(() => readBlend(text)).toThrow(FormatError);
  });

  it('sums its flows plainly, negative ones included', () => {
    const b = new OilBlend('B', 0, {
      flows: new Map([
        ['A', 0.002],
        ['B', -0.001],
      ]),
    });
    expect(b.totalFlow).toBeCloseTo(0.001, 15);
  });
});

describe('OilManagerData', () => {
  it.each([
    ['null', null],
    ['an empty object', parseJson('{}')],
    ['null lists', parseJson('{"assays":null,"blends":null,"userProperties":null}')],
  ])('reads %s as empty data', (_label, value) => {
    const d = OilManagerData.fromJson(value);
    expect([d.assays, d.blends, d.userProperties]).toEqual([[], [], []]);
    expect(write(d)).toBe('{"assays":[],"blends":[]}');
  });

  it('reads a user property without a known basis as mass', () => {
    const d = readData(
      '{"userProperties":[{"name":"Sulfur"},{"name":"Nickel","basis":"ppm"},{"name":"RVP","basis":"mole"}]}',
    );
    expect(d.userProperties.map((u) => u.basis)).toEqual([
      AssayBasis.mass,
      AssayBasis.mass,
      AssayBasis.mole,
    ]);
  });

  it('round-trips a full record byte for byte, compact and indented', () => {
    for (const indent of [0, 2]) {
      const text = writeJson(fullData().toJson(), { indent });
      expect(writeJson(readData(text).toJson(), { indent })).toBe(text);
    }
    const d = readData(writeJson(fullData().toJson()));
    expect(d.assays[0].userCurves.get('10')).toEqual([[50, 3]]);
    expect(d.blends[1].cutPoints).toEqual([400, 450.5, 520]);
    expect(d.userProperties[1].toJson()).toEqual(
      new UserProperty('10', AssayBasis.liquidVolume).toJson(),
    );
  });

  it.each([
    ['an assay that is not an object', '{"assays":["A"]}'],
    ['a blend without a name', '{"assays":[],"blends":[{"flows":{}}]}'],
    ['a user property with a name that is not text', '{"userProperties":[{"name":1}]}'],
    ['a list that is not an array', '{"assays":{}}'],
  ])('fails the whole read on %s', (_label, text) => {
    expect(() => readData(text)).toThrow(FormatError);
  });
});
