import { beforeAll, describe, expect, it } from 'vitest';
import type { MaterialStream } from '../streams/material_stream.js';
import type { PropertyPackage } from '../thermo/property_package.js';
import { Quantity } from '../units/quantity.js';
import { StateError } from '../util/errors.js';
import { HeaterCooler } from '../unitops/heater_cooler.js';
import { prPackage } from '../../test/packages.js';
import { blockText, box, valueVariable } from '../../test/flowsheet_fixtures.js';
import { thrown } from '../../test/thrown.js';
import { productStream, solvedStream } from '../../test/unitop_fixtures.js';
import { Flowsheet } from './flowsheet.js';
import { FlowsheetVariable } from './flowsheet_variable.js';
import { Spreadsheet, SpreadsheetLink } from './spreadsheet.js';

const BAR = 1e5;
let gas: PropertyPackage;
beforeAll(() => {
  gas = prPackage(['Methane', 'Propane']);
});

function gasStream(name = 'S-1'): MaterialStream {
  return solvedStream(name, gas, [0.8, 0.2], 300, 10 * BAR, 2);
}

function sheet(cells: Record<string, string>): Spreadsheet {
  const s = new Spreadsheet('SS-1');
  for (const [a, t] of Object.entries(cells)) s.cells.set(a, t);
  return s;
}

/** Each used cell as "A1=value" or "A1!message". */
function outcome(s: Spreadsheet): string[] {
  return [...s.values.keys()]
    .sort()
    .map((a) => (s.values.get(a) === null ? `${a}!${s.errors.get(a)}` : `${a}=${s.values.get(a)}`));
}

const failing = (label: string) =>
  valueVariable(
    gasStream(),
    label,
    () => {
      throw new StateError('not solved');
    },
    null,
  );

describe('Spreadsheet.evaluate', () => {
  const cases: [string, Record<string, string>, string[]][] = [
    [
      'one bad cell shows in its dependents',
      { A1: '=1/0', A2: '=A1+1' },
      ['A1!Division by zero', 'A2!Division by zero'],
    ],
    [
      'a circle is named at its first cell in address order',
      { A1: '=B1', B1: '=A1' },
      ['A1!Circular reference through A1', 'B1!Circular reference through A1'],
    ],
    ['a cell naming itself', { A1: '=A1' }, ['A1!Circular reference through A1']],
    ['an empty reference', { A1: '=B7*2' }, ['A1!B7 is empty']],
    ['a label reference', { A1: '=B1', B1: 'Feed' }, ['A1!B1 is text']],
    [
      'a range with an empty cell',
      { A1: '1', A3: '3', B1: '=SUM(A1:A3)' },
      ['A1=1', 'A3=3', 'B1!A2 is empty'],
    ],
    [
      'numbers, formulas and the "+" start',
      { A1: ' 2 ', A2: '+A1*3', B2: '=SUM(A1:A2) ' },
      ['A1=2', 'A2=6', 'B2=8'],
    ],
    ['a negative number is a number', { A1: '-5', A2: '=A1^2' }, ['A1=-5', 'A2=25']],
    ['a result that is not a number', { A1: '=(-8)^0.5' }, ['A1!Result is not a number']],
    ['a typed number beyond the doubles', { A1: '1e999' }, ['A1!Result is not a number']],
    [
      'references outside the grid',
      { Z200: '4', A1: '=Z200+AA1000' },
      ['A1!AA1000 is empty', 'Z200=4'],
    ],
  ];

  it.each(cases)('%s', (_, cells, expected) => {
    const s = sheet(cells);
    s.evaluate();
    expect(outcome(s)).toEqual(expected);
  });

  it('keeps an imported value over a typed text, and stores imports in working units', () => {
    const s = sheet({ A1: '=1/0', B1: '=A1+0.15' });
    const stream = gasStream();
    s.imports.push(new SpreadsheetLink('A1', FlowsheetVariable.temperature(stream)));
    s.imports.push(new SpreadsheetLink('A2', FlowsheetVariable.pressure(stream)));
    s.imports.push(new SpreadsheetLink('A3', FlowsheetVariable.molarFlow(stream)));
    s.evaluate();
    expect(s.values.get('A1')).toBeCloseTo(26.85, 12);
    expect(s.values.get('B1')).toBeCloseTo(27, 12);
    expect(s.values.get('A2')).toBeCloseTo(1000, 12);
    expect(s.values.get('A3')).toBeCloseTo(2 * 3.6, 12);
    expect(s.quantityOf('A1')).toBe(Quantity.temperature);
  });

  it('an unreadable import holds no value and names its variable in its dependents', () => {
    const s = sheet({ B1: '=A1*2' });
    s.imports.push(new SpreadsheetLink('A1', failing('F-1 Temperature')));
    s.evaluate();
    expect(outcome(s)).toEqual([
      'A1!F-1 Temperature is not known',
      'B1!F-1 Temperature is not known',
    ]);
  });

  it('limits a chain of cells each naming the next with a formula error', () => {
    const s = new Spreadsheet('SS-1');
    for (let i = 1; i < 5000; i++) s.cells.set(`A${i}`, `=A${i + 1}+1`);
    s.cells.set('A5000', '1');
    s.evaluate();
    expect(s.errors.get('A1')).toBe('More than 250 cells refer to each other in a chain');
    // Later cells of the chain start their own chains and get values.
    expect(s.values.get('A4999')).toBe(2);
  });

  it.each([
    [250, 250, undefined],
    [251, null, 'More than 250 cells refer to each other in a chain'],
  ])('a chain of %i cells gives %j', (length, value, error) => {
    const s = new Spreadsheet('SS-1');
    for (let i = 1; i < length; i++) s.cells.set(`A${i}`, `=A${i + 1}+1`);
    s.cells.set(`A${length}`, '=1');
    s.evaluate();
    expect(s.values.get('A1')).toBe(value);
    expect(s.errors.get('A1')).toBe(error);
  });

  it.each([
    [[256, 256, 0], 1],
    [[200, 200, 112], 1],
    [[256, 256, 1], 'Formula is nested too deeply'],
    [[171, 171, 171], 'Formula is nested too deeply'],
  ])('nests a chain of cells 512 deep in all and refuses 513: %j', (depths, expected) => {
    const deep = (k: number, inner: string) => '('.repeat(k) + inner + ')'.repeat(k);
    const s = sheet({
      A1: '=' + deep(depths[0]!, 'A2'),
      A2: '=' + deep(depths[1]!, 'A3'),
      A3: '=' + deep(depths[2]!, '1'),
    });
    s.evaluate();
    expect(s.values.get('A1') ?? s.errors.get('A1')).toBe(expected);
  });

  it('limits nesting over a chain of cells', () => {
    const s = new Spreadsheet('SS-1');
    const deep = (inner: string) => '('.repeat(200) + inner + ')'.repeat(200);
    s.cells.set('A1', '=' + deep('A2'));
    s.cells.set('A2', '=' + deep('A3'));
    s.cells.set('A3', '=' + deep('1'));
    s.evaluate();
    // The chain fails where its nesting runs out, and every cell of it shows that.
    for (const a of ['A1', 'A2', 'A3'])
      expect(s.errors.get(a)).toBe('Formula is nested too deeply');
    const alone = sheet({ A1: '=' + deep('1') });
    alone.evaluate();
    expect(alone.values.get('A1')).toBe(1);
  });
});

describe('cell lists and kinds', () => {
  it('usedCells in address order, with link-only cells; formulaCells', () => {
    const s = sheet({ C1: 'x', D4: '  ', B3: '=1' });
    s.imports.push(new SpreadsheetLink('A2', FlowsheetVariable.temperature(gasStream())));
    s.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.pressure(gasStream())));
    expect(s.usedCells).toEqual(['B1', 'C1', 'A2', 'B3']);
    expect(s.formulaCells).toEqual(['B3']);
    expect([s.textAt('C1'), s.textAt('B3'), s.numberAt('C1')]).toEqual(['x', null, null]);
    s.cells.set('A2', '7');
    s.cells.set('A9', ' 7.5 ');
    expect([s.numberAt('A2'), s.numberAt('A9')]).toEqual([null, 7.5]);
  });

  it('quantities: import, then export, then the cell type, else dimensionless', () => {
    const s = sheet({});
    s.cellTypes.set('C1', Quantity.massFlow);
    s.cellTypes.set('A1', Quantity.length);
    s.imports.push(new SpreadsheetLink('A1', FlowsheetVariable.pressure(gasStream())));
    s.exports.push(new SpreadsheetLink('A1', FlowsheetVariable.molarFlow(gasStream())));
    s.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.molarFlow(gasStream())));
    expect(['A1', 'B1', 'C1', 'D1'].map((a) => s.quantityOf(a).name)).toEqual([
      'pressure',
      'molarFlow',
      'massFlow',
      'dimensionless',
    ]);
  });
});

describe('Spreadsheet.calculate', () => {
  it('exports 100 to a pressure as 100 000 Pa and re-flashes the stream', () => {
    const stream = gasStream();
    const s = sheet({ A1: '=50*2' });
    s.exports.push(new SpreadsheetLink('A1', FlowsheetVariable.pressure(stream)));
    expect(s.solve()).toBe('solved');
    expect(stream.pressure).toBe(100_000);
    expect(stream.p).toBeCloseTo(100_000, 6);
  });

  it('writes a temperature cell in °C to kelvin', () => {
    const stream = gasStream();
    const s = sheet({ A1: '=30-5' });
    s.exports.push(new SpreadsheetLink('A1', FlowsheetVariable.temperature(stream)));
    s.solve();
    expect(stream.t).toBeCloseTo(298.15, 9);
  });

  const failures: [string, (s: Spreadsheet) => void, string, string, string[]][] = [
    [
      'an export of a failed cell',
      (s) => {
        s.cells.set('B1', '=1/0');
        s.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.temperature(gasStream())));
      },
      'underspecified',
      'Exported cell B1: Division by zero',
      ['B1: Division by zero'],
    ],
    [
      'an export of an empty cell',
      (s) => s.exports.push(new SpreadsheetLink('C3', FlowsheetVariable.temperature(gasStream()))),
      'underspecified',
      'Exported cell C3: no value',
      [],
    ],
    [
      'an export to a read-only variable',
      (s) => {
        s.cells.set('A1', '1');
        s.exports.push(
          new SpreadsheetLink('A1', FlowsheetVariable.componentMolarFlow(gasStream(), 0)),
        );
      },
      'error',
      'S-1 Comp Molar Flow [0] cannot be set',
      [],
    ],
  ];

  it.each(failures)('%s', (_, prepare, status, message, warnings) => {
    const s = sheet({});
    prepare(s);
    expect(s.solve()).toBe(status);
    expect(s.message).toBe(message);
    expect(s.warnings).toEqual(warnings);
  });

  it('warns of unknown imports only without exports, and of failed formulas', () => {
    const s = sheet({ C1: '=A1+B1', D1: 'note' });
    s.imports.push(new SpreadsheetLink('A1', failing('F-1 Temperature')));
    s.imports.push(new SpreadsheetLink('B1', failing('F-2 Pressure')));
    expect(s.solve()).toBe('solved');
    expect(s.warnings).toEqual([
      'C1: F-1 Temperature is not known',
      'Imported A1, B1 not known yet',
    ]);
    s.cells.set('D2', '5');
    s.exports.push(new SpreadsheetLink('D2', FlowsheetVariable.temperature(gasStream())));
    expect(s.solve()).toBe('solved');
    expect(s.warnings).toEqual(['C1: F-1 Temperature is not known']);
  });
});

describe('Spreadsheet.cellVariable', () => {
  it('reads SI from the cache, evaluating only when the cell has no value yet', () => {
    const s = sheet({ A1: '=B1*2', B1: '10' });
    s.cellTypes.set('A1', Quantity.temperature);
    const v = s.cellVariable('a1');
    expect([v.label, v.kind, v.owner, v.setter]).toEqual(['SS-1 A1', 'cell:A1', s, null]);
    expect(v.getter()).toBeCloseTo(293.15, 12);
    s.cells.set('B1', '20');
    expect(v.getter()).toBeCloseTo(293.15, 12);
    s.evaluate();
    expect(v.getter()).toBeCloseTo(313.15, 12);
  });

  it('writes a label or number cell as number text in working units', () => {
    const s = sheet({ A1: 'label', B1: '=A1' });
    s.cellTypes.set('A1', Quantity.pressure);
    s.evaluate();
    const v = s.cellVariable('A1');
    v.setter!(25_000);
    expect(s.cells.get('A1')).toBe('25.0');
    expect(s.values.has('A1')).toBe(false);
    expect(s.values.get('B1')).toBeNull();
    expect(v.getter()).toBe(25_000);
    const plain = s.cellVariable('C1');
    expect([1e-7, 1e21, 1e-6, 25].map((x) => (plain.setter!(x), s.cells.get('C1')))).toEqual([
      '1e-7',
      '1e+21',
      '0.000001',
      '25.0',
    ]);
  });

  it('is read-only for an imported cell and fails without a value', () => {
    const s = sheet({ A1: '5' });
    s.imports.push(new SpreadsheetLink('A1', failing('F-1 Temperature')));
    const v = s.cellVariable('A1');
    expect(v.setter).toBeNull();
    expect(String(thrown(() => v.getter()))).toBe('StateError: SS-1 A1 has no value');
    expect(String(thrown(() => s.cellVariable('A1:B2')))).toBe(
      'ArgumentError: A1:B2 is not a cell address',
    );
    expect(String(thrown(() => s.cellVariable('$A$1')))).toBe(
      'ArgumentError: $A$1 is not a cell address',
    );
  });

  it('a cycle of imports between two sheets ends in "is not known"', () => {
    const one = sheet({ B1: '=A1+1' });
    const two = new Spreadsheet('SS-2');
    two.cells.set('B1', '=A1+1');
    one.imports.push(new SpreadsheetLink('A1', two.cellVariable('B1')));
    two.imports.push(new SpreadsheetLink('A1', one.cellVariable('B1')));
    one.evaluate();
    expect(one.errors.get('A1')).toBe('SS-2 B1 is not known');
    expect(two.errors.get('A1')).toBe('SS-1 B1 is not known');
  });
});

describe('spreadsheets in the run order and the solve', () => {
  function heater(name: string): HeaterCooler {
    const h = new HeaterCooler(name, gas, false);
    h.inlet = gasStream(`${name}-in`);
    h.outlet = productStream(`${name}-out`, gas);
    h.specifyOutletTemperature(320);
    return h;
  }

  it('runs after what it imports from and before what it exports to', () => {
    const a = heater('A');
    const b = heater('B');
    const s = sheet({ B1: '=A1+10' });
    s.imports.push(new SpreadsheetLink('A1', FlowsheetVariable.outletTemperature(a)));
    s.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.outletTemperature(b)));
    const fs = new Flowsheet();
    fs.operations.push(b, s, a);
    expect(blockText(fs._build())).toEqual(['A', 'SS-1', 'B']);
    const r = fs.solve();
    expect(r.converged).toBe(true);
    expect(b.outlet!.t).toBeCloseTo(330, 6);
  });

  it('importing from and exporting to one operation cannot be torn', () => {
    const a = heater('A');
    const s = sheet({ B1: '=A1+10' });
    s.imports.push(new SpreadsheetLink('A1', FlowsheetVariable.duty(a)));
    s.exports.push(new SpreadsheetLink('B1', FlowsheetVariable.outletTemperature(a)));
    const fs = new Flowsheet();
    fs.operations.push(a, s);
    const r = fs.solve();
    expect(r.converged).toBe(false);
    expect(r.message).toBe(
      'Loop through A has no stream to tear (a Set or Spreadsheet reads a result of what it sets)',
    );
  });

  it('a variable of another operation links like a stream variable', () => {
    const s = sheet({});
    const x = box('X', [], []);
    s.imports.push(
      new SpreadsheetLink(
        'A1',
        valueVariable(x, 'X v', () => 1, null),
      ),
    );
    const fs = new Flowsheet();
    fs.operations.push(s, x);
    expect(blockText(fs._build())).toEqual(['X', 'SS-1']);
  });
});
