// @vitest-environment jsdom
// The workbook as a user reads and taps it, over the app's case controller
// holding the gas plant sample (not solved): found by labels and keys.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UnitSet } from 'sim_engine';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { engineProvider } from '../../engine/engine_provider.js';
import { gasPlantSample } from '../../engine/sample_cases.js';
import { LONG_PRESS_MS } from '../../pfd/gesture_recogniser.js';
import { caseProvider } from '../../state/app_providers.js';
import { unitSetProvider } from '../../state/unit_set_controller.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { Workbook } from './workbook.js';

/**
 * The engine is built once and shared, while the case it feeds is made afresh before each test.
 */
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  // Only `getState` is replaced, so code that reads the unit set through it gets SI.
  // `vi.restoreAllMocks` at the end puts the real method back.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
});
// The tests rename, add and delete objects in the case, so each one loads its own sample; a shared
// case would make the expected counts depend on test order.
beforeEach(() => {
  const simCase = gasPlantSample(engine);
  // Cleared before the load, so the provider receives the case with its flowsheet inactive.
  simCase.flowsheet.active = false;
  caseProvider.load(simCase);
});
afterEach(cleanup);
afterAll(() => {
  caseProvider.dispose();
  vi.restoreAllMocks();
});

/**
 * Throws on a missing element instead of returning null. `vi.waitFor` relies on this: it retries
 * as long as its callback throws, so `byKey('picker')` doubles as a wait for the picker.
 */
const byKey = (key: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (el === null) throw new Error(`no ${key}`);
  return el;
};

/**
 * Renders inside `OverlayHost`, which the picker test needs, and returns the `onOpen` mock so that
 * a test can check which keys were opened.
 */
function show(): ReturnType<typeof vi.fn<(key: string) => void>> {
  const onOpen = vi.fn<(key: string) => void>();
  render(
    <OverlayHost>
      <Workbook onOpen={onOpen} />
    </OverlayHost>,
  );
  // The workbook starts on tab 0, where no operation rows are mounted, so the tests must switch
  // first.
  fireEvent.click(screen.getByRole('tab', { name: 'Unit Ops' }));
  return onOpen;
}

const viewButton = (): HTMLButtonElement => byKey('wb-view-unitop') as HTMLButtonElement;

describe('the workbook', () => {
  it('ticks Ignored in one undoable edit', () => {
    show();
    const box = screen.getByRole('checkbox', { name: 'Chiller' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(caseProvider.state!.simCase.operation('Chiller')!.ignored).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Chiller' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The undo comes from outside a React event. `act` flushes the re-render it causes, so the
    // checkbox query below sees the new state.
    act(() => caseProvider.undo());
    expect(caseProvider.state!.simCase.operation('Chiller')!.ignored).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Chiller' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('selects a row by a tap, opens it by View UnitOp, and loses it on a rename', () => {
    const onOpen = show();
    expect(viewButton().disabled).toBe(true);
    fireEvent.click(byKey('wb-op-LTS'));
    expect(byKey('wb-op-LTS').getAttribute('aria-selected')).toBe('true');
    // A plain tap may only select; opening needs the button or a long press.
    expect(onOpen).not.toHaveBeenCalled();
    // The selection outlives a tab switch.
    fireEvent.click(screen.getByRole('tab', { name: 'Compositions' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Unit Ops' }));
    fireEvent.click(viewButton());
    expect(onOpen).toHaveBeenCalledWith('o:LTS');
    // The selection is held as the name 'LTS'. After the rename no row has that name, so the row
    // 'LTS-1' is unselected and the button has nothing to open.
    act(() => void caseProvider.renameObject('o:LTS', 'LTS-1'));
    expect(byKey('wb-op-LTS-1').getAttribute('aria-selected')).toBe('false');
    expect(viewButton().disabled).toBe(true);
  });

  it('opens a row on a long press without selecting it twice', () => {
    vi.useFakeTimers();
    try {
      const onOpen = show();
      const row = byKey('wb-op-Mixer-2');
      fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
      // One millisecond past the threshold, so the long press has fired before the pointer is
      // lifted.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 1));
      fireEvent.pointerUp(row);
      // A browser sends a click after the pointer is released; it is sent by hand here, and the
      // row has to swallow it.
      fireEvent.click(row);
      expect(onOpen).toHaveBeenCalledExactlyOnceWith('o:Mixer-2');
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('adds a Heater from the picker, selects and opens it; a dismissal changes nothing', async () => {
    const onOpen = show();
    fireEvent.click(byKey('wb-op-Mixer'));
    fireEvent.click(byKey('wb-add-unitop'));
    await vi.waitFor(() => byKey('picker'));
    expect(byKey('picker').textContent).toContain('UnitOps');
    // The same 23 items that the rows test lists by label.
    expect(screen.getAllByRole('option')).toHaveLength(23);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await vi.waitFor(() => expect(document.querySelector('[data-key="picker"]')).toBeNull());
    // The sample has seven operations; a dismissed picker must leave both that count and the
    // earlier selection alone.
    expect(caseProvider.state!.simCase.flowsheet.operations).toHaveLength(7);
    expect(byKey('wb-op-Mixer').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(byKey('wb-add-unitop'));
    await vi.waitFor(() => byKey('option-Heater'));
    // The asynchronous form of `act` also waits for the promise work that follows the choice,
    // where the edit and the state updates happen.
    await act(async () => fireEvent.click(byKey('option-Heater')));
    await vi.waitFor(() => expect(onOpen).toHaveBeenCalledWith('o:E-100'));
    expect(caseProvider.state!.simCase.flowsheet.operations).toHaveLength(8);
    expect(byKey('wb-op-E-100').getAttribute('aria-selected')).toBe('true');
    expect(viewButton().disabled).toBe(false);
  });

  it('shows the empty texts for a case with a package and no objects', () => {
    act(() =>
      caseProvider.edit((c) => {
        // `splice(0)` empties the arrays in place. Both lists must go, because the stream tabs
        // have to come out empty as well.
        c.flowsheet.operations.splice(0);
        c.flowsheet.unconnectedStreams.splice(0);
      }),
    );
    const onOpen = vi.fn<(key: string) => void>();
    // No picker is opened here, so the overlay host is left out.
    render(<Workbook onOpen={onOpen} />);
    const texts: [string, string][] = [
      ['Material Streams', 'No material streams yet.'],
      ['Compositions', 'No material streams yet.'],
      ['Energy Streams', 'No energy streams yet.'],
      ['Unit Ops', 'No unit operations yet. Tap Add UnitOp.'],
    ];
    for (const [tab, text] of texts) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(viewButton().disabled).toBe(true);
  });
});
