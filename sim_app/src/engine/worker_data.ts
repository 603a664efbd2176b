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

/** The start message of a solve worker. */
export interface SolveStart {
  /** The case as compact case-file text. */
  readonly caseJson: string;
  /** The compounds of the case's packages, each once. */
  readonly compounds: readonly CompoundRecord[];
  /** Model name to the text of its kij asset file. */
  readonly kij: readonly (readonly [model: string, text: string])[];
}
