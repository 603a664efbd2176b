// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { SimCase } from 'sim_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { valveSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { StreamView } from './stream_view';

let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
});

/** The valve sample solved, with the solver on hold so that edits stay in this process. */
function openValve(): SimCase {
  const c = valveSample(engine);
  // Solving has to come before the hold, or the view would have no results to show. The load runs
  // inside act because it notifies components that may be mounted.
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
  return c;
}

// The tests rename streams and change conditions in place, so each one needs a case of its own.
beforeEach(() => openValve());

afterEach(() => {
  // Open layers live in a store outside the rendered tree, so unmounting alone would carry a
  // dialog over into the next test. They are closed while the view is still mounted.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Gives null for an element that is not there, which keeps it apart from one that is there without
 * text.
 */
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * The host goes around the view so that its dialogs, such as the rename prompt, have a place to
 * appear.
 */
const view = (name: string) =>
  render(
    <OverlayHost>
      <StreamView name={name} onClose={() => {}} onDelete={() => {}} />
    </OverlayHost>,
  );

describe('StreamView', () => {
  it('shows the Feed’s conditions by row and column name, in the Field unit set', () => {
    view('Feed');
    expect(text('view-kind')).toBe('MATERIAL STREAM');
    expect(text('view-status')).toContain('OK');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Overall',
      'Vapour Phase',
      'Liquid Phase',
    ]);
    // 288.7056 K is 60 °F; 4136854 Pa is 600 psia.
    expect(text('ws-Temperature-Overall')).toBe('60.000');
    expect(text('ws-Pressure-Overall')).toBe('600.00');
    expect(text('ws-row-Temperature')).toContain('°F');
    expect(key('ws-Temperature-Overall')!.getAttribute('aria-label')).toBe(
      'Feed Temperature: 60.000',
    );
    // Calculated and phase cells open nothing.
    expect(key('ws-Vapour / Phase Fraction-Overall')!.getAttribute('role')).toBe('button');
    expect(key('ws-Temperature-Vapour Phase')!.getAttribute('role')).toBeNull();
    expect(text('ws-Fluid Package-Overall')).toBe('Basis-1');
    expect(text('stream-name')).toBe('Feed');
    // Searches the whole page, because a value that failed to compute would show up as one of
    // these words in whichever cell it reached.
    for (const bad of ['NaN', 'Infinity', 'undefined'])
      expect(document.body.textContent).not.toContain(bad);
  });

  it('redraws from the case slice after an edit, and shows nothing once the stream is gone', () => {
    view('Feed');
    // The edit changes the case in place, so the redraw depends on the raised revision and not on
    // a new case object. The expected figure is 26.85 °C · 1.8 + 32.
    act(() => caseProvider.edit((c) => void (c.stream('Feed')!.temperature = 300)));
    // 300 K = 80.33 °F; the stream is not solved again while the solver holds.
    expect(text('ws-Temperature-Overall')).toBe('80.330');
    // The view still asks for "Feed", which no longer exists under that name, so the slice turns
    // null. The title goes while the surrounding panel stays.
    act(() => caseProvider.edit((c) => void (c.stream('Feed')!.name = 'Gas')));
    expect(key('view-title')).toBeNull();
    expect(key('property-view')).not.toBeNull();
  });

  it('a refused rename shows the controller’s message and keeps the name', async () => {
    view('Feed');
    fireEvent.click(key('stream-name')!);
    expect(text('dialog-title')).toBe('Rename Feed');
    const field = key('prompt-field') as HTMLInputElement;
    // "Outlet" is the valve's other stream, so the name is already taken.
    fireEvent.change(field, { target: { value: 'Outlet' } });
    // The rename continues after the prompt's promise resolves, so act is awaited; the toast would
    // not be there yet after a plain click.
    await act(async () => fireEvent.click(key('prompt-confirm')!));
    expect(toastStore.getState().toasts.at(-1)?.message).toBe(
      '"Outlet" is already used in this case',
    );
    expect(caseProvider.state!.simCase.stream('Feed')).not.toBeNull();
  });
});

describe('Composition page and dialog', () => {
  const showComposition = () => fireEvent.click(key('page-Composition')!);

  it('shows mole or mass fractions; a calculated stream has no Edit…', () => {
    const c = caseProvider.state!.simCase;
    view('Feed');
    showComposition();
    // Looked up by name and then checked, since an index of −1 would make the mass fraction below
    // read a missing compound.
    const methane = c.stream('Feed')!.package.compounds.findIndex((x) => x.name === 'Methane');
    expect(methane).toBeGreaterThanOrEqual(0);
    expect(text('ws-Methane-Overall')).toBe('0.6000');
    fireEvent.click(key('seg-Mass fractions')!);
    const feed = c.stream('Feed')!;
    const mw = feed.molecularWeight;
    // A mass fraction is the mole fraction times the compound's weight over the mixture's: 0.6 ·
    // 16.043 / 25.42 is about 0.379.
    const w = (0.6 * feed.package.compounds[methane]!.mw) / mw;
    expect(text('ws-Methane-Overall')).toBe(w.toFixed(4));
    expect(key('edit-composition')).not.toBeNull();
    // The Feed view has to go first: key returns the first match in the document, so with both
    // mounted it would find the Feed's elements.
    cleanup();
    view('Outlet');
    showComposition();
    expect(text('view-kind')).toBe('MATERIAL STREAM (CALCULATED)');
    expect(key('edit-composition')).toBeNull();
  });

  it('“Mole Flows” gives the Feed’s component flows; OK keeps composition and flow', () => {
    view('Feed');
    showComposition();
    fireEvent.click(key('edit-composition')!);
    expect(text('dialog-title')).toBe('Input Composition for Stream: Feed');
    expect(text('comp-total')).toBe('1.0000');
    fireEvent.click(key('comp-basis-Mole Flows')!);
    // 140 mol/s = 140 · 3600 / 453.59237 lbmole/hr; Methane is 0.6 of it.
    expect(text('comp-column')).toBe('Mole Flow [lbmole/hr]');
    expect(text('comp-total')).toBe('1111.1 lbmole/hr');
    // The number in the key is the compound's place in the package, and Methane is at index 2.
    expect(text('comp-2')).toBe('666.68');
    // Equalize is off on the mole flow basis; on fractions it works, as the empty-dialog test
    // shows.
    expect(key('comp-equalize')).toHaveProperty('disabled', true);
    fireEvent.click(key('comp-ok')!);
    expect(key('composition-dialog')).toBeNull();
    const feed = caseProvider.state!.simCase.stream('Feed')!;
    // Twelve digits show that OK converts the full values and not the displayed ones: 666.68 /
    // 1111.1 would give 0.60002.
    expect(feed.composition![2]).toBeCloseTo(0.6, 12);
    // The entries were in lbmole/hr, yet the stream must get its flow back on the molar basis in
    // mol/s.
    expect([feed.flowBasis, feed.flowValue]).toEqual(['molar', expect.closeTo(140, 9)]);
  });

  /** Types a value into an entry cell through the keypad, key by key. */
  async function typeInto(cell: string, keys: string[]) {
    // The cell opens the keypad, each name in keys presses one button, and OK is awaited because
    // the value reaches the cell after the click has returned.
    fireEvent.click(key(cell)!);
    for (const k of keys) fireEvent.click(key(`key-${k}`)!);
    await act(async () => fireEvent.click(key('key-OK')!));
  }

  it('an empty dialog offers neither OK nor Normalize; Equalize and Erase work on fractions', () => {
    view('Feed');
    showComposition();
    fireEvent.click(key('edit-composition')!);
    fireEvent.click(key('comp-erase')!);
    expect(text('comp-total')).toBe('0.0000');
    // With a total of zero there is nothing to scale up to 1, so neither button may be used.
    expect(key('comp-ok')).toHaveProperty('disabled', true);
    expect(key('comp-normalize')).toHaveProperty('disabled', true);
    fireEvent.click(key('comp-equalize')!);
    // The Feed's package has seven compounds. The total is formed from the full shares: seven
    // times the rounded 0.1429 would show 1.0003.
    expect(text('comp-0')).toBe((1 / 7).toFixed(4));
    expect(text('comp-total')).toBe('1.0000');
  });

  it('entries the engine refuses keep the dialog open with an error toast and the case as it was', async () => {
    view('Feed');
    showComposition();
    fireEvent.click(key('edit-composition')!);
    const before = caseProvider.state!;
    // A copy, because edits change the case in place; a reference to the live array could be
    // compared with itself and hide a change.
    const composition = [...before.simCase.stream('Feed')!.composition!];
    fireEvent.click(key('comp-erase')!);
    fireEvent.click(key('comp-basis-Mass Fractions')!);
    await typeInto('comp-0', ['2']);
    // The sign key comes after the digit and turns 1 into −1. Together with the 2 the total is
    // exactly 1, so the sum looks right and the negative entry is what the engine has to refuse.
    await typeInto('comp-1', ['1', '±']);
    expect(text('comp-total')).toBe('1.0000');
    fireEvent.click(key('comp-ok')!);
    expect(toastStore.getState().toasts.at(-1)?.kind).toBe('error');
    expect(key('composition-dialog')).not.toBeNull();
    const after = caseProvider.state!;
    // An equal revision shows that no edit was recorded, and the composition below that none was
    // left half done.
    expect(after.revision).toBe(before.revision);
    expect(after.simCase.stream('Feed')!.composition).toEqual(composition);
  });
});
