/*
 * Checks the rules behind the friends screens as plain functions, using hand-built profiles, match
 * records and promises, with no rendering or network. The list, card and play sheet cases compare
 * whole results, so order counts as much as content. The search cases share one SearchTurns
 * between calls and settle promises by hand, which fixes the order in which answers arrive.
 */
import { describe, expect, it } from "vitest";
import type { OnlineProfile } from "../../protocol/online-profile";
import {
  currentMatchesWith,
  type MatchCardAction,
  matchCardButtons,
  playSheetCards,
  playSheetFriend,
  SearchTurns,
  searchFriend,
  sortedFriends,
  unreadCountOf,
} from "./friends-hub-state";
import { FRIEND, finished, friendRecord, OTHER, placing, type RecordFacts } from "./testing/friend-records";

/**
 * The cast allows a profile with just the two fields sortedFriends reads.
 */
const profile = (playerId: string, displayName: string) => ({ playerId, displayName }) as OnlineProfile;

describe("the friends list", () => {
  it("sorts by name with the locale's order, alike names by player id", () => {
    // The two "bea" rows tie on name, so p-1 comes out before p-9 although it went in later. Plain
    // code-unit order would put "Émile" after "Zoë", since É lies beyond Z.
    const friends = sortedFriends([
      profile("p-2", "Émile"),
      profile("p-9", "bea"),
      profile("p-1", "bea"),
      profile("p-3", "Zoë"),
    ]);
    expect(friends).toEqual([
      { id: "p-1", name: "bea" },
      { id: "p-9", name: "bea" },
      { id: "p-2", name: "Émile" },
      { id: "p-3", name: "Zoë" },
    ]);
  });

  it("counts every unread message of one friend, in and outside matches", () => {
    // The count compares peerId alone, so FRIEND gets 2 whether or not matchId is null, and an id
    // without rows gets 0.
    const unread = [
      { peerId: FRIEND, matchId: "m-1" },
      { peerId: FRIEND, matchId: null },
      { peerId: OTHER, matchId: null },
    ];
    expect([
      unreadCountOf(unread, FRIEND),
      unreadCountOf(unread, OTHER),
      unreadCountOf(unread, "p-x"),
    ]).toEqual([2, 1, 0]);
  });

  it("keeps only a friend's current matches", () => {
    // Match d has the same status as c but another peer, so the peer filter drops it; b and e have
    // the right peer and fall to the current-match policy.
    const matches = [
      friendRecord({ matchId: "a", phase: placing(FRIEND) }),
      friendRecord({ matchId: "b", phase: finished(FRIEND) }),
      friendRecord({ matchId: "c", status: "incoming" }),
      friendRecord({ matchId: "d", peerId: OTHER, status: "incoming" }),
      friendRecord({ matchId: "e", status: "declined" }),
    ];
    expect(currentMatchesWith(matches, FRIEND).map((match) => match.matchId)).toEqual(["a", "c"]);
  });
});

describe("a match card's buttons", () => {
  // Each row gives a title, the record's facts and the expected buttons in order, as action, label
  // and waitsForBusy.
  const CASES: [string, RecordFacts, [MatchCardAction, string, boolean][]][] = [
    [
      "an incoming invitation",
      { status: "incoming" },
      [
        ["accept", "Choose deck & accept", true],
        ["decline", "Decline", true],
      ],
    ],
    ["an invitation sent", { status: "invited" }, [["cancel", "Cancel invitation", true]]],
    [
      "an invitation with a game state",
      { status: "invited", phase: placing(FRIEND) },
      [
        ["open", "Open battlefield", false],
        ["cancel", "Cancel invitation", true],
      ],
    ],
    ["a diverged match", { phase: placing(FRIEND), diverged: true }, [["cancel", "End match", true]]],
    [
      "a game under way",
      { phase: placing(FRIEND) },
      [
        ["open", "Open battlefield", false],
        ["cancel", "Cancel match", true],
      ],
    ],
    ["accepted, decks still shuffling", { status: "active" }, [["cancel", "Cancel match", true]]],
  ];
  it.each(CASES)("%s", (_, facts, buttons) => {
    expect(matchCardButtons(friendRecord(facts)).map((b) => [b.action, b.label, b.waitsForBusy])).toEqual(
      buttons,
    );
  });

  it("never offers the battlefield for an incoming invitation", () => {
    // This record has a game state too, so the result depends on matchCardButtons testing for
    // "incoming" before it looks at playable.
    const labels = matchCardButtons(friendRecord({ status: "incoming", phase: placing(FRIEND) })).map(
      (b) => b.label,
    );
    expect(labels).not.toContain("Open battlefield");
  });
});

describe("the play sheet", () => {
  const matches = [friendRecord({ matchId: "m-in", status: "incoming" })];
  // An invite carries the friend's id, while an accept carries a match id that must be looked up:
  // "m-in" leads to FRIEND, and "m-gone" finds no match and gives null.
  it.each([
    ["an invitation to send", { kind: "invite", id: OTHER, name: "Cy" }, OTHER],
    ["an invitation to accept", { kind: "accept", id: "m-in", name: "Bea" }, FRIEND],
    ["an invitation gone meanwhile", { kind: "accept", id: "m-gone", name: "Bea" }, null],
    ["no request", null, null],
  ] as const)("knows the friend of %s", (_, request, friend) => {
    expect(playSheetFriend(request, matches)).toBe(friend);
  });

  it("offers the player's cards, then the friend's once their collection arrived", () => {
    expect(playSheetCards(["a", "b"], { [FRIEND]: ["c"] }, FRIEND)).toEqual(["a", "b", "c"]);
    expect(playSheetCards(["a", "b"], {}, FRIEND)).toEqual(["a", "b"]);
    expect(playSheetCards(["a"], { [FRIEND]: ["c"] }, null)).toEqual(["a"]);
  });
});

describe("the username search", () => {
  // The Promise constructor runs its callback synchronously, so both settlers are assigned before
  // the return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (failure: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  it("drops the first answer when the player searched again before it came", async () => {
    const turns = new SearchTurns();
    const first = deferred<string>();
    const second = deferred<string>();
    // searchFriend takes its turn before its first await, so these calls hold turns 1 and 2 before
    // either promise settles.
    const one = searchFriend(turns, () => first.promise);
    const two = searchFriend(turns, () => second.promise);
    second.resolve("second");
    first.resolve("first");
    expect([await one, await two]).toEqual([null, { found: "second" }]);
  });

  it("drops an answer, found or failed, once the text changed or the screen left", async () => {
    const turns = new SearchTurns();
    const found = deferred<string>();
    const failed = deferred<string>();
    const one = searchFriend(turns, () => found.promise);
    // Moves the number from 1 to 2, so the first search is stale; the next one takes 3 and is
    // passed by 4.
    turns.advance();
    found.resolve("late");
    const two = searchFriend(turns, () => failed.promise);
    turns.advance();
    failed.reject(new Error("No player has that username. Check the spelling."));
    expect([await one, await two]).toEqual([null, null]);
  });

  it("gives a current failure its own sentence, or the fallback", async () => {
    const turns = new SearchTurns();
    const own = await searchFriend(turns, () =>
      Promise.reject(new Error("Use 3–24 letters, numbers or underscores.")),
    );
    // A bare string is no Error with a sentence to show, so the fallback is used.
    const bare = await searchFriend(turns, () => Promise.reject("offline"));
    expect([own, bare]).toEqual([
      { message: "Use 3–24 letters, numbers or underscores." },
      { message: "Could not find this friend." },
    ]);
  });
});
