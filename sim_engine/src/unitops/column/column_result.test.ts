import { describe, expect, it } from 'vitest';
import { NO_SIDE_RESULTS } from '../../../test/column_result_fields.js';
import { FormatError } from '../../util/errors.js';
import { parseJson, writeJson } from '../../util/json.js';
import {
  ColumnIteration,
  ColumnPumpAroundResult,
  ColumnRectifierResult,
  ColumnResult,
  ColumnSideProduct,
  ColumnStripperResult,
  ColumnVapourBypassResult,
} from './column_result.js';
import type { ColumnResultFields } from './column_result.js';

const PROFILES = {
  t: [330.5, 340.25, 350.125],
  p: [101325.5, 102325.5, 103325.5],
  l: [30.5, 40.5, 50.5],
  v: [0.5, 80.5, 90.5],
  x: [
    [0.9, 0.1],
    [0.5, 0.5],
    [0.1, 0.9],
  ],
  y: [
    [0.95, 0.05],
    [0.7, 0.3],
    [0.2, 0.8],
  ],
};

function result(changes: Partial<ColumnResultFields> = {}): ColumnResult {
  return new ColumnResult({
    ...PROFILES,
    distillate: 10.5,
    bottoms: 50.5,
    condenserDuty: 1.5e6,
    reboilerDuty: 1.75e6,
    iterations: 0,
    condenser: 'total',
    hasReboiler: true,
    ...NO_SIDE_RESULTS,
    ...changes,
  });
}

const FULL = result({
  iterations: 2,
  condenser: 'partial',
  hasReboiler: false,
  history: [new ColumnIteration(1, 0.5, 1e-3, 2e-2), new ColumnIteration(2, 1.0, 1e-6, 3e-9)],
  overheadVapourEnthalpy: -1.25e4,
  sideProducts: [new ColumnSideProduct('SD', true, 2.5, [0.6, 0.4], 340.5, 102325.5, -1.5e4)],
  pumpArounds: [new ColumnPumpAroundResult('PA', 20.5, 1e5, 345.5, 320.5)],
  strippers: [
    new ColumnStripperResult(
      'SS',
      { t: [350.5], p: [1e5], l: [4.5], v: [1.5], x: [[0.2, 0.8]], y: [[0.4, 0.6]] },
      6.5,
      1.5,
      2e5,
    ),
  ],
  rectifiers: [
    new ColumnRectifierResult(
      'SR',
      {
        t: [320.5, 330.5],
        p: [1e5, 1e5],
        l: [3.5, 2.5],
        v: [0.5, 5.5],
        x: [
          [0.9, 0.1],
          [0.8, 0.2],
        ],
        y: [
          [0.95, 0.05],
          [0.9, 0.1],
        ],
      },
      5.5,
      2.5,
      3e5,
    ),
  ],
  bypasses: [new ColumnVapourBypassResult('BY', 1.5)],
});

const text = (r: ColumnResult) => writeJson(r.toJson());

describe('column results', () => {
  it('write, read and rewrite a full result to the same text', () => {
    const again = ColumnResult.fromJson(parseJson(text(FULL)));
    expect(text(again)).toBe(text(FULL));
    expect(again.history[1]).toEqual(FULL.history[1]);
    expect(again.strippers[0]!.x).toEqual([[0.2, 0.8]]);
    expect(again.hasReboiler).toBe(false);
  });

  it('write twelve keys for a plain result with a reboiler, and always "condenser"', () => {
    expect([...result().toJson().keys()]).toEqual([
      't',
      'p',
      'l',
      'v',
      'x',
      'y',
      'distillate',
      'bottoms',
      'condenserDuty',
      'reboilerDuty',
      'iterations',
      'condenser',
    ]);
    const none = result({ condenser: null });
    expect(text(none)).toContain('"iterations":0,"condenser":null}');
    const back = ColumnResult.fromJson(parseJson(text(none)));
    expect(back.condenser).toBeNull();
    expect(back.hasReboiler).toBe(true);
    expect(back.history).toEqual([]);
    expect(back.overheadVapourEnthalpy).toBeNull();
    expect(back.sideProducts).toEqual([]);
  });

  const base = writeJson(result().toJson());
  const edit = (from: string, to: string) => base.replace(from, to);

  it.each<[string, string, (r: ColumnResult) => void]>([
    [
      'without "condenser"',
      base.replace(',"condenser":"total"', ''),
      (r) => expect(r.condenser).toBeNull(),
    ],
    [
      'with "hasReboiler" true',
      edit('"condenser":"total"', '"condenser":"total","hasReboiler":true'),
      (r) => expect(r.hasReboiler).toBe(true),
    ],
    [
      'with integer numbers',
      edit('"reboilerDuty":1750000.0', '"reboilerDuty":0'),
      (r) => expect(r.reboilerDuty).toBe(0),
    ],
    [
      'with a history entry [3, 0.5, 1e-4, 2e-6, extra]',
      edit('"condenser":"total"', '"condenser":"total","history":[[3,0.5,1e-4,2e-6,"x"]]'),
      (r) => expect(r.history).toEqual([new ColumnIteration(3, 0.5, 1e-4, 2e-6)]),
    ],
  ])('read a result %s', (_what, json, check) => check(ColumnResult.fromJson(parseJson(json))));

  it.each<[string, string]>([
    ['a real iteration count', edit('"iterations":0', '"iterations":0.0')],
    [
      'a history entry starting 3.0',
      edit('"condenser":"total"', '"condenser":"total","history":[[3.0,0.5,1e-4,2e-6]]'),
    ],
    [
      'a short history entry',
      edit('"condenser":"total"', '"condenser":"total","history":[[3,0.5,1e-4]]'),
    ],
    ['an unknown condenser', edit('"total"', '"leaky"')],
    ['a missing profile', base.replace('"t":[330.5,340.25,350.125],', '')],
    [
      'a stripper that is no object',
      edit('"condenser":"total"', '"condenser":"total","strippers":[3]'),
    ],
    [
      'a side product without "h"',
      edit(
        '"condenser":"total"',
        '"condenser":"total","sideProducts":[{"name":"S","vapour":false,"molarFlow":1,"z":[1,0],"t":300,"p":1e5}]',
      ),
    ],
  ])('refuse %s whole', (_what, json) => {
    expect(() => ColumnResult.fromJson(parseJson(json))).toThrow(FormatError);
  });
});
