/**
 * Runs the storage contract in the page, on the origin private file system:
 * each case in a fresh folder of a folder of its own, removed afterwards.
 * The test build loads it at "#/storage-contract"; the storage test drives it from there.
 */
import { AppStorage } from '../src/state/app_storage';
import { OpfsStorageBackend } from '../src/state/opfs_storage_backend';
import { storageProvider } from '../src/state/storage_provider';
import { runAppStorageContract } from '../src/state/testing/app_storage_contract';

declare global {
  interface Window {
    storageContract?: {
      run: () => Promise<string[]>;
      /** What the app's own storage does at the private root: listed names after one save. */
      appRoot: () => Promise<{ directory: string; listed: string[]; error: string | null }>;
    };
  }
}

window.storageContract = {
  async run() {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(`contract-${crypto.randomUUID()}`, {
      create: true,
    });
    try {
      return await runAppStorageContract(async (index) => {
        const backend = new OpfsStorageBackend(
          await folder.getDirectoryHandle(`case-${index}`, { create: true }),
        );
        return { storage: new AppStorage('', backend), backend };
      });
    } finally {
      await root.removeEntry(folder.name, { recursive: true });
    }
  },

  async appRoot() {
    const storage = await storageProvider.load();
    const error = storageProvider.getState().error;
    if (storage === null) return { directory: '', listed: [], error: String(error) };
    const path = await storage.saveCase('From the page', 'text');
    const listed = (await storage.listCases()).map((f) => f.path);
    if ((await storage.readCase(path)) !== 'text') throw new Error('read back differs');
    await storage.clearStudentWork();
    return { directory: storage.directory, listed, error: null };
  },
};
