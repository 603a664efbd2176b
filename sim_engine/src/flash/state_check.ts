/**
 * The argument check of the flashes that take a state as given, without a
 * phase search: a temperature or pressure that is not a positive finite
 * number would give infinite or negative volumes and entropies, which must
 * never read as a result.
 */
import { ArgumentError } from '../util/errors.js';
import { numberInWords } from '../util/number_text.js';

/** The value with its unit where it is a number. */
function valueText(x: number, unit: string): string {
  return Number.isFinite(x) ? `${numberInWords(x)} ${unit}` : numberInWords(x);
}

/** Refuses T (K) or P (Pa) unless both are positive and finite, naming the value refused. */
export function checkGivenState(T: number, P: number): void {
  if (!(T > 0 && Number.isFinite(T))) {
    throw new ArgumentError(
      `Temperature must be positive and finite (it is ${valueText(T, 'K')})`,
      'T',
      T,
    );
  }
  if (!(P > 0 && Number.isFinite(P))) {
    throw new ArgumentError(
      `Pressure must be positive and finite (it is ${valueText(P, 'Pa')})`,
      'P',
      P,
    );
  }
}
