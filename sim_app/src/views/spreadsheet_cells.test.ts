/*
 * Checks the screen-free helpers that display, edit, link and window a spreadsheet, on real engine
 * sheets rather than mocks. The editing helpers change the sheet's cells, cell types, imports and
 * exports; evaluate() turns these into values and errors, which the display helpers then read. A
 * test of a computed value or error therefore changes the sheet first, evaluates, and only then
 * asserts. Stored numbers are in working units (°C, kPa), so the same sheet is read in two unit
 * sets to show that only the display changes.
 */
import {
  FlowsheetVariable,
  Quantity,
  Spreadsheet,
  UnitSet,
  checkSpreadsheetFormula,
} from 'sim_engine';
import { describe, expect, it } from 'vitest';
import {
  cellContents,
  cellEditorText,
  cellEditorTitle,
  cellNote,
  cellTyping,
  clearCell,
  gridCellLook,
  gridWindow,
  linkCell,
  notACellMessage,
  setCellType,
  sheetCellOf,
  sheetSize,
  spreadsheetCellText,
  storeCellText,
  suggestLinkCell,
  unlinkCell,
} from './spreadsheet_cells';

/**
 * One stored temperature of 100 reads "100.00 °C" in the first set and "212.00 °F" in the second.
 */
const si = UnitSet.si;
const field = UnitSet.field;

/** A temperature variable of another operation holding 373.15 K, or nothing known when null. */
function temperatureOf(kelvin: number | null): FlowsheetVariable {
  // The owner only supplies the name that varText prints; it is separate from the sheet under
  // test.
  const owner = new Spreadsheet('Other');
  return new FlowsheetVariable(
    owner,
    'Other Temperature',
    () => {
      // The throwing getter is how an unsolved variable looks to the sheet: evaluate() survives
      // it, leaves the cell without a value and records an error for it.
      if (kelvin === null) throw new Error('not solved');
      return kelvin;
    },
    () => {},
    'outletTemperature',
  );
}
const varText = (v: FlowsheetVariable) => `${v.owner.name} · T`;

/**
 * Writes the texts straight into the map, without the trimming and unit conversion that typing
 * does, so a test can store spaces or a raw working-unit number. It does not evaluate: values and
 * errors are missing until the test calls evaluate().
 */
function sheetOf(cells: Record<string, string>, columns = 4, rows = 10): Spreadsheet {
  const sheet = new Spreadsheet('SPRDSHT-1', columns, rows);
  for (const [a, t] of Object.entries(cells)) sheet.cells.set(a, t);
  return sheet;
}

/** Types into a cell as the editor does; answers the warning. */
function type(sheet: Spreadsheet, address: string, text: string, units: UnitSet): string | null {
  // The conversion uses the type the cell has at this moment, so setCellType must come before
  // typing. A null answer means the text is unchanged, and nothing is stored.
  const typing = cellTyping(sheet, address, units, text);
  if (typing !== null) storeCellText(sheet, address, typing.text);
  sheet.evaluate();
  // Null covers both a stored text without a warning and an unchanged text, so tests look at
  // sheet.cells to see what was stored.
  return typing?.warning ?? null;
}

describe('display text of a cell', () => {
  it('shows labels, empty cells, failed formulas, numbers and imports', () => {
    // A2 does not parse and B1 reads the empty cell C9, so both have text but no value and show
    // "<empty>". A4 holds only blanks and counts as an empty cell, not as a failed one.
    const sheet = sheetOf({ A1: ' Feed T ', A2: '=A1+', A3: '50', A4: '  ', B1: '=C9*2' });
    sheet.cellTypes.set('A3', Quantity.temperature);
    // 373.15 K becomes 100 in working units, hence "100.00 °C" below.
    linkCell(sheet, 'B2', temperatureOf(373.15), false);
    linkCell(sheet, 'B3', temperatureOf(null), false);
    sheet.evaluate();
    const cases: [string, string][] = [
      ['A1', 'Feed T'],
      ['A2', '<empty>'],
      ['A3', '50.000 °C'],
      ['A4', ''],
      ['A5', ''],
      ['B1', '<empty>'],
      ['B2', '100.00 °C'],
      ['B3', '<empty>'],
    ];
    // The address is passed as the assertion message, so a failure names its cell.
    for (const [address, text] of cases)
      expect(spreadsheetCellText(sheet, address, si), address).toBe(text);
    // No new evaluate() is needed for another unit set: the value stays 100 and only the display
    // converts it, 100 × 1.8 + 32 = 212.
    expect(spreadsheetCellText(sheet, 'B2', field)).toBe('212.00 °F');
  });

  it('gives no unit to a dimensionless cell and marks labels, errors and links', () => {
    const sheet = sheetOf({ A1: '25', A2: 'Feed T', A3: '=A2*2' });
    linkCell(sheet, 'B1', temperatureOf(null), false);
    // The formula outlives the linking on the next line because an export keeps the cell's text;
    // an import would delete it.
    storeCellText(sheet, 'C1', '=A1*2');
    linkCell(sheet, 'C1', temperatureOf(300), true);
    sheet.evaluate();
    expect(gridCellLook(sheet, 'A1', si)).toEqual({
      text: '25.000',
      label: false,
      error: false,
      imported: false,
      exported: false,
    });
    expect(gridCellLook(sheet, 'A2', si)).toMatchObject({ label: true, error: false });
    expect(gridCellLook(sheet, 'A3', si)).toMatchObject({ text: '<empty>', error: true });
    // An unknown import is no error of the sheet's own.
    expect(gridCellLook(sheet, 'B1', si)).toMatchObject({ imported: true, error: false });
    // The text is the formula's own result, 25 × 2 = 50, not the 300 K of the variable. The cell
    // was given no type, so its °C comes from the exported link.
    expect(gridCellLook(sheet, 'C1', si)).toMatchObject({ text: '50.000 °C', exported: true });
  });
});

describe('typing into a cell', () => {
  it('stores a number of a temperature cell in working units', () => {
    const sheet = sheetOf({});
    setCellType(sheet, 'A1', Quantity.temperature);
    type(sheet, 'A1', '212', field);
    // (212 − 32) / 1.8 = 100, compared with a tolerance because the conversion runs in floating
    // point.
    expect(Math.abs(Number(sheet.cells.get('A1')) - 100)).toBeLessThan(1e-9);
    expect(spreadsheetCellText(sheet, 'A1', field)).toBe('212.00 °F');
    // The editor text carries no symbol, since it must read back as a plain number; the title
    // shows the unit instead.
    expect(cellEditorText(sheet, 'A1', field)).toBe('212.00');
    expect(cellEditorTitle(sheet, 'A1', field)).toBe('Cell A1 (°F)');
  });

  it('calculates a formula in working units whatever the unit set', () => {
    const sheet = sheetOf({});
    setCellType(sheet, 'A1', Quantity.temperature);
    setCellType(sheet, 'B1', Quantity.temperature);
    type(sheet, 'A1', '50', si);
    // The 20 is taken off in working units even though the user types in °F: 50 − 20 = 30 °C,
    // which is 86 °F. Calculating in °F would give 122 − 20 = 102 °F.
    type(sheet, 'B1', '=A1-20', field);
    expect(sheet.cells.get('B1')).toBe('=A1-20');
    expect(spreadsheetCellText(sheet, 'B1', field)).toBe('86.000 °F');
    expect(spreadsheetCellText(sheet, 'B1', si)).toBe('30.000 °C');
    expect(cellEditorText(sheet, 'B1', field)).toBe('=A1-20');
  });

  it('keeps the text of a dimensionless cell and reads it in a new type', () => {
    const sheet = sheetOf({});
    // Without a type there is no unit to convert from, so "25" is stored as it is even under the
    // field set.
    type(sheet, 'A1', '25', field);
    expect(sheet.cells.get('A1')).toBe('25');
    expect(cellEditorTitle(sheet, 'A1', field)).toBe('Cell A1');
    // Changing the type never rewrites the stored text: the same 25 is now read as 25 °C.
    setCellType(sheet, 'A1', Quantity.temperature);
    sheet.evaluate();
    expect(sheet.cells.get('A1')).toBe('25');
    expect(spreadsheetCellText(sheet, 'A1', si)).toBe('25.000 °C');
    setCellType(sheet, 'A1', Quantity.dimensionless);
    // A dimensionless cell is one with no entry in the map, not one with a dimensionless entry.
    expect(sheet.cellTypes.has('A1')).toBe(false);
  });

  it('warns of a formula that does not parse and stores it all the same', () => {
    const sheet = sheetOf({});
    const warning = type(sheet, 'C4', '=A1+', si);
    // The leading "=" is cut off before the check, so the expected message comes from "A1+".
    expect(warning).toBe(`Formula in C4: ${checkSpreadsheetFormula('A1+')}`);
    // An empty message from the checker would pass the comparison above, so the length is checked
    // as well.
    expect(warning!.length).toBeGreaterThan('Formula in C4: '.length);
    expect(sheet.cells.get('C4')).toBe('=A1+');
    // A leading "+" starts a formula just as "=" does; what follows it, "A1*2", parses.
    expect(type(sheet, 'C5', '+A1*2', si)).toBeNull();
  });

  it('changes nothing when the opening text is confirmed unchanged', () => {
    const sheet = sheetOf({ A1: '25.123456' });
    setCellType(sheet, 'A1', Quantity.temperature);
    sheet.evaluate();
    expect(spreadsheetCellText(sheet, 'A1', field)).toBe('77.222 °F');
    // 25.123456 °C is 77.2222208 °F, shown as 77.222. Storing that rounded text would turn the
    // cell into about 25.1233, so an unchanged confirmation must give null; outer blanks do not
    // count as a change.
    expect(cellTyping(sheet, 'A1', field, ' 77.222 ')).toBeNull();
    // The comparison is by text, not by number: one more zero is a change and gets converted.
    expect(cellTyping(sheet, 'A1', field, '77.2220')?.text).not.toBe('25.123456');
  });

  it('keeps as typed a number that has no finite value, and labels', () => {
    const sheet = sheetOf({});
    setCellType(sheet, 'A1', Quantity.pressure);
    // Number("1e999") is infinite and so is its conversion, so the typed text is kept instead of
    // "Infinity".
    type(sheet, 'A1', '1e999', field);
    expect(sheet.cells.get('A1')).toBe('1e999');
    expect(spreadsheetCellText(sheet, 'A1', field)).toBe('<empty>');
    // The editor and the contents box show it as typed, never as an infinite value.
    expect(cellEditorText(sheet, 'A1', field)).toBe('1e999');
    expect(cellContents(sheet, 'A1', field, varText).text).toBe('1e999');
    type(sheet, 'A2', ' Feed T ', field);
    expect(sheet.cells.get('A2')).toBe('Feed T');
  });

  it('converts 150 psia to kPa as the shortest text of the double', () => {
    const sheet = sheetOf({});
    setCellType(sheet, 'A2', Quantity.pressure);
    type(sheet, 'A2', '150', field);
    const kpa = (150 * 6894.757293168361) / 1000;
    expect(Number(sheet.cells.get('A2'))).toBeCloseTo(kpa, 9);
    // Passing through Number and String leaves the text as it is, which shows that it has no
    // surplus digits and loses no precision.
    expect(sheet.cells.get('A2')).toBe(String(Number(sheet.cells.get('A2'))));
  });
});

describe('the contents box and the note', () => {
  it('names the import, shows a number in its unit and the text of anything else', () => {
    const sheet = sheetOf({ A2: '50', A3: ' =A2*2 ' });
    sheet.cellTypes.set('A2', Quantity.temperature);
    linkCell(sheet, 'A1', temperatureOf(373.15), false);
    sheet.evaluate();
    // An imported cell names its source here rather than its value, although the value of 100 °C
    // is known.
    expect(cellContents(sheet, 'A1', si, varText)).toEqual({
      text: 'Imported: Other · T',
      empty: false,
    });
    expect(cellContents(sheet, 'A2', field, varText).text).toBe('122.00 °F');
    // A formula shows its trimmed text, not its result of 100; only a plain number is shown with a
    // unit.
    expect(cellContents(sheet, 'A3', field, varText).text).toBe('=A2*2');
    expect(cellContents(sheet, 'D9', field, varText)).toEqual({ text: 'Empty', empty: true });
  });

  it('joins the export and the error; an imported cell shows no error', () => {
    const sheet = sheetOf({ B1: '=C1*2', B2: '=A1*2' });
    linkCell(sheet, 'B1', temperatureOf(300), true);
    linkCell(sheet, 'B2', temperatureOf(300), true);
    linkCell(sheet, 'A1', temperatureOf(null), false);
    storeCellText(sheet, 'A2', '=');
    sheet.evaluate();
    // The export comes first, then the error that B1 has because C1 is empty. Any error turns the
    // muting off.
    expect(cellNote(sheet, 'B1', varText)).toEqual({
      text: `Exported to Other · T  ·  ${sheet.errors.get('B1')}`,
      muted: false,
    });
    storeCellText(sheet, 'C1', '5');
    // With C1 = 5 the formula gives 10, and this evaluation removes the old error, leaving only
    // the muted export.
    sheet.evaluate();
    expect(cellNote(sheet, 'B1', varText)).toEqual({ text: 'Exported to Other · T', muted: true });
    // The sheet does record an error for the unknown import; the note leaves it out on purpose, as
    // the checks around this line show together.
    expect(sheet.errors.has('A1')).toBe(true);
    expect(cellNote(sheet, 'A1', varText)).toBeNull();
    expect(cellNote(sheet, 'A2', varText)?.muted).toBe(false);
    expect(cellNote(sheet, 'C1', varText)).toBeNull();
  });
});

describe('links of a cell', () => {
  it('replaces a link: an import empties the cell, an export keeps its formula', () => {
    const sheet = sheetOf({ B2: '=A2*2' });
    sheet.cellTypes.set('B2', Quantity.pressure);
    linkCell(sheet, 'B2', temperatureOf(300), true);
    expect(sheet.cells.get('B2')).toBe('=A2*2');
    expect(sheet.exports.map((l) => l.cell)).toEqual(['B2']);
    // The second link first removes the export, so a cell linked this way never holds both kinds.
    // The pressure type set above goes too, along with the text.
    linkCell(sheet, 'B2', temperatureOf(300), false);
    expect(sheet.exports).toEqual([]);
    expect(sheet.imports.map((l) => l.cell)).toEqual(['B2']);
    expect(sheet.cells.has('B2')).toBe(false);
    expect(sheet.cellTypes.has('B2')).toBe(false);
  });

  it('unlinks one section only, keeping the text; clearing removes everything', () => {
    const sheet = sheetOf({ B1: '=A1', B2: '=A1' });
    linkCell(sheet, 'B1', temperatureOf(300), true);
    // Puts the B1 link in the list twice, so the removal has to drop every match and not just the
    // first.
    sheet.exports.push(sheet.exports[0]!);
    linkCell(sheet, 'B2', temperatureOf(300), true);
    linkCell(sheet, 'A1', temperatureOf(300), false);
    unlinkCell(sheet, 'B1', true);
    expect(sheet.exports.map((l) => l.cell)).toEqual(['B2']);
    expect(sheet.cells.get('B1')).toBe('=A1');
    // B2 has only an export, so removing its imports must leave that export alone.
    unlinkCell(sheet, 'B2', false);
    expect(sheet.exports).toHaveLength(1);
    sheet.cellTypes.set('B2', Quantity.temperature);
    clearCell(sheet, 'B2');
    clearCell(sheet, 'A1');
    expect([sheet.cells.has('B2'), sheet.cellTypes.has('B2')]).toEqual([false, false]);
    expect([sheet.imports.length, sheet.exports.length]).toEqual([0, 0]);
  });
});

describe('adding a link by address', () => {
  it('suggests the first free cell of column A or B', () => {
    const fresh = sheetOf({});
    expect([suggestLinkCell(fresh, false), suggestLinkCell(fresh, true)]).toEqual(['A1', 'B1']);
    const used = sheetOf({ A1: 'x', A2: '=1', A3: '   ' });
    // A3 holds only blanks and still counts as free.
    expect(suggestLinkCell(used, false)).toBe('A3');
    linkCell(used, 'A3', temperatureOf(300), false);
    linkCell(used, 'B1', temperatureOf(300), true);
    // A3 and B1 have no text now; the link alone makes each of them used.
    expect([suggestLinkCell(used, false), suggestLinkCell(used, true)]).toEqual(['A4', 'B2']);
    const full = sheetOf({ A1: '1', A2: '2', A3: '3' }, 4, 3);
    // With each row of the column taken, the answer falls back to A1 although it is in use.
    expect(suggestLinkCell(full, false)).toBe('A1');
  });

  it('reads the answer as a plain cell of the sheet', () => {
    const sheet = sheetOf({}, 4, 10);
    // The sheet spans A to D and 1 to 10: D10 is its last cell, while E1 and A11 are each one step
    // outside. Lower case and "$" signs are accepted and normalised.
    const cases: [string, string | null][] = [
      ['b3', 'B3'],
      ['$C$2', 'C2'],
      ['D10', 'D10'],
      ['E1', null],
      ['A11', null],
      ['A0', null],
      ['3B', null],
      ['A 1', null],
    ];
    for (const [answer, cell] of cases) expect(sheetCellOf(sheet, answer), answer).toBe(cell);
    expect(notACellMessage('E1')).toBe('"E1" is not a cell of this spreadsheet');
  });
});

describe('size of the sheet', () => {
  it('rounds halves away from zero and clamps; a cleared field sets the default', () => {
    // Rounding comes before clamping: −3.5 becomes −4 and then 1, and 199.5 becomes 200, which is
    // just allowed.
    const cases: [number | undefined, 'columns' | 'rows', number][] = [
      [2.5, 'columns', 3],
      [2.49, 'columns', 2],
      [0, 'columns', 1],
      [-3.5, 'columns', 1],
      [27, 'columns', 26],
      [300, 'rows', 200],
      [199.5, 'rows', 200],
      [undefined, 'rows', 10],
      [undefined, 'columns', 4],
    ];
    for (const [value, axis, size] of cases)
      expect(sheetSize(value, axis), `${value} ${axis}`).toBe(size);
  });
});

describe('the drawn window of the grid', () => {
  // Rows work like columns: 400 − 32 = 368 px at 44 px each touch nine rows, and a margin of six
  // gives the end row 15. Scrolled to 4400 px, rows 100 to 108 are visible, so the window runs
  // from 94 up to but not including 115.
  it('covers the visible cells with a margin and stays inside the sheet', () => {
    // A phone-wide box over a 26 × 200 sheet: 390 − 48 = 342 px of cells, three columns.
    expect(gridWindow(0, 0, 390, 400, 26, 200)).toEqual({
      firstColumn: 0,
      endColumn: 5,
      firstRow: 0,
      endRow: 15,
    });
    // Scrolled to column K (10 × 120) and row 101 (100 × 44).
    expect(gridWindow(1200, 4400, 390, 400, 26, 200)).toEqual({
      firstColumn: 8,
      endColumn: 15,
      firstRow: 94,
      endRow: 115,
    });
    // This offset lies beyond the content, 26 × 120 = 3120 px by 200 × 44 = 8800 px, so both ends
    // must stop at the sheet's size.
    expect(gridWindow(99_999, 99_999, 1024, 900, 26, 200)).toMatchObject({
      endColumn: 26,
      endRow: 200,
    });
    expect(gridWindow(0, 0, 1024, 900, 4, 10)).toEqual({
      firstColumn: 0,
      endColumn: 4,
      firstRow: 0,
      endRow: 10,
    });
  });
});
