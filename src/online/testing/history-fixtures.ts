// Fixtures of the history backup tests: a phone's history of every kind, its access to the
// game service, and a record of the history calls a pass or a batch makes over the wire.

import { vi } from "vitest";
import { problemListener } from "../../platform/testing/problems";
import { encodeBase64, randomBytes } from "../../protocol/crypto";
import type { RelayService } from "../../protocol/relay-client";
import type { ChatMessage } from "../../storage/chat-message";
import type { SqliteAppRepository } from "../../storage/repository";
import { chatMessage, journalEvent } from "../../storage/testing/erasure";
import type { RestoredExchange } from "../account-recovery";
import { type HistoryAccess, historyAccess } from "../history-chunks";
import { onlineRecordId } from "../record-vocabulary";
import { invitedMatch, type TestIdentity } from "./service-kit";

export type HistoryCall = "upload" | "keep" | "download";

/** The history calls made while it listens, in order; the real service still answers them. */
export function historyCalls(): { calls: HistoryCall[]; stop(): void } {
  const original = globalThis.fetch;
  const calls: HistoryCall[] = [];
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const path = new URL(String(input)).pathname;
    if (path.endsWith("/recovery/history/keep")) calls.push("keep");
    else if (path.endsWith("/recovery/history")) calls.push("upload");
    else if (path.includes("/recovery/history/")) calls.push("download");
    return original(input, init);
  });
  return { calls, stop: () => spy.mockRestore() };
}

/** A phone's access to its history backup, with a reporter the test can read. */
export function accessOf(
  phone: { repository: SqliteAppRepository; service: { runtime: { device: HistoryAccess["device"] } } },
  relay: RelayService,
  code: Uint8Array,
) {
  const problems = problemListener();
  const access = historyAccess(
    phone.repository,
    relay,
    phone.service.runtime.device,
    code,
    randomBytes,
    problems.report,
  );
  return { access, heard: problems.heard };
}

/** Friend chat with a friend: `count` messages from `from`, a minute apart, restored unread-free. */
export async function friendChat(
  repository: SqliteAppRepository,
  peerId: string,
  from: string,
  count: number,
  prefix = peerId,
): Promise<ChatMessage[]> {
  const start = Date.parse(from);
  const messages = Array.from({ length: count }, (_, i) =>
    chatMessage(`${prefix}-m${i}`, `conversation:${peerId}`, {
      createdAt: new Date(start + i * 60_000).toISOString(),
    }),
  );
  await repository.friendChat.restore(peerId, messages);
  return messages;
}

/**
 * A local match created and last played at the given time, with two chat messages; `noise`
 * random bytes in its creation event make its chunk about that large, as few compress.
 */
export async function localMatch(
  repository: SqliteAppRepository,
  matchId: string,
  at: string,
  options: { cancelled?: boolean; noise?: number } = {},
): Promise<void> {
  const created = journalEvent(matchId, 0, "MatchCreated");
  const events = [
    {
      ...created,
      occurredAt: at,
      payload: { ...created.payload, noise: encodeBase64(randomBytes(options.noise ?? 0)) },
    },
  ];
  await repository.appendMatchEvents(matchId, events as (typeof created)[]);
  for (const id of ["hello", "gg"])
    await repository.saveChatMessage(chatMessage(`${matchId}-${id}`, matchId, { createdAt: at }));
  if (options.cancelled) await repository.cancelLocalMatch(matchId);
}

/** A friend match the friend declined: ended, so the history keeps it. */
export async function declinedMatch(
  repository: SqliteAppRepository,
  self: TestIdentity,
  peer: TestIdentity,
  matchId: string,
  endedAt: string,
): Promise<void> {
  const record = invitedMatch(self, peer, {
    matchId,
    status: "declined",
    terminalReason: "invitation_declined",
    endedAt,
    updatedAt: endedAt,
  });
  await repository.saveOnlineRecord({ id: onlineRecordId(matchId), revision: 0, value: record }, null);
}

export function exchange(peerId: string, matchId: string, bidId = "bid-1"): RestoredExchange {
  return {
    key: `${matchId}/${bidId}`,
    matchId,
    bidId,
    peerId,
    wishId: `wish-${matchId.slice(0, 8)}`,
    text: "A rematch at dawn",
    fromPlayerId: peerId,
    toPlayerId: "p-self",
  };
}
