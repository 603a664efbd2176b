/**
 * Higher and lower heating values of a mixture, J/mol, from the compounds'
 * heats of combustion and formulas, and the formula reader they use.
 */
import type { Compound } from '../data/compound.js';
import { ArgumentError } from '../util/errors.js';

/** Heat of condensation of one mole of water, J/mol: the gap between HHV and LHV per mol of water formed. */
const WATER_CONDENSATION_HEAT = 44010;

/** Heating values per mol of mixture. */
export interface HeatingValues {
  /** Higher heating value, J/mol (water formed ends as liquid). */
  readonly hhv: number;
  /** Lower heating value, J/mol (water formed ends as vapour). */
  readonly lhv: number;
}

/**
 * HHV and LHV of a composition (mole fractions in the compounds' order, not
 * normalised), or null when a present compound has no usable heating value.
 * Compounds at mole fraction 0 or below are ignored.
 */
export function heatingValues(
  compounds: readonly Compound[],
  composition: ArrayLike<number>,
): HeatingValues | null {
  if (composition.length !== compounds.length) {
    throw new ArgumentError(
      `Expected ${compounds.length} mole fractions, got ${composition.length}`,
      'composition',
      composition,
    );
  }
  let hhv = 0;
  let lhv = 0;
  for (let i = 0; i < compounds.length; i++) {
    const x = composition[i];
    if (!(x > 0)) continue;
    const c = compounds[i];
    const lhvI = _lhv(c);
    if (lhvI === null) return null;
    // Water formed per mol burnt is half the hydrogen count.
    const hhvI = lhvI !== 0 ? lhvI + (atomCount(c.formula, 'H') / 2) * WATER_CONDENSATION_HEAT : 0;
    hhv += x * hhvI;
    lhv += x * lhvI;
  }
  return { hhv, lhv };
}

/**
 * LHV of one compound, J/mol: minus its heat of combustion; 0 for a compound
 * without carbon and without a heat of combustion (water, nitrogen); null when
 * it has no formula or carbon but no heat of combustion.
 */
function _lhv(compound: Compound): number | null {
  if (compound.heatOfCombustion !== null) return -compound.heatOfCombustion;
  if (compound.formula !== '' && atomCount(compound.formula, 'C') === 0) return 0;
  return null;
}

/**
 * The number of atoms of `element` (a symbol such as "C" or "Cl") in a
 * formula. Bracketed groups, "(...)" or "[...]" nested to any depth, count
 * times the number after them; a closing bracket without an opening one ends
 * the count; digits that follow no symbol or bracket (the 5 of "·5H2O"), dots,
 * signs and blanks are skipped.
 */
export function atomCount(formula: string, element: string): number {
  return new FormulaReader(formula, element).group();
}

const CODE_0 = 48;
const CODE_9 = 57;
const CODE_A = 65;
const CODE_Z = 90;
const CODE_LOWER_A = 97;
const CODE_LOWER_Z = 122;

/** One left-to-right pass over a formula; `group` and `number` share the position. */
class FormulaReader {
  private _pos = 0;

  constructor(
    private readonly _text: string,
    private readonly _element: string,
  ) {}

  /** Counts the element up to a closing bracket (stepped past) or the end of the text. */
  group(): number {
    const t = this._text;
    let total = 0;
    while (this._pos < t.length) {
      const ch = t[this._pos];
      const code = t.charCodeAt(this._pos);
      if (ch === '(' || ch === '[') {
        this._pos++;
        const inner = this.group();
        total += inner * this.number();
      } else if (ch === ')' || ch === ']') {
        this._pos++;
        return total;
      } else if (code >= CODE_A && code <= CODE_Z) {
        const start = this._pos++;
        while (this._pos < t.length) {
          const c = t.charCodeAt(this._pos);
          if (c < CODE_LOWER_A || c > CODE_LOWER_Z) break;
          this._pos++;
        }
        const symbol = t.slice(start, this._pos);
        const count = this.number();
        if (symbol === this._element) total += count;
      } else {
        this._pos++;
      }
    }
    return total;
  }

  /** The run of digits at the position, or 1 when there is none. */
  number(): number {
    const t = this._text;
    let value = 0;
    let digits = 0;
    while (this._pos < t.length) {
      const c = t.charCodeAt(this._pos);
      if (c < CODE_0 || c > CODE_9) break;
      value = value * 10 + (c - CODE_0);
      digits++;
      this._pos++;
    }
    return digits === 0 ? 1 : value;
  }
}
