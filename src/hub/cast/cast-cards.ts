// The cards the Cast tab shows, read through the one card registry. A saved deck may hold an id
// the registry no longer knows (a card withdrawn from the cast); such an id is answered with
// null here, and the screens draw the withdrawn-card placeholder for it instead of failing.
import { type CardWire, developmentCardRegistry } from "../../rules/cards";

const CATALOGUE = developmentCardRegistry.catalogue();
const BY_ID: ReadonlyMap<string, CardWire> = new Map(CATALOGUE.map((card) => [card.definitionId, card]));
const REGISTERED: ReadonlySet<string> = new Set(developmentCardRegistry.definitionIds());

/** The collectible cards by name. */
export function castCatalogue(): readonly CardWire[] {
  return CATALOGUE;
}

/** The catalogue's record of a collectible card; null for a token or an unknown id. */
export function catalogueCard(definitionId: string): CardWire | null {
  return BY_ID.get(definitionId) ?? null;
}

/** The public record of any registered card, tokens included; null for an unknown id. */
export function registeredCard(definitionId: string): CardWire | null {
  if (!REGISTERED.has(definitionId)) return null;
  return developmentCardRegistry.hydrate(definitionId).toWire();
}

/** The catalogue cards among the given ids, in catalogue order. */
export function catalogueAmong(ids: Iterable<string>): CardWire[] {
  const wanted = new Set(ids);
  return CATALOGUE.filter((card) => wanted.has(card.definitionId));
}

/** Whether a deck holds a card the registry no longer knows. */
export function holdsWithdrawnCard(ids: readonly string[]): boolean {
  return ids.some((id) => !REGISTERED.has(id));
}

export const WITHDRAWN_TEXT = {
  name: "Withdrawn card",
  tile: "Withdrawn card: no longer part of the cast",
  sheet:
    "This card has left the cast and can no longer be played. Remove it from any deck that holds it, then save the deck again to play with it.",
  deckNeedsChange: "This deck holds a withdrawn card. Edit it and remove that card to play it.",
} as const;
