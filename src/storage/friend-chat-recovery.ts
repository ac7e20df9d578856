import type { ChatFile, ChatFileStore } from "./chat-files";
import type { TransactionHandle } from "./connection";

// Start-up reconciliation of the friend chat files with their index. Appends write the file
// before the index row, inside one transaction; after a crash or a rolled-back append the file
// can hold bytes no row names, and pending erasures may not have been blanked yet. Recovery
// overwrites all of those with blank lines, and records per file how far it has been checked,
// so the next start only looks past that point.
//
// A damaged chat file (shorter than what was checked, or with index rows that point outside it)
// must not keep the whole app from opening: the unreadable rows are dropped, the file is checked
// again from its start, and each case is returned as a sentence for the problem log.

const PAGE = 60;
const MAX_BLANK_WRITE = 65_536;
const MAX_OFFSET = Number.MAX_SAFE_INTEGER;
const SPACE = 0x20;
const NEWLINE = 0x0a;

const blankBuffer = new Uint8Array(MAX_BLANK_WRITE).fill(SPACE);

/** Overwrites [start, end) with spaces whose very last byte is a newline. */
export function blankRange(file: ChatFile, start: number, end: number): void {
  if (
    !Number.isInteger(start) ||
    !Number.isInteger(end) ||
    start < 0 ||
    end > MAX_OFFSET ||
    start > end ||
    end > file.size()
  ) {
    throw new Error("Invalid saved chat byte range.");
  }
  for (let offset = start; offset < end; offset += MAX_BLANK_WRITE) {
    const length = Math.min(MAX_BLANK_WRITE, end - offset);
    const last = offset + length === end;
    // Only the last piece, which ends in the newline, needs a copy of its own.
    const piece = last ? blankBuffer.slice(0, length) : blankBuffer.subarray(0, length);
    if (last) piece[length - 1] = NEWLINE;
    file.write(offset, piece);
  }
}

/** Blanks every pending erasure range, 60 at a time. */
export async function blankPendingErasures(
  transaction: TransactionHandle,
  files: ChatFileStore,
  notes: string[],
): Promise<void> {
  for (;;) {
    const ranges = await transaction.allRows(
      "SELECT peer_id, byte_offset, byte_length FROM friend_chat_erasure ORDER BY peer_id, byte_offset LIMIT ?",
      [PAGE],
    );
    if (ranges.length === 0) return;
    for (const range of ranges) {
      const peerId = String(range.peer_id);
      const start = Number(range.byte_offset);
      const file = files.open(peerId);
      const end = start + Number(range.byte_length);
      const size = file.size();
      if (start >= 0 && start <= end && end <= size) {
        blankRange(file, start, end);
      } else {
        // The bytes are not there to blank; blank what of the range the file still holds.
        if (start >= 0 && start < size) blankRange(file, start, Math.min(end, size));
        notes.push("A chat erasure pointed past the end of its file; the part present was blanked.");
      }
      await transaction.run("DELETE FROM friend_chat_erasure WHERE peer_id = ? AND byte_offset = ?", [
        peerId,
        start,
      ]);
    }
  }
}

/** The size up to which the file was reconciled, or null when it never was. */
async function checkedSize(transaction: TransactionHandle, key: string): Promise<number | null> {
  const row = await transaction.firstRow("SELECT checked_size FROM friend_chat_recovery WHERE file_key = ?", [
    key,
  ]);
  return row ? Number(row.checked_size) : null;
}

async function dropIndexRows(
  transaction: TransactionHandle,
  peerId: string,
  ids: readonly string[],
): Promise<void> {
  for (const id of ids) {
    await transaction.run("DELETE FROM friend_chat_index WHERE peer_id = ? AND id = ?", [peerId, id]);
  }
}

/** Reconciles one chat file past its checked size; see the notes at the top of this file. */
export async function recoverFile(
  transaction: TransactionHandle,
  key: string,
  file: ChatFile,
  peerId: string | null,
  notes: string[],
): Promise<void> {
  const size = file.size();
  const checked = await checkedSize(transaction, key);
  // Only a recorded mark says the file was reconciled: an empty file never checked may still
  // have index rows that point into bytes it lost.
  if (checked === size) return;
  let mark = checked ?? 0;
  if (mark > size) {
    // The file lost bytes it was known to have: forget the messages whose lines are gone and
    // check what is left from the start.
    notes.push("A saved chat file was shorter than expected; the messages it lost were dropped.");
    if (peerId !== null) {
      await transaction.run(
        "DELETE FROM friend_chat_index WHERE peer_id = ? AND byte_offset + byte_length > ?",
        [peerId, size],
      );
    }
    mark = 0;
  }
  if (peerId !== null) {
    const bad: string[] = [];
    const start = mark;
    // Keyset paging on (offset, sequence): rows are read once each, in offset order.
    let after = { offset: start - 1, sequence: 0 };
    for (;;) {
      const rows = await transaction.allRows(
        `SELECT id, sequence, byte_offset, byte_length FROM friend_chat_index
         WHERE peer_id = ? AND byte_offset >= ? AND (byte_offset > ? OR sequence > ?)
         ORDER BY byte_offset, sequence LIMIT ?`,
        [peerId, start, after.offset, after.sequence, PAGE],
      );
      for (const row of rows) {
        const offset = Number(row.byte_offset);
        const length = Number(row.byte_length);
        const end = offset + length;
        after = { offset, sequence: Number(row.sequence) };
        if (!(length > 0) || !Number.isInteger(end) || end > size || end > MAX_OFFSET || offset < mark) {
          bad.push(String(row.id));
          continue;
        }
        blankRange(file, mark, offset);
        mark = end;
      }
      if (rows.length < PAGE) break;
    }
    if (bad.length > 0) {
      await dropIndexRows(transaction, peerId, bad);
      notes.push(`${bad.length} saved chat messages pointed outside their file and were dropped.`);
    }
  }
  blankRange(file, mark, size);
  await transaction.run(
    `INSERT INTO friend_chat_recovery (file_key, checked_size) VALUES (?, ?)
     ON CONFLICT (file_key) DO UPDATE SET checked_size = excluded.checked_size`,
    [key, size],
  );
}

/** Finishes pending erasures, then reconciles every chat file with the index. */
export async function cleanupChatFiles(
  transaction: TransactionHandle,
  files: ChatFileStore,
  notes: string[],
): Promise<void> {
  await blankPendingErasures(transaction, files, notes);
  const peers = await transaction.allRows("SELECT DISTINCT peer_id FROM friend_chat_index");
  const peerOfKey = new Map(peers.map((row) => [files.key(String(row.peer_id)), String(row.peer_id)]));
  for (const { key, file } of files.entries()) {
    // One file that cannot be read or written must not keep the app from opening: its own
    // changes are undone, it keeps its old mark, and the next start checks it again.
    await transaction.execute("SAVEPOINT chat_file");
    try {
      await recoverFile(transaction, key, file, peerOfKey.get(key) ?? null, notes);
    } catch (failure) {
      await transaction.execute("ROLLBACK TO chat_file");
      const reason = failure instanceof Error ? failure.message : String(failure);
      notes.push(`A saved chat file could not be checked and was left for the next start: ${reason}`);
    }
    await transaction.execute("RELEASE chat_file");
  }
}
