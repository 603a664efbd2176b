// The spreadsheet's formula language and evaluation. Targets: 10 000
// evaluations of "SUM(A1:J10)*2+SQRT(B3)" ≤ 50 ms; a 26 × 200 sheet whose
// every cell names the one before ≤ 20 ms; the syntax check of a
// 200-character formula ≤ 0.1 ms.
import { bench, describe } from 'vitest';
import { Spreadsheet } from '../src/flowsheet/spreadsheet.js';
import {
  _Parser,
  checkSpreadsheetFormula,
  spreadsheetAddress,
} from '../src/flowsheet/spreadsheet_formula.js';

const cells = new Map<string, number>();
for (let r = 0; r < 10; r++)
  for (let c = 0; c < 10; c++) cells.set(spreadsheetAddress(c, r), r + c);
const lookup = (a: string): number | null => cells.get(a) ?? null;

const grid = new Spreadsheet('SS-1', 26, 200);
let previous: string | null = null;
for (let r = 0; r < 200; r++) {
  for (let c = 0; c < 26; c++) {
    const a = spreadsheetAddress(c, r);
    grid.cells.set(a, previous === null ? '1' : `=${previous}+1`);
    previous = a;
  }
}

let long = 'SUM(A1:B4)';
while (long.length < 190) long += '*(B2+1.5)/2';
long = long.slice(0, 200);

describe('spreadsheet formulas', () => {
  bench('10 000 evaluations of SUM(A1:J10)*2+SQRT(B3)', () => {
    for (let i = 0; i < 10_000; i++) new _Parser('SUM(A1:J10)*2+SQRT(B3)', lookup).parse();
  });

  bench('26 × 200 sheet, each cell naming the one before', () => {
    grid.evaluate();
  });

  bench(`checkSpreadsheetFormula of a ${long.length}-character formula`, () => {
    checkSpreadsheetFormula(long);
  });
});
