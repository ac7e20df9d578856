// What the next placement of a turn costs: each paid placement costs one step more than the
// last, and a turn of free deployments granted by a skill costs nothing.
import { hasEmptySpace } from "../../rules/board/geometry";
import type { MatchState } from "../../rules/match-state";
import { requirePlayer, turnPlacements } from "../turn/placements";

export function nextPlacementCost(state: MatchState, playerId: string): number {
  if (state.skills.extraDeployments[playerId] === state.turnNumber) return 0;
  // Free placements and units returned by skills do not raise the price.
  const paid = turnPlacements(state).filter((placement) => placement.energyCost > 0).length;
  return state.rules.placementEnergyStep * (paid + 1);
}

/** Whether the player may place one more unit this turn. */
export function canPlaceAnother(state: MatchState, playerId: string): boolean {
  const player = requirePlayer(state, playerId);
  return (
    turnPlacements(state).length < state.rules.maximumPlacementsPerTurn &&
    player.energy >= nextPlacementCost(state, playerId) &&
    player.hand.length > 0 &&
    hasEmptySpace(state, playerId)
  );
}
