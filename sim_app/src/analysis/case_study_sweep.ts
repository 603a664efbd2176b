/**
 * What a case study sweeps and records: the list of values given to the
 * independent variable, and the point of one value with its readings.
 */
import { FormatError, JsonFields, asNumber } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';

/** The most values one sweep has, so a run is at most this many solves. */
export const CASE_STUDY_MAX_POINTS = 100;

/**
 * Added to |high − low| / step before it is rounded down, so that a quotient
 * a hair under a whole number (0.6 / 0.1 in double precision) keeps its last value.
 */
export const CASE_STUDY_COUNT_SLACK = 1e-9;

/**
 * The values of a sweep from `low` towards `high` in steps of `step`: at most
 * `CASE_STUDY_MAX_POINTS`, stopping short of `high` when the span is not a
 * whole number of steps; none when the step is not positive or a bound is
 * not finite.
 */
export function caseStudyValues(low: number, high: number, step: number): number[] {
  if (!(step > 0) || !Number.isFinite(low) || !Number.isFinite(high)) return [];
  const direction = high < low ? -1 : 1;
  const count = Math.floor(Math.abs(high - low) / step + CASE_STUDY_COUNT_SLACK);
  // An overflowing quotient counts as unbounded: the point limit ends the list, and a
  // span that itself overflowed ends where a value would pass `high` or overflow.
  const bounded = Number.isFinite(count);
  const values: number[] = [];
  for (let i = 0; i <= count && i < CASE_STUDY_MAX_POINTS; i++) {
    // From `low` afresh, never by adding steps up, so rounding does not accumulate; the
    // first value is `low` itself, also for an infinite step.
    const value = i === 0 ? low : low + direction * i * step;
    if (!bounded && !(Number.isFinite(value) && direction * (high - value) >= 0)) break;
    values.push(value);
  }
  return values;
}

/** One point of a sweep: the independent value (SI), one reading per dependent, the solve's message. */
export class CaseStudyPoint {
  constructor(
    readonly x: number,
    /** In the order of the study's dependents at the run; null where the variable gave no value. */
    readonly y: readonly (number | null)[],
    /** Null when the flowsheet solved at this point. */
    readonly error: string | null,
  ) {}

  /** {"x", "y", "error"}, the error written as null when the point solved. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['x', this.x],
      ['y', [...this.y]],
      ['error', this.error],
    ]);
  }

  /** Reads a point record; a record of another shape is a `FormatError`. */
  static fromJson(value: JsonValue): CaseStudyPoint {
    const fields = JsonFields.of(value, 'point');
    const y = fields.array('y').map((v) => (v === null ? null : asNumber(v, 'reading')));
    const error = fields.raw('error');
    if (error !== null && error !== undefined && typeof error !== 'string') {
      throw new FormatError('"error" must be text or null');
    }
    return new CaseStudyPoint(fields.number('x'), y, error ?? null);
  }
}
