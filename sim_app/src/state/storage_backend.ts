/**
 * The file operations that local storage needs of a platform, on paths given
 * as segments below the storage root (never empty, ".", ".." or holding "/";
 * the caller checks). Two implementations keep one contract: Node's file
 * system under a directory, and the browser's origin private file system.
 */

/** One file of a listed folder. */
export interface StoredEntry {
  /** The file's name inside its folder. */
  readonly name: string;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
}

export interface StorageBackend {
  /** The whole file as UTF-8 text; malformed UTF-8 and a missing file fail. */
  readText(segments: readonly string[]): Promise<string>;

  /**
   * Replaces the file's content in one step: the text goes to the sibling
   * "<name>.tmp", is flushed, and is then moved onto the target. Folders are
   * created as needed. On failure the target keeps its previous content.
   */
  writeAtomic(segments: readonly string[], text: string): Promise<void>;

  /** Writes the bytes straight to the target (folders created) and flushes them. */
  writeBytes(segments: readonly string[], bytes: Uint8Array): Promise<void>;

  /** Whether a file or folder of that path exists. */
  exists(segments: readonly string[]): Promise<boolean>;

  /** Deletes a file; a missing one is no error. */
  deleteFile(segments: readonly string[]): Promise<void>;

  /** Deletes a folder with everything in it; a missing one is no error. */
  deleteFolder(segments: readonly string[]): Promise<void>;

  /** The files (not the folders) directly in a folder; empty when the folder is missing. */
  listFiles(segments: readonly string[]): Promise<StoredEntry[]>;
}

/** Decodes UTF-8 strictly, so that a damaged file fails instead of reading with replacement marks. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
