// How a boost takes effect, so that the hard search judges only one of the boosts that end the
// turn in the same position.
//
// A boost's heal lands early in the turn on one unit: the actor's living cast ally in the
// boosted unit's lane with the most Health missing, chosen before the amount is known, and
// restores the smaller of the amount and that unit's missing Health. Until it lands, only the
// proposal, the placement, Shield grants and zone arrivals have run; the first three never change
// Health or the Health limit. So where no zone stands on the field, the largest Health missing
// among the actor's units in that lane now bounds what any heal of this boost restores: every
// amount at or above it ends the turn in one position, given the same other effects and price.

import { knownDefinition } from "../../rules/board/definitions";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";

function placedLane(state: MatchState, cardInstanceId: string): number | null {
  const pending = state.pendingTurn;
  const placements = [pending?.placement, ...(pending?.additionalPlacements ?? [])];
  for (const placement of placements) {
    if (placement?.cardInstanceId === cardInstanceId) return placement.position.lane;
  }
  return null;
}

/**
 * The most Health a heal boosted onto the unit can restore this turn, or null where a zone could
 * change Health before the heal lands (no bound is claimed then).
 */
export function healRoom(state: MatchState, actorId: string, targetId: string): number | null {
  if (state.zones.length > 0) return null;
  const target = state.cards[targetId];
  if (!target) return null;
  const lane = target.position?.lane ?? placedLane(state, targetId);
  if (lane === null) return null;
  let room = 0;
  for (const card of Object.values(state.cards)) {
    if (card.ownerId !== actorId || (card.zone !== "battlefield" && card.zone !== "pending")) continue;
    if ((card.position?.lane ?? placedLane(state, card.instanceId)) !== lane) continue;
    const maximum = card.tokenMaximumHealth ?? knownDefinition(card)?.maximumHealth;
    if (maximum === undefined) continue;
    room = Math.max(room, maximum - card.currentHealth);
  }
  return room;
}

/**
 * The boost as it takes effect, with its price, spelled so that two boosts of one search with
 * one spelling resolve the turn alike: a heal past the room restores as much as the heal of the
 * room, and a boost that changes nothing at all adds nothing wherever it rides. Their positions
 * are one once the turn is handed on (see `turnHandedOn`). `room` is `healRoom`'s answer for the
 * target.
 */
export function takingKey(targetId: string, spec: BoostSpec, room: number | null, cost: number): string {
  const heal = room === null ? spec.heal : Math.min(spec.heal, room);
  const taking = [spec.damage, spec.poison, spec.paralysis, spec.shield, heal, spec.preparation ?? null];
  const nothing = taking.every((part) => part === 0 || part === null);
  return `${nothing ? "" : targetId}|${JSON.stringify(taking)}@${cost}`;
}

/**
 * Whether the turn was handed on, which clears the pending turn and with it the boost's target
 * and amounts. A match won within the turn keeps them, so two boosts that resolved alike still
 * leave two positions there.
 */
export function turnHandedOn(after: MatchState): boolean {
  return after.pendingTurn === null;
}
