/*
 * Checks the pure choices behind History: which saved matches are listed, how they are titled,
 * what a friend match offers and when the empty text shows. Small builders supply plain defaults,
 * so each case states only the facts that decide it.
 */
import { describe, expect, it } from "vitest";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { LocalHistoryEntry } from "../../storage/local-history";
import type { LocalMatchSummary } from "../../storage/local-matches";
import { FRIEND, finished, friendRecord, ME, placing } from "../friends/testing/friend-records";
import {
  friendMatchReplayable,
  friendResultViewable,
  historyEmpty,
  historyFriendName,
  otherMatchSummary,
  otherMatchTitle,
  otherSavedMatches,
} from "./match-history-state";

const entry = (matchId: string, facts: Partial<LocalHistoryEntry> = {}): LocalHistoryEntry => ({
  matchId,
  online: false,
  messageCount: 0,
  planCount: 0,
  participantNames: null,
  lastActivityAt: null,
  ...facts,
});
/**
 * The defaults describe a resumable game; a case changes one fact to get it listed.
 */
const local = (matchId: string, facts: Partial<LocalMatchSummary> = {}): LocalMatchSummary => ({
  matchId,
  participantNames: "Ada & Bea",
  updatedAt: "2026-12-01T12:00:00.000Z",
  protocolVersion: PROTOCOL_VERSION,
  completed: false,
  cancelled: false,
  ...facts,
});

describe("other saved matches", () => {
  it("leaves out resumable local games and every online match, and sorts by match id", () => {
    // The ids are out of order so that the sort is tested. "d-unknown" has no local summary and
    // must still be listed, as only online and resumable ids are left out.
    const entries = ["z-done", "b-resumable", "a-cancelled", "m-online", "c-old-version", "d-unknown"].map(
      (id) => entry(id),
    );
    const locals = [
      local("z-done", { completed: true }),
      local("b-resumable"),
      local("a-cancelled", { cancelled: true }),
      local("c-old-version", { protocolVersion: PROTOCOL_VERSION - 1 }),
    ];
    // The entry's own online flag is false, so it is this record that excludes it, even though the
    // match was declined.
    const online = [friendRecord({ matchId: "m-online", status: "declined" })];
    expect(otherSavedMatches(entries, locals, online).map((found) => found.matchId)).toEqual([
      "a-cancelled",
      "c-old-version",
      "d-unknown",
      "z-done",
    ]);
  });

  // The builder's null names let the last two cases fall through to the general titles.
  it.each([
    [{ participantNames: "Ada & Bot" }, "Ada & Bot"],
    [{ online: true }, "Online match"],
    [{}, "Local match"],
  ] as const)("titles an entry %o as %s", (facts, title) => {
    expect(otherMatchTitle(entry("x", facts))).toBe(title);
  });

  it("sums up messages and plans, marking a cancelled match", () => {
    const saved = entry("x", { messageCount: 4, planCount: 1 });
    expect([otherMatchSummary(saved, true), otherMatchSummary(saved, false)]).toEqual([
      "Cancelled · 4 messages · 1 saved plans",
      "4 messages · 1 saved plans",
    ]);
  });
});

describe("a friend match in History", () => {
  // A replay needs events and current rules, but no finished game; a result needs the completed
  // phase. So the game cancelled part way, with its one default event, replays without a result,
  // and with events: 0 it offers neither.
  it.each([
    ["a finished game", { phase: finished(ME), status: "archived" }, true, true],
    ["a finished game whose record is still open", { phase: finished(ME) }, true, true],
    ["a game of older rules", { phase: finished(ME), status: "archived", oldRules: true }, false, false],
    ["a game cancelled part way", { phase: placing(FRIEND), status: "abandoned" }, true, false],
    [
      "a cancelled game with no events",
      { phase: placing(FRIEND), status: "abandoned", events: 0 },
      false,
      false,
    ],
    ["a declined invitation", { status: "declined" }, false, false],
  ] as const)("%s: replay %s, result %s", (_, facts, replay, result) => {
    const match = friendRecord(facts);
    expect([friendMatchReplayable(match), friendResultViewable(match)]).toEqual([replay, result]);
  });

  it("names the friend from the friends, else from their matches", () => {
    // The saved name differs from the paired one, so the answers show which source was used.
    const previous = [friendRecord({ status: "declined", peerName: "Bea (saved)" })];
    expect(historyFriendName([{ playerId: FRIEND, displayName: "Bea" } as never], previous, FRIEND)).toBe(
      "Bea",
    );
    expect(historyFriendName([], previous, FRIEND)).toBe("Bea (saved)");
    expect(historyFriendName([], [], FRIEND)).toBeNull();
  });
});

describe("the empty text", () => {
  // After the title come the friend match count, peer id, load state, number of other matches and
  // expected answer. With a peer id the text does not wait for the local read.
  it.each([
    ["a friend without previous matches, at once", 0, FRIEND, "loading", 0, true],
    ["the whole History while the local read runs", 0, undefined, "loading", 0, false],
    ["the whole History with nothing anywhere", 0, undefined, "ready", 0, true],
    ["the whole History with other saved matches", 0, undefined, "ready", 2, false],
    ["a failed local read", 0, undefined, "error", 0, false],
    ["friend matches listed", 1, undefined, "ready", 0, false],
  ] as const)("%s", (_, friendMatches, peerId, load, others, shown) => {
    expect(historyEmpty(friendMatches, peerId, load, others)).toBe(shown);
  });
});
