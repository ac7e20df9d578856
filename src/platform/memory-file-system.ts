// A file system held in memory: for tests of code that stores files, and for pages that run
// without the phone's own storage. Paths use "/"; the documents and cache trees start empty.
import type { DirectoryEntry, FileSystem } from "./file-system";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  // A cut of 0 ("/cache") and of -1 (no slash at all) both give the root; "/cache/a/b" is cut at 8
  // and gives "/cache/a". The root is its own parent.
  return cut <= 0 ? "/" : path.slice(0, cut);
}

/**
 * Two flat collections keyed by full path stand for the tree: nesting exists only as a shared path
 * prefix, so moving or removing a directory has to rewrite or drop each entry below it.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(["/", "/documents", "/cache"]);
  /** Every whole or ranged read, by path: lets a test see that a check read nothing. */
  readonly reads: string[] = [];

  documentsDirectory(): string {
    return "/documents";
  }

  cacheDirectory(): string {
    return "/cache";
  }

  join(directory: string, name: string): string {
    return directory.endsWith("/") ? `${directory}${name}` : `${directory}/${name}`;
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.directories.has(path);
  }

  isDirectory(path: string): boolean {
    return this.directories.has(path);
  }

  makeDirectory(path: string): void {
    if (this.files.has(path)) throw new Error(`A file stands at ${path}.`);
    // The recursion checks the path and its ancestors before the first add, so a file standing
    // anywhere on the way throws with no directory added.
    if (path !== "/") this.makeDirectory(parentOf(path));
    this.directories.add(path);
  }

  list(directory: string): DirectoryEntry[] {
    if (!this.directories.has(directory)) throw new Error(`No directory at ${directory}.`);
    const entries: DirectoryEntry[] = [];
    // Only direct children are listed; the first condition keeps the root, its own parent, out of
    // its own listing.
    for (const dir of this.directories)
      if (dir !== directory && parentOf(dir) === directory)
        entries.push({ name: dir.slice(directory.length + 1), directory: true });
    for (const file of this.files.keys())
      if (parentOf(file) === directory)
        entries.push({ name: file.slice(directory.length + 1), directory: false });
    return entries;
  }

  move(from: string, to: string): void {
    if (!this.directories.has(parentOf(to))) throw new Error(`No directory at ${parentOf(to)}.`);
    const file = this.files.get(from);
    // An empty file is still an object and so truthy, which lets it move like any other. A file
    // already at the target is replaced.
    if (file) {
      this.files.delete(from);
      this.files.set(to, file);
      return;
    }
    if (!this.directories.has(from)) throw new Error(`Nothing at ${from}.`);
    // Loops over a copy, because a Set also visits entries added while it is being walked. The
    // trailing slash in the prefix keeps a sibling such as "/cache/ab" in place when "/cache/a"
    // moves.
    for (const dir of [...this.directories])
      if (dir === from || dir.startsWith(`${from}/`)) {
        this.directories.delete(dir);
        // Moving "/cache/a" to "/documents/b" turns "/cache/a/x" into "/documents/b" plus "/x".
        this.directories.add(to + dir.slice(from.length));
      }
    for (const [path, bytes] of [...this.files])
      if (path.startsWith(`${from}/`)) {
        this.files.delete(path);
        this.files.set(to + path.slice(from.length), bytes);
      }
  }

  remove(path: string): void {
    this.files.delete(path);
    // A path that names nothing ends here without an error.
    if (!this.directories.has(path)) return;
    for (const dir of [...this.directories])
      if (dir === path || dir.startsWith(`${path}/`)) this.directories.delete(dir);
    for (const file of [...this.files.keys()]) if (file.startsWith(`${path}/`)) this.files.delete(file);
  }

  size(path: string): number {
    return this.bytes(path).length;
  }

  readText(path: string): string {
    // Noted before the lookup, so a read that fails on an absent file is recorded too.
    this.reads.push(path);
    return decoder.decode(this.bytes(path));
  }

  writeText(path: string, text: string): void {
    this.writeBytes(path, encoder.encode(text));
  }

  /** Replaces the file's content, creating it when absent; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): void {
    if (!this.directories.has(parentOf(path))) throw new Error(`No directory at ${parentOf(path)}.`);
    // Stores a copy, so later changes to the caller's array do not reach the file.
    this.files.set(path, bytes.slice());
  }

  ensureFile(path: string): void {
    if (!this.files.has(path)) this.writeBytes(path, new Uint8Array(0));
  }

  readRanges(path: string, ranges: readonly (readonly [number, number])[]): Uint8Array[] {
    this.reads.push(path);
    const bytes = this.bytes(path);
    // slice copies and stops at the end of the file: of 100 bytes, the range [90, 20] yields 10,
    // and a range starting past the end yields none.
    return ranges.map(([offset, length]) => bytes.slice(offset, offset + length));
  }

  writeAt(path: string, offset: number, bytes: Uint8Array): void {
    const old = this.files.get(path) ?? new Uint8Array(0);
    // The file grows only when the write passes its end: 10 old bytes and 4 new ones at offset 8
    // give 12. A gap between the old end and the offset stays zero.
    const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
    next.set(old);
    next.set(bytes, offset);
    this.writeBytes(path, next);
  }

  /**
   * Hands out the stored array itself, not a copy, so callers must not change it or pass it on.
   */
  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}.`);
    return bytes;
  }
}
