import type { TransactionHandle } from "./connection";
import type { FriendChatArchive } from "./friend-chat-archive";
import type { ErasureRequest } from "./generations";
import { allHistoryMatchIds, RECORD_KIND } from "./local-history";
import { ACTIVE_MATCH_RECORD_ID, eraseWishLedgerReferences, matchRatchetPrefix } from "./online-records";
import { HIDDEN_OFFER_PREFIX } from "./privacy-keys";
import { DEFAULT_SETTINGS } from "./settings";

// The body of an erasure: everything inside its one exclusive transaction. Either all of it
// commits, or nothing of it remains; what happens after the commit (announcing the erasure,
// blanking chat bytes, checkpointing the journal) is the repository's part.

export const CHOOSE_MATCH_TO_ERASE = "Choose a match to erase.";
export const FRIEND_CHAT_ERASED_BEFORE_ID = "config:friend-chat-erased-before";
const LEDGER_PREFIX = "friend-wishes:";

/** Ids are compared by prefix with substr, never LIKE: match ids may hold "%" or "_". */
const hasPrefix = "substr(id, 1, length(?)) = ?";

export function assertErasureRequest(request: ErasureRequest): void {
  if (request.kind === "match" && request.matchId.trim() === "") throw new Error(CHOOSE_MATCH_TO_ERASE);
}

/** Inserts the record at revision 0, or replaces its value one revision on. */
async function putRecord(transaction: TransactionHandle, id: string, json: string): Promise<void> {
  await transaction.run(
    `INSERT INTO online_records (id, revision, record_json) VALUES (?, 0, ?)
     ON CONFLICT (id) DO UPDATE SET record_json = excluded.record_json, revision = revision + 1`,
    [id, json],
  );
}

async function dropLedgerReferences(transaction: TransactionHandle, matchId: string): Promise<void> {
  const ledgers = await transaction.allRows(`SELECT id, record_json FROM online_records WHERE ${hasPrefix}`, [
    LEDGER_PREFIX,
    LEDGER_PREFIX,
  ]);
  for (const row of ledgers) {
    let ledger: unknown;
    try {
      ledger = JSON.parse(String(row.record_json));
    } catch {
      throw new Error("Invalid saved Wish ledger.");
    }
    if (typeof ledger !== "object" || ledger === null) throw new Error("Invalid saved Wish ledger.");
    const kept = eraseWishLedgerReferences(ledger, new Set([matchId]));
    await transaction.run("UPDATE online_records SET record_json = ?, revision = revision + 1 WHERE id = ?", [
      JSON.stringify(kept),
      String(row.id),
    ]);
  }
}

async function eraseMatchRows(transaction: TransactionHandle, matchId: string): Promise<void> {
  await transaction.run(
    "INSERT OR IGNORE INTO privacy_key_cleanup (key) SELECT key FROM match_privacy_keys WHERE match_id = ?",
    [matchId],
  );
  await transaction.run("DELETE FROM match_privacy_keys WHERE match_id = ?", [matchId]);
  const ratchets = matchRatchetPrefix(matchId);
  await transaction.run(`DELETE FROM online_records WHERE ${hasPrefix}`, [ratchets, ratchets]);
  // Every boost proposed in the journal may have left a hidden-offer secret behind, registered or not.
  await transaction.run(
    `INSERT OR IGNORE INTO privacy_key_cleanup (key)
     SELECT ? || ? || '.' || json_extract(event_json, '$.actionId') FROM match_events
     WHERE match_id = ? AND json_extract(event_json, '$.type') = 'BoostProposed'
       AND json_type(event_json, '$.actionId') = 'text'`,
    [HIDDEN_OFFER_PREFIX, matchId, matchId],
  );
  // Deliveries owned by the match record go too: the tombstone replaces the record in place,
  // which the owner trigger does not see.
  await transaction.run("DELETE FROM outbox WHERE match_id = ? OR owner = ?", [matchId, `match:${matchId}`]);
  for (const table of [
    "match_chat",
    "match_follow_up_plans",
    "match_events",
    "match_playback",
    "local_match_closures",
  ]) {
    await transaction.run(`DELETE FROM ${table} WHERE match_id = ?`, [matchId]);
  }
  await transaction.run(
    `INSERT INTO online_records (id, revision, record_json) VALUES (?, 0, ?)
     ON CONFLICT (id) DO UPDATE SET record_json = excluded.record_json, revision = revision + 1
       WHERE ${RECORD_KIND} IS NOT 'match-tombstone'`,
    [`match:${matchId}`, JSON.stringify({ kind: "match-tombstone", matchId })],
  );
  await transaction.run(
    `UPDATE online_records SET record_json = 'null', revision = revision + 1
     WHERE id = ? AND CASE WHEN json_valid(record_json) AND json_type(record_json) = 'text'
       THEN json_extract(record_json, '$') END = ?`,
    [ACTIVE_MATCH_RECORD_ID, matchId],
  );
}

async function eraseWishCatalogue(transaction: TransactionHandle): Promise<void> {
  const row = await transaction.firstRow("SELECT value FROM settings WHERE key = 'localPlayerId'");
  const author = row === null ? DEFAULT_SETTINGS.localPlayerId : String(row.value);
  await transaction.run(
    "DELETE FROM wish_list_items WHERE wish_id IN (SELECT id FROM wishes WHERE author_id = ?)",
    [author],
  );
  await transaction.run("DELETE FROM wishes WHERE author_id = ?", [author]);
}

/**
 * Erases inside the caller's transaction and returns the erased match ids. `erased` is extended
 * here, so writes queued behind the transaction are refused; the ids this call added are listed
 * in `added` for the caller to take out again should the transaction not commit.
 */
export async function eraseInTransaction(
  transaction: TransactionHandle,
  request: ErasureRequest,
  context: { erased: Set<string>; added: string[]; friendChat: FriendChatArchive; now: string },
): Promise<string[]> {
  const matchIds = request.kind === "match" ? [request.matchId] : await allHistoryMatchIds(transaction);
  await context.friendChat.erase(transaction, request);
  if (request.kind === "all") {
    await putRecord(transaction, FRIEND_CHAT_ERASED_BEFORE_ID, JSON.stringify(context.now));
    await transaction.run(`DELETE FROM online_records WHERE ${hasPrefix}`, [LEDGER_PREFIX, LEDGER_PREFIX]);
    await transaction.run("DELETE FROM outbox WHERE match_id IS NOT NULL");
  } else {
    await dropLedgerReferences(transaction, request.matchId);
  }
  for (const matchId of matchIds) await eraseMatchRows(transaction, matchId);
  if (request.kind === "all" && request.eraseWishCatalogue) await eraseWishCatalogue(transaction);
  for (const matchId of matchIds) {
    if (context.erased.has(matchId)) continue;
    context.erased.add(matchId);
    context.added.push(matchId);
  }
  return matchIds;
}
