/*
 * Checks the formula language from outside by evaluating short texts and comparing the number or
 * the exact error message. Most evaluations go through one helper, which runs a new parser over a
 * small fixed table of cells and can record the addresses it looks up in order. Tables of cases
 * cover addresses, operators, functions and errors; separate tests pin the nesting and range
 * limits at their edges. The last test feeds in generated texts to show that failures other than
 * formula errors do not occur.
 */
import { describe, expect, it } from 'vitest';
import {
  _FormulaError,
  _Parser,
  checkSpreadsheetFormula,
  parseSpreadsheetAddress,
  spreadsheetAddress,
  spreadsheetColumn,
  spreadsheetColumnName,
} from './spreadsheet_formula.js';

/**
 * The gaps matter as much as the values: A4, B3, C1 and C9 are expected to report that they have
 * no value, so filling one changes those results.
 */
const CELLS = new Map<string, number>([
  ['A1', 1],
  ['A2', 2],
  ['A3', 3],
  ['B1', 10],
  ['B2', 20],
]);

/** The value of a formula over CELLS, or the message of its formula error. */
function run(text: string, reads: string[] = []): number | string {
  try {
    return new _Parser(text, (a) => {
      reads.push(a);
      return CELLS.get(a) ?? null;
    }).parse();
  } catch (e) {
    // Anything else, such as a stack overflow's RangeError, is rethrown and fails the test instead
    // of passing as a message.
    if (e instanceof _FormulaError) return e.message;
    throw e;
  }
}

describe('cell addresses', () => {
  it.each([
    ['a1', { column: 0, row: 0 }],
    ['$A$1', { column: 0, row: 0 }],
    ['B12', { column: 1, row: 11 }],
    ['aa3', { column: 26, row: 2 }],
    ['A0', null],
    ['A01', null],
    ['1A', null],
    ['', null],
    ['A', null],
    ['A1B', null],
    ['A123456789012345678901', null],
  ])('%s', (text, cell) => {
    expect(parseSpreadsheetAddress(text)).toEqual(cell);
  });

  it('counts columns in bijective base 26', () => {
    // 701 is the last index in the precomputed name table and 702 the first one computed on
    // demand, so both paths are covered.
    expect([0, 25, 26, 51, 52, 701, 702].map(spreadsheetColumnName)).toEqual([
      'A',
      'Z',
      'AA',
      'AZ',
      'BA',
      'ZZ',
      'AAA',
    ]);
    // AAA gives ((1*26 + 1)*26 + 1) - 1 = 702.
    expect(['A', 'Z', 'AA', 'AZ', 'BA', 'ZZ', 'AAA'].map(spreadsheetColumn)).toEqual([
      0, 25, 26, 51, 52, 701, 702,
    ]);
    expect(spreadsheetColumnName(-1)).toBe('');
    expect(spreadsheetAddress(27, 0)).toBe('AB1');
  });
});

describe('formulas', () => {
  // A sign binds tighter than a power, so -2^2 is (-2)*(-2) = 4, and powers group from the right,
  // so 2^3^2 is 2^9. Arguments are computed before the function is looked up, hence FOO(1/0)
  // reports the division.
  const cases: [string, number | string][] = [
    ['-2^2', 4],
    ['2^3^2', 512],
    ['2^-1', 0.5],
    ['2*-3', -6],
    ['--1', 1],
    ['+-+1', -1],
    ['7-2-1', 4],
    ['8/2/2', 2],
    ['(1+2)*3', 9],
    ['2*3^2', 18],
    [' 1 + 2 ', 3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['1.', 1],
    ['a1+$B$1', 11],
    ['A$1*b$1', 10],
    ['1.e1', 10],
    ['2.5E-1', 0.25],
    // An exponent marker without digits is not part of the number.
    ['2e', 'Unexpected "e"'],
    ['2e+1e', 'Unexpected "e"'],
    ['.', 'Unexpected "."'],
    ['$$A1', 'Unexpected "$"'],
    ['(-8)^(1/3)', NaN],
    ['0^0', 1],
    ['1/0', 'Division by zero'],
    ['0/0', 'Division by zero'],
    ['1/-0', 'Division by zero'],
    ['PI()', 3.141592653589793],
    ['PI', 'Unknown name "PI"'],
    ['pi(1)', 'pi takes no value'],
    ['SUM(A1:A3)', 6],
    ['sum(A1)', 1],
    ['SUM()', 'SUM needs values'],
    ['MIN(3, A3, 7)', 3],
    ['MAX(A1:B2)', 20],
    ['AVERAGE(2,4)', 3],
    ['AVG(A1:A3, 6)', 3],
    ['ABS(A1:A2)', 'ABS takes one value'],
    ['ABS(-2)', 2],
    ['FOO(1/0)', 'Division by zero'],
    ['FOO(1)', 'Unknown function "FOO"'],
    ['A1:A3', 'Unexpected ":"'],
    ['SUM(A1:X)', 'Bad range'],
    ['SUM(A1:)', 'Bad range'],
    ['SUM(A1:C1)', 'C1 has no value'],
    ['SUM(A1:ZZ9999999)', 'Range is larger than 100000 cells'],
    ['LOG(100)', 2],
    ['LN(0)', 'LN of a value that is not positive'],
    ['LOG(-1)', 'LOG of a value that is not positive'],
    ['ASIN(2)', 'ASIN of a value outside \u22121\u20261'],
    ['ACOS(-1.5)', 'ACOS of a value outside \u22121\u20261'],
    ['SQRT(-1)', 'sqrt of a negative value'],
    ['SQRT(16)', 4],
    ['EXP(0)+COS(0)+SIN(0)+TAN(0)+ATAN(0)', 2],
    ['   ', 'Formula ends early'],
    ['1+', 'Formula ends early'],
    ['1 2', 'Unexpected "2"'],
    ['1\t+2', 'Unexpected "\t"'],
    ['(1+2', 'Missing ")"'],
    ['SUM(1,2', 'Missing ")"'],
    ['C9', 'C9 has no value'],
    ['1A', 'Unexpected "A"'],
    ['#', 'Unexpected "#"'],
    // Text that looks like code is only ever the language's own.
    ['constructor', 'Unknown name "constructor"'],
    ['CONSTRUCTOR(1)', 'Unknown function "CONSTRUCTOR"'],
    ['__proto__', 'Unexpected "_"'],
    ['toString()', 'Unknown function "TOSTRING"'],
    ['alert(1)', 'Unknown function "ALERT"'],
    ['process.exit(1)', 'Unknown name "process"'],
    ['A1;B1', 'Unexpected ";"'],
    ['1;process.exit()', 'Unexpected ";"'],
  ];

  it.each(cases)('%s', (text, expected) => {
    // toEqual treats NaN as equal to itself, which the (-8)^(1/3) case needs.
    expect(run(text)).toEqual(expected);
  });

  it('reads a range row by row from its smaller corner, whichever comes first', () => {
    const reads: string[] = [];
    expect(run('SUM(B2:A1)', reads)).toBe(33);
    expect(reads).toEqual(['A1', 'B1', 'A2', 'B2']);
  });

  it.each([
    ['parentheses', (n: number) => '('.repeat(n) + '1' + ')'.repeat(n)],
    ['signs', (n: number) => '-'.repeat(n) + '1'],
  ])('nests %s 256 deep and refuses 257', (_kind, nested) => {
    // Each parenthesis or sign adds one level, and the check refuses a depth above 256. The even
    // count of minus signs cancels out to 1.
    expect(run(nested(256))).toBe(1);
    expect(run(nested(257))).toBe('Formula is nested too deeply');
  });

  it.each([
    // Accepted ranges read on until the first empty cell of CELLS.
    ['SUM(A1:A100000)', 'A4 has no value'],
    ['SUM(A1:B50000)', 'B3 has no value'],
    ['SUM(A1:A100001)', 'Range is larger than 100000 cells'],
    ['SUM(A1:B50001)', 'Range is larger than 100000 cells'],
  ])('reads ranges of up to 100000 cells: %s', (text, expected) => {
    // Size is checked before the first read: 2 * 50000 cells pass, 2 * 50001 do not. Row order
    // reaches A3 before the empty B3.
    expect(run(text)).toBe(expected);
  });

  it('limits nesting instead of exhausting the stack', () => {
    const deep = 100_000;
    for (const text of ['('.repeat(deep) + '1', '-'.repeat(deep) + '1', '2^'.repeat(deep) + '2']) {
      // The 257th level throws long before the text ends, so the unclosed parentheses are not what
      // gets reported.
      expect(run(text)).toBe('Formula is nested too deeply');
    }
    expect(run('('.repeat(200) + '1' + ')'.repeat(200))).toBe(1);
  });

  it('checks a formula with every cell at 1.0', () => {
    expect(checkSpreadsheetFormula('SQRT(A1-2)')).toBe('sqrt of a negative value');
    expect(checkSpreadsheetFormula('1/(A1-1)')).toBe('Division by zero');
    expect(checkSpreadsheetFormula('A1+B1')).toBeNull();
    // The power gives NaN, which counts as a computed value and not as a formula error.
    expect(checkSpreadsheetFormula('(-1)^0.5')).toBeNull();
    expect(checkSpreadsheetFormula('A1+')).toBe('Formula ends early');
  });

  it('answers 10 000 random texts with a number or a formula error and nothing else', () => {
    // A fixed-seed generator of printable text, some of it deeply nested.
    let seed = 20261221;
    // The state stays below 2^31, so results lie in [0, 1) and the index into the alphabet stays
    // in range.
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const alphabet = ' 0123456789.eE+-*/^(),:$ABCSUMPIabcz#;_\t"\'' + 'SQRT(LOG(ASIN(';
    const odd: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      let text = '';
      const length = Math.floor(next() * 40);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(next() * alphabet.length)];
      // Up to 999 extra parentheses take some of these texts past the nesting limit.
      if (i % 100 === 0) text = '('.repeat(Math.floor(next() * 1000)) + text;
      try {
        const value = run(text);
        if (typeof value !== 'number' && typeof value !== 'string') odd.push(text);
        // With every cell filled, a text that stopped at an empty cell above can get further here;
        // only a throw matters.
        checkSpreadsheetFormula(text);
      } catch {
        odd.push(text);
      }
    }
    // Comparing the list itself makes a failure show the offending texts.
    expect(odd).toEqual([]);
  });
});
