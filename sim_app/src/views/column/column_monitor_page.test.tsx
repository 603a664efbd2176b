// @vitest-environment jsdom
// The column monitor and its two dialogs as a user touches them, over the app's controller
// holding the gas plant solved (DePropanizer: full reflux, reflux ratio 1, 0.02 propane in
// the reboiler liquid), with the solver on hold so that edits stay in this process.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  ColumnOperation,
  ComponentFractionSpecification,
  ProductRateSpecification,
} from 'sim_engine';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import { EXTRA_SPECS, manySpecsCase } from '../../../test/monitor_cases.js';
import type { EngineService } from '../../engine/engine_service.js';
import { engineProvider } from '../../engine/engine_provider.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { caseProvider } from '../../state/app_providers.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../../ui/kit/overlay_stack.js';
import { formatNumber } from '../../ui/number_format.js';
import { PageBoxContext, PageBoxSize } from '../../ui/page_box.js';
import { ColumnMonitorPage } from './column_monitor_page.js';

/**
 * One engine serves every test; beforeAll fills this in before any beforeEach reads it, and each
 * test then builds its own case from it.
 */
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  // jsdom does not implement scrollIntoView, so a component that calls it would throw without this
  // stub.
  Element.prototype.scrollIntoView = () => {};
  // jsdom measures nothing; the chart watches its size.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});
// Each test loads a newly built case, so edits made by one test cannot reach the next. The
// flowsheet is solved first and put on hold after, which gives the tests a converged result to
// start from. Loading runs inside act because the provider is a store that mounted components
// subscribe to.
beforeEach(() => {
  const c = gasPlantSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
// The overlay store is a module-level object that outlives the rendered tree, so a dialog still
// open at the end of a test must be closed here. Layers go before cleanup, while their host is
// still mounted.
afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => caseProvider.dispose());

/**
 * Searches the whole document, so dialogs are found wherever they are mounted. The quotes in the
 * selector allow keys with spaces, such as "spec-row-Comp Fraction".
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * An absent element gives null, not an empty string, so an assertion can tell "not drawn" from
 * "drawn but blank".
 */
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * Looks the column up on each call, so an assertion made after an edit reads what the provider
 * holds by then.
 */
const column = () => caseProvider.state!.simCase.operation('DePropanizer') as ColumnOperation;
/**
 * Tests compare this depth before and after an action and do not rely on its absolute value.
 */
const undoSteps = () => caseProvider._undoStack.length;
const page = () =>
  render(
    <OverlayHost>
      <ColumnMonitorPage name="DePropanizer" />
    </OverlayHost>,
  );
/**
 * A string name must match the whole accessible name, so "Active T-1" does not also pick "Active
 * T-10". getByRole throws unless exactly one box matches.
 */
const box = (name: string) => screen.getByRole('checkbox', { name });
const checked = (name: string) => box(name).getAttribute('aria-checked') === 'true';

/**
 * Opens the entry behind the target, presses its keys one by one and confirms. The confirming
 * click sits in an async act so that promise callbacks it sets off, and the redraw they cause, are
 * done before the caller asserts.
 */
async function typeInto(target: HTMLElement, keys: string[]) {
  fireEvent.click(target);
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

function noBadText() {
  for (const bad of ['NaN', 'Infinity', 'undefined'])
    expect(document.body.textContent).not.toContain(bad);
}

describe('ColumnMonitorPage', () => {
  it('shows the solved column: status, both specifications, the placeholders, iterations and profile', () => {
    page();
    expect(text('column-status')).toBe('Converged');
    // The column needs two active specifications and has two, hence 0. The same count gives -1
    // when a third is ticked and 1 when one is unticked.
    expect(text('column-dof')).toBe('Degrees of Freedom: 0');
    // Rows are found by key, not label: the placeholders have the keys D and B, while a
    // specification's row is keyed by its name.
    for (const row of ['Reflux Ratio', 'Comp Fraction', 'D', 'B']) {
      expect(key(`spec-row-${row}`), row).not.toBeNull();
    }
    expect(text('spec-row-D')).toContain('Ovhd Vap Rate');
    expect(text('spec-row-B')).toContain('Btms Prod Rate');
    expect(text('spec-row-Comp Fraction')).toContain('Propane, Reboiler, liquid');
    expect(screen.queryByText('Ovhd Vapour Fraction')).toBeNull();
    expect(text('column-iteration-count')).toBe('9');
    // The header and iterations 2 to 9.
    const lines = key('column-iterations')!.querySelectorAll('[role="row"]');
    expect([...lines].map((l) => l.firstChild!.textContent)).toEqual([
      'Iter',
      ...['2', '3', '4', '5', '6', '7', '8', '9'],
    ]);
    expect(key('column-profile')).not.toBeNull();
    expect(checked('Active Reflux Ratio') && checked('Estimate Comp Fraction')).toBe(true);
    expect(checked('Active Ovhd Vap Rate')).toBe(false);
    expect(text('column-hint')).toMatch(/^The column needs 2 active specifications;/);
    // Calculated cells: the engine's value in the cell's format, "<empty>" where there is none.
    const cell = (name: string) => screen.getByRole('cell', { name }).textContent;
    // The expected text comes from the engine's own value, so the test does not fix a number from
    // the solution. No unit conversion is needed because a fraction is dimensionless.
    const fraction = column().currentValue(column().specs[1])!;
    expect(cell('Comp Fraction current')).toBe(formatNumber(fraction));
    expect(cell('Ovhd Vap Rate error')).toBe('<empty>');
    noBadText();
  });

  it('ticking the bottoms placeholder adds its current rate as an active spec in one undo step', () => {
    page();
    // Read before the click and compared exactly below: the tick hands over the row's current
    // value as the engine holds it, not the rounded text of the cell.
    const bottoms = column().result!.bottoms;
    const before = undoSteps();
    fireEvent.click(box('Active Btms Prod Rate'));
    expect(undoSteps()).toBe(before + 1);
    const added = column().specs[2];
    expect(added).toBeInstanceOf(ProductRateSpecification);
    expect([added.name, added.active, added.value]).toEqual(['Btms Prod Rate', true, bottoms]);
    expect(text('column-dof')).toBe('Degrees of Freedom: -1');
    // The placeholder gives way to a real specification, whose row is now keyed by its name.
    expect(key('spec-row-B')).toBeNull();
    expect(key('spec-row-Btms Prod Rate')).not.toBeNull();
  });

  it('unticking, Update Inactive and deleting are one edit each', () => {
    page();
    const before = undoSteps();
    fireEvent.click(box('Active Comp Fraction'));
    expect(column().specs[1].active).toBe(false);
    expect(text('column-dof')).toBe('Degrees of Freedom: 1');
    // Held, the stored result still is the converged one: its current value is taken.
    const current = column().currentValue(column().specs[1])!;
    // The specification had to be unticked first, since this button acts on inactive ones.
    // Unticking and updating make two undo steps, and the delete below makes the third.
    fireEvent.click(key('column-update-inactive')!);
    expect(column().specs[1].value).toBe(current);
    expect(undoSteps()).toBe(before + 2);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Comp Fraction' }));
    expect(column().specs.map((s) => s.name)).toEqual(['Reflux Ratio']);
    expect(undoSteps()).toBe(before + 3);
  });

  it('a typed value replaces the specification; a cleared entry changes nothing', async () => {
    page();
    const cell = screen.getByRole('button', { name: /^Reflux Ratio specified:/ });
    await typeInto(cell, ['2', '.', '5']);
    expect(column().specs[0].value).toBe(2.5);
    // Taken after the first entry, which is an edit of its own. Clearing reports undefined, and
    // the row's handler returns on that before it starts an edit, so neither the value nor the
    // undo depth moves.
    const before = undoSteps();
    await typeInto(screen.getByRole('button', { name: /^Reflux Ratio specified:/ }), ['C']);
    expect([column().specs[0].value, undoSteps()]).toEqual([2.5, before]);
  });

  it('"Group Active" shows only active rows and changes nothing in the case', () => {
    page();
    fireEvent.click(box('Active Comp Fraction'));
    // Counted after the untick, which is a real edit. The grouping itself is state of the page, so
    // it must leave no undo step.
    const before = undoSteps();
    fireEvent.click(key('column-group-active')!);
    expect(text('column-group-active')).toBe('Show All');
    expect(key('spec-row-Comp Fraction')).toBeNull();
    expect(key('spec-row-D')).toBeNull();
    expect(undoSteps()).toBe(before);
  });

  it('while a solve runs the result is not shown as converged and Run and Reset are disabled', async () => {
    page();
    // The promise is kept rather than awaited, so the assertions below see the page in mid-solve.
    // The initial value is there because TypeScript cannot tell that the callback assigns the
    // variable.
    let solve: Promise<void> = Promise.resolve();
    act(() => {
      solve = caseProvider.solve();
    });
    expect(text('column-status')).toBe('Unconverged');
    expect((key('column-run') as HTMLButtonElement).disabled).toBe(true);
    expect((key('column-reset') as HTMLButtonElement).disabled).toBe(true);
    expect(key('column-iterations')).toBeNull();
    expect(screen.getByRole('button', { name: /^Reflux Ratio specified:/ })).toBeTruthy();
    // Cancelling only asks the solve to stop; awaiting its promise inside act lets the final state
    // reach the page before the next assertions.
    await act(async () => {
      caseProvider.cancelSolve();
      await solve;
    });
    // A stopped solve leaves the old result unclaimed.
    expect(text('column-status')).toBe('Unconverged');
    expect((key('column-run') as HTMLButtonElement).disabled).toBe(false);
  });

  it('Reset drops the stored result', () => {
    page();
    fireEvent.click(key('column-reset')!);
    expect(column().result).toBeNull();
    expect(text('column-status')).toBe('Unconverged');
    expect(text('column-iteration-count')).toBe('—');
    noBadText();
  });
});

describe('the add-specification dialog', () => {
  it('adds a component fraction named Comp Fraction-2 with the value clamped to 1', async () => {
    page();
    fireEvent.click(key('column-add-spec')!);
    expect(text('addspec-kind')).toBe('Column Component Fraction');
    expect((key('compfrac-ok') as HTMLButtonElement).disabled).toBe(true);
    await typeInto(key('compfrac-value')!, ['1', '.', '2']);
    expect(text('compfrac-value-value')).toBe('1.0000');
    await act(async () => fireEvent.click(key('compfrac-ok')!));
    // The page pushes the specification only after the dialog's promise resolves, so the column
    // may change a little after the click.
    await waitFor(() => expect(column().specs).toHaveLength(3));
    const added = column().specs[2] as ComponentFractionSpecification;
    // Stages count from the condenser at 0 through trays 1 to 10, which puts the reboiler at 11.
    // The name gets its suffix because "Comp Fraction" is already taken.
    expect([added.name, added.value, added.stage, added.component, added.active]).toEqual([
      'Comp Fraction-2',
      1,
      11,
      0,
      true,
    ]);
  });

  it('offers the kinds of a distillation column; Cancel adds nothing', async () => {
    page();
    fireEvent.click(key('column-add-spec')!);
    fireEvent.click(key('addspec-type')!);
    const options = [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(options).not.toContain('Column Pump Around');
    expect(options).toContain('Column Reflux Ratio');
    await act(async () => fireEvent.click(key('option-Column Draw Rate')!));
    expect(text('addspec-target')).toContain('Overhead');
    await typeInto(key('compfrac-value')!, ['5']);
    // Changing the basis empties the entry: the typed 5 is not carried over as a mass figure.
    fireEvent.click(screen.getByRole('button', { name: 'Mass' }));
    expect(text('compfrac-value-value')).toBe('<empty>');
    await act(async () => fireEvent.click(key('addspec-cancel')!));
    await waitFor(() => expect(key('addspec')).toBeNull());
    expect(column().specs).toHaveLength(2);
  });
});

describe('the column environment', () => {
  it('draws 9 tray lines and lists the four internal streams', async () => {
    page();
    await act(async () => fireEvent.click(key('column-environment')!));
    // Ten trays give nine lines, one fewer than the trays.
    expect(key('colenv-diagram')!.querySelectorAll('[data-part="tray"]')).toHaveLength(9);
    expect(text('colenv-subtitle')).toBe('10 trays · condenser · reboiler');
    for (const s of ['To Condenser', 'Reflux', 'To Reboiler', 'Boilup'])
      expect(key(`colenv-${s}`), s).not.toBeNull();
    noBadText();
    await act(async () => fireEvent.click(key('colenv-close')!));
    await waitFor(() => expect(key('colenv-diagram')).toBeNull());
  });

  it('before a solve shows the drawing and the note', async () => {
    act(() =>
      caseProvider.edit((c) => (c.operation('DePropanizer') as ColumnOperation).resetSolution()),
    );
    page();
    await act(async () => fireEvent.click(key('column-environment')!));
    expect(key('colenv-diagram')).not.toBeNull();
    expect(text('colenv-empty')).toBe('Internal streams appear once the column is solved.');
  });
});

describe('ColumnMonitorPage with forty specifications', () => {
  // Runs after the outer beforeEach and replaces the case loaded there. Nothing is solved here, so
  // the iterations and profile expected below rest on a result that the opened case already
  // carries.
  beforeEach(() => {
    const c = engine.open(manySpecsCase(engine));
    c.flowsheet.active = false;
    act(() => caseProvider.load(c));
  });

  /** Both placeholders follow the specifications. */
  const ROWS = 2 + EXTRA_SPECS + 2;
  const last = `T-${EXTRA_SPECS}`;
  const rowsDrawn = () => document.querySelectorAll('[data-key^="spec-row-"]').length;
  // Waits for n animation frames in turn, inside act, so that state set in a frame callback is
  // rendered before the caller looks.
  const frames = (n: number) =>
    act(async () => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    });
  const below = ['column-add-spec', 'column-update-inactive', 'column-group-active', 'column-hint'];

  it('draws first the rows a window can show, the rest and the buttons a frame later', async () => {
    // No page box is provided here, so the first frame is sized from the window.
    page();
    // jsdom's window is 768 px high: (768 - 132) / 52 rows, rounded up.
    expect(rowsDrawn()).toBe(13);
    for (const k of [...below, 'column-iterations', 'column-profile']) expect(key(k), k).toBeNull();
    await frames(2);
    expect(rowsDrawn()).toBe(ROWS);
    for (const k of [...below, 'column-iterations', 'column-profile']) {
      expect(key(k), k).not.toBeNull();
    }
    // The rows drawn late work as the others: the last row's tick box, one undo step.
    const before = undoSteps();
    fireEvent.click(box('Active Btms Prod Rate'));
    expect(undoSteps()).toBe(before + 1);
    expect(column().specs.at(-1)!.name).toBe('Btms Prod Rate');
    // 212 °F is 373.15 K.
    await typeInto(screen.getByRole('button', { name: new RegExp(`^${last} specified:`) }), [
      '2',
      '1',
      '2',
    ]);
    // The two original specifications hold indexes 0 and 1, so T-1 is at 2 and T-n at n + 1. The
    // bottoms rate ticked above was appended after them and shifts none.
    expect(column().specs[1 + EXTRA_SPECS].name).toBe(last);
    expect(column().specs[1 + EXTRA_SPECS].value).toBeCloseTo(373.15, 9);
    noBadText();
  });

  it('a page box sizes the first frame: its rows, and of them only the cells in sight', async () => {
    const box420 = new PageBoxSize();
    box420._set(420, 1043);
    render(
      <OverlayHost>
        <PageBoxContext.Provider value={box420}>
          <ColumnMonitorPage name="DePropanizer" />
        </PageBoxContext.Provider>
      </OverlayHost>,
    );
    // (1043 - 176) / 52 rows, rounded up; the table shows 370 px: names and three values.
    expect(rowsDrawn()).toBe(17);
    // The table's 370 px are the box's 420 less 50 of margins, borders and padding. Cells start at
    // 150, 250, 350 and 450 px: the error column at 350 is in sight, while the tick boxes and
    // delete button at 450 are not.
    expect(screen.getAllByRole('cell', { name: / error$/ })).toHaveLength(17);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(document.querySelector('[data-key^="spec-delete-"]')).toBeNull();
    for (const k of below) expect(key(k), k).toBeNull();
    await frames(2);
    expect(rowsDrawn()).toBe(ROWS);
    // Active for every row, Estimate for every one but the two placeholders.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2 * ROWS - 2);
    // Only real specifications can be deleted, so the two placeholders have no button.
    expect(document.querySelectorAll('[data-key^="spec-delete-"]')).toHaveLength(ROWS - 2);
    const before = undoSteps();
    fireEvent.click(box('Active T-1'));
    expect([column().specs[2].active, undoSteps()]).toEqual([true, before + 1]);
    fireEvent.click(key(`spec-delete-${last}`)!);
    expect(column().specs.some((s) => s.name === last)).toBe(false);
  });
});
