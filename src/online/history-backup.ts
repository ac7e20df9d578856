// The history pass: it walks the history sources newest first, reuses every chunk whose source
// did not change, seals and uploads the rest within a per-pass budget, and seals a manifest that
// the account snapshot names. It runs inside the account backup, at most every ten minutes
// unless forced or unless the last pass left work; while a restore is pending it runs the next
// restore batch instead.

import { utf8Encode, XCHACHA_NONCE_BYTES } from "../protocol/crypto";
import { sha256Hex } from "../rules/hashing";
import type { OnlineRecord } from "../storage/online-records";
import { saveOnlineValue } from "../storage/online-records";
import type { RestoredExchange } from "./account-recovery";
import {
  CHUNK_MAX_BYTES,
  CHUNK_MAX_TEXT_BYTES,
  type ChunkEntry,
  type HistoryAccess,
  type HistoryRepository,
  type HistoryState,
  historyStateSchema,
  keepChunks,
  MANIFEST_MAX_BYTES,
  MANIFEST_MAX_CHUNKS,
  PASS_BUDGET_BYTES,
  PASS_INTERVAL_MS,
  pendingRestoreSchema,
  plainHash,
  sealHistory,
  uploadChunk,
} from "./history-chunks";
import { restoreBatch } from "./history-restore";
import { historySources } from "./history-sources";
import { ONLINE_AREAS } from "./online-problems";
import { HISTORY_BACKUP_ID, HISTORY_RESTORE_ID } from "./record-vocabulary";

export interface HistoryResult {
  /** The manifest the account snapshot should name, or null when there is no history to name. */
  readonly manifest: string | null;
  /** Chunks a pending restore still has to fetch; 0 when it finished in this call; null otherwise. */
  readonly left: number | null;
  readonly state: HistoryState | null;
}

// The last pass per repository object and lookup value: an unchanged pass writes nothing, so
// the stored `checkedAt` alone would let passes run on every backup.
const lastPasses = new WeakMap<object, Map<string, number>>();

function lastPassOf(repository: HistoryRepository, lookup: string): number {
  return lastPasses.get(repository)?.get(lookup) ?? 0;
}

function notePass(repository: HistoryRepository, lookup: string, at: number): void {
  const passes = lastPasses.get(repository) ?? new Map<string, number>();
  passes.set(lookup, at);
  lastPasses.set(repository, passes);
}

const yieldToOtherWork = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface ReadState {
  readonly state: HistoryState;
  readonly record: OnlineRecord | null;
}

/** The stored state when it belongs to this code; a fresh one that keeps the old `published` otherwise. */
export async function readState(access: HistoryAccess): Promise<ReadState> {
  const record = await access.repository.getOnlineRecord(HISTORY_BACKUP_ID);
  const stored = historyStateSchema.safeParse(record?.value);
  if (stored.success && stored.data.key === access.lookup) return { state: stored.data, record };
  if (record !== null && record.value !== null && !stored.success)
    access.report(
      ONLINE_AREAS.historyBackup,
      new Error("The saved history backup state could not be read; the history is backed up afresh."),
    );
  return {
    state: {
      key: access.lookup,
      chunks: {},
      manifest: null,
      // Blobs of the old code stay kept until the first new manifest is published.
      published: stored.success ? stored.data.published : [],
      omitted: 0,
      more: false,
      checkedAt: 0,
    },
    record,
  };
}

/** "when-due" waits out the pass interval unless the last pass left work; "now" runs at once. */
export type HistoryPace = "when-due" | "now";

const withoutCheck = (state: HistoryState): string => JSON.stringify({ ...state, checkedAt: 0 });

/**
 * One history pass. A source whose content changed while the pass's upload budget is spent keeps
 * its earlier chunk in the manifest (and `more` is set), so a backup never names less history
 * than the one before it.
 */
export async function backUp(
  access: HistoryAccess,
  at: number,
  exchanges: readonly RestoredExchange[],
  pace: HistoryPace,
): Promise<{ manifest: string | null; state: HistoryState }> {
  const { repository } = access;
  const { state, record } = await readState(access);
  const last = Math.max(state.checkedAt, lastPassOf(repository, access.lookup));
  if (pace === "when-due" && !state.more && at < last + PASS_INTERVAL_MS)
    return { manifest: state.manifest?.id ?? null, state };

  const maxChunks = Math.min(access.maxChunks ?? MANIFEST_MAX_CHUNKS, MANIFEST_MAX_CHUNKS);
  const chunks: Record<string, ChunkEntry> = {};
  const sealedNow: { key: string; sealed: Uint8Array }[] = [];
  let count = 0;
  let total = 0;
  let spent = 0;
  let omitted = 0;
  let more = false;
  for (const source of await historySources(repository, exchanges, access.report)) {
    await yieldToOtherWork();
    if (total >= MANIFEST_MAX_BYTES) {
      omitted += 1;
      continue;
    }
    const previous = state.chunks[source.key];
    let entry: ChunkEntry;
    let sealed: Uint8Array | null = null;
    if (previous !== undefined && previous.fingerprint === source.fingerprint) entry = previous;
    else if (previous === undefined && spent >= PASS_BUDGET_BYTES) {
      more = true;
      continue;
    } else {
      const json = JSON.stringify(await source.load());
      // A restore inflates no chunk past the text limit, so a longer text could not come back.
      if (utf8Encode(json).length > CHUNK_MAX_TEXT_BYTES) {
        omitted += 1;
        continue;
      }
      const plain = plainHash(json);
      if (previous !== undefined && previous.plain === plain)
        entry = { ...previous, fingerprint: source.fingerprint };
      else if (spent >= PASS_BUDGET_BYTES) {
        // The earlier chunk still restores; its old fingerprint makes the next pass look again.
        more = true;
        if (previous === undefined) continue;
        entry = previous;
      } else {
        sealed = await sealHistory(access.key, json, access.random(XCHACHA_NONCE_BYTES));
        entry = { fingerprint: source.fingerprint, plain, id: sha256Hex(sealed), bytes: sealed.length };
      }
    }
    if (entry.bytes > CHUNK_MAX_BYTES) {
      omitted += 1;
      continue;
    }
    if (total + entry.bytes > MANIFEST_MAX_BYTES || count >= maxChunks) {
      // Every older source is left out too, so the manifest holds the newest history in order.
      omitted += 1;
      total = MANIFEST_MAX_BYTES;
      continue;
    }
    chunks[source.key] = entry;
    count += 1;
    total += entry.bytes;
    if (sealed !== null) {
      sealedNow.push({ key: source.key, sealed });
      spent += sealed.length;
    }
  }

  if (sealedNow.length > 0) {
    // Keep what the last published snapshot names, and let go of blobs of failed passes.
    const kept = [...state.published, ...Object.values(state.chunks).map((chunk) => chunk.id)];
    await keepChunks(access, state.manifest === null ? kept : [...kept, state.manifest.id]);
    const uploaded = new Set<string>();
    try {
      for (const { key, sealed } of sealedNow) {
        await uploadChunk(access, sealed);
        uploaded.add(key);
      }
    } catch (failure) {
      await keepUploaded(access, state, record, chunks, uploaded);
      throw failure;
    }
  }

  const listed = Object.fromEntries(
    Object.entries(chunks).map(([key, { fingerprint: _fingerprint, ...chunk }]) => [key, chunk]),
  );
  const manifestJson = JSON.stringify({ version: 1, chunks: listed });
  const manifestPlain = plainHash(manifestJson);
  let manifest = state.manifest;
  if (manifest?.plain !== manifestPlain) {
    if (count === 0) manifest = null;
    else {
      const sealed = await sealHistory(access.key, manifestJson, access.random(XCHACHA_NONCE_BYTES));
      try {
        await uploadChunk(access, sealed);
      } catch (failure) {
        await keepUploaded(access, state, record, chunks, new Set(sealedNow.map(({ key }) => key)));
        throw failure;
      }
      manifest = { id: sha256Hex(sealed), plain: manifestPlain };
    }
  }
  notePass(repository, access.lookup, at);

  const next: HistoryState = { ...state, chunks, manifest, omitted, more, checkedAt: at };
  if (withoutCheck(next) === withoutCheck(state)) return { manifest: manifest?.id ?? null, state };
  await saveOnlineValue(repository, record ?? HISTORY_BACKUP_ID, next);
  return { manifest: manifest?.id ?? null, state: next };
}

/**
 * A pass cut short (the service asked it to wait, or could not be reached) keeps the chunks it
 * had uploaded: they join the state's entries with their fingerprints, so the next pass, which
 * runs without the ten-minute wait, finds them unchanged and goes on from where this one stopped
 * instead of sealing them again under new ids. The manifest stays the one last uploaded, and the
 * next keep call names these chunks, so the service holds them meanwhile.
 */
async function keepUploaded(
  access: HistoryAccess,
  state: HistoryState,
  record: OnlineRecord | null,
  planned: Readonly<Record<string, ChunkEntry>>,
  uploaded: ReadonlySet<string>,
): Promise<void> {
  if (uploaded.size === 0) return;
  // The pass's own entries where they reached the service (or were the state's already), the
  // earlier ones elsewhere: never more entries than the manifest would have listed.
  const chunks: Record<string, ChunkEntry> = {};
  for (const [key, entry] of Object.entries(planned)) {
    const previous = state.chunks[key];
    const sealedNow = previous === undefined || previous.id !== entry.id;
    const kept = !sealedNow || uploaded.has(key) ? entry : previous;
    if (kept !== undefined) chunks[key] = kept;
  }
  const next: HistoryState = { ...state, chunks, more: true };
  await saveOnlineValue(access.repository, record ?? HISTORY_BACKUP_ID, next);
}

/**
 * After the account snapshot naming the state's manifest was saved: tells the service to keep
 * exactly that manifest and its chunks, and records them as published.
 */
export async function publishHistory(access: HistoryAccess, state: HistoryState): Promise<void> {
  const published =
    state.manifest === null
      ? []
      : [state.manifest.id, ...Object.values(state.chunks).map((chunk) => chunk.id)];
  const before = new Set(state.published);
  const now = new Set(published);
  if (before.size === now.size && [...now].every((id) => before.has(id))) return;
  await keepChunks(access, published);
  const record = await access.repository.getOnlineRecord(HISTORY_BACKUP_ID);
  await saveOnlineValue(access.repository, record ?? HISTORY_BACKUP_ID, { ...state, published: [...now] });
}

/** Turning recovery off: the phone forgets its history backup and any restore under way. */
export async function forgetHistoryBackup(repository: HistoryRepository): Promise<void> {
  for (const id of [HISTORY_BACKUP_ID, HISTORY_RESTORE_ID]) {
    const record = await repository.getOnlineRecord(id);
    if (record !== null && record.value !== null) await saveOnlineValue(repository, record, null);
  }
}

/**
 * The history step of an account backup: the next restore batch while a restore is pending,
 * else a history pass. A pending restore that cannot be read is set aside with a problem
 * recorded, so the account backup goes on.
 */
export async function maintainHistory(
  access: HistoryAccess,
  now: number,
  exchanges: readonly RestoredExchange[],
  pace: HistoryPace = "when-due",
): Promise<HistoryResult> {
  const record = await access.repository.getOnlineRecord(HISTORY_RESTORE_ID);
  let finished = false;
  if (record !== null && record.value !== null) {
    const pending = pendingRestoreSchema.safeParse(record.value);
    if (!pending.success) {
      access.report(
        ONLINE_AREAS.historyBackup,
        new Error("The pending history restore could not be read and was set aside."),
      );
      await saveOnlineValue(access.repository, record, null);
    } else {
      const left = await restoreBatch(access, pending.data, record);
      if (left > 0) return { manifest: pending.data.manifest, left, state: null };
      finished = true;
    }
  }
  const { manifest, state } = await backUp(access, now, exchanges, pace);
  return { manifest, left: finished ? 0 : null, state };
}
