// @vitest-environment jsdom
// The exchanger's Specs page and its dialog as a user touches them, over the app's
// controller holding the JT dew-point sample (Gas/Gas: Delta Temp of 10 °F).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HxDuty, HxUA } from 'sim_engine';
import type { HeatExchanger, HxDeltaT } from 'sim_engine';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import { engineProvider } from '../engine/engine_provider.js';
import { jtDewPointSample } from '../engine/sample_cases.js';
import { caseProvider } from '../state/app_providers.js';
import { hxSpecName } from '../state/view_document/hx_spec_name.js';
import { OverlayHost } from '../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack.js';
import { HxSpecsPage, WARNING_NO_SPEC } from './hx_specs_page.js';

let engine: EngineService;
beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine, error: null });
  // jsdom lays nothing out; the keypad's unit track scrolls its chosen unit into view.
  Element.prototype.scrollIntoView = () => {};
});
/** The sample solved, with the solver on hold so that edits stay in this process. */
beforeEach(() => {
  // The sample is built anew before each test, since the tests delete and replace its
  // specification. It is solved before the hold is set: the first test compares the current Delta
  // Temp with the specified one, and that figure needs a finished solve.
  const c = jtDewPointSample(engine);
  c.flowsheet.solve();
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
});
afterEach(() => {
  // The open layers live in a store outside the rendered tree, so unmounting alone would leave a
  // dialog of a failed test on the stack for the next one.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});
afterAll(() => caseProvider.dispose());

/**
 * Searches the whole document rather than the render result, so the same helper finds page cells,
 * keypad keys, picker options and dialog fields wherever the overlay host puts them.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const text = (k: string) => key(k)?.textContent ?? null;
/**
 * Looks the exchanger up at every call, so an assertion after an edit reads the controller's
 * present case and not an object fetched before it.
 */
const hx = () => caseProvider.state!.simCase.operation('Gas/Gas') as HeatExchanger;
const names = () => hxSpecName.read(caseProvider.state!.simCase.ui);
const page = () =>
  render(
    <OverlayHost>
      <HxSpecsPage name="Gas/Gas" />
    </OverlayHost>,
  );

/**
 * Goes through the keypad as a user does: a click on the field opens it, each entry is one key,
 * and OK commits. The async `act` lets promise callbacks and the state updates they cause finish
 * before the next assertion. The key `C` followed by OK commits an empty entry, which is how a
 * value is cleared.
 */
async function typeInto(k: string, keys: string[]) {
  fireEvent.click(key(k)!);
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

/** Chooses the option of that label in the picker behind `k`. */
async function pick(k: string, label: string) {
  fireEvent.click(key(k)!);
  await act(async () => fireEvent.click(key(`option-${label}`)!));
}

const options = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);

describe('HxSpecsPage', () => {
  it('shows 2 and 0, the heat balance and Delta Temp specified 10 °F with its current value', () => {
    page();
    expect([text('hx-constraints'), text('hx-dof')]).toEqual(['2', '0']);
    expect(key('hx-warning')).toBeNull();
    expect(screen.getByText('Heat Balance')).toBeTruthy();
    expect(screen.getByText('Delta Temp')).toBeTruthy();
    // 5.5556 K is 10 °F.
    expect(text('hx-spec-value')).toBe('10.000');
    const current = key('hx-row-Delta Temp')!.textContent!;
    // Specified and Current, each with its unit: the solve meets the specification.
    expect(current).toBe('Delta Temp10.000°F10.000°F');
    for (const bad of ['NaN', 'Infinity', 'undefined'])
      expect(document.body.textContent).not.toContain(bad);
  });

  it('"Delete spec" gives 1, 1, the warning and the UA row; a UA there stores no label', async () => {
    page();
    act(() => fireEvent.click(key('hx-spec-delete')!));
    expect(hx().spec).toBeNull();
    expect([text('hx-constraints'), text('hx-dof')]).toEqual(['1', '1']);
    expect(text('hx-warning')).toBe(WARNING_NO_SPEC);
    // With the specification gone, the page offers an empty UA cell in its place. UA is shown as
    // dimensionless, so 500 typed is 500 stored.
    await typeInto('hx-ua-empty', ['5', '0', '0']);
    expect(hx().spec).toEqual(new HxUA(500));
    // Expecting `false` and not just a falsy result also demands that the names document exists: a
    // missing one would give undefined.
    expect(names()?.has('Gas/Gas')).toBe(false);
    expect(key('hx-row-UA')).not.toBeNull();
    expect([text('hx-constraints'), text('hx-dof')]).toEqual(['2', '0']);
  });

  it('a new value keeps the kind, its roles and the label; clearing removes both', async () => {
    // The label is stored before the page renders and differs from the kind's own "Delta Temp", so
    // its survival can't be confused with a label derived again from the kind.
    act(() => caseProvider.edit((c) => void hxSpecName.open(c.ui).set('Gas/Gas', 'Approach')));
    page();
    expect(key('hx-row-Approach')).not.toBeNull();
    await typeInto('hx-spec-value', ['2', '0']);
    const spec = hx().spec as HxDeltaT;
    expect([spec.plus, spec.minus]).toEqual(['hotIn', 'coldOut']);
    // 20 °F is 11.111 K.
    expect(spec.value).toBeCloseTo(100 / 9, 9);
    expect(names()?.get('Gas/Gas')).toBe('Approach');
    await typeInto('hx-spec-value', ['C']);
    expect([hx().spec, names()?.has('Gas/Gas')]).toEqual([null, false]);
  });
});

describe('_ExchSpecDialog', () => {
  it('names follow the type until typed in; the stream pickers list the four streams', async () => {
    page();
    fireEvent.click(key('hx-spec-add')!);
    expect(text('dialog-title')).toBe('ExchSpec');
    const name = key('exchspec-name') as HTMLInputElement;
    expect(name.value).toBe('Delta Temp');
    fireEvent.click(key('exchspec-plus')!);
    expect(options()).toEqual(['Inlet Gas', 'Cooled Gas', 'Cold Gas', 'Sales Gas']);
    await act(async () => fireEvent.click(key('option-Inlet Gas')!));
    // Choosing a stream isn't enough: the button stays disabled until a value has been entered.
    expect(key('exchspec-ok')).toHaveProperty('disabled', true);
    await pick('exchspec-type', 'Duty');
    expect(name.value).toBe('Duty');
    expect(key('exchspec-plus')).toBeNull();
    // The change marks the name as typed, so the two type changes that follow must leave "Chill"
    // alone, where the earlier switch to Duty had still renamed the field.
    fireEvent.change(name, { target: { value: 'Chill' } });
    await pick('exchspec-type', 'Min. Approach');
    expect(name.value).toBe('Chill');
    await pick('exchspec-type', 'Duty');
    await typeInto('exchspec-value', ['1', '0', '0', '0']);
    await act(async () => fireEvent.click(key('exchspec-ok')!));
    expect(key('exchspec')).toBeNull();
    expect(hx().spec).toBeInstanceOf(HxDuty);
    expect(names()?.get('Gas/Gas')).toBe('Chill');
    expect(key('hx-row-Chill')).not.toBeNull();
  });

  it("a blank name gives the kind's label; Cancel changes nothing", async () => {
    page();
    const before = caseProvider.state!;
    fireEvent.click(key('hx-spec-add')!);
    await act(async () => fireEvent.click(key('exchspec-cancel')!));
    // Compares identity, not content: a cancelled dialog must not commit even an edit that changes
    // nothing.
    expect(caseProvider.state).toBe(before);
    fireEvent.click(key('hx-spec-add')!);
    // Three spaces trim to an empty string, so the result takes the label of the selected type.
    // The type and stream pickers are left untouched, which makes the last assertion a check of
    // the default roles.
    fireEvent.change(key('exchspec-name')!, { target: { value: '   ' } });
    await typeInto('exchspec-value', ['5']);
    await act(async () => fireEvent.click(key('exchspec-ok')!));
    expect(names()?.get('Gas/Gas')).toBe('Delta Temp');
    const spec = hx().spec as HxDeltaT;
    expect([spec.plus, spec.minus]).toEqual(['hotIn', 'coldOut']);
  });
});
