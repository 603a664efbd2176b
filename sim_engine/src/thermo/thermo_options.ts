/**
 * The thermodynamic option set of a fluid package: the numbers of the cubic
 * equations, the ideal-gas reference, how the interaction matrix is formed and
 * the liquid-density and transport methods, with the two built-in presets.
 */
import { KijMode } from '../data/interaction_parameters.js';
import { ArgumentError, FormatError } from '../util/errors.js';
import { numberInWords } from '../util/number_text.js';
import { JsonFields, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';

/** Form of the ideal mixing entropy: mass-weighted (`pexal`) or Σ x ln x (`exact`). */
export type MixingEntropy = 'pexal' | 'exact';
export const MixingEntropy = { values: ['pexal', 'exact'] as readonly MixingEntropy[] } as const;

/** How liquid molar volumes are computed. */
export type LiquidDensityMethod = 'eos' | 'pexalExpData' | 'costaldThomson' | 'costaldOrvex';
export const LiquidDensityMethod = {
  values: [
    'eos',
    'pexalExpData',
    'costaldThomson',
    'costaldOrvex',
  ] as readonly LiquidDensityMethod[],
} as const;

/** Viscosity and thermal-conductivity methods. */
export type TransportMethods = 'pexal' | 'standard';
export const TransportMethods = {
  values: ['pexal', 'standard'] as readonly TransportMethods[],
} as const;

/** Every field of a `ThermoOptions`, for building one. */
export interface ThermoOptionsFields {
  readonly name: string;
  readonly gasConstant: number;
  readonly prOmegaA: number;
  readonly prOmegaB: number;
  readonly prHighOmegaKappa: boolean;
  readonly exactSqrt2: boolean;
  readonly kijMode: KijMode;
  readonly estimateHydrocarbonKij: boolean;
  readonly generateHydrocarbonKij: boolean;
  readonly mixingEntropy: MixingEntropy;
  readonly includeHeatOfFormation: boolean;
  readonly includeAbsoluteEntropy: boolean;
  readonly liquidDensity: LiquidDensityMethod;
  readonly volumeTranslation: boolean;
  readonly transport: TransportMethods;
}

/** Reads a member name of a string enumeration; an unknown name is refused. */
function enumMember<T extends string>(f: JsonFields, key: string, values: readonly T[]): T {
  const text = f.string(key);
  const found = values.find((v) => v === text);
  if (found === undefined) {
    throw new FormatError(`"${key}" must be one of ${values.join(', ')}, not "${text}"`);
  }
  return found;
}

export class ThermoOptions implements ThermoOptionsFields {
  readonly name: string;
  readonly gasConstant: number;
  readonly prOmegaA: number;
  readonly prOmegaB: number;
  readonly prHighOmegaKappa: boolean;
  readonly exactSqrt2: boolean;
  readonly kijMode: KijMode;
  readonly estimateHydrocarbonKij: boolean;
  readonly generateHydrocarbonKij: boolean;
  readonly mixingEntropy: MixingEntropy;
  readonly includeHeatOfFormation: boolean;
  readonly includeAbsoluteEntropy: boolean;
  readonly liquidDensity: LiquidDensityMethod;
  readonly volumeTranslation: boolean;
  readonly transport: TransportMethods;

  constructor(fields: ThermoOptionsFields) {
    // A gas constant of the wrong sign still gives cubic roots, but negative volumes.
    if (!(fields.gasConstant > 0 && Number.isFinite(fields.gasConstant))) {
      throw new ArgumentError(
        `Gas constant must be positive and finite (it is ${numberInWords(fields.gasConstant)})`,
        'gasConstant',
        fields.gasConstant,
      );
    }
    this.name = fields.name;
    this.gasConstant = fields.gasConstant;
    this.prOmegaA = fields.prOmegaA;
    this.prOmegaB = fields.prOmegaB;
    this.prHighOmegaKappa = fields.prHighOmegaKappa;
    this.exactSqrt2 = fields.exactSqrt2;
    this.kijMode = fields.kijMode;
    this.estimateHydrocarbonKij = fields.estimateHydrocarbonKij;
    this.generateHydrocarbonKij = fields.generateHydrocarbonKij;
    this.mixingEntropy = fields.mixingEntropy;
    this.includeHeatOfFormation = fields.includeHeatOfFormation;
    this.includeAbsoluteEntropy = fields.includeAbsoluteEntropy;
    this.liquidDensity = fields.liquidDensity;
    this.volumeTranslation = fields.volumeTranslation;
    this.transport = fields.transport;
  }

  /** The default preset: heat-of-formation enthalpies, COSTALD liquids, curated kij. */
  static readonly orvexLike = new ThermoOptions({
    name: 'Orvex-like',
    gasConstant: 8.31446261815324,
    prOmegaA: 0.457235,
    prOmegaB: 0.077796,
    prHighOmegaKappa: true,
    exactSqrt2: true,
    kijMode: KijMode.curated,
    estimateHydrocarbonKij: true,
    generateHydrocarbonKij: true,
    mixingEntropy: 'exact',
    includeHeatOfFormation: true,
    includeAbsoluteEntropy: false,
    liquidDensity: 'costaldOrvex',
    volumeTranslation: false,
    transport: 'standard',
  });

  /** The "Pexal" preset: sensible enthalpies, correlation liquid densities, volume shift. */
  static readonly pexal = new ThermoOptions({
    name: 'Pexal',
    gasConstant: 8.314,
    prOmegaA: 0.45724,
    prOmegaB: 0.0778,
    prHighOmegaKappa: false,
    exactSqrt2: false,
    kijMode: KijMode.pexal,
    estimateHydrocarbonKij: false,
    generateHydrocarbonKij: false,
    mixingEntropy: 'pexal',
    includeHeatOfFormation: false,
    includeAbsoluteEntropy: false,
    liquidDensity: 'pexalExpData',
    volumeTranslation: true,
    transport: 'pexal',
  });

  /** All fifteen keys, always, in field order; enumerations by member name. */
  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['gasConstant', this.gasConstant],
      ['prOmegaA', this.prOmegaA],
      ['prOmegaB', this.prOmegaB],
      ['prHighOmegaKappa', this.prHighOmegaKappa],
      ['exactSqrt2', this.exactSqrt2],
      ['kijMode', this.kijMode.name],
      ['estimateHydrocarbonKij', this.estimateHydrocarbonKij],
      ['generateHydrocarbonKij', this.generateHydrocarbonKij],
      ['mixingEntropy', this.mixingEntropy],
      ['includeHeatOfFormation', this.includeHeatOfFormation],
      ['includeAbsoluteEntropy', this.includeAbsoluteEntropy],
      ['liquidDensity', this.liquidDensity],
      ['volumeTranslation', this.volumeTranslation],
      ['transport', this.transport],
    ]);
  }

  /** Reads a stored option record (see `optionsFromMap`). */
  static fromJson(value: JsonValue): ThermoOptions {
    return optionsFromMap(JsonFields.of(value, 'options').object);
  }

  toString(): string {
    return `ThermoOptions(${this.name})`;
  }
}

/**
 * Reads a stored option record over the preset it names ("Pexal", else
 * "Orvex-like"): every key present overrides the preset's field, every key
 * absent (or null) keeps it. A wrong JSON type or an unknown member name fails.
 */
export function optionsFromMap(map: JsonObject): ThermoOptions {
  const f = new JsonFields(map);
  const name = f.optString('name');
  const base = name === 'Pexal' ? ThermoOptions.pexal : ThermoOptions.orvexLike;
  const num = (key: string, fallback: number): number => f.optNumber(key) ?? fallback;
  const bool = (key: string, fallback: boolean): boolean => f.optBool(key) ?? fallback;
  const member = <T extends string>(key: string, values: readonly T[], fallback: T): T =>
    f.has(key) ? enumMember(f, key, values) : fallback;
  const kijName = f.has('kijMode')
    ? enumMember(
        f,
        'kijMode',
        KijMode.values.map((m) => m.name),
      )
    : null;
  return new ThermoOptions({
    name: name ?? base.name,
    gasConstant: num('gasConstant', base.gasConstant),
    prOmegaA: num('prOmegaA', base.prOmegaA),
    prOmegaB: num('prOmegaB', base.prOmegaB),
    prHighOmegaKappa: bool('prHighOmegaKappa', base.prHighOmegaKappa),
    exactSqrt2: bool('exactSqrt2', base.exactSqrt2),
    kijMode: kijName === null ? base.kijMode : KijMode.byName(kijName),
    estimateHydrocarbonKij: bool('estimateHydrocarbonKij', base.estimateHydrocarbonKij),
    generateHydrocarbonKij: bool('generateHydrocarbonKij', base.generateHydrocarbonKij),
    mixingEntropy: member('mixingEntropy', MixingEntropy.values, base.mixingEntropy),
    includeHeatOfFormation: bool('includeHeatOfFormation', base.includeHeatOfFormation),
    includeAbsoluteEntropy: bool('includeAbsoluteEntropy', base.includeAbsoluteEntropy),
    liquidDensity: member('liquidDensity', LiquidDensityMethod.values, base.liquidDensity),
    volumeTranslation: bool('volumeTranslation', base.volumeTranslation),
    transport: member('transport', TransportMethods.values, base.transport),
  });
}
