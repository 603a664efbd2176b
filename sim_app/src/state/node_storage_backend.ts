/** Local storage on Node's file system, under one directory (tests, benchmarks, tools). */
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { decodeUtf8 } from './storage_backend.js';
import type { StorageBackend, StoredEntry } from './storage_backend.js';

const TEMP_SUFFIX = '.tmp';

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeStorageBackend implements StorageBackend {
  constructor(
    /** The absolute storage root. */
    readonly root: string,
  ) {}

  /** The backend of a directory, given absolute or relative to the working directory. */
  static at(directory: string): NodeStorageBackend {
    return new NodeStorageBackend(resolve(directory));
  }

  private _path(segments: readonly string[]): string {
    return join(this.root, ...segments);
  }

  async readText(segments: readonly string[]): Promise<string> {
    return decodeUtf8(await readFile(this._path(segments)));
  }

  async writeAtomic(segments: readonly string[], text: string): Promise<void> {
    const target = this._path(segments);
    const temp = target + TEMP_SUFFIX;
    await mkdir(dirname(target), { recursive: true });
    try {
      await writeFlushed(temp, text);
      await rename(temp, target);
    } catch (error) {
      // A full disk gets its space back; the target was never touched.
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }

  async writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const target = this._path(segments);
    await mkdir(dirname(target), { recursive: true });
    await writeFlushed(target, bytes);
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    try {
      await stat(this._path(segments));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async deleteFile(segments: readonly string[]): Promise<void> {
    try {
      await unlink(this._path(segments));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async deleteFolder(segments: readonly string[]): Promise<void> {
    // No `force`: it would hide failures other than a missing folder.
    try {
      await rm(this._path(segments), { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async listFiles(segments: readonly string[]): Promise<StoredEntry[]> {
    const folder = this._path(segments);
    let names: string[];
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      names = entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const listed = await Promise.all(
      names.map(async (name) => {
        try {
          return { name, modifiedMs: (await stat(join(folder, name))).mtimeMs };
        } catch (error) {
          // Deleted between the listing and the look at its time.
          if (isMissing(error)) return null;
          throw error;
        }
      }),
    );
    return listed.filter((e): e is StoredEntry => e !== null);
  }
}

/** Writes (truncating) and flushes to the device before closing. */
async function writeFlushed(path: string, data: string | Uint8Array): Promise<void> {
  const handle: FileHandle = await open(path, 'w');
  try {
    await handle.writeFile(data, typeof data === 'string' ? 'utf8' : undefined);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
