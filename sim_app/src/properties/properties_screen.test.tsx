// @vitest-environment jsdom
// The properties screen drawn over the real engine and case controller, read by its labels.
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempController } from '../../test/case_controllers.js';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service.js';
import type { CaseController } from '../state/case_controller.js';
import { PropertiesScreenView } from './properties_screen';
import { _PropertiesScreenState } from './properties_state';

// Makes the `ByTestId` queries read `data-key`, the attribute the screen already carries, so no
// separate test ids are needed.
configure({ testIdAttribute: 'data-key' });

let engine: EngineService;

// One engine serves the whole file; a fresh controller and screen state are made for each drawing.
beforeAll(async () => {
  engine = await testEngine();
});

// Unmounts the screen between tests. A screen left behind would give the next test two elements
// for the same key, and `getByTestId` throws on more than one match.
afterEach(() => cleanup());

/** A new case (its solver on hold, so applying starts no solve) drawn on the screen. */
async function drawNewCase(): Promise<{ controller: CaseController; entered: number[] }> {
  const { controller } = await tempController(engine);
  controller.newCase();
  controller.state!.simCase.flowsheet.active = false;
  const entered: number[] = [];
  // Storage, prompt and picker are left out, as these tests neither export, import nor rename.
  // Toasts are dropped.
  const state = new _PropertiesScreenState({
    cases: controller,
    engine: () => engine,
    enterSimulation: () => entered.push(1),
    toast: () => {},
  });
  // The view watches the same controller the state works on, so changes to the case and changes to
  // the state both redraw it.
  render(<PropertiesScreenView state={state} cases={controller} />);
  return { controller, entered };
}

/**
 * Throws when the element is missing, so a tap on an absent control fails the test at once;
 * absence is checked with `queryByTestId` instead.
 */
const key = (k: string) => screen.getByTestId(k);
// The strip's message, without its button.
const statusText = () => key('props-status').querySelector(':scope > div')!.textContent;
/**
 * Names in the order shown, taken from the row keys: 'sel-Water' loses its first four characters
 * and becomes 'Water'. An empty list gives an empty array.
 */
const listed = () =>
  screen.queryAllByTestId(/^sel-/).map((el) => el.getAttribute('data-key')!.slice(4));
/**
 * `act` lets React finish redrawing before the next check. `void` drops the boolean from
 * `fireEvent`, so the callback returns nothing.
 */
const tap = (k: string) => act(() => void fireEvent.click(key(k)));

describe('a new case on the properties screen', () => {
  it('asks for components, then quick add fills the list and Simulation adds the package', async () => {
    const { controller, entered } = await drawNewCase();
    expect(statusText()).toBe('Empty component list: add at least one component');
    // The one missing thing is reported twice, once for the list and once for the package that
    // uses it. The search is limited to the pane because the status strip has similar wording.
    expect(
      within(key('props-messages')).getByText(
        'Required Info : Component List - 1 -- Empty component list',
      ),
    ).toBeTruthy();
    expect(
      within(key('props-messages')).getByText('Required Info : Basis-1 -- Empty component list'),
    ).toBeTruthy();
    expect((key('enter-simulation') as HTMLButtonElement).disabled).toBe(true);
    expect(key('list-empty').textContent).toBe(
      'No components yet. Search on the right, select components and tap Add.',
    );

    tap('quick-Light ends + water');
    expect(listed()).toEqual(['Methane', 'Ethane', 'Propane', 'N-butane', 'Water']);
    // The components are still in the editor at this point, so the strip is ready but says that
    // the changes are pending.
    expect(statusText()).toBe(
      'Ready: Basis-1, Peng-Robinson with 5 components (changes not yet applied)',
    );
    expect(screen.queryByTestId('props-messages')).toBeNull();
    expect(key('props-Component List - 1').textContent).toContain('5 components');
    // Listed compounds show a check mark in place of their add button.
    expect(screen.queryByTestId('add-Methane')).toBeNull();
    expect(screen.getByTestId('lib-Methane').getAttribute('aria-disabled')).toBe('true');

    // Going on to the simulation also applies the edits: the package is in the case afterwards,
    // with the compounds in list order, and the pending note is gone.
    tap('enter-simulation');
    expect(entered).toHaveLength(1);
    const pkg = controller.state!.simCase.packages.get('Basis-1')!;
    expect(pkg.compounds.map((c) => c.name)).toEqual(listed());
    expect(statusText()).toBe('Ready: Basis-1, Peng-Robinson with 5 components');
  });

  it('enables Add, Replace and Remove as picks and the highlight allow', async () => {
    await drawNewCase();
    // Reads the three buttons in the order Add, Replace, Remove.
    const enabled = () =>
      ['list-add', 'list-replace', 'list-remove'].map(
        (k) => !(key(k) as HTMLButtonElement).disabled,
      );
    // The plus button adds a component directly without picking it, so no button is enabled after
    // these two taps.
    tap('add-Water');
    tap('add-Methane');
    expect(enabled()).toEqual([false, false, false]);
    // Tapping the library row picks it instead of adding it. A pick alone is enough for Add.
    tap('lib-Ethane');
    expect(enabled()).toEqual([true, false, false]);
    // Highlights a row of the list. Replace needs this together with a pick; Remove needs the
    // highlight alone.
    tap('sel-Water');
    expect(enabled()).toEqual([true, true, true]);
    // A second pick turns Replace off again, because one highlighted row cannot be exchanged for
    // two components.
    tap('lib-Propane');
    expect(enabled()).toEqual([true, false, true]);
    // Adds both picks at the end in one go and clears them, while the highlight on Water stays and
    // keeps Remove enabled.
    tap('list-add');
    expect(listed()).toEqual(['Water', 'Methane', 'Ethane', 'Propane']);
    expect(enabled()).toEqual([false, false, true]);
    // Removing the highlighted row by its own button clears the highlight.
    tap('remove-Water');
    expect(enabled()).toEqual([false, false, false]);
    expect(listed()).toEqual(['Methane', 'Ethane', 'Propane']);
  });

  it('moves a row with the arrow keys on its handle, labelled by the shown name', async () => {
    await drawNewCase();
    tap('quick-Light ends + water');
    // The accessible name uses the display name 'n-Butane', while row keys and `listed` use the
    // component name 'N-butane'.
    const handle = screen.getByRole('button', { name: 'Move n-Butane' });
    // Two presses move it from index 3 to 2 and then to 1, past Propane and Ethane. The handle
    // found before the first press still works for the second.
    act(() => void fireEvent.keyDown(handle, { key: 'ArrowUp' }));
    act(() => void fireEvent.keyDown(handle, { key: 'ArrowUp' }));
    expect(listed()).toEqual(['Methane', 'N-butane', 'Ethane', 'Propane', 'Water']);
    // Water is already last, so moving it down must leave the order as it is and not wrap round to
    // the top.
    act(
      () =>
        void fireEvent.keyDown(screen.getByRole('button', { name: 'Move H2O' }), {
          key: 'ArrowDown',
        }),
    );
    expect(listed()).toEqual(['Methane', 'N-butane', 'Ethane', 'Propane', 'Water']);
  });

  it('filters the library as the search text changes, with the hint of the mode', async () => {
    await drawNewCase();
    const search = key('component-search') as HTMLInputElement;
    expect(search.placeholder).toBe('i-Butane, CO2, H2O');
    // Text that matches no component must empty the library list, not fall back to showing it
    // whole.
    act(() => void fireEvent.change(search, { target: { value: ' zzqx ' } }));
    expect(screen.queryAllByTestId(/^lib-/).length).toBe(0);
    // Lower-case text finds 'Propane', and the rows come back without any other reset of the
    // search.
    act(() => void fireEvent.change(search, { target: { value: 'propane' } }));
    expect(screen.getByTestId('lib-Propane')).toBeTruthy();
  });
});

describe('the fluid package editor', () => {
  it('shows the Set Up tab; another model marks the status pending, the preset there and back does not', async () => {
    await drawNewCase();
    tap('quick-Light ends + water');
    // Applies the package first, so the edits below are compared with a stored one and the strip
    // starts without the pending note.
    tap('enter-simulation');
    tap('props-Basis-1');
    expect(key('fp-title').textContent).toBe('Fluid Package: Basis-1');
    expect((key('fp-rename') as HTMLButtonElement).getAttribute('aria-disabled')).toBe('true');
    expect(key('fp-list-box').textContent).toBe('Component List - 1  ·  5 components');
    expect(key('package-Peng-Robinson').getAttribute('aria-checked')).toBe('true');
    // Choosing the model already in use is no edit, so no pending note appears.
    tap('package-Peng-Robinson');
    expect(statusText()).toBe('Ready: Basis-1, Peng-Robinson with 5 components');
    tap('package-SRK');
    expect(statusText()).toBe(
      'Ready: Basis-1, Soave-Redlich-Kwong with 5 components (changes not yet applied)',
    );
    // The navigation row follows the editor and shows the new model before it has been applied.
    expect(key('props-Basis-1').textContent).toContain('Soave-Redlich-Kwong');
    // Undoes the model change first, so the pending note checked after the next tap comes from the
    // preset alone.
    tap('package-Peng-Robinson');
    tap('seg-Pexal');
    expect(key('fp-options-note').textContent).toBe(
      'Reproduces Pexal exactly (sensible enthalpy, Rackett density, Peneloux volume shift).',
    );
    expect(statusText()).toContain('(changes not yet applied)');
    // Returning to the stored preset removes the note: pending means different from what is
    // stored, not touched at some time.
    tap('seg-Orvex-like (default)');
    expect(statusText()).toBe('Ready: Basis-1, Peng-Robinson with 5 components');
    // The tabs after Set Up stand in for their pages; the stored-package tabs are keyed by its name.
    tap('fp-StabTest');
    // The key carries the package name, so the tab's content is tied to the package it was opened
    // for.
    expect(key('fp-stab-Basis-1').textContent).toContain('StabTest');
    expect(key('fp-StabTest').getAttribute('aria-selected')).toBe('true');
  });
});
