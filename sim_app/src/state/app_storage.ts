/**
 * Every file the application keeps on the device, under one storage root:
 * settings.json, the autosaves (one per window in the folder autosaves, and
 * autosave.json of earlier versions) and the folders cases, fluid_packages
 * and reports. Other modules never build paths of their own; they call these
 * operations. Folders are created on first write, never at start.
 *
 * The platforms' file systems are asynchronous, so every operation returns a
 * promise; one FIFO queue runs them one after another, so that a
 * read-change-write of the settings (`updateSettings`) never interleaves with
 * another write. Every write except a report goes through a flushed sibling
 * "<target>.tmp" that is then moved onto the target, so a stop in mid-write
 * never leaves a damaged file in the target's place. Across the app's windows,
 * each write holds a lock named after its file (the Web Locks API).
 */
import { ArgumentError, parseJson, writeJson } from 'sim_engine';
import type { JsonObject } from 'sim_engine';
import { CASE_NAME_MAX, cutCaseName, firstCodePoints, trimBlanks } from './case_name.js';
import { AutosaveEntry } from './autosave_entry.js';
import type { StorageBackend, StoredEntry } from './storage_backend.js';
import { WebLocks, fileLockName } from './window_session.js';
import type { CrossWindowLocks } from './window_session.js';

const CASES = 'cases';
const FLUID_PACKAGES = 'fluid_packages';
const REPORTS = 'reports';
/** The folder of the per-window autosaves, one "<window id>.json" each. */
const AUTOSAVES = 'autosaves';
const JSON_EXTENSION = '.json';
const CASE_EXTENSION = '.simcase';
const FLUID_PACKAGE_EXTENSION = '.fluidpkg';
const REPORT_EXTENSION = '.pdf';
/** The file name of a name that has nothing left after `_safe`'s trimming. */
const FALLBACK_NAME = 'Case';
/** The Node backend's module, loaded only by `AppStorage.node`. */
const NODE_BACKEND_MODULE = './node_storage_backend.js';
/** Settings keys of the student's exercise work. */
const STUDENT_SETTINGS_KEYS = ['exercises', 'exerciseActive'];

/** One listed file: its path (for `readCase`), its file name and its last change. */
export interface StoredFile {
  readonly path: string;
  readonly name: string;
  readonly modified: Date;
}

/**
 * A settings change for `updateSettings`: it changes the map in place;
 * returning false leaves the file as it was.
 */
export type SettingsChange = (settings: JsonObject) => boolean | void;

export class AppStorage {
  static readonly _settings = 'settings.json';
  static readonly _autosave = 'autosave.json';
  /** Where an autosave that cannot be opened is kept; never offered for recovery. */
  static readonly _autosaveUnreadable = 'autosave-unreadable.json';
  /** Where a settings file that cannot be read is kept (the newest one). */
  static readonly _settingsUnreadable = 'settings.json.bad';

  /** Set when an unreadable settings file was set aside; taken once by `takeSettingsNotice`. */
  private _settingsSetAside = false;

  /** The tail of the operation queue; never rejects. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    /**
     * The storage root as path text: every path is this, "/" and a relative
     * path. Empty in the browser, whose private file system has no outer path.
     */
    readonly directory: string,
    private readonly _backend: StorageBackend,
    /** The locks of the app's windows, which every write holds per file; none in one process. */
    private readonly _locks: CrossWindowLocks | null = null,
  ) {}

  /** Storage in a directory of Node's file system (created on first write). */
  static async node(directory: string, locks: CrossWindowLocks | null = null): Promise<AppStorage> {
    // Named through a variable, so the app's bundle leaves Node's modules out.
    const { NodeStorageBackend } = (await import(
      /* @vite-ignore */ NODE_BACKEND_MODULE
    )) as typeof import('./node_storage_backend.js');
    const backend = NodeStorageBackend.at(directory);
    return new AppStorage(backend.root, backend, locks);
  }

  /**
   * Storage in the origin private file system of the browser: its root, or
   * the given folder of it. Fails when the browser offers none.
   */
  static async opfs(root?: FileSystemDirectoryHandle): Promise<AppStorage> {
    const { OpfsStorageBackend } = await import('./opfs_storage_backend.js');
    if (root === undefined) {
      if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
        throw new Error('This browser offers no private file storage');
      }
      root = await navigator.storage.getDirectory();
    }
    return new AppStorage('', new OpfsStorageBackend(root), WebLocks.available());
  }

  get casesDir(): string {
    return `${this.directory}/${CASES}`;
  }

  get fluidPackagesDir(): string {
    return `${this.directory}/${FLUID_PACKAGES}`;
  }

  get reportsDir(): string {
    return `${this.directory}/${REPORTS}`;
  }

  casePathFor(name: string): string {
    return `${this.casesDir}/${AppStorage._safe(name)}${CASE_EXTENSION}`;
  }

  // ------------------------------------------------------------ settings

  /**
   * The settings object, read afresh: an empty map when the file is missing or
   * unreadable, its text is not JSON or the JSON is not an object.
   */
  readSettings(): Promise<JsonObject> {
    return this._run(() => this._readSettings());
  }

  /** Writes the whole settings object, compact. */
  writeSettings(settings: JsonObject): Promise<void> {
    return this._run(() => this._writeSettings(settings));
  }

  /**
   * Reads the settings, lets `change` alter its own members and writes the
   * whole object back, as one queued operation, so that writers started
   * together never lose each other's members. Gives the object as written.
   */
  updateSettings(change: SettingsChange): Promise<JsonObject> {
    return this._run(async () => {
      const settings = await this._readSettings();
      if (change(settings) !== false) await this._writeSettings(settings);
      return settings;
    });
  }

  private async _readSettings(): Promise<JsonObject> {
    let text: string;
    try {
      text = await this._backend.readText([AppStorage._settings]);
    } catch {
      // A missing or unreadable file reads as no settings.
      return new Map();
    }
    try {
      const value = parseJson(text);
      if (value instanceof Map) return value;
    } catch {
      // Set aside below.
    }
    // Kept as settings.json.bad, not silently replaced by the next writer; the user is told once.
    await this._atomicWrite(this._pathOf([AppStorage._settingsUnreadable]), text);
    await this._locked([AppStorage._settings], () =>
      this._backend.deleteFile([AppStorage._settings]),
    );
    this._settingsSetAside = true;
    return new Map();
  }

  /** True once after a settings file that could not be read was set aside as settings.json.bad. */
  takeSettingsNotice(): boolean {
    const notice = this._settingsSetAside;
    this._settingsSetAside = false;
    return notice;
  }

  private async _writeSettings(settings: JsonObject): Promise<void> {
    await this._atomicWrite(this._pathOf([AppStorage._settings]), writeJson(settings));
  }

  // ------------------------------------------------------------ autosave

  /**
   * Writes an autosave: a window's own "autosaves/<window id>.json", or
   * without a window the single autosave.json (the form of earlier versions).
   */
  writeAutosave(entry: AutosaveEntry, windowId: string | null = null): Promise<void> {
    return this._run(() =>
      this._atomicWrite(this._pathOf(this._autosaveSegments(windowId)), writeJson(entry.toJson())),
    );
  }

  /** The autosave record, or null when it is missing or damaged in any way. */
  readAutosave(windowId: string | null = null): Promise<AutosaveEntry | null> {
    return this._run(async () => {
      try {
        const text = await this._backend.readText(this._autosaveSegments(windowId));
        return AutosaveEntry.fromJson(parseJson(text));
      } catch {
        return null;
      }
    });
  }

  clearAutosave(windowId: string | null = null): Promise<void> {
    const segments = this._autosaveSegments(windowId);
    return this._run(() => this._locked(segments, () => this._backend.deleteFile(segments)));
  }

  /** The ids of the windows that have an autosave, in no particular order. */
  listAutosaveWindows(): Promise<string[]> {
    return this._run(async () =>
      (await this._backend.listFiles([AUTOSAVES]))
        .filter((e) => e.name.endsWith(JSON_EXTENSION))
        .map((e) => e.name.slice(0, -JSON_EXTENSION.length)),
    );
  }

  /**
   * Moves an autosave to autosave-unreadable.json (replacing an older one),
   * so that an autosave the app cannot open is no longer offered but not lost.
   * Nothing when there is no autosave.
   */
  setAsideAutosave(windowId: string | null = null): Promise<void> {
    const segments = this._autosaveSegments(windowId);
    return this._run(async () => {
      if (!(await this._backend.exists(segments))) return;
      const text = await this._backend.readText(segments);
      await this._atomicWrite(this._pathOf([AppStorage._autosaveUnreadable]), text);
      await this._locked(segments, () => this._backend.deleteFile(segments));
    });
  }

  private _autosaveSegments(windowId: string | null): string[] {
    return windowId === null
      ? [AppStorage._autosave]
      : [AUTOSAVES, `${AppStorage._safe(windowId)}${JSON_EXTENSION}`];
  }

  // ------------------------------------------------------------ cases

  /**
   * Saves case-file text and gives the path written. The target is `path` when
   * that names a case file directly in the cases folder, such as the path of a
   * listed or earlier saved case; otherwise (no path, or one that points
   * anywhere else, as a damaged autosave record might) it is `casePathFor(name)`.
   */
  saveCase(name: string, text: string, path: string | null = null): Promise<string> {
    return this._run(async () => {
      const target = path !== null && this._isCasePath(path) ? path : this.casePathFor(name);
      await this._atomicWrite(target, text);
      return target;
    });
  }

  /**
   * Saves like `saveCase`, unless the target exists and its text no longer
   * has the `expected` fingerprint (`textFingerprint`): then nothing is
   * written and `conflict` is true. The check and the write hold the file's
   * lock together, so no other window writes in between.
   */
  saveCaseUnlessChanged(
    name: string,
    text: string,
    path: string | null,
    expected: string | null,
  ): Promise<{ path: string; conflict: boolean }> {
    return this._run(async () => {
      const target = path !== null && this._isCasePath(path) ? path : this.casePathFor(name);
      const segments = this._segmentsOf(target);
      const conflict = await this._locked(segments, async () => {
        if (expected !== null && (await this._backend.exists(segments))) {
          const now = await this._backend.readText(segments).catch(() => null);
          if (now === null || textFingerprint(now) !== expected) return true;
        }
        await this._backend.writeAtomic(segments, text);
        return false;
      });
      return { path: target, conflict };
    });
  }

  /** The whole text of a file under the storage root; failures are raised. */
  readCase(path: string): Promise<string> {
    return this._run(() => this._backend.readText(this._segmentsOf(path)));
  }

  /**
   * `name` (cut to `CASE_NAME_MAX` code points) when no case file of it exists
   * yet, else the first free of "name (2)", "name (3)", … within that bound;
   * the caller's characters are kept.
   */
  freeCaseName(name: string): Promise<string> {
    return this._run(async () => {
      name = cutCaseName(name);
      if (!(await this._caseExists(name))) return name;
      for (let n = 2; ; n++) {
        const suffix = ` (${n})`;
        // The number stays within the length bound, or every candidate would be the name itself.
        const candidate = firstCodePoints(name, CASE_NAME_MAX - suffix.length) + suffix;
        if (!(await this._caseExists(candidate))) return candidate;
      }
    });
  }

  /** Whether the case file that `saveCase(name)` would write already exists. */
  caseExists(name: string): Promise<boolean> {
    return this._run(() => this._caseExists(name));
  }

  /** The case files, newest first; empty when the cases folder does not exist. */
  listCases(): Promise<StoredFile[]> {
    return this._run(() => this._list(CASES, CASE_EXTENSION));
  }

  private _caseExists(name: string): Promise<boolean> {
    return this._backend.exists(this._segmentsOf(this.casePathFor(name)));
  }

  /** Whether a path names a case file directly in the cases folder. */
  private _isCasePath(path: string): boolean {
    const segments = this._segmentsOrNull(path);
    return (
      segments !== null &&
      segments.length === 2 &&
      segments[0] === CASES &&
      segments[1].endsWith(CASE_EXTENSION)
    );
  }

  // ------------------------------------------------------------ fluid packages and reports

  saveFluidPackage(name: string, text: string): Promise<string> {
    return this._run(async () => {
      const target = `${this.fluidPackagesDir}/${AppStorage._safe(name)}${FLUID_PACKAGE_EXTENSION}`;
      await this._atomicWrite(target, text);
      return target;
    });
  }

  /** The fluid-package files, newest first; empty when their folder does not exist. */
  listFluidPackages(): Promise<StoredFile[]> {
    return this._run(() => this._list(FLUID_PACKAGES, FLUID_PACKAGE_EXTENSION));
  }

  /** Writes PDF bytes straight to reports/<safe name>.pdf, flushed; gives the path. */
  saveReport(name: string, bytes: Uint8Array): Promise<string> {
    return this._run(async () => {
      const target = `${this.reportsDir}/${AppStorage._safe(name)}${REPORT_EXTENSION}`;
      await this._backend.writeBytes(this._segmentsOf(target), bytes);
      return target;
    });
  }

  // ------------------------------------------------------------ training

  /**
   * Removes the student's work: the autosave, the cases and reports folders,
   * and the exercise progress in the settings. Fluid packages, the instructor
   * PIN and every other setting stay. What was deleted before a failure stays
   * deleted.
   */
  clearStudentWork(): Promise<void> {
    return this._run(async () => {
      await this._backend.deleteFile([AppStorage._autosave]);
      await this._backend.deleteFolder([AUTOSAVES]);
      await this._backend.deleteFolder([CASES]);
      await this._backend.deleteFolder([REPORTS]);
      const settings = await this._readSettings();
      for (const key of STUDENT_SETTINGS_KEYS) settings.delete(key);
      await this._writeSettings(settings);
    });
  }

  // ------------------------------------------------------------ helpers

  /**
   * A file-name-safe form of a name, cut first to its first `CASE_NAME_MAX`
   * code points: every character other than ASCII letters
   * and digits, blanks and "_", ".", "(", ")", "-" becomes "_"; then the blanks
   * at either end are trimmed; nothing left gives "Case".
   */
  static _safe(name: string): string {
    const safe = trimBlanks(cutCaseName(name).replace(/[^A-Za-z0-9 _.()-]/gu, '_'));
    return safe === '' ? FALLBACK_NAME : safe;
  }

  /** Replaces the file at `file` through its flushed ".tmp" sibling, holding the file's lock. */
  async _atomicWrite(file: string, text: string): Promise<void> {
    const segments = this._segmentsOf(file);
    await this._locked(segments, () => this._backend.writeAtomic(segments, text));
  }

  /** Runs a file operation holding that file's lock across the app's windows. */
  private _locked<T>(segments: readonly string[], task: () => Promise<T>): Promise<T> {
    if (this._locks === null) return task();
    return this._locks.exclusive(fileLockName(segments.join('/')), task);
  }

  /** Runs an operation after every one queued before it. */
  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private async _list(folder: string, extension: string): Promise<StoredFile[]> {
    const entries = await this._backend.listFiles([folder]);
    return entries
      .filter((e) => e.name.endsWith(extension))
      .sort((a: StoredEntry, b: StoredEntry) => b.modifiedMs - a.modifiedMs)
      .map((e) => ({
        path: this._pathOf([folder, e.name]),
        name: e.name,
        modified: new Date(e.modifiedMs),
      }));
  }

  private _pathOf(segments: readonly string[]): string {
    return `${this.directory}/${segments.join('/')}`;
  }

  /** The segments below the root of a path, or null when it does not lie plainly under it. */
  private _segmentsOrNull(path: string): string[] | null {
    const prefix = `${this.directory}/`;
    if (!path.startsWith(prefix)) return null;
    const segments = path.slice(prefix.length).split('/');
    const plain = segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\0'));
    return plain ? segments : null;
  }

  private _segmentsOf(path: string): string[] {
    const segments = this._segmentsOrNull(path);
    if (segments === null) {
      throw new ArgumentError(`Not a file of the application's storage: ${path}`, 'path', path);
    }
    return segments;
  }
}

/** FNV-1a offset basis and prime, 32 bits. */
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * A short fingerprint of a text (its length and a 32-bit FNV-1a of its code
 * units), to tell whether a saved file changed since this window read it.
 */
export function textFingerprint(text: string): string {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return `${text.length}:${h.toString(16)}`;
}
