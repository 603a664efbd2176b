// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { UnitSet } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../test/engine_fixture.js';
import type { EngineService } from '../engine/engine_service';
import { engineProvider } from '../engine/engine_provider';
import { gasPlantSample, pipelineSample } from '../engine/sample_cases';
import { caseProvider } from '../state/app_providers';
import { unitSetProvider } from '../state/unit_set_controller';
import { OverlayHost } from '../ui/kit/overlays';
import { closeLayer, overlayStore } from '../ui/kit/overlay_stack';
import { toastStore } from '../ui/kit/toast';
import { RatingPage } from './rating_page';

/**
 * Loaded once and shared by the tests; the cases are made anew from it.
 */
let engine: EngineService;

beforeAll(async () => {
  engine = await testEngine();
  engineProvider.store.setState({ service: engine });
  // Keeps the page in SI, so that typed digits reach the store unconverted: 3 is stored as 3.
  vi.spyOn(unitSetProvider, 'getState').mockReturnValue(UnitSet.si);
  // jsdom scrolls nothing; the segmented control brings its selected segment into view.
  Element.prototype.scrollIntoView ??= () => {};
});

afterAll(() => vi.restoreAllMocks());

/** A freshly solved gas plant: every test starts from no rating inputs. */
function gasPlant(): SimCase {
  const c = gasPlantSample(engine);
  // Without this solve the page would show the message that asks for one in place of the sizing
  // figures.
  c.flowsheet.solve();
  return c;
}

/** The case, solved or not, with the solver on hold so that nothing solves behind the page. */
function open(c: SimCase): void {
  // Put on hold before the load, so the provider receives a case that is already inactive.
  c.flowsheet.active = false;
  act(() => caseProvider.load(c));
}

afterEach(() => {
  // The overlay store is module state that outlives a rendered tree. Its layers are closed before
  // cleanup, so none is carried into the next test.
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
});

/**
 * Compares the attribute as a plain string instead of building a selector, so keys with slashes,
 * spaces or brackets, such as "rating-out-UA (W/K)", need no escaping.
 */
const key = (k: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].find(
    (el) => el.getAttribute('data-key') === k,
  ) ?? null;
const text = (k: string) => key(k)?.textContent ?? null;
const page = (name: string) =>
  render(
    <OverlayHost>
      <RatingPage name={name} />
    </OverlayHost>,
  );
/**
 * Turned into a plain object for toEqual; an operation with no entries gives {}.
 */
const stored = (name: string) => Object.fromEntries(caseProvider.ratingOf(name));
/** Bold is the user-specified look of a field's value. */
const bold = (k: string) => Number(key(`${k}-value`)!.style.fontWeight) >= 600;

/** Types into a field through the keypad; no keys but "C" clears it. */
async function typeInto(field: string, keys: string[]) {
  fireEvent.click(key(field)!);
  for (const k of keys) fireEvent.click(key(`key-${k}`)!);
  // The async act lets work that follows OK settle before the test reads the store or the page.
  await act(async () => fireEvent.click(key('key-OK')!));
}

describe('RatingPage', () => {
  it('an unsolved pump: "Pump data", then only the solve message; NPSH required stored without a solve', async () => {
    // This sample is left unsolved on purpose, unlike gasPlant.
    open(pipelineSample(engine));
    page('P-100');
    expect(text('rating-page')).toContain('PUMP DATA');
    expect(text('rating-npshr')).toContain('NPSH required (from the pump curve)');
    expect(text('rating-message')).toBe('Sizing figures appear once P-100 is solved.');
    expect(key('rating-title')).toBeNull();
    // Taken before typing, as the entry must raise the revision by exactly one.
    const before = caseProvider.state!;
    await typeInto('rating-npshr', ['3']);
    expect(stored('P-100')).toEqual({ npshr: 3 });
    expect(caseProvider.state!.revision).toBe(before.revision + 1);
    // A stored rating input changes the case, but leaves no solve waiting or running.
    expect([caseProvider._solvePending, caseProvider._running]).toEqual([false, null]);
    expect(bold('rating-npshr')).toBe(true);
  });

  it('a separator: Vertical, defaults shown not bold and not stored; Horizontal relabels and retitles', async () => {
    open(gasPlant());
    page('InletSep');
    expect(key('seg-Vertical')!.getAttribute('aria-pressed')).toBe('true');
    expect(text('rating-level-value')).toBe('0.5000');
    expect(text('rating-k-value')).toBe('0.1070');
    expect([bold('rating-level'), bold('rating-k')]).toEqual([false, false]);
    expect(text('rating-length')).toContain('Height');
    // Drawing the defaults must not write them: the view data has no "rating" entry until
    // something is entered.
    expect(caseProvider.state!.simCase.ui.has('rating')).toBe(false);
    await typeInto('rating-diameter', ['2']);
    await typeInto('rating-length', ['6']);
    expect(text('rating-title')).toBe('SIZING (VERTICAL VESSEL)');
    // Diameter 2 and length 6 give π · (2/2)² · 6 = 6π, shown as 18.850; the flat heads add no
    // volume.
    expect(text('rating-out-Vessel volume-value')).toBe((Math.PI * 6).toFixed(3));
    expect(text('rating-note')).toContain('Flat heads.');
    act(() => fireEvent.click(key('seg-Horizontal')!));
    expect(text('rating-length')).toContain('Length');
    expect(text('rating-title')).toBe('SIZING (HORIZONTAL VESSEL)');
    // The orientation is stored once it is chosen, and the switch leaves the two entered sizes in
    // place.
    expect(stored('InletSep')).toEqual({ diameter: 2, length: 6, orientation: 'horizontal' });
  });

  it('clearing an entered level shows the default again; a level above 1 is refused', async () => {
    open(gasPlant());
    page('InletSep');
    await typeInto('rating-level', ['0', '.', '7']);
    expect([text('rating-level-value'), bold('rating-level')]).toEqual(['0.7000', true]);
    // "C" followed by OK hands the page no value, which removes the stored key, so the default of
    // 0.5 shows again without bold.
    await typeInto('rating-level', ['C']);
    expect([text('rating-level-value'), bold('rating-level')]).toEqual(['0.5000', false]);
    expect(stored('InletSep')).toEqual({});
    // Taken after the clearing, which is itself a change, so that it isolates the refused entry.
    const revision = caseProvider.state!.revision;
    await typeInto('rating-level', ['2']);
    // The last toast is read because the toast store is shared and may still hold earlier ones.
    expect(toastStore.getState().toasts.at(-1)?.message).toBe(
      'The liquid level must be between 0 and 1',
    );
    expect([caseProvider.state!.revision, stored('InletSep')]).toEqual([revision, {}]);
  });

  it('a solved exchanger with nothing entered: UA under "SIZING" and the warning message', () => {
    open(gasPlant());
    page('Gas/Gas');
    expect(text('rating-page')).toContain('EXCHANGER DATA (ENTER ONE)');
    expect(text('rating-title')).toBe('SIZING');
    expect(key('rating-out-UA (W/K)')).not.toBeNull();
    // The parent is the group around the figure, whose label reads "label: value unit". The
    // pattern accepts exponents such as 1.2e+4 and fails on "<empty>".
    expect(key('rating-out-UA (W/K)')!.parentElement!.getAttribute('aria-label')).toMatch(
      /^UA \(W\/K\): [0-9.e+]+ /,
    );
    // Figures and message can appear together: UA is known from the solve, while the area still
    // needs an input.
    expect(text('rating-message')).toBe('Enter U or the area.');
  });

  it('an operation without a rating gives the centred note alone', () => {
    open(gasPlant());
    page('Mixer');
    expect(text('page-note')).toBe('No steady-state rating for this operation.');
    // The page returns the note before it draws its own container, so neither heading nor fields
    // exist.
    expect(key('rating-page')).toBeNull();
  });
});
