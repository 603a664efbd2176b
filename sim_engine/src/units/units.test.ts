import { describe, expect, it } from 'vitest';
import { Quantity } from './quantity.js';
import { Units } from './units.js';
import type { Unit } from './units.js';

const Q = Quantity;

function unit(q: Quantity, symbol: string): Unit {
  const u = Units.bySymbol(q, symbol);
  if (u === null) throw new Error(`missing ${symbol}`);
  return u;
}

describe('Quantity', () => {
  it('has 28 members in order, each named by its index', () => {
    expect(Q.values).toHaveLength(28);
    Q.values.forEach((q, i) => expect(q.index).toBe(i));
    expect(Q.values[0]).toBe(Q.temperature);
    expect(Q.values[26]).toBe(Q.pressureGradient);
    expect(Q.values[27]).toBe(Q.dimensionless);
    expect(new Set(Q.values.map((q) => q.name)).size).toBe(28);
  });

  it('prints as Quantity.<member> and carries its SI symbol', () => {
    expect(Q.heatTransferCoefficient.toString()).toBe('Quantity.heatTransferCoefficient');
    expect(`${Q.pressure}`).toBe('Quantity.pressure');
    expect(Q.molarEntropy.siSymbol).toBe('J/(mol·K)');
    expect(Q.standardGasFlow.siSymbol).toBe('mol/s');
    expect(Q.dimensionless.siSymbol).toBe('-');
  });
});

describe('unit table', () => {
  it('holds 100 units, none sharing quantity and symbol', () => {
    expect(Units.all).toHaveLength(100);
    const keys = new Set(Units.all.map((u) => `${u.quantity.name}|${u.symbol}`));
    expect(keys.size).toBe(100);
    expect(Q.values.reduce((n, q) => n + Units.forQuantity(q).length, 0)).toBe(100);
  });

  it('lists the units of a quantity in table order', () => {
    expect(Units.forQuantity(Q.pressure).map((u) => u.symbol)).toEqual([
      'Pa',
      'kPa',
      'MPa',
      'bar',
      'bar(g)',
      'kPa(g)',
      'atm',
      'psia',
      'psig',
      'kg/cm2',
      'kg/cm2(g)',
      'mmHg',
    ]);
    expect(Units.forQuantity(Q.molecularWeight).map((u) => u.symbol)).toEqual(['g/mol']);
    expect(Units.forQuantity(Q.temperature).map((u) => u.symbol)).toEqual(['K', '°C', '°F', '°R']);
  });

  it('gives offsets only to °C, °F and the four gauge pressures', () => {
    const withOffset = Units.all.filter((u) => u.offset !== 0).map((u) => u.symbol);
    expect(withOffset).toEqual(['°C', '°F', 'bar(g)', 'kPa(g)', 'psig', 'kg/cm2(g)']);
    expect(unit(Q.temperatureDifference, '°C').offset).toBe(0);
  });

  it('gives every quantity an SI unit with factor 1 and offset 0, its siSymbol but for four', () => {
    const otherSymbols = new Map([
      [Q.molarEntropy, 'J/mol-K'],
      [Q.massEntropy, 'J/kg-K'],
      [Q.thermalConductivity, 'W/m-K'],
      [Q.heatTransferCoefficient, 'W/m2-K'],
    ]);
    for (const q of Q.values) {
      const si = Units.si(q);
      expect(si.quantity).toBe(q);
      expect([si.factor, si.offset]).toEqual([1, 0]);
      expect(si.symbol).toBe(otherSymbols.get(q) ?? q.siSymbol);
      expect(Units.forQuantity(q)[0]).toBe(si);
    }
    // "kJ/kgmole" also has factor 1 but comes second.
    expect(Units.si(Q.molarEnthalpy).symbol).toBe('J/mol');
    expect(Units.si(Q.temperatureDifference).symbol).toBe('K');
  });

  it.each([
    [Q.pressure, 'psi', null],
    [Q.pressureDifference, 'psi', 'psi'],
    [Q.temperature, '°C', '°C'],
    [Q.temperature, '°c', null],
    [Q.pressure, 'kpa', null],
    [Q.pressure, 'kPa ', null],
    [Q.viscosity, 'Pa.s', null],
    [Q.viscosity, 'Pa·s', 'Pa·s'],
    [Q.molarEntropy, 'J/(mol·K)', null],
    [Q.length, '', null],
  ])('bySymbol(%s, "%s") → %s', (q, symbol, expected) => {
    const u = Units.bySymbol(q, symbol);
    expect(u?.symbol ?? null).toBe(expected);
    if (u !== null) expect(u.quantity).toBe(q);
  });
});

// Base definitions: pound 0.45359237 kg, foot 0.3048 m (inch 0.0254 m), standard
// gravity 9.80665 m/s², IT Btu 1055.05585262 J, US gallon 231 in³, barrel 42 gal,
// conventional mmHg 13595.1 kg/m³ × g × 1 mm, R = 8.31446261815324 J/(mol·K).
const LB = 0.45359237;
const FT = 0.3048;
const IN = 0.0254;
const G = 9.80665;
const BTU = 1055.05585262;
const GAL = 231 * IN ** 3;
const BBL = 42 * GAL;
const R = 8.31446261815324;
const T60F = (459.67 + 60) / 1.8;
const PSI = (LB * G) / IN ** 2;

describe('unit factors', () => {
  // Each factor agrees with its definition to about one ulp.
  it.each<[Quantity, string, number]>([
    [Q.temperature, '°F', 5 / 9],
    [Q.temperature, '°R', 5 / 9],
    [Q.temperatureDifference, '°F', 5 / 9],
    [Q.pressure, 'psia', PSI],
    [Q.pressure, 'kg/cm2', G * 1e4],
    [Q.pressure, 'mmHg', 13595.1 * G * 1e-3],
    [Q.pressureDifference, 'psi', PSI],
    [Q.molarFlow, 'kgmole/h', 1000 / 3600],
    [Q.molarFlow, 'lbmole/hr', (LB * 1000) / 3600],
    [Q.standardGasFlow, 'MMSCFD', (1e6 * FT ** 3 * 101325) / (R * T60F) / 86400],
    [Q.standardGasFlow, 'STD_m3/h', 101325 / (R * 288.15) / 3600],
    [Q.standardGasFlow, 'STD_m3/d', 101325 / (R * 288.15) / 86400],
    [Q.massFlow, 'kg/h', 1 / 3600],
    [Q.massFlow, 'tonne/h', 1000 / 3600],
    [Q.massFlow, 'tonne/d', 1000 / 86400],
    [Q.massFlow, 'lb/hr', LB / 3600],
    [Q.volumeFlow, 'm3/h', 1 / 3600],
    [Q.volumeFlow, 'barrel/day', BBL / 86400],
    [Q.volumeFlow, 'USGPM', GAL / 60],
    [Q.volumeFlow, 'ft3/hr', FT ** 3 / 3600],
    [Q.energyFlow, 'kJ/h', 1000 / 3600],
    [Q.energyFlow, 'Btu/hr', BTU / 3600],
    [Q.energyFlow, 'MMBtu/hr', (BTU * 1e6) / 3600],
    [Q.energyFlow, 'hp', 550 * FT * LB * G],
    [Q.molarEnthalpy, 'Btu/lbmole', BTU / (LB * 1000)],
    [Q.massEnthalpy, 'Btu/lb', BTU / LB],
    [Q.molarEntropy, 'Btu/lbmole-F', (BTU / (LB * 1000)) * 1.8],
    [Q.massEntropy, 'Btu/lb-F', (BTU / LB) * 1.8],
    [Q.massDensity, 'lb/ft3', LB / FT ** 3],
    [Q.molarDensity, 'lbmole/ft3', (LB * 1000) / FT ** 3],
    [Q.molarVolume, 'ft3/lbmole', FT ** 3 / (LB * 1000)],
    [Q.thermalConductivity, 'Btu/hr-ft-F', ((BTU / 3600) * 1.8) / FT],
    [Q.length, 'in', FT / 12],
    [Q.area, 'ft2', FT ** 2],
    [Q.volume, 'ft3', FT ** 3],
    [Q.volume, 'barrel', BBL],
    [Q.volume, 'USGAL', GAL],
    [Q.heatTransferCoefficient, 'kJ/h-m2-C', 1000 / 3600],
    [Q.heatTransferCoefficient, 'Btu/hr-ft2-F', ((BTU / 3600) * 1.8) / FT ** 2],
    [Q.pressureGradient, 'psi/100ft', PSI / (100 * FT)],
  ])('%s "%s"', (q, symbol, expected) => {
    const f = unit(q, symbol).factor;
    expect(Math.abs(f / expected - 1)).toBeLessThanOrEqual(4e-16);
  });

  it('keeps the doubles whose digits differ from the obvious value', () => {
    expect(unit(Q.length, 'in').factor).toBe(0.025400000000000002);
    expect(unit(Q.length, 'in').factor).not.toBe(0.0254);
    expect(unit(Q.pressure, 'mmHg').factor).toBe(133.322387415);
    expect(unit(Q.pressure, 'mmHg').factor).not.toBe(101325 / 760);
    expect(unit(Q.temperature, '°F').offset).toBe(459.67 / 1.8);
    expect(unit(Q.temperature, '°F').offset).toBe(255.37222222222223);
  });
});

describe('conversions', () => {
  // Expected values from published conversion tables, independent of the factors.
  it.each<[string, Quantity, string, number, number, number]>([
    ['25 °C', Q.temperature, '°C', 25, 298.15, 1e-12],
    ['32 °F is the ice point', Q.temperature, '°F', 32, 273.15, 1e-12],
    ['212 °F is the steam point', Q.temperature, '°F', 212, 373.15, 1e-12],
    ['-40 °F is -40 °C', Q.temperature, '°F', -40, 233.15, 1e-12],
    ['0 °R is absolute zero', Q.temperature, '°R', 0, 0, 0],
    ['491.67 °R is the ice point', Q.temperature, '°R', 491.67, 273.15, 1e-12],
    ['10 °C of difference', Q.temperatureDifference, '°C', 10, 10, 0],
    ['10 °F of difference, no offset', Q.temperatureDifference, '°F', 10, 50 / 9, 1e-14],
    ['1 psia', Q.pressure, 'psia', 1, 6894.757, 1e-3],
    ['14.696 psia is 1 atm', Q.pressure, 'psia', 14.69595, 101325, 0.01],
    ['0 psig', Q.pressure, 'psig', 0, 101325, 0],
    ['100 psig', Q.pressure, 'psig', 100, 101325 + 689475.73, 0.01],
    ['0 bar(g)', Q.pressure, 'bar(g)', 0, 101325, 0],
    ['0 kPa(g)', Q.pressure, 'kPa(g)', 0, 101325, 0],
    ['0 kg/cm2(g)', Q.pressure, 'kg/cm2(g)', 0, 101325, 0],
    ['1 kg/cm2(g)', Q.pressure, 'kg/cm2(g)', 1, 101325 + 98066.5, 1e-9],
    ['760 mmHg', Q.pressure, 'mmHg', 760, 101325, 0.02],
    ['1 atm', Q.pressure, 'atm', 1, 101325, 0],
    ['1 psi of difference', Q.pressureDifference, 'psi', 1, 6894.757, 1e-3],
    ['1 kgmole/h', Q.molarFlow, 'kgmole/h', 1, 1000 / 3600, 1e-15],
    ['1 lbmole/hr', Q.molarFlow, 'lbmole/hr', 1, 0.125998, 1e-6],
    // 1 MMscf at 60 °F and 1 atm is about 1195.3 kmol.
    ['1 MMSCFD', Q.standardGasFlow, 'MMSCFD', 1, 1195.3e3 / 86400, 2e-3],
    // 1 m³ of ideal gas at 15 °C and 1 atm is 42.29 mol.
    ['3600 STD_m3/h is 1 m3/s', Q.standardGasFlow, 'STD_m3/h', 3600, 42.29, 5e-3],
    ['1 bbl/d', Q.volumeFlow, 'barrel/day', 1, 0.158987294928 / 86400, 1e-18],
    ['1000 bbl/d', Q.volumeFlow, 'barrel/day', 1000, 1.8401e-3, 1e-7],
    ['1 USGPM', Q.volumeFlow, 'USGPM', 1, 6.30902e-5, 1e-10],
    ['1 hp', Q.energyFlow, 'hp', 1, 745.7, 0.01],
    ['1 Btu/hr', Q.energyFlow, 'Btu/hr', 1, 0.29307, 1e-5],
    ['1 Btu/lb', Q.massEnthalpy, 'Btu/lb', 1, 2326, 1e-9],
    ['1 kJ/kgmole', Q.molarEnthalpy, 'kJ/kgmole', 1, 1, 0],
    ['water at 62.428 lb/ft3', Q.massDensity, 'lb/ft3', 62.428, 1000, 0.01],
    ['1 cP', Q.viscosity, 'cP', 1, 1e-3, 0],
    ['1 Btu/hr-ft-F', Q.thermalConductivity, 'Btu/hr-ft-F', 1, 1.730735, 1e-6],
    ['1 Btu/hr-ft2-F', Q.heatTransferCoefficient, 'Btu/hr-ft2-F', 1, 5.678263, 1e-6],
    ['72 dyne/cm', Q.surfaceTension, 'dyne/cm', 72, 0.072, 1e-15],
    ['1 psi/100ft', Q.pressureGradient, 'psi/100ft', 1, 6894.757 / 30.48, 1e-4],
    ['12 in', Q.length, 'in', 12, 0.3048, 1e-15],
  ])('%s', (_case, q, symbol, value, si, tolerance) => {
    const u = unit(q, symbol);
    expect(Math.abs(u.toSI(value) - si)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(u.fromSI(si) - value)).toBeLessThanOrEqual(tolerance / u.factor + 1e-12);
  });

  it('shows 298.15 K as 77 °F', () => {
    expect(unit(Q.temperature, '°F').fromSI(298.15)).toBeCloseTo(77, 12);
  });

  it('round-trips every unit', () => {
    for (const u of Units.all) {
      for (const v of [-40, 0, 1, 123.456, 1e6]) {
        const back = u.fromSI(u.toSI(v));
        expect(Math.abs(back - v), `${u.quantity.name} ${u.symbol} ${v}`).toBeLessThanOrEqual(
          1e-12 * Math.max(1, Math.abs(v)),
        );
      }
    }
  });

  it('converts as a detached function and without checks', () => {
    const fromSI = unit(Q.temperature, '°C').fromSI;
    expect([373.15, 0].map(fromSI)).toEqual([100, -273.15]);
    const toSI = unit(Q.pressure, 'kPa').toSI;
    expect(toSI(Number.NaN)).toBeNaN();
    expect(toSI(-5)).toBe(-5000);
  });
});
