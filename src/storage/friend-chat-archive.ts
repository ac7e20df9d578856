import { zeroDelayYield } from "../platform/clock";
import type { ChatFile, ChatFileStore } from "./chat-files";
import { type ChatMessage, chatMessageSchema } from "./chat-message";
import type { DatabaseConnection, SqlValue, TransactionHandle } from "./connection";
import { publishFriendChat } from "./friend-chat-events";
import { assertChatActive } from "./friend-chat-loads";
import {
  type ChatCursor,
  formatCursor,
  INDEX_COLUMNS,
  type IndexRow,
  indexRow,
  parseCursor,
  readMessages,
} from "./friend-chat-reading";
import { blankPendingErasures, cleanupChatFiles } from "./friend-chat-recovery";
import { type ErasureRequest, MatchErasedError, publishChatRemoval } from "./generations";
import { chatOwner, FRIEND_CHAT, type JsonRecord, mailRow, writeOutbox } from "./outbox";
import { queuedEnvelopeSchema } from "./relay-records";
import { FRIEND_CHAT_TABLES } from "./schema";

// The friend chat archive: messages as lines of one append-only file per friend, with the index
// of their byte ranges, unread marks, pending erasures and a recovery mark per file in the
// database. A file write always happens inside the exclusive transaction that adds its index
// row; when that transaction fails, recovery blanks the orphaned bytes.

const PAGE_SIZE = 60;
const MAX_PEER_ID = 160;
const MAX_WAITING = 100;
const ID_BATCH = 500;
const CUTOFF_ID = "config:friend-chat-erased-before";
// The first statement of a writing transaction changes nothing but takes the write lock, so no
// read inside it can go stale before its first write.
const TAKE_WRITE_LOCK = "DELETE FROM friend_chat_removed WHERE 0";

export interface FriendChatPage {
  /** Oldest first. */
  messages: ChatMessage[];
  /** The cursor for the next older page, or null when nothing older is left. */
  before: string | null;
}

export interface FriendChatPageOptions {
  before?: string;
  search?: string;
  /** With `matchId`: the match's own messages, and every message from `since` to `until`. */
  matchId?: string;
  since?: string;
  until?: string;
  signal?: AbortSignal;
}

export interface CatalogEntry {
  peerId: string;
  id: string;
  createdAt: string;
}

export interface UnreadEntry {
  peerId: string;
  matchId: string;
  createdAt: string;
}

/** Which index rows a removal or erasure forgets. Never SQL text from outside this file. */
type RowSelection =
  { kind: "all" } | { kind: "match"; matchId: string } | { kind: "ids"; ids: readonly string[] };

interface Condition {
  sql: string;
  params: SqlValue[];
}

function conditionsOf(selection: RowSelection, peerId?: string): Condition[] {
  const peer: Condition =
    peerId === undefined ? { sql: "1", params: [] } : { sql: "peer_id = ?", params: [peerId] };
  const within = (sql: string, params: SqlValue[]): Condition => ({
    sql: `${peer.sql} AND ${sql}`,
    params: [...peer.params, ...params],
  });
  if (selection.kind === "all") return [within("1", [])];
  if (selection.kind === "match") return [within("match_id = ?", [selection.matchId])];
  const conditions: Condition[] = [];
  for (let start = 0; start < selection.ids.length; start += ID_BATCH) {
    const batch = selection.ids.slice(start, start + ID_BATCH);
    conditions.push(within(`id IN (${batch.map(() => "?").join(", ")})`, [...batch]));
  }
  return conditions;
}

function utf8Line(message: ChatMessage): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(message)}\n`);
}

// Times compare as text, so only the one canonical form may enter a comparison.
function isIsoUtcTime(value: unknown): boolean {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value)) return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && new Date(time).toISOString() === value;
}

/** How an append came about: a delivery with its queued envelope, or a backup being restored. */
export interface AppendOptions {
  /** The envelope to queue for sending with the first message. */
  envelope?: unknown;
  /** From a history backup: no unread marks, and erased messages are skipped instead of refused. */
  restoring?: boolean;
  /** When the game service accepted a friend's delivery (see `save`). */
  receivedAt?: string;
}

/** The messages and the envelope as checked at the boundary; raises a plain sentence otherwise. */
function checkedAppend(peerId: string, messages: readonly unknown[], options: AppendOptions) {
  const valid = messages.map((message) => chatMessageSchema.parse(message));
  const { receivedAt, envelope } = options;
  if (receivedAt !== undefined && !isIsoUtcTime(receivedAt)) {
    throw new Error("Invalid delivery acceptance time.");
  }
  if (typeof peerId !== "string" || peerId.length < 1 || peerId.length > MAX_PEER_ID) {
    throw new Error("Invalid conversation identity.");
  }
  const queued = envelope === undefined ? null : queuedEnvelopeSchema.parse(envelope);
  if (queued !== null && queued.id !== valid[0]?.id) throw new Error("Chat queue identity mismatch.");
  return { valid, queued };
}

export class FriendChatArchive {
  /** "<peerId>/<messageId>" of every message marked read during this run. */
  readonly read = new Set<string>();

  constructor(
    readonly database: DatabaseConnection,
    readonly files: ChatFileStore,
    readonly erased: Set<string>,
    readonly queued: () => void,
    /** Records damage the archive stepped around, once its transaction has committed. */
    private readonly noteDamage: (sentence: string) => void,
  ) {}

  /**
   * Creates the archive's tables when missing, inside the caller's transaction: run on its own,
   * each statement would be a commit (and a file sync) of its own, and a failure midway would
   * leave part of them made.
   */
  createTables(transaction: TransactionHandle): Promise<void> {
    return transaction.execute(FRIEND_CHAT_TABLES);
  }

  /** Reconciles the chat files with the index; the tables must already exist. */
  initialize(): Promise<void> {
    return this.cleanup();
  }

  /**
   * Finishes interrupted erasures and blanks the bytes of interrupted writes, in one exclusive
   * transaction. Damage it had to step around is recorded once the transaction has committed.
   */
  async cleanup(): Promise<void> {
    const notes: string[] = [];
    await this.database.exclusiveTransaction((transaction) =>
      cleanupChatFiles(transaction, this.files, notes),
    );
    for (const note of notes) this.noteDamage(note);
  }

  /** Blanks every pending erasure range. */
  async blankErased(): Promise<void> {
    const notes: string[] = [];
    await this.database.exclusiveTransaction(async (transaction) => {
      await transaction.run(TAKE_WRITE_LOCK);
      await blankPendingErasures(transaction, this.files, notes);
    });
    for (const note of notes) this.noteDamage(note);
  }

  /**
   * Stores one message. For a friend's message the caller may give `receivedAt`: the time the game
   * service accepted its delivery, on this phone's service-corrected clock. The erase-all cutoff then
   * judges the message by that time rather than by the friend's own clock, which may run behind
   * ours; a delivery that was already waiting when history was erased still falls before the cutoff.
   */
  save(peerId: string, message: unknown, envelope?: unknown, receivedAt?: string): Promise<void> {
    return this.append(peerId, [message], { envelope, receivedAt });
  }

  /** Stores messages from a history backup: no unread marks, and erased ones are skipped. */
  restore(peerId: string, messages: readonly unknown[]): Promise<void> {
    return this.append(peerId, messages, { restoring: true });
  }

  /** Checks what comes in, writes it in one transaction, then tells the listeners. */
  async append(peerId: string, messages: readonly unknown[], options: AppendOptions = {}): Promise<void> {
    const { valid, queued } = checkedAppend(peerId, messages, options);
    const progress = { wrote: false };
    try {
      await this.database.exclusiveTransaction(async (transaction) => {
        await transaction.run(TAKE_WRITE_LOCK);
        if (queued !== null) await this.assertRoomToQueue(transaction);
        await this.writeMessages(transaction, peerId, valid, options, progress);
        const first = valid[0];
        if (queued !== null && first !== undefined) {
          const row = mailRow(chatOwner(peerId), peerId, FRIEND_CHAT, first.matchId, queued as JsonRecord);
          await writeOutbox(transaction, { queue: [row], settle: [] }, this.erased);
        }
      });
    } catch (failure) {
      if (!progress.wrote) throw failure;
      await this.cleanUpAfter(failure);
    }
    if (queued !== null) {
      this.queued();
      publishFriendChat(peerId, "delivery");
    }
    publishFriendChat(peerId, "messages");
  }

  /** Appends each new message's line to the friend's file and indexes it; skips what is known. */
  private async writeMessages(
    transaction: TransactionHandle,
    peerId: string,
    messages: readonly ChatMessage[],
    options: AppendOptions,
    progress: { wrote: boolean },
  ): Promise<void> {
    const restoring = options.restoring === true;
    const cutoff = await this.erasedBefore(transaction);
    let file: ChatFile | null = null;
    for (const message of messages) {
      const judgedAt = !restoring && message.senderId === peerId ? options.receivedAt : undefined;
      if (this.isErased(message, cutoff, judgedAt)) {
        if (restoring) continue;
        throw new MatchErasedError();
      }
      const stored = await transaction.firstRow("SELECT peer_id FROM friend_chat_index WHERE id = ?", [
        message.id,
      ]);
      if (stored !== null) {
        if (String(stored.peer_id) !== peerId) throw new Error("Chat message belongs to another friend.");
        continue;
      }
      const removed = await transaction.firstRow("SELECT 1 AS found FROM friend_chat_removed WHERE id = ?", [
        message.id,
      ]);
      if (removed !== null) continue;
      file ??= this.files.open(peerId);
      const offset = file.size();
      const bytes = utf8Line(message);
      // Set before the write: even a half-done write leaves bytes for recovery to blank.
      progress.wrote = true;
      file.write(offset, bytes);
      await transaction.run(
        `INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [message.id, peerId, message.matchId, message.createdAt, offset, bytes.length],
      );
      if (!restoring && message.senderId === peerId) {
        await transaction.run("INSERT INTO friend_chat_unread (id, peer_id, match_id) VALUES (?, ?, ?)", [
          message.id,
          peerId,
          message.matchId,
        ]);
      }
    }
  }

  /** A save that failed after writing bytes: blank what it left, then raise the failure. */
  private async cleanUpAfter(failure: unknown): Promise<never> {
    try {
      await this.cleanup();
    } catch (cleanupFailure) {
      throw new AggregateError(
        [failure, cleanupFailure],
        "Chat save failed and local cleanup is pending. Reopen the app to retry cleanup.",
      );
    }
    throw failure;
  }

  /**
   * Whether erasure keeps this message out. Deliveries left unacknowledged by an erasure come again
   * afterwards, so the arrival on this phone says nothing; the message's own time, or the service's
   * acceptance of its delivery when known, tells whether it belongs to the erased history.
   */
  private isErased(message: ChatMessage, cutoff: string | null, acceptedAt: string | undefined): boolean {
    if (this.erased.has(message.matchId)) return true;
    return cutoff !== null && (acceptedAt ?? message.createdAt) <= cutoff;
  }

  private async erasedBefore(transaction: TransactionHandle): Promise<string | null> {
    const row = await transaction.firstRow("SELECT record_json FROM online_records WHERE id = ?", [
      CUTOFF_ID,
    ]);
    if (row === null) return null;
    const value: unknown = JSON.parse(String(row.record_json));
    return typeof value === "string" ? value : null;
  }

  private async assertRoomToQueue(transaction: TransactionHandle): Promise<void> {
    const row = await transaction.firstRow(
      "SELECT count(*) AS waiting FROM outbox WHERE substr(owner, 1, 12) = 'friend-chat:'",
    );
    if (Number(row?.waiting ?? 0) >= MAX_WAITING) {
      throw new Error("100 messages are waiting to send. Connect before sending more.");
    }
  }

  /**
   * One page of a friend's chat, newest rows first from the cursor, returned oldest first. A
   * search scans back until it has a page of hits, yielding between fetches.
   */
  async page(peerId: string, options: FriendChatPageOptions = {}): Promise<FriendChatPage> {
    const search = (options.search ?? "").trim().toLocaleLowerCase();
    let cursor: ChatCursor | null = options.before === undefined ? null : parseCursor(options.before);
    const taken: ChatMessage[] = [];
    for (;;) {
      assertChatActive(options.signal);
      const rows = await this.olderRows(peerId, options, cursor, PAGE_SIZE);
      const messages = this.messagesOf(peerId, rows);
      for (const [index, row] of rows.entries()) {
        assertChatActive(options.signal);
        cursor = { createdAt: row.createdAt, id: row.id };
        const message = messages[index]!;
        if (search === "" || message.text.toLocaleLowerCase().includes(search)) taken.push(message);
        if (taken.length === PAGE_SIZE) break;
      }
      if (taken.length === PAGE_SIZE || rows.length < PAGE_SIZE) break;
      await zeroDelayYield();
    }
    const older = cursor !== null && (await this.olderRows(peerId, options, cursor, 1)).length > 0;
    return { messages: taken.reverse(), before: older && cursor !== null ? formatCursor(cursor) : null };
  }

  private async olderRows(
    peerId: string,
    options: FriendChatPageOptions,
    cursor: ChatCursor | null,
    limit: number,
  ): Promise<IndexRow[]> {
    const clauses = ["peer_id = ?"];
    const params: SqlValue[] = [peerId];
    if (options.matchId !== undefined) {
      if (options.since === undefined) {
        clauses.push("match_id = ?");
        params.push(options.matchId);
      } else {
        clauses.push(
          options.until === undefined
            ? "(match_id = ? OR created_at >= ?)"
            : "(match_id = ? OR (created_at >= ? AND created_at <= ?))",
        );
        params.push(options.matchId, options.since, ...(options.until === undefined ? [] : [options.until]));
      }
    }
    if (cursor !== null) {
      clauses.push("(created_at < ? OR (created_at = ? AND id < ?))");
      params.push(cursor.createdAt, cursor.createdAt, cursor.id);
    }
    const rows = await this.database.allRows(
      `SELECT ${INDEX_COLUMNS} FROM friend_chat_index WHERE ${clauses.join(" AND ")}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
      [...params, limit],
    );
    return rows.map(indexRow);
  }

  /** Every stored message not waiting in the outbox, for the history backup. */
  async catalog(): Promise<CatalogEntry[]> {
    const rows = await this.database.allRows(
      `SELECT peer_id, id, created_at FROM friend_chat_index AS message
       WHERE NOT EXISTS (SELECT 1 FROM outbox WHERE outbox.id = message.id)
       ORDER BY peer_id, created_at, id`,
    );
    return rows.map((row) => ({
      peerId: String(row.peer_id),
      id: String(row.id),
      createdAt: String(row.created_at),
    }));
  }

  /** The friend's messages among the ids, by creation time and id; unknown ids are left out. */
  async find(peerId: string, ids: readonly string[]): Promise<ChatMessage[]> {
    const rows: IndexRow[] = [];
    for (const condition of conditionsOf({ kind: "ids", ids: [...new Set(ids)] }, peerId)) {
      const found = await this.database.allRows(
        `SELECT ${INDEX_COLUMNS} FROM friend_chat_index WHERE ${condition.sql}`,
        condition.params,
      );
      rows.push(...found.map(indexRow));
    }
    rows.sort((a, b) => compareText(a.createdAt, b.createdAt) || compareText(a.id, b.id));
    return this.messagesOf(peerId, rows);
  }

  /** Opening a file creates it, so a friend without messages is never given an empty one. */
  private messagesOf(peerId: string, rows: readonly IndexRow[]): ChatMessage[] {
    return rows.length === 0 ? [] : readMessages(this.files.open(peerId), rows);
  }

  async unread(): Promise<UnreadEntry[]> {
    const rows = await this.database.allRows(
      `SELECT unread.peer_id, unread.match_id, message.created_at
       FROM friend_chat_unread AS unread JOIN friend_chat_index AS message ON message.id = unread.id
       ORDER BY message.created_at, message.id`,
    );
    return rows.map((row) => ({
      peerId: String(row.peer_id),
      matchId: String(row.match_id),
      createdAt: String(row.created_at),
    }));
  }

  /** Clears the unread marks of up to 60 ids not yet marked in this run; later ids wait for the next call. */
  async markRead(peerId: string, ids: readonly string[]): Promise<void> {
    const fresh = [...new Set(ids)].filter((id) => !this.read.has(`${peerId}/${id}`)).slice(0, PAGE_SIZE);
    if (fresh.length === 0) return;
    const cleared = await this.database.run(
      `DELETE FROM friend_chat_unread WHERE peer_id = ? AND id IN (${fresh.map(() => "?").join(", ")})`,
      [peerId, ...fresh],
    );
    for (const id of fresh) this.read.add(`${peerId}/${id}`);
    if (cleared > 0) publishFriendChat(peerId, "read");
  }

  async markAllRead(peerId: string): Promise<void> {
    const cleared = await this.database.run("DELETE FROM friend_chat_unread WHERE peer_id = ?", [peerId]);
    if (cleared > 0) publishFriendChat(peerId, "read");
  }

  /** Removes messages for good: their lines are blanked and their ids never stored again. */
  async remove(selection?: { peerId: string; ids: readonly string[] }): Promise<void> {
    if (selection !== undefined && selection.ids.length === 0) return;
    const rows: RowSelection =
      selection === undefined ? { kind: "all" } : { kind: "ids", ids: selection.ids };
    const conditions = conditionsOf(rows, selection?.peerId);
    const peers = await this.database.exclusiveTransaction(async (transaction) => {
      await transaction.run(TAKE_WRITE_LOCK);
      const noted = new Set<string>();
      for (const condition of conditions) {
        const found = await transaction.allRows(
          `SELECT DISTINCT peer_id FROM friend_chat_index WHERE ${condition.sql}`,
          condition.params,
        );
        for (const row of found) noted.add(String(row.peer_id));
        await transaction.run(
          `INSERT OR IGNORE INTO friend_chat_removed (id) SELECT id FROM friend_chat_index WHERE ${condition.sql}`,
          condition.params,
        );
        await forgetRows(transaction, condition);
      }
      return noted;
    });
    await this.blankErased();
    publishChatRemoval();
    for (const peer of peers) publishFriendChat(peer, "messages");
  }

  /**
   * Inside the caller's erasure transaction: forgets the rows of one match or all rows. Erased
   * messages are not recorded as removed; the erased set and the cutoff keep them out instead.
   */
  async erase(transaction: TransactionHandle, request: ErasureRequest): Promise<void> {
    const selection: RowSelection =
      request.kind === "all" ? { kind: "all" } : { kind: "match", matchId: request.matchId };
    for (const condition of conditionsOf(selection)) await forgetRows(transaction, condition);
  }
}

function compareText(a: string, b: string): number {
  // Byte order of UTF-8, as the database orders texts.
  const left = new TextEncoder().encode(a);
  const right = new TextEncoder().encode(b);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const difference = left[index]! - right[index]!;
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/** Turns the matching index rows into erasure ranges and drops their rows and unread marks. */
async function forgetRows(transaction: TransactionHandle, condition: Condition): Promise<void> {
  await transaction.run(
    `INSERT OR IGNORE INTO friend_chat_erasure (peer_id, byte_offset, byte_length)
     SELECT peer_id, byte_offset, byte_length FROM friend_chat_index WHERE ${condition.sql}`,
    condition.params,
  );
  await transaction.run(
    `DELETE FROM friend_chat_unread WHERE id IN (SELECT id FROM friend_chat_index WHERE ${condition.sql})`,
    condition.params,
  );
  await transaction.run(`DELETE FROM friend_chat_index WHERE ${condition.sql}`, condition.params);
}
