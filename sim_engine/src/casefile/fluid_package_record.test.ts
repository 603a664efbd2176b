import { describe, expect, it } from 'vitest';
import { interactionParameterMap } from '../../test/case_fixtures.js';
import {
  assetDatabank,
  assetInteractionParameters,
  assetNrtlParameters,
  nrtlPackage,
  prPackage,
} from '../../test/packages.js';
import { thrown } from '../../test/thrown.js';
import { NrtlParameters } from '../data/nrtl_parameters.js';
import { NrtlLiquid } from '../thermo/activity_liquid.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { ThermoOptions } from '../thermo/thermo_options.js';
import { CaseFileException, FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import type { JsonObject } from '../util/json.js';
import {
  _packageFromMap,
  _packageToMap,
  exportFluidPackage,
  importFluidPackage,
} from './fluid_package_record.js';
import { SimCase } from './sim_case.js';

const db = assetDatabank;
const ip = interactionParameterMap;
const modelOf = (pkg: PropertyPackage) => (pkg.activity as NrtlLiquid).activity;

describe('fluid-package record', () => {
  it('of a default Peng-Robinson package holds exactly name, model, components, options', () => {
    const record = _packageToMap('Gas', prPackage(['Methane', 'Ethane']));
    expect([...record.keys()]).toEqual(['name', 'model', 'components', 'options']);
    expect(record.get('components')).toEqual(['Methane', 'Ethane']);
  });

  it('of NRTL components without pairs writes "nrtlPairs": {}', () => {
    const record = _packageToMap('A', nrtlPackage(['Methane', 'Ethane']));
    expect(writeJson(record.get('nrtlPairs')!)).toBe('{}');
    expect(record.has('nrtlUser')).toBe(false);
  });

  it('read without the NRTL table keeps every listed pair; unlisted ones stay ideal', () => {
    const pkg = nrtlPackage(['Water', 'Ethanol', 'Methane']);
    const record = _packageToMap('A', pkg);
    const pairs = record.get('nrtlPairs') as JsonObject;
    expect([...pairs.keys()]).toContain('Water|Ethanol');
    const back = _packageFromMap(record, db(), ip());
    const m = modelOf(pkg);
    const n = modelOf(back);
    expect(n.b).toEqual(m.b);
    expect(n.alpha[0][1]).toBe(m.alpha[0][1]);
    // Water and methane have no pair in the table: b stays zero, alpha 0.3.
    expect([n.b[0][2], n.b[2][0], n.alpha[0][2]]).toEqual([0, 0, 0.3]);
  });

  it('finds components by trimmed name and refuses unknown ones', () => {
    const record = _packageToMap('Gas', prPackage(['Methane']));
    record.set('components', ['  Methane ']);
    expect(_packageFromMap(record, db(), ip()).compounds[0].name).toBe('Methane');
    record.set('components', ['Kryptonite']);
    expect(String(thrown(() => _packageFromMap(record, db(), ip())))).toBe(
      'CaseFileException: Unknown component "Kryptonite"',
    );
  });

  it('NRTL asks for the Peng-Robinson kij set', () => {
    const record = _packageToMap('A', nrtlPackage(['Water', 'Ethanol']));
    const srkOnly = new Map([['Soave-Redlich-Kwong', assetInteractionParameters('srk')]]);
    expect(String(thrown(() => _packageFromMap(record, db(), srkOnly)))).toBe(
      'CaseFileException: No interaction parameters for Peng-Robinson',
    );
  });

  it.each<[string, string]>([
    ['a pair list of two numbers', '{"nrtlPairs": {"Water|Ethanol": [1.0, 2.0]}}'],
    ['a viscosity point of one number', '{"tabular": {"liquidViscosity": {"Water": [[300.0]]}}}'],
    ['a hypothetical without tb', '{"hypotheticals": [{"name": "H"}]}'],
    ['options that are a list', '{"options": []}'],
  ])('damaged by %s: a failure of its own kind, not a case-file one', (_what, patch) => {
    const record = _packageToMap('A', nrtlPackage(['Water', 'Ethanol']));
    for (const [k, v] of parseJson(patch) as JsonObject) record.set(k, v);
    const e = thrown(() => _packageFromMap(record, db(), ip(), assetNrtlParameters()));
    expect(e).toBeInstanceOf(FormatError);
  });
});

describe('options object', () => {
  const { pexal, orvexLike } = ThermoOptions;
  it.each<[string, string, ThermoOptions]>([
    ['only "name": "Pexal"', '{"name": "Pexal"}', pexal],
    [
      'a name of neither preset',
      '{"name": "Mine"}',
      new ThermoOptions({ ...orvexLike, name: 'Mine' }),
    ],
    ['an empty object', '{}', orvexLike],
    ['nulls as missing keys', '{"name": "Pexal", "gasConstant": null}', pexal],
    [
      'a field over its preset',
      '{"name": "Pexal", "kijMode": "curated", "gasConstant": 8}',
      new ThermoOptions({ ...pexal, kijMode: orvexLike.kijMode, gasConstant: 8 }),
    ],
  ])('%s', (_what, text, expected) => {
    const options = SimCase.optionsFromMap(parseJson(text) as JsonObject);
    expect(SimCase.optionsToMap(options)).toEqual(SimCase.optionsToMap(expected));
  });

  it('writes all fifteen keys and refuses names that are no member', () => {
    expect([...SimCase.optionsToMap(orvexLike).keys()]).toHaveLength(15);
    expect(() => SimCase.optionsFromMap(parseJson('{"transport": "fancy"}') as JsonObject)).toThrow(
      FormatError,
    );
  });
});

describe('fluid-package file', () => {
  const text = exportFluidPackage('Sour gas', prPackage(['Methane', 'Hydrogen sulfide']));

  it('export then import gives the stored name; two-blank indent', () => {
    expect(importFluidPackage(text, db(), ip())).toBe('Sour gas');
    expect(text.startsWith('{\n  "format": "sim_engine.fluid_package",\n  "version": 1,\n')).toBe(
      true,
    );
  });

  it.each<[string, string]>([
    [
      '{"format": "sim_engine.fluid_package", "version": 2}',
      'Unknown fluid package file version 2',
    ],
    ['{"format": "sim_engine.fluid_package"}', 'Unknown fluid package file version null'],
    [
      '{"format": "sim_engine.fluid_package", "version": 1.0}',
      'Unknown fluid package file version 1.0',
    ],
    ['{"format": "sim_engine.case", "version": 1}', 'Not a fluid package file'],
    ['[1]', 'Not a fluid package file'],
  ])('%s: %s', (file, message) => {
    const e = thrown(() => importFluidPackage(file, db(), ip()));
    expect(e).toBeInstanceOf(CaseFileException);
    expect((e as CaseFileException).message).toBe(message);
  });

  it('a syntax error is described; a record fault passes out as it is', () => {
    const e = thrown(() => importFluidPackage(text.slice(0, 40), db(), ip()));
    expect((e as CaseFileException).message).toMatch(/^Not a fluid package file: .+/);
    const noModel = text.replace('"model"', '"modell"');
    expect(thrown(() => importFluidPackage(noModel, db(), ip()))).toBeInstanceOf(FormatError);
    const empty = new NrtlParameters();
    expect(importFluidPackage(text, db(), ip(), empty)).toBe('Sour gas');
  });
});
