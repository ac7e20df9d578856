/*
 * Checks the path from a match state to a drawn Patron banner: the figures worked out from the
 * state, the words, badges and portrait made from those figures, and the rule that decides whether
 * a banner must redraw. The expected numbers come from the arranged match in the fixture, where
 * Ada acts on turn 5, so a change there shifts many of them. Cases that need another situation
 * build a new state instead of altering a shared one.
 */
import { describe, expect, it } from "vitest";
import { eventOf, hit, patron } from "../../presentation/playback/testing/event-logs";
import { DEFAULT_PLAYER_BANNER } from "../../rules/banner";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { unit } from "../../rules/testing/board";
import { guardedMatch, P1, patronHits, RIVAL } from "./banner-fixture";
import {
  bannerBadges,
  bannerCaption,
  bannerDrawing,
  bannerLabel,
  bannerView,
  defaultPortrait,
  healthFraction,
  hitMarker,
  sameBanner,
  statusWord,
} from "./banner-view";
import { enlargedAvatarSize } from "./player-avatar";
import { shakeOffset } from "./player-banner";

/**
 * Throws instead of returning null, so a wrong player id fails with a clear message and the
 * callers need no null checks.
 */
const view = (state: MatchState, playerId = P1) => {
  const shown = bannerView(state, playerId);
  if (!shown) throw new Error(`No banner for ${playerId}.`);
  return shown;
};

const badge = (state: MatchState, key: string, playerId = P1) =>
  bannerBadges(view(state, playerId), playerId).find((entry) => entry.key === key);

/**
 * Builds a new state object and leaves the given one alone. Changing it in place would not do,
 * because the figures are cached by state object and the old ones would come back.
 */
const withPlayer = (state: MatchState, playerId: string, changes: object): MatchState => ({
  ...state,
  players: { ...state.players, [playerId]: { ...state.players[playerId]!, ...changes } },
});

describe("the banner's figures", () => {
  it("has no banner for a player the state does not hold", () => {
    expect(bannerView(guardedMatch(), "nobody")).toBeNull();
    // A name that plain objects inherit: a bare lookup would find a function here, so this case
    // holds the own-property check in place.
    expect(bannerView(guardedMatch(), "constructor")).toBeNull();
  });

  it("works the view out once per state object and player", () => {
    const state = guardedMatch();
    expect(bannerView(state, P1)).toBe(bannerView(state, P1));
    expect(bannerView(state, P1)).not.toBe(bannerView(state, RIVAL));
  });

  // Starting Health is 28, so 14 gives 14 / 28 = 0.5. The lower bound applies to both the number
  // and the fraction, but the upper one only to the fraction: 35 is still shown as 35 while 35 /
  // 28 is cut to 1.
  it.each([
    ["below zero", -4, "♥ 0", "0 health", 0],
    ["at the start", 28, "♥ 28", "28 health", 1],
    ["above the start", 35, "♥ 35", "35 health", 1],
    ["half way", 14, "♥ 14", "14 health", 0.5],
  ])("shows Health %s", (_, health, value, spoken, fraction) => {
    const state = withPlayer(guardedMatch(), P1, { health });
    expect(badge(state, "health")?.value).toBe(value);
    expect(bannerLabel(view(state))).toContain(`Ada Patron, ${spoken}, 4 Energy`);
    expect(healthFraction(view(state))).toBe(fraction);
  });

  it("gives each player the recovery of their own next turn, not cut by the maximum", () => {
    const state = guardedMatch();
    // Ada acts on turn 5, so her own next turn is 7 and the rival's is 6; the stage amounts there
    // are 3 and 2. The rival already holds 10 Energy and still reads +2.
    expect(view(state, P1).recovery).toBe(3);
    expect(view(state, RIVAL).recovery).toBe(2);
    expect(badge(state, "energy", P1)?.label).toBe("+3 NEXT TURN");
    expect(badge(state, "energy", RIVAL)).toMatchObject({ value: "ϟ 10", label: "+2 NEXT TURN" });
    expect(bannerLabel(view(state, RIVAL))).toContain("recovers 2 next turn");
  });

  it("reads the actor of a resolving turn from the pending turn, and the next turn without one", () => {
    const resolving = guardedMatch({
      turnNumber: 6,
      phase: { kind: "resolving" },
      pendingTurn: { actorId: RIVAL, placement: null, boost: null } as MatchState["pendingTurn"],
    });
    // The rival acts on turn 6, so Ada comes next on 7 and the rival on 8, both in the stage that
    // recovers 3.
    expect([view(resolving, P1).recovery, view(resolving, RIVAL).recovery]).toEqual([3, 3]);
    const between = guardedMatch({ turnNumber: 12, phase: { kind: "resolving" } });
    expect(view(between, P1).recovery).toBe(4);
  });

  it("in a finished match names the winner and stops counting recovery", () => {
    const state = guardedMatch({ phase: { kind: "match_complete", winnerId: RIVAL } });
    expect(statusWord(view(state, RIVAL), RIVAL, true, undefined)).toBe("VICTORY");
    expect(statusWord(view(state, P1), P1, false, undefined)).toBe("DEFEATED");
    for (const player of [P1, RIVAL]) {
      expect(badge(state, "energy", player)?.label).toBe("ENERGY");
      expect(bannerLabel(view(state, player))).not.toContain("recovers");
    }
  });

  it("sums the active barriers, notes the Sealed Hall and lets an expired barrier count for nothing", () => {
    const state = guardedMatch();
    // The barriers of 3 and 2 count; the one of 4 ended with turn 4. By turn 7 the one of 2 has
    // ended as well, leaving the Sealed Hall's 3, which has no end turn.
    expect(view(state).barrier).toBe(5);
    expect(view(state).sealed).toBe(true);
    expect(badge(state, "barrier")?.value).toBe("⬡ 5");
    expect(badge(state, "sealed")?.value).toBe("⬡ ↶");
    expect(bannerLabel(view(state))).toContain(", 5 Patron barrier remaining");
    expect(badge(guardedMatch({ turnNumber: 7 }), "barrier")?.value).toBe("⬡ 3");
  });

  it("names the lasting invocations in their fixed order", () => {
    const state = guardedMatch();
    // The fixture adds these effects in the opposite order, so the text follows the fixed list and
    // not the effects. On turn 8 the two ending on turns 5 and 7 are gone, leaving the one that
    // lasts to 9.
    expect(view(state, RIVAL).lasting).toBe("CRASH THE PARTY · CURTAIN CALL · NO BOOST CAP");
    expect(badge(state, "lasting", RIVAL)?.spoken).toBe(
      "Lasting invocations: CRASH THE PARTY · CURTAIN CALL · NO BOOST CAP",
    );
    expect(view(guardedMatch({ turnNumber: 8 }), RIVAL).lasting).toBe("CURTAIN CALL");
    expect(badge(state, "lasting", P1)).toBeUndefined();
  });

  it.each([
    ["a cast member can supply it", guardedMatch(), "✦", "INVOCATION", "gold"],
    ["no cast member can", { ...guardedMatch(), cards: {} }, "✦", "NO CAST READY", "paperMuted"],
  ])("shows the invocation ready when %s", (_, state, value, label, color) => {
    expect(badge(state, "invocation")).toMatchObject({ value, label, valueColor: color });
  });

  it("shows the invocation spent even while Wishes remain, and no badge without an eligible Wish", () => {
    const base = guardedMatch();
    const invoked = { ...base, skills: { ...base.skills, invoked: [P1] } };
    expect(badge(invoked, "invocation")).toMatchObject({ value: "✧", label: "INVOKED" });
    expect(badge(guardedMatch({ wishes: {} }), "invocation")).toBeUndefined();
  });

  it("takes the guard's value off hits only while the guard is free to act", () => {
    const state = guardedMatch();
    expect(badge(state, "health")?.label).toBe("GUARD −2");
    expect(bannerLabel(view(state))).toContain("patron protected: each hit reduced by 2");
    const paralysed = {
      ...state,
      cards: { ...state.cards, g1: unit("g1", "caper.grand-doorkeeper", P1, 1, 0, { paralysis: 1 }) },
    };
    expect(badge(paralysed, "health")?.label).toBe("HEALTH");
    expect(bannerLabel(view(paralysed))).not.toContain("protected");
  });

  it("lists the badges left to right with their automation ids", () => {
    // Health and energy carry no badgeId, so they fall back to their key; Ada has no lasting
    // invocation, hence no such entry.
    expect(bannerBadges(view(guardedMatch()), P1).map((entry) => entry.badgeId ?? entry.key)).toEqual([
      `patron-sealed-${P1}`,
      `patron-barrier-${P1}`,
      `patron-invocation-${P1}`,
      "health",
      "energy",
    ]);
  });
});

describe("the caption", () => {
  // The order of the checks decides these: the practice prefix is tested before the viewer, and a
  // missing viewer means the acting side is addressed directly. Only the phase is read from the
  // view, so "friend" need not be in the state.
  it.each([
    ["the practice rival's turn", RIVAL, true, P1, "RIVAL TURN"],
    ["a friend's turn", "friend", true, P1, "THEIR MOVE"],
    ["the viewer's own turn", P1, true, P1, "YOUR MOVE"],
    ["a turn on a shared phone", "friend", true, undefined, "YOUR MOVE"],
    ["a player waiting", P1, false, P1, "WAITING"],
  ])("reads %s", (_, playerId, active, viewer, word) => {
    expect(statusWord(view(guardedMatch()), playerId, active, viewer)).toBe(word);
  });

  it.each([
    ["the first player's turn", P1, true, P1, "ACTING"],
    ["the other player's turn", "friend", true, P1, "ACTING"],
    ["a turn of a shared phone", "friend", true, undefined, "ACTING"],
    ["the practice rival's turn", RIVAL, true, P1, "RIVAL TURN"],
    ["a player waiting", P1, false, P1, "WAITING"],
  ])("in a replay reads %s without asking the viewer to move", (_, playerId, active, viewer, word) => {
    expect(statusWord(view(guardedMatch()), playerId, active, viewer, true)).toBe(word);
  });

  it("in a replay of a finished match still names the winner", () => {
    const state = guardedMatch({ phase: { kind: "match_complete", winnerId: RIVAL } });
    expect(statusWord(view(state, RIVAL), RIVAL, true, P1, true)).toBe("VICTORY");
    expect(statusWord(view(state, P1), P1, false, P1, true)).toBe("DEFEATED");
  });

  it("counts the hand and the deck", () => {
    expect(bannerCaption(view(guardedMatch(), RIVAL), "WAITING")).toBe("WAITING · 1 in hand · 3 to draw");
  });
});

describe("the default portrait", () => {
  // A practice id is resolved through its deck, and a deck that is not found falls back to picture
  // 1. Otherwise only the place in the order counts: the first player gets the default, which is
  // also picture 1, and anyone else 16.
  it.each([
    ["a practice rival", RIVAL, 8],
    ["a practice rival whose deck no longer exists", "practice:retired-deck:easy", 1],
    ["the first player", P1, 1],
    ["the second player", "friend", 16],
  ])("of %s", (_, playerId, artIndex) => {
    expect(defaultPortrait(playerId, [P1, "friend"])).toEqual({ kind: "cast", artIndex });
  });
});

describe("what one banner draws", () => {
  const chosen = { kind: "cast", artIndex: 3 } as const;
  // Health 21 of 28 gives 0.75. A chosen portrait wins over the default; without one, the first
  // player gets the default and the rival its deck's picture 8.
  it.each([
    [
      "the viewer's own turn",
      P1,
      { active: true, viewerPlayerId: P1 },
      {
        name: "Ada",
        caption: "YOUR MOVE · 2 in hand · 1 to draw",
        fraction: 0.75,
        portrait: DEFAULT_PLAYER_BANNER,
      },
    ],
    [
      "the practice rival waiting, with a chosen picture",
      RIVAL,
      { active: false, viewerPlayerId: P1, portrait: chosen },
      {
        name: "Gatecrash rival",
        caption: "WAITING · 1 in hand · 3 to draw",
        fraction: 17 / 28,
        portrait: chosen,
      },
    ],
    [
      "the rival's turn in a replay",
      RIVAL,
      { active: true, viewerPlayerId: P1, watching: true },
      {
        name: "Gatecrash rival",
        caption: "RIVAL TURN · 1 in hand · 3 to draw",
        fraction: 17 / 28,
        portrait: { kind: "cast", artIndex: 8 },
      },
    ],
  ])("on %s", (_, playerId, options, expected) => {
    const state = guardedMatch();
    const drawing = bannerDrawing(state, playerId, options);
    expect(drawing).toMatchObject({
      name: expected.name,
      caption: expected.caption,
      healthFraction: expected.fraction,
      portrait: expected.portrait,
    });
    expect(drawing?.label).toBe(bannerLabel(view(state, playerId)));
    expect(drawing?.badges).toEqual(bannerBadges(view(state, playerId), playerId));
  });

  it("is absent for a player the state does not hold", () => {
    expect(bannerDrawing(guardedMatch(), "nobody", { active: true })).toBeNull();
  });
});

describe("the hit marker", () => {
  const hits = patronHits();
  // A hit that takes nothing still yields a marker, with its own wording; null is kept for a
  // Patron the event does not touch.
  it.each([
    ["a strike", hits.struck, "−3 PATRON"],
    ["a fully blocked hit", hits.blocked, "PATRON BLOCKED"],
  ])("labels %s on the struck Patron only", (_, event, label) => {
    const state = guardedMatch();
    expect(hitMarker(state, P1, event)?.label).toBe(label);
    expect(hitMarker(state, RIVAL, event)).toBeNull();
  });

  it("is absent without a combat event", () => {
    expect(hitMarker(guardedMatch(), P1, null)).toBeNull();
  });
});

describe("the redraw rule", () => {
  const state = guardedMatch();
  const inputs = (changes: object = {}) => ({ state, playerId: P1, active: true, ...changes });
  // A hit on the rival leaves Ada without a marker, and the redraw rule treats an event without a
  // marker as no event.
  const elsewhere = eventOf("DamageApplied", hit("g1", patron(RIVAL), 2), 9) as MatchEvent;
  const { struck, again } = patronHits();

  // Two strikes for 3 both read −3 PATRON, so comparing labels alone would skip the second one's
  // redraw; the event objects must match too. The last case works because the names are taken from
  // the next inputs: compact is undefined before and true after.
  it.each([
    ["the very same inputs", inputs(), inputs(), true],
    ["a new state object with the same figures", inputs(), inputs({ state: { ...state } }), true],
    ["an event that does not touch this Patron", inputs(), inputs({ combatEvent: elsewhere }), true],
    ["a changed Health", inputs(), inputs({ state: withPlayer(state, P1, { health: 20 }) }), false],
    ["a changed phase", inputs(), inputs({ state: { ...state, phase: { kind: "resolving" } } }), false],
    ["a hit arriving", inputs(), inputs({ combatEvent: struck }), false],
    [
      "a hit with the same label in a new event",
      inputs({ combatEvent: struck }),
      inputs({ combatEvent: again }),
      false,
    ],
    ["the same hit again", inputs({ combatEvent: struck }), inputs({ combatEvent: struck }), true],
    ["another input changed", inputs(), inputs({ active: false }), false],
    ["an input added", inputs(), inputs({ compact: true }), false],
  ])("keeps the banner for %s: %s", (_, previous, next, same) => {
    expect(sameBanner(previous, next)).toBe(same);
  });
});

describe("motion and sizes", () => {
  // The offset is 0 at both ends, so the banner comes to rest where it began. Progress 0.125 lies
  // midway between 0 and 0.25, and its −1.5 is midway between 0 and −3.
  it.each([
    [1, 0],
    [0.75, -4],
    [0.5, 4],
    [0.25, -3],
    [0.125, -1.5],
    [0, 0],
  ])("shakes the banner by the progress %f to %f points", (progress, offset) => {
    expect(shakeOffset(progress)).toBe(offset);
  });

  // The figures agree with the smaller of width less 48 and height less 180, held between 160 and
  // 360: 390 − 48 = 342, 390 − 180 = 210, 320 − 180 = 140 raised to 160, and 1200 − 180 = 1020 cut
  // to 360.
  it.each([
    [390, 844, 342],
    [844, 390, 210],
    [300, 320, 160],
    [1200, 1200, 360],
  ])("enlarges the avatar in a %i × %i window to %i points", (width, height, size) => {
    expect(enlargedAvatarSize(width, height)).toBe(size);
  });
});
