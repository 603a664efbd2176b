/**
 * Whether the browser keeps the app's storage until the user deletes it, and
 * how much it holds. Without persistent storage a browser may clear every
 * saved case when space runs low, so the app asks for it when a case is
 * first saved.
 */

/** What the About dialog shows of the storage; null where the browser does not tell. */
export interface StorageStatus {
  readonly persisted: boolean | null;
  readonly usageBytes: number | null;
  readonly quotaBytes: number | null;
}

/** The part of the browser's storage manager used here. */
export type PersistenceManager = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

export class StoragePersistence {
  private _asked: Promise<void> | null = null;

  constructor(private readonly _manager: PersistenceManager | null) {}

  /** The browser's storage manager, or none where it has no such thing (Node). */
  static browser(): StoragePersistence {
    const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
    return new StoragePersistence(manager?.persist === undefined ? null : manager);
  }

  /** Asks for persistent storage once a run, and not at all when it is granted already. */
  ensure(): Promise<void> {
    this._asked ??= (async () => {
      const manager = this._manager;
      if (manager === null || (await manager.persisted())) return;
      await manager.persist();
    })().catch(() => undefined);
    return this._asked;
  }

  async status(): Promise<StorageStatus> {
    const manager = this._manager;
    if (manager === null) return { persisted: null, usageBytes: null, quotaBytes: null };
    const [persisted, estimate] = await Promise.all([
      manager.persisted().catch(() => null),
      manager.estimate().catch(() => null),
    ]);
    return {
      persisted,
      usageBytes: estimate?.usage ?? null,
      quotaBytes: estimate?.quota ?? null,
    };
  }
}

/** The app's one storage persistence. */
export const storagePersistence = StoragePersistence.browser();
