// The simulation screen's commands over the real case controller, engine and
// storage, on the valve sample (Feed → VLV-100 → Outlet); dialogs and toasts
// are fakes that answer from a script and record what they were asked.
import { Flowsheet, SimCase, UnitSet, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue } from 'sim_engine';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldSampleController } from '../../../test/case_controllers.js';
import { columnSetup } from '../../../test/column_setups.js';
import { addColumnFromSetup } from '../../pfd/column_topology.js';
import { PaletteItem } from '../../pfd/pfd_model.js';
import type { PfdModel } from '../../pfd/pfd_model.js';
import { valveSample } from '../../engine/sample_cases.js';
import { flowsheetPackage } from '../../state/flowsheet_fluid_package.js';
import type { SPickerOption } from '../../ui/kit/overlays.js';
import type { SToastKind, ToastOptions } from '../../ui/kit/toast.js';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts.js';
import { DOUBLE_TAP_MS } from './sim_lists.js';
import { _SimulationScreenState, diagramClipboard } from './simulation_state.js';
import type { MenuChoice, SimulationServices } from './simulation_state.js';
import { columnExpert } from '../../views/column/column_expert.js';
import type { AddColumnWithExpert } from '../../views/column/column_expert.js';

/**
 * One recorded toast call. Its options are an empty object when the command gave no action label,
 * so an expected `options: {}` asserts that the toast offers no action.
 */
interface Toast {
  readonly message: string;
  readonly kind: SToastKind;
  readonly options: ToastOptions;
}

/**
 * Read once while the module loads, before a test can replace the property, so that the hook below
 * puts back the value every test started from.
 */
const standIn = columnExpert.addColumnWithExpert;

// The clipboard, the shortcut slots and the expert entry live at module level and outlast a test.
// A clipboard left filled by one test would make the next one's first `slots.paste!()` answer true
// instead of false.
afterEach(() => {
  columnExpert.addColumnWithExpert = standIn;
  diagramClipboard.value = null;
  FlowsheetShortcutTarget.instance.clear();
});

/** A started screen state over a controller holding the valve sample (or `simCase`). */
async function screen(simCase?: SimCase) {
  const { controller: cases, engine } = await heldSampleController({ simCase });
  const toasts: Toast[] = [];
  const menus: { title: string; labels: string[] }[] = [];
  /** Answers of the picker and the prompt, in order; none left means dismissed. */
  const answers: (string | undefined)[] = [];
  /** Whether each navigator dialog was asked to list the data tables and the rest. */
  const dialogLists: boolean[] = [];
  /** Actions waiting for the next frame; `frame` runs them, with those they queue for the frame after. */
  const frames: (() => void)[] = [];
  const frame = () => {
    // `splice(0)` takes the whole queue out before the loop starts, so an action queued by a
    // running one waits for the next `frame` call. The re-centring after an undo is queued inside
    // another frame action and therefore needs two calls.
    for (const action of frames.splice(0)) action();
  };
  const services: SimulationServices = {
    cases,
    texts: { subtitleOf: () => '', tableRowsOf: () => [] },
    toast: (message, kind, options) => toasts.push({ message, kind, options }),
    // Records what the menu offered, then answers from the script. The cast checks nothing: a
    // scripted string has to be the value of an option, such as 'rename', not its label.
    picker: <T>(options: readonly SPickerOption<T>[], title: string) => {
      menus.push({ title, labels: options.map((o) => o.label) });
      const a = answers.shift();
      return Promise.resolve(a === undefined ? undefined : { value: a as T });
    },
    // Takes from the same queue as the picker, so a rename is scripted as two entries in the order
    // they are asked for, for example 'rename' and then 'Gas'.
    textPrompt: () => Promise.resolve(answers.shift()),
    navigatorDialog: (_model, withLists) => {
      dialogLists.push(withLists);
      return Promise.resolve(answers.shift());
    },
    afterFrame: (action) => frames.push(action),
  };
  const state = new _SimulationScreenState(services);
  // The left and top offsets differ from zero so that a window point and a canvas point cannot be
  // confused: window (100, 50) is the canvas corner.
  state.setCanvasBox(() => ({ left: 100, top: 50, width: 800, height: 600 }));
  // Registers this screen's closures in the shared shortcut slots and starts watching the case
  // controller, so `slots` acts on the screen started last.
  state.start();
  // Reads the controller's state at each call, so it follows edits, undos and loads. The `false`
  // means a tablet, on which the navigator starts open.
  const build = (): PfdModel => state._build(cases.state!, UnitSet.si, false);
  // The first build marks the load as seen, stores the invented positions and queues the fit to
  // the view. That fit stays in `frames` until a test calls `frame`, so the view is still
  // untouched when `screen` returns.
  build();
  // Not a plain read: it runs a build, which also drops selection keys whose object is gone.
  // Sorting makes the expectations independent of node order.
  const names = () => [...build().nodes.keys()].sort();
  const ui = (key: string) => cases.state!.simCase.ui.get(key);
  const last = () => toasts[toasts.length - 1];
  return {
    state,
    services,
    cases,
    toasts,
    menus,
    answers,
    dialogLists,
    build,
    names,
    ui,
    last,
    engine,
    frame,
  };
}

/**
 * Comparing written JSON checks number format and key order as well as values. A missing entry
 * reads as 'absent', which keeps it apart from an empty one written as {} or [].
 */
const text = (v: JsonValue | undefined): string => (v === undefined ? 'absent' : writeJson(v));
const slots = FlowsheetShortcutTarget.instance;

describe('delete, cut, copy and paste', () => {
  it('deletes with a counted toast whose Undo brings the objects back', async () => {
    const s = await screen();
    s.state._selection = new Set(['m:Feed', 'o:VLV-100', 'm:Outlet']);
    s.state._delete();
    expect(s.names()).toEqual([]);
    expect(s.state._selection.size).toBe(0);
    expect(s.last()!.message).toBe('Deleted 3 objects');
    expect(s.last()!.kind).toBe('info');
    expect(s.last()!.options.actionLabel).toBe('Undo');
    // The toast's action calls the controller's `undo` once. All three objects were removed in a
    // single edit, so one call is enough to restore them.
    s.last()!.options.onAction!();
    expect(s.names()).toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);

    // Data tables and case studies are neither deleted nor counted.
    s.state._selection = new Set(['d:ProcData1', 'o:VLV-100', 'c:Case Study 1']);
    s.state._delete();
    expect(s.last()!.message).toBe('Deleted 1 object');
    // Deleting an operation leaves the streams that were connected to it in the diagram.
    expect(s.names()).toEqual(['m:Feed', 'm:Outlet']);
  });

  it('a cut enables paste; pasting selects the renamed copies', async () => {
    const s = await screen();
    s.state._selection = new Set(['o:VLV-100', 'm:Outlet', 'd:ProcData1']);
    // The clipboard is still null here, so the slot answers false without reaching the paste
    // command.
    expect(slots.paste!()).toBe(false);
    s.state._copy({ cut: true });
    // The data table key is filtered out before counting, so three selected keys give two objects.
    // Unlike a delete, a cut offers no Undo in its toast.
    expect(s.last()).toEqual({ message: 'Cut 2 objects', kind: 'info', options: {} });
    expect(s.names()).toEqual(['m:Feed']);
    expect(s.state._selection.size).toBe(0);
    expect(slots.paste!()).toBe(true);
    expect(s.last()!.message).toBe('Pasted 2 objects');
    expect(s.last()!.options.actionLabel).toBe('Undo');
    // The copies get the suffix even though the cut has already removed the originals from the
    // case.
    expect([...s.state._selection].sort()).toEqual(['m:Outlet-2', 'o:VLV-100-2']);
    expect(s.names()).toContain('o:VLV-100-2');
    // Takes back the paste alone. The cut was an earlier edit, so the valve and its outlet stay
    // away.
    s.last()!.options.onAction!();
    expect(s.names()).toEqual(['m:Feed']);
  });

  it('a paste with energy streams selects and counts only the other keys', async () => {
    const s = await screen();
    await s.state._placeItem(PaletteItem.heater, { x: 10, y: 20 });
    expect(s.names()).toContain('e:Q-100');
    s.state._selection = new Set(['o:E-100']);
    s.state._copy();
    expect(s.last()!.message).toBe('Copied 1 object');
    s.state._paste();
    expect(s.last()!.message).toBe('Pasted 1 object');
    expect([...s.state._selection]).toEqual(['o:E-100-2']);
    // The heater's energy stream was copied along with it, giving Q-100 and its copy. The paste
    // filters keys starting with 'e:' out of both the selection and the count, hence "1 object"
    // above.
    expect(s.names().filter((k) => k.startsWith('e:'))).toHaveLength(2);
  });

  it('copy and delete of only data tables and case studies do nothing', async () => {
    const s = await screen();
    const revision = s.cases.state!.revision;
    s.state._selection = new Set(['d:ProcData1', 'c:Case Study 1']);
    s.state._copy();
    s.state._delete();
    // With no diagram keys left after filtering, the copy returns before it assigns the clipboard,
    // so an earlier copy would also survive such a command.
    expect(diagramClipboard.value).toBeNull();
    expect(s.toasts).toEqual([]);
    expect(s.cases.state!.revision).toBe(revision);
  });
});

describe('placing', () => {
  it('places an armed item at the tapped point, selected and disarmed', async () => {
    const s = await screen();
    s.state.paletteTap(PaletteItem.mixer, false);
    expect(s.state._armed).toBe(PaletteItem.mixer);
    s.state._place({ x: 30, y: -40 });
    // `_place` does not hand back the promise of the placement. For an item without a column type
    // nothing is awaited before the edit, so a single microtask turn is ample.
    await Promise.resolve();
    expect(s.state._armed).toBeNull();
    expect([...s.state._selection]).toEqual(['o:MIX-100']);
    expect(text((s.ui('pfd') as JsonObject).get('o:MIX-100'))).toBe('{"x":30.0,"y":-40.0}');
  });

  it('on a phone a tap arms and closes the palette after the double-tap time, armed', async () => {
    const s = await screen();
    // Must come before the taps, because `paletteTap` creates its closing timer with whichever
    // `setTimeout` is installed at that moment.
    vi.useFakeTimers();
    try {
      s.state.setPaletteOpen(true);
      s.state.paletteTap(PaletteItem.valve, true);
      expect(s.state._paletteOpen).toBe(true);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      // The timer clears the open flag directly instead of calling `setPaletteOpen(false)`, which
      // would also disarm. The user can therefore still tap the canvas to place the valve.
      expect([s.state._paletteOpen, s.state._armed]).toEqual([false, PaletteItem.valve]);

      // The second tap of a double-tap comes in time: placed at the centre, palette closed.
      s.state.setPaletteOpen(true);
      s.state.paletteTap(PaletteItem.pump, true);
      // Cancels the timer of the first tap, reads the visible centre and then closes the palette
      // through `setPaletteOpen`. This time the item is disarmed, because it is placed at once.
      s.state.paletteDoubleTap(PaletteItem.pump, true);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    } finally {
      // In `finally`, so that a failed expectation cannot leave fake timers to later tests; the
      // rigorous column test waits on a real `setTimeout`.
      vi.useRealTimers();
    }
    await Promise.resolve();
    expect([s.state._paletteOpen, s.state._armed]).toEqual([false, null]);
    expect([...s.state._selection]).toEqual(['o:P-100']);
  });

  it('without a fluid package warns and stays armed', async () => {
    const s = await screen(new SimCase('Empty', new Flowsheet()));
    s.state.paletteTap(PaletteItem.valve, false);
    s.state._place({ x: 0, y: 0 });
    await Promise.resolve();
    expect(s.last()).toEqual({
      message: 'Add components and a fluid package first',
      kind: 'warning',
      options: {},
    });
    // The package check returns before the line that disarms, so the user can add a package and
    // tap again without choosing the item anew.
    expect(s.state._armed).toBe(PaletteItem.valve);
    expect(s.names()).toEqual([]);
  });

  it('a shortcut column is added directly; a double-tap places at the visible centre', async () => {
    const s = await screen();
    await s.state._placeItem(PaletteItem.shortcutColumn, { x: 5, y: 5 });
    // A shortcut column has no column type in the sense of the expert, so it takes the same direct
    // path as a valve or a mixer.
    expect([...s.state._selection]).toEqual(['o:T-100']);
    // The canvas box is 800 × 600 under the identity view: its centre is (400, 300).
    s.state.paletteDoubleTap(PaletteItem.pump, true);
    await Promise.resolve();
    expect([...s.state._selection]).toEqual(['o:P-100']);
    expect(text((s.ui('pfd') as JsonObject).get('o:P-100'))).toBe('{"x":400.0,"y":300.0}');
    expect(s.state._paletteOpen).toBe(false);
  });

  it('a drop lands 60 right of and 20 below the preview corner, in the canvas box', async () => {
    const s = await screen();
    // The landing point is the preview corner plus (60, 20), less the canvas corner (100, 50): x =
    // 140 + 60 - 100 = 100 and y = 80 + 20 - 50 = 50. The view is still the identity, so these are
    // diagram coordinates too.
    s.state.paletteDrop(PaletteItem.tee, { x: 140, y: 80 });
    await Promise.resolve();
    expect(text((s.ui('pfd') as JsonObject).get('o:TEE-100'))).toBe('{"x":100.0,"y":50.0}');
  });

  it('a rigorous column goes through the expert: confirmed it is selected, cancelled nothing', async () => {
    const s = await screen();
    // What was armed at the moment the expert opened. Null is expected, since the placement
    // disarms before it awaits the expert; otherwise a tap behind the dialog could place a second
    // column.
    const seen: (PaletteItem | null)[] = [];
    // Plays a confirmed expert: it adds the column and its position in one edit and resolves to
    // the new key. The screen itself writes no position on this path, so the expert has to use the
    // `at` point it is given.
    const confirm: AddColumnWithExpert = (host, type, options) => {
      seen.push(s.state._armed);
      let key = '';
      host.cases.edit((c) => {
        key = addColumnFromSetup(
          c,
          flowsheetPackage(c)!,
          columnSetup({ type, feeds: [{ stream: 'Outlet', stage: 5 }], specs: [] }),
        );
        // The cast relies on the "pfd" entry being there already; the build inside `screen` has
        // written it.
        (c.ui.get('pfd') as JsonObject).set(
          key,
          new Map([
            ['x', options!.at!.x],
            ['y', options!.at!.y],
          ]),
        );
      });
      return Promise.resolve(key);
    };
    columnExpert.addColumnWithExpert = confirm;
    s.state.paletteTap(PaletteItem.column, false);
    s.state._place({ x: 70, y: 80 });
    // A timer turn runs after all pending promise callbacks, so both the expert's answer and the
    // selection that follows it have settled. One microtask turn would tie the test to the number
    // of awaits in between.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([null]);
    expect([...s.state._selection]).toEqual(['o:T-100']);
    expect(text((s.ui('pfd') as JsonObject).get('o:T-100'))).toBe('{"x":70.0,"y":80.0}');

    columnExpert.addColumnWithExpert = () => Promise.resolve(null);
    const before = s.names();
    await s.state._placeItem(PaletteItem.absorber, { x: 0, y: 0 });
    expect(s.names()).toEqual(before);
    // A null key leaves the selection as it was, so the column placed before is still selected.
    expect([...s.state._selection]).toEqual(['o:T-100']);
  });
});

describe('connecting', () => {
  it('a port dropped on empty canvas makes a stream there; onto an operation it is refused', async () => {
    const s = await screen();
    await s.state._placeItem(PaletteItem.mixer, { x: 0, y: 0 });
    // A null target means empty canvas. The connection then creates a stream, and its key gets the
    // drop point as its position within the same edit.
    s.state._connect('o:MIX-100', 'outlet', null, { x: 200, y: 10 });
    expect(s.names()).toContain('m:1');
    expect(text((s.ui('pfd') as JsonObject).get('m:1'))).toBe('{"x":200.0,"y":10.0}');

    // The written case is kept as text because the refusal is thrown inside the edit callback.
    // Equal text afterwards shows that nothing of the attempted change reached the case.
    const before = s.cases.state!.simCase.toJson({ pretty: false });
    s.state._connect('o:VLV-100', 'inlet', 'o:MIX-100', { x: 0, y: 0 });
    expect(s.last()).toEqual({
      message: 'Drop the line on a stream, or on empty space to create one',
      kind: 'error',
      options: {},
    });
    expect(s.cases.state!.simCase.toJson({ pretty: false })).toBe(before);

    // A missing operation is ignored without a word.
    s.state._connect('o:Nowhere', 'inlet', null, { x: 0, y: 0 });
    // The single toast is the refusal above; the successful connection did not announce itself
    // either.
    expect(s.toasts).toHaveLength(1);
  });
});

describe('object menu', () => {
  it('offers the entries by kind', async () => {
    const s = await screen();
    s.answers.push(undefined, undefined);
    await s.state._objectMenu('m:Feed');
    await s.state._objectMenu('o:VLV-100');
    expect(s.menus).toEqual([
      {
        title: 'Feed',
        labels: ['Open', 'Rename…', 'Show Table', 'Add to Selection', 'Delete'],
      },
      {
        title: 'VLV-100',
        labels: [
          'Open',
          'Rename…',
          'Add to Selection',
          'Rotate 90°',
          'Mirror',
          'Reset Orientation',
          'Delete',
        ],
      },
    ]);
  });

  // The columns are the title, the selection before, the key whose menu is opened, and the
  // selection after. In the first row the only key is added again rather than removed, and the set
  // absorbs the duplicate, so this entry cannot empty the selection.
  it.each<[string, string[], string, string[]]>([
    ['a lone selected object stays', ['m:Feed'], 'm:Feed', ['m:Feed']],
    ['an unselected object is appended', ['m:Feed'], 'o:VLV-100', ['m:Feed', 'o:VLV-100']],
    ['a selected one of two is removed', ['m:Feed', 'm:Outlet'], 'm:Feed', ['m:Outlet']],
  ])('selection: %s', async (_, before, key, after) => {
    const s = await screen();
    s.state._selection = new Set(before);
    s.answers.push('select');
    await s.state._objectMenu(key);
    // Compared unsorted on purpose: the selection keeps insertion order, and an added key goes
    // last.
    expect([...s.state._selection]).toEqual(after);
  });

  it('shows and hides a stream table', async () => {
    const s = await screen();
    s.answers.push('table', 'table');
    await s.state._objectMenu('m:Feed');
    // The list holds stream names without the 'm:' prefix, unlike the position and orientation
    // entries, which use full keys.
    expect(text(s.ui('pfdTables'))).toBe('["Feed"]');
    await s.state._objectMenu('m:Feed');
    expect(s.menus[1]!.labels).toContain('Hide Table');
    // Hiding the last table leaves an empty list in the case instead of removing the entry.
    expect(text(s.ui('pfdTables'))).toBe('[]');
  });

  it('rotates the selected operations from a selected one, else that one only', async () => {
    const s = await screen();
    await s.state._placeItem(PaletteItem.mixer, { x: 0, y: 0 });
    s.state._selection = new Set(['o:VLV-100', 'm:Feed', 'o:MIX-100']);
    // The script holds plain strings, so `satisfies` lets the compiler catch a value that is not a
    // menu choice.
    s.answers.push('rotate' satisfies MenuChoice);
    await s.state._objectMenu('o:VLV-100');
    // The stream was selected too but has no orientation; only keys starting with 'o:' are passed
    // on. One rotation gives r = 1.
    expect(text(s.ui('pfdOrient'))).toBe(
      '{"o:VLV-100":{"r":1,"m":false},"o:MIX-100":{"r":1,"m":false}}',
    );
    // The mixer is no longer selected, so its menu acts on it alone. The mirror sets m and leaves
    // the mixer's earlier r = 1 in place.
    s.state._selection = new Set(['m:Feed']);
    s.answers.push('mirror');
    await s.state._objectMenu('o:MIX-100');
    expect(text(s.ui('pfdOrient'))).toBe(
      '{"o:VLV-100":{"r":1,"m":false},"o:MIX-100":{"r":1,"m":true}}',
    );
    s.answers.push('upright');
    await s.state._objectMenu('o:MIX-100');
    // Resetting removes the mixer's entry altogether instead of storing r = 0 and m = false, and
    // leaves the valve's entry alone.
    expect(text(s.ui('pfdOrient'))).toBe('{"o:VLV-100":{"r":1,"m":false}}');
  });

  it.each<[string, ('rotate' | 'mirror')[]]>([
    ['four rotations', ['rotate', 'rotate', 'rotate', 'rotate']],
    ['two mirrors', ['mirror', 'mirror']],
  ])('%s remove the orientation entry', async (_, commands) => {
    const s = await screen();
    for (const c of commands) s.state._orient(['o:VLV-100'], c);
    expect(text(s.ui('pfdOrient'))).toBe('{}');
    // Each command was its own change of the view data, so undo goes back to the state before the
    // last one, where the valve still had an entry.
    s.cases.undo();
    expect(text(s.ui('pfdOrient'))).not.toBe('{}');
  });

  it('renames: the same name changes nothing, a stream selects its new key, a used name is refused', async () => {
    const s = await screen();
    s.state._selection = new Set(['m:Feed', 'o:VLV-100']);
    const revision = s.cases.state!.revision;
    // Two answers are used up: the first for the menu, the second for the prompt.
    s.answers.push('rename', 'Feed');
    await s.state._objectMenu('m:Feed');
    expect(s.cases.state!.revision).toBe(revision);
    // An unchanged name returns before the controller is asked, so even the selection of two
    // objects survives. A successful rename replaces it with the new key alone, as the next step
    // shows.
    expect([...s.state._selection]).toEqual(['m:Feed', 'o:VLV-100']);

    s.answers.push('rename', 'Gas');
    await s.state._objectMenu('m:Feed');
    expect([...s.state._selection]).toEqual(['m:Gas']);
    expect(s.names()).toContain('m:Gas');

    // Outlet is a stream and VLV-100 an operation: names must be unique across both kinds, not
    // just within one.
    s.answers.push('rename', 'Outlet');
    await s.state._objectMenu('o:VLV-100');
    expect(s.last()).toEqual({
      message: '"Outlet" is already used in this case',
      kind: 'error',
      options: {},
    });
    expect(s.names()).toContain('o:VLV-100');
  });

  it('delete from the menu deletes that object alone', async () => {
    const s = await screen();
    s.state._selection = new Set(['m:Feed', 'm:Outlet']);
    s.answers.push('delete');
    await s.state._objectMenu('o:VLV-100');
    // The menu's delete first replaces the selection with its own key. Without that step the two
    // selected streams would be deleted instead of the valve.
    expect(s.names()).toEqual(['m:Feed', 'm:Outlet']);
    expect(s.last()!.message).toBe('Deleted 1 object');
  });

  it('does nothing when the screen ended before the answer', async () => {
    const s = await screen();
    s.answers.push('open');
    // Deliberately not awaited. The call halts at the picker's promise, so `end` on the next line
    // runs before the answer is handled, and the check of the shown flag after the await drops the
    // 'open'.
    const menu = s.state._objectMenu('m:Feed');
    s.state.end();
    await menu;
    expect(s.state._selection.size).toBe(0);
  });
});

describe('keyboard actions', () => {
  it('fills the 22 slots on start and empties them on end', async () => {
    const s = await screen();
    for (const slot of FlowsheetShortcutTarget.slots) expect(slots[slot]).not.toBeNull();
    s.state.end();
    for (const slot of FlowsheetShortcutTarget.slots) expect(slots[slot]).toBeNull();
  });

  it('escape disarms, then closes the palette, then clears, then answers false', async () => {
    const s = await screen();
    s.state.setPaletteOpen(true);
    s.state.paletteTap(PaletteItem.valve, false);
    s.state._selection = new Set(['m:Feed']);
    // Each row holds: whether the key acted, whether an item is armed, whether the palette is
    // open, and the selection size.
    const steps: [boolean, boolean, boolean, number][] = [];
    for (let i = 0; i < 4; i++) {
      const acted = slots.escape!();
      steps.push([acted, s.state._armed !== null, s.state._paletteOpen, s.state._selection.size]);
    }
    // One press undoes one layer. The armed valve goes first while the palette stays open, and
    // false on the fourth press tells the caller that nothing was left to do.
    expect(steps).toEqual([
      [true, false, true, 1],
      [true, false, false, 1],
      [true, false, false, 0],
      [false, false, false, 0],
    ]);
  });

  it('on the workbook tab select-all does nothing while delete works', async () => {
    const s = await screen();
    expect(slots.showWorkbook!()).toBe(true);
    s.state._selection = new Set(['o:VLV-100']);
    expect(slots.selectAll!()).toBe(false);
    expect([...s.state._selection]).toEqual(['o:VLV-100']);
    // Zooming needs the diagram tab, as select-all does. Delete asks only for a selection on a
    // running screen, which is why it acts from the workbook.
    expect(slots.zoomIn!()).toBe(false);
    expect(slots.deleteSelected!()).toBe(true);
    expect(s.names()).toEqual(['m:Feed', 'm:Outlet']);
    // Switches between the two tabs as 1 - doc, here from 1 back to 0, so select-all is available
    // again.
    expect(slots.nextView!()).toBe(true);
    expect(slots.selectAll!()).toBe(true);
    expect([...s.state._selection]).toEqual([...s.build().nodes.keys()]);
  });

  it('answers by their conditions', async () => {
    const s = await screen();
    expect(slots.openSelected!()).toBe(false);
    expect(slots.closeView!()).toBe(false);
    expect(slots.copy!()).toBe(false);
    s.state._selection = new Set(['m:Feed']);
    // This slot only reports whether exactly one object is selected; it changes nothing.
    expect(slots.openSelected!()).toBe(true);
    expect(slots.copy!()).toBe(true);
    expect(slots.closeView!()).toBe(true);
    expect(s.state._selection.size).toBe(0);
    expect(slots.addOperation!()).toBe(true);
    expect(s.state._paletteOpen).toBe(true);
    expect(slots.togglePalette!()).toBe(true);
    expect(s.state._paletteOpen).toBe(false);
    // The second toggle runs only if the first answers true. Names start shown and conditions
    // hidden, so each flag flips once.
    expect(slots.toggleNames!() && slots.toggleConditions!()).toBe(true);
    expect([s.state._showLabels, s.state._showConditions]).toEqual([false, true]);
    expect(slots.addMaterialStream!()).toBe(true);
    await Promise.resolve();
    expect([...s.state._selection]).toEqual(['m:1']);
  });
});

describe('screen state', () => {
  it('after an undo the objects are brought back below the toolbar and inside the canvas', async () => {
    const s = await screen();
    // Canvas coordinates: the top 64 units count as covered by the toolbar, so an object at y = 30
    // would be inside the canvas and still out of the work area.
    const area = { left: 0, top: 64, right: 800, bottom: 600 };
    s.state.setWorkArea(() => area);
    const c = s.state._controller;
    const size = { width: 800, height: 600 };
    c._layout(size, s.build(), new Set(), false);
    // The fit after the load.
    s.frame();
    s.state._selection = new Set(['o:VLV-100']);
    s.state._delete();
    c._layout(size, s.build(), new Set(), true);
    // The view left with the diagram above the work area, as a resize's re-centring may leave it.
    c.panBy({ x: 0, y: -c.view.toScreen({ x: 0, y: 700 }).y });
    // The undo changes the controller's count of history steps, which is how the screen tells it
    // from the delete. The delete replaced the case too but queued no re-centring.
    s.last()!.options.onAction!();
    // Runs only the outer of the two nested actions, which queues the real one. The gap gives the
    // canvas time to lay out the restored objects; re-centring now would work on the old model.
    s.frame();
    // The canvas lays out the restored case's model before the second frame.
    const model = s.build();
    c._layout(size, model, new Set(), true);
    s.frame();
    const tops = [...model.nodes.values()].map((n) => c.view.toScreen({ x: 0, y: n.rect.top }).y);
    const lefts = [...model.nodes.values()].map((n) => c.view.toScreen({ x: n.rect.left, y: 0 }).x);
    expect(model.nodes.size).toBe(3);
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(area.top);
    expect(Math.min(...lefts)).toBeGreaterThanOrEqual(0);
    // An edit in place, or an undo once the screen has ended, moves nothing.
    c.panBy({ x: 0, y: -2000 });
    // The view object itself is kept, and the check at the end is by identity, so replacing it
    // with an equal view would fail as well.
    const still = c.view;
    s.cases.edit((x) => x.ui.set('note', 'x'));
    s.frame();
    // Ending the screen also ends its watch on the controller, so the undo that follows queues no
    // frame action.
    s.state.end();
    s.cases.undo();
    s.frame();
    // A second frame is needed to prove the point: had the undo queued a re-centring, the first
    // frame would only have passed it on.
    s.frame();
    expect(c.view).toBe(still);
  });

  it('with the navigator decided before the first build, that build tells no listener', async () => {
    const s = await screen();
    const cases = s.cases;
    for (const phone of [true, false]) {
      const state = new _SimulationScreenState({ ...s.services, cases });
      // Settles the navigator before anyone listens. The build then finds nothing to change, as
      // the selection is empty, no item is armed and the positions were stored by the earlier
      // screen.
      state.decideNav(phone);
      let told = 0;
      const stop = state.subscribe(() => told++);
      state._build(cases.state!, UnitSet.si, phone);
      // The decision holds, and a later build on the other size keeps the user's choice.
      state.flipNav();
      state.decideNav(!phone);
      state._build(cases.state!, UnitSet.si, !phone);
      stop();
      // The one notification comes from `flipNav`, not from either build. On a phone the pane is
      // decided closed and flipped to open (true); on a tablet it goes from open to closed
      // (false). Both equal `phone`.
      expect([told, state._navOpen]).toEqual([1, phone]);
    }
    // Undecided, the first build decides it and tells its listeners.
    const late = new _SimulationScreenState({ ...s.services, cases });
    let told = 0;
    late.subscribe(() => told++);
    late._build(cases.state!, UnitSet.si, true);
    expect([told, late._navOpen]).toEqual([1, false]);
  });

  it('a refused back disarms first, then closes the palette', async () => {
    const s = await screen();
    s.state.setPaletteOpen(true);
    s.state.paletteTap(PaletteItem.valve, false);
    expect(s.state.holdsBack).toBe(true);
    s.state._back();
    // Disarming leaves the palette open, so each refused back takes away one thing and the palette
    // needs a second one.
    expect([s.state._armed, s.state._paletteOpen]).toEqual([null, true]);
    s.state._back();
    expect(s.state._paletteOpen).toBe(false);
    expect(s.state.holdsBack).toBe(false);
  });

  it('a new load empties the selection and disarms; an edit keeps the objects that remain', async () => {
    const s = await screen();
    s.state._selection = new Set(['m:Feed', 'o:VLV-100', 'd:ProcData1']);
    s.cases.edit((c) => {
      c.flowsheet.operations.length = 0;
      c.flowsheet.unconnectedStreams.length = 0;
    });
    s.build();
    // Keys of data tables and case studies name no diagram node, so the pruning keeps them
    // whatever the model holds. Only a new load, as below, removes them too.
    expect([...s.state._selection]).toEqual(['d:ProcData1']);
    s.state.paletteTap(PaletteItem.valve, false);
    s.cases.load(valveSample(s.engine));
    s.build();
    expect(s.state._selection.size).toBe(0);
    expect(s.state._armed).toBeNull();
  });

  it('writes invented positions once, outside undo and the dirty flag, and reuses the model', async () => {
    const s = await screen();
    const state = s.cases.state!;
    expect([...(s.ui('pfd') as JsonObject).keys()].sort()).toEqual([
      'm:Feed',
      'm:Outlet',
      'o:VLV-100',
    ]);
    expect([state.dirty, s.cases.canUndo]).toEqual([false, false]);
    // Storing the positions keeps the same state object, so it does not look like a new case or
    // revision to the model cache or to the controller's watchers.
    expect(s.cases.state).toBe(state);
    const model = s.build();
    expect(s.build()).toBe(model);
    s.state.flipLabels();
    // The cached model depends on the case, its revision, the load and the unit set. Labels are
    // none of these, while another unit set changes the stream texts and so needs a new model.
    expect(s.build()).toBe(model);
    expect(s.state._build(state, UnitSet.field, false)).not.toBe(model);
  });

  it('drawing a model changes nothing; the step after it resets and keeps positions', async () => {
    const s = await screen();
    s.state._selection = new Set(['m:Feed', 'o:VLV-100']);
    s.cases.load(valveSample(s.engine));
    const loaded = s.cases.state!;
    const model = s.state.modelFor(loaded, UnitSet.si);
    // What a render reads: the model and the selection it shows; the case and the state stay.
    expect([...s.state.selectionIn(model)]).toEqual(['m:Feed', 'o:VLV-100']);
    // The load has happened but no build has followed: the new case has no positions yet, and the
    // old selection of two keys is still held.
    expect([s.ui('pfd'), s.state._selection.size, s.cases.state]).toEqual([undefined, 2, loaded]);
    // The build finds the model that drawing has already cached, so what was rendered and what the
    // step works on are the same object.
    expect(s.state._build(loaded, UnitSet.si, false)).toBe(model);
    expect(s.state._selection.size).toBe(0);
    expect([...(s.ui('pfd') as JsonObject).keys()].sort()).toEqual([
      'm:Feed',
      'm:Outlet',
      'o:VLV-100',
    ]);
    expect([s.cases.state, s.cases.canUndo, loaded.dirty]).toEqual([loaded, false, false]);
  });

  it('answers no canvas point before the canvas box is laid out', async () => {
    const s = await screen();
    s.state.setCanvasBox(() => ({ left: 0, top: 0, width: 0, height: 0 }));
    // Without a positive width and height there is no meaningful conversion, so both answer null
    // and the drop below places nothing, instead of placing at a wrong point.
    expect([s.state._visibleCentre(), s.state._canvasPointAt({ x: 5, y: 5 })]).toEqual([
      null,
      null,
    ]);
    s.state.paletteDrop(PaletteItem.tee, { x: 0, y: 0 });
    await Promise.resolve();
    expect(s.names()).toEqual(['m:Feed', 'm:Outlet', 'o:VLV-100']);
  });

  it('the navigator selects and centres on the chosen object', async () => {
    const s = await screen();
    const model = s.build();
    s.answers.push('o:VLV-100');
    await s.state._navigator(model);
    expect([...s.state._selection]).toEqual(['o:VLV-100']);
    const p = model.nodes.get('o:VLV-100')!.position;
    // The controller's viewport is not laid out here, so the node sits at the origin.
    expect(s.state._controller.view.toScreen(p)).toEqual({ x: 0, y: 0 });
  });

  it('the navigator lists data tables and the rest only while the pane is not on screen', async () => {
    const s = await screen();
    const model = s.build();
    s.answers.push(undefined, 'd:ProcData1');
    s.state.setNavPaneShown(true);
    await s.state._navigator(model);
    s.state.setNavPaneShown(false);
    await s.state._navigator(model);
    expect(s.dialogLists).toEqual([false, true]);
    // A data table has no node in the model, so choosing it sets the selection without centring
    // the view.
    expect([...s.state._selection]).toEqual(['d:ProcData1']);
  });
});
