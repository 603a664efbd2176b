/*
 * Checks the list of values a sweep visits and the stored form of one point, on plain numbers and
 * JSON text with no engine or worker. The value tests go from ordinary ranges to refused input and
 * then to spans and quotients that overflow a double. The record tests read text into a point and
 * write it back, so they fix both what is accepted and the exact text that is stored.
 */
import { parseJson, writeJson } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { CaseStudyPoint, caseStudyValues } from './case_study_sweep';

/** i × step from low, to compare with lists that rounding makes inexact. */
const near = (values: number[], expected: number[]) => {
  // Needed first: the loop below runs over the values alone and would not notice a list that is
  // too short.
  expect(values).toHaveLength(expected.length);
  values.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
};

describe('caseStudyValues', () => {
  // For 0 to 1 by 0.3 the quotient 3.33 rounds down to 3, giving i = 0 to 3. From 0.1 to 0.7 the
  // quotient falls just under 6, and the slack saves the last value. An infinite step gives
  // quotient 0, so only low remains.
  it.each([
    ['270 to 330 by 6', 270, 330, 6, [270, 276, 282, 288, 294, 300, 306, 312, 318, 324, 330]],
    ['downwards 10 to 0 by 2.5', 10, 0, 2.5, [10, 7.5, 5, 2.5, 0]],
    ['stops short of high', 0, 1, 0.3, [0, 0.3, 0.6, 0.9]],
    ['keeps a last value a hair away', 0.1, 0.7, 0.1, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]],
    ['low equal to high', 5, 5, 1, [5]],
    ['an infinite step', 5, 6, Infinity, [5]],
  ])('%s', (_name, low, high, step, expected) => {
    near(caseStudyValues(low, high, step), expected);
  });

  it('stops at 100 values', () => {
    const values = caseStudyValues(0, 1000, 1);
    // The quotient 1000 would allow 1001 values; the limit ends the list at i = 99.
    expect(values).toEqual(Array.from({ length: 100 }, (_, i) => i));
  });

  it.each([
    ['a zero step', 0, 1, 0],
    ['a negative step', 0, 1, -0.1],
    ['a NaN step', 0, 1, NaN],
    ['an infinite low', -Infinity, 1, 0.1],
    ['an infinite high', 0, Infinity, 0.1],
    ['a NaN bound', NaN, 1, 0.1],
  ])('%s gives none', (_name, low, high, step) => {
    expect(caseStudyValues(low, high, step)).toEqual([]);
  });

  it('a quotient that overflows still gives 100 finite values, each from low afresh', () => {
    // 1e300 / 1e-300 overflows to Infinity, so the count sets no end and the point limit does. The
    // last value is only about 9.9e-299, far below high.
    const values = caseStudyValues(0, 1e300, 1e-300);
    expect(values).toEqual(Array.from({ length: 100 }, (_, i) => i * 1e-300));
  });

  it('a span that overflows ends before a value passes high or overflows', () => {
    // 2 × 1e308 overflows, so only the first two values can be formed.
    expect(caseStudyValues(-1.5e308, 1.5e308, 1e308)).toEqual([-1.5e308, -0.5e308]);
    // Downwards, high minus the second value overflows to -Infinity; multiplied by the direction
    // -1 it still counts as not past high. The third value is itself infinite and ends the list.
    expect(caseStudyValues(1.5e308, -1.5e308, 1e308)).toEqual([1.5e308, 0.5e308]);
  });

  it('adds no steps up: a long sweep ends exactly where low + i × step does', () => {
    const values = caseStudyValues(0.1, 10, 0.1);
    expect(values).toHaveLength(100);
    // Compared with toBe because a running sum of 0.1 would drift in its last digits.
    expect(values[99]).toBe(0.1 + 99 * 0.1);
  });
});

describe('CaseStudyPoint JSON', () => {
  const roundTrip = (text: string) => writeJson(CaseStudyPoint.fromJson(parseJson(text)).toJson());

  it.each([
    [
      'a solved point',
      '{"x":270.5,"y":[1.25,null],"error":null}',
      '{"x":270.5,"y":[1.25,null],"error":null}',
    ],
    [
      'a failed point',
      '{"x":-3.0,"y":[null],"error":"1 operation(s) not solved"}',
      '{"x":-3.0,"y":[null],"error":"1 operation(s) not solved"}',
    ],
    [
      'an integer x reads as a double',
      '{"x":300,"y":[2],"error":null}',
      '{"x":300.0,"y":[2.0],"error":null}',
    ],
    ['a missing error is no error', '{"x":1.5,"y":[]}', '{"x":1.5,"y":[],"error":null}'],
  ])('%s', (_name, text, written) => {
    expect(roundTrip(text)).toBe(written);
  });

  it('writes exactly x, y and error, the error as null when the point solved', () => {
    const p = new CaseStudyPoint(300, [null, 4.5], null);
    // A Map keeps insertion order, so this fixes the order of the keys in the written text too.
    expect([...p.toJson().keys()]).toEqual(['x', 'y', 'error']);
    const back = CaseStudyPoint.fromJson(parseJson(writeJson(p.toJson())));
    expect(back).toEqual(p);
    expect(back.y[0]).toBeNull();
  });

  // The expected texts are only parts of the messages; "reading" and "point" are the labels
  // fromJson hands to the field readers.
  it.each([
    ['no x', '{"y":[],"error":null}', 'Missing "x"'],
    ['a text reading', '{"x":1.0,"y":["a"],"error":null}', 'reading'],
    ['a numeric error', '{"x":1.0,"y":[],"error":3}', '"error" must be text or null'],
    ['not an object', '[1]', 'point must be an object'],
  ])('a record with %s is refused', (_name, text, message) => {
    expect(() => CaseStudyPoint.fromJson(parseJson(text))).toThrow(message);
  });
});
