import { Quantity, UnitSet } from 'sim_engine';
import { describe, expect, it } from 'vitest';
import { quantityLabel } from './units_of_measure_dialog';
import { unitSetList } from './unit_set_selector';

describe('quantityLabel', () => {
  it('labels the 28 quantities in order', () => {
    expect(Quantity.values.map(quantityLabel)).toEqual([
      'Temperature',
      'Delta Temperature',
      'Pressure',
      'Delta Pressure',
      'Molar Flow',
      'Std Gas Flow',
      'Mass Flow',
      'Liquid Volume Flow',
      'Energy',
      'Molar Enthalpy',
      'Mass Enthalpy',
      'Molar Entropy / Heat Capacity',
      'Mass Entropy / Heat Capacity',
      'Mass Density',
      'Molar Density',
      'Molar Volume',
      'Viscosity',
      'Thermal Conductivity',
      'Surface Tension',
      'Molecular Weight',
      'Length',
      'Area',
      'Volume',
      'Time',
      'Velocity',
      'Heat Transfer Coefficient',
      'Pressure Gradient',
      'Dimensionless',
    ]);
  });
});

describe('unitSetList', () => {
  const mine = new UnitSet('Mine', new Map(), true);
  it('lists built-ins, stored sets, then a current user set not stored', () => {
    expect(unitSetList(UnitSet.field, [mine]).map((s) => s.name)).toEqual([
      'SI',
      'EuroSI',
      'Field',
      'Mine',
    ]);
    const loose = new UnitSet('Loose', new Map(), true);
    expect(unitSetList(loose, [mine]).map((s) => s.name)).toEqual([
      'SI',
      'EuroSI',
      'Field',
      'Mine',
      'Loose',
    ]);
    expect(unitSetList(mine, [mine]).map((s) => s.name)).toEqual(['SI', 'EuroSI', 'Field', 'Mine']);
  });
});
