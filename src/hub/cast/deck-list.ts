// The deck list the deck editors change: one entry per copy, in the order the copies were added.
// The rules of what may be added are the deck rules' own; these are the list moves over them and
// what the editing controls say about one card.
import { MAX_CARD_COPIES } from "../../rules/card-lists";
import { cardAdditionError } from "../../rules/decks";

export type Available = ReadonlySet<string> | readonly string[];

/** The list with one more copy at its end, or the very same list when the deck rules refuse it. */
export function withCard(cards: readonly string[], definitionId: string, available: Available): string[] {
  if (cardAdditionError(cards, definitionId, available) !== null) return cards as string[];
  return [...cards, definitionId];
}

/** The list without the last copy of the card; the very same list when it holds none. */
export function withoutCard(cards: readonly string[], definitionId: string): string[] {
  const last = cards.lastIndexOf(definitionId);
  if (last < 0) return cards as string[];
  return [...cards.slice(0, last), ...cards.slice(last + 1)];
}

/** How many copies of each card the list holds. */
export function deckCounts(cards: readonly string[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const id of cards) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/** The distinct cards of a list in the order of their first appearance. */
export function distinctCards(cards: readonly string[]): string[] {
  return [...new Set(cards)];
}

export const EDITOR_TEXT = {
  browseTab: "BROWSE CAST",
  deckTab: (entries: number) => `IN THIS DECK · ${entries}`,
  search: "Search cards",
  help: `Tap to inspect · ${MAX_CARD_COPIES} copies max`,
  add: "＋ ADD",
  remove: "− REMOVE",
  addLabel: (name: string) => `Add one ${name}`,
  removeLabel: (name: string) => `Remove one ${name}`,
  addHint: "Add a copy directly to this deck",
  emptyDeck: "This deck is empty. Choose Browse cast to add cards.",
  rosterRemove: "− Remove",
  rosterInspect: (name: string, count: number) => `Inspect ${name}, ${count} in this deck`,
  rosterRemoveLabel: (name: string) => `Remove one ${name} from this deck`,
  noMatch: "No cast members match these filters.",
} as const;

/** The spoken hint of a card's add control: why it is refused, or what it does. */
export function addHint(cards: readonly string[], definitionId: string, available: Available): string {
  return cardAdditionError(cards, definitionId, available) ?? EDITOR_TEXT.addHint;
}
