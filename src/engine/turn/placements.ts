// Small readers of the turn in progress, shared by turn resolution, the placement price and the
// action checks.
import { IllegalActionError } from "../../rules/errors";
import type { MatchState, PlayerRecord, TurnPlacement } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";

/**
 * The player's record; ids come from actions (any value at all), so only the map's own members
 * count and anything else is an unknown player.
 */
export function requirePlayer(state: MatchState, playerId: unknown): PlayerRecord {
  const player = ownValue(state.players, playerId);
  if (!player) throw new IllegalActionError(`Unknown player: ${String(playerId)}`);
  return player;
}

/** This turn's placements: the ones already on the field, then the one still pending. */
export function turnPlacements(state: MatchState): TurnPlacement[] {
  const pending = state.pendingTurn;
  if (!pending) return [];
  const additional = pending.additionalPlacements;
  const placements = additional ? additional.slice() : [];
  if (pending.placement) placements.push(pending.placement);
  return placements;
}

/**
 * How many of this turn's placements there are, and how many of them were paid in Energy: the
 * placement price asks at every placement, so the counts are taken without listing them.
 */
export function turnPlacementCounts(state: MatchState): { all: number; paid: number } {
  const pending = state.pendingTurn;
  if (!pending) return { all: 0, paid: 0 };
  let all = 0;
  let paid = 0;
  const additional = pending.additionalPlacements;
  if (additional) {
    all = additional.length;
    for (let i = 0; i < all; i++) if ((additional[i] as TurnPlacement).energyCost > 0) paid++;
  }
  const placement = pending.placement;
  if (placement) {
    all++;
    if (placement.energyCost > 0) paid++;
  }
  return { all, paid };
}
