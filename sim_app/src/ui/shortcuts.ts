/** One row of the shortcut table: its group, the action's text and its keys. */
export class AppShortcut {
  constructor(
    readonly group: string,
    readonly action: string,
    readonly keys: readonly string[],
  ) {}

  /** The keys joined by "+", "Mod" written "Ctrl" on every platform. */
  get label(): string {
    return this.keys.map(keyCapText).join('+');
  }
}

/** A key name as shown: "Mod" reads "Ctrl". */
export function keyCapText(key: string): string {
  return key === 'Mod' ? 'Ctrl' : key;
}

const s = (group: string, action: string, ...keys: string[]) =>
  new AppShortcut(group, action, keys);

/** Every shortcut of the app, in the order the sheet lists them. */
export const appShortcuts: readonly AppShortcut[] = [
  s('File', 'Create New Case', 'Mod', 'N'),
  s('File', 'Open Case', 'Mod', 'O'),
  s('File', 'Save Current Case', 'Mod', 'S'),
  s('File', 'Save As', 'Mod', 'Shift', 'S'),
  s('Simulation', 'Go to Basis (Properties)', 'Mod', 'B'),
  s('Simulation', 'Return to Previous Environment', 'Mod', 'L'),
  s('Simulation', 'Start Page / Properties / Simulation', 'Mod', '1 2 3'),
  s('Simulation', 'Toggle Hold/Go Calculations', 'F8'),
  s('Simulation', 'Stop Calculations (Hold)', 'Mod', 'Break'),
  s('Flowsheet', 'Add Material Stream', 'F11'),
  s('Flowsheet', 'Add Operation', 'F12'),
  s('Flowsheet', 'Access Object Navigator', 'F3'),
  s('Flowsheet', 'Show/Hide Object Palette', 'F4'),
  s('Tools', 'Access Workbooks', 'Mod', 'W'),
  s('Tools', 'Access PFDs', 'Mod', 'P'),
  s('Tools', 'Access Reports (PDF)', 'Mod', 'R'),
  s('Tools', 'Access Help (this sheet)', 'F1'),
  s('View', 'Close Active View', 'Mod', 'F4'),
  s('View', 'Go to Next View (PFD / Workbook)', 'Mod', 'Tab'),
  s('View', 'Go to Previous View', 'Mod', 'Shift', 'Tab'),
  s('View', 'Go to Next Page Tab', 'Mod', 'Shift', 'N'),
  s('View', 'Go to Previous Page Tab', 'Mod', 'Shift', 'P'),
  // Browsers keep Ctrl+Shift+N (a new private window) for themselves; these reach every tab.
  s('View', 'Go to Next Page Tab', 'Mod', 'Alt', 'Page Down'),
  s('View', 'Go to Previous Page Tab', 'Mod', 'Alt', 'Page Up'),
  s('Editing', 'Undo', 'Mod', 'Z'),
  s('Editing', 'Redo', 'Mod', 'Y'),
  s('Editing', 'Redo', 'Mod', 'Shift', 'Z'),
  s('Editing', 'Edit focused cell (Tab moves between cells)', 'F2'),
  s('PFD', 'Zoom in', 'Page Up'),
  s('PFD', 'Zoom out', 'Page Down'),
  s('PFD', 'Zoom All', 'Home'),
  s('PFD', 'Toggle between last zoom levels', 'Z'),
  s('PFD', 'Pan', 'Arrows'),
  s('PFD', 'Pan (faster)', 'Shift', 'Arrows'),
  s('PFD', 'Display Stream Temperatures', 'Shift', 'T'),
  s('PFD', 'Display Stream Pressures', 'Shift', 'P'),
  s('PFD', 'Display Stream Names', 'Shift', 'N'),
  s('PFD', 'Open Selected Object', 'V'),
  s('PFD', 'Delete Selected Object', 'Delete'),
  s('PFD', 'Select all objects', 'Mod', 'A'),
  s('PFD', 'Cut Selected Objects', 'Mod', 'X'),
  s('PFD', 'Copy Selected Objects', 'Mod', 'C'),
  s('PFD', 'Paste Objects', 'Mod', 'V'),
  s('PFD', 'Clear selection / cancel placing', 'Esc'),
];

/** The keys of the first row whose action is exactly `action`; empty when none is. */
export function shortcutFor(action: string): string {
  return appShortcuts.find((row) => row.action === action)?.label ?? '';
}

/** `text` with the action's keys in brackets, or `text` alone when the action has none. */
export function withShortcut(text: string, action: string): string {
  const keys = shortcutFor(action);
  return keys === '' ? text : `${text} (${keys})`;
}

/** The modifier state of a keyboard event. */
export interface KeyState {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** A key with exactly one set of modifiers held. */
export class KeyActivator {
  constructor(
    readonly key: string,
    readonly control: boolean,
    readonly meta: boolean,
    readonly shift: boolean,
    readonly alt = false,
  ) {}

  /** True when the event is this key with exactly these modifiers. */
  matches(e: KeyState): boolean {
    return e.key.toLowerCase() === this.key.toLowerCase() && this.modifiersMatch(e);
  }

  /** True when exactly these modifiers are held. */
  modifiersMatch(e: KeyState): boolean {
    return (
      e.ctrlKey === this.control &&
      e.metaKey === this.meta &&
      e.shiftKey === this.shift &&
      e.altKey === this.alt
    );
  }
}

/** The two activators of a "Mod" shortcut: Control+key and Meta (⌘)+key, exact modifiers. */
export function primary(key: string, shift = false, alt = false): [KeyActivator, KeyActivator] {
  return [
    new KeyActivator(key, true, false, shift, alt),
    new KeyActivator(key, false, true, shift, alt),
  ];
}

/** An action of the simulation screen: answers whether it acted. */
export type ShortcutAction = () => boolean;
/** The pan action: moves the diagram by an offset in logical pixels. */
export type PanAction = (dx: number, dy: number) => boolean;

/** The slots through which the shell's keys reach the simulation screen; empty while it is not there. */
export class FlowsheetShortcutTarget {
  private static _instance: FlowsheetShortcutTarget | null = null;

  static get instance(): FlowsheetShortcutTarget {
    FlowsheetShortcutTarget._instance ??= new FlowsheetShortcutTarget();
    return FlowsheetShortcutTarget._instance;
  }

  /** The names of the 22 slots, in order. */
  static readonly slots = [
    'selectAll',
    'deleteSelected',
    'openNavigator',
    'zoomIn',
    'zoomOut',
    'zoomAll',
    'toggleZoom',
    'togglePalette',
    'escape',
    'showPfd',
    'showWorkbook',
    'nextView',
    'closeView',
    'addMaterialStream',
    'addOperation',
    'toggleConditions',
    'toggleNames',
    'openSelected',
    'cut',
    'copy',
    'paste',
    'pan',
  ] as const;

  selectAll: ShortcutAction | null = null;
  deleteSelected: ShortcutAction | null = null;
  openNavigator: ShortcutAction | null = null;
  zoomIn: ShortcutAction | null = null;
  zoomOut: ShortcutAction | null = null;
  zoomAll: ShortcutAction | null = null;
  toggleZoom: ShortcutAction | null = null;
  togglePalette: ShortcutAction | null = null;
  escape: ShortcutAction | null = null;
  showPfd: ShortcutAction | null = null;
  showWorkbook: ShortcutAction | null = null;
  nextView: ShortcutAction | null = null;
  closeView: ShortcutAction | null = null;
  addMaterialStream: ShortcutAction | null = null;
  addOperation: ShortcutAction | null = null;
  toggleConditions: ShortcutAction | null = null;
  toggleNames: ShortcutAction | null = null;
  openSelected: ShortcutAction | null = null;
  cut: ShortcutAction | null = null;
  copy: ShortcutAction | null = null;
  paste: ShortcutAction | null = null;
  pan: PanAction | null = null;

  private constructor() {}

  /** Empties every slot. */
  clear(): void {
    for (const slot of FlowsheetShortcutTarget.slots) this[slot] = null;
  }
}
