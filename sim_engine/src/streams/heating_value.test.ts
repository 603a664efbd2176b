import { describe, expect, it } from 'vitest';
import type { Compound } from '../data/compound.js';
import { madeUpCompound, testCompounds } from '../../test/databank_fixture.js';
import { ArgumentError } from '../util/errors.js';
import { atomCount, heatingValues } from './heating_value.js';

/** A compound with only what heating values read. */
function fixture(name: string, formula: string, heatOfCombustion: number | null): Compound {
  return madeUpCompound({
    id: name.endsWith('*') ? -7 : 7,
    name,
    formula,
    mw: 100,
    tc: 500,
    pc: 3e6,
    vc: 3e-4,
    zc: 0.27,
    omega: 0.3,
    tb: 350,
    heatOfCombustion,
  });
}

describe('atomCount', () => {
  it.each([
    ['CH4', 'H', 4],
    ['CH3(CH2)4CH3', 'H', 14],
    ['Ca(OH)2', 'H', 2],
    ['[Co(NH3)6]Cl3', 'H', 18],
    ['[Co(NH3)6]Cl3', 'Cl', 3],
    ['[Co(NH3)6]Cl3', 'N', 6],
    ['CCl4', 'C', 1],
    ['CCl4', 'Cl', 4],
    ['Cl2', 'C', 0],
    // the leading 5 of the hydrate part follows no symbol or bracket
    ['CuSO4·5H2O', 'H', 2],
    ['CuSO4·5H2O', 'O', 5],
    // a stray closing bracket ends the count
    ['H2)H2', 'H', 2],
    ['', 'H', 0],
    ['', 'C', 0],
    // brackets of either kind, mixed and nested
    ['((CH2)2]3', 'H', 12],
    ['C12H26', 'C', 12],
    ['NH4+', 'H', 4],
    ['CO3-2', 'O', 3],
  ])('atomCount(%s, %s) = %i', (formula, element, expected) => {
    expect(atomCount(formula, element)).toBe(expected);
  });
});

describe('heatingValues', () => {
  it('gives the published heating values of methane from the shipped data', () => {
    // Published: HHV 890 kJ/mol, LHV 802 kJ/mol (standard heats of combustion at 25 °C).
    const [methane] = testCompounds('Methane');
    const hv = heatingValues([methane], [1])!;
    expect(Math.abs(hv.hhv / 890e3 - 1)).toBeLessThan(0.005);
    expect(Math.abs(hv.lhv / 802e3 - 1)).toBeLessThan(0.005);
  });

  it('adds nothing for water and weights the hydrocarbon by its mole fraction', () => {
    const [methane, water] = testCompounds('Methane', 'Water');
    const lhv = -methane.heatOfCombustion!;
    const hv = heatingValues([methane, water], [0.25, 0.75])!;
    expect(hv.lhv).toBeCloseTo(0.25 * lhv, 6);
    expect(hv.hhv).toBeCloseTo(0.25 * (lhv + 2 * 44010), 6);
  });

  it('gives hydrogen its heat of condensation and carbon dioxide nothing', () => {
    const h2 = fixture('Hydrogen', 'H2', -241820);
    const co2 = fixture('Carbon dioxide', 'CO2', 0);
    const nitrogen = fixture('Nitrogen', 'N2', null);
    expect(heatingValues([h2], [1])).toEqual({ hhv: 241820 + 44010, lhv: 241820 });
    expect(heatingValues([co2], [1])).toEqual({ hhv: 0, lhv: 0 });
    expect(heatingValues([nitrogen], [1])).toEqual({ hhv: 0, lhv: 0 });
  });

  it('is absent when a present compound has no usable heating value', () => {
    const [methane] = testCompounds('Methane');
    const hypo = fixture('NBP 350*', '', null);
    const carbonWithout = fixture('Carbon compound', 'C2H6O', null);
    expect(heatingValues([methane, hypo], [0.5, 0.5])).toBeNull();
    expect(heatingValues([methane, carbonWithout], [0.5, 0.5])).toBeNull();
    // the same compounds at mole fraction 0 are ignored
    expect(heatingValues([methane, hypo], [1, 0])!.lhv).toBeCloseTo(-methane.heatOfCombustion!, 6);
  });

  it('uses the composition as given, without normalising', () => {
    const h2 = fixture('Hydrogen', 'H2', -241820);
    expect(heatingValues([h2], [2])!.lhv).toBe(2 * 241820);
  });

  it('refuses a composition of the wrong length', () => {
    const h2 = fixture('Hydrogen', 'H2', -241820);
    expect(() => heatingValues([h2], [0.5, 0.5])).toThrow(ArgumentError);
    expect(() => heatingValues([h2], [0.5, 0.5])).toThrow('Expected 1 mole fractions, got 2');
  });
});
