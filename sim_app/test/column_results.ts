// Stored column results for the column page tests, built by hand.
import { ColumnResult } from 'sim_engine';
import type { ColumnResultFields } from 'sim_engine';

/** What a stored result of the main column alone leaves empty: no history and no side operations. */
export const NO_SIDE_RESULTS = {
  history: [],
  overheadVapourEnthalpy: null,
  sideProducts: [],
  pumpArounds: [],
  strippers: [],
  rectifiers: [],
  bypasses: [],
} as const satisfies Partial<ColumnResultFields>;

/**
 * A result of four stages (condenser, two trays, reboiler) of a two-component column:
 * 250, 270, 290 and 310 K, liquid flows 30, 40, 45 and 10 mol/s, vapour 0, 40, 45 and 50,
 * both products 10 mol/s, 12 iterations; `changes` replace what a test needs otherwise.
 */
export function columnResult(changes: Partial<ColumnResultFields> = {}): ColumnResult {
  const comp = [0.5, 0.5];
  return new ColumnResult({
    t: [250, 270, 290, 310],
    p: [1e6, 1e6, 1e6, 1e6],
    l: [30, 40, 45, 10],
    v: [0, 40, 45, 50],
    x: [comp, comp, comp, comp],
    y: [comp, comp, comp, comp],
    distillate: 10,
    bottoms: 10,
    condenserDuty: 1e6,
    reboilerDuty: 1.2e6,
    iterations: 12,
    condenser: 'total',
    hasReboiler: true,
    ...NO_SIDE_RESULTS,
    ...changes,
  });
}
