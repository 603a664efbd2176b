// @vitest-environment jsdom
// The case-study view as a user reads it, over the app's case controller with
// the valve sample and runs in real worker threads. The navigator is the
// seam: each test says what it answers.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UnitSet, parseJson, writeJson } from 'sim_engine';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { engineProvider } from '../engine/engine_provider.js';
import { valveSample } from '../engine/sample_cases.js';
import type { VariableReference } from '../report/variables.js';
import { caseProvider } from '../state/app_providers.js';
import { unitSetProvider } from '../state/unit_set_controller.js';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack.js';
import { OverlayHost } from '../ui/kit/overlays.js';
import { toastRegistry, toastStore } from '../ui/kit/toast.js';
import { CaseStudyView } from './case_study.js';
import { caseStudy } from './case_study_record.js';

/**
 * Answers for the mocked navigator, taken from the front. A test pushes one before the tap that
 * opens the navigator.
 */
const picks: (VariableReference | null)[] = [];
const navigatorCalls: unknown[] = [];
// vitest hoists this call above the imports, yet the two arrays are safe to name here: they are
// read only when the mocked function runs, long after they are initialised.
vi.mock('../views/variable_navigator', () => ({
  showVariableNavigator: (_case: unknown, options: unknown) => {
    navigatorCalls.push(options);
    // An empty queue answers null, which the view takes as a cancelled pick.
    return Promise.resolve(picks.shift() ?? null);
  },
}));

const NAME = 'Case Study 1';
/**
 * References carry the object's prefix, 'm:Feed'; the view shows the part after it.
 */
const FEED_T = { obj: 'm:Feed', var: 'temperature' };
const FEED_P = { obj: 'm:Feed', var: 'pressure' };
const OUTLET_T = { obj: 'm:Outlet', var: 'temperature' };
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  // The view's Run handler takes its engine from this provider and refuses to start while it holds
  // none.
  engineProvider.store.setState({ service: engine, error: null });
  // Studies store kelvin and pascal while the view shows °F and psia, so the tests can tell a
  // stored number from a displayed one.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.field);
  toastRegistry.hostMounted = true;
  // Filled in only where jsdom has none, so an existing implementation is kept.
  Element.prototype.scrollIntoView ??= () => {};
  // jsdom measures nothing; the chart and the table watch their sizes.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});
afterAll(() => {
  caseProvider.dispose();
  vi.restoreAllMocks();
});

/** The solved valve sample with the given studies, its solver on hold unless `active`. */
function open(studies: string, active = false): void {
  // Solved before it is loaded, so the view's first render already meets a solved case. The
  // studies are written straight into the view document, as a saved case would hold them, which
  // lets a test start from any setup or stored results.
  const c = valveSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = active;
  c.ui.set('caseStudies', parseJson(studies));
  // Loading notifies a view that is already mounted, so the update has to run inside act.
  act(() => caseProvider.load(c));
}

beforeEach(() => {
  // Emptied in place: the mock refers to these very arrays, so they cannot be replaced by new
  // ones.
  picks.length = 0;
  navigatorCalls.length = 0;
  // The default is a study with nothing set. A test that needs another setup calls open again
  // before it renders.
  open(`[{"name":"${NAME}","dependents":[]}]`);
});
afterEach(() => {
  // The overlay stack is a module-level store that outlives the rendered tree, so a layer left
  // open would leak into the next test.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

/**
 * Compares the attribute instead of building a selector, so a key needs no escaping. It searches
 * the whole document, which also finds overlays wherever they are mounted.
 */
const key = (k: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].find(
    (el) => el.getAttribute('data-key') === k,
  ) ?? null;
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * The study as JSON text, so a test can compare before and after exactly. It throws if the study
 * is gone.
 */
const stored = () => writeJson(caseStudy(caseProvider.state!.simCase, NAME)!);
/**
 * The async act lets the mocked navigator's promise and the edit that follows it settle before the
 * test reads the page.
 */
const tap = async (k: string) => act(async () => fireEvent.click(key(k)!));
/** Types into a field through the keypad; "C" clears it. */
async function typeInto(field: string, keys: string[]) {
  fireEvent.click(key(field)!);
  for (const k of keys) fireEvent.click(key(`key-${k}`)!);
  // Nothing is written until OK, so the assertions after typeInto see one finished entry.
  await act(async () => fireEvent.click(key('key-OK')!));
}
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;

function view(onRename: (n: string) => void = () => {}, onClose: () => void = () => {}) {
  return render(
    <OverlayHost>
      <CaseStudyView name={NAME} onClose={onClose} onRename={onRename} />
    </OverlayHost>,
  );
}

describe('the case-study view', () => {
  it('a new study asks for its independent variable and has no results', async () => {
    view();
    expect(text('view-kind')).toBe('CASE STUDY');
    expect(text('view-status')).toContain('Requires an independent variable');
    expect(text('cs-independent')).toContain('Select a specification…');
    expect(text('cs-independent')).toContain(
      'A value you specify (feed condition or operation spec)',
    );
    // The range fields are drawn only once an independent variable is picked.
    expect(key('cs-low')).toBeNull();
    expect((key('cs-run') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('INDEPENDENT VARIABLE')).toBeTruthy();
    expect(screen.getByText('DEPENDENT VARIABLES')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    expect(screen.getByText('No results yet. Set up the study and tap Run.')).toBeTruthy();
  });

  it('picking the feed temperature sets ±10 % in ten steps; a dependent makes it ready', async () => {
    view();
    picks.push(FEED_T);
    await tap('cs-independent');
    expect(navigatorCalls.at(-1)).toEqual({ title: 'Independent Variable', writableOnly: true });
    expect(text('cs-independent')).toContain('Feed: Temperature');
    // 60 °F is 288.706 K: 0.9 and 1.1 times that, and a step of 5.774 K (10.393 °F).
    expect(text('cs-low-value')).toBe('8.0330');
    expect(text('cs-high-value')).toBe('111.97');
    // A step is a temperature difference, so it is scaled by 1.8 without the 459.67 offset. Ten
    // such steps span the range, which gives 11 points.
    expect(text('cs-step-value')).toBe('10.393');
    expect(text('cs-step-unit')).toBe('°F');
    expect(text('cs-count')).toBe('11 points (at most 100)');
    expect(text('view-status')).toContain('Requires a dependent variable');
    picks.push(OUTLET_T);
    await tap('cs-add-dependent');
    // No writableOnly here: a dependent is only read, so a calculated variable will do.
    expect(navigatorCalls.at(-1)).toEqual({ title: 'Dependent Variable' });
    expect(text('cs-dependent-0')).toContain('Outlet: Temperature');
    expect(text('view-status')).toContain('11 points');
    expect((key('cs-run') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a step that is not positive is refused; a cleared bound stores null and stops the run', async () => {
    open(
      `[{"name":"${NAME}","dependents":[{"obj":"m:Outlet","var":"temperature"}],` +
        `"independent":{"obj":"m:Feed","var":"temperature"},"low":270.0,"high":330.0,"step":6.0}]`,
    );
    view();
    // 270 to 330 K by 6 is 11 points, so this setup is ready from the start.
    expect((key('cs-run') as HTMLButtonElement).disabled).toBe(false);
    const before = stored();
    await typeInto('cs-step', ['0']);
    expect(lastToast()).toBe('Step Size must be greater than zero');
    // The refusal comes before any write, so the stored study is the same text as before.
    expect(stored()).toBe(before);
    await typeInto('cs-low', ['C']);
    // Null stays in the record as a value, and the study has no points while a bound is missing.
    expect(stored()).toContain('"low":null');
    expect(text('cs-low-value')).toBe('<empty>');
    expect(text('cs-count')).toBe('0 points (at most 100)');
    expect((key('cs-run') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a cancelled pick changes nothing', async () => {
    // Nothing is pushed to picks, so both navigators below answer null.
    view();
    const before = stored();
    await tap('cs-independent');
    await tap('cs-add-dependent');
    expect(stored()).toBe(before);
  });

  it('runs, counting points, and shows the results; the failed points are left out of the chart', async () => {
    // Feed pressure 100 to 600 psia by 50: the valve lets down to 200 psia, so the
    // first two points (100 and 150 psia) cannot solve.
    const psi = 6894.757293168361;
    // Bounds are stored in pascal: 100 psia goes in as about 689476.
    open(
      `[{"name":"${NAME}","dependents":[${writeJson(new Map(Object.entries(OUTLET_T)))}],` +
        `"independent":${writeJson(new Map(Object.entries(FEED_P)))},` +
        `"low":${100 * psi},"high":${600 * psi},"step":${50 * psi}}]`,
      true,
    );
    view();
    await tap('cs-run');
    // The points are solved in worker threads, so the tap returns while the run is still under
    // way.
    expect(text('cs-run')).toBe('Running…');
    expect((key('cs-run') as HTMLButtonElement).disabled).toBe(true);
    // How many points are done at this moment depends on the workers, so only the total is fixed.
    expect(text('cs-progress')).toMatch(/^Point \d+ of 11$/);
    await waitFor(() => expect(text('cs-run')).toBe('Run'), { timeout: 20_000 });
    expect(key('cs-progress')).toBeNull();
    expect(stored()).toMatch(/"ranAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}"/);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    expect(text('cs-failed-note')).toBe('2 points did not solve; they are left out of the plot.');
    expect(key('cs-chart-box')!.getAttribute('aria-label')).toBe('Temperature: 9 points');
    // The table keeps all 11 rows; only the chart drops the two failed ones and shows 9.
    expect(document.querySelectorAll('[data-key^="ws-row-point-"]')).toHaveLength(11);
    expect([text('cs-y-0-0'), text('cs-y-1-0')]).toEqual(['<empty>', '<empty>']);
    expect(text('cs-y-2-0')).not.toBe('<empty>');
    // Rows count from 0, so the last one is 100 + 10 × 50 = 600 psia.
    expect(text('cs-x-10')).toBe('600.00');
  });

  it('a run goes on after the view closes, and stores its results', async () => {
    open(
      `[{"name":"${NAME}","dependents":[{"obj":"m:Outlet","var":"temperature"}],` +
        `"independent":{"obj":"m:Feed","var":"temperature"},"low":270.0,"high":330.0,"step":6.0}]`,
      true,
    );
    view();
    await tap('cs-run');
    expect(text('cs-run')).toBe('Running…');
    // Unmounts the view in the middle of the run; from here on only the stored study can show that
    // it finished.
    cleanup();
    await waitFor(() => expect(stored()).toContain('"ranAt"'), { timeout: 20_000 });
    // One null error for each of the 11 points: all of them solved.
    expect(stored().match(/"error":null/g)).toHaveLength(11);
  });

  it('a failed run shows its error and keeps the stored results', async () => {
    // Used both as input and as the expected text, so it has to be spelled the way writeJson
    // writes it.
    const results = '"results":{"points":[],"ranAt":"then"}';
    open(
      `[{"name":"${NAME}","dependents":[{"obj":"m:Feed","var":"temperature"}],` +
        `"independent":{"obj":"m:Outlet","var":"temperature"},"low":270.0,"high":330.0,"step":6.0,${results}}]`,
    );
    view();
    // The outlet has no setter: the run fails in the worker.
    await tap('cs-run');
    await waitFor(() => expect(text('cs-run')).toBe('Run'), { timeout: 20_000 });
    expect(lastToast()).toBe('Case study failed: The independent variable is not a specification');
    expect(stored()).toContain(results);
  });

  it('with two dependents a chooser picks the one in the chart', async () => {
    // For 270 this gives readings 250.0 and 270.5, so the two dependents are told apart by value.
    const point = (x: number, error: string | null) =>
      `{"x":${x}.0,"y":[250.0,${x}.5],"error":${error === null ? 'null' : `"${error}"`}}`;
    open(
      `[{"name":"${NAME}","dependents":[{"obj":"m:Outlet","var":"temperature"},{"obj":"m:Gone","var":"x"}],` +
        `"independent":{"obj":"m:Feed","var":"temperature"},"low":270.0,"high":330.0,"step":6.0,` +
        `"results":{"points":[${point(270, null)},${point(276, null)},${point(282, 'No')}],"ranAt":"then"}}]`,
    );
    view();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    expect(key('cs-chart-box')!.getAttribute('aria-label')).toBe('Temperature: 2 points');
    expect(text('cs-failed-note')).toBe('1 point did not solve; they are left out of the plot.');
    await tap('seg-Gone');
    // The second dependent names an object that is not in the case, so there is no variable label
    // to use and the series is called Result.
    expect(key('cs-chart-box')!.getAttribute('aria-label')).toBe('Result: 2 points');
    // With no variable there is no quantity to convert by: the stored 270.5 appears as it is.
    expect(text('cs-y-0-1')).toBe('270.50');
  });

  it('the same dependent twice gives two columns', async () => {
    // React reports duplicate keys through console.error, so the spy catches columns keyed by
    // their title. It also keeps the output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outlet = '{"obj":"m:Outlet","var":"temperature"}';
    open(
      `[{"name":"${NAME}","dependents":[${outlet},${outlet}],` +
        `"independent":{"obj":"m:Feed","var":"temperature"},"low":270.0,"high":330.0,"step":6.0,` +
        `"results":{"points":[{"x":270.0,"y":[250.0,250.0],"error":null}],"ranAt":"then"}}]`,
    );
    view();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Outlet Temperature',
      'Outlet Temperature',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('removes a dependent by its position', async () => {
    open(
      `[{"name":"${NAME}","dependents":[{"obj":"m:Outlet","var":"temperature"},{"obj":"m:Gone","var":"pressure"}]}]`,
    );
    view();
    // A dependent whose object is missing still has its row, so it can be removed.
    expect(text('cs-dependent-1')).toContain('Gone: (removed)');
    await tap('cs-remove-0');
    // Removing position 0 leaves the second dependent untouched, now at position 0.
    expect(stored()).toBe(`{"name":"${NAME}","dependents":[{"obj":"m:Gone","var":"pressure"}]}`);
  });

  it.each([
    ['another study’s name', 'Case Study 2', '"Case Study 2" is already a case study'],
    ['the same name', NAME, undefined],
    ['nothing', '   ', undefined],
  ])('renaming to %s changes nothing', async (_name, typed, toast) => {
    open(`[{"name":"${NAME}","dependents":[]},{"name":"Case Study 2","dependents":[]}]`);
    // Toasts outlive a test, and two of the cases expect none, so an earlier message must not be
    // left for lastToast to find.
    toastStore.setState({ toasts: [] });
    const onRename = vi.fn();
    view(onRename);
    const before = caseProvider.state!.revision;
    await tap('cs-rename');
    expect(text('prompt')).toContain(`Rename ${NAME}`);
    const input = key('prompt-field') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    await tap('prompt-confirm');
    expect(lastToast()).toBe(toast);
    // An unchanged revision shows that no edit was made at all, not just that the name came out
    // the same. The blank name is the prompt's to stop, since the view's rename compares only with
    // undefined and the present name.
    expect([caseProvider.state!.revision, onRename.mock.calls.length]).toEqual([before, 0]);
  });

  it('renames and tells the opener; delete removes it and closes', async () => {
    const onRename = vi.fn();
    const onClose = vi.fn();
    view(onRename, onClose);
    await tap('cs-rename');
    const input = key('prompt-field') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Pressures' } });
    await tap('prompt-confirm');
    expect(onRename).toHaveBeenCalledWith('Pressures');
    expect(caseStudy(caseProvider.state!.simCase, 'Pressures')).not.toBeNull();
    // The mounted view still carries the old name, which no longer has a study, so it is dropped
    // before the second half.
    cleanup();
    open(`[{"name":"${NAME}","dependents":[]}]`);
    view(onRename, onClose);
    await tap('view-delete');
    expect(onClose).toHaveBeenCalled();
    // The list itself stays in the view document, empty.
    expect(writeJson(caseProvider.state!.simCase.ui.get('caseStudies')!)).toBe('[]');
  });
});
