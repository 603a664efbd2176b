/**
 * The running exercise and the stored progress of every exercise.
 *
 * At most one exercise runs. Progress lives in settings.json under
 * "exercises" (one {"step", "done"} entry per exercise ever started) and
 * "exerciseActive" (the id of the running one), so an exercise resumes where
 * the student stopped, also after a restart.
 *
 * The storage is asynchronous but the operations here answer at once, so the
 * controller keeps a mirror of its two keys, read once the storage has
 * loaded. Every operation changes the state and the mirror at once and then
 * applies the same change to the file through `updateSettings`, whose queue
 * never interleaves with another writer; other keys stay as they are. One
 * operation is one write, both keys together, so a stop in between cannot
 * leave a run without its entry. Until the mirror has been read, progress
 * reads as none and writes are dropped; the state still changes.
 */
import type { JsonObject, JsonValue } from 'sim_engine';
import { JsonInt, jsonInt } from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import type { AppStorage } from '../state/app_storage.js';
import { storageProvider } from '../state/storage_provider.js';
import type { ReadonlyStore, StorageProvider } from '../state/storage_provider.js';
import { isPhoneDisplay } from '../ui/theme.js';
import { basicExercises } from './exercises.js';
import type { Exercise } from './exercises.js';
import { oilGasExercises } from './oil_gas_exercises.js';
import { objectAt } from '../state/view_document/view_document_entry';

/** Settings key of the running exercise's id. */
export const EXERCISE_ACTIVE_KEY = 'exerciseActive';
/** Settings key of the progress entries, by exercise id. */
export const EXERCISES_KEY = 'exercises';
const STEP_KEY = 'step';
const DONE_KEY = 'done';

/** The basic exercises, then the oil and gas exercises. */
export const exercises: readonly Exercise[] = Object.freeze([
  ...basicExercises,
  ...oilGasExercises,
]);

/** The first exercise with the id, or null. */
export function exerciseById(id: string): Exercise | null {
  return exercises.find((e) => e.id === id) ?? null;
}

/** The stored progress of one exercise. */
export interface ExerciseProgress {
  /** Finished at least once since its last restart. */
  readonly done: boolean;
  /** The step to resume at, from 0; not clamped to the exercise. */
  readonly step: number;
}

export interface ExerciseRunChanges {
  readonly step?: number;
  readonly collapsed?: boolean;
  readonly answeredCorrectly?: boolean;
}

/** The immutable state of the running exercise. */
export class ExerciseRun {
  constructor(
    readonly exercise: Exercise,
    /** The current step, from 0, within the exercise's steps. */
    readonly step: number,
    /** The panel shows only its pill. */
    readonly collapsed: boolean,
    /** The current step's question has been answered correctly. */
    readonly answeredCorrectly: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: ExerciseRunChanges): ExerciseRun {
    return new ExerciseRun(
      this.exercise,
      changes.step ?? this.step,
      changes.collapsed ?? this.collapsed,
      changes.answeredCorrectly ?? this.answeredCorrectly,
    );
  }
}

/** A change of the settings object (or of the mirror, which holds the same two keys). */
type SettingsChange = (settings: JsonObject) => void;

export interface ExerciseControllerOptions {
  /** Whether the panel starts collapsed; the phone test of the first display unless given. */
  readonly isPhone?: () => boolean;
  /** Receives a failed settings write; the console unless given. */
  readonly onWriteError?: (error: unknown) => void;
}

function clampStep(step: number, exercise: Exercise): number {
  return Math.min(Math.max(step, 0), exercise.steps.length - 1);
}

/** A stored whole number of at least 0; anything else (text, a fraction, a negative) none. */
function storedStep(value: JsonValue | undefined): number | null {
  const n = value instanceof JsonInt ? value.value : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Sets the whole entry of one exercise; a missing or malformed "exercises" value becomes a new object. */
function setEntry(id: string, step: number, done: boolean): SettingsChange {
  return (settings) => {
    const all = objectAt(settings, EXERCISES_KEY) ?? new Map<string, JsonValue>();
    all.set(
      id,
      new Map<string, JsonValue>([
        [STEP_KEY, jsonInt(step)],
        [DONE_KEY, done],
      ]),
    );
    settings.set(EXERCISES_KEY, all);
  };
}

function setActive(id: string | null): SettingsChange {
  return (settings) => {
    if (id === null) settings.delete(EXERCISE_ACTIVE_KEY);
    else settings.set(EXERCISE_ACTIVE_KEY, id);
  };
}

function both(a: SettingsChange, b: SettingsChange): SettingsChange {
  return (settings) => {
    a(settings);
    b(settings);
  };
}

/** The two keys of the settings, copied, as the mirror holds them. */
function mirrorOf(settings: JsonObject): JsonObject {
  const m: JsonObject = new Map();
  const all = objectAt(settings, EXERCISES_KEY);
  if (all !== null) m.set(EXERCISES_KEY, new Map(all));
  const active = settings.get(EXERCISE_ACTIVE_KEY);
  if (active !== undefined) m.set(EXERCISE_ACTIVE_KEY, active);
  return m;
}

export class ExerciseController implements ReadonlyStore<ExerciseRun | null> {
  private readonly _store = createStore<ExerciseRun | null>()(() => null);
  private readonly _progressRevision = createStore<number>()(() => 0);
  /** The two keys as last read or written; null until read (writes are dropped meanwhile). */
  private _mirror: JsonObject | null = null;
  /** The storage the mirror was read from. */
  private _storage: AppStorage | null = null;
  /** Raised by every rebuild, so that a late read of an older one is ignored. */
  private _generation = 0;
  private _started = false;
  private _reading: Promise<void> = Promise.resolve();
  private _writing: Promise<unknown> = Promise.resolve();
  private readonly _isPhone: () => boolean;
  private readonly _onWriteError: (error: unknown) => void;

  constructor(
    private readonly _storageProvider: StorageProvider,
    options: ExerciseControllerOptions = {},
  ) {
    this._isPhone = options.isPhone ?? (() => isPhoneDisplay());
    this._onWriteError = options.onWriteError ?? ((error) => console.error(error));
  }

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): ExerciseRun | null => {
    this._start();
    return this._store.getState();
  };

  readonly getInitialState = (): ExerciseRun | null => null;

  readonly subscribe = (
    listener: (state: ExerciseRun | null, previous: ExerciseRun | null) => void,
  ) => {
    this._start();
    return this._store.subscribe(listener);
  };

  get state(): ExerciseRun | null {
    return this.getState();
  }

  /** Raised whenever stored progress may read differently: cards that show progress watch it. */
  get progressRevision(): ReadonlyStore<number> {
    this._start();
    return this._progressRevision;
  }

  /** Completes once the settings have been read (or the storage has failed to load). */
  async ready(): Promise<void> {
    this._start();
    await this._storageProvider.load();
    await this._reading;
  }

  /** Completes once every settings write issued so far has finished. */
  async saved(): Promise<void> {
    await this._writing;
  }

  /** Builds the state again from the stored settings (after the student's work was cleared). */
  invalidate(): void {
    this._start();
    this._rebuild(this._storageProvider.getState().storage);
  }

  /** The stored (done, step) of an exercise; (false, 0) when absent, malformed or not yet read. */
  progress(id: string): ExerciseProgress {
    this._start();
    const all = this._mirror === null ? null : objectAt(this._mirror, EXERCISES_KEY);
    const entry = objectAt(all, id);
    const done = entry?.get(DONE_KEY);
    return {
      done: done === true,
      step: storedStep(entry?.get(STEP_KEY)) ?? 0,
    };
  }

  /** Starts the exercise at its stored step (from the top when restarting or finished); replaces another run. */
  start(exercise: Exercise, options: { readonly restart?: boolean } = {}): void {
    const restart = options.restart ?? false;
    const { done, step } = this.progress(exercise.id);
    const startStep = restart || done ? 0 : clampStep(step, exercise);
    this._save(both(setEntry(exercise.id, startStep, done && !restart), setActive(exercise.id)));
    this._store.setState(new ExerciseRun(exercise, startStep, this._isPhone(), false), true);
  }

  /** The next step; on the last step the exercise is finished and the run ends. */
  next(): void {
    const run = this.getState();
    if (run === null) return;
    const id = run.exercise.id;
    if (run.step + 1 >= run.exercise.steps.length) {
      this._save(both(setEntry(id, 0, true), setActive(null)));
      this._store.setState(null, true);
      return;
    }
    this._save(setEntry(id, run.step + 1, this.progress(id).done));
    this._store.setState(run.copyWith({ step: run.step + 1, answeredCorrectly: false }), true);
  }

  /** The step before; nothing on the first. */
  back(): void {
    const run = this.getState();
    if (run === null || run.step === 0) return;
    const id = run.exercise.id;
    this._save(setEntry(id, run.step - 1, this.progress(id).done));
    this._store.setState(run.copyWith({ step: run.step - 1, answeredCorrectly: false }), true);
  }

  /** Ends the run; its entry stays, so it resumes at the stored step. */
  stop(): void {
    this._start();
    this._save(setActive(null));
    this._store.setState(null, true);
  }

  toggleCollapsed(): void {
    const run = this.getState();
    if (run !== null) this._store.setState(run.copyWith({ collapsed: !run.collapsed }), true);
  }

  markAnswered(): void {
    const run = this.getState();
    if (run !== null) this._store.setState(run.copyWith({ answeredCorrectly: true }), true);
  }

  /** Changes the mirror at once and the file after the writes before it; nothing before the read. */
  private _save(change: SettingsChange): void {
    const mirror = this._mirror;
    const storage = this._storage;
    if (mirror === null || storage === null) return;
    change(mirror);
    this._progressRevision.setState((n) => n + 1, true);
    this._writing = storage.updateSettings(change).catch(this._onWriteError);
  }

  /** Watches the storage from first use on; each storage it brings is read afresh. */
  private _start(): void {
    if (this._started) return;
    this._started = true;
    let seen: AppStorage | null = null;
    const onStorage = (storage: AppStorage | null): void => {
      if (storage === seen) return;
      seen = storage;
      this._rebuild(storage);
    };
    this._storageProvider.subscribe((s) => onStorage(s.storage));
    onStorage(this._storageProvider.getState().storage);
  }

  /** No run and no progress until the settings of the storage are read; then the stored run. */
  private _rebuild(storage: AppStorage | null): void {
    const generation = ++this._generation;
    this._mirror = null;
    this._storage = null;
    this._store.setState(null, true);
    this._progressRevision.setState((n) => n + 1, true);
    if (storage === null) return;
    this._reading = storage.readSettings().then(
      (settings) => this._restore(generation, storage, mirrorOf(settings)),
      // Settings that cannot be read count as none.
      () => this._restore(generation, storage, new Map()),
    );
  }

  private _restore(generation: number, storage: AppStorage, mirror: JsonObject): void {
    if (generation !== this._generation) return;
    this._mirror = mirror;
    this._storage = storage;
    const id = mirror.get(EXERCISE_ACTIVE_KEY);
    const exercise = typeof id === 'string' ? exerciseById(id) : null;
    const run =
      exercise === null
        ? null
        : new ExerciseRun(
            exercise,
            clampStep(this.progress(exercise.id).step, exercise),
            this._isPhone(),
            false,
          );
    this._store.setState(run, true);
    this._progressRevision.setState((n) => n + 1, true);
  }
}

/** The running exercise of the application and its controller. */
export const exerciseProvider = new ExerciseController(storageProvider);
