/*
 * Carries out each file operation with a synchronous node:fs call, so a result is ready on return
 * and most failures surface as Node's own exceptions. The instance holds nothing but its two root
 * paths; paths passed to the methods go to node:fs as given and are not confined to those roots.
 * Ranged reads and writes open a descriptor for the one call, loop until the bytes are through,
 * and close it even when a step throws.
 */
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import type { DirectoryEntry, FileSystem } from "../file-system";

/** The file system over node:fs, rooted at the given documents and cache directories. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly documents: string,
    private readonly cache: string,
  ) {}

  documentsDirectory(): string {
    return this.documents;
  }

  cacheDirectory(): string {
    return this.cache;
  }

  join(directory: string, name: string): string {
    return join(directory, name);
  }

  exists(path: string): boolean {
    return existsSync(path);
  }

  isDirectory(path: string): boolean {
    // statSync throws on an absent path, so existence is asked first and absence reads as false.
    return existsSync(path) && statSync(path).isDirectory();
  }

  makeDirectory(path: string): void {
    // With recursive set, absent parents are created and an existing directory is no error.
    mkdirSync(path, { recursive: true });
  }

  list(directory: string): DirectoryEntry[] {
    return readdirSync(directory, { withFileTypes: true }).map((entry) => ({
      name: entry.name,
      directory: entry.isDirectory(),
    }));
  }

  move(from: string, to: string): void {
    try {
      renameSync(from, to);
    } catch (failure) {
      // A rename cannot cross file systems (the cache may lie on another one): copy, then delete.
      if ((failure as { code?: unknown }).code !== "EXDEV") throw failure;
      // With force off and errorOnExist on, a file already at the target makes the copy throw
      // instead of being overwritten. The source is deleted only after the copy has returned.
      cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
      rmSync(from, { recursive: true, force: true });
    }
  }

  remove(path: string): void {
    // force makes an absent path a silent no-op.
    rmSync(path, { recursive: true, force: true });
  }

  size(path: string): number {
    return statSync(path).size;
  }

  readText(path: string): string {
    return readFileSync(path, "utf8");
  }

  writeText(path: string, text: string): void {
    writeFileSync(path, text, "utf8");
  }

  ensureFile(path: string): void {
    // "a" creates the file when absent and never truncates one that exists.
    closeSync(openSync(path, "a"));
  }

  readRanges(path: string, ranges: readonly (readonly [number, number])[]): Uint8Array[] {
    const fd = openSync(path, "r");
    try {
      return ranges.map(([offset, length]) => {
        const buffer = new Uint8Array(length);
        let filled = 0;
        // One read may deliver fewer bytes than asked, so it continues from where it stopped; 0
        // means the end of the file. For [90, 20] on 100 bytes, 10 arrive, the next read gives 0,
        // and the buffer is cut to 10.
        while (filled < length) {
          const read = readSync(fd, buffer, filled, length - filled, offset + filled);
          if (read === 0) break;
          filled += read;
        }
        return filled === length ? buffer : buffer.slice(0, filled);
      });
    } finally {
      closeSync(fd);
    }
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): void {
    // "r+" writes into the existing content without truncating it, and throws when the file is
    // absent.
    const fd = openSync(path, "r+");
    try {
      let written = 0;
      // A write may also take only part of the bytes; source position and file offset advance
      // together.
      while (written < bytes.length) {
        written += writeSync(fd, bytes, written, bytes.length - written, offset + written);
      }
    } finally {
      closeSync(fd);
    }
  }
}
