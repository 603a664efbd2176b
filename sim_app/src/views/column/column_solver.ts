/**
 * The column's solver settings as the Solver page writes them: each entry
 * rounded or clamped to its limits, a cleared entry back at the default.
 */
import { roundHalfAwayFromZero } from 'sim_engine';
import type { ColumnOperation } from 'sim_engine';

export const DEFAULT_MAX_ITERATIONS = 60;
export const MIN_ITERATIONS = 5;
export const MAX_ITERATIONS = 1000;
export const DEFAULT_TOLERANCE = 1e-10;
export const MIN_TOLERANCE = 1e-14;
export const MAX_TOLERANCE = 1e-3;
export const DEFAULT_DAMPING = 1;
export const MIN_DAMPING = 0.05;
export const MAX_DAMPING = 1;

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The iteration limit of an entry: rounded (halves away from zero), clamped to 5..1000. */
export function maxIterationsOf(entry: number | undefined): number {
  if (entry === undefined) return DEFAULT_MAX_ITERATIONS;
  return clamp(roundHalfAwayFromZero(entry), MIN_ITERATIONS, MAX_ITERATIONS);
}

/** The error tolerance of an entry, clamped to 1e-14..0.001. */
export function toleranceOf(entry: number | undefined): number {
  return entry === undefined ? DEFAULT_TOLERANCE : clamp(entry, MIN_TOLERANCE, MAX_TOLERANCE);
}

/** The damping factor of an entry, clamped to 0.05..1. */
export function dampingOf(entry: number | undefined): number {
  return entry === undefined ? DEFAULT_DAMPING : clamp(entry, MIN_DAMPING, MAX_DAMPING);
}

/** The line on a solve that converged only after a fallback; null otherwise. */
export function alternateStatus(column: ColumnOperation): string | null {
  if (!column.convergedOnAlternate || column.result === null) return null;
  return `Converged - Alternate Specs (current: ${[...column.currentSpecs].join(', ')})`;
}
