import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../../util/errors.js';
import { parseJson, writeJson } from '../../util/json.js';
import type { JsonValue } from '../../util/json.js';
import {
  BoilupRatioSpecification,
  ColumnSpecification,
  ComponentFractionSpecification,
  ComponentRecoverySpecification,
  CutPointSpecification,
  DrawRateSpecification,
  DutySpecification,
  ProductRateSpecification,
  PumpAroundSpecification,
  RefluxRateSpecification,
  RefluxRatioSpecification,
  StageTemperatureSpecification,
} from './column_specification.js';
import {
  BottomsRateSpec,
  ComponentFractionSpec,
  DistillateRateSpec,
  specificationFromLegacy,
} from './legacy_spec.js';
import { CutPointMethod, PumpAroundSpecKind, SpecBasis } from './spec_enums.js';

const EVERY_KIND: ColumnSpecification[] = [
  new RefluxRatioSpecification('R', 2.5),
  new RefluxRatioSpecification('R side', 1.5, { active: false, rectifier: 'SR1' }),
  new RefluxRateSpecification('Reflux', true, 12.5, SpecBasis.mass),
  new ProductRateSpecification('D', true, 'distillate', 40, SpecBasis.stdLiquidVolume),
  new BoilupRatioSpecification('Boil', false, 3, 'SS1'),
  new ComponentFractionSpecification('xB', true, 11, 1, 0.01, true),
  new ComponentRecoverySpecification('rec', true, 0, 'bottoms', 0.95),
  new StageTemperatureSpecification('T5', true, 5, 350.25),
  new DutySpecification('Qr', true, true, 1.5e6, 'SS1'),
  new DrawRateSpecification('SD', true, 'Kero', 3.25, SpecBasis.molar),
  new PumpAroundSpecification('PA duty', true, 'PA1', PumpAroundSpecKind.returnVapourFraction, 0.1),
  new CutPointSpecification('D95', true, '@distillate', 95, CutPointMethod.astmD86, 450.5),
];

const text = (s: ColumnSpecification) => writeJson(s.toJson());
const read = (json: string) => ColumnSpecification.fromJson(parseJson(json));

describe('specification records', () => {
  it('write, read and rewrite every kind to the same text', () => {
    for (const s of EVERY_KIND) {
      const again = read(text(s));
      expect(again.constructor).toBe(s.constructor);
      expect(text(again)).toBe(text(s));
    }
  });

  it('write keys in the stored order with integer stage and component', () => {
    expect(text(EVERY_KIND[5]!)).toBe(
      '{"type":"componentFraction","name":"xB","active":true,"stage":11,"component":1,"value":0.01,"vapour":true}',
    );
    expect(text(EVERY_KIND[0]!)).toBe(
      '{"type":"refluxRatio","name":"R","active":true,"value":2.5}',
    );
    expect(text(EVERY_KIND[11]!)).toBe(
      '{"type":"cutPoint","name":"D95","active":true,"target":"@distillate","percent":95.0,"method":"astmD86","value":450.5}',
    );
  });

  it.each<[string, string, (s: ColumnSpecification) => void]>([
    [
      'an integer reflux ratio with no further keys',
      '{"type":"refluxRatio","name":"R","value":3}',
      (s) => {
        expect(s).toBeInstanceOf(RefluxRatioSpecification);
        expect(s.active).toBe(true);
        expect(s.value).toBe(3);
        expect((s as RefluxRatioSpecification).rectifier).toBeNull();
        expect(writeJson(s.toJson())).toBe(
          '{"type":"refluxRatio","name":"R","active":true,"value":3.0}',
        );
      },
    ],
    [
      'a draw rate on an unknown basis',
      '{"type":"drawRate","name":"S","target":"A","value":1,"basis":"furlongs"}',
      (s) => expect((s as DrawRateSpecification).basis).toBe(SpecBasis.molar),
    ],
    [
      'a draw rate without basis',
      '{"type":"drawRate","name":"S","target":"A","value":1}',
      (s) => expect((s as DrawRateSpecification).basis).toBe(SpecBasis.molar),
    ],
    [
      'a cut point without method and an integer percent',
      '{"type":"cutPoint","name":"C","target":"@bottoms","percent":95,"value":500}',
      (s) => {
        expect((s as CutPointSpecification).method).toBe(CutPointMethod.tbp);
        expect((s as CutPointSpecification).percent).toBe(95);
      },
    ],
    [
      'a component fraction without vapour flag and a null active flag',
      '{"type":"componentFraction","name":"x","active":null,"stage":2,"component":0,"value":0.5}',
      (s) => {
        expect(s.active).toBe(true);
        expect((s as ComponentFractionSpecification).vapour).toBe(false);
      },
    ],
  ])('read %s', (_what, json, check) => check(read(json)));

  it.each<[string, string, abstract new (...args: never[]) => Error, string | null]>([
    [
      'an unknown type',
      '{"type":"tray","name":"T","value":1}',
      ArgumentError,
      'Unknown column specification tray',
    ],
    [
      'a product that is no member',
      '{"type":"productRate","name":"P","product":"overhead","value":1}',
      ArgumentError,
      null,
    ],
    [
      'a pump-around kind that is no member',
      '{"type":"pumpAround","name":"P","pumpAround":"A","kind":"flow","value":1}',
      ArgumentError,
      null,
    ],
    [
      'a temperature without stage',
      '{"type":"temperature","name":"T","value":300}',
      FormatError,
      null,
    ],
    ['a duty without reboiler flag', '{"type":"duty","name":"Q","value":1}', FormatError, null],
    [
      'a real stage',
      '{"type":"temperature","name":"T","stage":3.0,"value":300}',
      FormatError,
      null,
    ],
    ['a text value', '{"type":"refluxRatio","name":"R","value":"3"}', FormatError, null],
    ['a missing name', '{"type":"refluxRatio","value":3}', FormatError, null],
  ])('refuse %s', (_what, json, kind, message) => {
    let error: unknown = null;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(kind);
    if (message !== null) expect((error as Error).message).toBe(message);
  });

  it('withActive copies every field into a new object', () => {
    const s = EVERY_KIND[11] as CutPointSpecification;
    const off = s.withActive(false);
    expect(off).not.toBe(s);
    expect(s.active).toBe(true);
    expect(off.active).toBe(false);
    expect(writeJson(off.toJson())).toBe(text(s).replace('"active":true', '"active":false'));
    for (const k of EVERY_KIND) {
      const j = k.withActive(!k.active).toJson() as Map<string, JsonValue>;
      j.set('active', k.active);
      expect(writeJson(j)).toBe(text(k));
    }
  });
});

describe('legacy specifications', () => {
  it.each<[unknown, string | null]>([
    [
      new DistillateRateSpec(10),
      '{"type":"productRate","name":"Distillate Rate","active":true,"product":"distillate","value":10.0,"basis":"molar"}',
    ],
    [
      new BottomsRateSpec(12.5),
      '{"type":"productRate","name":"Btms Prod Rate","active":true,"product":"bottoms","value":12.5,"basis":"molar"}',
    ],
    [
      new ComponentFractionSpec(3, 1, 0.02, true),
      '{"type":"componentFraction","name":"Comp Fraction","active":true,"stage":3,"component":1,"value":0.02,"vapour":true}',
    ],
    [{}, null],
  ])('convert %o', (legacy, json) => {
    const s = specificationFromLegacy(legacy);
    expect(s === null ? null : writeJson(s.toJson())).toBe(json);
  });
});
