import { describe, expect, it } from 'vitest';
import { KijMode } from '../data/interaction_parameters.js';
import { ArgumentError, FormatError } from '../util/errors.js';
import { parseJson, writeJson } from '../util/json.js';
import { ThermoOptions } from './thermo_options.js';

const read = (text: string): ThermoOptions => ThermoOptions.fromJson(parseJson(text));

describe('ThermoOptions presets', () => {
  it('hold the fifteen preset values, written in field order', () => {
    expect(writeJson(ThermoOptions.orvexLike.toJson())).toBe(
      '{"name":"Orvex-like","gasConstant":8.31446261815324,"prOmegaA":0.457235,' +
        '"prOmegaB":0.077796,"prHighOmegaKappa":true,"exactSqrt2":true,"kijMode":"curated",' +
        '"estimateHydrocarbonKij":true,"generateHydrocarbonKij":true,"mixingEntropy":"exact",' +
        '"includeHeatOfFormation":true,"includeAbsoluteEntropy":false,' +
        '"liquidDensity":"costaldOrvex","volumeTranslation":false,"transport":"standard"}',
    );
    expect(writeJson(ThermoOptions.pexal.toJson())).toBe(
      '{"name":"Pexal","gasConstant":8.314,"prOmegaA":0.45724,"prOmegaB":0.0778,' +
        '"prHighOmegaKappa":false,"exactSqrt2":false,"kijMode":"pexal",' +
        '"estimateHydrocarbonKij":false,"generateHydrocarbonKij":false,"mixingEntropy":"pexal",' +
        '"includeHeatOfFormation":false,"includeAbsoluteEntropy":false,' +
        '"liquidDensity":"pexalExpData","volumeTranslation":true,"transport":"pexal"}',
    );
    expect(String(ThermoOptions.pexal)).toBe('ThermoOptions(Pexal)');
    expect(ThermoOptions.pexal.kijMode).toBe(KijMode.pexal);
  });

  it.each([ThermoOptions.orvexLike, ThermoOptions.pexal])('round-trips %s', (options) => {
    expect(read(writeJson(options.toJson())).toJson()).toEqual(options.toJson());
  });
});

describe('ThermoOptions reading', () => {
  it('takes the named preset as the base and lets present keys override it', () => {
    expect(read('{"name": "Pexal"}').toJson()).toEqual(ThermoOptions.pexal.toJson());
    expect(read('{}').toJson()).toEqual(ThermoOptions.orvexLike.toJson());

    const noShift = read('{"name": "Pexal", "volumeTranslation": false}');
    expect(noShift.volumeTranslation).toBe(false);
    expect(noShift.liquidDensity).toBe('pexalExpData');

    const custom = read('{"name": "Custom", "gasConstant": 8, "kijMode": "symmetric"}');
    expect(custom.name).toBe('Custom');
    expect(custom.gasConstant).toBe(8); // an integer literal is a number too
    expect(custom.kijMode).toBe(KijMode.symmetric);
    expect(custom.prOmegaA).toBe(ThermoOptions.orvexLike.prOmegaA);
  });

  it.each([
    ['an unknown kij mode', '{"kijMode": "other"}'],
    ['an unknown liquid-density method', '{"liquidDensity": "rackett"}'],
    ['a text where a bool belongs', '{"exactSqrt2": "yes"}'],
    ['a bool where a number belongs', '{"gasConstant": true}'],
    ['a number as the name', '{"name": 3}'],
  ])('rejects %s', (_what, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  it('refuses a stored gas constant that is not positive, as the options themselves do', () => {
    expect(() => read('{"gasConstant": -8.314}')).toThrow(
      new ArgumentError(
        'Gas constant must be positive and finite (it is -8.314)',
        'gasConstant',
        -8.314,
      ),
    );
  });
});
