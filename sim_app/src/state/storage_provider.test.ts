import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppStorage } from './app_storage.js';
import { StorageProvider } from './storage_provider.js';
import type { StorageState } from './storage_provider.js';

describe('StorageProvider', () => {
  it('is empty until the storage has loaded, asks the platform once, then holds it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tarvion-provider-'));
    try {
      let opened = 0;
      let open: (storage: AppStorage) => void = () => {};
      const provider = new StorageProvider(() => {
        opened++;
        return new Promise<AppStorage>((resolve) => (open = resolve));
      });
      expect(opened).toBe(0);
      const seen: StorageState[] = [];
      provider.subscribe((state) => seen.push(state));
      expect(opened).toBe(1);
      expect(provider.getState()).toEqual({ storage: null, error: null });
      expect(provider.current).toBeNull();
      const storage = await AppStorage.node(root);
      open(storage);
      expect(await provider.load()).toBe(storage);
      expect(provider.current).toBe(storage);
      expect(seen).toEqual([{ storage, error: null }]);
      await provider.load();
      expect(opened).toBe(1);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it.each<[string, () => Promise<AppStorage>]>([
    ['a refused request', () => Promise.reject(new Error('no folder'))],
    [
      'a failure thrown at once',
      () => {
        throw new Error('no folder');
      },
    ],
  ])('holds the error of %s and stays empty', async (_, open) => {
    const provider = new StorageProvider(open);
    expect(await provider.load()).toBeNull();
    expect(provider.getState().storage).toBeNull();
    expect(String(provider.getState().error)).toBe('Error: no folder');
  });

  it('holds an error where the platform has no private file system (as Node)', async () => {
    const provider = new StorageProvider(() => AppStorage.opfs());
    expect(await provider.load()).toBeNull();
    expect(provider.getState().error).toBeInstanceOf(Error);
  });
});
