// @vitest-environment jsdom
// The column's result pages and its efficiencies page as a user touches them, over the app's
// controller holding the gas plant sample solved in this process (solver on hold).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ColumnOperation } from 'sim_engine';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { engineProvider } from '../../engine/engine_provider.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { caseProvider } from '../../state/app_providers.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../../ui/kit/overlay_stack.js';
import { ColumnEfficienciesPage } from './column_efficiencies_page.js';
import {
  ColumnCondReboilerPage,
  ColumnSideOpsResultsPage,
  ColumnSummaryPage,
} from './column_performance.js';
import { ColumnPlotsPage } from './column_plots_page.js';
import { STALE_RESULTS } from './column_results_model.js';

/**
 * Built once and shared by all the tests; what a test may change is the case, which is made anew
 * before each one.
 */
let engine: EngineService;
// The engine has to be in the provider before any page renders. The two browser features are
// stubbed with functions that do nothing, and the observer is set only if the environment has
// none, so a real one would be kept.
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  Element.prototype.scrollIntoView = () => {};
  // jsdom has no layout observer; the chart measures itself once.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  };
});
// Each test gets its own solved case, so edits cannot leak into the next one. The order matters:
// solving comes first so that there are results to show, and only then is the flowsheet put on
// hold, so that a status or result set by hand stays as the test left it.
beforeEach(() => {
  const c = gasPlantSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
// Layers live in a store outside the React tree, so unmounting alone would leave an open keypad
// for the next test. They are closed first, while their host is still mounted.
afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => caseProvider.dispose());

const NAME = 'DePropanizer';
/**
 * Searches the whole document and not just the rendered container, so that it also finds keys
 * inside overlay layers. Gives null when nothing matches, which the tests use to check absence.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Looks the column up again on each call, so an assertion made after an edit reads the current
 * case and not an object kept from before.
 */
const column = () => caseProvider.state!.simCase.operation(NAME) as ColumnOperation;
const page = (view: React.ReactNode) => render(<OverlayHost>{view}</OverlayHost>);
const tap = (el: HTMLElement) => act(() => fireEvent.click(el));

/**
 * Enters a number as a user would: a click on the cell opens the keypad, each string presses one
 * key and OK commits. Nothing is stored before OK, which is awaited inside act so that the
 * resulting updates are done before the assertions. A leading "C" clears the value already in the
 * entry.
 */
async function typeInto(k: string, keys: string[]) {
  fireEvent.click(key(k)!);
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

/**
 * Looks for the texts that a missing or uncomputable number leaves behind when it is formatted
 * without a check.
 */
function expectNoBadText() {
  for (const bad of ['NaN', 'Infinity', 'undefined']) {
    expect(document.body.textContent).not.toContain(bad);
  }
}

describe('result pages', () => {
  it('Cond./Reboiler: full reflux, then the line over an earlier solve once the column fails', () => {
    page(<ColumnCondReboilerPage name={NAME} />);
    expect(screen.getByText('Full Reflux')).toBeTruthy();
    expect(screen.getByText('Regular reboiler')).toBeTruthy();
    expect(key('column-stale')).toBeNull();
    expectNoBadText();
    // Only the status changes and the result stays, which is exactly the state the stale line is
    // meant for: numbers from an earlier solve under a column that has since failed.
    act(() =>
      caseProvider.edit((c) => void ((c.operation(NAME) as ColumnOperation).status = 'error')),
    );
    expect(key('column-stale')!.textContent).toBe(STALE_RESULTS);
    // Without a result the placeholder replaces the page, even though the status is still "error";
    // there are no old numbers left to put a stale line over.
    act(() =>
      caseProvider.edit((c) => void ((c.operation(NAME) as ColumnOperation).result = null)),
    );
    expect(screen.getByText('Results appear once the column is solved.')).toBeTruthy();
  });

  it('Side Ops: a column without side operations says so', () => {
    page(<ColumnSideOpsResultsPage name={NAME} />);
    expect(screen.getByText('This column has no side operations.')).toBeTruthy();
  });

  it('Summary: feed and products; switching view and basis leaves the case clean', () => {
    page(<ColumnSummaryPage name={NAME} />);
    const headers = [...key('col-summary-table')!.querySelectorAll('[role="columnheader"]')].map(
      (h) => h.textContent,
    );
    expect(headers.join('|')).toContain('Feed: TowerFeed');
    // The revision is taken before the clicks because the view and the basis belong to the
    // component. If either were written to the case, the number would move.
    const revision = caseProvider.state!.revision;
    tap(screen.getByRole('button', { name: 'Recovery %' }));
    tap(screen.getByRole('button', { name: 'Liq Vol' }));
    tap(screen.getByRole('button', { name: 'Flows' }));
    expect(caseProvider.state!.revision).toBe(revision);
    expect(caseProvider.state!.dirty ?? false).toBe(false);
    expectNoBadText();
  });

  it('Plots: the table of the assay, no bad text, and nothing changed', () => {
    page(<ColumnPlotsPage name={NAME} />);
    const revision = caseProvider.state!.revision;
    tap(key('col-plot-assay')!);
    tap(screen.getByRole('button', { name: 'View Table' }));
    tap(key('col-assay-ASTM D86')!);
    // The key joins the product's name and the distilled percentage, here the 50 % point of the
    // overhead.
    expect(key('assay-Ovhd-50')).not.toBeNull();
    // The table view chosen earlier must survive a change of plot; no second click on "View Table"
    // is made.
    tap(key('col-plot-K Values')!);
    expect(key('col-plot-table')).not.toBeNull();
    expect(caseProvider.state!.revision).toBe(revision);
    expectNoBadText();
  });
});

describe('ColumnEfficienciesPage', () => {
  it('stores 0.01 for 0.005, removes the entry for 1.2; "Set all trays" 0.7 leaves the ends', async () => {
    page(<ColumnEfficienciesPage name={NAME} />);
    expect(key('eff-type')!.textContent).toContain('Overall');
    await typeInto('eff-3', ['0', '.', '0', '0', '5']);
    // 0.005 lies under the lowest efficiency that is stored, so it is raised to 0.01.
    expect(column().efficiencies.get(3)).toBe(0.01);
    await typeInto('eff-3', ['C', '1', '.', '2']);
    // 1.2 is above full efficiency. It is not stored as 1; the entry is deleted, and the cell
    // shows 1.0000 as the value of a stage without one.
    expect(column().efficiencies.has(3)).toBe(false);
    expect(key('eff-3-value')!.textContent).toBe('1.0000');
    const before = caseProvider.state!.revision;
    await typeInto('eff-all-trays', ['C', '0']);
    // A zero for all trays is ignored entirely, unlike a small value in a single cell: not even a
    // revision is made.
    expect(caseProvider.state!.revision).toBe(before);
    await typeInto('eff-all-trays', ['C', '0', '.', '7']);
    const e = column().efficiencies;
    // Stages 0 and 11 are the two ends of this column and stay without an entry, while the first
    // and last trays, 1 and 10, both receive 0.7.
    expect([e.has(0), e.get(1), e.get(10), e.has(11)]).toEqual([false, 0.7, 0.7, false]);
  });

  it('"Specify" waits for cells and a value; then empties the selection and keeps the value', async () => {
    page(<ColumnEfficienciesPage name={NAME} />);
    tap(key('eff-select')!);
    // A function and not a constant, so that each check reads the button as it is in the page at
    // that moment.
    const specifyButton = () => key('eff-specify') as HTMLButtonElement;
    expect(specifyButton().disabled).toBe(true);
    tap(key('eff-pick-1-null')!);
    tap(key('eff-pick-2-null')!);
    expect(key('eff-pick-1-null')!.getAttribute('aria-pressed')).toBe('true');
    // Two cells are picked but no value has been entered, so the button is still disabled.
    expect(specifyButton().disabled).toBe(true);
    await typeInto('eff-multi', ['±', '1']);
    expect(key('eff-selected')!.textContent).toBe('2 selected');
    tap(specifyButton());
    // The entered -1 is raised to 0.01 for storage, while the entry field goes on showing -1.0000
    // as typed.
    expect([column().efficiencies.get(1), column().efficiencies.get(2)]).toEqual([0.01, 0.01]);
    expect(key('eff-selected')!.textContent).toBe('0 selected');
    expect(key('eff-multi-value')!.textContent).toBe('-1.0000');
  });

  it('transposing keeps the selection; changing the type empties it', async () => {
    page(<ColumnEfficienciesPage name={NAME} />);
    tap(screen.getByRole('button', { name: 'Component' }));
    tap(key('eff-select')!);
    tap(key('eff-pick-1-0')!);
    tap(key('eff-transpose')!);
    // The key names stage and component, not row and column on screen, so the same cell is found
    // after the table is turned.
    expect(key('eff-pick-1-0')!.getAttribute('aria-pressed')).toBe('true');
    expect(key('eff-selected')!.textContent).toBe('1 selected');
    tap(screen.getByRole('button', { name: 'Overall' }));
    expect(key('eff-selected')!.textContent).toBe('0 selected');
    // Ends the selecting mode, so that the next click on a cell opens the keypad instead of
    // picking it.
    tap(key('eff-select')!);
    tap(screen.getByRole('button', { name: 'Component' }));
    await typeInto('eff-1-0', ['1']);
    expect(column().componentEfficiencies.get(1)?.get(0)).toBe(1);
    await typeInto('eff-1-0', ['C']);
    // Removing the last component of a stage must also remove the stage's own inner map; an empty
    // one left behind would still count in size.
    expect(column().componentEfficiencies.size).toBe(0);
  });
});
