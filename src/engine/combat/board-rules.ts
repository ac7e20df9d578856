// The pieces of the board model that combat reads, gathered in one place so that the combat
// modules name them once and the card registry lookup is shared.
import type { CardInstance } from "../../rules/card-instance";
import { type Card, developmentCardRegistry } from "../../rules/cards";

export {
  adjacentAllies,
  adjacentAllyWhere,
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
