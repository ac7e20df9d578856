// Small arranged matches for the Patron banners: a guarded, barriered Patron with every lasting
// invocation against a practice rival, a finished match, and Patron hits to play one at a time.
// Shared by the banner tests and the panels' page of the test build.
import { eventOf, hit, patron } from "../../presentation/playback/testing/event-logs";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState, MatchWish } from "../../rules/match-state";
import { SEALED_HALL } from "../../rules/skill-state";
import { arrange, effect, P1, unit } from "../../rules/testing/board";

export { P1 };
export const RIVAL = "practice:gatecrash:medium";

const wish = (id: string, authorId: string): MatchWish => ({
  id,
  authorId,
  text: "Bake the lemon cake together",
  archived: false,
  fulfilled: false,
});

/** Turn 5, Ada to place: a guard in her front row, two barriers, the rival under all three invocations. */
export function guardedMatch(changes: Partial<Omit<MatchState, "cards">> = {}): MatchState {
  const players = {
    [P1]: {
      playerId: P1,
      displayName: "Ada",
      health: 21,
      shield: 0,
      energy: 4,
      hand: ["h1", "h2"],
      deck: ["d1"],
    },
    [RIVAL]: {
      playerId: RIVAL,
      displayName: "Gatecrash rival",
      health: 17,
      shield: 0,
      energy: 10,
      hand: ["h3"],
      deck: ["d2", "d3", "d4"],
    },
  };
  return arrange({
    turnNumber: 5,
    phase: { kind: "awaiting_placement", activePlayerId: P1 },
    players,
    playerOrder: [P1, RIVAL],
    cards: [
      unit("g1", "caper.grand-doorkeeper", P1, 1, 0, { currentHealth: 9 }),
      unit("r1", "soiree.gatecrasher", RIVAL, 2, 0),
    ],
    wishes: { w1: wish("w1", P1), w2: wish("w2", RIVAL) },
    effects: [
      effect("e1", P1, "patron_barrier", 3, null, SEALED_HALL),
      effect("e2", P1, "patron_barrier", 2, 6),
      effect("e3", P1, "patron_barrier", 4, 4),
      effect("e4", RIVAL, "boost_uncapped", 1, 7),
      effect("e5", RIVAL, "curtain_call", 1, 9),
      effect("e6", RIVAL, "patron_strike", 1, 5),
    ],
    ...changes,
  });
}

/** Strikes on Ada's Patron, each a new event with its own sequence. */
export function patronHits(first = 0): { struck: MatchEvent; again: MatchEvent; blocked: MatchEvent } {
  return {
    struck: eventOf("DamageApplied", hit("r1", patron(P1), 3), first) as MatchEvent,
    again: eventOf("DamageApplied", hit("r1", patron(P1), 3), first + 1) as MatchEvent,
    blocked: eventOf("DamageApplied", hit("r1", patron(P1), 0, { rawAmount: 0 }), first + 2) as MatchEvent,
  };
}
