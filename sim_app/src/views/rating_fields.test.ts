/*
 * Checks entries at and just beyond the limits of each restricted rating input, and that inputs
 * without a range accept zero or negative values.
 */
import { describe, expect, it } from 'vitest';
import { ratingEntryProblem } from './rating_fields';

describe('ratingEntryProblem', () => {
  // NaN is tried on diameter, which has no range of its own, to show that the check for a finite
  // number covers such keys too.
  it.each([
    ['level', 0, null],
    ['level', 1, null],
    ['level', 1.01, 'The liquid level must be between 0 and 1'],
    ['level', -0.1, 'The liquid level must be between 0 and 1'],
    ['k', 0, 'Souders-Brown K must be above 0'],
    ['k', 0.05, null],
    ['xT', 0, 'xT must be above 0 and at most 1'],
    ['xT', 1.2, 'xT must be above 0 and at most 1'],
    ['xT', 0.72, null],
    ['npshr', -1, 'NPSH required cannot be negative'],
    ['npshr', 0, null],
    // Stored as given: the figures say what a value at or below zero leaves out.
    ['diameter', 0, null],
    ['ratedCv', -5, null],
    ['u', 0, null],
    ['diameter', Number.NaN, 'Enter a number'],
  ] as const)('%s %d → %s', (key, value, problem) => {
    expect(ratingEntryProblem(key, value)).toBe(problem);
  });
});
