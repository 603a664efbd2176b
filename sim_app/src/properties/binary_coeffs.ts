/**
 * The rules of the "Binary Coeffs" tab outside React: how a kij or NRTL edit
 * changes the working copy's override maps, and how an NRTL override stored
 * under either key order is read. All return new maps and leave the given
 * ones as they are.
 */
import { NrtlLiquid, NrtlPair, PropertyPackage } from 'sim_engine';
import type { NrtlModel } from 'sim_engine';

/** Joins the two names of an NRTL key: i first, in list order. */
const NRTL_SEPARATOR = '|';

/** The three NRTL parameters a row edits, by their labels. */
export type NrtlParameter = 'A12' | 'A21' | 'alpha';
export const NRTL_PARAMETERS: readonly NrtlParameter[] = ['A12', 'A21', 'alpha'];

export const nrtlForwardKey = (i: string, j: string): string => i + NRTL_SEPARATOR + j;

/** The NRTL model of a built package, or null when it has none. */
export function nrtlModelOf(pkg: PropertyPackage | null): NrtlModel | null {
  const activity = pkg?.activity ?? null;
  return activity instanceof NrtlLiquid ? activity.activity : null;
}

/** The override of pair (i, j): the forward entry, else the reverse entry transposed, else null. */
export function nrtlOverrideOf(
  over: ReadonlyMap<string, NrtlPair>,
  i: string,
  j: string,
): NrtlPair | null {
  return over.get(nrtlForwardKey(i, j)) ?? over.get(nrtlForwardKey(j, i))?.transposed() ?? null;
}

/** The value of one parameter of a pair. */
export function nrtlValue(pair: NrtlPair, parameter: NrtlParameter): number {
  if (parameter === 'A12') return pair.b12;
  if (parameter === 'A21') return pair.b21;
  return pair.alpha;
}

/**
 * One NRTL cell edited: a value stores the pair forward (the current values
 * with that parameter replaced) and drops the reverse entry; clearing any
 * cell (undefined) drops both entries.
 */
export function nrtlWrite(
  over: ReadonlyMap<string, NrtlPair>,
  i: string,
  j: string,
  current: NrtlPair,
  parameter: NrtlParameter,
  value: number | undefined,
): Map<string, NrtlPair> {
  const next = new Map(over);
  next.delete(nrtlForwardKey(j, i));
  if (value === undefined) {
    next.delete(nrtlForwardKey(i, j));
    return next;
  }
  next.set(
    nrtlForwardKey(i, j),
    new NrtlPair(
      parameter === 'A12' ? value : current.b12,
      parameter === 'A21' ? value : current.b21,
      parameter === 'alpha' ? value : current.alpha,
    ),
  );
  return next;
}

/** One kij cell edited: a value sets the pair key of both names, clearing removes it. */
export function kijWrite(
  over: ReadonlyMap<string, number>,
  a: string,
  b: string,
  value: number | undefined,
): Map<string, number> {
  const next = new Map(over);
  const key = PropertyPackage.kijKey(a, b);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

/** The success toast of an estimate of `count` (≥ 1) pairs. */
export const estimatedText = (count: number): string =>
  `${count} pair${count === 1 ? '' : 's'} estimated from UNIFAC (shown as your values)`;
