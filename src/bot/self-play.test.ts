/*
 * Plays whole matches between search-driven choosers to check that they reach a winner and that
 * equal inputs give equal matches. The first suite run takes decks and weights from the practice
 * fixtures and commits each action; the second only simulates, on neutral weights.
 */
import { describe, expect, it } from "vitest";
import { DECK_RECIPES } from "../rules/deck-recipes";
import { practiceDeck } from "./practice";
import type { Difficulty } from "./search/search";
import { botChooser, playSelfMatch } from "./self-play";
import { NEUTRAL_WEIGHTS } from "./weights";

/**
 * Throws on an unknown id, so a renamed practice deck fails by name instead of as an undefined
 * read inside the match.
 */
const deck = (id: string) => {
  const found = practiceDeck(id);
  if (!found) throw new Error(`fixture deck missing: ${id}`);
  return found;
};

describe("bot against bot", () => {
  // Every action is committed through the engine's checks, so an illegal one fails the match.
  it.each([
    ["easy", "easy", "first-dance", "gatecrash", 1],
    ["medium", "medium", "pack-hunt", "velvet-rope", 2],
    ["hard", "easy", "nightbloom", "wildfire", 3],
  ] as const)("%s against %s (%s, %s) plays a whole match legally", (a, b, deckA, deckB, seed) => {
    const first = deck(deckA);
    const second = deck(deckB);
    // A match still running after 2000 actions throws inside this call, before any expectation is
    // reached.
    const result = playSelfMatch({
      matchId: `self:${seed}`,
      seed,
      sides: [
        {
          playerId: "practice:a",
          deck: first.cards,
          choose: botChooser(first.weights, seed, a as Difficulty),
        },
        {
          playerId: "practice:b",
          deck: second.cards,
          choose: botChooser(second.weights, seed, b as Difficulty),
        },
      ],
    });
    expect(result.state.phase.kind).toBe("match_complete");
    expect(["practice:a", "practice:b"]).toContain(result.winnerId);
    const loser = result.winnerId === "practice:a" ? "practice:b" : "practice:a";
    // Health may end below zero, so the check is a bound, not an equality.
    expect(result.state.players[loser]?.health).toBeLessThanOrEqual(0);
  });

  it("plays the same match again from the same seed and salts", () => {
    // Both choosers are built anew on each call, so the two runs share no chooser, only the seed 9
    // and the salts 1 and 2.
    const play = () =>
      playSelfMatch({
        matchId: "again",
        seed: 9,
        commit: false,
        sides: [
          { playerId: "x", deck: DECK_RECIPES[3]!.cards, choose: botChooser(NEUTRAL_WEIGHTS, 1, "medium") },
          { playerId: "y", deck: DECK_RECIPES[4]!.cards, choose: botChooser(NEUTRAL_WEIGHTS, 2, "medium") },
        ],
      });
    const one = play();
    const two = play();
    expect(two.actions).toBe(one.actions);
    expect(two.state.eventLog.length).toBe(one.state.eventLog.length);
    expect(two.winnerId).toBe(one.winnerId);
  });
});
