// The deck rules every deck passes, wherever it comes from: the deck builder, a saved deck, a
// practice rival's recipe or a friend's committed deck. The messages are shown to the player as
// they stand and are thrown unchanged by the match engine, so their wording is fixed.

import { MAX_CARD_COPIES, STARTER_CARD_IDS } from "./card-lists";
import { developmentCardRegistry } from "./cards";
import { type MatchRules, PROTOTYPE_RULES } from "./rules-record";

/** The standard deck size range as screens show it beside a card count. */
export const DECK_SIZES = `${PROTOTYPE_RULES.deckSize}–${PROTOTYPE_RULES.maximumDeckSize}`;

const registeredIds: ReadonlySet<string> = new Set(developmentCardRegistry.definitionIds());

const NUMBER_WORDS: readonly string[] = ["no", "one", "two", "three", "four"];

function copyLimitWord(limit: number): string {
  return NUMBER_WORDS[limit] ?? String(limit);
}

export function deckSizeIsValid(size: number, rules: MatchRules = PROTOTYPE_RULES): boolean {
  return Number.isInteger(size) && size >= rules.deckSize && size <= rules.maximumDeckSize;
}

/** A registered card that is not a token; unknown ids, and anything not a text, are not collectible. */
export function isCollectible(definitionId: string): boolean {
  return (
    typeof definitionId === "string" &&
    registeredIds.has(definitionId) &&
    !developmentCardRegistry.hydrate(definitionId).isToken
  );
}

/** A list of owned cards a friend may send: no repeats, every starter, only collectible cards. */
export function collectionIsValid(definitionIds: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const id of definitionIds) {
    if (seen.has(id) || !isCollectible(id)) return false;
    seen.add(id);
  }
  return STARTER_CARD_IDS.every((id) => seen.has(id));
}

/**
 * The message of the first rule the deck breaks, or null. Each card is checked fully before the
 * next, in the order of its first appearance, so an early card's copy problem is reported before
 * a later card's unplayability.
 */
export function deckError(
  deck: readonly string[],
  collection?: Iterable<string> | null,
  rules: MatchRules = PROTOTYPE_RULES,
): string | null {
  if (!deckSizeIsValid(deck.length, rules)) {
    return `A deck needs ${rules.deckSize}–${rules.maximumDeckSize} cards.`;
  }
  const limit = rules.maximumCardCopies ?? MAX_CARD_COPIES;
  const available = collection == null ? null : new Set(collection);
  const copies = new Map<string, number>();
  for (const id of deck) copies.set(id, (copies.get(id) ?? 0) + 1);
  for (const [id, count] of copies) {
    if (!isCollectible(id)) return "This deck contains a card that cannot be played.";
    if (available !== null && !available.has(id)) {
      return "This deck contains a card not available in this collection.";
    }
    if (count > limit) return `Use at most ${copyLimitWord(limit)} copies of each card.`;
  }
  return null;
}

function isList(ids: ReadonlySet<string> | readonly string[]): ids is readonly string[] {
  return Array.isArray(ids);
}

/** Why the deck builder may not add one more copy of a card, or null. Uses the standard limits. */
export function cardAdditionError(
  deck: readonly string[],
  definitionId: string,
  available: ReadonlySet<string> | readonly string[],
): string | null {
  const has = isList(available) ? available.includes(definitionId) : available.has(definitionId);
  if (!has) return "This card is not available in this collection.";
  let held = 0;
  for (const id of deck) if (id === definitionId) held += 1;
  if (held >= MAX_CARD_COPIES) return "Two-copy limit reached";
  if (deck.length >= PROTOTYPE_RULES.maximumDeckSize) return "Deck is full";
  return null;
}

/** Throws a plain error carrying the deck rule the deck breaks under the standard rules. */
export function requirePlayableDeck(deck: readonly string[], collection?: Iterable<string> | null): void {
  const error = deckError(deck, collection);
  if (error !== null) throw new Error(error);
}
