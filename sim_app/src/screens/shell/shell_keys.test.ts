/*
 * Checks the shell's key table by feeding made-up key presses to shellBindings and findBinding and
 * comparing what the chosen action wrote to a log. The setup function builds a context of logging
 * doubles and fills the shared FlowsheetShortcutTarget instance, and the two row tables drive the
 * ordinary cases. The later tests cover exact modifiers, failing conditions, empty slots and text
 * fields. The keydown listener itself is not installed, so its blocking and preventDefault steps
 * play no part.
 */
import { describe, expect, it } from 'vitest';
import { SimEnvironment } from '../../state/sim_environment';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts';
import { actsInTextField, findBinding, shellBindings } from './shell_keys';
import type { KeyPress, ShellKeyContext } from './shell_keys';

interface Mods {
  shift?: boolean;
  alt?: boolean;
  code?: string;
}

/** A context whose every call is written to a log; slots filled with logging doubles. */
function setup(over: Partial<ShellKeyContext> = {}) {
  const log: string[] = [];
  const target = FlowsheetShortcutTarget.instance;
  // The target is one instance shared by all tests, so it is emptied and refilled here. Its slots
  // write to the log of the latest setup, so a context made earlier no longer sees slot entries in
  // its own log.
  target.clear();
  for (const slot of FlowsheetShortcutTarget.slots) {
    // Pan takes distances and is logged with them, as in "pan 40,0"; the comma expression logs and
    // then returns true.
    if (slot === 'pan') target.pan = (dx, dy) => (log.push(`pan ${dx},${dy}`), true);
    else target[slot] = () => (log.push(slot), true);
  }
  let toast = false;
  const ctx: ShellKeyContext = {
    hasCase: true,
    hasFluidPackage: true,
    caseOpen: true,
    onSimulation: true,
    canUndo: true,
    canRedo: true,
    solverActive: true,
    previous: SimEnvironment.properties,
    // With previous set to properties, Mod+L logs "go properties", the same as Mod+B.
    go: (e) => log.push(`go ${e.name}`),
    // Runs the action at once, where the real command waits for frames, so a press logs "toSim"
    // and then the slot in one synchronous step.
    toSim: (a) => {
      log.push('toSim');
      a();
    },
    newCase: () => log.push('newCase'),
    openCase: () => log.push('openCase'),
    saveShortcut: () => log.push('save'),
    saveAs: () => log.push('saveAs'),
    report: () => log.push('report'),
    setSolverActive: (a) => log.push(`solver ${a}`),
    holdSolver: () => log.push('hold'),
    showShortcutsSheet: () => log.push('sheet'),
    // Reports whether a toast was there, as the Escape binding needs: true means the press is used
    // up, false lets the escape slot run.
    dismissToast: () => {
      const had = toast;
      toast = false;
      if (had) log.push('dismiss');
      return had;
    },
    stepViewTab: (back) => log.push(back ? 'tab back' : 'tab next'),
    undo: () => log.push('undo'),
    redo: () => log.push('redo'),
    target,
    ...over,
  };
  const press = (key: string, m: { ctrl?: boolean; meta?: boolean } & Mods = {}): string[] => {
    const e: KeyPress = {
      key,
      code: m.code ?? '',
      ctrlKey: m.ctrl ?? false,
      metaKey: m.meta ?? false,
      shiftKey: m.shift ?? false,
      altKey: m.alt ?? false,
    };
    const before = log.length;
    // The bindings are rebuilt for each press, and a press that matches none runs nothing, so the
    // result is an empty list.
    findBinding(shellBindings(ctx), e)?.binding.action();
    // Returns only what this press added, so one context can serve several presses in a test.
    return log.slice(before);
  };
  return { log, press, setToast: (v: boolean) => (toast = v), ctx };
}

// Mod bindings: [key, shift, code, what the log shows]
const MOD_ROWS: [string, boolean, string, string[]][] = [
  ['n', false, '', ['newCase']],
  ['o', false, '', ['openCase']],
  ['s', false, '', ['save']],
  ['S', true, '', ['saveAs']],
  ['b', false, '', ['go properties']],
  ['l', false, '', ['go properties']],
  ['1', false, '', ['go start']],
  ['2', false, '', ['go properties']],
  ['3', false, '', ['go simulation']],
  ['Pause', false, '', ['hold']],
  ['Cancel', false, '', ['hold']],
  ['w', false, '', ['toSim', 'showWorkbook']],
  ['p', false, '', ['toSim', 'showPfd']],
  ['r', false, '', ['report']],
  ['/', false, '', ['sheet']],
  ['N', true, '', ['tab next']],
  ['P', true, '', ['tab back']],
  ['z', false, '', ['undo']],
  ['y', false, '', ['redo']],
  ['Z', true, '', ['redo']],
  ['f', false, '', ['openNavigator']],
  ['F4', false, '', ['closeView']],
  ['Tab', false, '', ['nextView']],
  ['Tab', true, '', ['nextView']],
  ['F6', false, '', ['nextView']],
  ['F6', true, '', ['nextView']],
  ['a', false, '', ['selectAll']],
  ['x', false, '', ['cut']],
  ['c', false, '', ['copy']],
  ['v', false, '', ['paste']],
  ['=', false, '', ['zoomIn']],
  ['+', true, '', ['zoomIn']],
  ['+', false, '', ['zoomIn']],
  ['+', false, 'NumpadAdd', ['zoomIn']],
  ['-', false, '', ['zoomOut']],
  ['-', false, 'NumpadSubtract', ['zoomOut']],
  ['0', false, '', ['zoomAll']],
  ['Insert', false, 'Numpad0', ['zoomAll']],
];

// Keys without Mod: [key, shift, what the log shows]
const PLAIN_ROWS: [string, boolean, string[]][] = [
  ['F8', false, ['solver false']],
  ['F1', false, ['sheet']],
  ['F11', false, ['addMaterialStream']],
  ['F12', false, ['addOperation']],
  ['F3', false, ['openNavigator']],
  ['F4', false, ['togglePalette']],
  ['Delete', false, ['deleteSelected']],
  ['Backspace', false, ['deleteSelected']],
  ['PageUp', false, ['zoomIn']],
  ['PageDown', false, ['zoomOut']],
  ['Home', false, ['zoomAll']],
  ['z', false, ['toggleZoom']],
  ['ArrowLeft', false, ['pan 40,0']],
  ['ArrowRight', false, ['pan -40,0']],
  ['ArrowUp', false, ['pan 0,40']],
  ['ArrowDown', false, ['pan 0,-40']],
  ['ArrowLeft', true, ['pan 160,0']],
  ['ArrowRight', true, ['pan -160,0']],
  ['ArrowUp', true, ['pan 0,160']],
  ['ArrowDown', true, ['pan 0,-160']],
  ['T', true, ['toggleConditions']],
  ['P', true, ['toggleConditions']],
  ['N', true, ['toggleNames']],
  ['v', false, ['openSelected']],
  ['e', false, ['openSelected']],
  ['Escape', false, ['escape']],
];

describe('shell key bindings', () => {
  for (const modifier of ['ctrl', 'meta'] as const) {
    // Rows name shifted letters in upper case, such as "S", while the bindings declare "s" with
    // shift, so these rows also hold the matching to ignoring letter case.
    it.each(MOD_ROWS)(`${modifier}+%s (shift %s, code "%s")`, (key, shift, code, effect) => {
      const { press } = setup();
      expect(press(key, { [modifier]: true, shift, code })).toEqual(effect);
    });
  }

  it.each(PLAIN_ROWS)('%s (shift %s)', (key, shift, effect) => {
    expect(setup().press(key, { shift })).toEqual(effect);
  });

  it('Mod+Alt+Page Down and Page Up step the page tabs; without Alt they do not', () => {
    for (const modifier of ['ctrl', 'meta'] as const) {
      const { press } = setup();
      expect(press('PageDown', { [modifier]: true, alt: true })).toEqual(['tab next']);
      expect(press('PageUp', { [modifier]: true, alt: true })).toEqual(['tab back']);
      expect(press('PageDown', { [modifier]: true })).toEqual([]);
      // An extra Shift breaks the exact match even though Mod and Alt are right.
      expect(press('PageDown', { [modifier]: true, alt: true, shift: true })).toEqual([]);
    }
    // Alone, Alt+Page Down is no binding; Page Down alone zooms out.
    expect(setup().press('PageDown', { alt: true })).toEqual([]);
  });

  it('fires only with exactly its modifiers', () => {
    const { press } = setup();
    expect(press('z', { ctrl: true, alt: true })).toEqual([]);
    // The Mod bindings come as one key for Ctrl and one for Meta, and neither accepts both held
    // together.
    expect(press('z', { ctrl: true, meta: true })).toEqual([]);
    expect(press('n', { ctrl: true, alt: true })).toEqual([]);
    // Ctrl+Z undoes, never toggles the zoom.
    expect(press('z', { ctrl: true })).toEqual(['undo']);
    expect(press('F8', { shift: true })).toEqual([]);
  });

  it('keeps the diagram keys off away from the simulation environment', () => {
    const { press } = setup({ onSimulation: false });
    // F8, F1 and Escape are left out because their bindings exist in every environment; the other
    // plain keys are added only on the simulation screen.
    for (const [key, shift] of PLAIN_ROWS.filter(([k]) => !['F8', 'F1', 'Escape'].includes(k)))
      expect(press(key, { shift })).toEqual([]);
    expect(press('a', { ctrl: true })).toEqual([]);
    // Escape is still bound here, but with no toast to close and no simulation screen its action
    // does nothing.
    expect(press('Escape')).toEqual([]);
  });

  it('does nothing when a condition fails', () => {
    // No fluid package: F8, Mod+W, Mod+P and Mod+R do nothing.
    const noPackage = setup({ hasFluidPackage: false });
    // The context is otherwise fully enabled, so the missing package alone must stop these four
    // keys.
    for (const [key, m] of [
      ['F8', {}],
      ['w', { ctrl: true }],
      ['p', { meta: true }],
      ['r', { ctrl: true }],
    ] as const)
      expect(noPackage.press(key, m)).toEqual([]);
    // On the start page undo and save do nothing even with undo steps.
    const start = setup({ caseOpen: false, onSimulation: false });
    // canUndo stays true in this context, so it is caseOpen being false that stops the undo.
    expect(start.press('z', { ctrl: true })).toEqual([]);
    expect(start.press('s', { ctrl: true })).toEqual([]);
    // Mod+Break holds any case state; nothing without one.
    expect(setup({ hasFluidPackage: false }).press('Pause', { ctrl: true })).toEqual(['hold']);
    expect(setup({ hasCase: false }).press('Pause', { ctrl: true })).toEqual([]);
    expect(setup({ canRedo: false }).press('y', { ctrl: true })).toEqual([]);
    // F8 toggles: an inactive solver is asked to become active, the reverse of the "solver false"
    // row above.
    expect(setup({ solverActive: false }).press('F8')).toEqual(['solver true']);
  });

  it('lets Escape close a toast first, then run the slot', () => {
    const { press, setToast } = setup();
    setToast(true);
    // The first press only closes the toast; the second finds none and reaches the slot.
    expect(press('Escape')).toEqual(['dismiss']);
    expect(press('Escape')).toEqual(['escape']);
  });

  it('an empty slot does nothing', () => {
    const { press } = setup();
    // Clearing after setup works because the bindings look up a slot when the action runs, not
    // when the context is made.
    FlowsheetShortcutTarget.instance.clear();
    expect(press('F11')).toEqual([]);
    expect(press('ArrowLeft')).toEqual([]);
    // The package condition holds, so the switch to Simulation is still logged; only the action
    // run after it finds an empty slot.
    expect(press('w', { ctrl: true })).toEqual(['toSim']);
  });

  it('leaves text editing keys to a focused text field', () => {
    const { ctx } = setup();
    const keyOf = (key: string, m: KeyPress) => findBinding(shellBindings(ctx), m)?.key ?? null;
    const e = (key: string, ctrl = false, shift = false): KeyPress => ({
      key,
      code: '',
      ctrlKey: ctrl,
      metaKey: false,
      shiftKey: shift,
      altKey: false,
    });
    // The last column says whether the key may act while a text field has focus. Ctrl+Z is held
    // back as an editing key and Escape as an unmodified one, while Ctrl+S and F8 go through.
    for (const [k, ctrl, shift, acts] of [
      ['z', true, false, false],
      ['a', true, false, false],
      ['v', true, false, false],
      ['Backspace', false, false, false],
      ['ArrowLeft', false, false, false],
      ['Escape', false, false, false],
      ['s', true, false, true],
      ['F8', false, false, true],
      ['n', true, false, true],
    ] as const) {
      const key = keyOf(k, e(k, ctrl, shift));
      // A null key would mean no binding matched, and the check below would then have nothing to
      // judge; the second argument names the key in a failure.
      expect(key, k).not.toBeNull();
      expect(actsInTextField(key!), k).toBe(acts);
    }
  });
});
