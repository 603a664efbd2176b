import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../util/errors.js';
import { TDepProperty } from './correlations.js';
import { madeUpCompound, testDatabank } from '../../test/databank_fixture.js';
import { engineAssetTexts } from '../../test/engine_assets.js';
import { thrown } from '../../test/thrown.js';
import { Compound } from './compound.js';
import { Databank } from './databank.js';

function compound(name: string, cas = '', id = 1): Compound {
  return madeUpCompound({ id, name, cas });
}

/** compounds.json text holding the given compound objects. */
function fileOf(...compounds: Record<string, unknown>[]): string {
  return JSON.stringify({ compounds });
}

function entry(name: string, constants: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name,
    constants: { mw: 1, tc: 1, pc: 1, vc: 1, zc: 1, omega: 1, tb: 1, ...constants },
    tdep: {},
  };
}

describe('Databank.fromJsonString on the shipped compounds.json', () => {
  const db = testDatabank();

  it('reads all 555 compounds in file order', () => {
    expect(db.compounds).toHaveLength(555);
    expect(db.compounds[0].name).toBe('Air');
    expect(db.compounds[1].name).toBe('Argon');
    const water = db.get('Water');
    expect(water.cas).toBe('7732-18-5');
    expect(water.formula).toBe('H2O');
    // Critical volume 55.95 cm³/mol, heat of formation −241.8 kJ/mol (file: per kmol).
    expect(water.vc).toBeCloseTo(5.595e-5, 12);
    expect(water.heatOfFormation).toBeCloseTo(-241814, 6);
    expect(water.correlations.size).toBe(11);
    expect(db.get('Benzene').unifacGroups).toEqual(new Map([[10, 6]]));
  });

  it.each(['Water', ' WATER ', 'water', 'H2O', 'h2o', '7732-18-5', '\t7732-18-5\n'])(
    'finds Water by %j',
    (key) => {
      expect(db.find(key)?.name).toBe('Water');
    },
  );

  it.each([
    ['C3', 'Propane'],
    ['nC4', 'N-butane'],
    ['n-Butane', 'N-butane'],
    ['n_butane', 'N-butane'],
    ['i-Butane', 'Isobutane'],
    ['MEG', 'Ethylene glycol'],
    ['22-Mbutane', '2,2-dimethylbutane'],
    ['Hydrogen Sulfide', 'Hydrogen sulfide'],
    ['He', 'Helium-4'],
  ])('finds %s as %s', (key, name) => {
    expect(db.get(key).name).toBe(name);
  });

  it('does not find a CAS number without its hyphens', () => {
    expect(db.find('7732185')).toBeNull();
  });
});

describe('Databank index', () => {
  it('gives the first of two compounds with the same normalised name', () => {
    const first = compound('N-Butane', '', 1);
    const second = compound('n butane', '', 2);
    const db = Databank.of([first, second]);
    expect(db.compounds).toEqual([first, second]);
    expect(db.find('nbutane')).toBe(first);
    expect(db.find('n butane')).toBe(first);
  });

  it('keeps a compound’s own name ahead of another compound’s short name or alias', () => {
    // "CO2" is the short name of Carbon dioxide; "C3" an alias of Propane.
    const co2 = compound('Carbon dioxide');
    const impostor = compound('co2');
    const c3 = compound('C3');
    const propane = compound('Propane');
    const db = Databank.of([co2, impostor, propane, c3]);
    expect(db.find('CO2')).toBe(impostor);
    expect(db.find('C3')).toBe(c3);
    expect(db.find('Propane')).toBe(propane);
  });

  it('adds a CAS key as stored and none for an empty CAS number', () => {
    const a = compound('A', '');
    const b = compound('B', '1-2-3');
    const db = Databank.of([a, b]);
    expect(db.find('')).toBeNull();
    expect(db.find(' 1-2-3 ')).toBe(b);
  });

  it('adds short names and aliases only for compounds it holds', () => {
    const db = Databank.of([compound('Water')]);
    expect(db.find('H2O')?.name).toBe('Water');
    expect(db.find('C3')).toBeNull();
    expect(db.find('nC4')).toBeNull();
  });

  it('is empty when built of no compounds', () => {
    const db = Databank.of([]);
    expect(db.compounds).toHaveLength(0);
    expect(db.find('Water')).toBeNull();
    expect(() => db.get('Water')).toThrow(ArgumentError);
  });

  it('does not follow later changes to the given list', () => {
    const list = [compound('A')];
    const db = Databank.of(list);
    list.push(compound('B'));
    expect(db.compounds).toHaveLength(1);
    expect(db.find('B')).toBeNull();
    expect(Object.isFrozen(db.compounds)).toBe(true);
  });

  it('refuses an unknown key with an argument error naming the key', () => {
    const db = Databank.of([compound('Water')]);
    let error: unknown;
    try {
      db.get('Unobtainium');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('Unknown compound');
    expect((error as ArgumentError).argumentName).toBe('key');
    expect((error as ArgumentError).invalidValue).toBe('Unobtainium');
  });

  it.each([
    ['N-butane', 'nbutane'],
    ['n-Butane', 'nbutane'],
    ['n_butane', 'nbutane'],
    ['Hydrogen sulfide', 'hydrogensulfide'],
    [' A\tB\r\nC ', 'abc'],
  ])('normalises %j to %j', (text, want) => {
    expect(Databank._normalise(text)).toBe(want);
  });
});

describe('Databank.fromJsonString failures', () => {
  it('names the compound and the key of a missing required constant', () => {
    const text = fileOf(entry('Good'), entry('Methane', { tc: undefined }));
    expect(() => Databank.fromJsonString(text)).toThrow(FormatError);
    expect(() => Databank.fromJsonString(text)).toThrow('Compound Methane is missing "tc"');
  });

  it.each([
    ['text that is not JSON', '{"compounds": ['],
    ['a top level that is an array', '[]'],
    ['a top level that is a number', '3'],
    ['no "compounds"', '{}'],
    ['"compounds" that is an object', '{"compounds": {}}'],
    ['an element that is not an object', fileOf(entry('A')).replace(']', ', 5]')],
    ['a bad element after good ones', fileOf(entry('A'), entry('B'), { ...entry('C'), tdep: [] })],
  ])('fails the whole read on %s', (_label, text) => {
    expect(() => Databank.fromJsonString(text)).toThrow(FormatError);
  });

  it('fails on a truncated copy of the shipped file', () => {
    const text = engineAssetTexts().compounds;
    expect(() => Databank.fromJsonString(text.slice(0, text.length / 2))).toThrow(FormatError);
  });

  it('reads a file of well-formed entries with their correlations', () => {
    const e = { ...entry('A'), tdep: { liquidCp: { eq: 1, A: 75000, B: 0, C: 0, D: 0, E: 0 } } };
    const db = Databank.fromJsonString(fileOf(e));
    expect(db.get('a').property(TDepProperty.liquidCp, 300)).toBeCloseTo(75, 12);
  });
});

describe('compounds whose constants have no physical meaning fail the load, naming the compound', () => {
  // JSON text cannot hold NaN, but an overflowing literal reads as Infinity.
  const OVERFLOW = '"overflow"';
  const textOf = (e: Record<string, unknown>): string =>
    fileOf(e).replace(OVERFLOW, '1e999').replace(`-${OVERFLOW}`, '-1e999');

  it.each([
    [{ tc: 0 }, 'Compound Bad: "tc" must be a positive number'],
    [{ pc: -1 }, 'Compound Bad: "pc" must be a positive number'],
    [{ vc: 0 }, 'Compound Bad: "vc" must be a positive number'],
    [{ mw: 'overflow' }, 'Compound Bad: "mw" must be a positive number'],
    [{ omega: 'overflow' }, 'Compound Bad: "omega" must be a finite number'],
  ])('%j', (constants, message) => {
    const e = thrown(() => Databank.fromJsonString(textOf(entry('Bad', constants))));
    expect(e).toBeInstanceOf(FormatError);
    expect((e as Error).message).toBe(message);
  });

  it('a correlation coefficient that overflows fails the load', () => {
    const e = {
      ...entry('Bad'),
      tdep: { vaporPressure: { eq: 101, A: 'overflow', B: 0, C: 0, D: 0, E: 0 } },
    };
    expect(() => Databank.fromJsonString(textOf(e))).toThrow(
      'Compound Bad: "tdep"."vaporPressure" has a coefficient that is not a finite number',
    );
  });

  it('Databank.of refuses a made-up compound with a NaN critical temperature', () => {
    expect(() => Databank.of([madeUpCompound({ name: 'Odd', tc: NaN })])).toThrow(ArgumentError);
    expect(() => Databank.of([madeUpCompound({ name: 'Odd', tc: NaN })])).toThrow(
      'Compound Odd: "tc" must be a positive number',
    );
  });
});
