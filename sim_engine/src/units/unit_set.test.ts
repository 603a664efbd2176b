import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import { Quantity } from './quantity.js';
import { Units } from './units.js';
import type { Unit } from './units.js';
import { UnitSet } from './unit_set.js';

const Q = Quantity;

function unit(q: Quantity, symbol: string): Unit {
  const u = Units.bySymbol(q, symbol);
  if (u === null) throw new Error(`missing ${symbol}`);
  return u;
}

const json = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('built-in unit sets', () => {
  it('are SI, EuroSI and Field, in order, not user-defined', () => {
    expect(UnitSet.builtIns.map((s) => s.name)).toEqual(['SI', 'EuroSI', 'Field']);
    expect(UnitSet.builtIns).toEqual([UnitSet.si, UnitSet.euroSi, UnitSet.field]);
    for (const set of UnitSet.builtIns) {
      expect(set.userDefined).toBe(false);
      expect(set.units.size).toBe(26);
      expect(set.units.has(Q.molecularWeight)).toBe(false);
      expect(set.units.has(Q.dimensionless)).toBe(false);
      expect(set.get(Q.molecularWeight).symbol).toBe('g/mol');
      expect(set.get(Q.dimensionless).symbol).toBe('-');
      for (const [q, u] of set.units) expect(Units.bySymbol(q, u.symbol)).toBe(u);
    }
  });

  it.each<[Quantity, string, string, string]>([
    [Q.temperature, '°C', '°C', '°F'],
    [Q.temperatureDifference, '°C', '°C', '°F'],
    [Q.pressure, 'kPa', 'bar', 'psia'],
    [Q.pressureDifference, 'kPa', 'bar', 'psi'],
    [Q.standardGasFlow, 'STD_m3/h', 'STD_m3/h', 'MMSCFD'],
    [Q.volumeFlow, 'm3/h', 'm3/h', 'barrel/day'],
    [Q.thermalConductivity, 'W/m-K', 'W/m-K', 'Btu/hr-ft-F'],
    [Q.time, 'min', 'min', 'min'],
    [Q.pressureGradient, 'kPa/m', 'bar/m', 'psi/100ft'],
  ])('show %s in %s, %s and %s', (q, si, euro, field) => {
    expect(UnitSet.si.get(q).symbol).toBe(si);
    expect(UnitSet.euroSi.get(q).symbol).toBe(euro);
    expect(UnitSet.field.get(q).symbol).toBe(field);
  });

  it('convert through their display units', () => {
    // Field shows the ice point as 32 °F and 1 atm as 14.696 psia.
    expect(UnitSet.field.get(Q.temperature).fromSI(273.15)).toBeCloseTo(32, 12);
    expect(UnitSet.field.get(Q.pressure).fromSI(101325)).toBeCloseTo(14.69595, 5);
    // The "SI" set shows per-hour flows: 1 mol/s is 3.6 kgmole/h.
    expect(UnitSet.si.get(Q.molarFlow).fromSI(1)).toBeCloseTo(3.6, 14);
  });
});

describe('UnitSet.toJson', () => {
  it('writes all 28 quantities in member order, SI symbols where the set has none', () => {
    const out = UnitSet.si.toJson();
    expect([...out.keys()]).toEqual(Q.values.map((q) => q.name));
    expect(out.get('molecularWeight')).toBe('g/mol');
    expect(out.get('dimensionless')).toBe('-');
    expect(out.get('temperature')).toBe('°C');
  });

  it('writes the settings text of a user set', () => {
    const set = UnitSet.fromJson('Mine', json('{"temperature": "°F", "pressure": "psig"}'));
    expect(writeJson(set.toJson())).toBe(
      '{"temperature":"°F","temperatureDifference":"K","pressure":"psig",' +
        '"pressureDifference":"Pa","molarFlow":"mol/s","standardGasFlow":"mol/s",' +
        '"massFlow":"kg/s","volumeFlow":"m3/s","energyFlow":"W","molarEnthalpy":"J/mol",' +
        '"massEnthalpy":"J/kg","molarEntropy":"J/mol-K","massEntropy":"J/kg-K",' +
        '"massDensity":"kg/m3","molarDensity":"mol/m3","molarVolume":"m3/mol",' +
        '"viscosity":"Pa·s","thermalConductivity":"W/m-K","surfaceTension":"N/m",' +
        '"molecularWeight":"g/mol","length":"m","area":"m2","volume":"m3","time":"s",' +
        '"velocity":"m/s","heatTransferCoefficient":"W/m2-K","pressureGradient":"Pa/m",' +
        '"dimensionless":"-"}',
    );
  });

  it('reads back through the settings text as a user set with 28 units', () => {
    for (const set of UnitSet.builtIns) {
      const back = UnitSet.fromJson(set.name, parseJson(writeJson(set.toJson(), { indent: 2 })));
      expect(back.userDefined).toBe(true);
      expect(back.name).toBe(set.name);
      expect(back.units.size).toBe(28);
      for (const q of Q.values) expect(back.get(q)).toBe(set.get(q));
    }
  });
});

describe('UnitSet.fromJson', () => {
  it('keeps only the units it finds, in quantity order', () => {
    const set = UnitSet.fromJson(
      'Mine',
      json(
        '{"length": "ft", "pressure": "psia", "temperature": "degF", "velocity": null,' +
          ' "colour": "red", "pressureDifference": "psig"}',
      ),
    );
    expect(set.name).toBe('Mine');
    expect(set.userDefined).toBe(true);
    expect([...set.units.keys()]).toEqual([Q.pressure, Q.length]);
    expect(set.get(Q.pressure)).toBe(unit(Q.pressure, 'psia'));
    // Unknown symbol and null fall back to SI; "psig" is not a pressure difference.
    expect(set.get(Q.temperature).symbol).toBe('K');
    expect(set.get(Q.velocity).symbol).toBe('m/s');
    expect(set.get(Q.pressureDifference).symbol).toBe('Pa');
  });

  it('looks symbols up under their own quantity only', () => {
    expect(UnitSet.fromJson('x', json('{"pressure": "psi"}')).units.size).toBe(0);
    expect(UnitSet.fromJson('x', json('{"pressureDifference": "psi"}')).units.size).toBe(1);
  });

  it('gives an empty user set for an empty object', () => {
    const set = UnitSet.fromJson('Empty', json('{}'));
    expect(set.units.size).toBe(0);
    expect(set.get(Q.temperature)).toBe(Units.si(Q.temperature));
  });

  it.each([
    ['a number', '{"pressure": "psia", "temperature": "degF", "length": 3}'],
    ['a boolean', '{"pressure": true}'],
    ['an object', '{"time": {"symbol": "min"}}'],
    ['a list', '{"area": ["ft2"]}'],
  ])('fails on %s in place of a symbol', (_kind, text) => {
    expect(() => UnitSet.fromJson('Mine', json(text))).toThrow(FormatError);
  });

  it('fails when the units are not an object', () => {
    expect(() => UnitSet.fromJson('Mine', parseJson('["psia"]'))).toThrow(FormatError);
  });

  it('ignores a non-text value under a key that is no quantity', () => {
    expect(UnitSet.fromJson('x', json('{"colour": 3, "time": "h"}')).get(Q.time).symbol).toBe('h');
  });
});

describe('UnitSet.withUnit', () => {
  it('makes a new user set and leaves a built-in set unchanged', () => {
    const mine = UnitSet.field.withUnit(unit(Q.pressure, 'bar(g)'), 'Field-2');
    expect(mine.name).toBe('Field-2');
    expect(mine.userDefined).toBe(true);
    expect(mine.get(Q.pressure).symbol).toBe('bar(g)');
    expect(mine.get(Q.temperature).symbol).toBe('°F');
    expect(mine.units.size).toBe(26);
    expect(UnitSet.field.get(Q.pressure).symbol).toBe('psia');
    expect(UnitSet.field.userDefined).toBe(false);
  });

  it('adds a quantity the set lacked', () => {
    const mine = UnitSet.si.withUnit(unit(Q.dimensionless, '-'), 'SI-2');
    expect(mine.units.size).toBe(27);
    expect(UnitSet.si.units.has(Q.dimensionless)).toBe(false);
  });

  it('does not share its map with the set it came from', () => {
    const source = new Map([[Q.length, unit(Q.length, 'ft')]]);
    const set = new UnitSet('Mine', source);
    source.set(Q.length, unit(Q.length, 'mm'));
    expect(set.get(Q.length).symbol).toBe('ft');
    expect(set.userDefined).toBe(true);
  });
});
