// The pieces of the board model that combat reads, gathered in one place so that the combat
// modules name them once and the card registry lookup is shared.
import { knownDefinition } from "../../rules/board/definitions";
import * as skillQueries from "../../rules/board/skill-effects";
import type { CardInstance } from "../../rules/card-instance";
import { type Card, developmentCardRegistry } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import type { SkillEffectKind } from "../../rules/skill-state";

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
export { ceasefire, cleansable, offensiveTruce, skillEffects } from "../../rules/board/skill-effects";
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
 * The card of a cast member, null for a token: `isCastMember` and `definitionOf` in one lookup.
 * A card the registry does not hold counts as cast, and raises as `definitionOf` does.
 */
export function castCard(card: Pick<CardInstance, "definitionId">): Card | null {
  const known = knownDefinition(card);
  if (known === null) return definitionOf(card);
  return known.isToken ? null : known;
}

// A strike and each of its hits ask a dozen skill questions, and nearly always no skill effect
// is held at all: these answer that case without walking the empty list.

export function hasSkillEffect(state: MatchState, targetId: string, kind: SkillEffectKind): boolean {
  return state.skills.effects.length > 0 && skillQueries.hasSkillEffect(state, targetId, kind);
}

export function skillAmount(state: MatchState, targetId: string, kind: SkillEffectKind): number {
  return state.skills.effects.length > 0 ? skillQueries.skillAmount(state, targetId, kind) : 0;
}

export function activationSuppressed(state: MatchState, cardInstanceId: string): boolean {
  return state.skills.effects.length > 0 && skillQueries.activationSuppressed(state, cardInstanceId);
}
