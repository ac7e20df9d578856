// The board rules' one way to read a card's definition. In friend matches the rival's unplayed
// cards carry a definition id the registry does not hold; asking the registry for it would
// throw, so every board rule goes through here and treats such a card as unknown.
import type { CardInstance } from "../card-instance";
import { type Card, developmentCardRegistry } from "../cards";

/** The definition id a friend match gives every card of the rival's deck until it is revealed. */
export const HIDDEN_CARD_DEFINITION = "remote.hidden-card";

// Every rule asks for definitions many times per strike: one lookup answers both questions.
const REGISTERED: ReadonlyMap<string, Card> = new Map(
  developmentCardRegistry.definitionIds().map((id) => [id, developmentCardRegistry.hydrate(id)]),
);

/** The card's definition, or null when the card is hidden or its id is not registered. */
export function knownDefinition(card: Pick<CardInstance, "definitionId">): Card | null {
  return REGISTERED.get(card.definitionId) ?? null;
}

/** What a screen or a text calls the card; a hidden card has no name yet. */
export function cardName(card: Pick<CardInstance, "definitionId">): string {
  return knownDefinition(card)?.name ?? "Hidden card";
}
