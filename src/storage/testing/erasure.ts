import type { MatchEvent } from "../../rules/match-events";
import type { ChatMessage } from "../chat-message";
import { mailRow } from "../outbox";
import type { SqliteAppRepository } from "../repository";

// A database holding every kind of record erasure meets, for the erasure tests:
// - "local": a cancelled local match with a journal (one Wish-backed boost), chat, a plan, a
//   playback position and two registered secure-store keys;
// - "kept": another local match with the same kinds of data;
// - "online": a friend match with its record, an outbox delivery, ratchet and channel records,
//   friend chat, and the selected online match pointing at it;
// - "watched": a match known only by a playback position;
// - besides: a friend, a Wish ledger naming all three matches, discovery progress, a lobby
//   delivery, a friend conversation, settings, a deck, Wishes of two authors in one list and a
//   chapter save.

export const AT = "2026-04-01T10:00:00.000Z";
export const SECRET_TEXT = "Meet me under the lantern";

export function journalEvent(
  matchId: string,
  sequence: number,
  type: string,
  actionId = `a${sequence}`,
): MatchEvent {
  return {
    protocolVersion: 67,
    matchId,
    sequence,
    eventId: `${actionId}:${sequence}`,
    actionId,
    actorId: "local-dader",
    occurredAt: `2026-04-01T10:0${sequence}:00.000Z`,
    previousEventHash: null,
    type,
    payload:
      type === "MatchCreated"
        ? { setup: { players: [{ displayName: "Dader" }, { displayName: "Bot" }] } }
        : {},
  } as unknown as MatchEvent;
}

export function chatMessage(id: string, matchId: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    matchId,
    senderId: "local-dader",
    senderName: "Dader",
    text: `${SECRET_TEXT} (${id})`,
    createdAt: AT,
    replyToBoostId: null,
    kind: "message",
    ...overrides,
  };
}

const keyOf = (matchId: string, actionId: string) => `marrowick.hidden-offer.v1.${matchId}.${actionId}`;

async function localMatch(repository: SqliteAppRepository, matchId: string): Promise<void> {
  await repository.appendMatchEvents(matchId, [
    journalEvent(matchId, 0, "MatchCreated"),
    journalEvent(matchId, 1, "BoostProposed", "boost-1"),
  ]);
  await repository.saveChatMessage(chatMessage(`chat-${matchId}`, matchId));
  await repository.saveMatchFollowUpPlan({
    matchId,
    boostActionId: "boost-1",
    status: "planning",
    detail: "",
    updatedAt: AT,
  });
  await repository.savePlaybackPosition(matchId, { eventCount: 2, eventHash: "h2" });
  await repository.registerMatchPrivacyKey(matchId, keyOf(matchId, "boost-1"));
  await repository.registerMatchPrivacyKey(matchId, keyOf(matchId, "boost-0"));
}

export async function fillEveryKind(repository: SqliteAppRepository): Promise<void> {
  await localMatch(repository, "local");
  await repository.cancelLocalMatch("local");
  await localMatch(repository, "kept");

  await repository.saveOnlineRecord(
    {
      id: "match:online",
      revision: 0,
      value: {
        kind: "match",
        matchId: "online",
        self: { playerId: "local-dader", displayName: "Dader" },
        peer: { playerId: "p2", displayName: "Wren" },
        updatedAt: "2026-04-02T09:00:00.000Z",
      },
    },
    null,
    { queue: [mailRow("match:online", "p2", "battle:online", "online", { id: "mail-online" })], settle: [] },
  );
  await repository.saveOnlineRecord(
    { id: "ratchet:battle:online:p2", revision: 0, value: { step: 3 } },
    null,
  );
  await repository.saveOnlineRecord({ id: "ratchet:lobby:p2", revision: 0, value: { step: 1 } }, null);
  await repository.saveOnlineRecord(
    { id: "channel:battle:online:p2", revision: 0, value: { room: "r" } },
    null,
  );
  await repository.saveOnlineRecord({ id: "config:active-match", revision: 0, value: "online" }, null);
  await repository.friendChat.save(
    "p2",
    chatMessage("friend-online", "online", { senderId: "p2", senderName: "Wren" }),
  );
  await repository.friendChat.save(
    "p2",
    chatMessage("friend-conversation", "conversation:p2", { senderId: "p2", senderName: "Wren" }),
  );
  await repository.savePlaybackPosition("watched", { eventCount: 4, eventHash: null });

  await repository.saveOnlineRecord({ id: "friend:p2", revision: 0, value: { displayName: "Wren" } }, null, {
    queue: [mailRow("friend:p2", "p2", "lobby", null, { id: "mail-lobby" })],
    settle: [],
  });
  await repository.saveOnlineRecord(
    { id: "friend-wishes:p2", revision: 0, value: { completed: ["local/w1", "kept/w2", "online/w3"] } },
    null,
  );
  await repository.saveOnlineRecord(
    { id: "collection:discovery:v1", revision: 0, value: { version: 1 } },
    null,
  );

  await repository.saveSettings({ displayName: "Dader" });
  await repository.saveDeck({
    id: "deck-1",
    name: "Tidewatch",
    cardDefinitionIds: ["core.sunblade"],
    updatedAt: AT,
  });
  for (const [id, authorId] of [
    ["own-wish", "local-dader"],
    ["friend-wish", "p2"],
  ] as const) {
    await repository.saveWish({
      id,
      authorId,
      text: `Wish ${id}`,
      archived: false,
      fulfilled: false,
      updatedAt: AT,
    });
  }
  await repository.saveWishList({
    id: "list-1",
    ownerId: "local-dader",
    name: "Little things",
    wishIds: ["own-wish", "friend-wish"],
    archived: false,
    updatedAt: AT,
  });
  await repository.saveCampaign({ chapterId: "chapter-1", revision: 0, scene: "gate" }, null);
}

/** Every row of every table, for comparing a whole database before and after. */
export async function dumpDatabase(repository: SqliteAppRepository): Promise<Record<string, unknown[]>> {
  const tables = await repository.database.allRows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT GLOB 'sqlite_*' ORDER BY name",
  );
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    dump[String(name)] = await repository.database.allRows(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  }
  return dump;
}
