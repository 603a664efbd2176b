import { describe, expect, it } from 'vitest';
import { Compound, TDepProperty, TemperatureCorrelation } from 'sim_engine';
import type { CompoundFields } from 'sim_engine';
import { testEngine } from '../../test/engine_fixture.js';
import {
  compoundFromRecord,
  compoundToRecord,
  packCompounds,
  unpackCompounds,
} from './worker_data.js';

describe('compound records', () => {
  it('rebuild every databank compound field for field, through a structured copy', async () => {
    const engine = await testEngine();
    for (const c of engine.databank.compounds) {
      const copy = compoundFromRecord(structuredClone(compoundToRecord(c)));
      expect(copy).toEqual(c);
    }
  });
});

/** A compound with every field that may be null given as `nullable`. */
function fixture(id: number, nullable: number | null, withData: boolean): Compound {
  const fields: CompoundFields = {
    id,
    name: `Fixture ${id}`,
    cas: withData ? '7732-18-5' : '',
    formula: withData ? 'H2O' : '',
    family: nullable,
    mw: 18.015,
    tc: 647.1,
    pc: 22.064e6,
    vc: 5.6e-5,
    zc: 0.229,
    // Negative and zero values travel as they are.
    omega: -0.0,
    tb: 373.15,
    zra: nullable,
    costaldVolume: nullable,
    costaldOmega: nullable,
    sg: nullable,
    heatOfFormation: nullable,
    absoluteEntropy: nullable,
    heatOfCombustion: nullable,
    correlations: new Map(
      withData
        ? [
            [TDepProperty.values[0], new TemperatureCorrelation(16, -1e-300, 2, 3, 4, 5)],
            [TDepProperty.values[3], new TemperatureCorrelation(100, 1, 0, 0, 0, 1e300)],
          ]
        : [],
    ),
    unifacGroups: new Map(
      withData
        ? [
            [16, 1],
            [1, 2],
          ]
        : [],
    ),
  };
  return new Compound(fields);
}

describe('packed compounds', () => {
  it('rebuild the whole databank in its order, field for field, through a structured copy', async () => {
    const { compounds } = (await testEngine()).databank;
    const rebuilt = [...unpackCompounds(structuredClone(packCompounds(compounds)))];
    expect(rebuilt).toHaveLength(compounds.length);
    rebuilt.forEach((c, i) => expect(c).toEqual(compounds[i]));
  });

  it('keep null apart from zero, negative values, and compounds without correlations or groups', () => {
    const compounds = [fixture(-3, null, false), fixture(7, 0, true), fixture(8, -2.5, true)];
    const rebuilt = [...unpackCompounds(packCompounds(compounds))];
    expect(rebuilt).toEqual(compounds);
    expect(rebuilt.map((c) => c.sg)).toEqual([null, 0, -2.5]);
    expect(Object.is(rebuilt[0].omega, -0)).toBe(true);
    expect([...rebuilt[1].correlations.keys()]).toEqual([
      TDepProperty.values[0],
      TDepProperty.values[3],
    ]);
    expect([...unpackCompounds(packCompounds([]))]).toEqual([]);
  });

  it('refuse a field that is not a number, which would come back as null', () => {
    expect(() => packCompounds([fixture(1, NaN, true)])).toThrow(/Fixture 1: family/);
  });
});
