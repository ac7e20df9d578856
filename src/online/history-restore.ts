// Bringing a backed-up history back, a batch of chunks per run of the account backup. Every
// import merges into what the phone holds and skips what it already has, so a batch that failed
// halfway is simply run again.

import { z } from "zod";
import type { MatchEvent } from "../rules/match-events";
import { MatchErasedError } from "../storage/generations";
import type { OnlineRecord } from "../storage/online-records";
import { saveOnlineValue, updateOnlineValue } from "../storage/online-records";
import { CHATS_CLEARED_ID } from "../storage/settings";
import { type RestoredExchange, restoredExchangeSchema } from "./account-recovery";
import {
  type ChunkPayload,
  chunkPayloadSchema,
  closed,
  downloadChunk,
  type HistoryAccess,
  type HistoryRepository,
  type HistoryState,
  historyManifestSchema,
  type PendingRestore,
  plainHash,
  RESTORE_BATCH,
} from "./history-chunks";
import type { StoredMatchRecord } from "./match-record";
import { ONLINE_AREAS } from "./online-problems";
import { HISTORY_BACKUP_ID, onlineRecordId, RESTORED_WISHES_ID } from "./record-vocabulary";

export const HISTORY_INCOMPLETE = "Some chats or games could not be restored: the backup was incomplete.";

/** Tries of one batch whose import keeps failing before the failing chunk is set aside as lost. */
export const IMPORT_ATTEMPTS = 3;

/**
 * The value of a JSON text when it passes the schema, else null. The value is taken as written,
 * not as the schema rebuilds it, so restored events and records keep their members' order.
 */
function readJson<T>(schema: z.ZodType<T>, text: string | null): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return schema.safeParse(value).success ? (value as T) : null;
}

/** A write the player's erasure of the match refuses is not a failure of the import. */
async function unlessErased(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!(error instanceof MatchErasedError)) throw error;
  }
}

const restoredWishesSchema = z.array(restoredExchangeSchema);

/** Merges one chunk into the phone's history; importing the same chunk again changes nothing. */
export async function importEntry(repository: HistoryRepository, payload: ChunkPayload): Promise<void> {
  const cleared = (await repository.getOnlineRecord(CHATS_CLEARED_ID))?.value;
  // Chat the player cleared before the restore stays cleared.
  const kept = <M extends { createdAt: string }>(messages: readonly M[]): M[] =>
    typeof cleared === "string" ? messages.filter((message) => message.createdAt > cleared) : [...messages];
  switch (payload.kind) {
    case "chat": {
      const messages = kept(payload.messages);
      if (messages.length > 0) await repository.friendChat.restore(payload.peerId, messages);
      return;
    }
    case "wishes": {
      await updateOnlineValue(repository, RESTORED_WISHES_ID, (current) => {
        const list: RestoredExchange[] = current === undefined ? [] : restoredWishesSchema.parse(current);
        const known = new Set(list.map((exchange) => exchange.key));
        const added = payload.exchanges.filter(
          (exchange) => !known.has(exchange.key) && known.add(exchange.key),
        );
        return added.length === 0 ? current : [...list, ...added];
      });
      return;
    }
    case "match": {
      const id = onlineRecordId(payload.record.matchId);
      // A match the phone already holds is never replaced by its backed-up copy.
      if ((await repository.getOnlineRecord(id)) !== null) return;
      await unlessErased(() =>
        saveOnlineValue(repository, id, closed(payload.record as unknown as StoredMatchRecord)),
      );
      return;
    }
    case "local": {
      const { matchId } = payload;
      if ((await repository.loadMatchEvents(matchId)).length === 0)
        await unlessErased(() =>
          repository.appendMatchEvents(matchId, payload.events as unknown as MatchEvent[]),
        );
      for (const message of kept(payload.messages))
        await unlessErased(() => repository.saveChatMessage(message));
      if (payload.cancelled) await unlessErased(() => repository.cancelLocalMatch(matchId));
      return;
    }
  }
}

/**
 * Fetches and imports the next batch; returns how many chunks are left. The first batch fetches
 * the manifest and takes it as the history backup state, so the next pass reuses every chunk
 * whose content the phone still holds. An outage fails the batch and leaves the pending restore
 * as it was; an import failure is recorded and the batch tried again on a later run, until the
 * chunk has failed often enough to be set aside as lost.
 */
export async function restoreBatch(
  access: HistoryAccess,
  pending: PendingRestore,
  record: OnlineRecord,
): Promise<number> {
  const { repository } = access;
  let lost = pending.lost ?? 0;
  let left = pending.left;
  if (left === undefined) {
    const text = await downloadChunk(access, pending.manifest);
    const manifest = readJson(historyManifestSchema, text);
    if (manifest === null || text === null) {
      lost += 1;
      left = [];
    } else {
      const entries = Object.values(manifest.chunks);
      const state: HistoryState = {
        key: access.lookup,
        chunks: manifest.chunks,
        manifest: { id: pending.manifest, plain: plainHash(text) },
        published: [pending.manifest, ...entries.map((entry) => entry.id)],
        omitted: 0,
        more: false,
        checkedAt: 0,
      };
      const stored = await repository.getOnlineRecord(HISTORY_BACKUP_ID);
      await saveOnlineValue(repository, stored ?? HISTORY_BACKUP_ID, state);
      left = entries.map((entry) => entry.id);
    }
  }
  const batch = left.slice(0, RESTORE_BATCH);
  const texts = await Promise.all(batch.map((id) => downloadChunk(access, id)));
  const attempts = (pending.attempts ?? 0) + 1;
  for (const [index, text] of texts.entries()) {
    const payload = readJson(chunkPayloadSchema, text);
    if (payload === null) {
      lost += 1;
      continue;
    }
    try {
      await importEntry(repository, payload);
    } catch (error) {
      access.report(ONLINE_AREAS.historyBackup, error);
      if (attempts < IMPORT_ATTEMPTS) {
        // Keep the batch for the next run; what was imported already is skipped then.
        await saveOnlineValue(repository, record, { ...pending, left, lost: pending.lost ?? 0, attempts });
        return left.length;
      }
      access.report(
        ONLINE_AREAS.historyBackup,
        new Error(`The history chunk ${batch[index]} kept failing to import and was set aside.`),
      );
      lost += 1;
    }
  }
  const rest = left.slice(batch.length);
  const { attempts: _attempts, ...base } = pending;
  await saveOnlineValue(repository, record, rest.length > 0 ? { ...base, left: rest, lost } : null);
  if (rest.length === 0 && lost > 0) throw new Error(HISTORY_INCOMPLETE);
  return rest.length;
}
