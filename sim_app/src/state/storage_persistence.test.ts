import { describe, expect, it } from 'vitest';
import { StoragePersistence } from './storage_persistence.js';
import type { PersistenceManager } from './storage_persistence.js';

/** A storage manager that grants persistence when asked, counting the questions. */
function manager(persisted: boolean): PersistenceManager & { asked: number } {
  const m = {
    asked: 0,
    granted: persisted,
    persisted: async () => m.granted,
    persist: async () => {
      m.asked++;
      m.granted = true;
      return true;
    },
    estimate: async () => ({ usage: 1234, quota: 5_000_000 }),
  };
  return m;
}

describe('storage persistence', () => {
  it('asks once a run, and not at all when the storage is kept already', async () => {
    const fresh = manager(false);
    const p = new StoragePersistence(fresh);
    await Promise.all([p.ensure(), p.ensure()]);
    await p.ensure();
    expect(fresh.asked).toBe(1);
    const kept = manager(true);
    await new StoragePersistence(kept).ensure();
    expect(kept.asked).toBe(0);
  });

  it('tells whether the storage is kept and how much it holds; nothing without a manager', async () => {
    expect(await new StoragePersistence(manager(true)).status()).toEqual({
      persisted: true,
      usageBytes: 1234,
      quotaBytes: 5_000_000,
    });
    expect(await new StoragePersistence(null).status()).toEqual({
      persisted: null,
      usageBytes: null,
      quotaBytes: null,
    });
  });
});
