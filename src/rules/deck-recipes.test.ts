/*
 * Checks the preset recipes as finished data: their order, their pairs of cards, the deck rules,
 * their prose and their frozen state. Most cases run once per recipe, so a failure names the id
 * concerned. Cards are judged by deckError and named by the card registry, so a change to either
 * can fail a recipe that was not touched.
 */
import { describe, expect, it } from "vitest";
import { STARTER_CARD_IDS } from "./card-lists";
import { developmentCardRegistry } from "./cards";
import { DECK_RECIPES, pair } from "./deck-recipes";
import { deckError } from "./decks";

/**
 * Splits at whitespace that follows a stop, so "One. Two." counts 2, while a colon or a dash
 * starts no new sentence.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).length;

describe("pair", () => {
  it("repeats each id in place", () => {
    expect(pair([])).toEqual([]);
    expect(pair(["a", "b", "c"])).toEqual(["a", "a", "b", "b", "c", "c"]);
  });
});

describe("DECK_RECIPES", () => {
  it("lists the fourteen recipes in their fixed order", () => {
    expect(DECK_RECIPES.map((recipe) => recipe.id)).toEqual([
      "first-dance",
      "gatecrash",
      "conga-line",
      "pack-hunt",
      "velvet-rope",
      "hold-the-door",
      "wildfire",
      "duel-at-dawn",
      "wallflowers",
      "sentinels",
      "aftertaste",
      "nightbloom",
      "closed-circuit",
      "thunder-court",
    ]);
  });

  it.each(DECK_RECIPES)("$id is six distinct cards, each next to its copy", (recipe) => {
    // Takes the even positions, the first of each pair; comparing with pair(six) then proves that
    // each odd position repeats its neighbor.
    const six = recipe.cards.filter((_, i) => i % 2 === 0);
    expect(new Set(six).size).toBe(6);
    expect(recipe.cards).toEqual(pair(six));
  });

  it.each(DECK_RECIPES)("$id passes the deck rules", (recipe) => {
    expect(deckError(recipe.cards)).toBeNull();
  });

  it("needs discovered cards for every recipe but the first", () => {
    const verdicts = DECK_RECIPES.map((recipe) => deckError(recipe.cards, STARTER_CARD_IDS));
    expect(verdicts[0]).toBeNull();
    // The exact message matters: a wrong size or an unplayable card would also give an error, but
    // not this one.
    for (const verdict of verdicts.slice(1)) {
      expect(verdict).toBe("This deck contains a card not available in this collection.");
    }
  });

  it.each(DECK_RECIPES)("$id has its texts in the game’s voice", (recipe) => {
    expect(sentences(recipe.summary)).toBe(1);
    expect(sentences(recipe.counter)).toBeLessThanOrEqual(2);
    for (const text of [recipe.summary, recipe.plan, recipe.counter]) {
      expect(text).toMatch(/^[A-Z].*\.$/);
      expect(text).not.toMatch(/'/);
      expect(text).not.toMatch(/TODO|lorem/i);
    }
  });

  it.each(DECK_RECIPES)("$id plans with every one of its cards by name", (recipe) => {
    for (const id of new Set(recipe.cards)) {
      expect(recipe.plan).toContain(developmentCardRegistry.hydrate(id).name);
    }
  });

  it("cannot be changed by a caller", () => {
    const recipe = DECK_RECIPES[0]!;
    // The cast only silences the readonly type; the throw comes from the frozen array.
    expect(() => (recipe.cards as string[]).push("core.sunblade")).toThrow();
    expect(Object.isFrozen(recipe)).toBe(true);
  });
});
