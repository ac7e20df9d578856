// A media origin for tests: files served by address, transfers that finish when the test says
// so (or at once), and a record of every transfer started.
import type { MemoryFileSystem } from "../../platform/memory-file-system";
import type { MediaTransfer } from "./media-cache";

interface Pending {
  url: string;
  destination: string;
  finish: () => void;
  fail: (error: unknown) => void;
}

export class FakeMediaOrigin {
  readonly served = new Map<string, Uint8Array>();
  readonly started: string[] = [];
  readonly pending: Pending[] = [];
  /** When true, transfers wait for `finishAll`; else they finish on the next turn. */
  hold = false;
  /** Addresses that fail with the given error instead of answering. */
  readonly failures = new Map<string, unknown>();

  constructor(private readonly fs: MemoryFileSystem) {}

  readonly transfer: MediaTransfer = (url, destination) => {
    this.started.push(url);
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        const failure = this.failures.get(url);
        if (this.failures.has(url)) return reject(failure);
        const bytes = this.served.get(url);
        if (!bytes) return reject(new Error("404 Not Found"));
        this.fs.writeBytes(destination, bytes);
        resolve();
      };
      if (this.hold) {
        // A held transfer has written its first bytes, as a real one streams into its file.
        this.fs.writeBytes(destination, (this.served.get(url) ?? new Uint8Array(1)).slice(0, 1));
        this.pending.push({ url, destination, finish, fail: reject });
      } else queueMicrotask(finish);
    });
  };

  finishAll(): void {
    for (const transfer of this.pending.splice(0)) transfer.finish();
  }
}
