// @vitest-environment jsdom
// The side-operation pages and the side operations input expert as a user touches them,
// over the app's controller holding a 10-tray column T-100 (not solved, solver on hold).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ColumnOperation, ColumnType, MaterialStream } from 'sim_engine';
import type { SimCase } from 'sim_engine';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columnSetup } from '../../../test/column_setups.js';
import { addColumnFromSetup } from '../../pfd/column_topology.js';
import { emptyCase, testPackage } from '../../pfd/testing/pfd_fixtures.js';
import { caseProvider } from '../../state/app_providers.js';
import { OverlayHost } from '../../ui/kit/overlays.js';
import { closeLayer, overlayStore } from '../../ui/kit/overlay_stack.js';
import { toastStore } from '../../ui/kit/toast.js';
import {
  ColumnPumpAroundsPage,
  ColumnSideDrawsPage,
  ColumnSideStrippersPage,
} from './column_side_ops.js';
import { TOO_MANY_SIDE_STAGES } from './column_side_ops_model.js';
import { showSideOpsInputExpert } from './column_side_ops_expert.js';

/**
 * One package for the feed stream and the column of each case.
 */
const pkg = testPackage();

/**
 * Builds a fresh case with one distillation column. The setup refers to its feed by the name "F",
 * so that stream is put into the flowsheet before the column is added.
 */
function columnCase(trays = 10): SimCase {
  const simCase = emptyCase();
  simCase.flowsheet.unconnectedStreams.push(new MaterialStream('F', pkg));
  addColumnFromSetup(
    simCase,
    pkg,
    columnSetup({ trays, type: ColumnType.distillation, feeds: [{ stream: 'F', stage: 1 }] }),
  );
  return simCase;
}

/**
 * Loading runs inside `act`, so components already listening to the controller have updated before
 * the test goes on.
 */
const load = (trays = 10) => act(() => caseProvider.load(columnCase(trays)));

// The controller is shared by the whole module, so a new case is loaded before each test to drop
// the edits of the last one. jsdom does not implement `scrollIntoView`, and the empty function
// keeps a call to it from throwing.
beforeEach(() => {
  Element.prototype.scrollIntoView = () => {};
  load();
});
// Overlay layers and toasts live in stores outside the React tree, so unmounting alone would leave
// them for the next test. Layers are closed while the host is still mounted.
afterEach(() => {
  for (const layer of overlayStore.getState().layers) act(() => closeLayer(layer.id));
  cleanup();
  toastStore.setState({ toasts: [] });
});
// Disposed once at the end, because each `beforeEach` loads into the same controller.
afterAll(() => caseProvider.dispose());

/**
 * Gives null when nothing carries the key, which the tests also use to check that a control is
 * absent.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Looked up anew on each call, so an assertion reads the column as the case holds it now and not
 * one kept from before an edit.
 */
const column = () => caseProvider.state!.simCase.operation('T-100') as ColumnOperation;
const tap = (k: string) => act(() => fireEvent.click(key(k)!));

/** Opens the keypad of the field of that label, types the keys and confirms. */
async function typeInto(label: RegExp, keys: string[]) {
  // The label finds the field's button, and each array entry is one keypad key, so 2.5 is typed as
  // '2', '.', '5'. Confirming is awaited in an async `act`, so that work finishing in promises is
  // done before the caller asserts.
  act(() => fireEvent.click(screen.getByRole('button', { name: label })));
  for (const c of keys) fireEvent.click(key(`key-${c}`)!);
  await act(async () => fireEvent.click(key('key-OK')!));
}

/**
 * Opens the field's list and takes an option by its key, waiting as `typeInto` does.
 */
async function pick(label: RegExp, option: string) {
  act(() => fireEvent.click(screen.getByRole('button', { name: label })));
  await act(async () => fireEvent.click(key(`option-${option}`)!));
}

/**
 * The host is rendered around the view because the keypad and option lists these tests open are
 * overlays.
 */
const page = (view: React.ReactNode) => render(<OverlayHost>{view}</OverlayHost>);

/**
 * Searches the text of the whole body, open overlays included, for numbers or fields that reached
 * the screen unformatted.
 */
function expectNoBadText() {
  for (const bad of ['NaN', 'Infinity', 'undefined']) {
    expect(document.body.textContent).not.toContain(bad);
  }
}

describe('ColumnSideDrawsPage', () => {
  // Follows one draw through its life, checking the page and the case side by side.
  it('adds a liquid draw on tray 4 with its product, turns it vapour and deletes it', async () => {
    page(<ColumnSideDrawsPage name="T-100" />);
    tap('add-side-draw-liquid');
    const card = screen.getByRole('group', { name: 'SD-L-1' });
    expect(card.textContent).toContain('Tray 4');
    expect(card.textContent).toContain('Product stream1');
    expect(screen.getByText('Draw rate (result)')).toBeTruthy();
    // Adding a draw also adds its rate specification to the column, and deleting it below must
    // take that away again.
    expect(column().specs.map((s) => s.name)).toContain('SD-L-1 Rate');
    await pick(/^Draw Stage/, 'Condenser');
    // The condenser is stage 0. Turning the draw to vapour then moves it to stage 1, so the pair
    // below checks the stage as well as the phase.
    expect(column().sideDraws[0]!.stage).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vapour' })));
    expect([column().sideDraws[0]!.stage, column().sideDraws[0]!.vapour]).toEqual([1, true]);
    expectNoBadText();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete SD-L-1' })));
    expect(screen.queryByRole('group', { name: 'SD-L-1' })).toBeNull();
    expect(column().specs.map((s) => s.name)).not.toContain('SD-L-1 Rate');
    // The product stream outlives its draw: it goes back to the unconnected streams under its name
    // "1".
    expect(caseProvider.state!.simCase.flowsheet.unconnectedStreams.map((s) => s.name)).toContain(
      '1',
    );
  });
});

describe('ColumnSideStrippersPage', () => {
  // Three outcomes of one field: 2.5 is taken as 3 and 4 as it is, 0.4 is dropped without a word,
  // and 900 is refused with a message.
  it('rounds "# Stages", ignores 0.4 silently and refuses a huge count with a message', async () => {
    page(<ColumnSideStrippersPage name="T-100" />);
    tap('add-side-stripper');
    const stripper = () => column().sideStrippers[0]!;
    expect([stripper().drawStage, stripper().returnStage, stripper().trays]).toEqual([7, 6, 3]);
    await typeInto(/^# Stages/, ['C', '2', '.', '5']);
    expect(stripper().trays).toBe(3);
    await typeInto(/^# Stages/, ['C', '4']);
    expect(stripper().trays).toBe(4);
    // Read after the accepted edits, so an equal revision later shows that neither 0.4 nor 900
    // changed the case.
    const revision = caseProvider.state!.revision;
    await typeInto(/^# Stages/, ['C', '0', '.', '4']);
    await typeInto(/^# Stages/, ['C', '9', '0', '0']);
    expect(stripper().trays).toBe(4);
    expect(caseProvider.state!.revision).toBe(revision);
    // The exact list matters: a single message, from 900, also proves that 0.4 gave none.
    expect(toastStore.getState().toasts.map((t) => t.message)).toEqual([TOO_MANY_SIDE_STAGES]);
  });

  // Covers the switch to steam and then a pick the column turns down.
  it('steam stripping hides the reboiler row; a refused steam pick says why and changes nothing', async () => {
    page(<ColumnSideStrippersPage name="T-100" />);
    tap('add-side-stripper');
    expect(screen.getByText('Reboiler energy stream')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Steam Stripped' })));
    expect(screen.queryByText('Reboiler energy stream')).toBeNull();
    // The case as one string, so the comparison after the refused pick covers the whole case and
    // not just the stripper.
    const before = caseProvider.state!.simCase.toJson({ pretty: false });
    // The stripper's own product "1" is offered and refused by the column.
    await pick(/^Add stripping steam/, '1');
    expect(caseProvider.state!.simCase.toJson({ pretty: false })).toBe(before);
    const toasts = toastStore.getState().toasts;
    // Exactly one toast, an error, so the refusal is not silent.
    expect(toasts.map((t) => t.kind)).toEqual(['error']);
    expectNoBadText();
  });
});

describe('ColumnPumpAroundsPage', () => {
  it("shows the new pump-around's two specifications, accented, and empty results", () => {
    page(<ColumnPumpAroundsPage name="T-100" />);
    tap('add-pump-around');
    expect(screen.getByText('LIQUID PUMP AROUND SUMMARY')).toBeTruthy();
    expect(key('pa-spec-PA-1-1st Active Spec')!.textContent).toContain(
      '1st Active Spec: PA-1_Rate(Pa)',
    );
    // The second specification is a temperature difference, so its display value is scaled without
    // an offset: 20 x 1.8 = 36.
    expect(key('pa-spec-PA-1-2nd Active Spec')!.textContent).toContain(
      '2nd Active Spec: PA-1_Dt(Pa)',
    );
    // 20 K of temperature difference in the default field units.
    expect(key('pa-spec-PA-1-2nd Active Spec-value')!.textContent).toBe('36.000');
    // On the 10-tray column a new pump-around returns one tray above its draw.
    expect(screen.getByRole('button', { name: /^Return Stage: Tray 4/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Draw Stage: Tray 5/ })).toBeTruthy();
    // The column has not been solved, so a result cell shows the empty mark and no number.
    expect(key('ws-PA-1-Flow')!.textContent).toBe('<empty>');
    expectNoBadText();
  });

  it('is not offered on a 1-tray column', () => {
    // Replaces the 10-tray case from `beforeEach` before the page is rendered.
    load(1);
    page(<ColumnPumpAroundsPage name="T-100" />);
    expect((key('add-pump-around') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('showSideOpsInputExpert', () => {
  // Walks forward, back and forward again, so page 3 has to list the pump-around after being left
  // and reopened.
  it('walks four pages; a pump-around added on page 3 stays listed; "Done" closes it', async () => {
    // No page is needed, only the host in which the expert opens as an overlay.
    page(null);
    let closed = false;
    // The promise settles when the expert closes, which sets the flag. `void` keeps it from being
    // returned to `act`, which would otherwise wait on a dialog that is still open.
    act(() => void showSideOpsInputExpert(caseProvider, 'T-100').then(() => (closed = true)));
    const line = () => key('side-expert-page')!.textContent;
    expect(line()).toBe('Side Strippers (page 1 of 4)');
    expect((key('side-expert-prev') as HTMLButtonElement).disabled).toBe(true);
    expect(key('side-expert-strippers')).not.toBeNull();
    tap('side-expert-next');
    tap('side-expert-next');
    expect(line()).toBe('Pump Arounds (page 3 of 4)');
    tap('add-pump-around');
    tap('side-expert-prev');
    expect(line()).toBe('Side Rectifiers (page 2 of 4)');
    tap('side-expert-next');
    expect(screen.getByRole('group', { name: 'PA-1' })).toBeTruthy();
    tap('side-expert-next');
    expect(line()).toBe('Vap Bypasses (page 4 of 4)');
    // The last page has no next button.
    expect(key('side-expert-next')).toBeNull();
    // A tap outside leaves it open.
    tap('barrier');
    expect(key('side-expert-done')).not.toBeNull();
    // The async `act` lets the promise's callback run before `closed` is read.
    await act(async () => fireEvent.click(key('side-expert-done')!));
    expect(closed).toBe(true);
    // Closing with "Done" keeps the edit made on page 3.
    expect(column().pumpArounds.map((p) => p.name)).toEqual(['PA-1']);
  });
});
