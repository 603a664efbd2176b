/**
 * What the Composition page shows: one row per compound of the stream's
 * package, the overall composition and each phase's, as mole or as mass
 * fractions.
 */
import { simulationName } from 'sim_engine';
import type { Compound, MaterialStream } from 'sim_engine';
import { OVERALL_COLUMN, _phases, phaseColumn, solvedResult } from './stream_phases';

export interface CompositionRow {
  readonly label: string;
  /** One per column; undefined shows "<empty>". */
  readonly values: readonly (number | undefined)[];
}

export interface CompositionModel {
  readonly columns: readonly string[];
  readonly rows: readonly CompositionRow[];
  /** The overall composition is the user's (the stream is not calculated and has one). */
  readonly userSpecified: boolean;
  /** The composition may be typed: no operation computes the stream. */
  readonly editable: boolean;
}

/** c_i·MW_i / Σ c_j·MW_j; the fractions as they are when that sum is not positive. */
export function massFractionsOf(c: readonly number[], compounds: readonly Compound[]): number[] {
  let sum = 0;
  for (let i = 0; i < c.length; i++) sum += c[i]! * compounds[i]!.mw;
  if (!(sum > 0 && Number.isFinite(sum))) return [...c];
  return c.map((ci, i) => (ci * compounds[i]!.mw) / sum);
}

export function compositionOf(stream: MaterialStream, mass: boolean): CompositionModel {
  const compounds = stream.package.compounds;
  const result = solvedResult(stream);
  const phases = _phases(result);
  const shown = (c: readonly number[] | null): readonly (number | undefined)[] => {
    if (c === null) return compounds.map(() => undefined);
    const v = mass ? massFractionsOf(c, compounds) : c;
    return v.map((x) => (Number.isFinite(x) ? x : undefined));
  };
  const columns = [shown(stream.composition)];
  for (const p of phases) columns.push(shown(p.name === 'Vapour' ? result!.y : result!.x));
  return {
    columns: [OVERALL_COLUMN, ...phases.map(phaseColumn)],
    rows: compounds.map((c, i) => ({
      label: simulationName(c.name),
      values: columns.map((col) => col[i]),
    })),
    userSpecified: !stream.calculated && stream.composition !== null,
    editable: !stream.calculated,
  };
}
