/**
 * Local storage in the browser's origin private file system. A writable
 * stream commits its content only when closed, and `move` replaces the target
 * in one step, so the temporary file plays the part of a flushed sibling.
 */
import { decodeUtf8 } from './storage_backend.js';
import type { StorageBackend, StoredEntry } from './storage_backend.js';

const TEMP_SUFFIX = '.tmp';

// Members of the file system handles that the bundled DOM types lack.
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class OpfsStorageBackend implements StorageBackend {
  constructor(
    /** The storage root: the origin's private root, or a folder in it. */
    readonly root: FileSystemDirectoryHandle,
  ) {}

  /** The folder of the given segments; missing folders are created when `create` is set. */
  private async _folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    for (const name of segments) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }

  /** The parent folder and the last name of a file path. */
  private async _parent(
    segments: readonly string[],
    create: boolean,
  ): Promise<[FileSystemDirectoryHandle, string]> {
    const folder = await this._folder(segments.slice(0, -1), create);
    return [folder, segments[segments.length - 1]];
  }

  async readText(segments: readonly string[]): Promise<string> {
    const [folder, name] = await this._parent(segments, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return decodeUtf8(await file.arrayBuffer());
  }

  async writeAtomic(segments: readonly string[], text: string): Promise<void> {
    const [folder, name] = await this._parent(segments, true);
    const temp = await folder.getFileHandle(name + TEMP_SUFFIX, { create: true });
    await writeAndClose(temp, text);
    await (temp as unknown as MovableHandle).move(folder, name);
  }

  async writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const [folder, name] = await this._parent(segments, true);
    await writeAndClose(await folder.getFileHandle(name, { create: true }), bytes);
  }

  async exists(segments: readonly string[]): Promise<boolean> {
    try {
      const [folder, name] = await this._parent(segments, false);
      try {
        await folder.getFileHandle(name);
      } catch (error) {
        // A folder of that name exists too.
        if (!isTypeMismatch(error)) throw error;
      }
      return true;
    } catch (error) {
      // A missing folder, or a file where a folder of the path should be.
      if (isMissing(error) || isTypeMismatch(error)) return false;
      throw error;
    }
  }

  async deleteFile(segments: readonly string[]): Promise<void> {
    try {
      const [folder, name] = await this._parent(segments, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async deleteFolder(segments: readonly string[]): Promise<void> {
    try {
      const [folder, name] = await this._parent(segments, false);
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async listFiles(segments: readonly string[]): Promise<StoredEntry[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this._folder(segments, false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const files: FileSystemFileHandle[] = [];
    for await (const entry of (folder as unknown as ListableDirectory).values()) {
      if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
    }
    const listed = await Promise.all(
      files.map(async (handle) => {
        try {
          return { name: handle.name, modifiedMs: (await handle.getFile()).lastModified };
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

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/** Writes a whole new content; it takes the file's place only on a successful close. */
async function writeAndClose(
  handle: FileSystemFileHandle,
  data: string | Uint8Array,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(data as FileSystemWriteChunkType);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}
