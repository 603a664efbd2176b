import { describe, expect, it } from 'vitest';
import { madeUpCompound } from '../../test/databank_fixture.js';
import type { Compound } from '../data/compound.js';
import { ArgumentError, StateError } from '../util/errors.js';
import { standardLiquidMolarVolume } from './standard_volume.js';

function compound(name: string, mw: number, sg: number | null): Compound {
  return madeUpCompound({
    name,
    mw,
    tc: 500,
    pc: 3e6,
    vc: 3e-4,
    zc: 0.27,
    omega: 0.2,
    tb: 350,
    sg,
  });
}

const water = compound('Water', 18.01528, 0.997986);
const propane = compound('Propane', 44.09562, 0.506678);
const noSg = compound('NoSG', 100, null);
const zeroSg = compound('ZeroSG', 100, 0);

describe('standardLiquidMolarVolume', () => {
  it('mixes the specific-gravity volumes ideally', () => {
    // Water at 60 °F: 18.01528 g/mol / (0.997986 · 999.016 kg/m³) = 18.0694 cm³/mol;
    // propane: 44.09562 / (0.506678 · 999.016) = 87.1146 cm³/mol (hand calculation).
    expect(standardLiquidMolarVolume([water], [1])).toBeCloseTo(1.806942e-5, 10);
    expect(standardLiquidMolarVolume([water, propane], [0.25, 0.75])).toBeCloseTo(
      0.25 * 1.806942e-5 + 0.75 * 8.71146e-5,
      10,
    );
    // Flows rather than fractions scale the result.
    expect(standardLiquidMolarVolume([water, propane], [2, 6])).toBeCloseTo(
      8 * standardLiquidMolarVolume([water, propane], [0.25, 0.75]),
      15,
    );
  });

  it('ignores a compound without SG when it is absent, and gives 0 for an all-zero composition', () => {
    expect(standardLiquidMolarVolume([noSg, water], [0, 1])).toBe(
      standardLiquidMolarVolume([water], [1]),
    );
    expect(standardLiquidMolarVolume([noSg, zeroSg], [0, 0])).toBe(0);
  });

  it.each([
    ['no SG', [water, noSg, zeroSg], [0.5, 0.3, 0.2], 'NoSG'],
    ['an SG of 0', [water, zeroSg, noSg], [0.5, 0.3, 0.2], 'ZeroSG'],
    ['no SG and the first absent', [zeroSg, noSg], [0, 1], 'NoSG'],
  ])('names the first present compound with %s', (_label, compounds, x, name) => {
    expect(() => standardLiquidMolarVolume(compounds, x)).toThrow(StateError);
    expect(() => standardLiquidMolarVolume(compounds, x)).toThrow(
      `${name} has no standard liquid density`,
    );
  });

  it('refuses a composition of the wrong length', () => {
    expect(() => standardLiquidMolarVolume([water, propane], [1])).toThrow(ArgumentError);
  });
});
