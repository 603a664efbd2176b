/**
 * The application's one `AppStorage`, as a store that screens and controllers
 * watch. It asks the platform for the storage root on first use; until that
 * completes (and for the rest of the run, when it fails) the storage is null,
 * and every user of storage skips its storage work.
 */
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';
import { AppStorage } from './app_storage.js';

export interface StorageState {
  /** The loaded storage; null while loading and after a failure. */
  readonly storage: AppStorage | null;
  /** Why the platform gave no storage root; null otherwise. */
  readonly error: unknown;
}

const LOADING: StorageState = Object.freeze({ storage: null, error: null });

/** What screens read with `useStore`: the state, and no way to set it. */
export type ReadonlyStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

export class StorageProvider implements ReadonlyStore<StorageState> {
  private readonly _store = createStore<StorageState>()(() => LOADING);
  private _loading: Promise<AppStorage | null> | null = null;

  constructor(
    /** Asks the platform for the storage; called once, on first use. */
    private readonly _open: () => Promise<AppStorage>,
  ) {}

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): StorageState => {
    void this.load();
    return this._store.getState();
  };

  readonly getInitialState = (): StorageState => LOADING;

  readonly subscribe = (listener: (state: StorageState, previous: StorageState) => void) => {
    void this.load();
    return this._store.subscribe(listener);
  };

  /** The loaded storage, or null. */
  get current(): AppStorage | null {
    return this.getState().storage;
  }

  /** Starts loading (once) and completes with the storage, or null when the platform has none. */
  load(): Promise<AppStorage | null> {
    this._loading ??= new Promise<AppStorage>((resolve) => resolve(this._open())).then(
      (storage) => {
        this._store.setState({ storage, error: null }, true);
        return storage;
      },
      (error: unknown) => {
        this._store.setState({ storage: null, error }, true);
        return null;
      },
    );
    return this._loading;
  }
}

/** The storage of the running application: the browser's private file system. */
export const storageProvider = new StorageProvider(() => AppStorage.opfs());
