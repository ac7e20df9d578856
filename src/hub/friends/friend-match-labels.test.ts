/*
 * Pins the exact texts and the order that the label functions return, using records that
 * friendRecord builds from a few facts. The label, delivery and activity groups are tables with
 * one test per row, while the last group runs one shared list through two filters. Several records
 * fit more than one rule on purpose, so these tests also guard the order in which the functions
 * check their rules.
 */
import { describe, expect, it } from "vitest";
import {
  friendActivityLabel,
  friendMatchDelivery,
  friendMatchLabel,
  previousFriendMatches,
} from "./friend-match-labels";
import {
  decisionItem,
  FRIEND,
  finished,
  friendRecord,
  lobbyMail,
  ME,
  OTHER,
  placing,
  type RecordFacts,
} from "./testing/friend-records";

describe("friendMatchLabel", () => {
  // Each row holds a test name, the facts of the record and the expected label. The first row is
  // finished and archived as well as under older rules, so it passes only while the rules notice
  // is checked ahead of the phase and the status.
  const CASES: [string, RecordFacts, string][] = [
    [
      "older rules beat a finished game",
      { oldRules: true, phase: finished(ME), status: "archived" },
      "Earlier game rules",
    ],
    [
      "diverged before its turn line",
      { diverged: true, phase: placing(ME) },
      "Can’t continue · End this match",
    ],
    ["won", { phase: finished(ME) }, "You won"],
    ["lost", { phase: finished(FRIEND) }, "Your friend won"],
    ["draw", { phase: finished("") }, "Draw"],
    ["incoming", { status: "incoming" }, "Invitation · Your response"],
    ["invitation still queued", { status: "invited", outbox: [lobbyMail("i-1")] }, "Invitation on its way"],
    [
      "invitation held only for the reply",
      { status: "invited", outbox: [lobbyMail("i-1", "reply")] },
      "Invitation delivered · Awaiting their reply",
    ],
    ["your turn", { phase: placing(ME) }, "Turn 3 · YOUR TURN"],
    ["their turn", { phase: placing(FRIEND) }, "Turn 3 · Bea’S TURN"],
    ["accepted without a game", { status: "active" }, "Accepted · Shuffling decks"],
    [
      "superseded",
      { status: "abandoned", terminalReason: "invitation_superseded" },
      "Replaced by another invitation",
    ],
    ["forfeit claimed", { status: "abandoned", terminalReason: "forfeit_claimed" }, "You won by forfeit"],
    [
      "forfeit conceded",
      { status: "abandoned", terminalReason: "forfeit_conceded" },
      "Forfeited after 7 days without a move",
    ],
    ["declined", { status: "declined" }, "Invitation declined"],
    ["archived", { status: "archived" }, "Saved match"],
    ["abandoned", { status: "abandoned" }, "Cancelled"],
  ];
  // The viewer is ME in each row, so a phase naming ME reads as a win or as your turn, and one
  // naming FRIEND as the opposite.
  it.each(CASES)("%s", (_, facts, label) => {
    expect(friendMatchLabel(friendRecord(facts), ME)).toBe(label);
  });
});

describe("friendMatchDelivery", () => {
  it.each([
    ["nothing queued", [], [], null],
    ["only mail held for a reply", [lobbyMail("a", "reply")], [], null],
    [
      "every item held by the service",
      [lobbyMail("a"), decisionItem("b")],
      ["a", "b"],
      "Sent · waiting for Bea’s phone to receive it.",
    ],
    [
      "one item not yet held",
      [lobbyMail("a"), decisionItem("b")],
      ["a"],
      "Not sent yet · it sends automatically.",
    ],
  ] as const)("%s", (_, outbox, held, text) => {
    // Mail held for a reply is dropped before the outbox is judged, so that row gives null
    // although one item is queued. With "a" and "b" queued and just "a" held, one missing id is
    // enough to give "Not sent yet".
    expect(friendMatchDelivery(friendRecord({ outbox }), held, "Bea")).toBe(text);
  });
});

describe("friendActivityLabel", () => {
  it.each([
    [
      "an invitation comes first",
      [{ phase: placing(ME) }, { status: "incoming", matchId: "m-2" }],
      "Match invitation",
    ],
    ["the viewer to act", [{ phase: placing(ME) }], "Your turn"],
    [
      "a decision already queued counts the game instead",
      [{ phase: placing(ME), outbox: [decisionItem("d")] }],
      "1 active game",
    ],
    ["two current games", [{ phase: placing(FRIEND) }, { matchId: "m-2" }], "2 active games"],
    ["only finished games", [{ phase: finished(ME) }, { status: "declined" }], "View profile"],
    ["no games", [], "View profile"],
  ] as [string, RecordFacts[], string][])("%s", (_, facts, label) => {
    // A queued decision switches off "Your turn" without ending the match, so that row falls
    // through to the count and reads "1 active game".
    expect(friendActivityLabel(facts.map(friendRecord), ME)).toBe(label);
  });
});

describe("previousFriendMatches", () => {
  // Records "b" and "a" share one time and stand in reverse id order, so the tie rule has to move
  // them. "open" is the newest but still current, and "d" belongs to another friend.
  const records = [
    friendRecord({ matchId: "b", status: "declined", updatedAt: "2026-12-02T00:00:00.000Z" }),
    friendRecord({ matchId: "a", status: "declined", updatedAt: "2026-12-02T00:00:00.000Z" }),
    friendRecord({ matchId: "c", phase: finished(ME), updatedAt: "2026-12-03T00:00:00.000Z" }),
    friendRecord({ matchId: "open", phase: placing(ME), updatedAt: "2026-12-04T00:00:00.000Z" }),
    friendRecord({ matchId: "d", peerId: OTHER, status: "archived", updatedAt: "2026-12-01T00:00:00.000Z" }),
  ];
  it("keeps the friend's finished and closed matches, newest first and ties by match id", () => {
    expect(previousFriendMatches(records, FRIEND).map((record) => record.matchId)).toEqual(["c", "a", "b"]);
  });
  it("takes every friend without one, and never a current match", () => {
    expect(previousFriendMatches(records).map((record) => record.matchId)).toEqual(["c", "a", "b", "d"]);
  });
});
