// A media origin and files for the media tests: the app's own browser file system kept in
// memory, transfers that finish when the test says so (or at once), and a record of every
// transfer started.
import { BrowserFileSystem } from "../../../platform/browser/file-system";
import type { MediaTransfer } from "../media-cache";

/** The browser file system with no origin-private storage behind it: everything stays in memory. */
export function memoryFiles(): Promise<BrowserFileSystem> {
  const items = new Map<string, string>();
  return BrowserFileSystem.load({
    root: null,
    syncStore: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    syncFiles: [],
    onWriteFailure: (path, error) => {
      throw new Error(`A write behind to ${path} failed: ${String(error)}`);
    },
  });
}

/** Replaces the file's whole content. */
export function putFile(fs: BrowserFileSystem, path: string, bytes: Uint8Array): void {
  fs.remove(path);
  fs.writeAt(path, 0, bytes);
}

/** The file's whole content, or null when there is none. */
export function bytesOf(fs: BrowserFileSystem, path: string): Uint8Array | null {
  if (!fs.exists(path) || fs.isDirectory(path)) return null;
  return fs.readRanges(path, [[0, fs.size(path)]])[0] ?? null;
}

interface Pending {
  url: string;
  finish: () => void;
}

export class FakeMediaOrigin {
  readonly served = new Map<string, Uint8Array>();
  readonly started: string[] = [];
  readonly pending: Pending[] = [];
  /** When true, transfers wait for `finishAll`; else they finish on the next turn. */
  hold = false;
  /** Addresses that fail with the given error instead of answering. */
  readonly failures = new Map<string, unknown>();

  constructor(private readonly fs: BrowserFileSystem) {}

  readonly transfer: MediaTransfer = (url, destination) => {
    this.started.push(url);
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (this.failures.has(url)) return reject(this.failures.get(url));
        const bytes = this.served.get(url);
        if (!bytes) return reject(new Error("404 Not Found"));
        putFile(this.fs, destination, bytes);
        resolve();
      };
      if (this.hold) {
        // A held transfer has written its first bytes, as a real one streams into its file.
        putFile(this.fs, destination, (this.served.get(url) ?? new Uint8Array(1)).slice(0, 1));
        this.pending.push({ url, finish });
      } else queueMicrotask(finish);
    });
  };

  finishAll(): void {
    for (const transfer of this.pending.splice(0)) transfer.finish();
  }
}
