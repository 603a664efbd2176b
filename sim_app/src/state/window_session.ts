/**
 * The app's windows of one origin share one storage. Each window holds a lock
 * named after its own id for as long as it runs, so another window can tell a
 * live window's autosave from one whose window is gone; every file write holds
 * a lock named after the file, so two windows never interleave on one file.
 * In the browser the locks are the Web Locks API's; in one process (tests,
 * Node) an in-memory lock table stands for it.
 */

/** Locks shared by every window of the app. */
export interface CrossWindowLocks {
  /** Runs `task` while holding the exclusive lock `name`, after the holders before it. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Takes the lock `name` at once and keeps it until the returned release; null when it is held. */
  tryHold(name: string): Promise<(() => void) | null>;
}

const WINDOW_LOCK_PREFIX = 'tarvion-window-';
const FILE_LOCK_PREFIX = 'tarvion-file-';

/** The lock a window holds for its life. */
export function windowLockName(windowId: string): string {
  return WINDOW_LOCK_PREFIX + windowId;
}

/** The lock every write of one file holds. */
export function fileLockName(path: string): string {
  return FILE_LOCK_PREFIX + path;
}

/** The Web Locks API of the browser. */
export class WebLocks implements CrossWindowLocks {
  constructor(private readonly _manager: LockManager) {}

  /** The browser's locks, or null where it has none. */
  static available(): WebLocks | null {
    if (typeof navigator === 'undefined' || navigator.locks === undefined) return null;
    return new WebLocks(navigator.locks);
  }

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The request settles with what the task settles with.
    return await this._manager.request(name, { mode: 'exclusive' }, () => task());
  }

  tryHold(name: string): Promise<(() => void) | null> {
    return new Promise((resolve, reject) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      this._manager
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          resolve(release);
          return held;
        })
        .catch(reject);
    });
  }
}

/** Locks within one process: what several simulated windows of a test share. */
export class LocalLocks implements CrossWindowLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();
  private readonly _held = new Set<string>();

  async exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this._held.add(name);
      try {
        return await task();
      } finally {
        this._held.delete(name);
      }
    });
    this._tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  async tryHold(name: string): Promise<(() => void) | null> {
    if (this._held.has(name)) return null;
    this._held.add(name);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held.delete(name);
    };
  }
}

/** A random window id: letters and digits, safe in a file name. */
function newWindowId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One window of the app: its id and the lock it holds while it runs. */
export class WindowSession {
  private _release: (() => void) | null = null;

  private constructor(
    readonly id: string,
    readonly locks: CrossWindowLocks,
  ) {}

  /** A session under a new id, its window lock taken (a fresh id is never held). */
  static async start(locks: CrossWindowLocks, id: string = newWindowId()): Promise<WindowSession> {
    const session = new WindowSession(id, locks);
    session._release = await locks.tryHold(windowLockName(id));
    return session;
  }

  /** Gives up the window lock: the window counts as gone from now on. */
  end(): void {
    this._release?.();
    this._release = null;
  }
}
