import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import { HypoDefinition, keslerLeeIdealGasCp, leeKeslerOmega } from './hypothetical.js';

describe('leeKeslerOmega and keslerLeeIdealGasCp branches', () => {
  it('uses the Kesler-Lee form from Tb/Tc = 0.8', () => {
    // Kw = 720^(1/3)/0.8; ω = −7.904 + 0.1352·Kw − 0.007465·Kw² + 8.359·0.8 + (1.408 − 0.01063·Kw)/0.8.
    expect(leeKeslerOmega(400, 500, 3e6, 0.8)).toBeCloseTo(0.9720512080934902, 12);
    // Just below 0.8 the Lee-Kesler form gives quite another value.
    expect(leeKeslerOmega(399.99995, 500, 3e6, 0.8)).toBeCloseTo(1.63808, 4);
  });

  it.each([
    ['Kw = 10', 1000 / 1.8, 1, 0.3],
    ['Kw = 12.8', 1000 / 1.8, 0.78125, 0.3],
    ['ω = 0', 400, 0.75, 0],
    ['ω < 0', 400, 0.75, -0.1],
  ])('has no correction at %s', (_label, tb, sg, omega) => {
    const kw = Math.cbrt(1.8 * tb) / sg;
    const cp = keslerLeeIdealGasCp(tb, sg, omega, 100);
    expect(cp.A).toBeCloseTo((0.11828 * kw - 1.41779) * 1e5, 9);
    expect(cp.C).toBeCloseTo(-2.2582e-6 * 1e5, 15);
  });
});

describe('HypoDefinition JSON', () => {
  function read(text: string): HypoDefinition {
    return HypoDefinition.fromJson(parseJson(text) as JsonObject);
  }

  it('writes only the keys that have a value, in order', () => {
    expect(writeJson(new HypoDefinition('A*', 400).toJson())).toBe('{"name":"A*","tb":400.0}');
    const full = new HypoDefinition('B*', 410.5, {
      group: 'Blend-1',
      omega: 0.3,
      pc: 2.5e6,
      tc: 600,
      mw: 120,
      sg: 0.8,
    });
    expect([...full.toJson().keys()]).toEqual([
      'name',
      'tb',
      'sg',
      'mw',
      'tc',
      'pc',
      'omega',
      'group',
    ]);
    expect(read(writeJson(full.toJson()))).toEqual(full);
  });

  it('reads integers as doubles and null as absent', () => {
    const d = read('{"name": "C*", "tb": 400, "sg": null, "mw": 120, "group": null}');
    expect(d.tb).toBe(400);
    expect(d.mw).toBe(120);
    expect(d.sg).toBeNull();
    expect(d.group).toBeNull();
  });

  it.each([
    ['a missing name', '{"tb": 400}'],
    ['a missing tb', '{"name": "D*"}'],
    ['a text tb', '{"name": "D*", "tb": "400"}'],
    ['a numeric name', '{"name": 5, "tb": 400}'],
    ['a text sg', '{"name": "D*", "tb": 400, "sg": "0.8"}'],
    ['a numeric group', '{"name": "D*", "tb": 400, "group": 1}'],
  ])('refuses %s', (_label, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});
