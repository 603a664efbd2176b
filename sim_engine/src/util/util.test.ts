import { describe, expect, it } from 'vitest';
import { ArgumentError, EosException, FlashException, FormatError, StateError } from './errors.js';
import { JsonFields, JsonInt, jsonInt, jsonObject, parseJson, writeJson } from './json.js';
import type { JsonValue } from './json.js';
import { formatFixed, formatNumber } from './number_text.js';
import { parseDecimal, parseInteger } from './parse.js';
import { roundHalfAwayFromZero, roundHalfEven, truncate } from './rounding.js';

describe('errors', () => {
  it.each([
    [new FlashException('did not converge'), 'FlashException: did not converge'],
    [new EosException('no root'), 'EosException: no root'],
    [new StateError('no result'), 'StateError: no result'],
    [new FormatError('bad'), 'FormatError: bad'],
  ])('%s has the text form Name: message', (e, text) => {
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(Error);
  });

  it('argument errors carry the argument and the value', () => {
    const e = new ArgumentError('Expected 3 mole fractions, got 2', 'z', [0.5, 0.5]);
    expect(e.argumentName).toBe('z');
    expect(e.invalidValue).toEqual([0.5, 0.5]);
    expect(e.toString()).toBe('ArgumentError: Expected 3 mole fractions, got 2');
  });
});

describe('number text', () => {
  it.each([
    [300, '300.0'],
    [101325, '101325.0'],
    [0.25, '0.25'],
    [-2, '-2.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('formatNumber(%s) = %s', (x, text) => {
    expect(formatNumber(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });

  it('fixed decimals round on the binary value', () => {
    expect(formatFixed(2.345, 2)).toBe('2.35');
    expect(formatFixed(1.005, 2)).toBe('1.00'); // 1.005 is 1.00499999... in binary
    expect(formatFixed(98.17857, 4)).toBe('98.1786');
  });
});

describe('rounding', () => {
  it.each([
    [0.5, 0, 1],
    [1.5, 2, 2],
    [2.5, 2, 3],
    [-2.5, -2, -3],
    [-0.5, 0, -1],
    [2.4999999999999996, 2, 2],
    [0.49999999999999994, 0, 0],
    [7.6, 8, 8],
  ])('%s rounds to %s (half even) and %s (half away)', (x, even, away) => {
    expect(roundHalfEven(x)).toBe(even);
    expect(roundHalfAwayFromZero(x)).toBe(away);
  });

  it('truncates towards zero', () => {
    expect(truncate(-2.7)).toBe(-2);
    expect(truncate(2.7)).toBe(2);
  });
});

describe('strict parsing', () => {
  it.each([
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1,5', null],
    ['1e400', null],
  ])('parseDecimal(%j) = %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    ['42', 42],
    ['-7', -7],
    ['4.0', null],
    ['1e3', null],
    ['', null],
    ['0x10', null],
  ])('parseInteger(%j) = %s', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });
});

describe('JSON codec', () => {
  it('keeps key order, integer-like keys included', () => {
    const v = parseJson('{"b":1,"10":2,"a":3,"2":4}');
    expect([...(v as Map<string, unknown>).keys()]).toEqual(['b', '10', 'a', '2']);
    expect(writeJson(v)).toBe('{"b":1,"10":2,"a":3,"2":4}');
  });

  it('keeps integers apart from reals', () => {
    const f = JsonFields.of(parseJson('{"n":3,"x":3.0,"e":3e0}'));
    expect(f.int('n')).toBe(3);
    expect(f.number('x')).toBe(3);
    expect(() => f.int('x')).toThrow(FormatError);
    expect(() => f.int('e')).toThrow(FormatError);
    expect(f.number('n')).toBe(3);
  });

  it('writes integers bare and reals in shortest form with .0 on whole values', () => {
    const v = jsonObject([
      ['count', jsonInt(3)],
      ['t', 300],
      ['p', 101325.5],
      ['skip', null],
      ['also', undefined],
      ['list', [0.1, jsonInt(-2), 'x', true, null]],
    ]);
    expect(writeJson(v)).toBe('{"count":3,"t":300.0,"p":101325.5,"list":[0.1,-2,"x",true,null]}');
  });

  it('round-trips text it wrote, compact and pretty', () => {
    const text =
      '{\n  "a": [\n    1,\n    2.5\n  ],\n  "b": {},\n  "c": [],\n  "d": "q\\"\\n\\u00e9"\n}';
    expect(writeJson(parseJson(text), { indent: 2 })).toBe(text.replace('\\u00e9', 'é'));
    const compact = writeJson(parseJson(text));
    expect(writeJson(parseJson(compact))).toBe(compact);
  });

  it.each([Infinity, -Infinity, NaN])('refuses to write %s', (x) => {
    expect(() => writeJson([x])).toThrow(FormatError);
  });

  it.each([
    ['{"a":1,}', 'line 1'],
    ['[1 2]', "Expected ','"],
    ['{"a" 1}', "Expected ':'"],
    ['01', 'Unexpected text'],
    ['"abc', 'Unterminated string'],
    ['', 'Unexpected end'],
    ['{\n  "a": tru\n}', 'line 2, column 8'],
    ['[1] x', 'Unexpected text'],
  ])('syntax error in %j names the place (%s)', (text, fragment) => {
    expect(() => parseJson(text)).toThrow(FormatError);
    expect(() => parseJson(text)).toThrow(fragment);
  });

  it('typed readers report missing keys and wrong kinds', () => {
    const f = JsonFields.of(parseJson('{"s":"x","n":null}'));
    expect(() => f.number('missing')).toThrow('Missing "missing"');
    expect(() => f.number('s')).toThrow('"s" must be a number, not string');
    expect(f.optNumber('n')).toBeNull();
    expect(f.optString('absent')).toBeNull();
    expect(() => JsonFields.of(parseJson('[1]'))).toThrow(FormatError);
  });

  it.each([
    ['['.repeat(5000) + ']'.repeat(5000), 'Nesting deeper than 512 levels at line 1, column 513'],
    ['{"a":'.repeat(600) + '1' + '}'.repeat(600), 'Nesting deeper than 512 levels'],
    ['{"a":1,\n "a":2}', 'Duplicate key "a" at line 2, column 2'],
    ['[123456789012345678901234567890]', 'Integer out of range at line 1, column 2'],
    ['9007199254740992', 'Integer out of range'],
  ])('refuses %j within its limits', (text, message) => {
    expect(() => parseJson(text)).toThrow(FormatError);
    expect(() => parseJson(text)).toThrow(message);
  });

  it('writes every depth it reads, and refuses what it could not read back', () => {
    const deepest = '['.repeat(512) + ']'.repeat(512);
    expect(writeJson(parseJson(deepest))).toBe(deepest);
    let deeper: JsonValue = [];
    for (let i = 0; i < 512; i++) deeper = [deeper];
    expect(() => writeJson(deeper)).toThrow('nested deeper than 512 levels');
  });

  it('keeps the largest exact integers and refuses larger ones on write', () => {
    const text = '[9007199254740991,-9007199254740991]';
    expect(writeJson(parseJson(text))).toBe(text);
    expect(() => jsonInt(1e30)).toThrow('Integer out of range: 1e+30');
    expect(() => writeJson([new JsonInt(2 ** 60)])).toThrow(FormatError);
    expect(writeJson([1e30])).toBe('[1e+30]');
  });

  it('reads integer literals as JsonInt', () => {
    expect(parseJson('-0')).toEqual(new JsonInt(-0));
    expect(parseJson('1.25e2')).toBe(125);
  });
});
