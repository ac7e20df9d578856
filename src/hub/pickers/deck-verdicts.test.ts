/*
 * Pins which decks a match accepts and the exact sentence given for each refusal, then the cache
 * behind those verdicts and the chip labels. Decks are built from starter cards, and the same
 * starter list usually stands in as the available collection, so a row breaks a rule only through
 * the cards it changes. Since the cache compares lists by identity, whether a test reuses or
 * copies an array is part of what it checks.
 */
import { describe, expect, it } from "vitest";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "../../rules/card-lists";
import { deckChipAccessibilityLabel, deckChipLabel, deckErrors, deckPlayable } from "./deck-verdicts";

/**
 * Both the source of the deck cards and, in most tests, the collection they are checked against.
 */
const starters = STARTER_CARD_IDS;
/** Six starters, two copies each: a legal twelve-card deck. */
const legal = starters.slice(0, 6).flatMap((id) => [id, id]);
/**
 * The name defaults to the id, so only the label test needs to pass one.
 */
const deck = (id: string, cardDefinitionIds: readonly string[], name = id) => ({
  id,
  name,
  cardDefinitionIds: [...cardDefinitionIds],
  updatedAt: "2026-12-26T10:00:00.000Z",
});

describe("deck verdicts", () => {
  // The card rows keep eleven legal cards and replace the twelfth, so the deck stays at twelve and
  // the size rule cannot answer first. The "too many" row has 12 + 5 = 17 cards.
  it.each([
    ["a legal deck", legal, null],
    ["too few cards", legal.slice(0, 11), "A deck needs 12–16 cards."],
    ["too many cards", [...legal, ...starters.slice(6, 11)], "A deck needs 12–16 cards."],
    [
      "an unknown card id",
      [...legal.slice(0, 11), "core.no-such-card"],
      "This deck contains a card that cannot be played.",
    ],
    [
      "a token",
      [...legal.slice(0, 11), "token.silver-decoy"],
      "This deck contains a card that cannot be played.",
    ],
    [
      "a card not owned",
      [...legal.slice(0, 11), DISCOVERABLE_CARD_IDS[0]!],
      "This deck contains a card not available in this collection.",
    ],
    ["three copies", [...legal.slice(0, 11), legal[0]!], "Use at most two copies of each card."],
  ])("%s", (_what, cards, verdict) => {
    // A new array for each row is a new cache key, so no row can be given the verdicts of the row
    // before.
    const decks = [deck("deck-a", cards)];
    expect(deckErrors(decks, starters).get("deck-a")).toBe(verdict);
  });

  it("reports the first card's problem before a later card's, in the order the deck first names them", () => {
    // The third copy of the first card comes before an unowned card named earlier in the list.
    const cards = [legal[0]!, DISCOVERABLE_CARD_IDS[0]!, legal[0]!, legal[0]!, ...legal.slice(2, 11)];
    // The thirteen cards are cut to twelve to pass the size rule. The deck breaks two rules: an
    // unowned card at index 1, and a third copy of the first card at index 3. The copy limit is
    // reported because its card is named first.
    const decks = [deck("deck-a", cards.slice(0, 12))];
    expect(deckErrors(decks, starters).get("deck-a")).toBe("Use at most two copies of each card.");
  });

  it("gives the size verdict first even with no cards available, and disables every deck without cards", () => {
    // With nothing available, both decks contain unavailable cards; only the short one also breaks
    // the size rule.
    const decks = [deck("short", legal.slice(0, 4)), deck("full", legal)];
    const verdicts = deckErrors(decks, []);
    expect(verdicts.get("short")).toBe("A deck needs 12–16 cards.");
    expect(verdicts.get("full")).toBe("This deck contains a card not available in this collection.");
  });

  it("computes once per pair of list objects and keeps only the last pair", () => {
    const decks = [deck("deck-a", legal)];
    const available = [...starters];
    const first = deckErrors(decks, available);
    expect(deckErrors(decks, available)).toBe(first);
    // Equal content in new objects is a new pair.
    expect(deckErrors([...decks], available)).not.toBe(first);
    // This call and the one before it each replace the single slot, which pushes out the first
    // pair.
    expect(deckErrors(decks, [...available])).not.toBe(first);
    // The slot now holds another pair, so the first pair is worked out afresh.
    const again = deckErrors(decks, available);
    // A different map object with the same entries shows that the verdicts were recomputed, not
    // changed.
    expect(again).not.toBe(first);
    expect([...again]).toEqual([...first]);
  });

  it("treats no deck, or an id of no deck, as not playable", () => {
    // Dropping one card leaves deck-b with eleven, under the minimum of twelve.
    const verdicts = deckErrors([deck("deck-a", legal), deck("deck-b", legal.slice(1))], starters);
    expect(deckPlayable(verdicts, "deck-a")).toBe(true);
    expect(deckPlayable(verdicts, "deck-b")).toBe(false);
    // An id without an entry reads as undefined, not null, and must still count as not playable.
    expect(deckPlayable(verdicts, "")).toBe(false);
    expect(deckPlayable(verdicts, "deck-gone")).toBe(false);
  });
});

describe("deck chip labels", () => {
  it("counts copies, and speaks the owner before the label when given", () => {
    // Twelve legal cards plus a starter outside the first six make 13; the label counts every
    // card, copies included.
    const chosen = deck("deck-a", [...legal, starters[7]!], "Night Shift");
    expect(deckChipLabel(chosen)).toBe("Night Shift · 13 cards");
    expect(deckChipAccessibilityLabel(chosen, "Your deck")).toBe("Your deck: Night Shift · 13 cards");
    expect(deckChipAccessibilityLabel(chosen, undefined)).toBe("Night Shift · 13 cards");
  });
});
