/*
 * Pins down the pure rules of the friend conversation: which page is asked for, which game a
 * message is tagged with, and how far a seen receipt reaches. The windows are derived once from
 * three match records and shared by the tagging tests, so the order of those records is part of
 * what is tested. Times are ISO strings of one format, which sort as text in the order of time.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../storage/chat-message";
import {
  friendWindows,
  matchOfMessage,
  pageQuery,
  sameQuery,
  seenThrough,
  startDelay,
  windowOf,
} from "./friend-chat-state";
import { FRIEND, finished, friendRecord, ME, OTHER, placing } from "./testing/friend-records";

/**
 * The default matchId carries the conversation prefix, so a message counts as sent outside any
 * game unless the facts, spread last, replace it.
 */
const message = (id: string, facts: Partial<ChatMessage>): ChatMessage => ({
  id,
  matchId: "conversation:room-1",
  senderId: FRIEND,
  senderName: "Bea",
  text: id,
  createdAt: "2026-12-01T12:00:00.000Z",
  replyToBoostId: null,
  kind: "message",
  ...facts,
});

describe("the page query", () => {
  it("pages back by the last cursor and filters by the filter's window", () => {
    // Cursors pile up as the player pages back, and the last one, c-2, marks where the wanted page
    // begins.
    const query = pageQuery(FRIEND, ["c-1", "c-2"], { matchId: "m-1", since: "a", until: "b" }, "pie");
    expect(query).toEqual({
      peerId: FRIEND,
      before: "c-2",
      matchId: "m-1",
      since: "a",
      until: "b",
      search: "pie",
    });
    // toEqual treats a missing key and an undefined one alike, so this shows that no cursor or
    // filter value is set, not that the keys are absent.
    expect(pageQuery(FRIEND, [], undefined, "")).toEqual({ peerId: FRIEND, search: "" });
  });

  it("is the same query only when all six values agree", () => {
    const base = pageQuery(FRIEND, ["c-1"], { matchId: "m-1", since: "a" }, "");
    expect(sameQuery(base, { ...base })).toBe(true);
    for (const change of [
      { before: "c-2" },
      { search: " " },
      { until: "b" },
      { peerId: OTHER },
      { matchId: undefined },
    ])
      expect(sameQuery(base, { ...base, ...change })).toBe(false);
  });

  it("waits 180 ms for any search, blanks included, and not at all without one", () => {
    // The search is compared untrimmed: two blanks are a search and wait, and just the empty
    // string loads at once.
    expect([startDelay(""), startDelay("  "), startDelay("pie")]).toEqual([0, 180, 180]);
  });
});

describe("the windows of the friend's games", () => {
  const matches = [
    friendRecord({ matchId: "m-open", phase: placing(ME), events: 1 }),
    friendRecord({ matchId: "m-done", phase: finished(ME), events: 3 }),
    friendRecord({ matchId: "m-theirs", peerId: OTHER, phase: placing(ME) }),
  ];
  const windows = friendWindows(matches, FRIEND);

  it("keeps only this friend's games, open-ended while a game runs", () => {
    expect(windows.map((window) => [window.matchId, window.until === undefined])).toEqual([
      ["m-open", true],
      ["m-done", false],
    ]);
  });

  it("gives a match no longer kept its own messages alone", () => {
    // Without a kept record there are no times to go by, so the window holds the match id alone.
    expect(windowOf(windows, "m-gone")).toEqual({ matchId: "m-gone" });
    expect(windowOf(windows, undefined)).toBeUndefined();
  });

  it("tags a message sent outside any game with the game whose window holds it, else nothing", () => {
    const during = message("during", { createdAt: "2026-12-01T12:00:30.000Z" });
    const before = message("before", { createdAt: "2026-11-01T12:00:00.000Z" });
    const inGame = message("in-game", { matchId: "m-done", createdAt: "2026-11-01T12:00:00.000Z" });
    // With no controller window, the first message matches m-open by time and the second is older
    // than both windows. The third is just as old but names its own game, so its time is not
    // consulted.
    expect([during, before, inGame].map((found) => matchOfMessage(found, windows, undefined))).toEqual([
      "m-open",
      undefined,
      "m-done",
    ]);
  });

  it("tags every message of the controller's window with the controller's match", () => {
    const during = message("during", { createdAt: "2026-12-01T12:00:30.000Z" });
    // The same message went to m-open above, the first window that holds it; here the controller's
    // window is tried before that search and wins.
    expect(matchOfMessage(during, windows, windowOf(windows, "m-done"))).toBe("m-done");
  });
});

describe("the seen step", () => {
  // The times are out of order on purpose: the newest of all is the player's own, and the friend's
  // newest stands before an older one, so taking the last entry would give the wrong time.
  const page = [
    message("a", { createdAt: "2026-12-01T12:00:01.000Z" }),
    message("mine", { senderId: ME, createdAt: "2026-12-01T12:00:09.000Z" }),
    message("b", { createdAt: "2026-12-01T12:00:05.000Z" }),
    message("c", { createdAt: "2026-12-01T12:00:03.000Z" }),
  ];
  it("reaches the newest of the friend's messages that qualify, never the player's own", () => {
    expect(seenThrough(page, FRIEND)).toBe("2026-12-01T12:00:05.000Z");
    expect(seenThrough(page, FRIEND, (found) => found.id !== "b")).toBe("2026-12-01T12:00:03.000Z");
  });
  it("sends nothing when none of the friend's messages qualify", () => {
    // The filter accepts just the player's own message, which the sender check has already ruled
    // out, so the result is null, as for an empty page.
    expect(seenThrough(page, FRIEND, (found) => found.id === "mine")).toBeNull();
    expect(seenThrough([], FRIEND)).toBeNull();
  });
});
