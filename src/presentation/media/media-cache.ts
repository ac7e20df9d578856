// The one place that fetches and stores downloadable media (invocation films, chapter media).
// Every file is known in advance by its exact size and SHA-256 digest, and is accepted only when
// both match. All callers that want the same digest share one transfer; a batch fetches a list
// with three workers and reports progress in bytes. Whether an item is cached is decided from
// its folder alone: the file named by its hosted name, of the right size. While a transfer runs
// its bytes go to "<hosted>.part" beside it, so the final name only ever holds a verified file.
import { bytesToHex } from "@noble/hashes/utils.js";
import type { FileSystem } from "../../platform/file-system";
import { sha256 } from "../../protocol/crypto";
import { RelayUnreachableError } from "../../protocol/relay-errors";
import type { PlaybackTimers } from "../playback/playback-timers";

/** What the cache needs of a manifest row. */
export interface MediaItem {
  /** The file's name on the media origin and in the cache. */
  readonly hosted: string;
  /** SHA-256 of the whole file, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** The file's exact size. */
  readonly bytes: number;
}

/** A folder directly inside the private documents directory. */
export type MediaKind = "films" | "campaign-ch01";

/** Writes the address's content into the destination file; fails with the platform's message. */
export type MediaTransfer = (url: string, destination: string) => Promise<void>;

export const TRANSFER_LIMIT_MS = 180_000;
export const PART_SUFFIX = ".part";
export const STALLED = "The media file download stalled.";
export const NOT_DOWNLOADED = "The media file could not download.";
export const NOT_INTACT = "The media file did not download intact.";

export interface MediaCacheOptions {
  fileSystem: FileSystem;
  transfer: MediaTransfer;
  timers: PlaybackTimers;
}

export function digestHex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** Requests with the same key share one transfer. */
const sharingKey = (item: MediaItem): string => `${item.sha256} ${item.hosted}`;

export class MediaCache {
  private readonly inFlight = new Map<string, Promise<string>>();
  /** Final files whose content was read and matched in this run. */
  private readonly verified = new Set<string>();

  constructor(private readonly options: MediaCacheOptions) {}

  get fileSystem(): FileSystem {
    return this.options.fileSystem;
  }

  mediaDirectory(kind: MediaKind): string {
    const fs = this.options.fileSystem;
    return fs.join(fs.documentsDirectory(), kind);
  }

  filePath(kind: MediaKind, item: MediaItem): string {
    return this.options.fileSystem.join(this.mediaDirectory(kind), item.hosted);
  }

  /** Immediate, with no network and no digest: the file exists with exactly the right size. */
  mediaCached(kind: MediaKind, item: MediaItem): boolean {
    const fs = this.options.fileSystem;
    const path = this.filePath(kind, item);
    return fs.exists(path) && !fs.isDirectory(path) && fs.size(path) === item.bytes;
  }

  mediaDownloading(item: MediaItem): boolean {
    return this.inFlight.has(sharingKey(item));
  }

  /**
   * The local path of the item's file, fetched and verified when missing. A cached file is read
   * and checked once per run before it is first handed out, so a file altered on disk is
   * replaced instead of failing every time it plays.
   */
  mediaFile(kind: MediaKind, item: MediaItem, url: string): Promise<string> {
    const path = this.filePath(kind, item);
    if (this.verified.has(path) && this.mediaCached(kind, item)) return Promise.resolve(path);
    // Shared by digest and name: two names for the same bytes (one picture standing for two
    // variants) each need their own file, or the second is fetched again, and fails offline, on
    // every later run.
    const shared = sharingKey(item);
    const pending = this.inFlight.get(shared);
    if (pending) return pending;
    const started = this.obtain(kind, item, url, path);
    this.inFlight.set(shared, started);
    const forget = () => {
      if (this.inFlight.get(shared) === started) this.inFlight.delete(shared);
    };
    started.then(forget, forget);
    return started;
  }

  private async obtain(kind: MediaKind, item: MediaItem, url: string, path: string): Promise<string> {
    if (this.mediaCached(kind, item)) {
      const fs = this.options.fileSystem;
      if (digestHex(readWhole(fs, path)) === item.sha256) {
        this.verified.add(path);
        return path;
      }
      fs.remove(path);
    }
    return this.fetch(kind, item, url, path);
  }

  private async fetch(kind: MediaKind, item: MediaItem, url: string, path: string): Promise<string> {
    const fs = this.options.fileSystem;
    fs.makeDirectory(this.mediaDirectory(kind));
    const part = `${path}${PART_SUFFIX}`;
    if (fs.exists(part)) fs.remove(part);
    await this.transferWithin(url, part);
    const bytes = readWhole(fs, part);
    if (bytes.length !== item.bytes || digestHex(bytes) !== item.sha256) {
      fs.remove(part);
      throw new Error(NOT_INTACT);
    }
    if (fs.exists(path)) fs.remove(path);
    fs.move(part, path);
    this.verified.add(path);
    return path;
  }

  private transferWithin(url: string, part: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const cancel = this.options.timers.start(TRANSFER_LIMIT_MS, () => {
        if (settled) return;
        settled = true;
        reject(new RelayUnreachableError(STALLED));
      });
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        if (error === undefined) resolve();
        else reject(new RelayUnreachableError(messageOf(error) || NOT_DOWNLOADED));
      };
      let transfer: Promise<void>;
      try {
        transfer = this.options.transfer(url, part);
      } catch (error) {
        finish(error ?? new Error());
        return;
      }
      transfer.then(
        () => finish(),
        (error: unknown) => finish(error ?? new Error()),
      );
    });
  }
}

/**
 * Older builds kept the films in the cache directory, which the system may empty. At start-up a
 * film folder found there moves into the documents directory, unless that already has an entry
 * named "films" (the old folder then stays where it is).
 */
export function adoptLegacyFilmFolder(fs: FileSystem): void {
  const legacy = fs.join(fs.cacheDirectory(), "films");
  const target = fs.join(fs.documentsDirectory(), "films");
  if (fs.isDirectory(legacy) && !fs.exists(target)) fs.move(legacy, target);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

function readWhole(fs: FileSystem, path: string): Uint8Array {
  const [bytes] = fs.readRanges(path, [[0, fs.size(path)]]);
  return bytes ?? new Uint8Array(0);
}

/**
 * Fetches every record with three workers and reports the running total of finished records'
 * declared sizes. The first failure fails the batch at once; the other workers go on taking
 * records (what they fetch stays cached) but report no more progress, so a later batch's
 * progress never mixes with this one's.
 */
export function downloadAll<T extends { readonly bytes: number }>(
  items: readonly T[],
  fetch: (item: T) => Promise<unknown>,
  onProgress: (bytes: number) => void,
): Promise<void> {
  let cursor = 0;
  let total = 0;
  let failed = false;
  return new Promise<void>((resolve, reject) => {
    const worker = async (): Promise<void> => {
      while (cursor < items.length) {
        const item = items[cursor] as T;
        cursor += 1;
        try {
          await fetch(item);
        } catch (error) {
          if (!failed) {
            failed = true;
            reject(error);
          }
          return;
        }
        total += item.bytes;
        if (!failed) onProgress(total);
      }
    };
    Promise.all([worker(), worker(), worker()]).then(() => {
      if (!failed) resolve();
    });
  });
}
