/**
 * The plain forms in which engine data crosses into a worker: class
 * instances do not survive the copy, so compounds travel as records of their
 * fields and are rebuilt, field for field, into identical compounds.
 */
import { Compound, TDepProperty, TemperatureCorrelation } from 'sim_engine';
import type { CompoundFields, SimCase } from 'sim_engine';

/** One correlation: the property's index, the equation number and A to E. */
export type CorrelationRecord = readonly [
  property: number,
  eq: number,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
];

/** Every field of a compound in plain data. */
export interface CompoundRecord {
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
  readonly correlations: readonly CorrelationRecord[];
  readonly unifacGroups: readonly (readonly [number, number])[];
}

/** The compounds of the case's packages, each name once, for a worker's own databank. */
export function caseCompounds(simCase: SimCase): Compound[] {
  const byName = new Map<string, Compound>();
  for (const pkg of simCase.packages.values()) {
    // A later compound of a name already held replaces it in its place.
    for (const c of pkg.compounds) byName.set(c.name, c);
  }
  return [...byName.values()];
}

export function compoundToRecord(c: Compound): CompoundRecord {
  return {
    id: c.id,
    name: c.name,
    cas: c.cas,
    formula: c.formula,
    family: c.family,
    mw: c.mw,
    tc: c.tc,
    pc: c.pc,
    vc: c.vc,
    zc: c.zc,
    omega: c.omega,
    tb: c.tb,
    zra: c.zra,
    costaldVolume: c.costaldVolume,
    costaldOmega: c.costaldOmega,
    sg: c.sg,
    heatOfFormation: c.heatOfFormation,
    absoluteEntropy: c.absoluteEntropy,
    heatOfCombustion: c.heatOfCombustion,
    correlations: [...c.correlations].map(([p, k]): CorrelationRecord => [
      p.index,
      k.eq,
      k.A,
      k.B,
      k.C,
      k.D,
      k.E,
    ]),
    unifacGroups: [...c.unifacGroups],
  };
}

export function compoundFromRecord(r: CompoundRecord): Compound {
  const correlations = new Map<TDepProperty, TemperatureCorrelation>();
  for (const [p, eq, a, b, c, d, e] of r.correlations) {
    correlations.set(TDepProperty.values[p], new TemperatureCorrelation(eq, a, b, c, d, e));
  }
  const fields: CompoundFields = {
    ...r,
    correlations,
    unifacGroups: new Map(r.unifacGroups),
  };
  return new Compound(fields);
}

/** The number fields of a compound that always hold a number, in their packed order. */
const NUMBER_FIELDS = ['id', 'mw', 'tc', 'pc', 'vc', 'zc', 'omega', 'tb'] as const;
/** The number fields that may be null, packed as NaN (data read from JSON holds no NaN). */
const NULLABLE_FIELDS = [
  'family',
  'zra',
  'costaldVolume',
  'costaldOmega',
  'sg',
  'heatOfFormation',
  'absoluteEntropy',
  'heatOfCombustion',
] as const;
/** Numbers per correlation: the property's index, the equation number and A to E. */
const CORRELATION_NUMBERS = 7;

/**
 * Many compounds in two flat lists, which a thread receives far faster than as many records of
 * nested objects: the texts, and every number in one array.
 */
export interface PackedCompounds {
  /** Name, CAS number and formula of each compound in turn. */
  readonly texts: readonly string[];
  /**
   * Per compound: the number fields, then the number of correlations and of UNIFAC groups,
   * then each correlation and each group (number, count).
   */
  readonly numbers: Float64Array;
}

export function packCompounds(compounds: readonly Compound[]): PackedCompounds {
  const texts: string[] = [];
  const numbers: number[] = [];
  for (const c of compounds) {
    texts.push(c.name, c.cas, c.formula);
    for (const key of NUMBER_FIELDS) numbers.push(c[key]);
    for (const key of NULLABLE_FIELDS) {
      const value = c[key];
      if (Number.isNaN(value)) throw new Error(`Compound ${c.name}: ${key} is not a number`);
      numbers.push(value ?? NaN);
    }
    numbers.push(c.correlations.size, c.unifacGroups.size);
    for (const [p, k] of c.correlations) numbers.push(p.index, k.eq, k.A, k.B, k.C, k.D, k.E);
    for (const [group, count] of c.unifacGroups) numbers.push(group, count);
  }
  return { texts, numbers: Float64Array.from(numbers) };
}

/** The packed compounds rebuilt one at a time, in their order, identical to those packed. */
export function* unpackCompounds(packed: PackedCompounds): Generator<Compound, void, void> {
  const n = packed.numbers;
  const orNull = (value: number): number | null => (Number.isNaN(value) ? null : value);
  let at = 0;
  for (let i = 0; i < packed.texts.length; i += 3) {
    // Written out in the packed order (NUMBER_FIELDS, then NULLABLE_FIELDS), so that every
    // compound's fields come as one object shape.
    const fields = {
      name: packed.texts[i],
      cas: packed.texts[i + 1],
      formula: packed.texts[i + 2],
      id: n[at],
      mw: n[at + 1],
      tc: n[at + 2],
      pc: n[at + 3],
      vc: n[at + 4],
      zc: n[at + 5],
      omega: n[at + 6],
      tb: n[at + 7],
      family: orNull(n[at + 8]),
      zra: orNull(n[at + 9]),
      costaldVolume: orNull(n[at + 10]),
      costaldOmega: orNull(n[at + 11]),
      sg: orNull(n[at + 12]),
      heatOfFormation: orNull(n[at + 13]),
      absoluteEntropy: orNull(n[at + 14]),
      heatOfCombustion: orNull(n[at + 15]),
    };
    at += NUMBER_FIELDS.length + NULLABLE_FIELDS.length;
    const correlationCount = n[at++];
    const groupCount = n[at++];
    const correlations = new Map<TDepProperty, TemperatureCorrelation>();
    for (let j = 0; j < correlationCount; j++, at += CORRELATION_NUMBERS) {
      correlations.set(
        TDepProperty.values[n[at]],
        new TemperatureCorrelation(
          n[at + 1],
          n[at + 2],
          n[at + 3],
          n[at + 4],
          n[at + 5],
          n[at + 6],
        ),
      );
    }
    const unifacGroups = new Map<number, number>();
    for (let j = 0; j < groupCount; j++, at += 2) unifacGroups.set(n[at], n[at + 1]);
    yield new Compound({ ...fields, correlations, unifacGroups });
  }
}

/** The start message of a solve worker. */
export interface SolveStart {
  /** The case as compact case-file text. */
  readonly caseJson: string;
  /** The compounds of the case's packages, each once. */
  readonly compounds: readonly CompoundRecord[];
  /** Model name to the text of its kij asset file. */
  readonly kij: readonly (readonly [model: string, text: string])[];
}
