/*
 * Checks how a match state, a controller and the playback's condition turn into the flags the
 * battle screen acts on. A few match states and three controllers are built once and shared; each
 * case combines them through the `flags` helper and compares only the fields it is about. The turn
 * texts are checked along with the flags, since `onlyTelling` is what keeps them from addressing
 * the wrong player. The last two groups cover the player in focus and the key that identifies a
 * Wish reveal.
 */
import { describe, expect, it } from "vitest";
import type { MatchState } from "../rules/match-state";
import { arrange, logEntry, P1, P2, matchWish as wish } from "../rules/testing/board";
import { dockHeading, phaseLine } from "./battle-copy";
import {
  type BattleFlags,
  battleFlags,
  type FlagController,
  focusPlayer,
  revealedWishKey,
} from "./battle-flags";
import { localController } from "./testing/flag-controllers";

/**
 * Hot seat: both players are controlled from this device. The other two controllers are copies of
 * it with only the differing fields replaced.
 */
const local: FlagController = localController([P1, P2]);
const practice: FlagController = { ...local, controlledPlayerIds: [P1] };
/**
 * The viewer is P2, the second player, so a rule that wrongly took P1 for the viewer would show
 * up.
 */
const friend: FlagController = { ...local, isRemote: true, viewerPlayerId: P2, controlledPlayerIds: [P2] };

const placing = arrange({
  phase: { kind: "awaiting_placement", activePlayerId: P1 },
  eventLog: [logEntry("TurnStarted", { activePlayerId: P1, regenerateEnergy: true })],
});
/**
 * No phase is given, so this relies on the helper's default being P1's boost step; changing that
 * default would break the boosting cases below.
 */
const boosting = arrange({ eventLog: placing.eventLog });
/**
 * P1 made the offer and P2 reviews it, so the actor and the player in focus differ.
 */
const reviewing = arrange({
  phase: { kind: "awaiting_boost_decision", reviewerId: P2 },
  eventLog: placing.eventLog,
  pendingTurn: { actorId: P1, placement: null, boost: null },
});
const resolving = arrange({
  phase: { kind: "resolving" },
  eventLog: placing.eventLog,
  pendingTurn: { actorId: P2, placement: null, boost: null },
});
const complete = arrange({ phase: { kind: "match_complete", winnerId: P2 }, eventLog: placing.eventLog });
/**
 * Same phase as `placing` but with an empty log. Shown against `placing` as the committed state,
 * it is one event short and so unsettled although nothing is playing.
 */
const behind = arrange({ phase: placing.phase, eventLog: [] });

/**
 * Defaults to a calm screen: nothing playing, due, paused or open, and the displayed state also
 * taken as the committed one. A case therefore names only what it disturbs.
 */
function flags(
  displayed: MatchState,
  controller: FlagController = local,
  extra: Partial<{
    committed: MatchState;
    playing: boolean;
    filmDue: boolean;
    paused: boolean;
    wishReaderOpen: boolean;
  }> = {},
): BattleFlags {
  return battleFlags({
    committed: extra.committed ?? displayed,
    displayed,
    playing: extra.playing ?? false,
    filmDue: extra.filmDue ?? false,
    paused: extra.paused ?? false,
    wishReaderOpen: extra.wishReaderOpen ?? false,
    controller,
  });
}

describe("battleFlags", () => {
  // The last row separates two flags that are easy to confuse: with only P2 controlled during P1's
  // placement, `readyToAct` is still true while `placingPlayer` is null. Readiness alone does not
  // mean it is this player's turn.
  it.each([
    [
      "settled and free",
      {},
      local,
      { settled: true, readyToAct: true, placingPlayer: P1, interactionBlocked: false },
    ],
    ["still playing", { playing: true }, local, { settled: false, readyToAct: false, placingPlayer: null }],
    [
      "behind the committed log",
      { committed: placing, displayed: behind },
      local,
      { settled: false, placingPlayer: null },
    ],
    [
      "paused",
      { paused: true },
      local,
      { settled: true, interactionBlocked: true, readyToAct: false, placingPlayer: P1 },
    ],
    ["a film due", { filmDue: true }, local, { interactionBlocked: true, readyToAct: false }],
    [
      "the Wish reader open",
      { wishReaderOpen: true },
      local,
      { interactionBlocked: true, readyToAct: false },
    ],
    ["a command running", {}, { ...local, busy: true }, { readyToAct: false, placingPlayer: P1 }],
    [
      "a read-only replay",
      {},
      { ...local, readOnly: true },
      { readyToAct: false, placingPlayer: null, watching: true },
    ],
    ["the context not ready", {}, { ...local, ready: false }, { readyToAct: false }],
    [
      "the bot's turn",
      {},
      { ...practice, controlledPlayerIds: [P2] },
      { readyToAct: true, placingPlayer: null },
    ],
  ] as const)("%s", (_, extra, controller, expected) => {
    // Only the row that lags behind the log brings its own displayed state; the others show
    // `placing`.
    const displayed = "displayed" in extra ? extra.displayed : placing;
    expect(flags(displayed, controller, extra)).toMatchObject(expected);
  });

  it("names the boosting player only in the boost step, and the reviewer's review only while no decision is pending", () => {
    expect(flags(boosting)).toMatchObject({ boostingPlayer: P1, placingPlayer: null });
    expect(flags(reviewing).decisionReview).toBe(true);
    expect(flags(reviewing, { ...local, decisionPending: true }).decisionReview).toBe(false);
    // Practice controls P1 alone and the reviewer is P2, so the review is not this player's to
    // make.
    expect(flags(reviewing, practice).decisionReview).toBe(false);
    expect(flags(reviewing, local, { paused: true }).decisionReview).toBe(false);
  });

  it.each([
    ["hot seat", local, { screenViewer: null, ownSide: P1, opponentSide: P2 }],
    ["practice", practice, { screenViewer: P1, ownSide: P1, opponentSide: P2 }],
    // The viewer's board is at the bottom even when the viewer moves second.
    ["friend match", friend, { screenViewer: P2, ownSide: P2, opponentSide: P1 }],
  ] as const)("places the sides in a %s match", (_, controller, expected) => {
    expect(flags(placing, controller)).toMatchObject(expected);
  });

  it("waits for the friend while the friend is in focus, never once the match is over or in a replay", () => {
    expect(flags(placing, friend).waitingForFriend).toBe(true);
    expect(flags(placing, { ...friend, readOnly: true }).waitingForFriend).toBe(false);
    // The viewer is P2, so P2's own placement ends the waiting that P1's placement caused above.
    expect(
      flags(arrange({ phase: { kind: "awaiting_placement", activePlayerId: P2 } }), friend).waitingForFriend,
    ).toBe(false);
    expect(flags(complete, friend).waitingForFriend).toBe(false);
  });

  it("offers the Wishes the proposer may back a boost with, less those the host holds back", () => {
    // One Wish for each reason to be left out, seen from the proposer P1: its own, a fulfilled one
    // and one the host withholds. Only "theirs" passes every test.
    const wishes = {
      own: wish("own", P1),
      theirs: wish("theirs", P2),
      spent: wish("spent", P2, { fulfilled: true }),
      held: wish("held", P2),
    };
    const state = arrange({ wishes, eventLog: placing.eventLog });
    const ids = (f: BattleFlags) => f.eligibleWishes.map((w) => w.id);
    expect(ids(flags(state, { ...local, unavailableWishIds: ["held"] }))).toEqual(["theirs"]);
    // In review the proposer is the pending turn's actor.
    const review = arrange({ ...reviewing, wishes, cards: [] });
    // No Wish is withheld this time, so "held" returns, while "own" and "spent" stay out.
    expect(ids(flags(review))).toEqual(["theirs", "held"]);
    // Resolving with no pending turn leaves nobody proposing, so the list is empty even though the
    // Wishes exist.
    expect(ids(flags(arrange({ wishes, phase: { kind: "resolving" } })))).toEqual([]);
  });
});

describe("whose turn the texts tell", () => {
  const rivalBoosting = arrange({
    phase: { kind: "awaiting_boost", activePlayerId: P2 },
    eventLog: placing.eventLog,
  });
  const practiceHolder = { ...local, controlledPlayerIds: [P1] };
  // The flag is true when the screen may only report a turn. A read-only replay reports even the
  // holder's own side, while a finished match does not count, although the winner in focus is the
  // rival.
  it.each([
    ["the holder's own boost", boosting, practiceHolder, false],
    ["the practice rival's boost", rivalBoosting, practiceHolder, true],
    [
      "the practice rival's placement",
      arrange({ phase: { kind: "awaiting_placement", activePlayerId: P2 } }),
      practiceHolder,
      true,
    ],
    ["the rival reviewing an offer", reviewing, practiceHolder, true],
    ["the holder reviewing an offer", reviewing, { ...local, controlledPlayerIds: [P2] }, false],
    ["a hot seat, where both sit at the phone", rivalBoosting, local, false],
    ["the friend's turn", placing, friend, true],
    ["a saved replay, even on the holder's side", boosting, { ...practiceHolder, readOnly: true }, true],
    ["a finished match", complete, practiceHolder, false],
  ] as const)("%s", (_, state, controller, telling) => {
    expect(flags(state, controller).onlyTelling).toBe(telling);
  });

  it("never tells the holder to move, boost or end a turn the rival is taking", () => {
    const told = flags(rivalBoosting, practiceHolder);
    // The flag is passed on as `watching`, the input through which both texts switch from
    // instructing to reporting.
    const inputs = { displayed: rivalBoosting, decisionPending: false, watching: told.onlyTelling };
    expect(dockHeading(inputs)).toBe("BRAM IS CHOOSING A MOVE OR BOOST");
    expect(
      phaseLine({
        ...inputs,
        historicalReplay: false,
        event: null,
        wishResult: null,
        playing: false,
        waitingForFriend: told.waitingForFriend,
      }),
    ).toBe("BRAM IS CHOOSING A MOVE OR BOOST");
  });
});

// With P2 as the actor in `resolving`, the fourth row can pass only by reading the pending turn;
// the last row has none and expects null.
describe("focusPlayer", () => {
  it.each([
    ["the player to act", placing, P1],
    ["the reviewer of an offer", reviewing, P2],
    ["the winner", complete, P2],
    ["the pending turn's actor while resolving", resolving, P2],
    ["nobody otherwise", arrange({ phase: { kind: "resolving" } }), null],
  ] as const)("is %s", (_, state, expected) => {
    expect(focusPlayer(state)).toBe(expected);
  });
});

describe("revealedWishKey", () => {
  it("names the newest reveal by its sequence, and nothing before any reveal", () => {
    const reveal = (sequence: number) => ({
      event: { type: "WishRevealed", sequence, payload: { wishId: "w", nonce: "n", verified: true } },
    });
    // The newest reveal is not the last entry, so the key must come from searching back past the
    // turn end to sequence 9, not from the end of the log or the first reveal at 3.
    const log = [
      reveal(3),
      logEntry("TurnEnded", { playerId: P1 }),
      reveal(9),
      logEntry("TurnEnded", { playerId: P2 }),
    ];
    expect(revealedWishKey(arrange({ eventLog: log as never }))).toBe("m1:9");
    expect(revealedWishKey(placing)).toBeNull();
  });
});
