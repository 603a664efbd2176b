// @vitest-environment jsdom
// The spreadsheet pages as a user touches them, over the app's controller holding the valve
// sample with a spreadsheet SPRDSHT-1 beside it, in the SI unit set.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FlowsheetVariable, Quantity, Spreadsheet, UnitSet } from 'sim_engine';
import type { MaterialStream, Valve } from 'sim_engine';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { engineProvider } from '../engine/engine_provider.js';
import { valveSample } from '../engine/sample_cases.js';
import { caseProvider } from '../state/app_providers.js';
import { unitSetProvider } from '../state/unit_set_controller.js';
import { OverlayHost } from '../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack.js';
import { toastStore } from '../ui/kit/toast.js';
import {
  SpreadsheetConnectionsPage,
  SpreadsheetFormulasPage,
  SpreadsheetGridPage,
  SpreadsheetParametersPage,
} from './spreadsheet_view.js';

/**
 * The one key that ties things together: the pages get it as a prop, the tests find the sheet in
 * the case by it, and the dialog titles contain it.
 */
const NAME = 'SPRDSHT-1';
let engine: EngineService;
// The engine is loaded once and shared by the tests; only the case built from it is made anew for
// each of them.
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  Element.prototype.scrollIntoView = () => {};
  // Pins the unit set, since the expected texts below are written in °C and kPa.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
});
/** The sample solved with an empty 4 × 10 sheet, the solver on hold so edits stay here. */
beforeEach(() => {
  // A new case per test, because the tests edit it. It is solved before the hold is set, so that
  // the stream variables have values for the links to read.
  const c = valveSample(engine);
  c.flowsheet.solve();
  c.flowsheet.operations.push(new Spreadsheet(NAME));
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
  // The toast store outlives a test; without this reset lastToast() could return a message from an
  // earlier one.
  act(() => toastStore.setState({ toasts: [] }));
});
// Open dialogs live in a module-level store that unmounting the page need not empty. Some tests
// end with a prompt still open, and the next one would find it, for example where it expects no
// prompt after a first tap.
afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => caseProvider.dispose());

/**
 * Searches the whole document, so it finds dialogs as well as the page. It gives null for a
 * missing element, which the tests use to assert absence.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * Looks the sheet up on each call instead of keeping a reference, so an assertion reads the case
 * the controller holds at that moment.
 */
const sheet = () => caseProvider.state!.simCase.operation(NAME) as Spreadsheet;
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;
/**
 * Tests compare this number before and after an action to show that no edit went through, which is
 * stronger than comparing single cells.
 */
const revision = () => caseProvider.state!.revision;
/**
 * The host is needed around the page because it draws the prompts, pickers and navigator that the
 * page opens.
 */
const show = (page: ReactNode) => render(<OverlayHost>{page}</OverlayHost>);

/** Links a cell in the open case as the link step does, with an engine handle. */
function link(
  cell: string,
  variable: (c: ReturnType<typeof open>) => FlowsheetVariable,
  out: boolean,
) {
  act(() =>
    caseProvider.edit((c) => {
      const s = c.operation(NAME) as Spreadsheet;
      // The variable is built from the case passed to the edit, so the link points into the case
      // being changed. Unlike linkCell, this only appends: an earlier link or text of the cell
      // stays, so use it on a cell that has no link yet.
      (out ? s.exports : s.imports).push({ cell, variable: variable(c) });
    }),
  );
}
const open = () => caseProvider.state!.simCase;
const outletT = (c: ReturnType<typeof open>) =>
  FlowsheetVariable.of(c.stream('Outlet') as MaterialStream, 'temperature');
const valvePressure = (c: ReturnType<typeof open>) =>
  FlowsheetVariable.of(c.operation('VLV-100') as Valve, 'outletPressure');

async function tap(k: string) {
  // The async act lets pending promises settle before the next line, so a dialog opened by the
  // click is there to be checked. A missing key makes the click throw, which fails the test at
  // once.
  await act(async () => fireEvent.click(key(k)!));
}
/**
 * Needs an open prompt. The change event replaces the whole field text rather than adding to it,
 * so the suggested or opening text does not matter.
 */
async function answer(typed: string) {
  const field = key('prompt-field') as HTMLInputElement;
  fireEvent.change(field, { target: { value: typed } });
  await act(async () => fireEvent.click(key('prompt-confirm')!));
}
/**
 * Catches a missing or non-finite number that leaks into the page as text, wherever it appears.
 */
function noBadText() {
  for (const bad of ['NaN', 'Infinity', 'undefined'])
    expect(document.body.textContent).not.toContain(bad);
}

describe('SpreadsheetGridPage', () => {
  it('selects with a tap, types on a second tap and shows the cell in the contents box', async () => {
    show(<SpreadsheetGridPage name={NAME} />);
    // A1 is selected from the start, without a tap.
    expect([text('sheet-current'), text('sheet-contents')]).toEqual(['A1', 'Empty']);
    await tap('sheet-cell-B2');
    expect(text('sheet-current')).toBe('B2');
    expect(key('prompt')).toBeNull();
    // Tapping the cell that is already selected is what opens the editor; the first tap only moved
    // the selection.
    await tap('sheet-cell-B2');
    expect(text('dialog-title')).toBe('Cell B2');
    expect((key('prompt-field') as HTMLInputElement).placeholder).toBe('=B1*2, 25, or a label');
    expect(text('prompt-confirm')).toBe('Enter');
    await answer(' Feed T ');
    expect(sheet().cells.get('B2')).toBe('Feed T');
    expect([text('sheet-contents'), text('sheet-cell-B2')]).toEqual(['Feed T', 'Feed T']);
    // The button's accessible name is the address alone, even though the cell now shows "Feed T".
    expect(screen.getByRole('button', { name: 'B2' })).toBe(key('sheet-cell-B2'));
    noBadText();
  });

  it('stores a formula that does not parse with a warning, and shows it failed', async () => {
    show(<SpreadsheetGridPage name={NAME} />);
    await tap('sheet-edit');
    await answer('=A1+');
    expect(sheet().cells.get('A1')).toBe('=A1+');
    expect(lastToast()).toMatch(/^Formula in A1: .+/);
    // The grid shows that the cell has no value, while the contents box still shows the typed
    // formula so that the user can correct it.
    expect(text('sheet-cell-A1')).toBe('<empty>');
    expect(text('sheet-contents')).toBe('=A1+');
    // Without an export the note is exactly the sheet's error, with no separator.
    expect(text('sheet-note')).toBe(sheet().errors.get('A1'));
  });

  it('types a cell through the picker, converts its number and leaves a confirmed text alone', async () => {
    show(<SpreadsheetGridPage name={NAME} />);
    await tap('sheet-type');
    expect(text('dialog-title')).toBe('Variable Type for A1');
    const options = [...document.querySelectorAll('[role="option"]')];
    // The order is that of CELL_TYPES, with the dimensionless quantity listed first as "None".
    expect(options.map((o) => o.textContent)).toEqual([
      'None',
      'Temperature',
      'Delta Temperature',
      'Pressure',
      'Delta Pressure',
      'Molar Flow',
      'Mass Flow',
      'Liquid Volume Flow',
      'Energy',
    ]);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
    await tap('option-Pressure');
    expect(sheet().cellTypes.get('A1')).toBe(Quantity.pressure);
    await tap('sheet-edit');
    expect(text('dialog-title')).toBe('Cell A1 (kPa)');
    await answer('150');
    // Working and display units are both kPa here, so the number is stored as typed; only its
    // display gains decimals.
    expect(sheet().cells.get('A1')).toBe('150');
    expect(text('sheet-cell-A1')).toBe('150.00 kPa');
    const before = revision();
    await tap('sheet-edit');
    expect((key('prompt-field') as HTMLInputElement).value).toBe('150.00');
    // The editor opened with "150.00" while "150" is stored. Confirming the opening text must not
    // run an edit at all, hence the unchanged revision.
    await answer('150.00');
    expect(revision()).toBe(before);
    await tap('sheet-clear');
    expect([sheet().cells.has('A1'), sheet().cellTypes.has('A1')]).toEqual([false, false]);
  });

  it('refuses typing into an imported cell and a type for a linked cell', async () => {
    link('A1', outletT, false);
    // The formula goes in before the export link, which leaves it in place.
    act(() => caseProvider.edit((c) => (c.operation(NAME) as Spreadsheet).cells.set('B2', '=A1')));
    link('B2', valvePressure, true);
    show(<SpreadsheetGridPage name={NAME} />);
    expect(text('sheet-contents')).toBe('Imported: Outlet · Temperature');
    // Below 10 degrees from zero formatNumber keeps four decimals.
    const celsius = outletT(open()).getter() - 273.15;
    // Guards the next line: toFixed(4) matches the page's format only while the temperature is
    // this close to zero.
    expect(Math.abs(celsius)).toBeLessThan(10);
    expect(text('sheet-cell-A1')).toBe(`${celsius.toFixed(4)} °C`);
    expect((key('sheet-export') as HTMLButtonElement).disabled).toBe(true);
    // Taken after the set-up edits, so the final comparison covers just the refused taps.
    const before = revision();
    await tap('sheet-edit');
    expect(lastToast()).toBe('A1 is imported. Clear it first to type in it');
    expect(key('prompt')).toBeNull();
    await tap('sheet-type');
    expect(lastToast()).toBe('A1 takes its unit from its connected variable');
    await tap('sheet-cell-B2');
    // An exported cell may be exported again, which replaces its link, but its type stays locked
    // like that of an imported one.
    expect((key('sheet-export') as HTMLButtonElement).disabled).toBe(false);
    expect(text('sheet-note')).toMatch(/^Exported to VLV-100 · Pressure/);
    await tap('sheet-type');
    expect(lastToast()).toBe('B2 takes its unit from its connected variable');
    expect(key('picker')).toBeNull();
    expect(revision()).toBe(before);
  });

  it('links cells through the navigator: an import empties its cell, an export keeps its formula', async () => {
    show(<SpreadsheetGridPage name={NAME} />);
    await tap('sheet-import');
    expect(text('dialog-title')).toBe('Import Variable For SPRDSHT-1 A1');
    expect(key('vn-obj-m:Outlet')).not.toBeNull();
    expect(key('vn-obj-o:SPRDSHT-1')).toBeNull();
    // The navigator is walked in order: object, then variable, then Add. Each key is looked up
    // only after the step before it.
    await tap('vn-obj-m:Outlet');
    await tap('vn-var-temperature');
    await tap('vn-add');
    expect(sheet().imports.map((l) => [l.cell, l.variable.kind])).toEqual([['A1', 'temperature']]);
    expect(text('sheet-contents')).toBe('Imported: Outlet · Temperature');
    expect(key('sheet-cell-A1')!.querySelector('[data-key="sheet-link-arrow"]')).not.toBeNull();

    // The first tap selects B2 and the second opens its editor; one tap would leave no prompt to
    // answer.
    await tap('sheet-cell-B2');
    await tap('sheet-cell-B2');
    await answer('=A2*2');
    await tap('sheet-export');
    expect(text('dialog-title')).toBe('Export Variable For SPRDSHT-1 B2');
    // The sheet offers no variables of its own.
    expect(key('vn-obj-o:SPRDSHT-1')).toBeNull();
    await tap('vn-obj-o:VLV-100');
    await tap('vn-var-outletPressure');
    await tap('vn-add');
    expect(sheet().exports.map((l) => [l.cell, l.variable.kind])).toEqual([
      ['B2', 'outletPressure'],
    ]);
    expect(sheet().cells.get('B2')).toBe('=A2*2');
    // A2 is empty, so the formula fails and the note holds both parts, with the error after the
    // separator.
    expect(text('sheet-note')).toMatch(/^Exported to VLV-100 · Pressure {2}· .+/);

    // Importing into the exported formula cell replaces both.
    await tap('sheet-import');
    await tap('vn-obj-m:Feed');
    await tap('vn-var-pressure');
    await tap('vn-add');
    expect(sheet().exports).toEqual([]);
    expect(sheet().cells.has('B2')).toBe(false);
    // New links are appended, so A1 stays ahead of B2.
    expect(sheet().imports.map((l) => l.cell)).toEqual(['A1', 'B2']);
  });

  it('drops a pick that comes after the page has closed', async () => {
    const view = show(<SpreadsheetGridPage name={NAME} />);
    await tap('sheet-import');
    await tap('vn-obj-m:Outlet');
    await tap('vn-var-temperature');
    // The button is fetched while the page is still open, because the lookup may find nothing
    // afterwards.
    const add = key('vn-add')!;
    // Only the page is taken away and the host stays mounted, as when the user leaves while the
    // navigator is open. The late click must then leave the sheet alone.
    view.rerender(<OverlayHost>{null}</OverlayHost>);
    await act(async () => fireEvent.click(add));
    expect(sheet().imports).toEqual([]);
  });

  it('draws only the cells in view of a 26 × 200 sheet, under headings A, B, …', () => {
    // The sheet grows before the page is rendered, so the very first drawing already has to limit
    // itself.
    act(() =>
      caseProvider.edit((c) => {
        const s = c.operation(NAME) as Spreadsheet;
        s.columns = 26;
        s.rows = 200;
      }),
    );
    show(<SpreadsheetGridPage name={NAME} />);
    const drawn = document.querySelectorAll('[data-key^="sheet-cell-"]').length;
    // The lower bound matters too: a blank grid would pass the upper one. That one is loose, 5200
    // / 10 = 520 cells, because the number drawn depends on the size of the scroll box.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan((26 * 200) / 10);
    expect(text('sheet-col-A')).toBe('A');
    expect(text('sheet-row-1')).toBe('1');
    expect(key('sheet-cell-Z200')).toBeNull();
  });
});

describe('SpreadsheetConnectionsPage', () => {
  it('shows the empty sections, then the links; Remove drops a link and keeps the formula', async () => {
    show(<SpreadsheetConnectionsPage name={NAME} />);
    expect(
      screen.getByText(
        'No imported variables. Import stream or operation results to calculate with them.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'No exported variables. A formula cell can set a specification, such as a cooler outlet temperature.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('IMPORTED VARIABLES')).toBeTruthy();
    // The links are added while the page is open, so the rows below appear only if it follows
    // edits of the case.
    link('A1', outletT, false);
    act(() =>
      caseProvider.edit((c) => (c.operation(NAME) as Spreadsheet).cells.set('B1', '=A1+1')),
    );
    link('B1', outletT, true);
    const row = text('sheet-import-0')!;
    // textContent joins the parts of a row without a gap, so the address runs straight into the
    // variable's text.
    expect(row.startsWith('A1Outlet · Temperature')).toBe(true);
    expect(row).toMatch(/°C$/);
    expect(text('sheet-export-0')).toMatch(/^B1Outlet · Temperature.* °C$/);
    // The index counts within the export section. The import also has index 0 and must remain.
    await tap('sheet-export-del-0');
    expect(sheet().exports).toEqual([]);
    expect(sheet().cells.get('B1')).toBe('=A1+1');
    expect(sheet().imports).toHaveLength(1);
    noBadText();
  });

  it('suggests a cell and refuses one outside the sheet', async () => {
    act(() => caseProvider.edit((c) => (c.operation(NAME) as Spreadsheet).cells.set('A1', '5')));
    show(<SpreadsheetConnectionsPage name={NAME} />);
    await tap('sheet-add-import');
    expect(text('dialog-title')).toBe('Import to cell');
    // A1 holds 5, so the import is offered the next free cell of column A. Column B is untouched,
    // so the export prompt further down offers B1.
    expect((key('prompt-field') as HTMLInputElement).value).toBe('A2');
    expect(text('prompt-confirm')).toBe('Next');
    const before = revision();
    // Column E is the fifth of a sheet with four. The message shows the answer trimmed and in
    // capitals, not as typed.
    await answer(' e1 ');
    expect(lastToast()).toBe('"E1" is not a cell of this spreadsheet');
    await tap('sheet-add-export');
    expect(text('dialog-title')).toBe('Export from cell');
    expect((key('prompt-field') as HTMLInputElement).value).toBe('B1');
    expect(revision()).toBe(before);
  });
});

describe('SpreadsheetParametersPage', () => {
  // Presses the number pad's keys one by one. Each list starts with "C" so that the digits replace
  // the shown size; the OK click is awaited because it is what applies the value.
  async function typeSize(k: string, keys: string[]) {
    fireEvent.click(key(k)!);
    for (const c of keys) fireEvent.click(key(`key-${c}`)!);
    await act(async () => fireEvent.click(key('key-OK')!));
  }

  it('shows the size as specified, rounds and clamps a typed size and states the units', async () => {
    show(<SpreadsheetParametersPage name={NAME} />);
    // Sizes go through the usual number format with five significant digits, so 4 reads "4.0000".
    expect([text('sheet-columns-value'), text('sheet-rows-value')]).toEqual(['4.0000', '10.000']);
    // 2.5 is rounded up to 3; below, 300 rows are cut to the limit of 200 and 0 columns are raised
    // to 1.
    await typeSize('sheet-columns', ['C', '2', '.', '5']);
    expect(sheet().columns).toBe(3);
    await typeSize('sheet-rows', ['C', '3', '0', '0']);
    expect(sheet().rows).toBe(200);
    await typeSize('sheet-columns', ['C', '0']);
    expect(sheet().columns).toBe(1);
    expect(text('sheet-units-note')).toMatch(/^Cells show values in the case's unit set\./);
  });
});

describe('SpreadsheetFormulasPage', () => {
  it('lists formula cells in row order with results or errors; else the no-formulas text', () => {
    const view = show(<SpreadsheetFormulasPage name={NAME} />);
    expect(text('sheet-no-formulas')).toBe(
      'No formulas. Type one in a cell starting with "=" or "+", e.g. =A1-20.',
    );
    expect(text('sheet-functions-note')).toMatch(/^Functions: abs, sqrt/);
    act(() =>
      caseProvider.edit((c) => {
        const s = c.operation(NAME) as Spreadsheet;
        // The cells are inserted out of order, so the expected sequence C1, A2, B2 must come from
        // sorting by row and then column. A1 is a plain number and is not listed; Q99 lies outside
        // the 4 × 10 sheet, so C1 gets an error.
        for (const [a, t] of [
          ['B2', '=A1*2'],
          ['A2', ' +A1 '],
          ['C1', '=Q99'],
          ['A1', '50'],
        ])
          s.cells.set(a!, t!);
        // Only B2 gets a unit: its 50 × 2 = 100 reads "100.00 °C", while A2 stays a bare "50.000".
        s.cellTypes.set('B2', Quantity.temperature);
      }),
    );
    const rows = [...document.querySelectorAll('[data-key^="sheet-formula-"]')];
    expect(rows.map((r) => r.getAttribute('data-key'))).toEqual([
      'sheet-formula-C1',
      'sheet-formula-A2',
      'sheet-formula-B2',
    ]);
    // Address, trimmed formula and result run together here: "A2", "+A1" and "50.000".
    expect(text('sheet-formula-A2')).toBe('A2+A150.000');
    expect(text('sheet-formula-B2')).toBe('B2=A1*2100.00 °C');
    expect(text('sheet-formula-C1')).toBe(`C1=Q99${sheet().errors.get('C1')}`);
    expect(key('sheet-no-formulas')).toBeNull();
    view.unmount();
  });
});
