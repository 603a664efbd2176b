// @vitest-environment jsdom
// The Parameters page as a user touches it, over the app's case controller: fields
// found by their labels and keys, entries through the keypad.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ColumnOperation, Mixer, Pump, SimCase, Valve } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../../test/engine_fixture.js';
import type { EngineService } from '../../engine/engine_service.js';
import { engineProvider } from '../../engine/engine_provider.js';
import { gasPlantSample, pipelineSample, valveSample } from '../../engine/sample_cases.js';
import { caseProvider } from '../../state/app_providers.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../../ui/kit/overlay_stack.js';
import { toastStore } from '../../ui/kit/toast.js';
import { MESSAGE_EFFICIENCY } from './param_rows.js';
import { _Parameters } from './parameters_page.js';

/** Pa per psi. */
const PSI = 6894.757293168361;

/**
 * One engine serves all the tests; each test builds its own case from it through `openCase`.
 */
let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  // jsdom lays nothing out; the keypad's unit track scrolls its chosen unit into view.
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  // The overlay store lives outside the rendered tree, so a keypad left open by a failed test
  // would otherwise carry over into the next one. `act` lets the mounted components react to the
  // closing before they are unmounted.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => caseProvider.dispose());

/** Opens the case solved, with the solver on hold so that edits stay in this process. */
function openCase(make: (e: EngineService) => SimCase): SimCase {
  // The order matters: solving first fills in the calculated values that the tests read, then the
  // solver is put on hold, and only then is the case handed to the provider.
  const c = make(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
  return c;
}

/**
 * Finds the first element with that `data-key`, or null. Fields, their value texts and the
 * keypad's own keys are all reached this way.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent ?? null;
const page = (name: string) =>
  render(
    <OverlayHost>
      <_Parameters name={name} />
    </OverlayHost>,
  );
/**
 * Read afresh on each call, because an edit or undo gives a new state; a kept one serves only for
 * comparison with "before".
 */
const live = () => caseProvider.state!;
/**
 * The cast is not checked, so the caller must name the right class. The comma in the type
 * parameter keeps TSX from reading it as an element.
 */
const op = <T,>(name: string) => live().simCase.operation(name) as T;

/** Types keys into a field through the keypad and confirms. */
async function typeInto(field: HTMLElement, keys: string[]) {
  // The click opens the keypad, whose keys exist only from then on. Confirming is awaited inside
  // an async `act`, so that the edit and its re-render are done before the caller checks anything.
  fireEvent.click(field);
  for (const k of keys) fireEvent.click(key(`key-${k}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

describe('_Parameters', () => {
  it('valve: "valve-dp" shows the calculated 400 psi; 100 psi clears the outlet pressure; undo restores it', async () => {
    openCase(valveSample);
    page('VLV-100');
    // 600 psia in, 200 psia out.
    expect(text('valve-dp-value')).toBe('400.00');
    const before = live().revision;
    // 100 psi is stored as about 689476 Pa: the keypad takes the displayed unit and the engine
    // object holds SI.
    await typeInto(key('valve-dp')!, ['1', '0', '0']);
    expect(live().revision).toBe(before + 1);
    const valve = op<Valve>('VLV-100');
    expect(valve.outletPressure).toBeNull();
    expect(valve.pressureDrop).toBeCloseTo(100 * PSI, 6);
    expect(text('valve-dp-value')).toBe('100.00');
    act(() => caseProvider.undo());
    // The operation is looked up again after the undo, since `valve` above belongs to the state
    // before it.
    expect(op<Valve>('VLV-100').outletPressure).toBeCloseTo(200 * PSI, 6);
  });

  it('a dismissed keypad leaves the case, its revision and the undo stack alone', () => {
    openCase(valveSample);
    page('VLV-100');
    const before = live();
    fireEvent.click(key('valve-dp')!);
    // One digit is typed so that there is a pending entry for closing to throw away.
    fireEvent.click(key('key-5')!);
    act(() => fireEvent.click(key('keypad-close')!));
    expect(key('keypad')).toBeNull();
    // Compares identity, not content: even an edit that ended with equal values would have
    // replaced the state object.
    expect(live()).toBe(before);
    expect(caseProvider.canUndo).toBe(false);
  });

  it('mixer: "Highest Inlet" is one undo step', () => {
    openCase(gasPlantSample);
    page('Mixer');
    expect(screen.getByText('AUTOMATIC PRESSURE ASSIGNMENT')).toBeTruthy();
    const before = live().revision;
    fireEvent.click(screen.getByText('Highest Inlet'));
    expect(op<Mixer>('Mixer').pressureRule).toBe('highestInlet');
    expect(live().revision).toBe(before + 1);
    // The selected segment again changes nothing.
    fireEvent.click(screen.getByText('Highest Inlet'));
    // The count stays at one edit because choosing the current rule gives a null change, which
    // must not reach the controller as an empty undo step.
    expect(live().revision).toBe(before + 1);
    act(() => caseProvider.undo());
    expect(op<Mixer>('Mixer').pressureRule).toBe('lowestInlet');
  });

  it('a refused entry is an error toast and changes nothing', async () => {
    openCase(pipelineSample);
    page('P-100');
    const before = live();
    // The accessible name goes on after the colon, so the pattern fixes only its beginning.
    const field = screen.getByRole('button', { name: /^Adiabatic Efficiency:/ });
    // 1.5 is above the upper limit of 1 for an efficiency, so the entry ends in the toast and the
    // stored 0.75 remains.
    await typeInto(field, ['1', '.', '5']);
    expect(toastStore.getState().toasts.at(-1)?.message).toBe(MESSAGE_EFFICIENCY);
    expect(live()).toBe(before);
    expect(op<Pump>('P-100').efficiency).toBe(0.75);
    // The ratio field still shows a number, as the case was solved when it was opened.
    expect(text('pump-ratio-value')).not.toBe('<empty>');
  });

  it('column: the two toggles are check boxes; Condenser makes a reboiled absorber and back', () => {
    openCase(gasPlantSample);
    page('DePropanizer');
    const condenser = screen.getByRole('checkbox', { name: 'Condenser' });
    expect(screen.getByRole('checkbox', { name: 'Reboiler' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(text('col-type')).toBe('Distillation Column');
    fireEvent.click(condenser);
    expect(text('col-type')).toBe('Reboiled Absorber');
    expect(screen.getByText('Top stage pressure')).toBeTruthy();
    // The condenser's heading disappears along with its fields, not just the check mark.
    expect(screen.queryByText('CONDENSER')).toBeNull();
    // The box is queried again instead of reusing the element found before the edit.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Condenser' }));
    expect(text('col-type')).toBe('Distillation Column');
    expect(op<ColumnOperation>('DePropanizer').condenserEnergy).not.toBeNull();
    fireEvent.click(screen.getByText('Partial'));
    expect(op<ColumnOperation>('DePropanizer').vapourDistillate?.name).toBe('1');
    expect(screen.getByText('Vapour fraction of overhead product')).toBeTruthy();
    // The new vapour stream has not been solved at this point, so the whole document is searched
    // for numbers that failed to format.
    for (const bad of ['NaN', 'Infinity', 'undefined'])
      expect(document.body.textContent).not.toContain(bad);
  });

  it('shows nothing for a name the case does not hold', () => {
    openCase(valveSample);
    page('VLV-404');
    // An unknown name renders no page element at all, rather than an empty page or an error.
    expect(key('parameters-page')).toBeNull();
  });
});
