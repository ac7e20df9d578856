/*
 * Collects undelivered items from records and the old chat table as outbox rows, stores them, and
 * then strips them from the records. All of it runs on the caller's transaction, and all reading
 * comes before the old table is dropped or a record is rewritten. Each builder turns one source
 * into rows, and the order in which moveToOutbox joins their results becomes the order of the
 * queue. Damaged JSON does not stop the step; the ids concerned are returned to the caller.
 */
import type { TransactionHandle } from "./connection";
import {
  chatOwner,
  FRIEND_CHAT,
  type JsonRecord,
  type JsonValue,
  LOBBY,
  mailRow,
  matchRow,
  type OutboxRow,
  writeOutbox,
} from "./outbox";
import { OUTBOX_TABLE } from "./outbox-table";

// Schema 12 kept each record's undelivered items inside the record itself and friend chat mail in
// a table of its own; this step moves them all into the one outbox table, in an order that sends
// what finished matches still owe before the traffic of open ones.

const OWNED_PREFIXES = ["match:", "friend-wishes:", "collection-upload:", "chat-receipts:"];
/**
 * Any other status, a missing one included, counts as finished when matches are sorted.
 */
const OPEN_STATUSES = new Set(["invited", "incoming", "active"]);

interface StoredRecord {
  id: string;
  revision: number;
  value: JsonRecord;
}

export interface OutboxMoveResult {
  /** Ids of records whose stored JSON could not be read; they are left as they are. */
  unreadable: string[];
  /** Ids of queued friend chat messages whose envelope could not be read; they are not kept. */
  unreadableChat: string[];
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * "friend-wishes:p1" gives "p1", and "a:b:c" gives "b:c". Without a colon indexOf returns -1, so
 * the slice starts at 0 and the whole id comes back.
 */
function afterFirstColon(id: string): string {
  return id.slice(id.indexOf(":") + 1);
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The sort key is compared as text. A match with neither time gets the empty string and so sorts
 * before the dated ones of its group.
 */
function matchOrder(value: JsonRecord): string {
  return text(value.endedAt) ?? text(value.updatedAt) ?? "";
}

async function tableExists(transaction: TransactionHandle, name: string): Promise<boolean> {
  const row = await transaction.firstRow(
    "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
    [name],
  );
  return row !== null;
}

async function readOwnedRecords(
  transaction: TransactionHandle,
  unreadable: string[],
): Promise<StoredRecord[]> {
  const rows = await transaction.allRows("SELECT id, revision, record_json FROM online_records");
  const records: StoredRecord[] = [];
  for (const row of rows) {
    const id = String(row.id);
    // Other records are skipped before parsing, so damaged JSON in them is neither reported nor
    // touched.
    if (!OWNED_PREFIXES.some((prefix) => id.startsWith(prefix))) continue;
    let value: unknown;
    try {
      value = JSON.parse(String(row.record_json));
    } catch {
      // One damaged record must not keep the whole database from reaching the new schema.
      unreadable.push(id);
      continue;
    }
    // Valid JSON that is not an object, such as a list, holds nothing to move; the record stays as
    // it is and is not reported as unreadable.
    if (!isRecord(value)) continue;
    records.push({ id, revision: Number(row.revision), value });
  }
  return records;
}

function matchRows(records: StoredRecord[]): OutboxRow[] {
  const matches = records.filter((record) => record.id.startsWith("match:"));
  const closedFirst = [...matches].sort((a, b) => {
    const openA = OPEN_STATUSES.has(String(a.value.status)) ? 1 : 0;
    const openB = OPEN_STATUSES.has(String(b.value.status)) ? 1 : 0;
    // A finished match (0) against an active one (1) gives -1 and goes first; the time decides
    // only within the same group.
    if (openA !== openB) return openA - openB;
    return matchOrder(a.value).localeCompare(matchOrder(b.value));
  });
  const rows: OutboxRow[] = [];
  for (const record of closedFirst) {
    const outbox = record.value.outbox;
    if (!Array.isArray(outbox)) continue;
    // matchRow builds the owner from the matchId inside the value, not from the record's id. The
    // two must name the same match for the outbox_owner trigger to find these rows when the record
    // is deleted.
    for (const item of outbox) if (isRecord(item)) rows.push(matchRow(record.value, item));
  }
  return rows;
}

function wishRows(records: StoredRecord[]): OutboxRow[] {
  const rows: OutboxRow[] = [];
  for (const record of records) {
    if (!record.id.startsWith("friend-wishes:")) continue;
    const outbox = record.value.outbox;
    if (!Array.isArray(outbox)) continue;
    for (const entry of outbox) {
      if (!isRecord(entry) || !isRecord(entry.envelope)) continue;
      // A missing message becomes null, so the item carries a wish member either way and the row
      // simply has no match id.
      const message = entry.message ?? null;
      const matchId = isRecord(message) ? text(message.matchId) : null;
      rows.push(
        mailRow(record.id, afterFirstColon(record.id), LOBBY, matchId, entry.envelope, { wish: message }),
      );
    }
  }
  return rows;
}

function collectionRows(records: StoredRecord[]): OutboxRow[] {
  // Only an explicit false counts as undelivered; a record without the delivered member yields no
  // row.
  return records
    .filter((record) => record.id.startsWith("collection-upload:") && record.value.delivered === false)
    .filter((record) => isRecord(record.value.envelope))
    .map((record) =>
      mailRow(record.id, afterFirstColon(record.id), LOBBY, null, record.value.envelope as JsonRecord),
    );
}

/**
 * The index table is needed as well, because each queued message takes its match id from there.
 * Reading by rowid keeps the old queue's order.
 */
async function friendChatRows(transaction: TransactionHandle, unreadable: string[]): Promise<OutboxRow[]> {
  if (!(await tableExists(transaction, "friend_chat_outbox"))) return [];
  if (!(await tableExists(transaction, "friend_chat_index"))) return [];
  // All columns are selected because their names vary; naming one that a given table lacks would
  // make the query fail.
  const stored = await transaction.allRows("SELECT * FROM friend_chat_outbox ORDER BY rowid");
  const rows: OutboxRow[] = [];
  for (const row of stored) {
    // The old table named the message by "message_id" in some builds and "id" in others.
    const messageId = row.message_id ?? row.id ?? null;
    const peerId = row.peer_id ?? null;
    const envelopeText = row.envelope_json ?? row.envelope ?? null;
    if (typeof messageId !== "string" || typeof peerId !== "string" || typeof envelopeText !== "string") {
      unreadable.push(typeof messageId === "string" ? messageId : "without an id");
      continue;
    }
    const indexed = await transaction.firstRow("SELECT match_id FROM friend_chat_index WHERE id = ?", [
      messageId,
    ]);
    // A message that is no longer in the index is left out without a report, and its envelope is
    // not even parsed.
    if (!indexed) continue;
    let envelope: unknown = null;
    try {
      envelope = JSON.parse(envelopeText);
    } catch {
      // Recorded below with the other envelopes that are not records.
    }
    if (!isRecord(envelope)) {
      // The old table is dropped right after this step, so the message is lost: say so.
      unreadable.push(messageId);
      continue;
    }
    // chatOwner names no online record, so deleting a record never removes these rows through the
    // trigger.
    rows.push(mailRow(chatOwner(peerId), peerId, FRIEND_CHAT, String(indexed.match_id), envelope));
  }
  return rows;
}

function receiptRows(records: StoredRecord[]): OutboxRow[] {
  return records
    .filter((record) => record.id.startsWith("chat-receipts:") && isRecord(record.value.pending))
    .map((record) =>
      mailRow(record.id, afterFirstColon(record.id), FRIEND_CHAT, null, record.value.pending as JsonRecord, {
        once: true,
      }),
    );
}

/**
 * Gives the record's value without its undelivered items, or null when there is nothing to remove.
 * An upload record is reduced to its hash even when it was already delivered.
 */
function rewritten(record: StoredRecord): JsonRecord | null {
  if (record.id.startsWith("collection-upload:")) {
    return record.value.hash === undefined ? {} : { hash: record.value.hash };
  }
  // Presence is what counts: an empty outbox or a null pending is removed too.
  if (!("outbox" in record.value) && !("pending" in record.value)) return null;
  const { outbox: _outbox, pending: _pending, ...rest } = record.value;
  return rest;
}

export async function moveToOutbox(transaction: TransactionHandle): Promise<OutboxMoveResult> {
  const unreadable: string[] = [];
  const unreadableChat: string[] = [];
  const records = await readOwnedRecords(transaction, unreadable);
  // writeOutbox gives each new row the highest position plus one, so two match rows and one wish
  // row get 1, 2 and 3. If an id occurs twice, the earlier row is kept.
  const queue = [
    ...matchRows(records),
    ...wishRows(records),
    ...collectionRows(records),
    ...(await friendChatRows(transaction, unreadableChat)),
    ...receiptRows(records),
  ];
  // The table must exist before writeOutbox runs. The statement has no IF NOT EXISTS, so this step
  // fails on a database that already has an outbox.
  await transaction.execute(OUTBOX_TABLE);
  await transaction.execute("DROP TABLE IF EXISTS friend_chat_outbox; DROP TABLE IF EXISTS chat_outbox;");
  // The empty set means that no row is refused as belonging to an erased match.
  await writeOutbox(transaction, { queue, settle: [] }, new Set());
  for (const record of records) {
    const value = rewritten(record);
    if (value === null) continue;
    // The revision advances as for an ordinary save, say from 7 to 8, so a writer still holding 7
    // gets a conflict instead of putting the old items back. The trigger fires on deletes only, so
    // this update leaves the new rows alone.
    await transaction.run("UPDATE online_records SET revision = ?, record_json = ? WHERE id = ?", [
      record.revision + 1,
      JSON.stringify(value),
      record.id,
    ]);
  }
  return { unreadable, unreadableChat };
}
