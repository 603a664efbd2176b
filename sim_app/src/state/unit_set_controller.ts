/**
 * The current display unit set and the user's own unit sets. Screens watch the
 * controller as a store whose state is the current `UnitSet`; the unit set
 * selector and the units-of-measure dialog call its operations.
 *
 * The choice and the user sets live in settings.json under "unitSet" and
 * "userUnitSets" ("customUnitSet" is a single user set left by older versions:
 * read, never written). Each persisting operation is one read-change-write of
 * the settings, so keys of other writers survive. A built-in set is never
 * changed: a change to it goes to a new user set.
 */
import { Quantity, UnitSet } from 'sim_engine';
import type { JsonObject, JsonValue, Unit } from 'sim_engine';
import { createStore } from 'zustand/vanilla';
import type { AppStorage } from './app_storage.js';
import { storageProvider } from './storage_provider.js';
import type { ReadonlyStore, StorageProvider } from './storage_provider.js';

const UNIT_SET_KEY = 'unitSet';
const USER_UNIT_SETS_KEY = 'userUnitSets';
const CUSTOM_UNIT_SET_KEY = 'customUnitSet';
/** The name of a first copy; later copies add " 2", " 3", … */
const COPY_NAME = 'NewUser';

export const BUILT_IN_RENAME_REFUSAL = 'Built-in unit sets cannot be renamed; copy one first';

/** The name of a stored unit set entry, or null when the entry is of another shape. */
function entryName(entry: JsonValue | undefined): string | null {
  if (!(entry instanceof Map)) return null;
  const name = entry.get('name');
  return typeof name === 'string' ? name : null;
}

/** The unit set of a stored {"name", "units"} entry, or null when it is of another shape. */
function setOfEntry(entry: JsonValue | undefined): UnitSet | null {
  const name = entryName(entry);
  const units = entry instanceof Map ? entry.get('units') : undefined;
  if (name === null || !(units instanceof Map)) return null;
  try {
    return UnitSet.fromJson(name, units);
  } catch {
    // A unit symbol that is not text: the entry is skipped.
    return null;
  }
}

/** A user set of that name with `set`'s unit for every quantity (SI where it has none). */
function completed(set: UnitSet, name: string): UnitSet {
  const units = new Map<Quantity, Unit>();
  for (const q of Quantity.values) units.set(q, set.get(q));
  return new UnitSet(name, units, true);
}

export class UnitSetController implements ReadonlyStore<UnitSet> {
  private readonly _store = createStore<UnitSet>()(() => UnitSet.field);
  private _started = false;
  private _sawStorage = false;
  /** Counts the operations' state changes, so a late initial read never undoes one. */
  private _changes = 0;
  /** The read of the saved choice once the storage has loaded. */
  private _built: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: StorageProvider) {}

  // Bound fields, as store readers call them detached from the object.
  readonly getState = (): UnitSet => {
    this._start();
    return this._store.getState();
  };

  readonly getInitialState = (): UnitSet => UnitSet.field;

  readonly subscribe = (listener: (state: UnitSet, previous: UnitSet) => void) => {
    this._start();
    return this._store.subscribe(listener);
  };

  /**
   * Completes once the storage has loaded (or failed to) and the saved choice,
   * if any, has become the state.
   */
  async ready(): Promise<void> {
    this._start();
    await this._storage.load();
    await this._built;
  }

  /** The current unit set. */
  get state(): UnitSet {
    return this.getState();
  }

  /**
   * The initial state: the set named by the stored "unitSet" among all unit
   * sets, else Field (also before the storage has loaded).
   */
  async build(): Promise<UnitSet> {
    const storage = this._storage.getState().storage;
    const settings = storage === null ? null : await storage.readSettings();
    const value = settings?.get(UNIT_SET_KEY);
    const wanted = typeof value === 'string' ? value : null;
    const all = [...UnitSet.builtIns, ...UnitSetController._readUserSets(settings)];
    return all.find((s) => s.name === wanted) ?? UnitSet.field;
  }

  /** The user sets as the settings hold them now; empty while the storage is not loaded. */
  get userSets(): Promise<UnitSet[]> {
    const storage = this._loadedStorage();
    if (storage === null) return Promise.resolve([]);
    return storage.readSettings().then((s) => UnitSetController._readUserSets(s));
  }

  /** Makes `set` current and stores the choice. */
  async select(set: UnitSet): Promise<void> {
    this._change(set);
    await this._persist();
  }

  /** Shows `unit`'s quantity in `unit`; a built-in set is first copied to a new user set. */
  async setUnit(unit: Unit): Promise<void> {
    if (!this._store.getState().userDefined) await this.copy(this._store.getState());
    const current = this._store.getState();
    this._change(current.withUnit(unit, current.name));
    await this._persist();
  }

  /** A new user set named "NewUser" (or the first free "NewUser n") with `set`'s units, made current. */
  async copy(set: UnitSet): Promise<UnitSet> {
    const storage = this._loadedStorage();
    if (storage === null) {
      const made = completed(set, UnitSetController._freeCopyName(UnitSetController._names([])));
      this._change(made);
      return made;
    }
    let made!: UnitSet;
    // Naming and storing in one settings update, so two copies never take one name.
    await storage.updateSettings((settings) => {
      const names = UnitSetController._names(UnitSetController._readUserSets(settings));
      made = completed(set, UnitSetController._freeCopyName(names));
      this._change(made);
      UnitSetController._writeChoice(settings, made, null);
    });
    return made;
  }

  /**
   * Renames the current user set. Gives the refusal text, or null on success:
   * built-in sets are refused, and so is the name of another unit set.
   */
  async rename(name: string): Promise<string | null> {
    const current = this._store.getState();
    if (!current.userDefined) return BUILT_IN_RENAME_REFUSAL;
    const refusal = (userSets: UnitSet[]): string | null => {
      const others = UnitSetController._names(userSets).filter((n) => n !== current.name);
      return others.includes(name) ? `"${name}" is already a unit set` : null;
    };
    const storage = this._loadedStorage();
    if (storage === null) {
      const refused = refusal([]);
      if (refused === null) this._change(completed(current, name));
      return refused;
    }
    let refused: string | null = null;
    await storage.updateSettings((settings) => {
      refused = refusal(UnitSetController._readUserSets(settings));
      if (refused !== null) return false;
      const renamed = completed(current, name);
      this._change(renamed);
      UnitSetController._writeChoice(settings, renamed, current.name);
    });
    return refused;
  }

  /** Removes a user set from the settings; when it is current, Field becomes current. */
  async deleteUserSet(name: string): Promise<void> {
    const storage = this._loadedStorage();
    if (storage === null) return;
    await storage.updateSettings((settings) => {
      const list = settings.get(USER_UNIT_SETS_KEY);
      const kept = Array.isArray(list) ? list.filter((e) => entryName(e) !== name) : [];
      settings.set(USER_UNIT_SETS_KEY, kept);
      if (entryName(settings.get(CUSTOM_UNIT_SET_KEY)) === name) {
        settings.delete(CUSTOM_UNIT_SET_KEY);
      }
      if (this._store.getState().name === name) {
        this._change(UnitSet.field);
        settings.set(UNIT_SET_KEY, UnitSet.field.name);
      }
    });
  }

  /** Stores the current set as the choice (and a user set's units); `replacing` names a former name. */
  async _persist(options: { replacing?: string } = {}): Promise<void> {
    const storage = this._loadedStorage();
    if (storage === null) return;
    const current = this._store.getState();
    await storage.updateSettings((settings) => {
      UnitSetController._writeChoice(settings, current, options.replacing ?? null);
    });
  }

  /**
   * The user sets of a settings object: each well-formed "userUnitSets" entry
   * in order, then "customUnitSet" unless a listed set has its name. Entries of
   * another shape are skipped.
   */
  static _readUserSets(settings: JsonObject | null): UnitSet[] {
    if (settings === null) return [];
    const sets: UnitSet[] = [];
    const list = settings.get(USER_UNIT_SETS_KEY);
    if (Array.isArray(list)) {
      for (const entry of list) {
        const set = setOfEntry(entry);
        if (set !== null) sets.push(set);
      }
    }
    const custom = setOfEntry(settings.get(CUSTOM_UNIT_SET_KEY));
    if (custom !== null && !sets.some((s) => s.name === custom.name)) sets.push(custom);
    return sets;
  }

  /** Puts the choice into the settings; a user set's entry moves to the end of the list. */
  private static _writeChoice(
    settings: JsonObject,
    current: UnitSet,
    replacing: string | null,
  ): void {
    settings.set(UNIT_SET_KEY, current.name);
    if (!current.userDefined) return;
    const list = settings.get(USER_UNIT_SETS_KEY);
    const kept = (Array.isArray(list) ? list : []).filter((e) => {
      const name = entryName(e);
      return name !== current.name && (replacing === null || name !== replacing);
    });
    const entry: JsonObject = new Map();
    entry.set('name', current.name);
    entry.set('units', current.toJson());
    kept.push(entry);
    settings.set(USER_UNIT_SETS_KEY, kept);
    if (replacing !== null && entryName(settings.get(CUSTOM_UNIT_SET_KEY)) === replacing) {
      settings.delete(CUSTOM_UNIT_SET_KEY);
    }
  }

  /** The names of all unit sets: the built-ins, then the given user sets. */
  private static _names(userSets: readonly UnitSet[]): string[] {
    return [...UnitSet.builtIns, ...userSets].map((s) => s.name);
  }

  private static _freeCopyName(names: readonly string[]): string {
    if (!names.includes(COPY_NAME)) return COPY_NAME;
    for (let n = 2; ; n++) {
      const candidate = `${COPY_NAME} ${n}`;
      if (!names.includes(candidate)) return candidate;
    }
  }

  private _change(set: UnitSet): void {
    this._changes++;
    this._store.setState(set, true);
  }

  private _loadedStorage(): AppStorage | null {
    this._start();
    return this._storage.getState().storage;
  }

  /** Watches the storage from first use on; its loading brings the saved choice. */
  private _start(): void {
    if (this._started) return;
    this._started = true;
    const onStorage = (storage: AppStorage | null): void => {
      if (storage === null || this._sawStorage) return;
      this._sawStorage = true;
      const changes = this._changes;
      this._built = this.build().then((set) => {
        if (this._changes === changes) this._store.setState(set, true);
      });
    };
    this._storage.subscribe((state) => onStorage(state.storage));
    onStorage(this._storage.getState().storage);
  }
}

/** The unit sets of the running application. */
export const unitSetProvider = new UnitSetController(storageProvider);
