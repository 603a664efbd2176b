/**
 * The spreadsheet's formula language: cell addresses (column letters and a
 * row number, as in B12), and a hand-written recursive-descent parser that
 * computes a formula over numbers, cell references, ranges and a few
 * functions. It knows nothing of spreadsheets: a lookup function gives the
 * number of a referenced cell.
 */
import { SimError } from '../util/errors.js';

/** How deeply parentheses, signs, powers and calls may nest in one formula. */
export const FORMULA_MAX_NESTING = 256;
/** How deeply they may nest over a chain of formulas that read one another. */
export const FORMULA_MAX_CHAIN_NESTING = 512;
/**
 * The most cells one range may read. The view's grid holds 5 200; without a
 * bound a typed range such as A1:ZZ9999999 would keep the syntax check (where
 * every cell reads 1.0) busy for minutes.
 */
export const FORMULA_MAX_RANGE_CELLS = 100_000;
/** log(10), the divisor that turns a natural logarithm into a common one. */
const LN10 = 2.302585092994046;

/** The one failure of the formula language and of the spreadsheet's cell rule. */
export class _FormulaError extends SimError {}

/** The number of a referenced cell (canonical address), or null when it has none. */
export type FormulaLookup = (address: string) => number | null;

/** The nesting of the formulas of one chain of cells, shared by their parsers. */
export interface FormulaNesting {
  depth: number;
}

/** A cell: column and row, both counted from 0 (A1 is column 0, row 0). */
export interface SpreadsheetCell {
  readonly column: number;
  readonly row: number;
}

/**
 * The cell of an address text (either case, "$" marks dropped), or null when
 * it is none: letters, then a row number from 1 without leading zeros, as the
 * pattern ^([A-Z]+)([1-9][0-9]*)$ has it once "$" is removed. Read by hand, as
 * every cell reference of every formula passes here.
 */
export function parseSpreadsheetAddress(text: string): SpreadsheetCell | null {
  const n = text.length;
  let i = 0;
  let column = 0;
  let letters = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === DOLLAR) continue;
    const upper = c >= LOWER_A && c <= LOWER_Z ? c - 32 : c;
    if (upper < UPPER_A || upper > UPPER_Z) break;
    column = column * 26 + (upper - UPPER_A + 1);
    letters++;
  }
  if (letters === 0) return null;
  let row = 0;
  let digits = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === DOLLAR) continue;
    if (c < DIGIT_0 || c > DIGIT_9) return null;
    if (digits === 0 && c === DIGIT_0) return null;
    row = row * 10 + (c - DIGIT_0);
    digits++;
  }
  // A row or column too large to count exactly names no cell.
  if (digits === 0 || !Number.isSafeInteger(row) || !Number.isSafeInteger(column)) return null;
  return { column: column - 1, row: row - 1 };
}

const DOLLAR = 0x24;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;

/** The column index of upper-case column letters: bijective base 26, A = 0, AA = 26. */
export function spreadsheetColumn(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i++) n = n * 26 + (letters.charCodeAt(i) - 64);
  return n - 1;
}

/** The column letters of a column index; empty below 0. */
export function spreadsheetColumnName(index: number): string {
  if (index >= 0 && index < COLUMN_NAMES.length) return COLUMN_NAMES[index]!;
  return columnName(index);
}

function columnName(index: number): string {
  let name = '';
  let n = index + 1;
  while (n > 0) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** The names of the columns A to ZZ, which ranges name over and over. */
const COLUMN_NAMES: readonly string[] = Array.from({ length: 702 }, (_, i) => columnName(i));

/** The canonical text of a cell: column letters and the row from 1. */
export function spreadsheetAddress(column: number, row: number): string {
  if (row >= 0 && row < CACHED_ROWS && column >= 0 && column < COLUMN_NAMES.length) {
    const line = (ADDRESSES[row] ??= []);
    return (line[column] ??= `${COLUMN_NAMES[column]!}${row + 1}`);
  }
  return `${spreadsheetColumnName(column)}${row + 1}`;
}

/** Rows whose address texts are kept, so that ranges read cells by the same strings. */
const CACHED_ROWS = 1000;
const ADDRESSES: string[][] = [];

/** Address order: by row, then by column (A2 after B1). */
export function compareSpreadsheetCells(a: SpreadsheetCell, b: SpreadsheetCell): number {
  return a.row - b.row || a.column - b.column;
}

/** The canonical form of an address text, or null when it is none. */
export function canonicalSpreadsheetAddress(text: string): string | null {
  const cell = parseSpreadsheetAddress(text);
  return cell === null ? null : spreadsheetAddress(cell.column, cell.row);
}

type FormulaFunction = (name: string, values: readonly number[]) => number;

function one(f: (x: number) => number): FormulaFunction {
  return (name, values) => {
    if (values.length !== 1) throw new _FormulaError(`${name} takes one value`);
    return f(values[0]!);
  };
}

function many(f: (values: readonly number[]) => number): FormulaFunction {
  return (name, values) => {
    if (values.length === 0) throw new _FormulaError(`${name} needs values`);
    return f(values);
  };
}

function logarithm(divisor: number): FormulaFunction {
  return (name, values) => {
    if (values.length !== 1) throw new _FormulaError(`${name} takes one value`);
    const x = values[0]!;
    if (!(x > 0)) throw new _FormulaError(`${name} of a value that is not positive`);
    return Math.log(x) / divisor;
  };
}

function arc(f: (x: number) => number): FormulaFunction {
  return (name, values) => {
    if (values.length !== 1) throw new _FormulaError(`${name} takes one value`);
    const x = values[0]!;
    if (!(x >= -1 && x <= 1)) throw new _FormulaError(`${name} of a value outside \u22121\u20261`);
    return f(x);
  };
}

function sum(values: readonly number[]): number {
  let s = 0;
  for (const v of values) s += v;
  return s;
}

// A Map, so that a name such as "CONSTRUCTOR" finds nothing inherited.
const FUNCTIONS: ReadonlyMap<string, FormulaFunction> = new Map<string, FormulaFunction>([
  ['ABS', one(Math.abs)],
  [
    'SQRT',
    one((x) => {
      if (!(x >= 0)) throw new _FormulaError('sqrt of a negative value');
      return Math.sqrt(x);
    }),
  ],
  ['EXP', one(Math.exp)],
  ['LN', logarithm(1)],
  ['LOG', logarithm(LN10)],
  ['SIN', one(Math.sin)],
  ['COS', one(Math.cos)],
  ['TAN', one(Math.tan)],
  ['ASIN', arc(Math.asin)],
  ['ACOS', arc(Math.acos)],
  ['ATAN', one(Math.atan)],
  [
    'PI',
    (_, values) => {
      if (values.length !== 0) throw new _FormulaError('pi takes no value');
      return Math.PI;
    },
  ],
  ['MIN', many((v) => v.reduce((a, b) => Math.min(a, b)))],
  ['MAX', many((v) => v.reduce((a, b) => Math.max(a, b)))],
  ['SUM', many(sum)],
  ['AVG', many((v) => sum(v) / v.length)],
  ['AVERAGE', many((v) => sum(v) / v.length)],
]);

/** x^y with the exact small powers and x^0 = 1^y = 1. */
function power(x: number, y: number): number {
  if (y === 0 || x === 1) return 1;
  if (y === 1) return x;
  if (y === 2) return x * x;
  if (y === 3) return x * x * x;
  return Math.pow(x, y);
}

const BLANK = 0x20;
const PLUS = 0x2b;
const MINUS = 0x2d;
const STAR = 0x2a;
const SLASH = 0x2f;
const CARET = 0x5e;
const OPEN = 0x28;
const CLOSE = 0x29;
const COMMA = 0x2c;
const COLON = 0x3a;
const POINT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
/** What `_peek` gives at the end of the text. */
const END = -1;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isLetter(c: number): boolean {
  return (c >= UPPER_A && c <= UPPER_Z) || (c >= LOWER_A && c <= LOWER_Z);
}

function digitsEnd(t: string, i: number): number {
  while (i < t.length && isDigit(t.charCodeAt(i))) i++;
  return i;
}

/**
 * The end of the number that starts at `i`, or `i` when none does: digits with
 * an optional point and decimals, or a point and decimals; then an exponent
 * when one with digits follows (the pattern (\d+\.?\d*|\.\d+)([eE][-+]?\d+)?).
 * Scanned by hand, as every number of every formula passes here.
 */
function numberEnd(t: string, i: number): number {
  let j = digitsEnd(t, i);
  if (j > i) {
    if (t.charCodeAt(j) === POINT) j = digitsEnd(t, j + 1);
  } else if (t.charCodeAt(i) === POINT && isDigit(t.charCodeAt(i + 1))) {
    j = digitsEnd(t, i + 1);
  } else {
    return i;
  }
  const e = t.charCodeAt(j);
  if (e === LOWER_E || e === UPPER_E) {
    let k = j + 1;
    const sign = t.charCodeAt(k);
    if (sign === PLUS || sign === MINUS) k++;
    const end = digitsEnd(t, k);
    if (end > k) j = end;
  }
  return j;
}

/** The end of the name that starts at `i`, or `i` when none does (the pattern \$?[A-Za-z]+\$?\d*). */
function wordEnd(t: string, i: number): number {
  let j = t.charCodeAt(i) === DOLLAR ? i + 1 : i;
  const letters = j;
  while (j < t.length && isLetter(t.charCodeAt(j))) j++;
  if (j === letters) return i;
  if (t.charCodeAt(j) === DOLLAR) j++;
  return digitsEnd(t, j);
}

/** One formula evaluation: the text (without its "=" or "+"), a position and the cell lookup. */
export class _Parser {
  _pos = 0;
  _depth = 0;

  constructor(
    readonly text: string,
    readonly lookup: FormulaLookup,
    /** Shared with the parsers of the formulas this one reads, so that a chain cannot overflow the stack. */
    readonly nesting: FormulaNesting = { depth: 0 },
  ) {}

  /** The value of the whole formula; a `_FormulaError` on the first failure. */
  parse(): number {
    const value = this._expression();
    this._blanks();
    if (this._pos < this.text.length) this._unexpected();
    return value;
  }

  _blanks(): void {
    const t = this.text;
    while (this._pos < t.length && t.charCodeAt(this._pos) === BLANK) this._pos++;
  }

  /** The code of the next character after blanks, not consumed; `END` at the end. */
  _peek(): number {
    this._blanks();
    return this._pos < this.text.length ? this.text.charCodeAt(this._pos) : END;
  }

  _unexpected(): never {
    throw new _FormulaError(`Unexpected "${this.text[this._pos]!}"`);
  }

  _enter(): void {
    if (++this._depth > FORMULA_MAX_NESTING || ++this.nesting.depth > FORMULA_MAX_CHAIN_NESTING) {
      throw new _FormulaError('Formula is nested too deeply');
    }
  }

  _leave(): void {
    this._depth--;
    this.nesting.depth--;
  }

  /** The name at the position, not consumed, or null when none starts there. */
  _word(): string | null {
    const end = wordEnd(this.text, this._pos);
    return end === this._pos ? null : this.text.slice(this._pos, end);
  }

  _expression(): number {
    let value = this._term();
    for (;;) {
      const c = this._peek();
      if (c !== PLUS && c !== MINUS) return value;
      this._pos++;
      const right = this._term();
      value = c === PLUS ? value + right : value - right;
    }
  }

  _term(): number {
    let value = this._power();
    for (;;) {
      const c = this._peek();
      if (c !== STAR && c !== SLASH) return value;
      this._pos++;
      const right = this._power();
      if (c === STAR) {
        value *= right;
      } else {
        if (right === 0) throw new _FormulaError('Division by zero');
        value /= right;
      }
    }
  }

  _power(): number {
    const base = this._unary();
    if (this._peek() !== CARET) return base;
    this._pos++;
    this._enter();
    const exponent = this._power();
    this._leave();
    return power(base, exponent);
  }

  _unary(): number {
    const c = this._peek();
    if (c !== MINUS && c !== PLUS) return this._atom();
    this._pos++;
    this._enter();
    const value = this._unary();
    this._leave();
    return c === MINUS ? -value : value;
  }

  _atom(): number {
    const c = this._peek();
    if (c === END) throw new _FormulaError('Formula ends early');
    if (c === OPEN) {
      this._pos++;
      this._enter();
      const value = this._expression();
      this._close();
      this._leave();
      return value;
    }
    const start = this._pos;
    const numEnd = numberEnd(this.text, start);
    if (numEnd > start) {
      this._pos = numEnd;
      return Number(this.text.slice(start, numEnd));
    }
    const word = this._word();
    if (word === null) this._unexpected();
    this._pos += word.length;
    const upper = word.toUpperCase();
    const name = upper.includes('$') ? upper.replaceAll('$', '') : upper;
    if (this._peek() === OPEN) {
      this._pos++;
      this._enter();
      const value = this._call(name);
      this._leave();
      return value;
    }
    if (parseSpreadsheetAddress(name) !== null) return this._cell(name);
    throw new _FormulaError(`Unknown name "${word}"`);
  }

  _close(): void {
    if (this._peek() !== CLOSE) throw new _FormulaError('Missing ")"');
    this._pos++;
  }

  _cell(address: string): number {
    const value = this.lookup(address);
    if (value === null) throw new _FormulaError(`${address} has no value`);
    return value;
  }

  /** The arguments after "(" up to ")", then the function; every argument is computed first. */
  _call(name: string): number {
    const values: number[] = [];
    if (this._peek() === CLOSE) {
      this._pos++;
    } else {
      for (;;) {
        this._argument(values);
        const c = this._peek();
        if (c === COMMA) {
          this._pos++;
          continue;
        }
        this._close();
        break;
      }
    }
    const f = FUNCTIONS.get(name);
    if (f === undefined) throw new _FormulaError(`Unknown function "${name}"`);
    return f(name, values);
  }

  /** A range (every cell of its rectangle, row by row) or an expression. */
  _argument(values: number[]): void {
    this._blanks();
    const start = this._pos;
    const first = this._word();
    const from = first === null ? null : parseSpreadsheetAddress(first);
    if (from !== null) {
      this._pos += first!.length;
      if (this._peek() === COLON) {
        this._pos++;
        this._blanks();
        const second = this._word();
        const to = second === null ? null : parseSpreadsheetAddress(second);
        if (to === null) throw new _FormulaError('Bad range');
        this._pos += second!.length;
        const r0 = Math.min(from.row, to.row);
        const r1 = Math.max(from.row, to.row);
        const c0 = Math.min(from.column, to.column);
        const c1 = Math.max(from.column, to.column);
        if ((r1 - r0 + 1) * (c1 - c0 + 1) > FORMULA_MAX_RANGE_CELLS) {
          throw new _FormulaError(`Range is larger than ${FORMULA_MAX_RANGE_CELLS} cells`);
        }
        const lookup = this.lookup;
        for (let r = r0; r <= r1; r++) {
          const line = r < CACHED_ROWS ? (ADDRESSES[r] ??= []) : null;
          for (let c = c0; c <= c1; c++) {
            const address =
              line !== null && c < COLUMN_NAMES.length
                ? (line[c] ??= `${COLUMN_NAMES[c]!}${r + 1}`)
                : spreadsheetAddress(c, r);
            const value = lookup(address);
            if (value === null) throw new _FormulaError(`${address} has no value`);
            values.push(value);
          }
        }
        return;
      }
      this._pos = start;
    }
    values.push(this._expression());
  }
}

/**
 * The message of the first formula error of a text (without its "=" or
 * "+"), every cell reading 1.0; null when it computes.
 */
export function checkSpreadsheetFormula(text: string): string | null {
  try {
    new _Parser(text, () => 1.0).parse();
    return null;
  } catch (e) {
    if (e instanceof _FormulaError) return e.message;
    throw e;
  }
}
