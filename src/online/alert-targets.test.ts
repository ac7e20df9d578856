/*
 * Saves two matches with Bea on Ada's phone, one running and one an unanswered invitation, then
 * asks notificationTarget where alerts about them lead. Each case builds an alert from a kind, a
 * match id and a room and compares the returned place or the error text. The cases only read the
 * saved matches, so they do not depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { liveRelay } from "../protocol/testing/live-relay";
import { saveOnlineValue } from "../storage/online-records";
import {
  ALERT_NOT_OF_FRIEND,
  ALERT_NOT_OF_MATCH,
  type FriendAlert,
  notificationTarget,
} from "./alert-targets";
import type { StoredMatchRecord } from "./match-record";
import { MATCH_NOT_SAVED } from "./online-game-service";
import { onlineRecordId } from "./record-vocabulary";
import { activeMatch, invitedMatch, type TestIdentity } from "./testing/service-kit";
import { syncPair } from "./testing/sync-phones";

const relay = liveRelay();

describe("where a tapped friend alert leads", () => {
  const running = randomUuid();
  const incoming = randomUuid();
  const pair = syncPair(relay, undefined, async (pair) => {
    const self = pair.ada.service.runtime.identity as TestIdentity;
    const peer = pair.bea.service.runtime.identity as TestIdentity;
    const records: StoredMatchRecord[] = [
      activeMatch(self, peer, { matchId: running }),
      invitedMatch(self, peer, {
        matchId: incoming,
        status: "incoming",
        inviterId: pair.bea.playerId,
        responseId: randomUuid(),
      }),
    ];
    for (const record of records)
      await saveOnlineValue(pair.ada.repository, onlineRecordId(record.matchId), record);
  });

  // Computed on demand because the case tables are built while tests are collected, before the
  // phones can be relied on. The rooms come from Ada's own channels, the same lookup
  // notificationTarget compares against.
  const rooms = () => {
    const { channels } = pair.ada.service;
    return {
      lobby: channels.lobby(pair.bea.profile).info.room,
      chat: channels.friendChat(pair.bea.profile).info.room,
      battle: channels.battle({ matchId: running, peer: pair.bea.profile }).info.room,
    };
  };

  // The last field's id is a key into `ids`, swapped for the real id in the test. The plain
  // conversation row passes the chat room as its match id, which fits no saved match, so the
  // target falls back to the chat.
  it.each([
    [
      "a move in a running match",
      "move",
      () => running,
      "battle",
      { kind: "match", chat: false, id: "running" },
    ],
    ["a move on the lobby of an invitation", "move", () => incoming, "lobby", { kind: "friend", id: "bea" }],
    ["an invitation", "invite", () => incoming, "lobby", { kind: "friend", id: "bea" }],
    ["chat of a running match", "chat", () => running, "chat", { kind: "match", chat: true, id: "running" }],
    ["plain conversation", "chat", () => rooms().chat, "chat", { kind: "chat", id: "bea" }],
  ] as const)("opens the right place for %s", async (_, kind, matchId, room, target) => {
    const hint: FriendAlert = { kind, matchId: matchId(), roomId: rooms()[room] };
    const ids = { running, bea: pair.bea.playerId };
    expect(await notificationTarget(pair.ada.service, hint)).toEqual({ ...target, id: ids[target.id] });
  });

  // Each row breaks one check. The unsaved match has a fitting room, yet fails earlier, when the
  // record is looked up. The unknown room names a real match, but chat must find its friend by
  // room first.
  it.each([
    ["a move from another room", "move", () => running, () => rooms().chat, ALERT_NOT_OF_MATCH],
    ["a move of a match not saved", "move", () => randomUuid(), () => rooms().battle, MATCH_NOT_SAVED],
    ["an invitation from the chat room", "invite", () => incoming, () => rooms().chat, ALERT_NOT_OF_FRIEND],
    ["chat from an unknown room", "chat", () => running, () => randomUuid(), ALERT_NOT_OF_FRIEND],
  ] as const)("refuses %s", async (_, kind, matchId, roomId, text) => {
    await expect(
      notificationTarget(pair.ada.service, { kind, matchId: matchId(), roomId: roomId() }),
    ).rejects.toThrow(text);
  });
});
