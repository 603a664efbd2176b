import { describe, expect, it } from 'vitest';
import { FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import {
  PhaseOrderMethod,
  PhaseOrderSettings,
  StabilityTestMethod,
  StabilityTestSettings,
} from './fluid_package_options.js';

const readStability = (text: string): StabilityTestSettings =>
  StabilityTestSettings.fromJson(parseJson(text));

describe('StabilityTestSettings', () => {
  it('defaults to three phases, method low and the Wilson trial only', () => {
    const d = new StabilityTestSettings();
    expect(d.isDefault).toBe(true);
    expect([d.maxPhases, d.method, d.idealGas, d.wilson]).toEqual([
      3,
      StabilityTestMethod.low,
      false,
      true,
    ]);
    expect(StabilityTestSettings.fromJson(undefined).isDefault).toBe(true);
    expect(readStability('{}').isDefault).toBe(true);
  });

  it.each([
    ['none', false, false],
    ['low', false, true],
    ['medium', true, true],
    ['all', true, true],
  ])('method %s gives ideal gas %s and Wilson %s', (name, idealGas, wilson) => {
    const s = new StabilityTestSettings({
      method: StabilityTestMethod.byName(name)!,
      userIdealGas: !idealGas,
      userWilson: !wilson,
    });
    expect([s.idealGas, s.wilson]).toEqual([idealGas, wilson]);
  });

  it('method user follows the user flags', () => {
    const s = new StabilityTestSettings({
      method: StabilityTestMethod.user,
      userIdealGas: true,
      userWilson: false,
    });
    expect([s.idealGas, s.wilson]).toEqual([true, false]);
  });

  it('writes the user flags always and components and liquidLiquid only when set', () => {
    expect(writeJson(new StabilityTestSettings().toJson())).toBe(
      '{"maxPhases":3,"method":"low","deleted":true,"average":false,"idealGas":false,"wilson":true}',
    );
    const s = new StabilityTestSettings().copyWith({
      maxPhases: 2,
      method: StabilityTestMethod.user,
      userComponents: new Set(['Water', 'Methane']),
      liquidLiquid: true,
    });
    const text = writeJson(s.toJson());
    expect(text).toBe(
      '{"maxPhases":2,"method":"user","deleted":true,"average":false,"idealGas":false,' +
        '"wilson":true,"components":["Water","Methane"],"liquidLiquid":true}',
    );
    expect(writeJson(readStability(text).toJson())).toBe(text);
  });

  it('is no longer default after a single change', () => {
    expect(new StabilityTestSettings().copyWith({ userAverage: true }).isDefault).toBe(false);
    expect(
      new StabilityTestSettings().copyWith({ userComponents: new Set(['Water']) }).isDefault,
    ).toBe(false);
  });

  it.each([
    ['{"maxPhases": 4}', 3],
    ['{"maxPhases": 2.0}', 2],
    ['{"maxPhases": 2}', 2],
    ['{"maxPhases": 1}', 3],
  ])('reads %s as %d phases', (text, phases) => {
    expect(readStability(text).maxPhases).toBe(phases);
  });

  it('reads an unknown method as low and rejects wrong JSON types', () => {
    expect(readStability('{"method": "x"}').method).toBe(StabilityTestMethod.low);
    expect(() => readStability('{"deleted": "yes"}')).toThrow(FormatError);
    expect(() => readStability('{"components": [1]}')).toThrow(FormatError);
    expect(() => readStability('{"maxPhases": "2"}')).toThrow(FormatError);
  });
});

describe('trialComponents', () => {
  const names = ['Methane', 'Water', 'n-Decane', 'Ethane'];
  const tb = [111.7, 373.2, 447.3, 184.6];
  const withMethod = (method: StabilityTestMethod, userComponents: string[] = []) =>
    new StabilityTestSettings({ method, userComponents: new Set(userComponents) });

  it('medium gives water first, then the lightest and the heaviest present', () => {
    const medium = withMethod(StabilityTestMethod.medium);
    expect(medium.trialComponents(names, tb, [true, true, true, false])).toEqual([1, 0, 2]);
    expect(medium.trialComponents(names, tb, [false, true, false, false])).toEqual([1]);
    // Water as the lightest or heaviest is not repeated.
    expect(medium.trialComponents(names, tb, [false, true, true, false])).toEqual([1, 2]);
  });

  it.each([
    ['none', [], []],
    ['low', [], []],
    ['all', [], [0, 1, 2]],
    ['user', ['Ethane', 'n-Decane'], [2]],
  ])('method %s', (name, user, expected) => {
    const s = withMethod(StabilityTestMethod.byName(name)!, user);
    expect(s.trialComponents(names, tb, [true, true, true, false])).toEqual(expected);
  });

  it('gives nothing when no compound is present', () => {
    expect(
      withMethod(StabilityTestMethod.all).trialComponents(names, tb, [false, false, false, false]),
    ).toEqual([]);
  });
});

describe('PhaseOrderSettings', () => {
  it('reads, writes and falls back as stored', () => {
    const d = PhaseOrderSettings.fromJson(null);
    expect(d.isDefault).toBe(true);
    expect(writeJson(d.toJson())).toBe('{"method":"typeAndDensity"}');
    const s = PhaseOrderSettings.fromJson(
      parseJson('{"method": "userPrimary", "primary": ["Water"]}'),
    );
    expect(s.method).toBe(PhaseOrderMethod.userPrimary);
    expect(s.method.label).toBe('User Specified Primary Components');
    expect(s.isDefault).toBe(false);
    expect(writeJson(s.toJson())).toBe('{"method":"userPrimary","primary":["Water"]}');
    expect(PhaseOrderSettings.fromJson(parseJson('{"method": "bogus"}')).method).toBe(
      PhaseOrderMethod.typeAndDensity,
    );
    expect(() => PhaseOrderSettings.fromJson(parseJson('{"method": 1}'))).toThrow(FormatError);
  });
});
