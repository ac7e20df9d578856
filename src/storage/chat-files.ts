import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { platform } from "../platform/platform";

// Where friend chat bytes live. The archive appends by writing at the current size and blanks a
// range by overwriting it, so a file never shrinks and every indexed line keeps its offset.

export type ByteRange = readonly [offset: number, length: number];

export interface ChatFile {
  /** The current length in bytes, read anew at each use. */
  size(): number;
  read(ranges: readonly ByteRange[]): Uint8Array[];
  write(offset: number, bytes: Uint8Array): void;
}

export interface ChatFileStore {
  key(peerId: string): string;
  open(peerId: string): ChatFile;
  entries(): { key: string; file: ChatFile }[];
  clear(): void;
}

export const FRIEND_CHATS_FOLDER = "friend-chats";
const CHAT_FILE_NAME = /^[0-9a-f]{64}\.jsonl$/;

function phoneKey(peerId: string): string {
  return bytesToHex(sha256(utf8ToBytes(peerId)));
}

/** The chat file store over the folder "friend-chats" in the documents directory. */
export function phoneChatFiles(): ChatFileStore {
  const fs = platform().fileSystem;
  const folder = fs.join(fs.documentsDirectory(), FRIEND_CHATS_FOLDER);
  const fileAt = (path: string): ChatFile => ({
    size: () => fs.size(path),
    read: (ranges) => fs.readRanges(path, ranges),
    write: (offset, bytes) => fs.writeAt(path, offset, bytes),
  });
  return {
    key: phoneKey,
    open(peerId) {
      fs.makeDirectory(folder);
      const path = fs.join(folder, `${phoneKey(peerId)}.jsonl`);
      fs.ensureFile(path);
      return fileAt(path);
    },
    entries() {
      if (!fs.isDirectory(folder)) return [];
      return fs
        .list(folder)
        .filter((entry) => !entry.directory && CHAT_FILE_NAME.test(entry.name))
        .map((entry) => ({
          key: entry.name.slice(0, -".jsonl".length),
          file: fileAt(fs.join(folder, entry.name)),
        }));
    },
    clear() {
      if (fs.exists(folder)) fs.remove(folder);
    },
  };
}

/** A chat file store held in memory, for repositories that must leave nothing on the phone. */
export function memoryChatFiles(): ChatFileStore {
  // A Map keeps the order in which peers were first opened.
  const files = new Map<string, Uint8Array>();
  const fileOf = (peerId: string): ChatFile => ({
    size: () => files.get(peerId)?.length ?? 0,
    read: (ranges) => {
      const bytes = files.get(peerId) ?? new Uint8Array(0);
      return ranges.map(([offset, length]) => bytes.slice(offset, offset + length));
    },
    write: (offset, written) => {
      const current = files.get(peerId) ?? new Uint8Array(0);
      const next = new Uint8Array(Math.max(current.length, offset + written.length));
      next.set(current);
      next.set(written, offset);
      files.set(peerId, next);
    },
  });
  return {
    key: (peerId) => peerId,
    open(peerId) {
      if (!files.has(peerId)) files.set(peerId, new Uint8Array(0));
      return fileOf(peerId);
    },
    entries: () => [...files.keys()].map((key) => ({ key, file: fileOf(key) })),
    clear: () => files.clear(),
  };
}
