// What the next placement of a turn costs: each paid placement costs one step more than the
// last, and a turn of free deployments granted by a skill costs nothing.
import { hasEmptySpace } from "../../rules/board/geometry";
import type { MatchState } from "../../rules/match-state";
import { requirePlayer, turnPlacementCounts } from "../turn/placements";

const freeTurn = (state: MatchState, playerId: string): boolean =>
  state.skills.extraDeployments[playerId] === state.turnNumber;

// Free placements and units returned by skills do not raise the price, so only paid ones count.
const priceAfter = (state: MatchState, paid: number): number => state.rules.placementEnergyStep * (paid + 1);

export function nextPlacementCost(state: MatchState, playerId: string): number {
  return freeTurn(state, playerId) ? 0 : priceAfter(state, turnPlacementCounts(state).paid);
}

/** Whether the player may place one more unit this turn. */
export function canPlaceAnother(state: MatchState, playerId: string): boolean {
  const player = requirePlayer(state, playerId);
  const placements = turnPlacementCounts(state);
  const price = freeTurn(state, playerId) ? 0 : priceAfter(state, placements.paid);
  return (
    placements.all < state.rules.maximumPlacementsPerTurn &&
    player.energy >= price &&
    player.hand.length > 0 &&
    hasEmptySpace(state, playerId)
  );
}
