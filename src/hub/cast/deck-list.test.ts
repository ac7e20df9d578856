/*
 * Checks the list moves on plain arrays of card ids: adding through the deck rules, removing the
 * last copy and counting copies. The add control's hint is tested beside the add itself, since
 * both ask the same rule and must agree. Where nothing may change, the tests compare by identity,
 * because callers are promised the very same array back. The fixtures are built from the starter
 * ids and are never changed, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { addHint, deckCounts, EDITOR_TEXT, withCard, withoutCard } from "./deck-list";

const [a, b, c] = STARTER_CARD_IDS as [string, string, string];
const available = new Set(STARTER_CARD_IDS);
/** Sixteen entries: eight starters, two copies each. */
const FULL = STARTER_CARD_IDS.slice(0, 8).flatMap((id) => [id, id]);
/**
 * Seven starters twice make fourteen, and one more a and b make sixteen. The first two cards
 * therefore stand three times, which does not matter here: the list serves for its length, and its
 * first fifteen entries leave room for one.
 */
const nearlyFull = [...STARTER_CARD_IDS.slice(0, 7).flatMap((id) => [id, id]), a, b];
const missing = "soiree.not-owned";

describe("adding a card", () => {
  // The seventeenth entry uses a card the list does not hold, so only the size can refuse it. The
  // last case breaks both limits and pins down which one is reported: the copy limit comes before
  // the full deck.
  it.each([
    {
      case: "a card not at hand",
      cards: [],
      id: missing,
      refusal: "This card is not available in this collection.",
    },
    { case: "a third copy", cards: [a, b, a], id: a, refusal: "Two-copy limit reached" },
    {
      case: "a seventeenth entry",
      cards: nearlyFull.slice(0, 16),
      id: STARTER_CARD_IDS[9]!,
      refusal: "Deck is full",
    },
    { case: "a third copy in a full deck", cards: FULL, id: FULL[0]!, refusal: "Two-copy limit reached" },
  ])("refuses $case, saying so in the hint, and leaves the very same list", ({ cards, id, refusal }) => {
    expect(addHint(cards, id, available)).toBe(refusal);
    // Compares identity, not content; an equal copy would fail.
    expect(withCard(cards, id, available)).toBe(cards);
  });

  it("appends an allowed copy at the end and offers it in the hint", () => {
    expect(addHint([a, b], a, available)).toBe(EDITOR_TEXT.addHint);
    expect(withCard([a, b], a, available)).toEqual([a, b, a]);
    // Availability is given as an array here and as a set above; both forms are accepted.
    expect(withCard([a, b], c, [...STARTER_CARD_IDS])).toEqual([a, b, c]);
  });

  it("holds to sixteen entries for every caller, even with a card that still has room", () => {
    const fifteen = nearlyFull.slice(0, 15);
    const sixteen = withCard(fifteen, STARTER_CARD_IDS[10]!, available);
    expect(sixteen).toHaveLength(16);
    expect(addHint(sixteen, STARTER_CARD_IDS[11]!, available)).toBe("Deck is full");
  });
});

describe("removing a card", () => {
  it("takes out the last copy and keeps the others in order", () => {
    expect(withoutCard([a, b, a], a)).toEqual([a, b]);
    // Taking b from the middle closes the gap: [a, b, a, c] becomes [a, a, c].
    expect(withoutCard([a, b, a, c], b)).toEqual([a, a, c]);
  });

  it("returns the very same list for a card it does not hold", () => {
    const cards = [a, b];
    expect(withoutCard(cards, c)).toBe(cards);
  });
});

describe("deck counts", () => {
  it("counts copies, not distinct cards, and leaves out what the deck lacks", () => {
    const counts = deckCounts([a, b, a, missing]);
    // Spreading the map also checks its order, which is that of first appearance.
    expect([...counts]).toEqual([
      [a, 2],
      [b, 1],
      [missing, 1],
    ]);
    expect(counts.get(c)).toBeUndefined();
    expect(EDITOR_TEXT.deckTab(STARTER_CARD_IDS.slice(0, 6).flatMap((id) => [id, id]).length)).toBe(
      "IN THIS DECK · 12",
    );
  });
});
