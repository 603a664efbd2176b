/**
 * The single writer of the open case. Screens watch its state, an immutable
 * `CaseState` (null while no case is open), and change the case only by
 * handing a function to `edit` or `editUi`. Around every change it keeps undo
 * and redo snapshots (compact case-file text), raises the revision, marks the
 * case dirty, schedules the autosave and, while the flowsheet's solver is
 * active, requests a background solve. It also opens, creates, saves and
 * recovers cases and records each solve's outcome, progress, time and log line.
 *
 * Late messages are made harmless by `_generation` (raised by every load and
 * restore) and by the identity of `_running`: a result or progress report of
 * a solve that is no longer current is ignored, and a worker that finishes
 * starting after a load or restore is cancelled at once.
 *
 * Refusals follow one rule. A change that the case's rules forbid changes
 * nothing and gives the refusal text (`Refusal`), shown to the user as it
 * stands; null means it was made. A fault in what the caller hands over (a
 * damaged file, an unknown package) throws a `CaseFileException`, also
 * changing nothing. Without an open case every change does nothing and gives
 * null, with two exceptions the screens rely on: `renameObject` answers
 * "No case" and `importFluidPackage` throws "No case open".
 */
import {
  CaseFileException,
  Flowsheet,
  MaterialStream,
  SimCase,
  StateError,
  ThermoOptions,
  exportFluidPackage,
  importFluidPackage,
  parseJson,
  writeJson,
} from 'sim_engine';
import type {
  HypoDefinition,
  JsonObject,
  JsonValue,
  NrtlPair,
  PropertyPackage,
  SolverProgress,
} from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import { textFingerprint } from './app_storage.js';
import type { AppStorage } from './app_storage.js';
import { AutosaveEntry } from './autosave_entry.js';
import { cutCaseName } from './case_name.js';
import { BackgroundResult } from '../engine/background_solve.js';
import type { CaseEngine, EngineSource, SolveRun } from './case_engine.js';
import { CaseState, SolverLogEntry } from './case_state.js';
import { markResultsNotCurrent } from './unsolved_results.js';
import { systemClock } from './clock.js';
import type { Clock, TimerHandle } from './clock.js';
import type { ReadonlyStore } from './storage_provider.js';
import { windowLockName } from './window_session.js';
import type { WindowSession } from './window_session.js';
import {
  UI_FLOWSHEET_PACKAGE,
  flowsheetPackage,
  flowsheetPackageName,
  nextPackageName,
  packageUser,
} from './flowsheet_fluid_package.js';
import { energyStreamsOf, namesInUse } from './operation_kinds/registry.js';
import { mapAt, moveEntry, objectKey, renameUiReferences } from './view_document_keys.js';
import { hypotheticals } from './view_document/hypotheticals.js';
import { notes } from './view_document/notes.js';
import { pfdPositions } from './view_document/pfd_positions.js';
import { rating } from './view_document/rating.js';
import { streamAnalyses as streamAnalysesEntry } from './view_document/stream_analyses.js';
import { userPropertyValues } from './view_document/user_property_values.js';
import { asObject as asMap } from './view_document/view_document_entry.js';

/** What `CaseController.setFluidPackage` writes: a package's contents, and which package. */
export interface FluidPackageDefinition {
  readonly components: readonly string[];
  readonly hypotheticals?: readonly HypoDefinition[];
  readonly kijOverrides?: ReadonlyMap<string, number>;
  readonly model: string;
  /** The name of a package added under a name the case does not hold. */
  readonly name: string;
  /** Kept only for NRTL. */
  readonly nrtlOverrides?: ReadonlyMap<string, NrtlPair>;
  readonly options: ThermoOptions;
  /** The package rewritten; the flowsheet's when absent. */
  readonly packageName?: string | null;
}

const NO_KIJ_OVERRIDES: ReadonlyMap<string, number> = new Map();
const NO_NRTL_OVERRIDES: ReadonlyMap<string, NrtlPair> = new Map();

/** The text of a refused change, shown as it stands; null when the change was made. */
export type Refusal = string | null;

/** Undo snapshots kept; the oldest drops off. */
export const UNDO_LIMIT = 50;
/** The autosave runs this long after the last change. */
export const AUTOSAVE_DELAY_MS = 2000;
/** The name of a new case. */
export const NEW_CASE_NAME = 'Case 1';

const ENGINE_NOT_LOADED = 'The engine has not finished loading';
const NO_CASE_OPEN = 'No case open';
const NO_FLUID_PACKAGE = 'The case has no fluid package';
const NOT_A_PACKAGE_FILE = 'Not a fluid package file: ';
const MODEL_NRTL = 'NRTL';
const MODEL_PENG_ROBINSON = 'Peng-Robinson';

// View-document keys written here.
const UI_HYPOTHETICALS = hypotheticals.key;
const UI_USER_PROPERTY_VALUES = userPropertyValues.key;
const UI_NOTES = notes.key;
const UI_PFD = pfdPositions.key;
const UI_RATING = rating.key;
const UI_ANALYSIS = streamAnalysesEntry.key;
/** Object-key prefix of a fluid package's note. */
const PACKAGE_NOTE = 'f';
/** Record keys of a package's interaction overrides, dropped from a fresh copy. */
const OVERRIDE_KEYS = ['kijOverrides', 'nrtlPairs', 'nrtlUser', 'nrtlUserPairs'] as const;
const LOG_PREFIX = 'Solver (Main): ';

/** Where the controller finds the loaded storage (null while it loads). */
export interface StorageSource {
  readonly current: AppStorage | null;
}

export interface CaseControllerOptions {
  readonly storage: StorageSource;
  readonly engine: EngineSource;
  readonly clock?: Clock;
  /**
   * The window this controller runs in: its autosave is its own, and only
   * autosaves of windows that are gone are offered. Without one, the single
   * autosave.json of one window.
   */
  readonly session?: Promise<WindowSession> | null;
  /** Asked after each save to keep the storage from being cleared by the browser. */
  readonly persistence?: { ensure(): Promise<void> } | null;
}

export interface SaveOptions {
  readonly fileName?: string | null;
  /**
   * Asked when the case's own file was saved by another window since this
   * one read or wrote it; false leaves the file and the case as they are.
   * Without it such a file is replaced.
   */
  readonly confirmReplace?: (() => Promise<boolean>) | null;
}

/** An autosave on offer: whose it is, and the release of its window's lock, held meanwhile. */
interface RecoveryOffer {
  readonly windowId: string | null;
  readonly release: () => void;
}

/** What this window knows of its case's file: the fingerprint of the text last read or written. */
interface FileSeen {
  readonly loadId: number;
  readonly path: string;
  readonly fingerprint: string;
}

/** Held while the single autosave of earlier versions is on offer, so one window offers it. */
const LEGACY_AUTOSAVE_LOCK = 'tarvion-autosave-legacy';

export interface LoadOptions {
  readonly dirty?: boolean;
  readonly filePath?: string | null;
}

/** The solve in progress: from its request until its result is handled. */
class RunningSolve {
  /** Set once the worker has started. */
  worker: SolveRun | null = null;
  /** A stop was asked for; a worker that starts later is cancelled at once. */
  cancelRequested = false;
  /** The clock's milliseconds when progress was last published; null before the first. */
  progressAt: number | null = null;
}

/**
 * Loop progress is published at most this often, so that pages watching the
 * case do not redraw on every iteration of a long solve.
 */
export const PROGRESS_INTERVAL_MS = 100;

/** A diagram position, canvas units. */
export interface NodePosition {
  readonly x: number;
  readonly y: number;
}

/** A rating input: a number in SI or the vessel orientation text. */
export type RatingValue = number | string;

/** The decoded top-level object of case text the writer produced. */
function decodeCase(text: string): JsonObject {
  const top = parseJson(text);
  if (!(top instanceof Map)) throw new StateError('The case text is not an object');
  return top;
}

/** The "fluidPackages" records of a decoded case. */
function packageRecords(top: JsonObject): JsonValue[] {
  const list = top.get('fluidPackages');
  if (Array.isArray(list)) return list;
  const made: JsonValue[] = [];
  top.set('fluidPackages', made);
  return made;
}

/** The log line of a finished, not cancelled, solve. */
function logLine(result: BackgroundResult, elapsedMs: number): string {
  if (!result.converged) return LOG_PREFIX + result.message;
  const adjusts =
    result.adjustIterations > 0 ? `, ${result.adjustIterations} adjust iterations` : '';
  return `${LOG_PREFIX}solved in ${elapsedMs} ms${adjusts}`;
}

/** The text form of a failure, as the worker reports its own ("Name: message"). */
function errorText(error: unknown): string {
  return String(error);
}

export class CaseController implements ReadonlyStore<CaseState | null> {
  private readonly _store = createStore<CaseState | null>()(() => this.build());
  private readonly _storage: StorageSource;
  private readonly _engines: EngineSource;
  private readonly _clock: Clock;
  private _errorListener: ((error: unknown) => void) | null = null;
  private _disposed = false;

  /** Undo snapshots, oldest first. */
  _undoStack: string[] = [];
  /** Redo snapshots, oldest first. */
  _redoStack: string[] = [];
  /** Counts undo and redo steps, so a view can tell a step through history from an edit. */
  historySteps = 0;
  /** Raised by every load and restore. */
  _generation = 0;
  _running: RunningSolve | null = null;
  /** A solve was requested while one was in progress. */
  _solvePending = false;
  _autosaveTimer: TimerHandle | null = null;
  private readonly _session: Promise<WindowSession> | null;
  private readonly _persistence: { ensure(): Promise<void> } | null;
  private _offer: RecoveryOffer | null = null;
  private _fileSeen: FileSeen | null = null;

  constructor(options: CaseControllerOptions) {
    this._storage = options.storage;
    this._engines = options.engine;
    this._clock = options.clock ?? systemClock;
    this._session = options.session ?? null;
    this._persistence = options.persistence ?? null;
  }

  /** This window's id, or null without a window session. */
  private async _windowId(): Promise<string | null> {
    return this._session === null ? null : (await this._session).id;
  }

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): CaseState | null => this._store.getState();
  readonly getInitialState = (): CaseState | null => null;
  readonly subscribe = (listener: (state: CaseState | null, previous: CaseState | null) => void) =>
    this._store.subscribe(listener);

  /** The initial value: no case open. */
  build(): CaseState | null {
    return null;
  }

  get state(): CaseState | null {
    return this._store.getState();
  }

  /**
   * Receives failures that have no caller to go to: a timer autosave that
   * could not be written. The shell shows them as a toast.
   */
  setErrorListener(listener: ((error: unknown) => void) | null): void {
    this._errorListener = listener;
  }

  /** Cancels the autosave timer and a running solve; later results are dropped. */
  dispose(): void {
    this._disposed = true;
    this._cancelAutosaveTimer();
    this._running?.worker?.cancel();
    this._running = null;
  }

  /** The loaded engine; fails while it loads or when its load failed. */
  get _engine(): CaseEngine {
    const engine = this._engines.value;
    if (engine !== null) return engine;
    const error = this._engines.error;
    if (error !== null && error !== undefined) throw error;
    throw new StateError(ENGINE_NOT_LOADED);
  }

  // ------------------------------------------------------------ changes

  /**
   * Applies a change to the open case: undo snapshot, revision + 1, dirty,
   * autosave later, and a solve while the flowsheet is active. A change that
   * throws, or that leaves two streams or two operations of one name, is undone
   * by reading the snapshot back, then its error passes on.
   */
  edit(change: (simCase: SimCase) => void): void {
    const state = this.state;
    if (state === null) return;
    const redo = this._redoStack;
    const pushed = this._snapshot();
    try {
      change(state.simCase);
      // A change that names two streams or two operations alike is refused as the writer would.
      state.simCase.checkNames();
    } catch (error) {
      if (pushed) {
        const snapshot = this._undoStack.pop()!;
        this._redoStack = redo;
        this._rollBack(snapshot);
      }
      throw error;
    }
    this._publish(this._current().copyWith({ revision: state.revision + 1, dirty: true }));
    this._scheduleAutosave();
    if (state.simCase.flowsheet.active) void this.solve();
  }

  /** Applies a change to the view-document map only; never solves. */
  editUi(change: (ui: JsonObject) => void): void {
    const state = this.state;
    if (state === null) return;
    this._snapshot();
    change(state.simCase.ui);
    this._publish(this._current().copyWith({ revision: state.revision + 1, dirty: true }));
    this._scheduleAutosave();
  }

  /**
   * Changes the view-document map with no undo step, no new revision, no
   * dirty mark and no solve: for what a screen derives from the case and
   * keeps (the positions the automatic layout invents), saved with the case
   * at its next save or autosave.
   */
  keepUi(change: (ui: JsonObject) => void): void {
    const state = this.state;
    if (state === null) return;
    change(state.simCase.ui);
  }

  undo(): void {
    const state = this.state;
    if (state === null || this._undoStack.length === 0) return;
    const current = state.simCase.toJson({ pretty: false });
    const opened = this._engine.open(this._undoStack[this._undoStack.length - 1]);
    this._undoStack.pop();
    this._redoStack.push(current);
    this.historySteps++;
    this._adopt(opened);
  }

  redo(): void {
    const state = this.state;
    if (state === null || this._redoStack.length === 0) return;
    const current = state.simCase.toJson({ pretty: false });
    const opened = this._engine.open(this._redoStack[this._redoStack.length - 1]);
    this._redoStack.pop();
    this._undoStack.push(current);
    this.historySteps++;
    this._adopt(opened);
  }

  get canUndo(): boolean {
    return this._undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this._redoStack.length > 0;
  }

  /** Replaces the open case from case-file text with one undo step (the diagram's paste). */
  replaceFromJson(text: string): void {
    if (this.state === null) return;
    const opened = this._engine.open(text);
    this._snapshot();
    this._adopt(opened);
  }

  /** Renames the case, the name cut to `CASE_NAME_MAX` code points. */
  rename(name: string): void {
    const cut = cutCaseName(name);
    this.edit((c) => {
      c.name = cut;
    });
  }

  /** Puts the flowsheet's solver on or on hold; switching on solves. */
  setSolverActive(active: boolean): void {
    const state = this.state;
    if (state === null) return;
    if (state.simCase.flowsheet.active !== active) {
      this.edit((c) => {
        c.flowsheet.active = active;
      });
    } else if (active) {
      void this.solve();
    }
  }

  // ------------------------------------------------------------ fluid packages and oil

  /**
   * Sets a package's components, model, options and overrides. An existing
   * package (`packageName`, else the flowsheet's) is rewritten in the case
   * text so that every stream and operation follows it to the new component
   * list: one undo step. Any other name adds a new package through `edit`.
   */
  setFluidPackage(definition: FluidPackageDefinition): void {
    const {
      components,
      hypotheticals = [],
      kijOverrides = NO_KIJ_OVERRIDES,
      model,
      name,
      nrtlOverrides = NO_NRTL_OVERRIDES,
      options,
    } = definition;
    const state = this.state;
    if (state === null) return;
    const target = definition.packageName ?? flowsheetPackageName(state.simCase);
    const definitions = (): JsonValue[] => hypotheticals.map((h) => h.toJson());
    if (target !== null && state.simCase.packages.has(target)) {
      const text = state.simCase.toJson({ pretty: false });
      const changed = SimCase.changeFluidPackage(
        text,
        target,
        components,
        hypotheticals,
        kijOverrides,
        model,
        model === MODEL_NRTL ? nrtlOverrides : null,
        options,
      );
      this._replaceAsOneStep(text, changed, (c) => c.ui.set(UI_HYPOTHETICALS, definitions()));
      return;
    }
    const engine = this._engine;
    this.edit((c) => {
      c.packages.set(
        name,
        engine.packageFor(model, components, hypotheticals, kijOverrides, nrtlOverrides, options),
      );
      c.ui.set(UI_HYPOTHETICALS, definitions());
    });
  }

  /** Moves the flowsheet's streams and operations to another package of the case. */
  setFlowsheetPackage(name: string): void {
    const state = this.state;
    if (state === null) return;
    const current = flowsheetPackageName(state.simCase);
    if (current === null || current === name || !state.simCase.packages.has(name)) return;
    const text = state.simCase.toJson({ pretty: false });
    const top = decodeCase(SimCase.switchFluidPackage(text, current, name));
    mapAt(top, 'ui').set(UI_FLOWSHEET_PACKAGE, name);
    this._replaceAsOneStep(text, writeJson(top));
  }

  /**
   * Adds a copy of a package under the next free "Basis-" name. Without a
   * source, a fresh Peng-Robinson package on the flowsheet package's
   * components, with the Orvex-like options and no interaction overrides.
   * Gives the new name, or null without a case or package.
   */
  addFluidPackage(sourceName: string | null = null): string | null {
    const state = this.state;
    if (state === null || state.simCase.packages.size === 0) return null;
    const source = sourceName ?? flowsheetPackageName(state.simCase)!;
    // Written first: the writer names and adds a package that a stream uses unlisted.
    const text = state.simCase.toJson({ pretty: false });
    const name = nextPackageName(state.simCase);
    const top = decodeCase(text);
    const records = packageRecords(top);
    const found = records.find((r) => r instanceof Map && r.get('name') === source);
    if (found === undefined) throw new CaseFileException(`No fluid package ${source}`);
    // A copy that shares nothing with the source record.
    const copy = asMap(parseJson(writeJson(found)))!;
    copy.set('name', name);
    if (sourceName === null) {
      copy.set('model', MODEL_PENG_ROBINSON);
      copy.set('options', SimCase.optionsToMap(ThermoOptions.orvexLike));
      for (const key of OVERRIDE_KEYS) copy.delete(key);
    }
    records.push(copy);
    if (sourceName !== null) {
      const notes = asMap(asMap(top.get('ui'))?.get(UI_NOTES));
      const note = notes?.get(objectKey(PACKAGE_NOTE, source));
      if (notes !== null && note !== undefined) notes.set(objectKey(PACKAGE_NOTE, name), note);
    }
    this._replaceAsOneStep(text, writeJson(top));
    return name;
  }

  /** Renames a package in place (its position in the list stays), with its note. */
  renameFluidPackage(newName: string, oldName: string): void {
    const state = this.state;
    if (state === null || state.simCase.packages.size === 0) return;
    if (state.simCase.packages.has(newName) || !state.simCase.packages.has(oldName)) return;
    this.edit((c) => {
      const renamed = new Map<string, PropertyPackage>();
      for (const [key, pkg] of c.packages) renamed.set(key === oldName ? newName : key, pkg);
      c.packages = renamed;
      if (c.ui.get(UI_FLOWSHEET_PACKAGE) === oldName) c.ui.set(UI_FLOWSHEET_PACKAGE, newName);
      moveEntry(
        asMap(c.ui.get(UI_NOTES)),
        objectKey(PACKAGE_NOTE, oldName),
        objectKey(PACKAGE_NOTE, newName),
      );
    });
  }

  /** Deletes a package; a missing one is left as it is. */
  deleteFluidPackage(name: string): Refusal {
    const state = this.state;
    if (state === null) return null;
    const c = state.simCase;
    if (c.packages.size <= 1) return 'A case needs a fluid package';
    if (flowsheetPackageName(c) === name) return `${name} is the flowsheet's fluid package`;
    const user = packageUser(c, name);
    if (user !== null) return `${name} is used by ${user}`;
    this.edit((open) => {
      open.packages.delete(name);
      asMap(open.ui.get(UI_NOTES))?.delete(objectKey(PACKAGE_NOTE, name));
    });
    return null;
  }

  /**
   * Adds the package of a fluid-package file, under the next free "Basis-"
   * name when its own is taken; gives the name. Every fault of the file is a
   * `CaseFileException`, and nothing changes.
   */
  importFluidPackage(text: string): string {
    const state = this.state;
    if (state === null) throw new CaseFileException(NO_CASE_OPEN);
    const engine = this._engine;
    let name: string;
    try {
      name = importFluidPackage(text, engine.databank, engine.interactionParameters, engine.nrtl);
    } catch (error) {
      // A missing or mistyped key of the record: shown like the file's other faults.
      if (error instanceof CaseFileException) throw error;
      throw new CaseFileException(
        NOT_A_PACKAGE_FILE + (error instanceof Error ? error.message : String(error)),
      );
    }
    const caseText = state.simCase.toJson({ pretty: false });
    if (state.simCase.packages.has(name)) name = nextPackageName(state.simCase);
    const top = decodeCase(caseText);
    const record = asMap(asMap(parseJson(text))!.get('package'))!;
    record.set('name', name);
    packageRecords(top).push(record);
    this._replaceAsOneStep(caseText, writeJson(top));
    return name;
  }

  /** The fluid-package file text of a package, or null. Storing it is the caller's. */
  exportFluidPackage(name: string): string | null {
    const pkg = this.state?.simCase.packages.get(name);
    return pkg === undefined ? null : exportFluidPackage(name, pkg);
  }

  /**
   * Puts a characterised oil into a stream of the flowsheet's package (made
   * as an unconnected stream when the case has none of that name): mole
   * fractions by component name, flow on the standard-liquid-volume basis.
   * The oil's user property values are merged into ui "userPropertyValues".
   */
  installOil(
    streamName: string,
    names: readonly string[],
    fractions: readonly number[],
    userPropertyValues: ReadonlyMap<string, ReadonlyMap<string, number>>,
    standardLiquidVolumeFlow: number,
  ): void {
    this.edit((c) => {
      if (userPropertyValues.size > 0) {
        const stored = mapAt(c.ui, UI_USER_PROPERTY_VALUES);
        for (const [property, values] of userPropertyValues) {
          const entry = mapAt(stored, property);
          for (const [component, value] of values) entry.set(component, value);
        }
      }
      const pkg = flowsheetPackage(c);
      if (pkg === null) throw new StateError(NO_FLUID_PACKAGE);
      let stream = c.stream(streamName);
      if (stream === null) {
        stream = new MaterialStream(streamName, pkg);
        c.flowsheet.unconnectedStreams.push(stream);
      }
      const order = pkg.compounds.map((compound) => compound.name);
      const z = order.map(() => 0);
      names.forEach((n, i) => {
        const at = order.indexOf(n);
        if (at >= 0) z[at] += fractions[i];
      });
      stream.setMoleFractions(z);
      stream.setStandardLiquidVolumeFlow(standardLiquidVolumeFlow);
    });
  }

  // ------------------------------------------------------------ renames, positions, ratings, analyses

  /**
   * Renames a stream ("m:"), energy stream ("e:") or operation ("o:") with
   * every reference of the view-document map to it: one `edit`. Keeping the
   * name is no change and no refusal.
   */
  renameObject(key: string, newName: string): Refusal {
    const state = this.state;
    if (state === null) return 'No case';
    const oldName = key.slice(2);
    if (newName === oldName) return null;
    if (namesInUse(state.simCase).has(newName)) return `"${newName}" is already used in this case`;
    const letter = key.charAt(0);
    this.edit((c) => {
      if (letter === 'm') {
        const stream = c.stream(oldName);
        if (stream !== null) stream.name = newName;
      } else if (letter === 'o') {
        const op = c.operation(oldName);
        if (op !== null) op.name = newName;
      } else if (letter === 'e') {
        for (const op of c.flowsheet.operations) {
          for (const e of energyStreamsOf(op)) if (e.name === oldName) e.name = newName;
        }
      }
      renameUiReferences(c.ui, letter, oldName, newName);
    });
    return null;
  }

  /** Stores diagram positions by object key; no solve. */
  moveNodes(positions: ReadonlyMap<string, NodePosition>): void {
    if (this.state === null || positions.size === 0) return;
    this.editUi((ui) => {
      const pfd = mapAt(ui, UI_PFD);
      for (const [key, p] of positions) {
        pfd.set(
          key,
          new Map<string, JsonValue>([
            ['x', p.x],
            ['y', p.y],
          ]),
        );
      }
    });
  }

  /** The operation's rating inputs: the stored map itself, or a new empty one. */
  ratingOf(operationName: string): JsonObject {
    const stored = asMap(asMap(this.state?.simCase.ui.get(UI_RATING))?.get(operationName));
    return stored ?? new Map();
  }

  /** Sets (or with null removes) one rating input of an operation; no solve. */
  setRating(operationName: string, inputKey: string, value: RatingValue | null): void {
    if (this.state === null) return;
    const entry = this.ratingOf(operationName);
    this.editUi((ui) => {
      const rating = mapAt(ui, UI_RATING);
      if (value === null) entry.delete(inputKey);
      else entry.set(inputKey, value);
      rating.set(operationName, entry);
    });
  }

  /** Attaches an analysis kind to a stream (once); counts as a change either way. */
  addStreamAnalysis(streamName: string, kind: string): void {
    if (this.state === null) return;
    this.editUi((ui) => {
      const analysis = mapAt(ui, UI_ANALYSIS);
      const kinds = streamAnalyses(ui, streamName);
      if (!kinds.includes(kind)) kinds.push(kind);
      analysis.set(streamName, kinds);
    });
  }

  /** Detaches an analysis kind; the stream's entry goes with its last kind. */
  removeStreamAnalysis(streamName: string, kind: string): void {
    if (this.state === null) return;
    this.editUi((ui) => {
      const analysis = asMap(ui.get(UI_ANALYSIS));
      if (analysis === null) return;
      const kinds = streamAnalyses(ui, streamName).filter((k) => k !== kind);
      if (kinds.length > 0) analysis.set(streamName, kinds);
      else analysis.delete(streamName);
    });
  }

  /**
   * Takes rewritten case text as the open case with one undo step: the text
   * is opened first, so a refusal leaves the case, both stacks and a running
   * solve untouched. `prepare` sets view data on the opened case.
   */
  private _replaceAsOneStep(
    current: string,
    text: string,
    prepare?: (opened: SimCase) => void,
  ): void {
    const opened = this._engine.open(text);
    prepare?.(opened);
    this._pushUndo(current);
    this._adopt(opened);
  }

  /** Appends an undo snapshot already written, and clears redo. */
  private _pushUndo(text: string): void {
    this._undoStack.push(text);
    if (this._undoStack.length > UNDO_LIMIT) this._undoStack.shift();
    this._redoStack = [];
  }

  /** Appends the open case's compact text to the undo stack and clears redo; false when skipped. */
  _snapshot(): boolean {
    const state = this.state;
    if (state === null) return false;
    let text: string;
    try {
      text = state.simCase.toJson({ pretty: false });
    } catch (error) {
      // A case the writer refuses has no snapshot; the change itself goes ahead.
      if (error instanceof CaseFileException) return false;
      throw error;
    }
    this._pushUndo(text);
    return true;
  }

  /**
   * Replaces the open case from case-file text (undo, redo, paste, package
   * changes). The text is opened first: when it does not open, nothing changes.
   */
  _restore(text: string): void {
    this._adopt(this._engine.open(text));
  }

  /** Makes an opened case the open case after a restore: the running solve is forgotten. */
  private _adopt(opened: SimCase): void {
    this._forgetRunningSolve();
    const state = this._current();
    this._publish(
      state.copyWith({
        simCase: opened,
        revision: state.revision + 1,
        dirty: true,
        solving: false,
      }),
    );
    this._scheduleAutosave();
    if (opened.flowsheet.active) void this.solve();
  }

  /** After a change that threw: the snapshot taken before it becomes the open case again. */
  private _rollBack(snapshot: string): void {
    let opened: SimCase;
    try {
      opened = this._engine.open(snapshot);
    } catch {
      // Without the engine the change cannot be undone; its own error is what matters.
      return;
    }
    const state = this._current();
    this._publish(state.copyWith({ simCase: opened, revision: state.revision + 1 }));
  }

  // ------------------------------------------------------------ solving

  /**
   * Requests a background solve. One runs at a time; a request during a solve
   * runs once after it. Never rejects: every failure is recorded as the result.
   */
  async solve(): Promise<void> {
    const state = this.state;
    if (state === null) return;
    if (this._running !== null) {
      this._solvePending = true;
      return;
    }
    const run = new RunningSolve();
    this._running = run;
    this._publish(state.copyWith({ solving: true, clearProgress: true }));
    const started = this._clock.elapsedMs();
    const generation = this._generation;

    let worker: SolveRun;
    try {
      // The case text is taken now, before the first await: later edits do not reach this solve.
      worker = await this._engine.solveInBackground(state.simCase);
    } catch (error) {
      // A worker that cannot start ends this solve as a failed one, so later requests still run.
      if (this._disposed || this._running !== run) return;
      this._running = null;
      this._record(BackgroundResult.failed(errorText(error)), started);
      await this._solveAgainIfPending();
      return;
    }
    if (this._disposed || this._generation !== generation || this._running !== run) {
      worker.cancel();
      return;
    }
    run.worker = worker;
    if (run.cancelRequested) worker.cancel();
    const unlisten = worker.progress.listen((p) => this._onProgress(run, p));
    let result: BackgroundResult;
    try {
      result = await worker.result;
    } catch (error) {
      result = BackgroundResult.failed(errorText(error));
    } finally {
      unlisten();
    }
    if (this._disposed || this._running !== run) return;
    this._running = null;
    this._record(result, started);
    await this._solveAgainIfPending();
  }

  /**
   * Stops the running solve, also one whose worker is still starting, and
   * drops a queued re-solve: a stopped case stays unsolved until the next
   * edit or solve request.
   */
  cancelSolve(): void {
    const run = this._running;
    if (run === null) return;
    this._solvePending = false;
    run.cancelRequested = true;
    run.worker?.cancel();
  }

  private _onProgress(run: RunningSolve, progress: SolverProgress): void {
    const state = this.state;
    if (this._disposed || state === null || this._running !== run) return;
    // Every adjust iteration is a log line; other reports only refresh the status.
    const adjust = progress.stage === 'Adjust' && progress.name !== null;
    const now = this._clock.elapsedMs();
    if (!adjust && run.progressAt !== null && now - run.progressAt < PROGRESS_INTERVAL_MS) return;
    run.progressAt = now;
    let next = state.copyWith({ progress });
    if (adjust) next = next.withLog(SolverLogEntry.adjust(progress));
    this._publish(next);
  }

  /**
   * Publishes a finished solve: the solved case when it is current, else the
   * result alone; a failure leaves no earlier numbers reading as solved.
   */
  private _record(result: BackgroundResult, started: number): void {
    const state = this._current();
    const solveTime = this._clock.elapsedMs() - started;
    let recorded = result;
    let next: CaseState | null = null;
    if (result.caseJson !== null && !this._solvePending) {
      try {
        const solved = this._engine.open(result.caseJson);
        // View edits made during the solve survive.
        solved.ui.clear();
        for (const [key, value] of state.simCase.ui) solved.ui.set(key, value);
        next = state.copyWith({ simCase: solved, revision: state.revision + 1 });
      } catch (error) {
        recorded = BackgroundResult.failed(errorText(error));
      }
    }
    // A failed solve, not a stop and not a result that a newer request replaces.
    if (next === null && recorded.caseJson === null && !recorded.cancelled) {
      markResultsNotCurrent(state.simCase, recorded.message);
      next = state.copyWith({ revision: state.revision + 1 });
    }
    next = (next ?? state).copyWith({
      solving: false,
      lastResult: recorded,
      clearProgress: true,
      solvedAt: this._clock.now(),
      solveTime,
    });
    if (!recorded.cancelled) {
      next = next.withLog(SolverLogEntry.line(logLine(recorded, Math.floor(solveTime))));
    }
    this._publish(next);
  }

  private async _solveAgainIfPending(): Promise<void> {
    if (!this._solvePending) return;
    this._solvePending = false;
    await this.solve();
  }

  /** Cancels the worker of the running solve and forgets it; its late messages are dropped. */
  private _forgetRunningSolve(): void {
    this._running?.worker?.cancel();
    this._running = null;
    this._generation++;
  }

  // ------------------------------------------------------------ autosave

  /** Restarts the one-shot autosave timer. */
  _scheduleAutosave(): void {
    this._cancelAutosaveTimer();
    this._autosaveTimer = this._clock.setTimer(AUTOSAVE_DELAY_MS, () => {
      this._autosaveTimer = null;
      this.autosaveNow().catch((error: unknown) => this.reportError(error));
    });
  }

  /** Writes this window's autosave of a dirty open case; nothing while storage is not loaded. */
  async autosaveNow(): Promise<void> {
    const state = this.state;
    const storage = this._storage.current;
    if (state === null || storage === null || !state.dirty) return;
    let text: string;
    try {
      text = state.simCase.toJson();
    } catch (error) {
      if (error instanceof CaseFileException) return;
      throw error;
    }
    // No wait without a session: the write starts in the same turn as the timer.
    const windowId = this._session === null ? null : (await this._session).id;
    await storage.writeAutosave(
      new AutosaveEntry(this._clock.now(), text, state.filePath),
      windowId,
    );
  }

  private _cancelAutosaveTimer(): void {
    if (this._autosaveTimer === null) return;
    this._clock.cancelTimer(this._autosaveTimer);
    this._autosaveTimer = null;
  }

  /** Hands a failure without a caller to the error listener. */
  reportError(error: unknown): void {
    if (this._errorListener !== null) this._errorListener(error);
    else console.error(error);
  }

  // ------------------------------------------------------------ opening and saving

  /** Makes the case the open case, with empty undo history; never solves. */
  load(simCase: SimCase, options: LoadOptions = {}): void {
    const dirty = options.dirty ?? false;
    this._forgetRunningSolve();
    this._undoStack = [];
    this._redoStack = [];
    this._publish(
      new CaseState(simCase, {
        loadId: (this.state?.loadId ?? 0) + 1,
        filePath: options.filePath ?? null,
        dirty,
      }),
    );
    if (dirty) this._scheduleAutosave();
  }

  /** A new empty case "Case 1": an active flowsheet, no packages, no file. */
  newCase(): void {
    this.load(new SimCase(NEW_CASE_NAME, new Flowsheet()));
  }

  /**
   * Reads a case file and opens it with its path; nothing while storage is not loaded.
   * `opened` runs in the same run of code as the load, so that a screen switch it makes is
   * drawn in the same render as the new case.
   */
  async openFile(path: string, opened?: () => void): Promise<void> {
    const storage = this._storage.current;
    if (storage === null) return;
    const text = await storage.readCase(path);
    this.load(this._engine.open(text), { filePath: path });
    this._seeFile(path, text);
    opened?.();
  }

  /** Remembers the text of the open case's file as this window last read or wrote it. */
  private _seeFile(path: string, text: string): void {
    const state = this.state;
    if (state === null) return;
    this._fileSeen = { loadId: state.loadId, path, fingerprint: textFingerprint(text) };
  }

  /** The fingerprint of the target's text as this window knows it, or null when it knows none. */
  private _expectedFingerprint(state: CaseState): string | null {
    const seen = this._fileSeen;
    if (seen === null || seen.loadId !== state.loadId || seen.path !== state.filePath) return null;
    return seen.fingerprint;
  }

  /**
   * Saves the open case: to its own file, else cases/<safe case name>.simcase;
   * with `fileName` to cases/<safe fileName>.simcase. Gives the path written
   * (null without a case or storage). A change made while the file is written
   * keeps the case dirty.
   */
  async save(options: SaveOptions = {}): Promise<string | null> {
    let state = this.state;
    const storage = this._storage.current;
    if (state === null || storage === null) return null;
    let text = state.simCase.toJson();
    const fileName = options.fileName ?? null;
    let path: string;
    if (fileName === null) {
      const first = await storage.saveCaseUnlessChanged(
        state.simCase.name,
        text,
        state.filePath,
        this._expectedFingerprint(state),
      );
      path = first.path;
      if (first.conflict) {
        const replace = options.confirmReplace ?? null;
        if (replace !== null && !(await replace())) return null;
        // The case as it is once the question is answered: a solve may have ended meanwhile.
        const answered = this.state;
        if (answered === null || answered.loadId !== state.loadId) return null;
        state = answered;
        text = state.simCase.toJson();
        path = await storage.saveCase(state.simCase.name, text, state.filePath);
      }
    } else {
      path = await storage.saveCase(fileName, text);
    }
    // A saved case is worth keeping: the browser is asked not to clear the storage (once).
    void this._persistence?.ensure();
    const now = this.state;
    if (now !== null && now.loadId === state.loadId) {
      this._fileSeen = { loadId: state.loadId, path, fingerprint: textFingerprint(text) };
    }
    if (!this._isStill(state)) {
      this._publishSaved(state, path);
      return path;
    }
    this._cancelAutosaveTimer();
    // Only this window's own autosave: another window's live work stays.
    await storage.clearAutosave(await this._windowId());
    this._publishSaved(state, path);
    return path;
  }

  /**
   * Keeps the open case but ties it to no file and marks it saved, with no
   * autosave pending: after its files were deleted, neither the autosave nor
   * Save brings them back. A later change is new work and is autosaved again.
   */
  detachFromFile(): void {
    this._cancelAutosaveTimer();
    const state = this.state;
    if (state === null) return;
    this._publish(
      new CaseState(state.simCase, {
        loadId: state.loadId,
        revision: state.revision,
        filePath: null,
        dirty: false,
        solving: state.solving,
        lastResult: state.lastResult,
        progress: state.progress,
        solvedAt: state.solvedAt,
        solveTime: state.solveTime,
        log: state.log,
      }),
    );
  }

  /**
   * The autosave to offer, or null (also while storage is not loaded).
   * With a window session: the first autosave of a window that is gone (or the
   * single autosave of earlier versions), whose lock is held until the offer is
   * taken up, so that no other window offers it meanwhile.
   */
  async pendingRecovery(): Promise<AutosaveEntry | null> {
    const storage = this._storage.current;
    if (storage === null) return null;
    if (this._session === null) return storage.readAutosave();
    const session = await this._session;
    this._endOffer();
    const candidates: Array<string | null> = [null, ...(await storage.listAutosaveWindows())];
    for (const windowId of candidates) {
      if (windowId === session.id) continue;
      const release = await session.locks.tryHold(
        windowId === null ? LEGACY_AUTOSAVE_LOCK : windowLockName(windowId),
      );
      // A window that still holds its lock is running: its autosave is its live work.
      if (release === null) continue;
      const entry = await storage.readAutosave(windowId);
      if (entry === null) {
        release();
        continue;
      }
      this._offer = { windowId, release };
      return entry;
    }
    return null;
  }

  /**
   * Opens the autosaved case as the open case: dirty, with the entry's file
   * path. The offered autosave becomes this window's own.
   */
  async recover(entry: AutosaveEntry): Promise<void> {
    this.load(this._engine.open(entry.case), { dirty: true, filePath: entry.filePath });
    const storage = this._storage.current;
    const offer = this._offer;
    if (storage === null || offer === null) return;
    await storage.writeAutosave(entry, await this._windowId());
    await storage.clearAutosave(offer.windowId);
    this._endOffer();
  }

  async discardRecovery(): Promise<void> {
    const offer = this._offer;
    if (this._session !== null && offer === null) return;
    await this._storage.current?.clearAutosave(offer?.windowId ?? null);
    this._endOffer();
  }

  /** Keeps an autosave that cannot be opened as autosave-unreadable.json, out of the offer. */
  async setAsideRecovery(): Promise<void> {
    const offer = this._offer;
    if (this._session !== null && offer === null) return;
    await this._storage.current?.setAsideAutosave(offer?.windowId ?? null);
    this._endOffer();
  }

  private _endOffer(): void {
    this._offer?.release();
    this._offer = null;
  }

  /** The file path of a saved revision; clean only when nothing changed since it was taken. */
  private _publishSaved(saved: CaseState, path: string): void {
    const now = this.state;
    if (now === null || now.loadId !== saved.loadId) return;
    this._publish(
      now.copyWith({ filePath: path, dirty: now.revision === saved.revision ? false : undefined }),
    );
  }

  /** Whether the open case is still the one of that state, unchanged. */
  private _isStill(state: CaseState): boolean {
    const now = this.state;
    return now !== null && now.loadId === state.loadId && now.revision === state.revision;
  }

  // ------------------------------------------------------------ helpers

  private _current(): CaseState {
    const state = this.state;
    if (state === null) throw new StateError('No case open');
    return state;
  }

  private _publish(state: CaseState): void {
    this._store.setState(state, true);
  }
}

/** Every (analysis, stream name) pair of the case, in the stored order of streams and kinds. */
export function streamAnalysisPairs(simCase: SimCase): [string, string][] {
  const streams = asMap(simCase.ui.get(UI_ANALYSIS));
  if (streams === null) return [];
  return [...streams.keys()].flatMap((stream) =>
    streamAnalyses(simCase, stream).map((kind): [string, string] => [kind, stream]),
  );
}

/** The analysis kinds attached to a stream: a new list. */
export function streamAnalyses(source: SimCase | JsonObject, streamName: string): string[] {
  const ui = source instanceof SimCase ? source.ui : source;
  const kinds = asMap(ui.get(UI_ANALYSIS))?.get(streamName);
  return Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === 'string') : [];
}
