/**
 * The simulation screen's state and commands, as one small store outside
 * React: the selection, the palette and navigator flags, the document tab, the
 * diagram view, the model cache, and every command the canvas, the toolbar,
 * the lists and the keyboard reach. It changes the case only through the
 * case controller; dialogs and toasts come in as services, so that the
 * commands run in tests without a browser.
 */
import { CaseFileException } from 'sim_engine';
import type { JsonObject, JsonValue, MaterialStream, SimCase, UnitSet } from 'sim_engine';
import { PfdClipboard, copyObjects, pasteObjects } from '../../pfd/clipboard';
import { PfdCanvasController, type ScreenArea } from '../../pfd/pfd_canvas_controller';
import { PaletteItem, PfdModel } from '../../pfd/pfd_model';
import type { Point, TableRow } from '../../pfd/pfd_model';
import { ConnectionException, connectByDrop } from '../../pfd/ports';
import { addObject, deleteObjects } from '../../pfd/topology';
import type { CaseController } from '../../state/case_controller';
import type { CaseState } from '../../state/case_state';
import { NO_PACKAGE_WARNING, flowsheetPackage } from '../../state/flowsheet_fluid_package';
import { pfdOrient } from '../../state/view_document/pfd_orient';
import { pfdPositions } from '../../state/view_document/pfd_positions';
import { pfdTablePos } from '../../state/view_document/pfd_table_pos';
import { pfdTables, showsTable } from '../../state/view_document/pfd_tables';
import type { SPickerOption, STextPromptOptions } from '../../ui/kit/overlays';
import type { SToastKind, ToastOptions } from '../../ui/kit/toast';
import { FlowsheetShortcutTarget } from '../../ui/shortcuts';
import {
  type OrientCommand,
  diagramKeys,
  objectCount,
  orientedEntries,
} from './simulation_commands';
import { DOUBLE_TAP_MS } from './sim_lists';
import { addColumnWithExpert } from '../../views/column/column_expert';

/** Zoom steps of the toolbar and the keys. */
export const ZOOM_IN_FACTOR = 1.25;
export const ZOOM_OUT_FACTOR = 0.8;

/** Offset from a drag preview's top-left corner to the point where its item lands. */
export const DROP_OFFSET: Point = { x: 60, y: 20 };

export { NO_PACKAGE_WARNING } from '../../state/flowsheet_fluid_package';
export const PASTE_REFUSED = 'Cannot paste: ';

/** Whether a selection key names a node of the model, or a data table or case study. */
function shownIn(model: PfdModel, key: string): boolean {
  return model.nodes.has(key) || key.startsWith('d:') || key.startsWith('c:');
}

/** The "pfd" entry of one point. */
function positionOf(point: Point): JsonObject {
  return new Map<string, JsonValue>([
    ['x', point.x],
    ['y', point.y],
  ]);
}

/**
 * The diagram clipboard: one slot for the whole application, in memory only,
 * kept across screens and cases; copy and cut fill it, nothing empties it.
 */
export const diagramClipboard: { value: PfdClipboard | null } = { value: null };

/** The texts the diagram shows for a stream in a unit set. */
export interface StreamTexts {
  subtitleOf(stream: MaterialStream, units: UnitSet): string;
  tableRowsOf(stream: MaterialStream, units: UnitSet): TableRow[];
}

/** The model of a case at a revision in a unit set, built once per load and reused. */
export class _ModelCache {
  private _model: PfdModel | null = null;
  private _key: readonly [SimCase, number, UnitSet, number] | null = null;

  constructor(private readonly _texts: StreamTexts) {}

  get model(): PfdModel | null {
    return this._model;
  }

  modelOf(state: CaseState, units: UnitSet): PfdModel {
    const k = this._key;
    if (
      this._model !== null &&
      k !== null &&
      k[0] === state.simCase &&
      k[1] === state.revision &&
      k[2] === units &&
      k[3] === state.loadId
    ) {
      return this._model;
    }
    const simCase = state.simCase;
    const texts = this._texts;
    const model = PfdModel.fromCase(
      simCase,
      (s) => texts.subtitleOf(s, units),
      (s) => texts.tableRowsOf(s, units),
    );
    this._model = model;
    this._key = [simCase, state.revision, units, state.loadId];
    return model;
  }
}

/** Adds to the "pfd" entry the model's positions it lacks (those the layout invented). */
function keepInventedPositions(ui: JsonObject, model: PfdModel): void {
  const pfd: JsonObject = pfdPositions.read(ui) ?? new Map<string, JsonValue>();
  let added = false;
  for (const [key, value] of model.positions) {
    if (!pfd.has(key)) {
      pfd.set(key, value);
      added = true;
    }
  }
  if (added) pfdPositions.write(ui, pfd);
}

/** The dialogs, toasts and frame timing the commands use; the screen gives the kit's. */
export interface SimulationServices {
  readonly cases: CaseController;
  readonly texts: StreamTexts;
  toast(message: string, kind: SToastKind, options: ToastOptions): void;
  picker<T>(options: readonly SPickerOption<T>[], title: string): Promise<{ value: T } | undefined>;
  textPrompt(options: STextPromptOptions): Promise<string | undefined>;
  /**
   * The navigator dialog of a model: the chosen key, or undefined when dismissed. With
   * `withLists` it also lists (and adds) data tables and case studies, and the stream analyses.
   */
  navigatorDialog(model: PfdModel, withLists: boolean): Promise<string | undefined>;
  /** Runs an action after the next frame has been drawn. */
  afterFrame(action: () => void): void;
}

/** The canvas box on screen: its top-left corner in window coordinates and its size. */
export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type MenuChoice =
  'open' | 'rename' | 'table' | 'select' | 'rotate' | 'mirror' | 'upright' | 'delete';

type Listener = () => void;

export class _SimulationScreenState {
  /** The view of the diagram, shared with the canvas, the toolbar and the keys. */
  readonly _controller = new PfdCanvasController();
  /** The selection keys in insertion order. */
  _selection: ReadonlySet<string> = new Set();
  _showLabels = true;
  _showConditions = false;
  _paletteOpen = false;
  _armed: PaletteItem | null = null;
  _navOpen = true;
  _navDecided = false;
  /** Whether the navigator pane is on screen, as the screen last laid it out. */
  _navPaneShown = false;
  /** 0 the diagram, 1 the workbook. */
  _doc = 0;
  _seenLoadId = -1;

  private readonly _cache: _ModelCache;
  private _shown = true;
  private _version = 0;
  private _canvasBox: () => CanvasBox | null = () => null;
  private _workArea: () => ScreenArea | null = () => null;
  private _stopWatching: () => void = () => {};
  private _paletteClose: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _services: SimulationServices) {
    this._cache = new _ModelCache(_services.texts);
  }

  // ------------------------------------------------------------ store

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every notified change of the screen state. */
  readonly getSnapshot = (): number => this._version;

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** The model last built, or none. */
  get _model(): PfdModel | null {
    return this._cache.model;
  }

  /** The single selected key when exactly one is selected, else none. */
  get single(): string | null {
    return this._selection.size === 1 ? [...this._selection][0]! : null;
  }

  /** The screen has not ended. */
  get shown(): boolean {
    return this._shown;
  }

  _onPfd(): boolean {
    return this._shown && this._doc === 0;
  }

  private _run(action: () => void): boolean {
    if (!this._onPfd()) return false;
    action();
    return true;
  }

  private get _cases(): CaseController {
    return this._services.cases;
  }

  private _setSelection(keys: Iterable<string>): void {
    this._selection = new Set(keys);
    this._changed();
  }

  setCanvasBox(box: () => CanvasBox | null): void {
    this._canvasBox = box;
  }

  /** Where the diagram can be seen inside the canvas box: below the toolbar. */
  setWorkArea(area: () => ScreenArea | null): void {
    this._workArea = area;
  }

  // ------------------------------------------------------------ lifecycle

  /** Fills the shortcut slots; the screen calls it when it starts. */
  start(): void {
    this._shown = true;
    this._register(FlowsheetShortcutTarget.instance);
    this._stopWatching();
    const cases = this._cases;
    let steps = cases.historySteps;
    this._stopWatching = cases.subscribe((now, before) => {
      if (now === null || before === null) return;
      if (now.loadId !== before.loadId || now.simCase === before.simCase) return;
      // Only a step through history moves the view: after an edit or a solve the objects stay
      // where the user put them, under the finger that is working on them.
      if (cases.historySteps === steps) return;
      steps = cases.historySteps;
      // An undo or redo replaced the case: once the screen has been rebuilt and the canvas
      // laid out at its new size (a closing view resizes it), nothing may lie off view.
      const frames = this._services;
      frames.afterFrame(() => frames.afterFrame(() => this._keepInView()));
    });
  }

  /** Empties the shortcut slots; the screen calls it when it ends. */
  end(): void {
    this._shown = false;
    this._stopWatching();
    this._stopWatching = () => {};
    this._cancelPaletteClose();
    FlowsheetShortcutTarget.instance.clear();
  }

  /** The model the screen draws: built once per case, revision and unit set; changes nothing. */
  modelFor(state: CaseState, units: UnitSet): PfdModel {
    return this._cache.modelOf(state, units);
  }

  /** The selection as the model shows it: without keys that no longer name a node. */
  selectionIn(model: PfdModel): ReadonlySet<string> {
    const kept = [...this._selection].filter((k) => shownIn(model, k));
    return kept.length === this._selection.size ? this._selection : new Set(kept);
  }

  /**
   * What follows a new model, run after the screen has rendered it (never
   * while rendering): a new load resets the selection and the armed item and
   * fits the diagram after the next frame; the selection loses keys that no
   * longer name a node; the positions the layout invented are kept in the
   * case without an undo step; the navigator starts closed on a phone.
   */
  _build(state: CaseState, units: UnitSet, phone: boolean): PfdModel {
    let changed = false;
    if (state.loadId !== this._seenLoadId) {
      this._seenLoadId = state.loadId;
      changed = this._selection.size > 0 || this._armed !== null;
      this._selection = new Set();
      this._armed = null;
      const controller = this._controller;
      this._services.afterFrame(() => controller.zoomToFit());
    }
    const model = this._cache.modelOf(state, units);
    const kept = this.selectionIn(model);
    if (kept !== this._selection) {
      this._selection = kept;
      changed = true;
    }
    if (!this._navDecided) {
      this.decideNav(phone);
      changed = true;
    }
    this._cases.keepUi((ui) => keepInventedPositions(ui, model));
    if (changed) this._changed();
    return model;
  }

  /**
   * The navigator pane starts open on a tablet and closed on a phone. The screen decides it
   * before its first render, so that the first build changes nothing and no second render
   * follows; later calls keep the user's choice.
   */
  decideNav(phone: boolean): void {
    if (this._navDecided) return;
    this._navOpen = !phone;
    this._navDecided = true;
  }

  // ------------------------------------------------------------ plain setters

  setDoc(doc: number): void {
    this._doc = doc;
    this._changed();
  }

  flipNav(): void {
    this._navOpen = !this._navOpen;
    this._changed();
  }

  flipLabels(): void {
    this._showLabels = !this._showLabels;
    this._changed();
  }

  flipConditions(): void {
    this._showConditions = !this._showConditions;
    this._changed();
  }

  /** Opens or closes the palette; closing it also disarms. */
  togglePalette(): void {
    this.setPaletteOpen(!this._paletteOpen);
  }

  setPaletteOpen(open: boolean): void {
    this._paletteOpen = open;
    if (!open) this._armed = null;
    this._changed();
  }

  disarm(): void {
    this._armed = null;
    this._changed();
  }

  /**
   * A palette row tapped: the armed item disarms, another one arms. On a
   * phone the palette then closes, once the time for a second tap is over, so
   * that a double-tap still reaches the row.
   */
  paletteTap(item: PaletteItem, phone: boolean): void {
    this._cancelPaletteClose();
    if (this._armed === item) {
      this._armed = null;
    } else {
      this._armed = item;
      if (phone) {
        this._paletteClose = setTimeout(() => {
          this._paletteClose = null;
          if (!this._shown || !this._paletteOpen) return;
          this._paletteOpen = false;
          this._changed();
        }, DOUBLE_TAP_MS);
      }
    }
    this._changed();
  }

  private _cancelPaletteClose(): void {
    if (this._paletteClose !== null) clearTimeout(this._paletteClose);
    this._paletteClose = null;
  }

  /** A palette row double-tapped: placed at the centre of the visible diagram. */
  paletteDoubleTap(item: PaletteItem, phone: boolean): void {
    this._cancelPaletteClose();
    const centre = this._visibleCentre();
    if (phone) this.setPaletteOpen(false);
    if (centre !== null) void this._placeItem(item, centre);
  }

  /** A palette item dropped with its preview's top-left corner at a window point. */
  paletteDrop(item: PaletteItem, previewTopLeft: Point): void {
    const point = this._canvasPointAt({
      x: previewTopLeft.x + DROP_OFFSET.x,
      y: previewTopLeft.y + DROP_OFFSET.y,
    });
    if (point !== null) void this._placeItem(item, point);
  }

  /** The canvas tapped on an object or on empty canvas. */
  tap(key: string | null): void {
    this._setSelection(key === null ? [] : [key]);
  }

  clearSelection(): void {
    this._setSelection([]);
  }

  /** The property view's delete: this key alone, then deleted. */
  deleteKey(key: string): void {
    this._selection = new Set([key]);
    this._delete();
  }

  /** Holds the system back action: true while the palette is open or an item is armed. */
  get holdsBack(): boolean {
    return this._paletteOpen || this._armed !== null;
  }

  /** A refused back action: disarms the armed item, else closes the palette. */
  _back(): void {
    if (this._armed !== null) this.disarm();
    else if (this._paletteOpen) this.setPaletteOpen(false);
  }

  // ------------------------------------------------------------ geometry

  _visibleCentre(): Point | null {
    const box = this._canvasBox();
    if (box === null || !(box.width > 0 && box.height > 0)) return null;
    return this._controller.view.toCanvas({ x: box.width / 2, y: box.height / 2 });
  }

  /** Brings the diagram's objects into the work area, while the diagram is shown. */
  _keepInView(): void {
    if (!this._onPfd()) return;
    const area = this._workArea();
    if (area !== null) this._controller.keepInView(area);
  }

  _canvasPointAt(screen: Point): Point | null {
    const box = this._canvasBox();
    if (box === null || !(box.width > 0 && box.height > 0)) return null;
    return this._controller.view.toCanvas({ x: screen.x - box.left, y: screen.y - box.top });
  }

  // ------------------------------------------------------------ commands

  _snack(
    message: string,
    kind: SToastKind = 'info',
    actionLabel?: string,
    onAction?: () => void,
  ): void {
    this._services.toast(message, kind, actionLabel === undefined ? {} : { actionLabel, onAction });
  }

  _select(key: string, model: PfdModel | null = this._model): void {
    this._setSelection([key]);
    const node = model?.nodes.get(key);
    if (node !== undefined && this._doc === 0) this._controller.centreOn(node.position);
  }

  _place(point: Point): void {
    if (this._armed !== null) void this._placeItem(this._armed, point);
  }

  async _placeItem(item: PaletteItem, point: Point): Promise<void> {
    const simCase = this._cases.state?.simCase;
    if (simCase === undefined) return;
    const pkg = flowsheetPackage(simCase);
    if (pkg === null) {
      this._snack(NO_PACKAGE_WARNING, 'warning');
      return;
    }
    // The rigorous column items are placed through the column input expert.
    const type = item.columnType;
    if (type !== null) {
      this.disarm();
      const key = await addColumnWithExpert(
        {
          cases: this._cases,
          shown: () => this._shown,
          snack: (message, kind) => this._snack(message, kind),
        },
        type,
        { at: point },
      );
      if (key !== null && this._shown) this._setSelection([key]);
      return;
    }
    let key = '';
    this._cases.edit((c) => {
      key = addObject(c, item, pkg);
      pfdPositions.open(c.ui).set(key, positionOf(point));
    });
    this._armed = null;
    this._setSelection([key]);
  }

  _connect(operationKey: string, portKey: string, targetKey: string | null, point: Point): void {
    const simCase = this._cases.state?.simCase;
    if (simCase === undefined) return;
    const pkg = flowsheetPackage(simCase);
    const operation = simCase.operation(operationKey.slice(2));
    if (pkg === null || operation === null) return;
    try {
      this._cases.edit((c) => {
        const key = connectByDrop(c, operation, portKey, targetKey, pkg);
        if (targetKey === null) pfdPositions.open(c.ui).set(key, positionOf(point));
      });
    } catch (e) {
      if (!(e instanceof ConnectionException)) throw e;
      this._snack(e.message, 'error');
    }
  }

  /** The long-press menu's entries for an object key, as (value, label). */
  menuOf(key: string, wasSelected: boolean): SPickerOption<MenuChoice>[] {
    const name = key.slice(2);
    const out: SPickerOption<MenuChoice>[] = [
      { value: 'open', label: 'Open' },
      { value: 'rename', label: 'Rename…' },
    ];
    if (key.startsWith('m:')) {
      const ui = this._cases.state?.simCase.ui;
      const listed = ui !== undefined && showsTable(ui, name);
      out.push({ value: 'table', label: listed ? 'Hide Table' : 'Show Table' });
    }
    const remove = wasSelected && this._selection.size > 1;
    out.push({ value: 'select', label: remove ? 'Remove from Selection' : 'Add to Selection' });
    if (key.startsWith('o:')) {
      out.push(
        { value: 'rotate', label: 'Rotate 90°' },
        { value: 'mirror', label: 'Mirror' },
        { value: 'upright', label: 'Reset Orientation' },
      );
    }
    out.push({ value: 'delete', label: 'Delete' });
    return out;
  }

  async _objectMenu(key: string): Promise<void> {
    const name = key.slice(2);
    const wasSelected = this._selection.has(key);
    const answer = await this._services.picker(this.menuOf(key, wasSelected), name);
    if (answer === undefined || !this._shown) return;
    switch (answer.value) {
      case 'open':
        this._setSelection([key]);
        return;
      case 'rename':
        return this._rename(key);
      case 'table':
        this._cases.editUi((ui) => {
          const list = pfdTables.read(ui) ?? [];
          pfdTables.write(
            ui,
            list.includes(name) ? list.filter((n) => n !== name) : [...list, name],
          );
        });
        return;
      case 'select': {
        const now = [...this._selection];
        if (wasSelected && now.length > 1) this._setSelection(now.filter((k) => k !== key));
        else this._setSelection([...now, key]);
        return;
      }
      case 'rotate':
      case 'mirror':
      case 'upright': {
        const targets = wasSelected ? [...this._selection] : [key];
        this._orient(
          targets.filter((k) => k.startsWith('o:')),
          answer.value,
        );
        return;
      }
      case 'delete':
        this.deleteKey(key);
        return;
    }
  }

  private async _rename(key: string): Promise<void> {
    const name = key.slice(2);
    const entered = await this._services.textPrompt({
      title: `Rename ${name}`,
      confirmLabel: 'Rename',
      initial: name,
    });
    // Keeping the name changes nothing, the selection included.
    if (entered === undefined || entered === name || !this._shown) return;
    const message = this._cases.renameObject(key, entered);
    if (message === null) this._setSelection([`${key.charAt(0)}:${entered}`]);
    else this._snack(message, 'error');
  }

  /** A stream table dragged to a new offset from its stream: one undo step, no solve. */
  moveTable(key: string, offset: Point): void {
    this._cases.editUi((ui) =>
      pfdTablePos.open(ui).set(
        key,
        new Map<string, JsonValue>([
          ['dx', offset.x],
          ['dy', offset.y],
        ]),
      ),
    );
  }

  _orient(keys: Iterable<string>, command: OrientCommand): void {
    const list = [...keys];
    if (list.length === 0) return;
    this._cases.editUi((ui) =>
      pfdOrient.write(ui, orientedEntries(ui.get(pfdOrient.key), list, command)),
    );
  }

  _delete(): void {
    if (this._selection.size === 0) return;
    const keys = diagramKeys(this._selection);
    // Data tables and case studies are deleted from their own views.
    if (keys.length === 0) return;
    this._cases.edit((c) => deleteObjects(c, keys));
    this._setSelection([]);
    const cases = this._cases;
    this._snack(objectCount('Deleted', keys.length), 'info', 'Undo', () => cases.undo());
  }

  _copy({ cut = false }: { cut?: boolean } = {}): void {
    const simCase = this._cases.state?.simCase;
    if (simCase === undefined || this._selection.size === 0) return;
    const keys = diagramKeys(this._selection);
    if (keys.length === 0) return;
    let clipboard: PfdClipboard;
    try {
      clipboard = copyObjects(simCase, keys);
    } catch (e) {
      if (!(e instanceof CaseFileException)) throw e;
      this._snack(e.message, 'error');
      return;
    }
    diagramClipboard.value = clipboard;
    if (cut) {
      this._cases.edit((c) => deleteObjects(c, keys));
      this._selection = new Set();
    }
    this._changed();
    this._snack(objectCount(cut ? 'Cut' : 'Copied', keys.length));
  }

  _paste(): void {
    const simCase = this._cases.state?.simCase;
    const clipboard = diagramClipboard.value;
    if (simCase === undefined || clipboard === null) return;
    let keys: Set<string>;
    try {
      const result = pasteObjects(simCase, clipboard);
      this._cases.replaceFromJson(result.text);
      keys = result.keys;
    } catch (e) {
      if (!(e instanceof CaseFileException)) throw e;
      this._snack(PASTE_REFUSED + e.message, 'error');
      return;
    }
    const selected = [...keys].filter((k) => !k.startsWith('e:'));
    this._setSelection(selected);
    const cases = this._cases;
    this._snack(objectCount('Pasted', selected.length), 'info', 'Undo', () => cases.undo());
  }

  /** The screen reports where its layout put the navigator pane; nothing is redrawn. */
  setNavPaneShown(shown: boolean): void {
    this._navPaneShown = shown;
  }

  /** Without the pane, the dialog is the only way to the data tables, case studies and analyses. */
  async _navigator(model: PfdModel): Promise<void> {
    const key = await this._services.navigatorDialog(model, !this._navPaneShown);
    if (key === undefined || !this._shown) return;
    this._select(key, model);
  }

  // ------------------------------------------------------------ keyboard actions

  private _register(t: FlowsheetShortcutTarget): void {
    const c = this._controller;
    const hasSelection = () => this._shown && this._selection.size > 0;
    t.selectAll = () => {
      const model = this._model;
      if (!this._onPfd() || model === null) return false;
      this._setSelection(model.nodes.keys());
      return true;
    };
    t.deleteSelected = () => hasSelection() && (this._delete(), true);
    t.openNavigator = () => {
      const model = this._model;
      if (!this._onPfd() || model === null) return false;
      void this._navigator(model);
      return true;
    };
    t.zoomIn = () => this._run(() => c.zoomBy(ZOOM_IN_FACTOR));
    t.zoomOut = () => this._run(() => c.zoomBy(ZOOM_OUT_FACTOR));
    t.zoomAll = () => this._run(() => c.zoomToFit());
    t.toggleZoom = () => this._run(() => c.toggleLastZoom());
    t.togglePalette = () => this._run(() => this.togglePalette());
    t.escape = () => {
      if (!this._shown) return false;
      if (this._armed !== null) this.disarm();
      else if (this._paletteOpen) this.setPaletteOpen(false);
      else if (this._selection.size > 0) this.clearSelection();
      else return false;
      return true;
    };
    t.showPfd = () => this._shown && (this.setDoc(0), true);
    t.showWorkbook = () => this._shown && (this.setDoc(1), true);
    t.nextView = () => this._shown && (this.setDoc(1 - this._doc), true);
    t.closeView = () => hasSelection() && (this.clearSelection(), true);
    t.addMaterialStream = () =>
      this._run(() => void this._placeItem(PaletteItem.materialStream, c.visibleCentre));
    t.addOperation = () => this._run(() => this.setPaletteOpen(true));
    t.toggleConditions = () => this._run(() => this.flipConditions());
    t.toggleNames = () => this._run(() => this.flipLabels());
    t.openSelected = () => this._shown && this._selection.size === 1;
    t.cut = () => this._onPfd() && this._selection.size > 0 && (this._copy({ cut: true }), true);
    t.copy = () => this._onPfd() && this._selection.size > 0 && (this._copy(), true);
    t.paste = () => this._onPfd() && diagramClipboard.value !== null && (this._paste(), true);
    t.pan = (dx, dy) => this._run(() => c.panBy({ x: dx, y: dy }));
  }
}
