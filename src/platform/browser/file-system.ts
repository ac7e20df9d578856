import type { DirectoryEntry, FileSystem } from "../file-system";

// The app's files in the browser. The origin-private file system only offers synchronous calls
// inside workers, but the app's file calls are synchronous on the page. So the documents and
// cache trees are read into memory once before start-up, every call works on that copy, and
// each change is written behind to OPFS in call order. Small files that must be durable the
// moment a call returns (the problem log, written just before a crash) live in localStorage
// instead, which the page writes synchronously.

const DOCUMENTS = "/documents";
const CACHE = "/cache";
const LOCAL_PREFIX = "quorvane.file:";

/** The page-store key under which a synchronous documents file (the problem log) is kept. */
export function syncFileKey(name: string): string {
  return `${LOCAL_PREFIX}${DOCUMENTS}/${name}`;
}

/** What the file system needs of the synchronous page store (`localStorage` in a browser). */
export interface SyncTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface BrowserFileSystemOptions {
  /** The OPFS root; absent where the browser offers none (the app then keeps files in memory). */
  root: FileSystemDirectoryHandle | null;
  syncStore: SyncTextStore;
  /** File names directly in the documents directory that live in the synchronous store. */
  syncFiles: readonly string[];
  /** Where a failed background write is told; the copy in memory stays the truth meanwhile. */
  onWriteFailure: (path: string, error: unknown) => void;
}

function parent(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function noSuchFile(path: string): Error {
  return new Error(`No file at ${path}.`);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BrowserFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(["/", DOCUMENTS, CACHE]);
  private readonly dirty = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();
  private flushQueued = false;

  private constructor(private readonly options: BrowserFileSystemOptions) {}

  /** Reads the two trees from OPFS into memory; the app starts once this is done. */
  static async load(options: BrowserFileSystemOptions): Promise<BrowserFileSystem> {
    const fs = new BrowserFileSystem(options);
    if (options.root) {
      for (const tree of [DOCUMENTS, CACHE]) {
        const handle = await options.root.getDirectoryHandle(tree.slice(1), { create: true });
        await fs.readTree(handle, tree);
      }
    }
    return fs;
  }

  private async readTree(directory: FileSystemDirectoryHandle, path: string): Promise<void> {
    this.directories.add(path);
    const iterable = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      const child = `${path}/${name}`;
      if (handle.kind === "directory") await this.readTree(handle as FileSystemDirectoryHandle, child);
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        this.files.set(child, new Uint8Array(await file.arrayBuffer()));
      }
    }
  }

  documentsDirectory(): string {
    return DOCUMENTS;
  }

  cacheDirectory(): string {
    return CACHE;
  }

  join(directory: string, name: string): string {
    return directory.endsWith("/") ? `${directory}${name}` : `${directory}/${name}`;
  }

  private syncKey(path: string): string | null {
    return parent(path) === DOCUMENTS && this.options.syncFiles.includes(baseName(path))
      ? syncFileKey(baseName(path))
      : null;
  }

  exists(path: string): boolean {
    const key = this.syncKey(path);
    if (key !== null) return this.options.syncStore.getItem(key) !== null;
    return this.files.has(path) || this.directories.has(path);
  }

  isDirectory(path: string): boolean {
    return this.directories.has(path);
  }

  makeDirectory(path: string): void {
    for (let at = path; at !== "/" && !this.directories.has(at); at = parent(at)) {
      if (this.files.has(at)) throw new Error(`${at} is a file, not a directory.`);
      this.directories.add(at);
      this.markDirty(at);
    }
  }

  list(directory: string): DirectoryEntry[] {
    if (!this.directories.has(directory)) throw new Error(`No directory at ${directory}.`);
    const entries: DirectoryEntry[] = [];
    for (const path of this.directories) {
      if (path !== directory && parent(path) === directory)
        entries.push({ name: baseName(path), directory: true });
    }
    for (const path of this.files.keys()) {
      if (parent(path) === directory) entries.push({ name: baseName(path), directory: false });
    }
    if (directory === DOCUMENTS) {
      for (const name of this.options.syncFiles) {
        if (this.options.syncStore.getItem(LOCAL_PREFIX + this.join(DOCUMENTS, name)) !== null)
          entries.push({ name, directory: false });
      }
    }
    return entries;
  }

  move(from: string, to: string): void {
    if (!this.directories.has(parent(to))) throw new Error(`No directory at ${parent(to)}.`);
    if (this.syncKey(from) !== null || this.syncKey(to) !== null) {
      this.writeText(to, this.readText(from));
      this.remove(from);
      return;
    }
    if (this.files.has(from)) {
      this.files.set(to, this.files.get(from) as Uint8Array);
      this.files.delete(from);
      this.markDirty(from);
      this.markDirty(to);
      return;
    }
    if (!this.directories.has(from)) throw noSuchFile(from);
    const inside = (path: string) => path === from || path.startsWith(`${from}/`);
    const renamed = (path: string) => to + path.slice(from.length);
    for (const path of [...this.directories].filter(inside)) {
      this.directories.delete(path);
      this.directories.add(renamed(path));
      this.markDirty(renamed(path));
    }
    for (const [path, bytes] of [...this.files].filter(([path]) => inside(path))) {
      this.files.delete(path);
      this.files.set(renamed(path), bytes);
      this.markDirty(renamed(path));
    }
    this.markDirty(from);
  }

  remove(path: string): void {
    const key = this.syncKey(path);
    if (key !== null) {
      this.options.syncStore.removeItem(key);
      return;
    }
    const inside = (at: string) => at === path || at.startsWith(`${path}/`);
    let removed = false;
    for (const at of [...this.files.keys()].filter(inside)) {
      this.files.delete(at);
      removed = true;
    }
    for (const at of [...this.directories].filter(inside)) {
      this.directories.delete(at);
      removed = true;
    }
    if (removed) this.markDirty(path);
  }

  size(path: string): number {
    const key = this.syncKey(path);
    if (key !== null) return encoder.encode(this.readText(path)).length;
    const bytes = this.files.get(path);
    if (!bytes) throw noSuchFile(path);
    return bytes.length;
  }

  readText(path: string): string {
    const key = this.syncKey(path);
    if (key !== null) {
      const text = this.options.syncStore.getItem(key);
      if (text === null) throw noSuchFile(path);
      return text;
    }
    const bytes = this.files.get(path);
    if (!bytes) throw noSuchFile(path);
    return decoder.decode(bytes);
  }

  writeText(path: string, text: string): void {
    const key = this.syncKey(path);
    if (key !== null) {
      this.options.syncStore.setItem(key, text);
      return;
    }
    this.setFile(path, encoder.encode(text));
  }

  ensureFile(path: string): void {
    if (!this.exists(path)) this.writeText(path, "");
  }

  readRanges(path: string, ranges: readonly (readonly [number, number])[]): Uint8Array[] {
    const bytes = this.files.get(path);
    if (!bytes) throw noSuchFile(path);
    return ranges.map(([offset, length]) => bytes.slice(offset, Math.min(bytes.length, offset + length)));
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): void {
    const current = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(Math.max(current.length, offset + bytes.length));
    next.set(current);
    next.set(bytes, offset);
    this.setFile(path, next);
  }

  private setFile(path: string, bytes: Uint8Array): void {
    if (!this.directories.has(parent(path))) throw new Error(`No directory at ${parent(path)}.`);
    if (this.directories.has(path)) throw new Error(`${path} is a directory, not a file.`);
    this.files.set(path, bytes);
    this.markDirty(path);
  }

  private markDirty(path: string): void {
    if (!this.options.root) return;
    this.dirty.add(path);
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.flushing = this.flushing.then(() => this.flush());
  }

  /** Resolves once every change made so far is on OPFS. */
  flushed(): Promise<void> {
    return this.flushing;
  }

  private async flush(): Promise<void> {
    this.flushQueued = false;
    const root = this.options.root;
    if (!root) return;
    // Shorter paths first: a directory is made before the files inside it.
    const paths = [...this.dirty].sort((a, b) => a.length - b.length);
    this.dirty.clear();
    for (const path of paths) {
      try {
        await this.persist(root, path);
      } catch (error) {
        this.options.onWriteFailure(path, error);
      }
    }
  }

  private async directoryHandle(
    root: FileSystemDirectoryHandle,
    path: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = root;
    for (const part of path.split("/").filter(Boolean))
      handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  /** Makes OPFS hold what memory holds at one path: a directory, a file's bytes, or nothing. */
  private async persist(root: FileSystemDirectoryHandle, path: string): Promise<void> {
    const container = await this.directoryHandle(root, parent(path), true);
    const name = baseName(path);
    const bytes = this.files.get(path);
    if (this.directories.has(path)) {
      await container.getDirectoryHandle(name, { create: true });
    } else if (bytes) {
      const writable = await (await container.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } else {
      await container.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        if ((error as { name?: string }).name !== "NotFoundError") throw error;
      });
    }
  }
}
