/*
 * Checks the pure functions behind the decks screen against the real recipe table and card lists,
 * without rendering anything. First Dance is the sample throughout: it is found in the table once,
 * copied as a saved deck, and then varied one property at a time. Expected values are mostly taken
 * from the same tables, while a few literals, such as the fourteen recipes and the 12–16 range,
 * pin the shipped data itself.
 */
import { describe, expect, it } from "vitest";
import { PRACTICE_DECKS } from "../../bot";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import {
  deckNotice,
  deckPicture,
  deckStrip,
  EMPTY_DECK_CARD,
  recipeAdded,
  recipeDeckId,
  recipeStrip,
  recommendedRecipes,
  sizeLine,
  unchangedRecipe,
} from "./decks-state";

const firstDance = PRACTICE_DECKS.find((recipe) => recipe.id === "first-dance")!;
/**
 * The id is written out instead of built with recipeDeckId, so a change to the prefix shows up as
 * a failure here.
 */
const savedFirstDance = { id: "deck-first-dance", cardDefinitionIds: [...firstDance.cards] };

describe("recommended decks", () => {
  it("recommends First Dance alone to a player with the starting cards", () => {
    expect(recommendedRecipes(PRACTICE_DECKS, STARTER_CARD_IDS).map((recipe) => recipe.name)).toEqual([
      "First Dance",
    ]);
  });

  it("recommends all fourteen, in table order, once the whole cast is owned", () => {
    const all = recommendedRecipes(PRACTICE_DECKS, [...STARTER_CARD_IDS, ...DISCOVERABLE_CARD_IDS]);
    expect(all.map((recipe) => recipe.id)).toEqual(PRACTICE_DECKS.map((recipe) => recipe.id));
    // The line above compares the table with itself, which would still pass if a recipe were
    // dropped from it; the literal length catches that.
    expect(all).toHaveLength(14);
  });

  it("names a recipe's saved deck after it, and reads it as added while that id is saved", () => {
    expect(recipeDeckId(firstDance)).toBe("deck-first-dance");
    expect(recipeAdded(firstDance, [{ id: "deck-first-dance" }])).toBe(true);
    expect(recipeAdded(firstDance, [{ id: "deck-other" }])).toBe(false);
  });
});

describe("recognising an unchanged recipe", () => {
  // Two starting cards that First Dance does not use, so the swapped and the added entry are sure
  // to differ from the recipe's own.
  const [x, y] = STARTER_CARD_IDS.filter((id) => !firstDance.cards.includes(id)) as [string, string];
  it.each([
    { case: "the recipe as added", deck: savedFirstDance, unchanged: true },
    {
      case: "one card swapped",
      deck: { ...savedFirstDance, cardDefinitionIds: [x, ...firstDance.cards.slice(1)] },
      unchanged: false,
    },
    {
      case: "the same cards reordered",
      deck: { ...savedFirstDance, cardDefinitionIds: [...firstDance.cards].reverse() },
      unchanged: false,
    },
    {
      case: "one card more",
      deck: { ...savedFirstDance, cardDefinitionIds: [...firstDance.cards, y] },
      unchanged: false,
    },
    {
      case: "the recipe's cards under another id",
      deck: { ...savedFirstDance, id: "deck-mine" },
      unchanged: false,
    },
  ])("$case: $unchanged", ({ deck, unchanged }) => {
    expect(unchangedRecipe(deck, PRACTICE_DECKS) !== null).toBe(unchanged);
  });

  it("shows the recipe's art for an unchanged recipe and the first card's otherwise", () => {
    expect(deckPicture(savedFirstDance, unchangedRecipe(savedFirstDance, PRACTICE_DECKS))).toEqual({
      kind: "art",
      index: firstDance.artIndex,
    });
    expect(deckPicture({ cardDefinitionIds: [x, y] }, null)).toEqual({ kind: "card", id: x });
    expect(deckPicture({ cardDefinitionIds: [] }, null)).toEqual({ kind: "card", id: EMPTY_DECK_CARD });
    expect(EMPTY_DECK_CARD).toBe("dev.bulwark-tollik");
  });
});

describe("a saved deck's panel", () => {
  it.each([
    { entries: 11, valid: false },
    { entries: 12, valid: true },
    { entries: 16, valid: true },
    { entries: 17, valid: false },
  ])("reads $entries entries as valid: $valid", ({ entries, valid }) => {
    // 11 and 17 lie one step outside the range, 12 and 16 are its inclusive ends.
    expect(sizeLine(entries)).toEqual({ text: `${entries} CARDS · 12–16 ALLOWED`, valid });
  });

  it("strips the first six distinct cards in the order they first appear", () => {
    const seven = STARTER_CARD_IDS.slice(0, 7);
    // With the cards numbered from 0 the input reads 1, 0, 1, 2, 3, 4, 5, 6, 0. Its distinct cards
    // are 1, 0, 2, 3, 4, 5, 6, and the cut at six drops the last.
    expect(deckStrip([seven[1]!, ...seven, seven[0]!])).toEqual([seven[1], seven[0], ...seven.slice(2, 6)]);
    expect(deckStrip([])).toEqual([]);
  });

  it("counts a recipe's copies by card", () => {
    const strip = recipeStrip(firstDance.cards);
    expect(strip).toHaveLength(6);
    for (const tile of strip) expect(tile.count).toBe(2);
    // A Set keeps insertion order, so this also checks that tiles follow each card's first
    // appearance.
    expect(strip.map((tile) => tile.id)).toEqual([...new Set(firstDance.cards)]);
  });

  it("says a deck holding a withdrawn card needs a change, and nothing for any other deck", () => {
    // One card is traded for the unknown id, so the size stays the same and the notice can come
    // from nothing but that id.
    expect(deckNotice([...firstDance.cards.slice(1), "dev.withdrawn-long-ago"])).toMatch(/withdrawn card/);
    expect(deckNotice(firstDance.cards)).toBeNull();
    // Three cards are too few to play, yet that is the size line's business and gives no notice.
    expect(deckNotice(firstDance.cards.slice(0, 3))).toBeNull();
  });
});
