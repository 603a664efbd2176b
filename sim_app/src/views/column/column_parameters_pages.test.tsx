// @vitest-environment jsdom
// The column's Specs, Specs Summary, Solver, Profiles and Estimates pages as a user touches
// them, over the app's controller holding the gas plant solved and held (DePropanizer: ten
// trays, full reflux, reflux ratio 1 and 0.02 propane in the reboiler liquid).
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ColumnOperation, StageTemperatureSpecification, UnitSet } from 'sim_engine';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { engineProvider } from '../../engine/engine_provider.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { caseProvider } from '../../state/app_providers.js';
import { unitSetProvider } from '../../state/unit_set_controller.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../../ui/kit/overlay_stack.js';
import {
  ColumnEstimatesPage,
  ColumnProfilesPage,
  ColumnSolverPage,
} from './column_parameters_pages.js';
import { ColumnSpecsPage, ColumnSpecsSummaryPage } from './column_specs_page.js';

/**
 * The engine is fetched once and shared, while the case is built anew for each test. The unit set
 * is replaced through a spy on getState, so a test picks its units with mockReturnValue before
 * rendering, and beforeEach puts SI back.
 */
let engine: EngineService;
const units = vi.spyOn(unitSetProvider, 'getState');
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  // jsdom has no scrollIntoView, so a call from a component would throw. The ResizeObserver stub
  // is installed only where none exists and never reports a size; tests that need a width
  // therefore mock clientWidth.
  Element.prototype.scrollIntoView = () => {};
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});
// The sample is solved before active is set to false, so the tests start with results that their
// later edits do not solve again. A new case per test keeps edits to specs and estimates from
// reaching the next one.
beforeEach(() => {
  units.mockReturnValue(UnitSet.si);
  const c = gasPlantSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
afterEach(() => {
  // The overlay layers live in a store outside the React tree, so unmounting alone could leave an
  // open keypad or form to appear in the next test.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => {
  caseProvider.dispose();
  vi.restoreAllMocks();
});

const NAME = 'DePropanizer';
/**
 * Searches the whole document rather than the render container, so parts of open overlays, such as
 * the keypad's keys, are found too.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent ?? null;
const shown = (k: string) => text(`${k}-value`);
/**
 * Reads the column from the controller at each call, so that assertions after an edit see the
 * current case rather than a reference taken before it.
 */
const column = () => caseProvider.state!.simCase.operation(NAME) as ColumnOperation;
/**
 * Goes through the controller like a user's edit, which makes a rendered page redraw; act flushes
 * that redraw before the next assertion.
 */
const edit = (change: (c: ColumnOperation) => void) =>
  act(() => caseProvider.edit((s) => change(s.operation(NAME) as ColumnOperation)));
const show = (page: ReactElement) => render(<OverlayHost>{page}</OverlayHost>);
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const ticked = (name: string) => checkbox(name).getAttribute('aria-checked') === 'true';
/**
 * A box without the aria-disabled attribute counts as enabled.
 */
const enabled = (name: string) => checkbox(name).getAttribute('aria-disabled') !== 'true';

/**
 * Opens the keypad by clicking the cell, presses the keys one by one and confirms with OK: ['0',
 * '.', '5'] enters 0.5, and ['C'] confirms a cleared entry. The async act lets the work that waits
 * for the keypad's answer finish, so callers must await this before they read the column.
 */
async function typeInto(target: HTMLElement, keys: string[]) {
  fireEvent.click(target);
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

/**
 * Guards against failed arithmetic or a missing value reaching the user as text, overlays
 * included.
 */
function noBadText() {
  for (const bad of ['NaN', 'Infinity', 'undefined'])
    expect(document.body.textContent).not.toContain(bad);
}

describe('ColumnSpecsPage', () => {
  it('shows the first spec converged with zero errors; Ranged stores 0.9 and 1.1 of its value', async () => {
    show(<ColumnSpecsPage name={NAME} />);
    expect(text('specs-name')).toBe('Reflux Ratio');
    expect(text('specs-converged')).toBe('Yes');
    expect([shown('specs-werr'), shown('specs-aerr'), shown('specs-wtol')]).toEqual([
      '0.0000',
      '0.0000',
      '0.0100',
    ]);
    expect(text('specs-dof')).toBe('0');
    expect(enabled('Dry Flow Basis')).toBe(false);
    // jsdom does no layout and reports a clientWidth of 0, so the narrow arrangement is the one
    // these tests get unless they mock the width.
    expect(key('specs-narrow')).not.toBeNull();
    noBadText();
    fireEvent.click(screen.getByRole('button', { name: 'Ranged' }));
    // The reflux ratio of 1 gives 0.9 and 1.1; the long literal is the same double as 1.1, so the
    // exact comparison holds.
    expect(column().specRanges.get('Reflux Ratio')).toEqual([0.9, 1.1000000000000001]);
    expect([shown('specs-lower'), shown('specs-upper')]).toEqual(['0.9000', '1.1000']);
    await typeInto(key('specs-lower')!, ['C']);
    expect(column().specRanges.get('Reflux Ratio')![0]).toBe(0.9);
    fireEvent.click(screen.getByRole('button', { name: 'Fixed' }));
    expect(column().specRanges.size).toBe(0);
  });

  it('a cleared or zero weighted tolerance shows 0.01 again; a cleared value changes nothing', async () => {
    show(<ColumnSpecsPage name={NAME} />);
    await typeInto(key('specs-wtol')!, ['0', '.', '5']);
    expect(column().weightedTolerances.get('Reflux Ratio')).toBe(0.5);
    await typeInto(key('specs-wtol')!, ['0']);
    // Entering 0 removes the stored 0.5 instead of storing a zero tolerance, hence the empty map
    // and the default back on screen.
    expect([column().weightedTolerances.size, shown('specs-wtol')]).toEqual([0, '0.0100']);
    // The undo depth is noted to show that a cleared value makes no edit at all: comparing the
    // value alone would miss an edit that wrote the same 1 again and left a useless undo step.
    const undo = caseProvider._undoStack.length;
    await typeInto(key('specs-value')!, ['C']);
    expect([column().specs[0].value, caseProvider._undoStack.length]).toEqual([1, undo]);
  });

  it('in Field units an absolute tolerance of 9 °F on a stage temperature stores 5 K', async () => {
    units.mockReturnValue(UnitSet.field);
    edit((c) => c.specs.push(new StageTemperatureSpecification('Top T', false, 1, 300)));
    show(<ColumnSpecsPage name={NAME} />);
    fireEvent.click(key('specs-item-Top T')!);
    expect(text('specs-name')).toBe('Top T');
    // Converted as a difference, 9 / 1.8 = 5 K. Treated as a temperature reading, 9 °F would come
    // out near 260 K.
    await typeInto(key('specs-atol')!, ['9']);
    expect(column().absoluteTolerances.get('Top T')).toBeCloseTo(5, 12);
    expect(text('specs-atol-unit')).toBe('°F');
  });

  it('Add selects the new spec; Delete shows the first; a spec deleted elsewhere shows the first', async () => {
    show(<ColumnSpecsPage name={NAME} />);
    fireEvent.click(key('specs-item-Comp Fraction')!);
    expect(text('specs-name')).toBe('Comp Fraction');
    // Removes the selected spec behind the page's back, as an edit made elsewhere would; the page
    // must fall back to the first spec rather than keep showing a lost one.
    edit((c) => c.specs.splice(1, 1));
    expect(text('specs-name')).toBe('Reflux Ratio');
    fireEvent.click(key('specs-add')!);
    await typeInto(key('compfrac-value')!, ['0', '.', '1']);
    await act(async () => fireEvent.click(key('compfrac-ok')!));
    // The new spec is selected only after the form has closed and its answer has been handled, so
    // the name is polled for instead of read at once.
    await waitFor(() => expect(text('specs-name')).toBe('Comp Fraction'));
    fireEvent.click(key('specs-delete')!);
    expect(text('specs-name')).toBe('Reflux Ratio');
    expect(column().specs.map((s) => s.name)).toEqual(['Reflux Ratio']);
  });

  it('lays out list and settings beside the details from 760 px of page width', () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(760);
    show(<ColumnSpecsPage name={NAME} />);
    expect(key('specs-wide')).not.toBeNull();
    width.mockReturnValue(759);
    // The page is unmounted and rendered again because the stubbed observer announces no resize; a
    // fresh mount reads the new width. 760 is still wide and 759 is narrow.
    cleanup();
    show(<ColumnSpecsPage name={NAME} />);
    expect(key('specs-narrow')).not.toBeNull();
    width.mockRestore();
  });
});

describe('ColumnSpecsSummaryPage', () => {
  it('an empty value is not user-specified until typed; Current equals Active before any solve', async () => {
    edit((c) => {
      c.emptySpecs.add('Comp Fraction');
      // withActive returns the spec to put in its place, so the list entry is replaced. With the
      // solution reset as well, Current has no solve to follow and mirrors Active.
      c.specs[1] = c.specs[1].withActive(false);
      c.resetSolution();
    });
    show(<ColumnSpecsSummaryPage name={NAME} />);
    expect(text('summary-value-Comp Fraction')).toBe('<empty>');
    expect([ticked('Active Reflux Ratio'), ticked('Current Reflux Ratio')]).toEqual([true, true]);
    expect([ticked('Active Comp Fraction'), ticked('Current Comp Fraction')]).toEqual([
      false,
      false,
    ]);
    expect(enabled('Current Reflux Ratio')).toBe(false);
    // textContent joins the cells without spaces: fixed, primary, then two empty cells, since
    // there is no current value or error before a solve.
    expect(text('summary-Reflux Ratio')).toContain('FixedPrimary<empty><empty>');
    await typeInto(key('summary-value-Comp Fraction')!, ['0', '.', '0', '3']);
    // Typing a value does two things: it stores 0.03 and takes the name out of emptySpecs, so the
    // value counts as specified from then on.
    expect([column().specs[1].value, column().emptySpecs.size]).toEqual([0.03, 0]);
    fireEvent.click(checkbox('Active Comp Fraction'));
    expect(column().specs[1].active).toBe(true);
    expect(text('summary-dof')).toBe('Degrees of Freedom: 0');
  });
});

describe('ColumnSolverPage', () => {
  it('stores clamped entries, keeps the ticks of disabled boxes and shows Priority with both', async () => {
    edit((c) => (c.useAlternateSpecs = true));
    show(<ColumnSolverPage name={NAME} />);
    // The three entries lie outside their ranges and are stored at the nearest limit: 3 becomes 5,
    // 1.5 becomes 1 and 0 becomes 1e-14.
    await typeInto(key('solver-max-iter')!, ['3']);
    await typeInto(key('solver-damping-factor')!, ['1', '.', '5']);
    await typeInto(key('solver-tol')!, ['0']);
    expect([column().maxIterations, column().dampingFactor, column().solverTolerance]).toEqual([
      5, 1, 1e-14,
    ]);
    expect(text('solver-tol-exact')).toBe('Tolerance in use: 1.0e-14');
    await typeInto(key('solver-max-iter')!, ['C']);
    expect(column().maxIterations).toBe(60);
    // No alternate or ranged specs: both boxes are disabled, the stored tick shows.
    expect([ticked('Use Alternate Specs'), enabled('Use Alternate Specs')]).toEqual([true, false]);
    expect(enabled('Use Ranged Specs')).toBe(false);
    edit((c) => {
      c.alternateSpecs.add('Comp Fraction');
      c.specRanges.set('Reflux Ratio', [0.9, 1.1]);
    });
    // Having both kinds of spec is not enough: Priority appears when both boxes are ticked as
    // well, and Use Ranged Specs is still off here.
    expect(key('solver-priority')).toBeNull();
    fireEvent.click(checkbox('Use Ranged Specs'));
    expect(key('solver-priority')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ranged first' }));
    expect(column().rangedFirst).toBe(true);
    fireEvent.click(checkbox('Use Alternate Specs'));
    // Unticking one box hides Priority but keeps rangedFirst, so the choice is still there when
    // both are ticked again.
    expect([key('solver-priority'), column().rangedFirst]).toEqual([null, true]);
    fireEvent.click(key('solver-damping-Adaptive')!);
    expect(column().adaptiveDamping).toBe(true);
    expect(key('solver-alt-status')).toBeNull();
    noBadText();
  });
});

describe('ColumnProfilesPage and ColumnEstimatesPage', () => {
  it('"Update from Solution" writes the 12 solved temperatures as estimates; "Clear All Trays" removes them', () => {
    show(<ColumnProfilesPage name={NAME} />);
    const solved = column().result!.t;
    // Ten trays with the condenser and the reboiler make 12 stages, keyed 0 to 11 from the
    // condenser down; the estimates take over those keys and the solved order.
    expect(solved).toHaveLength(12);
    expect(key('ws-row-stage-0')!.textContent).toContain('Condenser');
    fireEvent.click(key('prof-update')!);
    expect([...column().temperatureEstimates.values()]).toEqual(solved);
    expect([...column().temperatureEstimates.keys()]).toEqual([...Array(12).keys()]);
    fireEvent.click(key('prof-clear')!);
    expect(column().temperatureEstimates.size).toBe(0);
    noBadText();
  });

  it('a temperature typed on a stage is its estimate; before a solve the flows are empty', async () => {
    edit((c) => c.resetSolution());
    show(<ColumnProfilesPage name={NAME} />);
    expect((key('prof-update') as HTMLButtonElement).disabled).toBe(true);
    expect([text('prof-t-3'), text('prof-l-3')]).toEqual(['<empty>', '<empty>']);
    await typeInto(key('prof-t-3')!, ['3', '5', '0']);
    // SI shows temperatures in °C.
    expect(column().temperatureEstimates.get(3)).toBeCloseTo(623.15, 9);
  });

  it('a mole fraction on a solved stage copies its solved row; clearing a cell drops the row', async () => {
    show(<ColumnEstimatesPage name={NAME} />);
    // Copied before typing, so the comparison still holds the solved fractions of stage 4 if the
    // edit were to touch the result.
    const solvedRow = [...column().result!.x[4]];
    await typeInto(key('est-x-4-1')!, ['0', '.', '3']);
    const stored = column().compositionEstimates.get(4)!;
    expect(stored).toEqual(solvedRow.map((x, i) => (i === 1 ? 0.3 : x)));
    // The cleared cell is component 2, not the typed component 1, and still the whole row of stage
    // 4 goes: a composition estimate exists for all components or not at all.
    await typeInto(key('est-x-4-2')!, ['C']);
    expect(column().compositionEstimates.has(4)).toBe(false);
    noBadText();
  });
});
