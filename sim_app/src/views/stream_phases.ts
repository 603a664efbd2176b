/**
 * The phase columns of the stream pages: vapour and liquid of a solved
 * stream; a free-water (aqueous) phase has no column, its share counts only
 * in the overall values.
 */
import type { FlashResult, MaterialStream, PhaseProperties } from 'sim_engine';

/** One phase column: "Vapour" or "Liquid", its properties and its mole fraction β of the stream. */
export interface PhaseEntry {
  readonly name: 'Vapour' | 'Liquid';
  readonly props: PhaseProperties;
  readonly beta: number;
}

/** The header of a phase column. */
export function phaseColumn(entry: PhaseEntry): string {
  return `${entry.name} Phase`;
}

/** The column of the whole stream. */
export const OVERALL_COLUMN = 'Overall';

/** Vapour when present with vf > 0; liquid when present with 1 − vf − βaq > 0. */
export function _phases(result: FlashResult | null): PhaseEntry[] {
  if (result === null) return [];
  const out: PhaseEntry[] = [];
  if (result.vapour !== null && result.vf > 0) {
    out.push({ name: 'Vapour', props: result.vapour, beta: result.vf });
  }
  const liquid = 1 - result.vf - result.betaAqueous;
  if (result.liquid !== null && liquid > 0) {
    out.push({ name: 'Liquid', props: result.liquid, beta: liquid });
  }
  return out;
}

/** The flash result while the stream is solved, else null. */
export function solvedResult(stream: MaterialStream): FlashResult | null {
  return stream.status === 'solved' ? stream.result : null;
}

/**
 * A value that may not be formed (no flow, no specific gravity, not solved):
 * undefined when the computation throws or is not finite, so nothing
 * unknown or non-finite reaches the screen.
 */
export function safeValue(compute: () => number): number | undefined {
  try {
    const v = compute();
    return Number.isFinite(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
