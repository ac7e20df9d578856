// The history backup's sealed chunks and manifest: their forms, how they are sealed under the
// recovery code's history key, and the three game service calls that store, keep and fetch them.
// The service stores each blob under the SHA-256 of its sealed bytes and never sees inside one.

import { z } from "zod";
import {
  decodeBase64,
  deflateRaw,
  encodeBase64,
  inflateRaw,
  utf8Decode,
  utf8Encode,
  xchachaOpenPrefixed,
  xchachaSealPrefixed,
} from "../protocol/crypto";
import {
  historyKeepSchema,
  historyUploadSchema,
  MAX_MANIFEST_CHUNKS,
  sealedAnswerSchema,
} from "../protocol/directory-wire";
import { type RelayService, relayCall, relayJson } from "../protocol/relay-client";
import { RelayNotFoundError } from "../protocol/relay-errors";
import type { RelayDevice } from "../protocol/relay-wire";
import { sha256Hex } from "../rules/hashing";
import { hashSchema } from "../rules/schema-fields";
import { chatMessageSchema } from "../storage/chat-message";
import type { FriendChatArchive } from "../storage/friend-chat-archive";
import { storedEventSchema } from "../storage/journal-rows";
import type { SqliteAppRepository } from "../storage/repository";
import { recoveryKeys, restoredExchangeSchema } from "./account-recovery";
import { type OnlineMatchRecord, type StoredMatchRecord, storedMatchSchema } from "./match-record";
import { ONLINE_AREAS, type ProblemReporter } from "./online-problems";

export { HISTORY_BACKUP_ID as HISTORY_STATE_ID } from "./record-vocabulary";

/** Bound into every sealed chunk and manifest, so no other sealed value of the system opens as one. */
export const HISTORY_LABEL = "quorvane/history/v1";
export const CHUNK_MAX_BYTES = 1048576;
/**
 * The longest JSON text one chunk may hold: a pass leaves a longer source out, and opening a
 * chunk stops inflating there. Text compresses well, so this lies above the sealed limit; it is
 * the most history one manifest may hold, so no single chunk can claim more.
 */
export const CHUNK_MAX_TEXT_BYTES = 8388608;
export const MANIFEST_MAX_BYTES = 8388608;
export const MANIFEST_MAX_CHUNKS = MAX_MANIFEST_CHUNKS;
export const PASS_BUDGET_BYTES = 2097152;
export const CHAT_SLICE = 300;
export const PASS_INTERVAL_MS = 600000;
export const RESTORE_BATCH = 8;

/** What a history pass reads and what an import writes of the phone's storage. */
export type HistoryRepository = Pick<
  SqliteAppRepository,
  | "getOnlineRecord"
  | "saveOnlineRecord"
  | "listOnlineRecords"
  | "listLocalHistory"
  | "listLocalMatches"
  | "loadMatchEvents"
  | "listChatMessages"
  | "appendMatchEvents"
  | "saveChatMessage"
  | "cancelLocalMatch"
> & { readonly friendChat: Pick<FriendChatArchive, "catalog" | "find" | "restore"> };

export interface HistoryAccess {
  readonly repository: HistoryRepository;
  readonly service: RelayService;
  /** Its token authorises every call; after a restore it is the token the restore installed. */
  readonly device: RelayDevice;
  /** The history key of the recovery code. */
  readonly key: Uint8Array;
  /** Base64 of the code's lookup key: marks which code the stored backup state belongs to. */
  readonly lookup: string;
  readonly random: (length: number) => Uint8Array;
  readonly report: ProblemReporter;
  /** The most chunks a manifest lists (`MANIFEST_MAX_CHUNKS` unless given). */
  readonly maxChunks?: number;
}

export function historyAccess(
  repository: HistoryRepository,
  service: RelayService,
  device: RelayDevice,
  code: Uint8Array,
  random: (length: number) => Uint8Array,
  report: ProblemReporter,
): HistoryAccess {
  const keys = recoveryKeys(code);
  return {
    repository,
    service,
    device,
    key: keys.history,
    lookup: encodeBase64(keys.lookup),
    random,
    report,
  };
}

// --- Forms ----------------------------------------------------------------------------------

const boundedId = z.string().min(1).max(160);

/**
 * A backed-up online match: its stored form, plus the empty outbox the payload carries. A record
 * the app could not read is refused here rather than restored as damage.
 */
const backedUpMatchSchema = z
  .looseObject({ outbox: z.array(z.never()).optional() })
  .transform(({ outbox: _outbox, ...record }) => record)
  .pipe(storedMatchSchema);

export const chunkPayloadSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("chat"), peerId: boundedId, messages: z.array(chatMessageSchema) }),
  z.looseObject({ kind: z.literal("match"), record: backedUpMatchSchema }),
  z.strictObject({
    kind: z.literal("local"),
    matchId: boundedId,
    events: z.array(storedEventSchema),
    messages: z.array(chatMessageSchema),
    cancelled: z.boolean(),
  }),
  z.strictObject({ kind: z.literal("wishes"), exchanges: z.array(restoredExchangeSchema) }),
]);
export type ChunkPayload = z.infer<typeof chunkPayloadSchema>;

export const chunkEntrySchema = z.strictObject({
  fingerprint: z.string().max(4000).optional(),
  plain: hashSchema,
  id: hashSchema,
  bytes: z.number().int().positive(),
});
export type ChunkEntry = z.infer<typeof chunkEntrySchema>;

const manifestEntries = <T extends z.ZodType>(entry: T) =>
  z
    .record(z.string().min(1).max(400), entry)
    .refine(
      (chunks) => Object.keys(chunks).length <= MANIFEST_MAX_CHUNKS,
      "A manifest lists too many chunks.",
    );

export const historyManifestSchema = z.strictObject({
  version: z.literal(1),
  chunks: manifestEntries(chunkEntrySchema.omit({ fingerprint: true })),
});
export type HistoryManifest = z.infer<typeof historyManifestSchema>;

export const historyStateSchema = z.strictObject({
  key: z.string(),
  chunks: manifestEntries(chunkEntrySchema),
  manifest: z.strictObject({ id: hashSchema, plain: hashSchema }).nullable(),
  published: z.array(hashSchema),
  omitted: z.number().int().nonnegative(),
  more: z.boolean(),
  checkedAt: z.number().nonnegative(),
});
export type HistoryState = z.infer<typeof historyStateSchema>;

export const pendingRestoreSchema = z.strictObject({
  manifest: hashSchema,
  left: z.array(hashSchema).optional(),
  lost: z.number().int().nonnegative().optional(),
  /** Failed imports of the current batch, so one that keeps failing is set aside, not retried for ever. */
  attempts: z.number().int().nonnegative().optional(),
});
export type PendingRestore = z.infer<typeof pendingRestoreSchema>;

/** The plain hash of a JSON text: what tells an unchanged chunk without sealing it again. */
export const plainHash = (json: string): string => sha256Hex(json);

const KEPT_STATUSES: readonly string[] = ["declined", "abandoned", "archived"];

/** An online match as the history keeps it: ended, with nothing left to send or reserve. */
export function closed(record: StoredMatchRecord | OnlineMatchRecord): StoredMatchRecord {
  const { outbox: _outbox, ...stored } = record as OnlineMatchRecord;
  const kept = KEPT_STATUSES.includes(stored.status);
  return {
    ...stored,
    status: kept ? stored.status : "archived",
    terminalReason: kept ? stored.terminalReason : "archived",
    endedAt: stored.endedAt ?? stored.updatedAt,
    transportReady: false,
    wishReservations: [],
  };
}

// --- Sealing ----------------------------------------------------------------------------------

const associatedData = utf8Encode(HISTORY_LABEL);

/** Nonce, then the ciphertext of the raw-DEFLATE-compressed JSON text and its tag. */
export async function sealHistory(key: Uint8Array, json: string, nonce: Uint8Array): Promise<Uint8Array> {
  return xchachaSealPrefixed(key, nonce, await deflateRaw(utf8Encode(json)), associatedData);
}

export async function openHistory(key: Uint8Array, sealed: Uint8Array): Promise<string> {
  let compressed: Uint8Array;
  try {
    compressed = xchachaOpenPrefixed(key, sealed, associatedData);
  } catch {
    throw new Error("A history chunk does not open with this recovery code.");
  }
  // What a pass seals is never more than a chunk's limit of JSON text; more is refused unread.
  return utf8Decode(await inflateRaw(compressed, CHUNK_MAX_TEXT_BYTES));
}

// --- Game service calls ----------------------------------------------------------------------

/** Stores one sealed blob; the service files it under the SHA-256 hex of its bytes. */
export async function uploadChunk(access: HistoryAccess, sealed: Uint8Array): Promise<void> {
  const body = historyUploadSchema.parse({ sealed: encodeBase64(sealed) });
  await relayCall(access.service, "/recovery/history", access.device.deviceToken, { method: "POST", body });
}

/** Tells the service which blobs to keep; it may drop the device's others. */
export async function keepChunks(access: HistoryAccess, ids: Iterable<string>): Promise<void> {
  const body = historyKeepSchema.parse({ ids: [...new Set(ids)] });
  await relayCall(access.service, "/recovery/history/keep", access.device.deviceToken, {
    method: "POST",
    body,
  });
}

/**
 * The JSON text of the blob stored under `id`, or null when it is gone, is not the blob asked
 * for, or does not open. An outage fails the download, so the caller can try again later.
 */
export async function downloadChunk(access: HistoryAccess, id: string): Promise<string | null> {
  let answer: unknown;
  try {
    answer = await relayJson(
      access.service,
      `/recovery/history/${hashSchema.parse(id)}`,
      access.device.deviceToken,
    );
  } catch (error) {
    if (error instanceof RelayNotFoundError) return null;
    throw error;
  }
  const parsed = sealedAnswerSchema.safeParse(answer);
  if (!parsed.success) {
    access.report(
      ONLINE_AREAS.historyBackup,
      new Error(`The game service sent an unreadable history chunk ${id}.`),
    );
    return null;
  }
  const bytes = decodeBase64(parsed.data.sealed);
  // Another blob under this id: the backup that named it is not what the service holds.
  if (sha256Hex(bytes) !== id) return null;
  try {
    return await openHistory(access.key, bytes);
  } catch (error) {
    access.report(ONLINE_AREAS.historyBackup, error);
    return null;
  }
}
