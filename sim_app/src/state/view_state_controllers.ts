/**
 * Application-wide view state that lives in memory only: the shell's current
 * environment and the performance-overlay flag.
 */
import { createStore } from 'zustand/vanilla';
import { SimEnvironment } from './sim_environment.js';
import type { ReadonlyStore } from './storage_provider.js';

/** A notifier of one value that screens set directly. */
class ValueController<T> implements ReadonlyStore<T> {
  private readonly _store;

  constructor(private readonly _initial: T) {
    this._store = createStore<T>()(() => _initial);
  }

  readonly getState = (): T => this._store.getState();
  readonly getInitialState = (): T => this._initial;
  readonly subscribe = (listener: (state: T, previous: T) => void) =>
    this._store.subscribe(listener);

  get value(): T {
    return this._store.getState();
  }

  set value(value: T) {
    this._store.setState(() => value, true);
  }
}

/** The shell's environment; `start` at creation. */
export class EnvironmentController extends ValueController<SimEnvironment> {
  constructor() {
    super(SimEnvironment.start);
  }
}

/** Whether the simulation screen shows its performance overlay; false at creation. */
export class PerformanceOverlayController extends ValueController<boolean> {
  constructor() {
    super(false);
  }
}
