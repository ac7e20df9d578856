// Which cards a player owns and may put in a deck. Both list orders are part of the rules:
// discovery shuffles the discoverable list from a seed, and a player's owned cards begin with
// the starters in this order.

import { DEVELOPMENT_DESIGNS } from "./card-designs";
import { compareCardNames, developmentCardRegistry } from "./cards";

/** The most copies of one card in a deck when the match rules do not say otherwise. */
export const MAX_CARD_COPIES = 2;

/** The development set, owned by every player, ordered by card name. */
export const STARTER_CARD_IDS: readonly string[] = Object.freeze(
  [...DEVELOPMENT_DESIGNS].sort((a, b) => compareCardNames(a.name, b.name)).map((d) => d.definitionId),
);

const starters: ReadonlySet<string> = new Set(STARTER_CARD_IDS);

/** Every other collectible card, earned through discovery, in code-unit order of the id. */
export const DISCOVERABLE_CARD_IDS: readonly string[] = Object.freeze(
  developmentCardRegistry
    .definitionIds()
    .filter((id) => !developmentCardRegistry.hydrate(id).isToken && !starters.has(id)),
);
