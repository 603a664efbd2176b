import { describe, expect, it } from 'vitest';
import {
  AppShortcut,
  FlowsheetShortcutTarget,
  appShortcuts,
  primary,
  shortcutFor,
  withShortcut,
} from './shortcuts';

const key = (
  k: string,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {},
) => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('shortcut table', () => {
  it('holds 44 rows in 7 groups in order', () => {
    expect(appShortcuts).toHaveLength(44);
    expect([...new Set(appShortcuts.map((r) => r.group))]).toEqual([
      'File',
      'Simulation',
      'Flowsheet',
      'Tools',
      'View',
      'Editing',
      'PFD',
    ]);
    expect(appShortcuts.filter((r) => r.action === 'Redo').map((r) => r.label)).toEqual([
      'Ctrl+Y',
      'Ctrl+Shift+Z',
    ]);
    // The page-tab keys that browsers keep for themselves have an Alt pair beside them.
    expect(
      appShortcuts.filter((r) => r.action === 'Go to Next Page Tab').map((r) => r.label),
    ).toEqual(['Ctrl+Shift+N', 'Ctrl+Alt+Page Down']);
  });

  it.each([
    ['Redo', 'Ctrl+Y'],
    ['Start Page / Properties / Simulation', 'Ctrl+1 2 3'],
    ['Go to Previous View', 'Ctrl+Shift+Tab'],
    ['Pan (faster)', 'Shift+Arrows'],
    ['Zoom in', 'Page Up'],
    ['undo', ''],
    ['Undo ', ''],
    ['No such action', ''],
  ])('shortcutFor(%j) is %j', (action, label) => expect(shortcutFor(action)).toBe(label));

  it('withShortcut appends the keys, or leaves the text alone', () => {
    expect(withShortcut('Object palette', 'Show/Hide Object Palette')).toBe('Object palette (F4)');
    expect(withShortcut('Undo', 'Undo')).toBe('Undo (Ctrl+Z)');
    expect(withShortcut('Redo', 'Redo')).toBe('Redo (Ctrl+Y)');
    expect(withShortcut('Plain', 'Nothing')).toBe('Plain');
    expect(new AppShortcut('X', 'Y', ['Mod', 'Shift', 'Tab']).label).toBe('Ctrl+Shift+Tab');
  });
});

describe('primary', () => {
  it('answers to Ctrl and to Meta with exactly the modifiers', () => {
    const [ctrl, meta] = primary('z');
    expect(ctrl.matches(key('z', { ctrlKey: true }))).toBe(true);
    expect(meta.matches(key('z', { metaKey: true }))).toBe(true);
    expect(ctrl.matches(key('Z', { ctrlKey: true }))).toBe(true);
    for (const [a, e] of [
      [ctrl, key('z', { ctrlKey: true, shiftKey: true })],
      [ctrl, key('z', { ctrlKey: true, altKey: true })],
      [ctrl, key('z', { ctrlKey: true, metaKey: true })],
      [meta, key('z', { ctrlKey: true })],
      [ctrl, key('z')],
    ] as const) {
      expect(a.matches(e)).toBe(false);
    }
    const [alt] = primary('PageDown', false, true);
    expect(alt.matches(key('PageDown', { ctrlKey: true, altKey: true }))).toBe(true);
    expect(alt.matches(key('PageDown', { ctrlKey: true }))).toBe(false);
    const [shifted] = primary('z', true);
    expect(shifted.matches(key('Z', { ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(shifted.matches(key('z', { ctrlKey: true }))).toBe(false);
  });
});

describe('FlowsheetShortcutTarget', () => {
  it('is one shared object whose 22 slots clear at once', () => {
    const target = FlowsheetShortcutTarget.instance;
    expect(FlowsheetShortcutTarget.instance).toBe(target);
    expect(FlowsheetShortcutTarget.slots).toHaveLength(22);
    for (const slot of FlowsheetShortcutTarget.slots) {
      if (slot === 'pan') target.pan = () => true;
      else target[slot] = () => true;
    }
    expect(target.copy?.()).toBe(true);
    target.clear();
    for (const slot of FlowsheetShortcutTarget.slots) expect(target[slot]).toBeNull();
  });
});
