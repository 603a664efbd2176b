import { Quantity, Units } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { _plain, formatNumber, fromDisplay, toDisplay } from './number_format';

describe('formatNumber', () => {
  it.each([
    [NaN, '—'],
    [Infinity, '—'],
    [-Infinity, '—'],
    [0, '0.0000'],
    [-0, '0.0000'],
    [5e-10, '0.0000'],
    [1e-9, '1.000e-9'],
    [0.000999, '9.990e-4'],
    [0.001, '0.0010'],
    [1, '1.0000'],
    [10, '10.000'],
    [100, '100.00'],
    [1e3, '1000.0'],
    [1e4, '10000'],
    [101325, '101325'],
    [1e6, '1.000e+6'],
    [1234567, '1.235e+6'],
    [-2.5e7, '-2.500e+7'],
    [-273.15, '-273.15'],
    [9.99996, '10.0000'],
    [999999.7, '1000000'],
  ])('%s → %s', (x, text) => expect(formatNumber(x)).toBe(text));
});

describe('display conversion', () => {
  it('298.15 K is 25.000 °C; 30 °C is 303.15 K', () => {
    const celsius = Units.bySymbol(Quantity.temperature, '°C')!;
    expect(formatNumber(toDisplay(298.15, celsius))).toBe('25.000');
    expect(fromDisplay(30, celsius)).toBeCloseTo(303.15, 12);
  });
});

describe('_plain', () => {
  it.each([
    [25, '25'],
    [101.325, '101.325'],
    [0.1 + 0.2, '0.3'],
    [1.5e-7, '1.5E-7'],
    [-1e12, '-1E12'],
    [9999999999.9, '1E10'],
    [0, '0'],
    [1e10, '1E10'],
    [-0.000123456789, '-0.000123456789'],
    [1.23456789012345e-8, '1.23456789E-8'],
    [123456.789, '123456.789'],
    [24.999999999999996, '25'],
  ])('%s → %s', (x, text) => expect(_plain(x)).toBe(text));
});
