// @vitest-environment jsdom
// The hypothetical library and its editor on the properties screen of a new case, read by labels.
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { UnitSet, hypoDefinitionOf } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import { NO_DIALOGS } from '../../test/properties_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseController } from '../state/case_controller.js';
import { unitSetProvider } from '../state/unit_set_controller';
import { LONG_PRESS_MS } from '../pfd/gesture_recogniser';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { BOILING_POINT_PROBLEM } from './hypo_library';
import { PropertiesScreenView } from './properties_screen';
import { _PropertiesScreenState } from './properties_state';

// The ByTestId queries look at `data-key`, so the helpers below find elements by that attribute.
configure({ testIdAttribute: 'data-key' });

/**
 * Shared by both tests and filled once in `beforeAll`; the controller and the screen state are
 * made anew in `drawNewCase`.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  // Fixes the display units for the whole file. Temperatures are then typed and shown in °C and
  // densities in kg/m³, and the expected numbers below depend on that.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
  // jsdom scrolls nothing; the keypad brings its unit chip into view.
  Element.prototype.scrollIntoView ??= () => {};
});

afterAll(() => vi.restoreAllMocks());

afterEach(() => {
  // The overlay store lives outside the drawn tree, so unmounting alone would leave an open layer
  // for the next test. Closing happens inside `act` while the tree is still mounted, so that React
  // handles the redraw.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

async function drawNewCase(): Promise<{
  controller: CaseController;
  state: _PropertiesScreenState;
}> {
  const { controller } = await tempController(engine);
  // Must come before the next line, which reads the state of the open case.
  controller.newCase();
  controller.state!.simCase.flowsheet.active = false;
  const state = new _PropertiesScreenState({
    cases: controller,
    engine: () => engine,
    // Does nothing, so the screen stays drawn after the enter button is tapped and the test can go
    // on to delete the hypo.
    enterSimulation: () => {},
    // Messages sent through this callback are dropped; the ones the tests check are read from
    // `toastStore`.
    toast: () => {},
    ...NO_DIALOGS,
  });
  render(
    <OverlayHost>
      <PropertiesScreenView state={state} cases={controller} />
    </OverlayHost>,
  );
  return { controller, state };
}

const key = (k: string) => screen.getByTestId(k);
/**
 * Gives null for an element that is not there, where `key` throws. Checks for absence therefore
 * need this one.
 */
const maybe = (k: string) => screen.queryByTestId(k);
/**
 * The async `act` lets pending promises and redraws settle before the next step, which matters for
 * the editor because its result arrives through a promise.
 */
const tap = async (k: string) => act(async () => void fireEvent.click(key(k)));
const disabled = (k: string) => (key(k) as HTMLButtonElement).disabled;
const value = (k: string) => key(`${k}-value`).textContent;
/**
 * Heavy type marks a value the user entered, normal type an estimated one. An unset weight becomes
 * 0 and counts as not bold.
 */
const bold = (k: string) => Number(key(`${k}-value`).style.fontWeight) >= 600;
const lastToast = () => toastStore.getState().toasts.at(-1)?.message;
/**
 * The pattern demands the closing asterisk of a hypo name, which keeps out controls such as
 * `hypo-new` and fields such as `hypo-tb`. Cutting five characters removes the `hypo-` prefix.
 */
const rows = () =>
  screen.queryAllByTestId(/^hypo-.*\*$/).map((el) => el.getAttribute('data-key')!.slice(5));
const listed = () =>
  screen.queryAllByTestId(/^sel-/).map((el) => el.getAttribute('data-key')!.slice(4));

/**
 * The option can be found only once the chooser is open, so the two taps must stay in this order.
 */
async function choose(chooser: string, option: string) {
  await tap(chooser);
  await tap(`option-${option}`);
}

/** Types into a field on the keypad; no keys but "C" clears it. */
async function typeInto(field: string, keys: string[]) {
  await tap(field);
  for (const k of keys) await tap(`key-${k}`);
  await tap('key-OK');
}

async function rename(text: string) {
  // Replaces the whole text in one change, so the earlier name does not need clearing.
  await act(async () => void fireEvent.change(key('hypo-name'), { target: { value: text } }));
}

describe('the hypothetical library on a new case', () => {
  it('creates one in the editor, lists it, renames it in place, stores it and deletes it', async () => {
    const { controller } = await drawNewCase();
    await choose('component-select', 'Hypothetical');
    expect(key('hypo-empty').textContent).toBe(
      'No hypotheticals in this group. Tap New Hypo, or create a batch by boiling point.',
    );
    expect([disabled('hypo-edit'), disabled('hypo-delete')]).toEqual([true, true]);

    await tap('hypo-new');
    expect(key('dialog-title').textContent).toBe('New Hypothetical');
    expect((key('hypo-name') as HTMLInputElement).value).toBe('Hypo20000*');
    expect(key('hypo-note').textContent).toBe(
      'Give at least the normal boiling point; the rest is estimated.',
    );
    expect(disabled('hypo-ok')).toBe(true);
    // The new definition is handed to the editor with a boiling point of 0, and the field still
    // reads as empty, not as a temperature.
    for (const f of ['tb', 'mw', 'density', 'tc', 'pc', 'omega'])
      expect(value(`hypo-${f}`)).toBe('<empty>');

    await typeInto('hypo-tb', ['1', '2', '7']);
    expect(value('hypo-tb')).toBe('127.00');
    expect(bold('hypo-tb')).toBe(true);
    // One boiling point is enough to fill the other five fields, and none of them is bold because
    // they are estimates.
    for (const f of ['mw', 'density', 'tc', 'pc', 'omega']) {
      expect(value(`hypo-${f}`)).not.toBe('<empty>');
      expect(bold(`hypo-${f}`)).toBe(false);
    }
    // 400.15 K: SG (1.8 × 400.15)^(1/3) / 12 = 0.746994 → 746.26 kg/m³.
    expect(value('hypo-density')).toBe('746.26');
    expect(key('hypo-note').textContent).toContain('Blue values are yours');
    expect(disabled('hypo-ok')).toBe(false);

    // A blank name is an error until a name is typed again; each keystroke redraws.
    await rename('  ');
    expect(key('hypo-name-error').textContent).toBe('Give the hypo a name');
    expect(disabled('hypo-ok')).toBe(true);
    // Typed without the asterisk; the row further down shows that the stored name has it.
    await rename('Hypo20000');
    expect(maybe('hypo-name-error')).toBeNull();
    await tap('hypo-ok');
    expect(maybe('hypo-editor')).toBeNull();
    expect(rows()).toEqual(['Hypo20000*']);
    // A new hypo arrives neither picked nor listed, so it takes a tap on the row and then Add to
    // bring it into the component list.
    expect(key('hypo-Hypo20000*').getAttribute('aria-pressed')).toBe('false');
    expect(listed()).toEqual([]);

    await tap('hypo-Hypo20000*');
    expect(key('hypo-Hypo20000*').getAttribute('aria-pressed')).toBe('true');
    await tap('list-add');
    expect(listed()).toEqual(['Hypo20000*']);
    expect(key('sel-Hypo20000*').textContent).toContain('HypoGroup1');
    expect(key('sel-Hypo20000*').textContent).toContain('Hypothetical');

    // A second one's editor names the first as taken.
    await tap('hypo-new');
    expect((key('hypo-name') as HTMLInputElement).value).toBe('Hypo20001*');
    await rename('Hypo20000');
    // The clash is found although the asterisk was not typed, so the name is compared in its
    // marked form.
    expect(key('hypo-name-error').textContent).toBe('"Hypo20000*" is already a hypo');
    await tap('hypo-cancel');
    expect(rows()).toEqual(['Hypo20000*']);

    // Renamed in the editor, opened by a long press: the list keeps its place.
    await choose('component-select', 'Pure Components');
    await tap('quick-Heavier ends');
    await choose('component-select', 'Hypothetical');
    expect(listed()).toEqual(['Hypo20000*', 'N-heptane', 'N-octane']);
    // Kept from before the dialog opens, because the pointer is released on this same element
    // afterwards.
    const row = key('hypo-Hypo20000*');
    await act(async () => {
      fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
      // A real wait, 50 ms longer than the long-press threshold, so that the press is recognised
      // before the pointer is lifted.
      await new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50));
    });
    expect(key('dialog-title').textContent).toBe('Hypothetical: Hypo20000*');
    // The lift's click, wherever it lands, taps nothing.
    await act(async () => {
      fireEvent.pointerUp(row);
      fireEvent.click(key('hypo-cancel'));
    });
    expect(maybe('hypo-editor')).not.toBeNull();
    // Not picked: the long press opened the editor without also counting as a tap on the row.
    expect(row.getAttribute('aria-pressed')).toBe('false');
    // The hypo's own name raises no error, because `_editHypo` leaves the edited definition out of
    // the taken names.
    expect(maybe('hypo-name-error')).toBeNull();
    await rename('Cut A');
    await tap('hypo-ok');
    // The new name takes the old one's place at the head of the list; removing and adding it again
    // would have put it last.
    expect(listed()).toEqual(['Cut A*', 'N-heptane', 'N-octane']);
    expect(rows()).toEqual(['Cut A*']);

    await tap('enter-simulation');
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    const stored = hypoDefinitionOf(pkg.compounds[0])!;
    // 127 °C plus 273.15 is 400.15 K. The stored value is the full SI number, not one read back
    // from the display.
    expect([pkg.compounds[0].name, stored.tb]).toEqual(['Cut A*', 400.15]);
    // The library is also kept in the case's `ui` map, apart from the compounds of the package.
    const library = controller.state!.simCase.ui.get('hypotheticals') as Map<string, unknown>[];
    expect(library.map((h) => [h.get('name'), h.get('tb')])).toEqual([['Cut A*', 400.15]]);

    await tap('hypo-Cut A*');
    await tap('hypo-delete');
    expect(rows()).toEqual([]);
    // Deleting from the library takes the name out of the component list too, and the two pure
    // components stay.
    expect(listed()).toEqual(['N-heptane', 'N-octane']);
  });

  it('makes a batch in degrees Celsius, refuses bad entries and an inverted range', async () => {
    const { state } = await drawNewCase();
    await choose('component-select', 'Hypothetical');
    await choose('hypo-method', 'Create a batch of hypos');
    expect(maybe('hypo-new')).toBeNull();
    expect(value('hypo-ibp')).toBe('<empty>');
    // The interval already has a value, so a new case lacks only the two end points.
    expect(value('hypo-interval')).toBe('10.000');

    await tap('hypo-generate');
    expect(lastToast()).toBe('Give Initial and Final Boiling Points and an Interval');
    // Both ends are usable temperatures on their own; 40 down to 20 °C is refused only when the
    // batch is generated, with the same message as a missing end.
    await typeInto('hypo-ibp', ['4', '0']);
    await typeInto('hypo-fbp', ['2', '0']);
    await tap('hypo-generate');
    expect(lastToast()).toBe('Give Initial and Final Boiling Points and an Interval');
    expect(rows()).toEqual([]);

    // Entries refused as soon as they are typed: -300 °C would be -26.85 K, 5000 °C has no usable
    // estimates, and an interval of 0 would never advance.
    for (const [field, keys, message] of [
      ['hypo-ibp', ['3', '0', '0', '±'], BOILING_POINT_PROBLEM],
      ['hypo-fbp', ['5', '0', '0', '0'], BOILING_POINT_PROBLEM],
      ['hypo-interval', ['0'], 'The interval must be above 0'],
    ] as const) {
      // Read before typing, to show that a refused entry leaves the earlier value in place.
      const before = value(field);
      await typeInto(field, [...keys]);
      expect(lastToast()).toBe(message);
      expect(value(field)).toBe(before);
    }

    await typeInto('hypo-ibp', ['2', '0']);
    await typeInto('hypo-fbp', ['4', '0']);
    await tap('hypo-generate');
    // 20, 30 and 40 °C: the last step lands on the final point, which belongs to the batch.
    expect(rows()).toEqual(['NBP[0]20*', 'NBP[0]30*', 'NBP[0]40*']);
    // Switching the method off and on keeps the range.
    await choose('hypo-method', 'Create and Edit Hypos');
    await choose('hypo-method', 'Create a batch of hypos');
    expect(value('hypo-fbp')).toBe('40.000');

    // A new group is empty and current; choosing the first again drops it.
    await tap('hypo-new-group');
    expect(key('hypo-group').textContent).toBe('HypoGroup2');
    expect(maybe('hypo-empty')).not.toBeNull();
    await choose('hypo-group', 'HypoGroup1');
    // Opens the chooser first, since an option missing from a closed chooser would prove nothing.
    await tap('hypo-group');
    expect(maybe('option-HypoGroup2')).toBeNull();
    // Changing groups only changes what the table shows; the three hypos of the batch are still in
    // the library.
    expect(state._hypos).toHaveLength(3);
  });
});
