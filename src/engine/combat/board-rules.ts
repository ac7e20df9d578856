// The pieces of the board model that combat reads, gathered in one place so that the combat
// modules name them once and the card registry lookup is shared.
import { type PlacedCard, placedCards } from "../../rules/board/board-index";
import { adjacent } from "../../rules/board/formation";
import type { CardInstance } from "../../rules/card-instance";
import { type Card, developmentCardRegistry } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";

export {
  adjacentAllies,
  alliesAround,
  areaWarded,
  conditionHolds,
  deploymentOrder,
  isCastMember,
  isLinked,
  living,
  matchmakerMove,
  mostIsolated,
  rowAllies,
  screened,
} from "../../rules/board/formation";
export {
  cardPosition,
  emptySpaces,
  gridDistance,
  occupantAt,
  opponentOf,
  validSpace,
} from "../../rules/board/geometry";
export { expirePreparations, readyPreparations } from "../../rules/board/preparations";
export {
  activationSuppressed,
  ceasefire,
  cleansable,
  hasSkillEffect,
  offensiveTruce,
  skillAmount,
  skillEffects,
} from "../../rules/board/skill-effects";
export {
  applyParalysis,
  applyPoison,
  grantHealing,
  grantShield,
  shieldGain,
} from "../../rules/board/statuses";
export { deploymentZone, deployZone, refreshZoneEntries, tickZones } from "../../rules/board/zones";

/** The card a match card is a copy of. */
export function definitionOf(card: Pick<CardInstance, "definitionId">): Card {
  return developmentCardRegistry.hydrate(card.definitionId);
}

/**
 * The first of `adjacentAllies(state, card)` that passes the test (lane, then rank, then card
 * order), found in one walk of the field without building and sorting the list: every hit asks
 * it for a damage sharer and every reflection for an aura.
 */
export function adjacentAllyWhere(
  state: MatchState,
  card: CardInstance,
  test: (ally: CardInstance) => boolean,
): CardInstance | undefined {
  const at = card.position;
  if (at === null) return undefined;
  let first: PlacedCard | undefined;
  for (const ally of placedCards(state.cards)) {
    if (ally.ownerId !== card.ownerId || ally.currentHealth <= 0 || ally.boardOwnerId !== card.boardOwnerId)
      continue;
    if (!adjacent(ally.position, at) || !test(ally)) continue;
    const { lane, rank } = ally.position;
    // Strictly earlier only, so of two on one space the first in card order stays.
    if (
      first === undefined ||
      lane < first.position.lane ||
      (lane === first.position.lane && rank < first.position.rank)
    )
      first = ally;
  }
  return first;
}
