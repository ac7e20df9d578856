import type { TransactionHandle } from "./connection";
import { MatchErasedError } from "./generations";
import { frozenRecordValue } from "./record-values";

// Rows of the outbox: every delivery still owed to a friend, written in the same transaction as
// the record or chat message that caused it so the two can never part.

export const LOBBY = "lobby";
export const FRIEND_CHAT = "friend-chat:v1";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export interface OutboxRow {
  id: string;
  owner: string;
  peerId: string;
  room: string;
  matchId: string | null;
  item: JsonRecord;
}

export interface OutboxChange {
  queue: readonly OutboxRow[];
  settle: readonly string[];
}

/** The owner text of a friend's chat rows (no online record owns them). */
export function chatOwner(peerId: string): string {
  return `friend-chat:${peerId}`;
}

export function mailRow(
  owner: string,
  peerId: string,
  room: string,
  matchId: string | null,
  envelope: JsonRecord,
  extra: JsonRecord = {},
): OutboxRow {
  const id = String(envelope.id);
  return {
    id,
    owner,
    peerId,
    room,
    matchId,
    item: { id, kind: "mail", channel: room === LOBBY ? "lobby" : "chat", envelope, ...extra },
  };
}

/** The row of one outbox item of an online match record. */
export function matchRow(record: JsonRecord, item: JsonRecord): OutboxRow {
  const matchId = String(record.matchId);
  const peer = record.peer;
  const peerId =
    typeof peer === "object" && peer !== null && !Array.isArray(peer) ? String(peer.playerId) : "";
  const lobbyMail = item.kind === "mail" && item.channel === "lobby";
  return {
    id: String(item.id),
    owner: `match:${matchId}`,
    peerId,
    room: lobbyMail ? LOBBY : `battle:${matchId}`,
    matchId,
    item,
  };
}

/** Mail the relay holds until the friend's reply with the named id arrives. */
export function heldForReply(item: unknown): boolean {
  if (typeof item !== "object" || item === null) return false;
  const { kind, envelope } = item as { kind?: unknown; envelope?: unknown };
  if (kind !== "mail" || typeof envelope !== "object" || envelope === null) return false;
  return typeof (envelope as { releasedBy?: unknown }).releasedBy === "string";
}

export async function writeOutbox(
  transaction: TransactionHandle,
  change: OutboxChange,
  erased: ReadonlySet<string>,
): Promise<void> {
  // Settling first lets one change replace a row: the new copy takes the end of the queue.
  for (const id of change.settle) {
    await transaction.run("DELETE FROM outbox WHERE id = ?", [id]);
  }
  for (const row of change.queue) {
    if (row.matchId !== null && erased.has(row.matchId)) throw new MatchErasedError();
    await transaction.run(
      `INSERT INTO outbox (position, id, owner, peer_id, room, match_id, item_json)
       VALUES ((SELECT COALESCE(MAX(position), 0) + 1 FROM outbox), ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
      [row.id, row.owner, row.peerId, row.room, row.matchId, JSON.stringify(row.item)],
    );
  }
}

export async function readOutbox(
  database: Pick<TransactionHandle, "allRows">,
  owner?: string,
): Promise<OutboxRow[]> {
  const rows =
    owner === undefined
      ? await database.allRows(
          "SELECT id, owner, peer_id, room, match_id, item_json FROM outbox ORDER BY position",
        )
      : await database.allRows(
          "SELECT id, owner, peer_id, room, match_id, item_json FROM outbox WHERE owner = ? ORDER BY position",
          [owner],
        );
  return rows.map((row) => ({
    id: String(row.id),
    owner: String(row.owner),
    peerId: String(row.peer_id),
    room: String(row.room),
    matchId: row.match_id === null ? null : String(row.match_id),
    item: frozenRecordValue(String(row.item_json)) as JsonRecord,
  }));
}
