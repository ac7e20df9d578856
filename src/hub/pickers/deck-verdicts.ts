// Which saved decks a match may use with a given set of cards, and why not. Every chip of a deck
// picker and the host's own start check read the same verdicts, so a screen that hands one pair
// of lists to several pickers pays for a single pass over the decks.
import { deckError } from "../../rules/decks";
import type { Deck } from "../../storage/decks";

/** Deck id → the first deck rule the deck breaks with these cards, or null when playable. */
export type DeckVerdicts = ReadonlyMap<string, string | null>;

type DeckCards = Pick<Deck, "id" | "cardDefinitionIds">;

// One slot: the last pair of lists by identity. Hosts keep their lists stable between renders
// (or rebuild them once a render), so a bigger cache would only hold stale pairs.
let last: { decks: readonly DeckCards[]; available: readonly string[]; verdicts: DeckVerdicts } | null = null;

export function deckErrors(decks: readonly DeckCards[], available: readonly string[]): DeckVerdicts {
  if (last !== null && last.decks === decks && last.available === available) return last.verdicts;
  const verdicts = new Map<string, string | null>();
  for (const deck of decks) verdicts.set(deck.id, deckError(deck.cardDefinitionIds, available));
  last = { decks, available, verdicts };
  return verdicts;
}

/** Whether the id names a deck of the verdicts that may be played; no deck is never playable. */
export function deckPlayable(verdicts: DeckVerdicts, deckId: string): boolean {
  return verdicts.has(deckId) && verdicts.get(deckId) === null;
}

export function deckChipLabel(deck: Pick<Deck, "name" | "cardDefinitionIds">): string {
  return `${deck.name} · ${deck.cardDefinitionIds.length} cards`;
}

export function deckChipAccessibilityLabel(
  deck: Pick<Deck, "name" | "cardDefinitionIds">,
  owner: string | undefined,
): string {
  // The drawn label stays whole inside the spoken one, so a voice command naming it still works.
  return owner === undefined ? deckChipLabel(deck) : `${owner}: ${deckChipLabel(deck)}`;
}
