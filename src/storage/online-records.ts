import type { OutboxChange, OutboxRow } from "./outbox";
import { assertJson, frozenRecordValue } from "./record-values";

// The record functions every writer of online records goes through. Records are written only by
// compare-and-set on their revision: a writer names the revision it read, and a lost race is an
// `OnlineRecordConflictError` that the writer resolves by reading again. Storage never retries.

export { frozenRecordValue };

export interface OnlineRecord {
  id: string;
  revision: number;
  value: unknown;
}

/** The part of the repository the record functions need. */
export interface OnlineRecordStore {
  getOnlineRecord(id: string): Promise<OnlineRecord | null>;
  saveOnlineRecord(record: OnlineRecord, expected: number | null, change?: OutboxChange): Promise<void>;
}

/** An outbox change an updater fills in place while it works out the new value. */
export interface PendingOutboxChange {
  queue: OutboxRow[];
  settle: string[];
}

export class OnlineRecordConflictError extends Error {
  constructor() {
    super("This online record changed concurrently. Reload before saving.");
    this.name = "OnlineRecordConflictError";
  }
}

const MAX_REVISION = Number.MAX_SAFE_INTEGER;

function isRevision(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_REVISION;
}

/** Checks the record's id and the revision it expects; raises the plain sentence otherwise. */
export function assertRecordAdvance(record: OnlineRecord, expected: number | null): void {
  if (typeof record.id !== "string" || record.id.trim() === "" || !isRevision(record.revision)) {
    throw new Error("Invalid online record identity or revision.");
  }
  const advances =
    expected === null ? record.revision === 0 : isRevision(expected) && record.revision === expected + 1;
  if (!advances) throw new Error("Online record revisions must start at zero and advance by one.");
}

/** Checks the record and the revision it expects, and returns the JSON text of its value. */
export function encodeOnlineRecord(record: OnlineRecord, expected: number | null): string {
  assertRecordAdvance(record, expected);
  assertJson(record.value);
  return JSON.stringify(record.value);
}

function ledgerEntries(ledger: unknown): readonly unknown[] {
  const completed =
    typeof ledger === "object" && ledger !== null ? (ledger as { completed?: unknown }).completed : undefined;
  if (!Array.isArray(completed)) throw new Error("Invalid saved Wish ledger.");
  return completed;
}

/** The match of a ledger entry "<matchId>/<key>"; an entry without "/" is all match id. */
function ledgerMatch(entry: unknown): string {
  const text = String(entry);
  const slash = text.indexOf("/");
  return slash < 0 ? text : text.slice(0, slash);
}

/** The online record naming the match the player last had open. */
export const ACTIVE_MATCH_RECORD_ID = "config:active-match";

/** The matches a write of this record must not touch once they are erased. */
export function matchesGuarding(record: Pick<OnlineRecord, "id" | "value">): string[] {
  if (record.id.startsWith("friend-wishes:")) {
    return [...new Set(ledgerEntries(record.value).map(ledgerMatch))];
  }
  if (record.id.startsWith("match:")) return [record.id.slice("match:".length)];
  if (record.id === ACTIVE_MATCH_RECORD_ID && typeof record.value === "string") return [record.value];
  return [];
}

const DIRECTLY_DELETABLE = [
  "friend",
  "block",
  "ratchet",
  "channel",
  "chat-receipts",
  "friend-collection",
  "collection-upload",
  "safety",
  "rules-notice",
].map((kind) => `${kind}:`);

/** Only pairing records may be deleted one by one; match history goes through erasure. */
export function assertDirectlyDeletable(id: string): void {
  if (!DIRECTLY_DELETABLE.some((prefix) => id.startsWith(prefix))) {
    throw new Error("Only pairing records can be removed directly. Erase match history explicitly.");
  }
}

export function assertMatchPrivacyKey(matchId: string, key: string): void {
  // The point after the match id keeps "m1" from claiming the keys of "m10".
  if (!key.startsWith(`marrowick.hidden-offer.v1.${matchId}.`)) {
    throw new Error("Protected key does not belong to this match.");
  }
}

/** The ledger without the completed entries of the given matches; other members stay. */
export function eraseWishLedgerReferences<T extends object>(ledger: T, matchIds: ReadonlySet<string>): T {
  const completed = ledgerEntries(ledger).filter((entry) => !matchIds.has(ledgerMatch(entry)));
  return { ...ledger, completed };
}

export function matchRatchetPrefix(matchId: string): string {
  return `ratchet:battle:${matchId}:`;
}

/** Creates the record under a text id, or writes the next revision of a record that was read. */
export function saveOnlineValue(
  repository: OnlineRecordStore,
  target: string | OnlineRecord,
  value: unknown,
  change?: OutboxChange,
): Promise<void> {
  if (typeof target === "string")
    return repository.saveOnlineRecord({ id: target, revision: 0, value }, null, change);
  return repository.saveOnlineRecord(
    { id: target.id, revision: target.revision + 1, value },
    target.revision,
    change,
  );
}

/**
 * Read-modify-write of one record. The updater signals "no change" by returning the very value
 * it was given and queueing nothing; anything else is saved at the revision that was read, so a
 * write by someone else in between surfaces as `OnlineRecordConflictError`.
 */
export async function updateOnlineValue<T>(
  repository: OnlineRecordStore,
  id: string,
  updater: (current: unknown, change: PendingOutboxChange) => T | Promise<T>,
): Promise<T> {
  const record = await repository.getOnlineRecord(id);
  const change: PendingOutboxChange = { queue: [], settle: [] };
  const current = record === null ? undefined : record.value;
  const next = await updater(current, change);
  if (next !== current || change.queue.length > 0 || change.settle.length > 0) {
    await saveOnlineValue(repository, record ?? id, next, change);
  }
  return next;
}
