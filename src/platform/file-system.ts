// The phone's file system as the app uses it. Every call is synchronous: the problem log must
// be on disk before a crash handler returns, and the start-up moves finish before the database
// opens. Paths are plain texts; `join` builds them so that no caller assumes a separator.

export interface DirectoryEntry {
  name: string;
  directory: boolean;
}

export interface FileSystem {
  /** The app's private documents directory. */
  documentsDirectory(): string;
  /** The app's cache directory (the system may empty it). */
  cacheDirectory(): string;
  join(directory: string, name: string): string;
  exists(path: string): boolean;
  isDirectory(path: string): boolean;
  /** Creates the directory with any missing parent; no failure when it exists. */
  makeDirectory(path: string): void;
  /** The entries directly inside a directory, in no defined order. */
  list(directory: string): DirectoryEntry[];
  /** Moves a file or a directory; the target's parent must exist. */
  move(from: string, to: string): void;
  /** Deletes a file, or a directory with everything in it; no failure when absent. */
  remove(path: string): void;
  size(path: string): number;
  readText(path: string): string;
  /** Replaces the file's content, creating the file when absent. */
  writeText(path: string, text: string): void;
  /** Creates an empty file when none exists; an existing file is left as it is. */
  ensureFile(path: string): void;
  /** Reads each [offset, length] range in one opening of the file; short at the end of the file. */
  readRanges(path: string, ranges: readonly (readonly [number, number])[]): Uint8Array[];
  /** Overwrites or extends the file at the offset. */
  writeAt(path: string, offset: number, bytes: Uint8Array): void;
}
