/**
 * The shell's keyboard bindings: one keydown listener on the document that
 * maps a key with an exact set of modifiers to a shell command, a case
 * controller call or a simulation-screen slot. "Mod" bindings are made for
 * Ctrl and for Meta. The listener is off while an overlay is open; in a text
 * field only keys that are no text editing keys act.
 */
import { SimEnvironment } from '../../state/sim_environment';
import { KeyActivator } from '../../ui/shortcuts';
import type { FlowsheetShortcutTarget, ShortcutAction } from '../../ui/shortcuts';

/** What a key press carries. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** A key (its `key`, or its physical `code` for the numeric pad) with exact modifiers. */
export class ShellKey extends KeyActivator {
  constructor(
    key: string,
    ctrl: boolean,
    meta: boolean,
    shift: boolean,
    readonly byCode = false,
    alt = false,
  ) {
    super(key, ctrl, meta, shift, alt);
  }

  override matches(e: KeyPress): boolean {
    return this.byCode ? e.code === this.key && this.modifiersMatch(e) : super.matches(e);
  }

  get modified(): boolean {
    return this.control || this.meta;
  }
}

export interface ShellBinding {
  readonly keys: readonly ShellKey[];
  readonly action: () => void;
}

/** Ctrl+key and Meta+key. */
function mod(key: string, shift = false, byCode = false, alt = false): ShellKey[] {
  return [
    new ShellKey(key, true, false, shift, byCode, alt),
    new ShellKey(key, false, true, shift, byCode, alt),
  ];
}

function plain(key: string, shift = false): ShellKey[] {
  return [new ShellKey(key, false, false, shift)];
}

/** What the bindings read and call: the shell's derived values and operations. */
export interface ShellKeyContext {
  readonly hasCase: boolean;
  readonly hasFluidPackage: boolean;
  readonly caseOpen: boolean;
  readonly onSimulation: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly solverActive: boolean;
  readonly previous: SimEnvironment;
  go(environment: SimEnvironment): void;
  toSim(action: () => void): void;
  newCase(): void;
  openCase(): void;
  saveShortcut(): void;
  saveAs(): void;
  report(): void;
  setSolverActive(active: boolean): void;
  holdSolver(): void;
  showShortcutsSheet(): void;
  dismissToast(): boolean;
  stepViewTab(back: boolean): void;
  undo(): void;
  redo(): void;
  readonly target: FlowsheetShortcutTarget;
}

type Slot = Exclude<(typeof FlowsheetShortcutTarget.slots)[number], 'pan'>;

/** Every binding present for the context; a condition that fails makes its key do nothing. */
export function shellBindings(c: ShellKeyContext): ShellBinding[] {
  const when = (cond: boolean, action: () => void) => () => {
    if (cond) action();
  };
  const slot = (name: Slot) => () => {
    const action: ShortcutAction | null = c.target[name];
    action?.();
  };
  const showSlot = (name: 'showWorkbook' | 'showPfd') =>
    when(c.hasFluidPackage, () => c.toSim(slot(name)));
  const b = (keys: ShellKey[], action: () => void): ShellBinding => ({ keys, action });
  const out: ShellBinding[] = [
    b(mod('n'), () => c.newCase()),
    b(mod('o'), () => c.openCase()),
    b(
      mod('s'),
      when(c.caseOpen, () => c.saveShortcut()),
    ),
    b(
      mod('s', true),
      when(c.caseOpen, () => c.saveAs()),
    ),
    b([...mod('b'), ...mod('2')], () => c.go(SimEnvironment.properties)),
    b(mod('l'), () => c.go(c.previous)),
    b(mod('1'), () => c.go(SimEnvironment.start)),
    b(mod('3'), () => c.go(SimEnvironment.simulation)),
    b(
      plain('F8'),
      when(c.hasFluidPackage, () => c.setSolverActive(!c.solverActive)),
    ),
    b(
      [...mod('Pause'), ...mod('Cancel')],
      when(c.hasCase, () => c.holdSolver()),
    ),
    b(mod('w'), showSlot('showWorkbook')),
    b(mod('p'), showSlot('showPfd')),
    b(
      mod('r'),
      when(c.caseOpen && c.hasFluidPackage, () => c.report()),
    ),
    b([...plain('F1'), ...mod('/')], () => c.showShortcutsSheet()),
    b([...mod('n', true), ...mod('PageDown', false, false, true)], () => c.stepViewTab(false)),
    b([...mod('p', true), ...mod('PageUp', false, false, true)], () => c.stepViewTab(true)),
    b(
      mod('z'),
      when(c.caseOpen && c.canUndo, () => c.undo()),
    ),
    b(
      [...mod('y'), ...mod('z', true)],
      when(c.caseOpen && c.canRedo, () => c.redo()),
    ),
    b(plain('Escape'), () => {
      if (!c.dismissToast() && c.onSimulation) slot('escape')();
    }),
  ];
  if (!c.onSimulation) return out;
  const pan = (dx: number, dy: number) => () => void c.target.pan?.(dx, dy);
  out.push(
    b(plain('F11'), slot('addMaterialStream')),
    b(plain('F12'), slot('addOperation')),
    b([...plain('F3'), ...mod('f')], slot('openNavigator')),
    b(plain('F4'), slot('togglePalette')),
    b(mod('F4'), slot('closeView')),
    b([...mod('Tab'), ...mod('Tab', true), ...mod('F6'), ...mod('F6', true)], slot('nextView')),
    b(mod('a'), slot('selectAll')),
    b(mod('x'), slot('cut')),
    b(mod('c'), slot('copy')),
    b(mod('v'), slot('paste')),
    b([...plain('Delete'), ...plain('Backspace')], slot('deleteSelected')),
    b(
      [
        ...plain('PageUp'),
        ...mod('='),
        ...mod('=', true),
        ...mod('+'),
        ...mod('+', true),
        ...mod('NumpadAdd', false, true),
      ],
      slot('zoomIn'),
    ),
    b([...plain('PageDown'), ...mod('-'), ...mod('NumpadSubtract', false, true)], slot('zoomOut')),
    b([...plain('Home'), ...mod('0'), ...mod('Numpad0', false, true)], slot('zoomAll')),
    b(plain('z'), slot('toggleZoom')),
    b(plain('ArrowLeft'), pan(40, 0)),
    b(plain('ArrowRight'), pan(-40, 0)),
    b(plain('ArrowUp'), pan(0, 40)),
    b(plain('ArrowDown'), pan(0, -40)),
    b(plain('ArrowLeft', true), pan(160, 0)),
    b(plain('ArrowRight', true), pan(-160, 0)),
    b(plain('ArrowUp', true), pan(0, 160)),
    b(plain('ArrowDown', true), pan(0, -160)),
    b([...plain('t', true), ...plain('p', true)], slot('toggleConditions')),
    b(plain('n', true), slot('toggleNames')),
    b([...plain('v'), ...plain('e')], slot('openSelected')),
  );
  return out;
}

/** The first binding whose keys match the press, with the key that matched. */
export function findBinding(
  bindings: readonly ShellBinding[],
  e: KeyPress,
): { binding: ShellBinding; key: ShellKey } | null {
  for (const binding of bindings) {
    const key = binding.keys.find((k) => k.matches(e));
    if (key !== undefined) return { binding, key };
  }
  return null;
}

/** Keys a text field uses for its own editing; the shell leaves them to it. */
const TEXT_EDITING_MOD_KEYS = new Set(['a', 'x', 'c', 'v', 'z', 'y']);

/** Whether a key that matched may act while a text field has the focus. */
export function actsInTextField(key: ShellKey): boolean {
  if (/^F\d+$/.test(key.key)) return true;
  return key.modified && !TEXT_EDITING_MOD_KEYS.has(key.key.toLowerCase()) && !key.byCode;
}

export function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(
    target.type,
  );
}

/**
 * Installs the one keydown listener. `context` gives the bindings' values at
 * the moment of the press; `blocked` is true while a dialog, menu or keypad is open.
 */
export function installShellKeys(
  doc: Document,
  context: () => ShellKeyContext,
  blocked: () => boolean,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || blocked()) return;
    const found = findBinding(shellBindings(context()), e);
    if (found === null) return;
    if (isTextField(e.target) && !actsInTextField(found.key)) return;
    e.preventDefault();
    found.binding.action();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
