/*
 * Pins the deck rules and the exact words of their messages. Tables of decks run through
 * deckError, whose verdict requirePlayableDeck turns into a thrown error, and through the deck
 * builder's own cardAdditionError. Several rows break two rules at once, because which message
 * wins is part of the contract. Decks are assembled from the real starter and discoverable lists,
 * so the rows depend on what those lists hold.
 */
import { describe, expect, it } from "vitest";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "./card-lists";
import {
  cardAdditionError,
  collectionIsValid,
  DECK_SIZES,
  deckError,
  deckSizeIsValid,
  isCollectible,
  requirePlayableDeck,
} from "./decks";
import { type MatchRules, PROTOTYPE_RULES } from "./rules-record";

/**
 * The ! only satisfies the type checker; an index past the end of the list would give undefined.
 */
const starter = (i: number) => STARTER_CARD_IDS[i]!;
// Distinct starters, one copy each.
const singles = (n: number, from = 0) => STARTER_CARD_IDS.slice(from, from + n);
/**
 * Playable but not a starter, so it separates the collection rule from the playability rule.
 */
const discoverable = DISCOVERABLE_CARD_IDS[0]!;

/**
 * Written out rather than built from the rules, so that any change of wording or bounds fails
 * here.
 */
const SIZE = "A deck needs 12–16 cards.";
const COPIES = "Use at most two copies of each card.";
/**
 * One message covers two causes: a token and an id the registry does not know.
 */
const UNPLAYABLE = "This deck contains a card that cannot be played.";
const UNAVAILABLE = "This deck contains a card not available in this collection.";

/**
 * A minimum of 0 makes the empty deck legal and shows that a zero bound is honored rather than
 * replaced by the standard 12.
 */
const campaign: MatchRules = { ...PROTOTYPE_RULES, deckSize: 0, maximumDeckSize: 6 };
/**
 * Limits above four have no number word, so 5 appears as a digit in the message, while 1 and 2 are
 * spelled out.
 */
const withCopies = (maximumCardCopies: number): MatchRules => ({ ...PROTOTYPE_RULES, maximumCardCopies });

describe("deckError", () => {
  // The columns are name, deck, collection, rules and expected message. An undefined collection
  // switches the ownership check off, and undefined rules fall back to the standard ones. Size is
  // checked first, so the rows about copies, tokens and collections are filled up to 12 cards:
  // three copies plus singles(9, 1) makes 12, and five copies plus singles(7, 1) does too. The
  // second argument of singles skips starter 0, which would otherwise add one more copy.
  it.each<[string, readonly string[], readonly string[] | undefined, MatchRules | undefined, string | null]>([
    ["twelve distinct starters", singles(12), undefined, undefined, null],
    ["sixteen cards, two copies each", singles(8).flatMap((id) => [id, id]), undefined, undefined, null],
    ["eleven cards", singles(11), undefined, undefined, SIZE],
    ["seventeen cards", singles(17), undefined, undefined, SIZE],
    ["an empty deck", [], undefined, undefined, SIZE],
    ["seven cards under a campaign's 0–6", singles(7), undefined, campaign, "A deck needs 0–6 cards."],
    ["an empty deck under a campaign's 0–6", [], undefined, campaign, null],
    [
      "three copies of one card",
      [starter(0), starter(0), starter(0), ...singles(9, 1)],
      undefined,
      undefined,
      COPIES,
    ],
    [
      "six copies under a limit of 5",
      [...Array(6).fill(starter(0)), ...singles(6, 1)],
      undefined,
      withCopies(5),
      "Use at most 5 copies of each card.",
    ],
    [
      "five copies under a limit of 5",
      [...Array(5).fill(starter(0)), ...singles(7, 1)],
      undefined,
      withCopies(5),
      null,
    ],
    [
      "two copies under a limit of 1",
      [starter(0), ...singles(11)],
      undefined,
      withCopies(1),
      "Use at most one copies of each card.",
    ],
    ["a token", ["token.silver-decoy", ...singles(11)], undefined, undefined, UNPLAYABLE],
    ["an unregistered id", [...singles(11), "core.nobody"], undefined, undefined, UNPLAYABLE],
    ["a discoverable card without a collection", [discoverable, ...singles(11)], undefined, undefined, null],
    [
      "a discoverable card outside the collection",
      [discoverable, ...singles(11)],
      STARTER_CARD_IDS,
      undefined,
      UNAVAILABLE,
    ],
    [
      "a discoverable card inside the collection",
      [discoverable, ...singles(11)],
      [...STARTER_CARD_IDS, discoverable],
      undefined,
      null,
    ],
    // Each card is checked fully before the next one is looked at.
    [
      "an early card's third copy before a later token",
      [starter(0), starter(0), starter(0), ...singles(8, 1), "token.mugger"],
      undefined,
      undefined,
      COPIES,
    ],
    [
      "an early token before a later card's third copy",
      ["token.mugger", ...singles(8, 1), starter(0), starter(0), starter(0)],
      undefined,
      undefined,
      UNPLAYABLE,
    ],
    [
      "a card missing from the collection before its copy count",
      [discoverable, discoverable, discoverable, ...singles(9)],
      STARTER_CARD_IDS,
      undefined,
      UNAVAILABLE,
    ],
  ])("%s", (_, deck, collection, rules, expected) => {
    expect(deckError(deck, collection, rules)).toBe(expected);
  });

  it("takes the collection as a set as well as a list", () => {
    const deck = [discoverable, ...singles(11)];
    // deckError copies any iterable into a set of its own, so both forms must give the same
    // verdict.
    expect(deckError(deck, new Set(STARTER_CARD_IDS))).toBe(UNAVAILABLE);
    expect(deckError(deck, new Set([...STARTER_CARD_IDS, discoverable]))).toBeNull();
  });
});

describe("requirePlayableDeck", () => {
  it("throws a plain error with the deck rule's message", () => {
    // An Error object compares the whole message, while the plain string on the next line needs
    // only to be contained in it.
    expect(() => requirePlayableDeck(singles(11))).toThrow(new Error(SIZE));
    expect(() => requirePlayableDeck([discoverable, ...singles(11)], STARTER_CARD_IDS)).toThrow(UNAVAILABLE);
  });

  it("accepts a playable deck", () => {
    expect(() => requirePlayableDeck(singles(12), STARTER_CARD_IDS)).not.toThrow();
  });
});

describe("cardAdditionError", () => {
  const available = new Set(STARTER_CARD_IDS);
  // Starters 0 to 7 twice, 16 cards. Starter 0 is thus at its copy limit while starter 10 is
  // absent, which lets the rows tell the copy check from the full-deck check.
  const full = singles(8).flatMap((id) => [id, id]);

  it.each<[string, readonly string[], string, string | null]>([
    ["a card outside the collection", [], discoverable, "This card is not available in this collection."],
    ["a third copy", [starter(0), starter(0)], starter(0), "Two-copy limit reached"],
    ["a third copy to a full deck: the copy check comes first", full, starter(0), "Two-copy limit reached"],
    ["a new card to a full deck", full, starter(10), "Deck is full"],
    ["a second copy", [starter(0)], starter(0), null],
    ["a first card", [], starter(0), null],
  ])("%s", (_, deck, id, expected) => {
    expect(cardAdditionError(deck, id, available)).toBe(expected);
    // The same row again with a list, since sets and lists take different branches in
    // cardAdditionError.
    expect(cardAdditionError(deck, id, [...available])).toBe(expected);
  });
});

describe("collectionIsValid", () => {
  // Order does not matter, but repeats do, even of a starter. The empty list fails because it
  // lacks the starters, not because of its length.
  it.each<[string, readonly string[], boolean]>([
    ["the starters", STARTER_CARD_IDS, true],
    ["every collectible card", [...STARTER_CARD_IDS, ...DISCOVERABLE_CARD_IDS], true],
    ["the starters in another order", [...STARTER_CARD_IDS].reverse(), true],
    ["a repeated id", [...STARTER_CARD_IDS, discoverable, discoverable], false],
    ["a repeated starter", [...STARTER_CARD_IDS, starter(3)], false],
    ["a missing starter", STARTER_CARD_IDS.slice(1), false],
    ["a token", [...STARTER_CARD_IDS, "token.silver-decoy"], false],
    ["an unregistered id", [...STARTER_CARD_IDS, "soiree.stranger"], false],
    ["nothing", [], false],
  ])("%s: %s", (_, ids, expected) => {
    expect(collectionIsValid(ids)).toBe(expected);
  });
});

describe("deck sizes and collectible cards", () => {
  it("shows the standard range with an en dash", () => {
    expect(DECK_SIZES).toBe("12–16");
  });

  // 12.5 lies inside the range and is refused only for not being a whole number.
  it.each([
    [11, false],
    [12, true],
    [16, true],
    [17, false],
    [12.5, false],
    [Number.NaN, false],
  ])("a deck of %d cards is valid: %s", (size, expected) => {
    expect(deckSizeIsValid(size)).toBe(expected);
  });

  it("reads the bounds of the rules it is given", () => {
    expect(deckSizeIsValid(0, campaign)).toBe(true);
    expect(deckSizeIsValid(7, campaign)).toBe(false);
  });

  // "constructor" is a name that plain objects inherit; looking ids up in a Set keeps it from
  // passing as registered. Unknown ids stop at that lookup and are never hydrated.
  it.each([
    ["core.sunblade", true],
    ["soiree.matchmaker", true],
    ["token.mugger", false],
    ["token.reservation-decoy", false],
    ["core.nobody", false],
    ["", false],
    ["constructor", false],
  ])("%j is collectible: %s", (id, expected) => {
    expect(isCollectible(id)).toBe(expected);
  });
});
