// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Valve } from 'sim_engine';
import type { HeaterCooler, SimCase } from 'sim_engine';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { gasPlantSample, valveSample } from '../engine/sample_cases';
import { engineProvider } from '../engine/engine_provider';
import { caseProvider } from '../state/app_providers';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { OperationView, operationStatusOf } from './operation_view';

/**
 * Filled once before the tests run. `open` builds every sample case from it, and the
 * `operationStatusOf` test takes its property package from it.
 */
let engine: EngineService;

beforeAll(async () => {
  // Awaited first, since both the shared variable and the provider need the finished service. The
  // builders below run synchronously and could not wait for it.
  engine = await testEngine();
  // The controller reads a refused change's snapshot back through the engine.
  engineProvider.store.setState({ service: engine });
});

/** A sample, solved or not, with the solver on hold so that edits stay in this process. */
function open(build: (e: EngineService) => SimCase, solve = true): SimCase {
  // The order matters: the case is solved first, then put on hold, and only then loaded, so the
  // view's first draw finds finished results. With `solve` false the operations keep the state the
  // builder gave them.
  const c = build(engine);
  if (solve) c.flowsheet.solve();
  c.flowsheet.active = false;
  // Loading notifies the store's subscribers, so it runs in `act` to let React finish any redraw
  // before the test reads the page.
  act(() => caseProvider.load(c));
  return c;
}

// Overlay layers live in a store outside the rendered tree, so unmounting alone would not empty
// it. They are closed while the host is still mounted, then the tree is removed. Toasts are not
// cleared here; a test that needs an empty list resets it itself.
afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

// Found by comparing the attribute: the DOM's selector engine stumbles over "<<" in a value.
const key = (k: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].find(
    (el) => el.getAttribute('data-key') === k,
  ) ?? null;
/**
 * Null means the element is absent, which differs from an element with empty text.
 */
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * The host is needed around the view because pickers and prompts are drawn as overlay layers. The
 * case must be loaded before this is called, as the view finds its operation by name in the open
 * case.
 */
const view = (name: string) =>
  render(
    <OverlayHost>
      <OperationView name={name} onClose={() => {}} onDelete={() => {}} />
    </OverlayHost>,
  );
/**
 * Toasts from earlier tests may still be in the list, so only the newest is read; undefined when
 * there is none.
 */
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Read afresh on each call, because an undo replaces the case object and a reference kept from
 * before would show the old state.
 */
const current = () => caseProvider.state!.simCase;

/** Picks an option of a picker field, as a tap on the field and then on the option does. */
async function pick(field: string, option: string) {
  // The option exists only after this click has opened the list, so the two lookups cannot be
  // swapped. The async `act` on the second click lets promises started by the choice settle, such
  // as the opening of a name prompt.
  fireEvent.click(key(field)!);
  await act(async () => fireEvent.click(key(`option-${option}`)!));
}

describe('OperationView', () => {
  it('shows the kind, the status and the kind’s tabs', () => {
    open(gasPlantSample);
    view('Chiller');
    expect(text('view-kind')).toBe('COOLER');
    expect(text('view-status')).toContain('OK');
    // Only the leading tabs are compared, so tabs that follow them do not affect this test.
    expect(tabs().slice(0, 3)).toEqual(['Design', 'Worksheet', 'Performance']);
    // Removes the first view before the second is drawn; `key` returns the first match in the
    // document and would otherwise find the Chiller's elements.
    cleanup();
    view('DePropanizer');
    expect(text('view-kind')).toBe('DISTILLATION COLUMN');
    expect(tabs().slice(0, 5)).toEqual([
      'Design',
      'Parameters',
      'Side Ops',
      'Worksheet',
      'Performance',
    ]);
  });

  it('"Ignored" is one undoable edit and gives the neutral status with the message kept', () => {
    open(valveSample);
    view('VLV-100');
    // Kept to compare against, so the test does not depend on the revision number the load
    // happened to give.
    const before = caseProvider.state!.revision;
    expect(caseProvider.canUndo).toBe(false);
    fireEvent.click(key('view-ignored')!);
    expect(current().operation('VLV-100')!.ignored).toBe(true);
    expect(caseProvider.state!.revision).toBe(before + 1);
    expect(caseProvider.canUndo).toBe(true);
    // Ignoring changes the status colour only. The operation is still solved, so its text stays
    // "OK".
    expect(key('view-status')!.getAttribute('data-status')).toBe('neutral');
    expect(text('view-status')).toContain('OK');
    act(() => caseProvider.undo());
    expect(current().operation('VLV-100')!.ignored).toBe(false);
    expect(caseProvider.canUndo).toBe(false);
  });

  it('"Results": the valve’s Delta P once solved; a text naming the operation before', () => {
    open(valveSample);
    view('VLV-100');
    // Opening the tab is enough, since "Results" is the page it shows first; "Column Profiles"
    // below needs a further click on its page.
    fireEvent.click(key('tab-Performance')!);
    // 600 − 200 psia.
    expect(text('result-Delta P-value')).toBe('400.00');
    cleanup();
    open(valveSample, false);
    view('VLV-100');
    fireEvent.click(key('tab-Performance')!);
    expect(text('page-note')).toBe('Results appear once VLV-100 is solved.');
  });

  it('"Column Profiles": units, then condenser, trays 1 to 10 and reboiler', () => {
    const c = open(gasPlantSample);
    view('DePropanizer');
    fireEvent.click(key('tab-Performance')!);
    fireEvent.click(key('page-Column Profiles')!);
    // The row headers are the table's label cells. The first is empty because it belongs to the
    // row of unit symbols, not to a stage.
    const rows = [...document.querySelectorAll('[data-key="column-profiles"] [role="rowheader"]')];
    const labels = rows.map((r) => r.textContent);
    expect(labels).toEqual([
      '',
      'Condenser',
      ...Array.from({ length: 10 }, (_, i) => `Tray ${i + 1}`),
      'Reboiler',
    ]);
    // Cell keys are built from the row's key and the column's heading; the unit row has the key
    // "units" because its label is empty.
    expect(text('ws-units-Temperature')).toBe('°F');
    expect(text('ws-units-Liquid')).toBe('lbmole/hr');
    // The reboiler's 1413425 Pa is 205.0 psia.
    expect(c.operation('DePropanizer')).not.toBeNull();
    expect(text('ws-Reboiler-Pressure')).toBe('205.00');
  });

  it('the mixer worksheet: inlets then outlet; feed cells edit, the outlet’s do not', () => {
    open(gasPlantSample);
    view('Mixer');
    fireEvent.click(key('tab-Worksheet')!);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Feed 1',
      'Feed 2',
      'MixerOut',
    ]);
    // An editable cell has the button role and a read-only one has no role, so the role shows
    // which streams accept input.
    expect(key('ws-Temperature-Feed 1')!.getAttribute('role')).toBe('button');
    expect(key('ws-Temperature-MixerOut')!.getAttribute('role')).toBeNull();
    fireEvent.click(key('page-Composition')!);
    expect(text('ws-Methane-Feed 1')).toBe('0.6000');
    fireEvent.click(key('seg-Mass fractions')!);
    // Methane's mass fraction differs from its mole fraction in this mixture, so a changed text
    // proves that the basis was switched without fixing the new figure.
    expect(text('ws-Methane-Feed 1')).not.toBe('0.6000');
  });
});

describe('empty and missing operations', () => {
  it('a valve without streams: "No streams connected yet." on every worksheet page', () => {
    open(valveSample);
    // The valve is added to the operations directly, with a package but no connected stream. The
    // `void` drops the new length that `push` returns, so the edit callback returns nothing.
    act(() =>
      caseProvider.edit(
        (c) => void c.flowsheet.operations.push(new Valve('VLV-101', c.stream('Feed')!.package)),
      ),
    );
    view('VLV-101');
    fireEvent.click(key('tab-Worksheet')!);
    for (const page of ['Conditions', 'Properties', 'Composition']) {
      fireEvent.click(key(`page-${page}`)!);
      expect(text('page-note')).toBe('No streams connected yet.');
    }
  });

  it('a solved mixer has no result rows; a deleted operation leaves an empty view', () => {
    open(gasPlantSample);
    view('Mixer');
    fireEvent.click(key('tab-Performance')!);
    expect(text('page-note')).toBe('No results for this operation.');
    act(() =>
      caseProvider.edit((c) => {
        // The operation is removed from the list in place while its view is still mounted. The
        // view then finds no operation of that name and draws only its bare container, hence no
        // title but a property view.
        const ops = c.flowsheet.operations;
        ops.splice(ops.indexOf(c.operation('Mixer')!), 1);
      }),
    );
    expect(key('view-title')).toBeNull();
    expect(key('property-view')).not.toBeNull();
  });
});

describe('operationStatusOf', () => {
  it('neutral while ignored; warnings behind "OK" only once solved', () => {
    const v = new Valve('VLV', engine.pengRobinson(['Methane']));
    const show = () => {
      const s = operationStatusOf(v);
      return [s.status.name, s.statusText];
    };
    // The warnings are set while the valve is still unsolved, to show that they stay out of the
    // text until the status becomes "solved".
    v.warnings.push('Low flow', 'Near the dew point');
    expect(show()).toEqual(['missing', v.message]);
    v.status = 'solved';
    expect(show()).toEqual(['ok', 'OK — Low flow; Near the dew point']);
    // Being ignored overrides the status but not the text, both here and after the error below.
    v.ignored = true;
    expect(show()).toEqual(['neutral', 'OK — Low flow; Near the dew point']);
    v.status = 'error';
    v.message = 'Negative pressure';
    expect(show()).toEqual(['neutral', 'Negative pressure']);
  });
});

describe('Connections page', () => {
  it('offers the port’s options in order, and "<< New Stream >>" connects "1"', async () => {
    open(valveSample);
    view('VLV-100');
    fireEvent.click(key('port-outlet-Outlet')!);
    // Matching on the start of the attribute collects the options in document order, which is the
    // order the user sees.
    const options = [...document.querySelectorAll('[data-key^="option-"]')].map((o) =>
      o.getAttribute('data-key'),
    );
    expect(options).toEqual([
      'option-<empty>',
      'option-Outlet',
      'option-Feed',
      'option-<< New Stream >>',
      'option-<< Type a name >>',
    ]);
    await act(async () => fireEvent.click(key('option-<< New Stream >>')!));
    expect((current().operation('VLV-100') as Valve).outlet!.name).toBe('1');
    // A port's key contains the name of the stream connected to it, so the key itself changes from
    // "port-outlet-Outlet" to "port-outlet-1".
    expect(key('port-outlet-1')).not.toBeNull();
  });

  it('a refused connection keeps the port’s previous stream and adds no undo step', async () => {
    open(gasPlantSample);
    view('Chiller');
    await pick('port-outlet-ColdGas', '<< Type a name >>');
    fireEvent.change(key('prompt-field')!, { target: { value: 'SalesGas' } });
    await act(async () => fireEvent.click(key('prompt-confirm')!));
    expect(lastToast()).toBe('SalesGas is already the product of Gas/Gas');
    expect((current().operation('Chiller') as HeaterCooler).outlet!.name).toBe('ColdGas');
    // A refusal must come before the old stream is released: ColdGas is neither replaced on the
    // port nor left among the unconnected streams.
    expect(current().flowsheet.unconnectedStreams).toEqual([]);
    expect(caseProvider.canUndo).toBe(false);
    expect(key('port-outlet-ColdGas')).not.toBeNull();
  });

  it('a typed name of another kind of object is refused with the name-in-use toast', async () => {
    open(gasPlantSample);
    view('Chiller');
    await pick('port-outlet-ColdGas', '<< Type a name >>');
    expect(text('dialog-title')).toBe('Stream name');
    // C3Duty exists in the case but cannot be connected as this outlet, so the refusal concerns
    // the name and not an existing connection.
    fireEvent.change(key('prompt-field')!, { target: { value: 'C3Duty' } });
    await act(async () => fireEvent.click(key('prompt-confirm')!));
    expect(lastToast()).toBe('"C3Duty" is already used in this case');
    expect((current().operation('Chiller') as HeaterCooler).outlet!.name).toBe('ColdGas');
  });

  it('mixer chips remove only their own stream; renaming to the same name shows nothing', async () => {
    open(gasPlantSample);
    view('Mixer');
    expect(key('chip-inlets-Feed 1')).not.toBeNull();
    expect(key('chip-inlets-Feed 2-close')!.getAttribute('aria-label')).toBe('Disconnect Feed 2');
    fireEvent.click(key('chip-inlets-Feed 2-close')!);
    expect(key('chip-inlets-Feed 2')).toBeNull();
    expect(key('chip-inlets-Feed 1')).not.toBeNull();
    // Emptied so that the check below sees only what the rename produces, not toasts left by
    // earlier steps or tests.
    act(() => toastStore.setState({ toasts: [] }));
    fireEvent.click(key('op-name')!);
    expect(text('dialog-title')).toBe('Rename Mixer');
    // Confirmed without changing the field, so the name handed back is the one the mixer already
    // has.
    await act(async () => fireEvent.click(key('prompt-confirm')!));
    expect(toastStore.getState().toasts).toEqual([]);
    expect(text('view-title')).toBe('Mixer');
  });
});
