// The one move a turn allows: in the boost step, before any boost, the active player may step a
// unit already on the field to an adjacent space its role allows.
import type { CardInstance } from "../card-instance";
import type { BattlefieldPosition, MatchState } from "../match-state";
import { adjacent, type UnitMove } from "./formation";
import { neighbours } from "./geometry";
import { canPlaceUnit } from "./placement";
import { unitsHeld } from "./skill-effects";

export type { UnitMove } from "./formation";

/** Whether the unit may step to the position now. Reads the card's record in the state. */
export function canMoveUnit(state: MatchState, card: CardInstance, position: BattlefieldPosition): boolean {
  const unit = state.cards[card.instanceId];
  if (!unit) return false;
  const phase = state.phase;
  if (phase.kind !== "awaiting_boost" || phase.activePlayerId !== unit.ownerId) return false;
  if (state.movedCardInstanceId !== null) return false;
  const pending = state.pendingTurn;
  if (pending?.boost) return false;
  // Units deployed early this turn, or returned by a skill, have not settled yet.
  if (pending?.additionalPlacements?.some((p) => p.cardInstanceId === unit.instanceId)) return false;
  if (unit.zone !== "battlefield" || unit.currentHealth <= 0 || unit.paralysis !== 0) return false;
  if (unitsHeld(state, unit.ownerId)) return false;
  if (unit.position === null || !adjacent(unit.position, position)) return false;
  return canPlaceUnit(state, unit, position);
}

/** The unit's legal moves, left, right, ahead, behind. */
export function unitMoves(state: MatchState, card: CardInstance): UnitMove[] {
  const unit = state.cards[card.instanceId] ?? card;
  if (unit.position === null) return [];
  return neighbours(unit.position)
    .filter((position) => canMoveUnit(state, unit, position))
    .map((position) => ({ cardInstanceId: unit.instanceId, position }));
}

/** Every legal move of the match, cards in card order. */
export function legalMoves(state: MatchState): UnitMove[] {
  if (state.phase.kind !== "awaiting_boost" || state.movedCardInstanceId !== null) return [];
  return Object.values(state.cards).flatMap((card) => unitMoves(state, card));
}
