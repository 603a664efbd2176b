import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { compoundFields } from '../../test/databank_fixture.js';
import { TDepProperty, TemperatureCorrelation } from './correlations.js';
import { Compound } from './compound.js';

type Obj = Record<string, unknown>;

/** A minimal compound object of compounds.json; `changes` replace or add top-level keys. */
function raw(changes: Obj = {}, constants: Obj = {}): Obj {
  return {
    id: 7,
    name: 'Propane',
    constants: {
      mw: 44.1,
      tc: 369.83,
      pc: 4248000,
      vc: 0.2,
      zc: 0.276,
      omega: 0.152,
      tb: 231.02,
      ...constants,
    },
    tdep: {},
    ...changes,
  };
}

const fields = compoundFields();

describe('Compound.fromJson', () => {
  it('turns per-kmol constants into per-mol values and keeps the others unscaled', () => {
    const c = Compound.fromJson(
      raw(
        { cas: '74-98-6', formula: 'C3H8', smiles: 'CCC', family: 2.9 },
        {
          vc: 0.1,
          hf: 1000,
          s0: 270200,
          hcomb: -2043110000,
          zra: 0.2763,
          costaldVolume: 0.20008,
          costaldOmega: 0.1532,
          sg: 0.5067,
          tm: 85.5,
          vb: 0.07,
          gf: 1,
        },
      ),
    );
    expect(c.id).toBe(7);
    expect(c.cas).toBe('74-98-6');
    expect(c.formula).toBe('C3H8');
    expect(c.family).toBe(2);
    expect(c.tc).toBe(369.83);
    expect(c.pc).toBe(4248000);
    expect(c.vc).toBeCloseTo(1e-4, 15);
    expect(c.heatOfFormation).toBeCloseTo(1, 12);
    expect(c.absoluteEntropy).toBeCloseTo(270.2, 9);
    expect(c.heatOfCombustion).toBeCloseTo(-2043110, 6);
    expect(c.zra).toBe(0.2763);
    expect(c.costaldVolume).toBeCloseTo(0.00020008, 15);
    expect(c.costaldOmega).toBe(0.1532);
    expect(c.sg).toBe(0.5067);
  });

  it('gives none or empty for every optional key that is missing or null', () => {
    const c = Compound.fromJson(
      raw({ cas: null, formula: null, family: null, unifac: null }, { zra: null }),
    );
    expect([c.cas, c.formula]).toEqual(['', '']);
    expect([c.family, c.zra, c.costaldVolume, c.costaldOmega, c.sg]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([c.heatOfFormation, c.absoluteEntropy, c.heatOfCombustion]).toEqual([null, null, null]);
    expect(c.correlations.size).toBe(0);
    expect(c.unifacGroups.size).toBe(0);
  });

  it('truncates a fractional id', () => {
    expect(Compound.fromJson(raw({ id: 12.7 })).id).toBe(12);
  });

  it('reads the known correlations, drops range and units, and ignores other keys', () => {
    const c = Compound.fromJson(
      raw({
        tdep: {
          idealGasCp: {
            eq: 100.9,
            A: 1,
            B: 2,
            C: 3,
            D: 4,
            E: 5,
            tmin: 50,
            tmax: 1500,
            units: 'J/kmol/K',
          },
          surfaceTension: null,
          meltingCurve: { eq: 1 },
        },
      }),
    );
    expect([...c.correlations.keys()]).toEqual([TDepProperty.idealGasCp]);
    expect(c.correlations.get(TDepProperty.idealGasCp)).toEqual(
      new TemperatureCorrelation(100, 1, 2, 3, 4, 5),
    );
  });

  it('reads UNIFAC subgroups as integers; a repeated number keeps the later count', () => {
    expect([...Compound.fromJson(raw({ unifac: { '1': 2, '2': 1 } })).unifacGroups]).toEqual([
      [1, 2],
      [2, 1],
    ]);
    const c = Compound.fromJson(raw({ unifac: { '3': 1, '03': 4.8 } }));
    expect([...c.unifacGroups]).toEqual([[3, 4]]);
  });

  it.each([
    ['tc', { tc: undefined }],
    ['tc', { tc: null }],
    ['mw', { mw: undefined, tb: undefined }], // the first required constant is reported
    ['vc', { vc: null }],
    ['tb', { tb: undefined }],
  ])('fails with the missing-constant message for "%s"', (key, constants) => {
    const read = (): Compound => Compound.fromJson(raw({}, constants));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(`Compound Propane is missing "${key}"`);
  });

  it.each([
    ['a non-object compound', [1, 2]],
    ['missing "constants"', raw({ constants: undefined })],
    ['"constants" that is an array', raw({ constants: [] })],
    ['missing "tdep"', raw({ tdep: undefined })],
    ['null "tdep"', raw({ tdep: null })],
    ['missing "id"', raw({ id: undefined })],
    ['missing "name"', raw({ name: undefined })],
    ['a numeric "name"', raw({ name: 5 })],
    ['a text "id"', raw({ id: '7' })],
    ['a numeric "cas"', raw({ cas: 74986 })],
    ['a numeric "smiles"', raw({ smiles: 1 })],
    ['a text "family"', raw({ family: 'alkanes' })],
    ['a text constant', raw({}, { tc: '369.83' })],
    ['a text constant that is not stored', raw({}, { gf: 'x' })],
    [
      'a correlation without "E"',
      raw({ tdep: { vaporPressure: { eq: 101, A: 1, B: 1, C: 1, D: 1 } } }),
    ],
    [
      'a correlation without "eq"',
      raw({ tdep: { vaporPressure: { A: 1, B: 1, C: 1, D: 1, E: 1 } } }),
    ],
    ['a correlation that is not an object', raw({ tdep: { vaporPressure: 3 } })],
    [
      'a text "tmin"',
      raw({ tdep: { vaporPressure: { eq: 1, A: 1, B: 1, C: 1, D: 1, E: 1, tmin: 'low' } } }),
    ],
    [
      'numeric "units"',
      raw({ tdep: { vaporPressure: { eq: 1, A: 1, B: 1, C: 1, D: 1, E: 1, units: 1 } } }),
    ],
    ['an unparsable subgroup number', raw({ unifac: { CH3: 1 } })],
    ['a fractional subgroup number', raw({ unifac: { '1.5': 1 } })],
    ['a text subgroup count', raw({ unifac: { '1': 'two' } })],
  ])('fails with a format error on %s', (_label, obj) => {
    expect(() => Compound.fromJson(obj)).toThrow(FormatError);
  });

  it('reports a bad correlation before a missing constant', () => {
    const obj = raw({ tdep: { idealGasCp: { eq: 1 } } }, { tc: undefined });
    expect(() => Compound.fromJson(obj)).toThrow(/idealGasCp/);
  });
});

describe('Compound', () => {
  it('keeps its own copy of the correlation and group maps', () => {
    const correlations = new Map([
      [TDepProperty.idealGasCp, new TemperatureCorrelation(1, 30000, 0, 0, 0, 0)],
    ]);
    const groups = new Map([[1, 2]]);
    const c = new Compound({ ...fields, correlations, unifacGroups: groups });
    correlations.set(TDepProperty.vaporPressure, new TemperatureCorrelation(1, 1, 0, 0, 0, 0));
    correlations.delete(TDepProperty.idealGasCp);
    groups.set(9, 9);
    expect(c.idealGasCp(300)).toBeCloseTo(30, 12);
    expect(c.vaporPressure(300)).toBeNull();
    expect([...c.unifacGroups]).toEqual([[1, 2]]);
  });

  it('defaults the optional fields to none and an empty group map', () => {
    const c = new Compound(fields);
    expect([c.family, c.heatOfFormation, c.absoluteEntropy, c.heatOfCombustion]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(c.unifacGroups.size).toBe(0);
  });

  it.each([
    ['CH4', true],
    ['C6H6', true],
    ['C3H8', true],
    ['C', true],
    ['CH4O', false],
    ['CCl4', false],
    ['H2', false],
    ['', false],
    ['C2H3Cl', false],
  ])('isHydrocarbon of "%s" is %s', (formula, want) => {
    expect(new Compound({ ...fields, formula }).isHydrocarbon).toBe(want);
  });

  it('prints its name and CAS number', () => {
    expect(String(new Compound({ ...fields, name: 'Water', cas: '7732-18-5' }))).toBe(
      'Compound(Water, CAS 7732-18-5)',
    );
  });

  it('gives its short and full simulation names', () => {
    const c = new Compound({ ...fields, name: 'Cis-2-butene' });
    expect(c.simName).toBe('cis2-Butene');
    expect(c.fullName).toBe('cis-2-Butene');
  });
});
