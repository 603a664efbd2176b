/**
 * One pure component: identity, constants (SI per mol), temperature-dependent
 * correlations and UNIFAC group make-up. Immutable once built.
 */
import { FormatError } from '../util/errors.js';
import { parseInteger } from '../util/parse.js';
import { TDepProperty, TemperatureCorrelation } from './correlations.js';
import { chemicalName, simulationName } from './simulation_names.js';

/** What a {@link Compound} is built from; the optional fields default to none or empty. */
export interface CompoundFields {
  /** Databank number; hypothetical components are negative. */
  id: number;
  name: string;
  /** CAS registry number, or the empty text. */
  cas: string;
  /** Molecular formula (Hill order), or the empty text. */
  formula: string;
  family?: number | null;
  /** g/mol. */
  mw: number;
  /** K. */
  tc: number;
  /** Pa. */
  pc: number;
  /** m³/mol. */
  vc: number;
  zc: number;
  omega: number;
  /** K. */
  tb: number;
  zra: number | null;
  /** m³/mol. */
  costaldVolume: number | null;
  costaldOmega: number | null;
  sg: number | null;
  /** J/mol. */
  heatOfFormation?: number | null;
  /** J/(mol·K). */
  absoluteEntropy?: number | null;
  /** J/mol. */
  heatOfCombustion?: number | null;
  correlations: ReadonlyMap<TDepProperty, TemperatureCorrelation>;
  /** UNIFAC subgroup number → count. */
  unifacGroups?: ReadonlyMap<number, number>;
}

/** A JSON object as the built-in parser gives it. */
type RawObject = Readonly<Record<string, unknown>>;

/** Per-kmol databank values to per-mol. */
const PER_KMOL = 0.001;

const REQUIRED_CONSTANTS: readonly (readonly [string, number])[] = [
  ['mw', 1],
  ['tc', 1],
  ['pc', 1],
  ['vc', PER_KMOL],
  ['zc', 1],
  ['omega', 1],
  ['tb', 1],
];

const OPTIONAL_CONSTANTS = [
  'tm',
  'zra',
  'costaldVolume',
  'costaldOmega',
  'sg',
  'vb',
  'hf',
  'gf',
  's0',
  'hcomb',
] as const;
type OptionalConstant = (typeof OPTIONAL_CONSTANTS)[number];

const OPTIONAL_SCALE: Readonly<Record<OptionalConstant, number>> = {
  tm: 1,
  zra: 1,
  costaldVolume: PER_KMOL,
  costaldOmega: 1,
  sg: 1,
  vb: 1,
  hf: PER_KMOL,
  gf: 1,
  s0: PER_KMOL,
  hcomb: PER_KMOL,
};

const COEFFICIENTS = ['A', 'B', 'C', 'D', 'E'] as const;

// Held here so the accessors on hot paths read no module member per call.
const VAPOR_PRESSURE = TDepProperty.vaporPressure;
const IDEAL_GAS_CP = TDepProperty.idealGasCp;
const HEAT_OF_VAPORIZATION = TDepProperty.heatOfVaporization;
const LIQUID_DENSITY = TDepProperty.liquidDensity;

const LETTERS_ONLY = /[^A-Za-z]/g;
const CH_ONLY = /^[CH]+$/;

function isObject(v: unknown): v is RawObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The value under `key`. None of the keys read here is a member of
 * Object.prototype, so plain property access (much faster than an own-key
 * check on this start-up path) never picks up inherited members.
 */
function field(obj: RawObject, key: string): unknown {
  return obj[key];
}

export class Compound {
  readonly id: number;
  readonly name: string;
  readonly cas: string;
  readonly formula: string;
  readonly family: number | null;
  readonly mw: number;
  readonly tc: number;
  readonly pc: number;
  readonly vc: number;
  readonly zc: number;
  readonly omega: number;
  readonly tb: number;
  readonly zra: number | null;
  readonly costaldVolume: number | null;
  readonly costaldOmega: number | null;
  readonly sg: number | null;
  readonly heatOfFormation: number | null;
  readonly absoluteEntropy: number | null;
  readonly heatOfCombustion: number | null;
  readonly correlations: ReadonlyMap<TDepProperty, TemperatureCorrelation>;
  readonly unifacGroups: ReadonlyMap<number, number>;
  /** Correlations by property index, so a property lookup is one array read. */
  private readonly _byIndex: readonly (TemperatureCorrelation | null)[];

  constructor(f: CompoundFields) {
    this.id = f.id;
    this.name = f.name;
    this.cas = f.cas;
    this.formula = f.formula;
    this.family = f.family ?? null;
    this.mw = f.mw;
    this.tc = f.tc;
    this.pc = f.pc;
    this.vc = f.vc;
    this.zc = f.zc;
    this.omega = f.omega;
    this.tb = f.tb;
    this.zra = f.zra;
    this.costaldVolume = f.costaldVolume;
    this.costaldOmega = f.costaldOmega;
    this.sg = f.sg;
    this.heatOfFormation = f.heatOfFormation ?? null;
    this.absoluteEntropy = f.absoluteEntropy ?? null;
    this.heatOfCombustion = f.heatOfCombustion ?? null;
    // Copies, so the caller's maps can change without reaching the compound.
    this.correlations = new Map(f.correlations);
    this.unifacGroups = new Map(f.unifacGroups ?? []);
    const byIndex = new Array<TemperatureCorrelation | null>(TDepProperty.values.length).fill(null);
    for (const [p, c] of this.correlations) byIndex[p.index] = c;
    this._byIndex = byIndex;
  }

  /**
   * Reads one compound object of compounds.json (as the built-in JSON parser
   * gives it), scaling the per-kmol values to per mol.
   * @throws FormatError on a missing required key or a value of the wrong kind.
   */
  static fromJson(map: unknown): Compound {
    if (!isObject(map)) throw new FormatError('A compound must be a JSON object');
    const rawName = field(map, 'name');
    const label = typeof rawName === 'string' ? rawName : '(unnamed)';
    const fail = (what: string): never => {
      throw new FormatError(`Compound ${label}: ${what}`);
    };

    const constants = field(map, 'constants');
    if (!isObject(constants)) fail('"constants" must be an object');
    const tdep = field(map, 'tdep');
    if (!isObject(tdep)) fail('"tdep" must be an object');
    const cs = constants as RawObject;
    const td = tdep as RawObject;

    const correlations = new Map<TDepProperty, TemperatureCorrelation>();
    for (const p of TDepProperty.values) {
      const raw = field(td, p.key);
      if (raw === undefined || raw === null) continue;
      correlations.set(p, readCorrelation(raw, `"tdep"."${p.key}"`, fail));
    }

    const number = (obj: RawObject, key: string, where: string): number | null => {
      const v = field(obj, key);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number') return fail(`${where}"${key}" must be a number`);
      return v;
    };
    const text = (key: string): string | null => {
      const v = field(map, key);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') return fail(`"${key}" must be text`);
      return v;
    };

    const id = number(map, 'id', '');
    if (id === null) fail('"id" is missing');
    const name = text('name');
    if (name === null) fail('"name" is missing');
    const cas = text('cas') ?? '';
    const formula = text('formula') ?? '';
    text('smiles');
    const family = number(map, 'family', '');

    const required: number[] = [];
    for (const [key, scale] of REQUIRED_CONSTANTS) {
      const v = number(cs, key, '"constants".');
      if (v === null) throw new FormatError(`Compound ${name} is missing "${key}"`);
      required.push(v * scale);
    }
    const fault = constantsFault({
      mw: required[0],
      tc: required[1],
      pc: required[2],
      vc: required[3],
      zc: required[4],
      omega: required[5],
      tb: required[6],
    });
    if (fault !== null) throw new FormatError(`Compound ${name}: ${fault}`);
    const optional = {} as Record<OptionalConstant, number | null>;
    for (const key of OPTIONAL_CONSTANTS) {
      const v = number(cs, key, '"constants".');
      optional[key] = v === null ? null : v * OPTIONAL_SCALE[key];
    }

    const unifacGroups = new Map<number, number>();
    const unifac = field(map, 'unifac');
    if (unifac !== undefined && unifac !== null) {
      if (!isObject(unifac)) fail('"unifac" must be an object');
      for (const [key, count] of Object.entries(unifac as RawObject)) {
        const group = parseInteger(key);
        if (group === null) fail(`"unifac" key "${key}" is not a subgroup number`);
        if (typeof count !== 'number') fail(`"unifac"."${key}" must be a number`);
        unifacGroups.set(group as number, Math.trunc(count as number));
      }
    }

    return new Compound({
      id: Math.trunc(id as number),
      name: name as string,
      cas,
      formula,
      family: family === null ? null : Math.trunc(family),
      mw: required[0],
      tc: required[1],
      pc: required[2],
      vc: required[3],
      zc: required[4],
      omega: required[5],
      tb: required[6],
      zra: optional.zra,
      costaldVolume: optional.costaldVolume,
      costaldOmega: optional.costaldOmega,
      sg: optional.sg,
      heatOfFormation: optional.hf,
      absoluteEntropy: optional.s0,
      heatOfCombustion: optional.hcomb,
      correlations,
      unifacGroups,
    });
  }

  /**
   * The value of property `p` at `T` (K) in SI per-mol units, or null when the
   * compound has no correlation for it.
   */
  property(p: TDepProperty, T: number): number | null {
    const c = this._byIndex[p.index];
    return c === null ? null : c.evaluateRaw(T, this.tc) * p.scale;
  }

  /** Vapour pressure, Pa. */
  vaporPressure(T: number): number | null {
    return this.property(VAPOR_PRESSURE, T);
  }

  /** Ideal-gas heat capacity, J/(mol·K). */
  idealGasCp(T: number): number | null {
    return this.property(IDEAL_GAS_CP, T);
  }

  /** Heat of vaporisation, J/mol. */
  heatOfVaporization(T: number): number | null {
    return this.property(HEAT_OF_VAPORIZATION, T);
  }

  /** Saturated liquid molar density, mol/m³. */
  liquidMolarDensity(T: number): number | null {
    return this.property(LIQUID_DENSITY, T);
  }

  /**
   * True when the formula's letters are C and H only and include C (CH4, C6H6);
   * CH4O, CCl4, H2 and an empty formula are not hydrocarbons.
   */
  get isHydrocarbon(): boolean {
    const letters = this.formula.replace(LETTERS_ONLY, '');
    return letters.includes('C') && CH_ONLY.test(letters);
  }

  /** The short name shown where space is tight. */
  get simName(): string {
    return simulationName(this.name);
  }

  /** The tidied full chemical name. */
  get fullName(): string {
    return chemicalName(this.name);
  }

  toString(): string {
    return `Compound(${this.name}, CAS ${this.cas})`;
  }
}

/** The constants that must be positive: a zero or negative one has no physical meaning. */
const POSITIVE_CONSTANTS = ['mw', 'tc', 'pc', 'vc'] as const;
/** The constants that must be finite. */
const FINITE_CONSTANTS = ['zc', 'omega', 'tb'] as const;

type CheckedConstants = Pick<
  CompoundFields,
  (typeof POSITIVE_CONSTANTS)[number] | (typeof FINITE_CONSTANTS)[number]
>;

/**
 * What is wrong with a compound's critical constants and molecular weight, or
 * null. Caught at load, such a compound would otherwise fail much later as an
 * equation of state without a root.
 */
export function constantsFault(c: CheckedConstants): string | null {
  for (const key of POSITIVE_CONSTANTS) {
    const v = c[key];
    if (!(Number.isFinite(v) && v > 0)) return `"${key}" must be a positive number`;
  }
  for (const key of FINITE_CONSTANTS) {
    if (!Number.isFinite(c[key])) return `"${key}" must be a finite number`;
  }
  return null;
}

function readCorrelation(
  raw: unknown,
  where: string,
  fail: (what: string) => never,
): TemperatureCorrelation {
  if (!isObject(raw)) return fail(`${where} must be an object`);
  // Named property reads: every correlation object has the same keys, so
  // these stay fast on the start-up path.
  const { eq, A, B, C, D, E, tmin, tmax, units } = raw;
  if (
    typeof eq !== 'number' ||
    typeof A !== 'number' ||
    typeof B !== 'number' ||
    typeof C !== 'number' ||
    typeof D !== 'number' ||
    typeof E !== 'number'
  ) {
    for (const key of ['eq', ...COEFFICIENTS]) {
      const v = raw[key];
      if (v === undefined || v === null) fail(`${where} is missing "${key}"`);
      if (typeof v !== 'number') fail(`${where}."${key}" must be a number`);
    }
  }
  if (
    !Number.isFinite(A) ||
    !Number.isFinite(B) ||
    !Number.isFinite(C) ||
    !Number.isFinite(D) ||
    !Number.isFinite(E)
  ) {
    fail(`${where} has a coefficient that is not a finite number`);
  }
  if (tmin != null && typeof tmin !== 'number') fail(`${where}."tmin" must be a number`);
  if (tmax != null && typeof tmax !== 'number') fail(`${where}."tmax" must be a number`);
  if (units != null && typeof units !== 'string') fail(`${where}."units" must be text`);
  return new TemperatureCorrelation(
    Math.trunc(eq as number),
    A as number,
    B as number,
    C as number,
    D as number,
    E as number,
  );
}
