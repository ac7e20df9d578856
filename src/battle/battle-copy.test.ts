/*
 * Pins the exact wording at the top of the battle screen, from the phase heading to the clash
 * mark. States are built for a given phase and turn, passed to the text functions with a few
 * screen flags, and the returned string is compared whole. The functions depend on nothing but
 * their arguments, so no screen is drawn and no playback runs. Several rows switch on more than
 * one flag at once; those rows fix which text wins, so reordering the checks in a text function
 * shows up here.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../rules/match-events";
import type { MatchPhase, MatchState } from "../rules/match-state";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import type { Arrangement } from "../rules/testing/board";
import { arrange, P1, P2 } from "../rules/testing/board";
import {
  centreLink,
  chatButtonLabel,
  clashMark,
  dockHeading,
  phaseCopy,
  phaseLine,
  remoteTurnLabel,
  turnLine,
  watchedPhaseCopy,
} from "./battle-copy";

/**
 * The default of turn 3 lies past turn 1, where the copy changes to the wording without attacks,
 * and it is the source of "Turn 3" in the friend match labels below. `extra` is spread last, so it
 * can add other rules and would also override the phase or turn.
 */
const at = (phase: MatchPhase, turnNumber = 3, extra: Arrangement = {}) =>
  arrange({ phase, turnNumber, ...extra });
/**
 * The cast is enough because `phaseLine` reads nothing of the event but its `type`.
 */
const revealed = { type: "WishRevealed" } as MatchEvent;

describe("phaseCopy", () => {
  // The standard rules cap boost Energy at 0 on no turn, so the cap rows use a record that does.
  const noBoosts = { ...PROTOTYPE_RULES, boostEnergyCap: [0] };
  // In the boost phase the turn is checked first, then the Energy cap, then the skills. With
  // `noBoosts` on turn 4 the cap comes out as 0, so BOOST gives way to SKILL; with `unitSkills:
  // false` as well, only moving and ending the turn remain. That rule is compared with `false`
  // itself, so a record that leaves it out still reads SKILL.
  it.each([
    [
      "placing from turn 2",
      at({ kind: "awaiting_placement", activePlayerId: P1 }, 2),
      "PLACE UNITS · MELEE I–II · RANGED II–III",
    ],
    [
      "placing on turn 1",
      at({ kind: "awaiting_placement", activePlayerId: P1 }, 1),
      "TURN 1 · DEPLOY WITHOUT ATTACKING",
    ],
    [
      "boosting on turn 1",
      at({ kind: "awaiting_boost", activePlayerId: P1 }, 1),
      "TURN 1 · SUPPORT ONLY · NO ATTACKS",
    ],
    ["boosting", at({ kind: "awaiting_boost", activePlayerId: P1 }, 4), "MOVE · BOOST · OR END YOUR TURN"],
    [
      "boosting without Energy to bid",
      at({ kind: "awaiting_boost", activePlayerId: P1 }, 4, { rules: noBoosts }),
      "MOVE · SKILL · OR END YOUR TURN",
    ],
    [
      "boosting without Energy or skills",
      at({ kind: "awaiting_boost", activePlayerId: P1 }, 4, { rules: { ...noBoosts, unitSkills: false } }),
      "MOVE · OR END YOUR TURN",
    ],
    [
      "reviewing an offer",
      at({ kind: "awaiting_boost_decision", reviewerId: P2 }),
      "REVIEW THE HIDDEN-WISH OFFER",
    ],
    ["revealing", at({ kind: "awaiting_wish_reveal", proposerId: P1 }), "REVEALING THE WISH"],
    ["resolving", at({ kind: "resolving" }), "RESOLVING TURN"],
    ["complete", at({ kind: "match_complete", winnerId: P1 }), "MATCH COMPLETE"],
  ] as const)("%s", (_, state, text) => {
    expect(phaseCopy(state)).toBe(text);
  });
});

describe("the step as told to a watcher", () => {
  // Every step that asks the player to act is told as who acts; nothing reads as an order.
  it.each([
    ["placing", at({ kind: "awaiting_placement", activePlayerId: P2 }, 2), "BRAM IS PLACING UNITS"],
    ["boosting", at({ kind: "awaiting_boost", activePlayerId: P1 }, 4), "ADA IS CHOOSING A MOVE OR BOOST"],
    [
      "reviewing an offer",
      at({ kind: "awaiting_boost_decision", reviewerId: P2 }),
      "BRAM IS REVIEWING THE WISH OFFER",
    ],
    [
      "turn 1's placement, which only describes",
      at({ kind: "awaiting_placement", activePlayerId: P1 }, 1),
      "TURN 1 · DEPLOY WITHOUT ATTACKING",
    ],
    ["resolving", at({ kind: "resolving" }), "RESOLVING TURN"],
    ["complete", at({ kind: "match_complete", winnerId: P1 }), "MATCH COMPLETE"],
  ] as const)("%s", (_, state, text) => {
    expect(watchedPhaseCopy(state)).toBe(text);
    // The pattern holds the commanding words of the live headings. "BRAM IS PLACING UNITS" passes
    // because PLACING does not contain PLACE, and REVIEWING THE likewise differs from REVIEW THE;
    // a fall back to the live heading in these steps would fail.
    expect(watchedPhaseCopy(state)).not.toMatch(/YOUR|REVIEW THE|PLACE UNITS/);
  });

  it("heads the dock with a saved decision first, then the live or the watched step", () => {
    // One state serves all three expectations, so the flags alone account for the different
    // headings.
    const displayed = at({ kind: "awaiting_boost", activePlayerId: P1 }, 4);
    const heading = (decisionPending: boolean, watching: boolean) =>
      dockHeading({ displayed, decisionPending, watching });
    expect(heading(true, false)).toBe("DECISION SAVED · NO FURTHER ACTION NEEDED");
    expect(heading(false, false)).toBe("MOVE · BOOST · OR END YOUR TURN");
    expect(heading(false, true)).toBe("ADA IS CHOOSING A MOVE OR BOOST");
  });
});

describe("phaseLine", () => {
  // With every flag off, `phaseLine` falls through to the phase heading, so each row below lists
  // only what it changes.
  const base = {
    displayed: at({ kind: "awaiting_boost", activePlayerId: P1 }, 4),
    historicalReplay: false,
    event: null,
    wishResult: null,
    playing: false,
    decisionPending: false,
    waitingForFriend: false,
    watching: false,
  };
  // A reveal is announced only when the event and this result are both present; `accepted` then
  // picks the wording.
  const wish = { id: "w", text: "A picnic", accepted: true };
  // The rows follow the order of the checks in `phaseLine`. Playback with a saved decision reads
  // as motion, and a saved decision with a waiting friend reads as saved, because the earlier
  // check returns first. The rejected reveal leaves `playing` off, which shows that its text does
  // not depend on playback.
  it.each([
    [
      "a saved replay, even over a reveal",
      { historicalReplay: true, event: revealed, wishResult: wish, playing: true },
      "SAVED REPLAY",
    ],
    [
      "an accepted reveal being shown",
      { event: revealed, wishResult: wish, playing: true },
      "BOOST ACCEPTED",
    ],
    [
      "a rejected reveal being shown",
      { event: revealed, wishResult: { ...wish, accepted: false } },
      "BOOST REJECTED",
    ],
    ["playback in motion", { playing: true, decisionPending: true }, "THE BATTLE IS IN MOTION"],
    [
      "a saved decision",
      { decisionPending: true, waitingForFriend: true },
      "DECISION SAVED · WAITING FOR THE WISH",
    ],
    ["the friend's turn", { waitingForFriend: true }, "WAITING FOR YOUR FRIEND"],
    ["otherwise the phase heading", {}, "MOVE · BOOST · OR END YOUR TURN"],
    ["a read-only screen, which tells who acts", { watching: true }, "ADA IS CHOOSING A MOVE OR BOOST"],
  ] as const)("%s", (_, extra, text) => {
    expect(phaseLine({ ...base, ...extra })).toBe(text);
  });
});

describe("the turn line", () => {
  const placing = at({ kind: "awaiting_placement", activePlayerId: P2 }, 5);
  it("names the player in focus in a local match, the winner at the end, and the resolution", () => {
    const line = (displayed: MatchState, focusPlayer: string | null) =>
      turnLine({
        displayed,
        isRemote: false,
        viewerPlayerId: null,
        decisionPending: false,
        focusPlayer,
        watching: false,
      });
    expect(line(placing, P2)).toBe("Turn 5 · Bram");
    expect(line(at({ kind: "match_complete", winnerId: P1 }, 9), P1)).toBe("Turn 9 · Ada");
    // "Resolution" comes from the null focus player, for whom no name is found, and not from the
    // resolving phase.
    expect(line(at({ kind: "resolving" }, 6), null)).toBe("Turn 6 · Resolution");
  });

  it("names whose turn it was in a friend match's replay rather than telling the viewer it is theirs", () => {
    const inputs = { displayed: placing, isRemote: true, viewerPlayerId: P2, decisionPending: false };
    expect(turnLine({ ...inputs, focusPlayer: P2, watching: false })).toBe("Turn 5 · YOUR TURN");
    // Only `watching` differs from the line above: it skips the friend match label, so the name of
    // the focus player is used.
    expect(turnLine({ ...inputs, focusPlayer: P2, watching: true })).toBe("Turn 5 · Bram");
  });

  // The third value is the viewer and the fourth the saved decision flag, which counts only when
  // the viewer is the reviewer. The end returns before the turn prefix is built, so it alone
  // carries no turn number.
  it.each([
    ["the viewer's turn", placing, P2, false, "Turn 5 · YOUR TURN"],
    ["the friend's turn", placing, P1, false, "Turn 5 · Bram’S TURN"],
    [
      "the viewer's decision",
      at({ kind: "awaiting_boost_decision", reviewerId: P1 }),
      P1,
      false,
      "Turn 3 · YOUR DECISION · Review their Wish bid",
    ],
    [
      "the viewer's saved decision",
      at({ kind: "awaiting_boost_decision", reviewerId: P1 }),
      P1,
      true,
      "Turn 3 · DECISION SAVED · Waiting for Wish reveal",
    ],
    [
      "the friend's decision",
      at({ kind: "awaiting_boost_decision", reviewerId: P1 }),
      P2,
      false,
      "Turn 3 · WAITING FOR Ada · Review your Wish bid",
    ],
    [
      "the reveal",
      at({ kind: "awaiting_wish_reveal", proposerId: P1 }),
      P2,
      false,
      "Turn 3 · Waiting for the saved Wish reveal · No action needed",
    ],
    ["the resolution", at({ kind: "resolving" }), P2, false, "Turn 3 · Resolving attacks"],
    ["the end", at({ kind: "match_complete", winnerId: P1 }), P2, false, "MATCH COMPLETE"],
  ] as const)("of a friend match tells %s", (_, state, viewer, pending, text) => {
    expect(remoteTurnLabel(state, viewer, pending)).toBe(text);
  });

  it("calls a nameless friend “Your friend”", () => {
    const state = arrange({
      phase: { kind: "awaiting_placement", activePlayerId: P1 },
      players: {
        [P1]: { playerId: P1, displayName: "", health: 28, shield: 0, energy: 3, hand: [], deck: [] },
      } as never,
    });
    // The fallback applies to a missing name, not to an empty one, so the whole player entry is
    // replaced with undefined here.
    expect(remoteTurnLabel({ ...state, players: { ...state.players, [P1]: undefined } } as never, P2)).toBe(
      "Turn 3 · Your friend’S TURN",
    );
  });
});

describe("the top bar's texts", () => {
  const link = {
    hasSession: true,
    settled: true,
    historicalReplay: false,
    decisionReview: false,
    wishResult: null,
  };
  const wish = { id: "w", text: "A picnic", accepted: true };
  // A skip needs both a session and unsettled playback, and it comes before the offer, which comes
  // before the Wish. Without a session the last row falls through to no link at all.
  it.each([
    [
      "a replay still playing",
      { settled: false, historicalReplay: true, decisionReview: true },
      "Skip to end",
    ],
    [
      "a match still playing, over an offer and a Wish",
      { settled: false, decisionReview: true, wishResult: wish },
      "Skip to current turn",
    ],
    ["an offer to review", { decisionReview: true, wishResult: wish }, "Review offer"],
    ["a Wish to read", { wishResult: wish }, "Read last Wish"],
    ["no session never skips", { hasSession: false, settled: false }, null],
  ] as const)("the centre link for %s", (_, extra, label) => {
    // A missing link becomes null here so that it can be compared in the same table as the labels.
    expect(centreLink({ ...link, ...extra })?.label ?? null).toBe(label);
  });

  // An open chat hides the count: 3 unread still reads "Close Chat".
  it.each([
    [false, 0, "Chat"],
    [false, 3, "Chat · 3 new"],
    [true, 3, "Close Chat"],
  ] as const)("the chat button, open %s with %i unread, reads %s", (open, unread, text) => {
    expect(chatButtonLabel(open, unread)).toBe(text);
  });

  it("marks the clash while playback plays and the turn otherwise", () => {
    expect(clashMark(true, 4)).toBe("◆ CLASH ◆");
    expect(clashMark(false, 4)).toBe("◆ TURN 4 ◆");
  });
});
