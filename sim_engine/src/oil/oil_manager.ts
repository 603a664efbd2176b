/**
 * The oil manager's input records: assays (laboratory distillation data with
 * light ends, property curves and bulk values), blends of assays with their cut
 * settings, and the user's named properties; with their enumerations, the
 * validation of an assay and their JSON form.
 */
import { FormatError } from '../util/errors.js';
import { JsonFields, asArray, asNumber, asObject, jsonInt, jsonObject } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import { MonotoneCurve } from '../numerics/monotone_curve.js';

// ---------------------------------------------------------------- enumerations

/** What the distillation temperatures of an assay are. */
export class AssayDataType {
  private constructor(
    readonly name: 'tbp' | 'astmD86' | 'astmD1160',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly tbp = new AssayDataType('tbp', 0, 'TBP');
  static readonly astmD86 = new AssayDataType('astmD86', 1, 'ASTM D86');
  static readonly astmD1160 = new AssayDataType('astmD1160', 2, 'ASTM D1160');

  static readonly values: readonly AssayDataType[] = [
    AssayDataType.tbp,
    AssayDataType.astmD86,
    AssayDataType.astmD1160,
  ];

  /** The member of that name, or null. */
  static byName(name: string): AssayDataType | null {
    return AssayDataType.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `AssayDataType.${this.name}`;
  }
}

/** Basis of assay percentages, and how a user property mixes. */
export class AssayBasis {
  private constructor(
    readonly name: 'liquidVolume' | 'mass' | 'mole',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly liquidVolume = new AssayBasis('liquidVolume', 0, 'Liquid Volume');
  static readonly mass = new AssayBasis('mass', 1, 'Mass');
  static readonly mole = new AssayBasis('mole', 2, 'Mole');

  static readonly values: readonly AssayBasis[] = [
    AssayBasis.liquidVolume,
    AssayBasis.mass,
    AssayBasis.mole,
  ];

  /** The member of that name, or null. */
  static byName(name: string): AssayBasis | null {
    return AssayBasis.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `AssayBasis.${this.name}`;
  }
}

/** How an assay's TBP curve extends beyond its data. */
export class TbpExtrapolation {
  private constructor(
    readonly name: 'linear' | 'probability',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly linear = new TbpExtrapolation('linear', 0, 'Linear');
  static readonly probability = new TbpExtrapolation('probability', 1, 'Probability');

  static readonly values: readonly TbpExtrapolation[] = [
    TbpExtrapolation.linear,
    TbpExtrapolation.probability,
  ];

  /** The member of that name, or null. */
  static byName(name: string): TbpExtrapolation | null {
    return TbpExtrapolation.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `TbpExtrapolation.${this.name}`;
  }
}

/** How a blend's cut temperatures are chosen. */
export class CutOption {
  private constructor(
    readonly name: 'autoCut' | 'userPoints' | 'userRanges',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly autoCut = new CutOption('autoCut', 0, 'Auto Cut');
  static readonly userPoints = new CutOption('userPoints', 1, 'User Points');
  static readonly userRanges = new CutOption('userRanges', 2, 'User Ranges');

  static readonly values: readonly CutOption[] = [
    CutOption.autoCut,
    CutOption.userPoints,
    CutOption.userRanges,
  ];

  /** The member of that name, or null. */
  static byName(name: string): CutOption | null {
    return CutOption.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `CutOption.${this.name}`;
  }
}

/** Correlation for the molecular weight of a cut without a molecular-weight curve. */
export class MwCorrelation {
  private constructor(
    readonly name: 'twu' | 'leeKesler' | 'riaziDaubert',
    readonly index: number,
    readonly label: string,
  ) {}

  static readonly twu = new MwCorrelation('twu', 0, 'Twu');
  static readonly leeKesler = new MwCorrelation('leeKesler', 1, 'Lee-Kesler');
  static readonly riaziDaubert = new MwCorrelation('riaziDaubert', 2, 'Riazi-Daubert');

  static readonly values: readonly MwCorrelation[] = [
    MwCorrelation.twu,
    MwCorrelation.leeKesler,
    MwCorrelation.riaziDaubert,
  ];

  /** The member of that name, or null. */
  static byName(name: string): MwCorrelation | null {
    return MwCorrelation.values.find((m) => m.name === name) ?? null;
  }

  toString(): string {
    return `MwCorrelation.${this.name}`;
  }
}

// ---------------------------------------------------------------- JSON helpers

/** One (percent, value) point of an assay curve. */
export type AssayCurvePoint = [number, number];

/** An enumeration member by name; missing, null or an unknown name gives the default. */
function readMember<T>(
  f: JsonFields,
  key: string,
  byName: (name: string) => T | null,
  fallback: T,
): T {
  const text = f.optString(key);
  return text === null ? fallback : (byName(text) ?? fallback);
}

/** Reads [x, y, ...] arrays; only the first two items of each count. */
function readPairs(value: JsonValue, what: string): AssayCurvePoint[] {
  return asArray(value, what).map((item, i): AssayCurvePoint => {
    const label = `${what} item ${i}`;
    const pair = asArray(item, label);
    if (pair.length < 2) throw new FormatError(`${label} must hold two numbers`);
    return [asNumber(pair[0], label), asNumber(pair[1], label)];
  });
}

function optPairs(f: JsonFields, key: string): AssayCurvePoint[] {
  const v = f.raw(key);
  return v === undefined || v === null ? [] : readPairs(v, key);
}

function optNumberMap(f: JsonFields, key: string): Map<string, number> {
  const out = new Map<string, number>();
  const o = f.optObj(key);
  if (o !== null) for (const [k, v] of o.object) out.set(k, asNumber(v, `${key} entry ${k}`));
  return out;
}

function writePairs(points: readonly AssayCurvePoint[]): JsonValue[] {
  return points.map((p): JsonValue => [p[0], p[1]]);
}

function writeNumberMap(map: ReadonlyMap<string, number>): JsonObject {
  return new Map<string, JsonValue>(map);
}

function readList<T>(f: JsonFields, key: string, read: (v: JsonValue) => T): T[] {
  const a = f.optArray(key);
  return a === null ? [] : a.map(read);
}

// ---------------------------------------------------------------- records

/** The pressure of vacuum distillation data unless given: 10 mmHg, in Pa. */
export const DEFAULT_DISTILLATION_PRESSURE = 1333.22387415;
/** Cuts of a blend with user points, unless given. */
export const DEFAULT_CUT_COUNT = 30;
/** Fewest distillation points an assay can be calculated from. */
const MIN_DISTILLATION_POINTS = 5;

/** Every field of an `Assay` but its name; lists and maps given are taken over. */
export interface AssayOptions {
  dataType?: AssayDataType;
  vacuum?: boolean;
  distillationPressure?: number;
  extrapolation?: TbpExtrapolation;
  basis?: AssayBasis;
  lightEndsBasis?: AssayBasis;
  distillation?: AssayCurvePoint[];
  lightEnds?: Map<string, number>;
  densityCurve?: AssayCurvePoint[];
  mwCurve?: AssayCurvePoint[];
  bulkDensity?: number | null;
  bulkMw?: number | null;
  bulkWatsonK?: number | null;
  userCurves?: Map<string, AssayCurvePoint[]>;
  userBulk?: Map<string, number>;
}

/** Laboratory distillation data of one crude or fraction, edited in place by the oil page. */
export class Assay {
  name: string;
  dataType: AssayDataType;
  /** Temperatures measured at `distillationPressure` (TBP and D1160 data). */
  vacuum: boolean;
  /** Pa. */
  distillationPressure: number;
  extrapolation: TbpExtrapolation;
  basis: AssayBasis;
  lightEndsBasis: AssayBasis;
  /** (percent of the whole sample, K), in the user's order. */
  distillation: AssayCurvePoint[];
  /** Compound name → percent of the whole sample on `lightEndsBasis`. */
  lightEnds: Map<string, number>;
  /** (percent, kg/m³). */
  densityCurve: AssayCurvePoint[];
  /** (percent, g/mol). */
  mwCurve: AssayCurvePoint[];
  /** kg/m³, or unset. */
  bulkDensity: number | null;
  /** g/mol, or unset. */
  bulkMw: number | null;
  bulkWatsonK: number | null;
  /** User property name → (percent, value) points. */
  userCurves: Map<string, AssayCurvePoint[]>;
  /** User property name → one value for the whole assay. */
  userBulk: Map<string, number>;

  constructor(name: string, options: AssayOptions = {}) {
    this.name = name;
    this.dataType = options.dataType ?? AssayDataType.tbp;
    this.vacuum = options.vacuum ?? false;
    this.distillationPressure = options.distillationPressure ?? DEFAULT_DISTILLATION_PRESSURE;
    this.extrapolation = options.extrapolation ?? TbpExtrapolation.linear;
    this.basis = options.basis ?? AssayBasis.liquidVolume;
    this.lightEndsBasis = options.lightEndsBasis ?? AssayBasis.liquidVolume;
    this.distillation = options.distillation ?? [];
    this.lightEnds = options.lightEnds ?? new Map();
    this.densityCurve = options.densityCurve ?? [];
    this.mwCurve = options.mwCurve ?? [];
    this.bulkDensity = options.bulkDensity ?? null;
    this.bulkMw = options.bulkMw ?? null;
    this.bulkWatsonK = options.bulkWatsonK ?? null;
    this.userCurves = options.userCurves ?? new Map();
    this.userBulk = options.userBulk ?? new Map();
  }

  /** Why the assay cannot be calculated, or null. */
  get problem(): string | null {
    if (this.distillation.length < MIN_DISTILLATION_POINTS) {
      return 'At least 5 points are required';
    }
    const sorted = this.distillation.slice().sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < sorted.length; i++) {
      // Written so that a temperature that is not a number counts as not rising.
      if (!(sorted[i][1] > sorted[i - 1][1])) {
        return 'Distillation temperatures must rise with assay percent';
      }
    }
    return null;
  }

  /**
   * The value of a user property at a percent: its curve (two or more points,
   * built afresh on each call), its single point at any percent, else its bulk
   * value; null without any.
   */
  userValueAt(name: string, percent: number): number | null {
    const points = this.userCurves.get(name);
    if (points !== undefined && points.length >= 2) return new MonotoneCurve(points).call(percent);
    if (points !== undefined && points.length === 1) return points[0][1];
    return this.userBulk.get(name) ?? null;
  }

  /** The sum of the light-end percentages. */
  get lightEndsPercent(): number {
    let sum = 0;
    for (const v of this.lightEnds.values()) sum += v;
    return sum;
  }

  toJson(): JsonObject {
    const userCurves = new Map<string, JsonValue>();
    for (const [k, points] of this.userCurves) userCurves.set(k, writePairs(points));
    return jsonObject([
      ['name', this.name],
      ['dataType', this.dataType.name],
      ['basis', this.basis === AssayBasis.liquidVolume ? null : this.basis.name],
      [
        'lightEndsBasis',
        this.lightEndsBasis === AssayBasis.liquidVolume ? null : this.lightEndsBasis.name,
      ],
      ['distillation', writePairs(this.distillation)],
      ['lightEnds', this.lightEnds.size > 0 ? writeNumberMap(this.lightEnds) : null],
      ['densityCurve', this.densityCurve.length > 0 ? writePairs(this.densityCurve) : null],
      ['mwCurve', this.mwCurve.length > 0 ? writePairs(this.mwCurve) : null],
      ['bulkDensity', this.bulkDensity],
      ['bulkMw', this.bulkMw],
      ['bulkWatsonK', this.bulkWatsonK],
      ['vacuum', this.vacuum ? true : null],
      ['distillationPressure', this.vacuum ? this.distillationPressure : null],
      [
        'extrapolation',
        this.extrapolation === TbpExtrapolation.linear ? null : this.extrapolation.name,
      ],
      ['userCurves', userCurves.size > 0 ? userCurves : null],
      ['userBulk', this.userBulk.size > 0 ? writeNumberMap(this.userBulk) : null],
    ]);
  }

  static fromJson(value: JsonValue): Assay {
    const f = JsonFields.of(value, 'An assay');
    const userCurves = new Map<string, AssayCurvePoint[]>();
    const uc = f.optObj('userCurves');
    if (uc !== null) {
      for (const [k, v] of uc.object) {
        userCurves.set(k, readPairs(v, `userCurves entry ${k}`));
      }
    }
    return new Assay(f.string('name'), {
      dataType: readMember(f, 'dataType', AssayDataType.byName, AssayDataType.tbp),
      basis: readMember(f, 'basis', AssayBasis.byName, AssayBasis.liquidVolume),
      lightEndsBasis: readMember(f, 'lightEndsBasis', AssayBasis.byName, AssayBasis.liquidVolume),
      distillation: optPairs(f, 'distillation'),
      lightEnds: optNumberMap(f, 'lightEnds'),
      densityCurve: optPairs(f, 'densityCurve'),
      mwCurve: optPairs(f, 'mwCurve'),
      bulkDensity: f.optNumber('bulkDensity'),
      bulkMw: f.optNumber('bulkMw'),
      bulkWatsonK: f.optNumber('bulkWatsonK'),
      vacuum: f.optBool('vacuum') ?? false,
      distillationPressure: f.optNumber('distillationPressure') ?? DEFAULT_DISTILLATION_PRESSURE,
      extrapolation: readMember(
        f,
        'extrapolation',
        TbpExtrapolation.byName,
        TbpExtrapolation.linear,
      ),
      userCurves,
      userBulk: optNumberMap(f, 'userBulk'),
    });
  }
}

/** The optional fields of an `OilBlend`; the map and list given are taken over. */
export interface OilBlendOptions {
  flows?: Map<string, number>;
  cutOption?: CutOption;
  cutCount?: number;
  cutPoints?: number[];
  mwCorrelation?: MwCorrelation;
}

/** A mixture of assays with its cut settings; its name is the group of its cut components. */
export class OilBlend {
  name: string;
  /** Assay name → standard liquid-volume flow, m³/s. */
  flows: Map<string, number>;
  cutOption: CutOption;
  /** Equal cuts for `userPoints`. */
  cutCount: number;
  /** Cut temperatures (K) for `userRanges`, in the user's order. */
  cutPoints: number[];
  /** The blend's number in the names of its cut components. */
  index: number;
  mwCorrelation: MwCorrelation;

  constructor(name: string, index: number, options: OilBlendOptions = {}) {
    this.name = name;
    this.index = index;
    this.flows = options.flows ?? new Map();
    this.cutOption = options.cutOption ?? CutOption.autoCut;
    this.cutCount = options.cutCount ?? DEFAULT_CUT_COUNT;
    this.cutPoints = options.cutPoints ?? [];
    this.mwCorrelation = options.mwCorrelation ?? MwCorrelation.twu;
  }

  /** The plain sum of the assay flows (m³/s), negative ones included. */
  get totalFlow(): number {
    let sum = 0;
    for (const v of this.flows.values()) sum += v;
    return sum;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['flows', writeNumberMap(this.flows)],
      ['cutOption', this.cutOption.name],
      ['cutCount', jsonInt(this.cutCount)],
      ['cutPoints', this.cutPoints.length > 0 ? this.cutPoints.slice() : null],
      ['index', jsonInt(this.index)],
      ['mwCorrelation', this.mwCorrelation === MwCorrelation.twu ? null : this.mwCorrelation.name],
    ]);
  }

  static fromJson(value: JsonValue): OilBlend {
    const f = JsonFields.of(value, 'A blend');
    const name = f.string('name');
    const cutPoints = f.optArray('cutPoints');
    return new OilBlend(name, f.optInt('index') ?? 0, {
      flows: optNumberMap(f, 'flows'),
      cutOption: readMember(f, 'cutOption', CutOption.byName, CutOption.autoCut),
      cutCount: f.optInt('cutCount') ?? DEFAULT_CUT_COUNT,
      cutPoints:
        cutPoints === null ? [] : cutPoints.map((v, i) => asNumber(v, `cutPoints item ${i}`)),
      mwCorrelation: readMember(f, 'mwCorrelation', MwCorrelation.byName, MwCorrelation.twu),
    });
  }
}

/** A named property the user gives per assay, carried onto the cut components. */
export class UserProperty {
  name: string;
  /** How the property mixes. */
  basis: AssayBasis;

  constructor(name: string, basis: AssayBasis) {
    this.name = name;
    this.basis = basis;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['basis', this.basis.name],
    ]);
  }
}

function readUserProperty(value: JsonValue): UserProperty {
  const f = JsonFields.of(value, 'A user property');
  return new UserProperty(
    f.string('name'),
    readMember(f, 'basis', AssayBasis.byName, AssayBasis.mass),
  );
}

/** The oil manager's whole input, kept in the case's view documents under "oilManager". */
export class OilManagerData {
  assays: Assay[];
  blends: OilBlend[];
  userProperties: UserProperty[];

  constructor(assays: Assay[] = [], blends: OilBlend[] = [], userProperties: UserProperty[] = []) {
    this.assays = assays;
    this.blends = blends;
    this.userProperties = userProperties;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['assays', this.assays.map((a) => a.toJson())],
      ['blends', this.blends.map((b) => b.toJson())],
      [
        'userProperties',
        this.userProperties.length > 0 ? this.userProperties.map((u) => u.toJson()) : null,
      ],
    ]);
  }

  /** Reads the stored object; null or undefined (no stored data) gives empty data. */
  static fromJson(value: JsonValue | undefined): OilManagerData {
    if (value === null || value === undefined) return new OilManagerData();
    const f = new JsonFields(asObject(value, 'The oil manager data'));
    return new OilManagerData(
      readList(f, 'assays', Assay.fromJson),
      readList(f, 'blends', OilBlend.fromJson),
      readList(f, 'userProperties', readUserProperty),
    );
  }
}
