// @vitest-environment jsdom
// The adjust and set pages as a user reads and works them, over the valve
// sample with ADJ-1 and SET-1 added, the solver on hold, in the Field unit set.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Adjust, SetOperation } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import { engineProvider } from '../engine/engine_provider';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { pickAdjustTarget, pickAdjusted, setAdjustTargetValue } from './logical_page_model';
import {
  AdjustConnectionsPage,
  AdjustMonitorPage,
  AdjustParametersPage,
  SetConnectionsPage,
  SetParametersPage,
} from './logical_views';

/**
 * Loaded once for the whole run; `beforeEach` builds a new case from it, so no test sees the edits
 * of another.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
});

beforeEach(() => {
  const c = valveSample(engine);
  // Both operations join the sample before it is loaded, so they belong to the starting case and
  // are not an edit made through the provider.
  c.flowsheet.operations.push(new Adjust('ADJ-1'), new SetOperation('SET-1'));
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
  // The toast store is module state and outlives a test. Without this reset `lastToast` could
  // return a message raised earlier and satisfy the wrong expectation.
  act(() => toastStore.setState({ toasts: [] }));
});

afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

/**
 * Gives null when no element carries the key, which the tests also use to prove that a control has
 * gone.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Read again at each call, so an expectation sees the provider's present case and not one captured
 * before an edit.
 */
const current = (): SimCase => caseProvider.state!.simCase;
const lastToast = () => toastStore.getState().toasts.at(-1);
/**
 * Texts come in document order: on the connections page the adjusted variable's box is first and
 * the target's second.
 */
const box = (label: string) =>
  screen.getAllByRole('textbox', { name: label }).map((b) => b.textContent);
const show = (page: ReactNode) => render(<OverlayHost>{page}</OverlayHost>);

/**
 * Works the on-screen keypad: a click on the field, one click per key, then OK. Only OK sits in an
 * awaited `act`, so promise work started by the commit settles before the caller's next
 * expectation.
 */
async function typeInto(field: string, keys: string[]) {
  fireEvent.click(key(field)!);
  for (const k of keys) fireEvent.click(key(`key-${k}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

/** ADJ-1 adjusting the outlet pressure for an outlet temperature of 40 °F. */
function readyAdjust() {
  act(() =>
    caseProvider.edit((c) => {
      // The "spec:" key makes the handle belong to the operation that produces Outlet, yet the
      // page shows it as Outlet and Pressure.
      pickAdjusted(c, 'ADJ-1', { obj: 'm:Outlet', var: 'spec:outletPressure' });
      pickAdjustTarget(c, 'ADJ-1', { obj: 'm:Outlet', var: 'temperature' });
      // Must follow `pickAdjustTarget`, which clears the target value when the target's kind
      // changes, as it does here from no target. The number is 40 °F in kelvin: (40 − 32) / 1.8 +
      // 273.15 = 277.594.
      setAdjustTargetValue(c, 'ADJ-1', 277.59444444444443);
    }),
  );
}

describe('adjust pages', () => {
  it('a new adjust: empty groups and Start disabled; set up, Start is enabled', () => {
    show(<AdjustConnectionsPage name="ADJ-1" />);
    expect(box('Object:')).toEqual(['', '']);
    expect(box('Variable:')).toEqual(['', '']);
    const start = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    readyAdjust();
    expect(box('Object:')).toEqual(['Outlet', 'Outlet']);
    expect(box('Variable:')).toEqual(['Pressure', 'Temperature']);
    expect(key('adj-target-value-value')!.textContent).toBe('40.000');
    expect(key('adj-target-value-unit')!.textContent).toBe('°F');
    expect(start.disabled).toBe(false);
  });

  it('Start on hold warns, then asks the controller to solve', () => {
    readyAdjust();
    show(<AdjustConnectionsPage name="ADJ-1" />);
    // The stub keeps any real solve from running; the test only counts the call.
    const solve = vi.spyOn(caseProvider, 'solve').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(lastToast()).toMatchObject({
      message: 'The solver is on hold: press the green solver button.',
      kind: 'warning',
    });
    expect(solve).toHaveBeenCalledOnce();
    solve.mockRestore();
  });

  it('the spreadsheet source is refused; Another Object shows its variable, offset and value', () => {
    readyAdjust();
    show(<AdjustConnectionsPage name="ADJ-1" />);
    // The serialised case is compared as a whole, so a refused choice may not alter any saved
    // field.
    const before = current().toJson();
    fireEvent.click(screen.getByRole('radio', { name: /SpreadSheetCell Object/ }));
    expect(lastToast()?.message).toBe('Spreadsheet cells are not available yet');
    expect(current().toJson()).toBe(before);
    fireEvent.click(screen.getByRole('radio', { name: /Another Object/ }));
    expect(key('adj-target-value')).toBeNull();
    expect(screen.getByText('TARGET VALUE VARIABLE')).toBeTruthy();
    expect(key('adj-target-offset-value')!.textContent).toBe('0.0000');
    expect(key('adj-target-current-value')!.textContent).toBe('<empty>');
    // The 40 °F from `readyAdjust` no longer counts: with this source `adjustCanStart` looks for a
    // target variable, and none is picked.
    expect((screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('a refused tolerance changes nothing; maximum iterations are rounded', async () => {
    show(<AdjustParametersPage name="ADJ-1" />);
    expect(screen.getByText('Secant')).toBeTruthy();
    expect(key('adj-min-value')!.textContent).toBe('<Unbounded>');
    const before = current().toJson();
    await typeInto('adj-tolerance', ['0']);
    expect(lastToast()?.message).toBe('Tolerance must be greater than 0');
    expect(current().toJson()).toBe(before);
    // 12.5 rounds half away from zero to 13, which already lies within 1 to 1000.
    await typeInto('adj-max-iterations', ['1', '2', '.', '5']);
    expect((current().operation('ADJ-1') as Adjust).maxIterations).toBe(13);
    expect(key('adj-max-iterations-value')!.textContent).toBe('13.000');
  });

  it('the monitor shows the adjust as it stands', () => {
    show(<AdjustMonitorPage name="ADJ-1" />);
    expect(screen.getByText('Iterations')).toBeTruthy();
    // Rows count from 0, so 5 is the status, which shows the adjust's own message unless it has
    // solved.
    expect(key('adj-monitor-5')!.textContent).toBe(
      (current().operation('ADJ-1') as Adjust).message,
    );
    readyAdjust();
    expect(key('adj-monitor-4')!.textContent).toBe('40.000 °F');
  });
});

describe('set pages', () => {
  it('a new set shows its note and cannot pick a source', () => {
    show(<SetConnectionsPage name="SET-1" />);
    expect(
      screen.getByText('Pick the target variable first; the source gives the same variable.'),
    ).toBeTruthy();
    // A source is built from the target's kind and index, so without a target there is nothing to
    // look for.
    expect((screen.getByRole('button', { name: 'Select...' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('a cleared multiplier stores 1; the note names the rule', async () => {
    show(<SetParametersPage name="SET-1" />);
    expect(screen.getByText('Target = Multiplier × Source + Offset')).toBeTruthy();
    await typeInto('set-multiplier', ['4', '.', '3']);
    expect((current().operation('SET-1') as SetOperation).multiplier).toBe(4.3);
    // C empties the entry, and OK then commits null, which `setSetMultiplier` turns into 1.
    await typeInto('set-multiplier', ['C']);
    expect((current().operation('SET-1') as SetOperation).multiplier).toBe(1);
  });
});
