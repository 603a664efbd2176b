/**
 * The two settings kept in settings.json that the whole application watches:
 * the theme mode and whether diagram objects are drawn shaded. Each value is
 * read from the file once the storage has loaded (defaults before that) and
 * written back under its own key by `set`, every other key kept as read.
 */
import type { JsonValue } from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import { ThemeMode } from '../ui/theme.js';
import type { AppStorage } from './app_storage.js';
import type { ReadonlyStore, StorageProvider } from './storage_provider.js';

const THEME_MODE_KEY = 'themeMode';
const SHADED_OBJECTS_KEY = 'shadedObjects';

/** A notifier of one settings.json entry; subclasses fix the key and the stored form. */
export abstract class _SettingController<T> implements ReadonlyStore<T> {
  private readonly _store = createStore<T>()(() => this.decode(undefined));
  private _started = false;
  private _sawStorage = false;
  /** Counts `set` calls, so a late read of the file never undoes a newer value. */
  private _changes = 0;
  private _built: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: StorageProvider) {}

  /** The settings key of the value. */
  abstract get key(): string;

  /** The value of the stored entry (undefined when absent or without storage). */
  abstract decode(stored: JsonValue | undefined): T;

  /** The stored form of a value. */
  abstract encode(value: T): JsonValue;

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): T => {
    this._start();
    return this._store.getState();
  };

  readonly getInitialState = (): T => this.decode(undefined);

  readonly subscribe = (listener: (state: T, previous: T) => void) => {
    this._start();
    return this._store.subscribe(listener);
  };

  get value(): T {
    return this.getState();
  }

  /** Completes once the storage has loaded (or failed to) and the stored value is the state. */
  async ready(): Promise<void> {
    this._start();
    await this._storage.load();
    await this._built;
  }

  /** The value of settings.json read afresh; the default while storage is not loaded. */
  async build(): Promise<T> {
    const storage = this._storage.getState().storage;
    if (storage === null) return this.decode(undefined);
    return this.decode((await storage.readSettings()).get(this.key));
  }

  /**
   * Publishes the value at once, then stores it (while storage is loaded).
   * A write error passes on after the value has changed.
   */
  async set(value: T): Promise<void> {
    this._changes++;
    this._store.setState(() => value, true);
    const storage = this._loadedStorage();
    if (storage === null) return;
    await storage.updateSettings((settings) => {
      settings.set(this.key, this.encode(value));
    });
  }

  private _loadedStorage(): AppStorage | null {
    this._start();
    return this._storage.getState().storage;
  }

  /** Watches the storage from first use on; its loading brings the stored value. */
  private _start(): void {
    if (this._started) return;
    this._started = true;
    const onStorage = (storage: AppStorage | null): void => {
      if (storage === null || this._sawStorage) return;
      this._sawStorage = true;
      const changes = this._changes;
      this._built = this.build().then((value) => {
        if (this._changes === changes) this._store.setState(() => value, true);
      });
    };
    this._storage.subscribe((state) => onStorage(state.storage));
    onStorage(this._storage.getState().storage);
  }
}

/** The theme mode: the stored name exactly, anything else "system". */
export class ThemeModeController extends _SettingController<ThemeMode> {
  get key(): string {
    return THEME_MODE_KEY;
  }

  decode(stored: JsonValue | undefined): ThemeMode {
    return ThemeMode.values.find((m) => m === stored) ?? 'system';
  }

  encode(value: ThemeMode): JsonValue {
    return value;
  }
}

/** Draw diagram objects shaded: off only for a stored false. */
export class ShadedObjectsController extends _SettingController<boolean> {
  get key(): string {
    return SHADED_OBJECTS_KEY;
  }

  decode(stored: JsonValue | undefined): boolean {
    return stored !== false;
  }

  encode(value: boolean): JsonValue {
    return value;
  }
}
