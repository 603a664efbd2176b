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
 */
import { CaseFileException, Flowsheet, SimCase, StateError } from 'sim_engine';
import type { JsonObject, SolverProgress } from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import type { AppStorage } from './app_storage.js';
import { AutosaveEntry } from './autosave_entry.js';
import { BackgroundResult } from '../engine/background_solve.js';
import type { CaseEngine, EngineSource, SolveRun } from './case_engine.js';
import { CaseState, SolverLogEntry } from './case_state.js';
import { systemClock } from './clock.js';
import type { Clock, TimerHandle } from './clock.js';
import type { ReadonlyStore } from './storage_provider.js';

/** Undo snapshots kept; the oldest drops off. */
export const UNDO_LIMIT = 50;
/** The autosave runs this long after the last change. */
export const AUTOSAVE_DELAY_MS = 2000;
/** The name of a new case. */
export const NEW_CASE_NAME = 'Case 1';

const ENGINE_NOT_LOADED = 'The engine has not finished loading';
const LOG_PREFIX = 'Solver (Main): ';

/** Where the controller finds the loaded storage (null while it loads). */
export interface StorageSource {
  readonly current: AppStorage | null;
}

export interface CaseControllerOptions {
  readonly storage: StorageSource;
  readonly engine: EngineSource;
  readonly clock?: Clock;
}

export interface LoadOptions {
  readonly dirty?: boolean;
  readonly filePath?: string | null;
}

/** The solve in progress: from its request until its result is handled. */
class RunningSolve {
  /** Set once the worker has started. */
  worker: SolveRun | null = null;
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
  /** Raised by every load and restore. */
  _generation = 0;
  _running: RunningSolve | null = null;
  /** A solve was requested while one was in progress. */
  _solvePending = false;
  _autosaveTimer: TimerHandle | null = null;

  constructor(options: CaseControllerOptions) {
    this._storage = options.storage;
    this._engines = options.engine;
    this._clock = options.clock ?? systemClock;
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
   * throws is undone by reading the snapshot back, then its error passes on.
   */
  edit(change: (simCase: SimCase) => void): void {
    const state = this.state;
    if (state === null) return;
    const redo = this._redoStack;
    const pushed = this._snapshot();
    try {
      change(state.simCase);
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

  undo(): void {
    const state = this.state;
    if (state === null || this._undoStack.length === 0) return;
    const current = state.simCase.toJson({ pretty: false });
    const opened = this._engine.open(this._undoStack[this._undoStack.length - 1]);
    this._undoStack.pop();
    this._redoStack.push(current);
    this._adopt(opened);
  }

  redo(): void {
    const state = this.state;
    if (state === null || this._redoStack.length === 0) return;
    const current = state.simCase.toJson({ pretty: false });
    const opened = this._engine.open(this._redoStack[this._redoStack.length - 1]);
    this._redoStack.pop();
    this._undoStack.push(current);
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

  rename(name: string): void {
    this.edit((c) => {
      c.name = name;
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
    this._undoStack.push(text);
    if (this._undoStack.length > UNDO_LIMIT) this._undoStack.shift();
    this._redoStack = [];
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

  /** Cancels the running solve once its worker has started. */
  cancelSolve(): void {
    this._running?.worker?.cancel();
  }

  private _onProgress(run: RunningSolve, progress: SolverProgress): void {
    const state = this.state;
    if (this._disposed || state === null || this._running !== run) return;
    let next = state.copyWith({ progress });
    if (progress.name !== null) next = next.withLog(SolverLogEntry.adjust(progress));
    this._publish(next);
  }

  /** Publishes a finished solve: the solved case when it is current, else the result alone. */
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

  /** Writes autosave.json for a dirty open case; nothing while storage is not loaded. */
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
    await storage.writeAutosave(new AutosaveEntry(this._clock.now(), text, state.filePath));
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

  /** Reads a case file and opens it with its path; nothing while storage is not loaded. */
  async openFile(path: string): Promise<void> {
    const storage = this._storage.current;
    if (storage === null) return;
    const text = await storage.readCase(path);
    this.load(this._engine.open(text), { filePath: path });
  }

  /**
   * Saves the open case: to its own file, else cases/<safe case name>.simcase;
   * with `fileName` to cases/<safe fileName>.simcase. Gives the path written
   * (null without a case or storage). A change made while the file is written
   * keeps the case dirty.
   */
  async save(options: { fileName?: string | null } = {}): Promise<string | null> {
    const state = this.state;
    const storage = this._storage.current;
    if (state === null || storage === null) return null;
    const text = state.simCase.toJson();
    const fileName = options.fileName ?? null;
    const path =
      fileName === null
        ? await storage.saveCase(state.simCase.name, text, state.filePath)
        : await storage.saveCase(fileName, text);
    if (!this._isStill(state)) {
      this._publishSaved(state, path);
      return path;
    }
    this._cancelAutosaveTimer();
    await storage.clearAutosave();
    this._publishSaved(state, path);
    return path;
  }

  /** The stored autosave, or null (also while storage is not loaded). */
  async pendingRecovery(): Promise<AutosaveEntry | null> {
    const storage = this._storage.current;
    if (storage === null) return null;
    return storage.readAutosave();
  }

  /** Opens the autosaved case as the open case: dirty, with the entry's file path. */
  async recover(entry: AutosaveEntry): Promise<void> {
    this.load(this._engine.open(entry.case), { dirty: true, filePath: entry.filePath });
  }

  async discardRecovery(): Promise<void> {
    await this._storage.current?.clearAutosave();
  }

  /** Keeps an autosave that cannot be opened as autosave-unreadable.json, out of the offer. */
  async setAsideRecovery(): Promise<void> {
    await this._storage.current?.setAsideAutosave();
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
