import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import { EnergyStream } from './energy_stream.js';

describe('EnergyStream', () => {
  it('starts without power and takes one written by an operation', () => {
    const q = new EnergyStream('Q-100');
    expect(q.power).toBeNull();
    q.power = -1.5e6;
    expect(q.power).toBe(-1.5e6);
    expect(new EnergyStream('Q-101', { power: 250 }).power).toBe(250);
  });

  it.each([
    [new EnergyStream('Q-100'), '{"name":"Q-100"}'],
    [new EnergyStream('Q-101', { power: 1250.5 }), '{"name":"Q-101","power":1250.5}'],
    [new EnergyStream('Q-102', { power: 0 }), '{"name":"Q-102","power":0.0}'],
  ])('writes %s as %s and reads it back', (stream, text) => {
    expect(writeJson(stream.toJson())).toBe(text);
    const back = EnergyStream.fromJson(parseJson(text));
    expect(back.name).toBe(stream.name);
    expect(back.power).toBe(stream.power);
  });

  it.each(['{"power":1.0}', '{"name":"Q","power":"1"}', '[]'])('refuses %s', (text) => {
    expect(() => EnergyStream.fromJson(parseJson(text))).toThrow(FormatError);
  });
});
