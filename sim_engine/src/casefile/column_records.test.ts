import { describe, expect, it } from 'vitest';
import { interactionParameterMap } from '../../test/case_fixtures.js';
import {
  columnCase,
  dressedColumn,
  plainColumn,
  shortcutColumn,
} from '../../test/column_record_fixtures.js';
import { assetDatabank } from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { ColumnOperation } from '../unitops/column/column_operation.js';
import {
  ComponentFractionSpecification,
  ProductRateSpecification,
  RefluxRatioSpecification,
} from '../unitops/column/column_specification.js';
import { ColumnType } from '../unitops/column/column_types.js';
import { ShortcutColumn } from '../unitops/column/shortcut_column.js';
import { parseJson, writeJson } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { SimCase } from './sim_case.js';

const read = (text: string): SimCase =>
  SimCase.fromJson(text, assetDatabank(), interactionParameterMap());

const recordOf = (c: SimCase, name: string): JsonObject =>
  (c.toMap().get('operations') as JsonObject[]).find((r) => r.get('name') === name)!;

const keysOf = (record: JsonObject): string[] => [...record.keys()];

/** The unsolved plain column's case text with its column record changed by `edit`. */
function edited(edit: (record: JsonObject) => void): string {
  const top = parseJson(columnCase(plainColumn()).toJson()) as JsonObject;
  edit((top.get('operations') as JsonObject[])[0]!);
  return writeJson(top);
}

/** The case text with the "vf" of calculated stream records left out. */
function withoutFlashedValues(text: string): string {
  const top = parseJson(text) as JsonObject;
  for (const s of top.get('streams') as JsonObject[])
    (s.get('calculated') as JsonObject | undefined)?.delete('vf');
  return writeJson(top);
}

const readColumn = (text: string): ColumnOperation =>
  read(text).operation('T-100') as ColumnOperation;

describe('rigorous column record', () => {
  const dressed = dressedColumn();
  const text = columnCase(dressed).toJson();

  it('round-trip with every attachment, set, map and flag and a stored result: the same bytes', () => {
    // Stream records are re-flashed on reading; every other section must come back as it was.
    expect(withoutFlashedValues(read(text).toJson())).toBe(withoutFlashedValues(text));
    const record = recordOf(read(text), 'T-100');
    expect(keysOf(record)).toEqual([
      'name',
      'type',
      'package',
      'trays',
      'condenser',
      'condenserPressure',
      'reboilerPressure',
      'condenserPressureDrop',
      'reboilerPressureDrop',
      'columnType',
      'specs',
      'notEstimates',
      'emptySpecs',
      'weightedTolerances',
      'absoluteTolerances',
      'defaultBasis',
      'specRanges',
      'alternateSpecs',
      'dryFlowSpecs',
      'useRangedSpecs',
      'useAlternateSpecs',
      'rangedFirst',
      'distillateEstimate',
      'topTemperatureEstimate',
      'bottomTemperatureEstimate',
      'feeds',
      'distillate',
      'vapourDistillate',
      'distillateVapourFraction',
      'waterDraw',
      'bottoms',
      'condenserEnergy',
      'reboilerEnergy',
      'efficiencies',
      'componentEfficiencies',
      'maxIterations',
      'solverTolerance',
      'temperatureEstimates',
      'dampingFactor',
      'bottomUpNumbering',
      'adaptiveDamping',
      'compositionEstimates',
      'sideDraws',
      'pumpArounds',
      'sideStrippers',
      'sideRectifiers',
      'vapourBypasses',
      'state',
      'results',
    ]);
    expect(keysOf(record.get('results') as JsonObject)).toEqual([
      'column',
      'currentSpecs',
      'convergedOnAlternate',
      'rangedValuesUsed',
    ]);
  });

  it('entries keep null references; stage maps have decimal keys; efficiencies name components', () => {
    const record = recordOf(read(text), 'T-100');
    expect(writeJson(record.get('sideDraws')!)).toBe(
      '[{"name":"SD-1","stage":3,"vapour":true,"stream":"Side vapour"},' +
        '{"name":"SD-2","stage":7,"vapour":false,"stream":null}]',
    );
    expect(writeJson(record.get('pumpArounds')!)).toBe(
      '[{"name":"PA-1","drawStage":6,"returnStage":4,"energy":"PA duty","pumpDp":20000.0,"coolerDp":15000.0},' +
        '{"name":"PA-2","drawStage":8,"returnStage":7,"energy":null}]',
    );
    expect(writeJson(record.get('sideStrippers')!)).toBe(
      '[{"name":"SS-1","drawStage":5,"returnStage":4,"trays":3,"reboiled":false,"product":"Stripped",' +
        '"reboilerEnergy":null,"steamFeeds":[{"stream":"Steam","stage":3}]},' +
        '{"name":"SS-2","drawStage":8,"returnStage":7,"trays":2,"reboiled":true,"pressure":110000.0,' +
        '"product":null,"reboilerEnergy":"SS-2 duty","steamFeeds":[]}]',
    );
    expect(writeJson(record.get('componentEfficiencies')!)).toBe(
      '{"2":{"Toluene":0.7},"6":{"Benzene":0.6}}',
    );
    expect(writeJson(record.get('efficiencies')!)).toBe('{"3":0.8,"11":0.9}');
  });

  it('read back, it shows its stored result without solving', () => {
    const back = readColumn(text);
    expect(back.status).toBe('solved');
    expect(back.warnings).toEqual(['A warning']);
    expect(back.result!.toJson()).toEqual(dressed.result!.toJson());
    expect(back.solution).toBeNull();
    expect([...back.currentSpecs]).toEqual(['Reflux Ratio', 'Distillate Rate']);
    expect([back.convergedOnAlternate, [...back.rangedValuesUsed]]).toEqual([
      true,
      [['Reflux Ratio', 2.4]],
    ]);
    expect([...back.componentEfficiencies]).toEqual([
      [2, new Map([[1, 0.7]])],
      [6, new Map([[0, 0.6]])],
    ]);
    expect(back.sideStrippers[0]!.steamFeeds[0]!.stream.name).toBe('Steam');
    expect(back.sideDraws[1]!.stream).toBeNull();
    // The solved column's own numbers replace the typed estimates.
    const r = dressed.result!;
    expect([
      back.distillateEstimate,
      back.topTemperatureEstimate,
      back.bottomTemperatureEstimate,
    ]).toEqual([r.distillate, r.t[0], r.t[r.t.length - 1]]);
  });

  it('without a result: its own estimates or none, and no "results" at all', () => {
    const plain = plainColumn();
    const bare = recordOf(columnCase(plain), 'T-100');
    expect(
      ['distillateEstimate', 'topTemperatureEstimate', 'results'].filter((k) => bare.has(k)),
    ).toEqual([]);
    plain.topTemperatureEstimate = 350;
    expect(recordOf(columnCase(plain), 'T-100').get('topTemperatureEstimate')).toBe(350);
    // A result from a solve that used no specification names still lists them, empty.
    const solved = plainColumn();
    solved.calculate();
    solved.currentSpecs = new Set();
    expect(writeJson(recordOf(columnCase(solved), 'T-100').get('results')!)).toMatch(
      /"currentSpecs":\[\]\}$/,
    );
  });

  it('a total condenser, or an absorber with a partial one, writes no vapour distillate', () => {
    const total = plainColumn();
    total.vapourDistillate = total.distillate;
    const a = recordOf(columnCase(total), 'T-100');
    const absorber = plainColumn();
    absorber.type = ColumnType.absorber;
    absorber.condenser = 'partial';
    absorber.vapourDistillate = absorber.distillate;
    const b = recordOf(columnCase(absorber), 'T-100');
    for (const r of [a, b]) {
      expect(['vapourDistillate', 'distillateVapourFraction'].filter((k) => r.has(k))).toEqual([]);
    }
    expect([b.get('condenser'), b.get('columnType')]).toEqual(['partial', 'absorber']);
  });

  const set =
    (key: string, value: JsonValue | undefined) =>
    (r: JsonObject): void => {
      if (value === undefined) r.delete(key);
      else r.set(key, value);
    };
  const legacy =
    (type: string): ((r: JsonObject) => void) =>
    (r) => {
      r.delete('specs');
      r.set('refluxRatio', 2);
      r.set('spec', parseJson(`{"type": "${type}", "value": 10}`));
    };

  it.each<[string, (r: JsonObject) => void, (c: ColumnOperation) => unknown, unknown]>([
    [
      '"columnType" "Absorber" reads as distillation',
      set('columnType', 'Absorber'),
      (c) => c.type,
      ColumnType.distillation,
    ],
    ['"maxIterations" 75.9 reads 75', set('maxIterations', 75.9), (c) => c.maxIterations, 75],
    [
      'no "distillateVapourFraction" reads 0.5',
      set('distillateVapourFraction', undefined),
      (c) => c.distillateVapourFraction,
      0.5,
    ],
    ['"specs" [] reads no specifications', set('specs', []), (c) => c.specs, []],
    ['"specRanges" [] is ignored', set('specRanges', []), (c) => c.specRanges.size, 0],
    [
      '"convergedOnAlternate" "yes" reads false',
      set('results', parseJson('{"convergedOnAlternate": "yes"}')),
      (c) => c.convergedOnAlternate,
      false,
    ],
    [
      '"results"."column" null leaves no result',
      set('results', parseJson('{"column": null}')),
      (c) => c.result,
      null,
    ],
    [
      'a component efficiency of another name is dropped, its stage with it',
      set(
        'componentEfficiencies',
        parseJson('{"2": {"Xylene": 0.5}, "3": {"Xylene": 0.5, "Toluene": 0.4}}'),
      ),
      (c) => [...c.componentEfficiencies],
      [[3, new Map([[1, 0.4]])]],
    ],
    [
      'the legacy pair: "Reflux Ratio" 2 and "Distillate Rate" 10',
      legacy('distillateRate'),
      (c) => c.specs.map((s) => [s.constructor.name, s.name, s.active, s.value]),
      [
        [RefluxRatioSpecification.name, 'Reflux Ratio', true, 2],
        [ProductRateSpecification.name, 'Distillate Rate', true, 10],
      ],
    ],
    [
      'a legacy component fraction',
      (r) => {
        r.delete('specs');
        r.set('refluxRatio', 1);
        r.set(
          'spec',
          parseJson('{"type": "componentFraction", "stage": 11, "component": 1, "value": 0.02}'),
        );
      },
      (c) => {
        const s = c.specs[1] as ComponentFractionSpecification;
        return [s.name, s.stage, s.component, s.value, s.vapour];
      },
      ['Comp Fraction', 11, 1, 0.02, false],
    ],
  ])('%s', (_name, edit, get, expected) => {
    expect(get(readColumn(edited(edit)))).toEqual(expected);
  });

  it('the legacy pair is written back with "specs"', () => {
    const back = read(edited(legacy('distillateRate')));
    const record = recordOf(back, 'T-100');
    expect(['refluxRatio', 'spec'].filter((k) => record.has(k))).toEqual([]);
    expect(writeJson(record.get('specs')!)).toBe(
      '[{"type":"refluxRatio","name":"Reflux Ratio","active":true,"value":2.0},' +
        '{"type":"productRate","name":"Distillate Rate","active":true,"product":"distillate","value":10.0,"basis":"molar"}]',
    );
  });

  it.each<[string, (r: JsonObject) => void, string]>([
    ['legacy productRate', legacy('productRate'), 'Unknown column spec productRate'],
    [
      'legacy without a type',
      (r) => {
        legacy('x')(r);
        (r.get('spec') as JsonObject).delete('type');
      },
      'Unknown column spec null',
    ],
    [
      '"condenser" "Total"',
      set('condenser', 'Total'),
      'Damaged case file: "condenser" has no member "Total"',
    ],
    ['no "condenser"', set('condenser', undefined), 'Damaged case file: Missing "condenser"'],
    [
      '"specRanges" with one bound',
      set('specRanges', parseJson('{"Reflux Ratio": [1.5]}')),
      'Damaged case file: "specRanges" of Reflux Ratio needs a lower and an upper bound',
    ],
    ['"trays" 10.0', set('trays', 10), 'Damaged case file: "trays" must be an integer, not number'],
    [
      'a feed without "stream"',
      set('feeds', parseJson('[{"stage": 5}]')),
      'Damaged case file: Missing "stream"',
    ],
    [
      'a feed of an unknown stream',
      set('feeds', parseJson('[{"stream": "Nope", "stage": 5}]')),
      'Unknown stream "Nope"',
    ],
    [
      'an unknown specification kind',
      set('specs', parseJson('[{"type": "magic", "name": "M", "value": 1}]')),
      'Damaged case file: Unknown column specification magic',
    ],
    [
      'a stage key that is no integer',
      set('efficiencies', parseJson('{"top": 0.5}')),
      'Damaged case file: "efficiencies" has a stage key that is no integer: top',
    ],
    [
      'an unknown energy stream in an entry',
      set(
        'pumpArounds',
        parseJson('[{"name": "P", "drawStage": 3, "returnStage": 2, "energy": "Q?"}]'),
      ),
      'Unknown energy stream "Q?"',
    ],
    [
      'bad specifications before an unknown package: the specifications speak first',
      (r) => {
        r.set('package', 'Nowhere');
        r.set('specs', parseJson('[{"type": "magic", "name": "M", "value": 1}]'));
      },
      'Damaged case file: Unknown column specification magic',
    ],
    [
      'an unknown package before a bad "trays"',
      (r) => {
        r.set('package', 'Nowhere');
        r.set('trays', 'ten');
      },
      'Unknown fluid package Nowhere',
    ],
  ])('%s fails', (_name, edit, message) => {
    expect(String(thrown(() => read(edited(edit))))).toBe(`CaseFileException: ${message}`);
  });
});

describe('shortcut column record', () => {
  it('round-trip with every key and result: the same bytes, results back in place', () => {
    const sc = shortcutColumn();
    const text = columnCase(sc).toJson();
    expect(read(text).toJson()).toBe(text);
    const back = read(text).operation('SC') as ShortcutColumn;
    expect([
      back.vapourDistillate,
      back.lightKey,
      back.calculatedReboilerDuty,
      back.feedQuality,
    ]).toEqual([true, 'Benzene', sc.calculatedReboilerDuty, sc.feedQuality]);
    expect(writeJson(recordOf(read(text), 'SC').get('results')!)).toContain(
      '"condenserDuty":11.25,"reboilerDuty":12.25,"feedQuality":13.25}',
    );
  });

  it('no results written without values; "vapourDistillate" "true" reads as a liquid distillate', () => {
    const sc = new ShortcutColumn('SC', shortcutColumn().package);
    const record = recordOf(columnCase(sc), 'SC');
    expect(keysOf(record)).toEqual(['name', 'type', 'package', 'state']);
    record.set('vapourDistillate', 'true');
    const top = parseJson(columnCase(sc).toJson()) as JsonObject;
    (top.get('operations') as JsonValue[])[0] = record;
    expect((read(writeJson(top)).operation('SC') as ShortcutColumn).vapourDistillate).toBe(false);
  });
});
