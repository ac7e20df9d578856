/*
 * Checks the practice decks, the ids that name an opponent and the difficulty texts, mostly by
 * comparing them with the recipe and weight tables they come from. Expected values are read from
 * those tables where possible, so a changed recipe moves both sides of a comparison together. A
 * few ids, texts and one weight are pinned as literals and must be updated by hand. The first
 * group covers reading an id, the second the decks built at load and the builder itself.
 */
import { describe, expect, it } from "vitest";
import { DECK_RECIPES } from "../rules/deck-recipes";
import {
  BOT_DIFFICULTIES,
  buildPracticeDecks,
  PRACTICE_DECKS,
  practiceDeck,
  practiceOpponent,
} from "./practice";
import { FEATURE_KEYS, NEUTRAL_WEIGHTS, NEVER_NEGATIVE_FEATURES } from "./weights";

describe("practiceOpponent", () => {
  // A missing third segment means hard, but an empty one, as in "practice:gatecrash:", is refused.
  // Segments after the third are ignored.
  it.each([
    ["practice:gatecrash:easy", { deckId: "gatecrash", difficulty: "easy" }],
    ["practice:gatecrash:medium", { deckId: "gatecrash", difficulty: "medium" }],
    ["practice:gatecrash", { deckId: "gatecrash", difficulty: "hard" }],
    ["practice:gatecrash:hard:extra", { deckId: "gatecrash", difficulty: "hard" }],
    ["practice::easy", { deckId: "", difficulty: "easy" }],
    ["practice:gatecrash:brutal", null],
    ["practice:gatecrash:", null],
    ["online:gatecrash:easy", null],
    ["3f1c2a8e-0d4b-4a55-9a1e-5a0c2b7d9e11", null],
  ])("reads %j", (playerId, expected) => {
    expect(practiceOpponent(playerId)).toEqual(expected);
  });

  it("leaves an empty deck id for practiceDeck to refuse", () => {
    expect(practiceDeck(practiceOpponent("practice::easy")?.deckId ?? "x")).toBeUndefined();
  });
});

describe("practice decks", () => {
  it("has one deck per recipe in recipe order, each with its recipe's fields", () => {
    expect(PRACTICE_DECKS.map((deck) => deck.id)).toEqual(DECK_RECIPES.map((recipe) => recipe.id));
    expect(PRACTICE_DECKS[0]?.id).toBe("first-dance");
    const gatecrash = practiceDeck("gatecrash");
    // This relies on gatecrash being the second recipe, so reordering the recipes breaks it.
    expect(gatecrash?.cards).toEqual(DECK_RECIPES[1]?.cards);
    expect(gatecrash?.weights.energy).toBe(4.4822);
  });

  it.each(["first-dance", "hold-the-door"])("plays %s with the neutral weights", (id) => {
    expect(practiceDeck(id)?.weights).toEqual(NEUTRAL_WEIGHTS);
  });

  it("gives wallflowers and sentinels one set", () => {
    expect(practiceDeck("wallflowers")?.weights).toEqual(practiceDeck("sentinels")?.weights);
  });

  it("holds all 21 features in every deck's weights, within the learned range", () => {
    for (const deck of PRACTICE_DECKS) {
      // Both key lists are sorted, so this catches a missing or extra feature but not a different
      // order.
      expect(Object.keys(deck.weights).sort()).toEqual([...FEATURE_KEYS].sort());
      for (const value of Object.values(deck.weights)) {
        expect(value).toBeGreaterThanOrEqual(-4.32);
        expect(value).toBeLessThanOrEqual(4.61);
      }
    }
  });

  it("never learns to avoid the features a deck should always want", () => {
    for (const deck of PRACTICE_DECKS) {
      // Zero passes: such a feature may be ignored, but not disliked.
      for (const key of NEVER_NEGATIVE_FEATURES) expect(deck.weights[key]).toBeGreaterThanOrEqual(0);
    }
  });

  it("keeps the neutral values past the ninth feature of the nine-learned decks", () => {
    for (const id of [
      "conga-line",
      "velvet-rope",
      "wallflowers",
      "sentinels",
      "closed-circuit",
      "thunder-court",
    ]) {
      const weights = practiceDeck(id)?.weights;
      // The cut is by position: a key inserted among the first nine of FEATURE_KEYS shifts which
      // weights must be neutral.
      for (const key of FEATURE_KEYS.slice(9)) expect(weights?.[key]).toBe(NEUTRAL_WEIGHTS[key]);
    }
  });

  it("finds no deck for an unknown id", () => {
    expect(practiceDeck("moonwalk")).toBeUndefined();
  });

  it("refuses to build a deck without a learned set", () => {
    const recipe = DECK_RECIPES[2];
    if (!recipe) throw new Error("fixture recipe missing");
    // The learned table holds only a gatecrash entry, so the third recipe finds no key of its own
    // and the build throws.
    expect(() => buildPracticeDecks([recipe], { gatecrash: {} })).toThrow(
      `No learned weights for practice deck ${recipe.id}.`,
    );
  });

  it("describes the three difficulties", () => {
    expect(Object.keys(BOT_DIFFICULTIES)).toEqual(["easy", "medium", "hard"]);
    expect(BOT_DIFFICULTIES.easy).toBe("Simple placement, occasional small boosts, no tactical look-ahead.");
  });
});
