// Small readers of the turn in progress, shared by turn resolution, the placement price and the
// action checks.
import { IllegalActionError } from "../../rules/errors";
import type { MatchState, PlayerRecord, TurnPlacement } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";

/** The player's record; ids come from actions, so only the map's own members count. */
export function requirePlayer(state: MatchState, playerId: string): PlayerRecord {
  const player = ownValue(state.players, playerId);
  if (!player) throw new IllegalActionError(`Unknown player: ${String(playerId)}`);
  return player;
}

/** This turn's placements: the ones already on the field, then the one still pending. */
export function turnPlacements(state: MatchState): TurnPlacement[] {
  const pending = state.pendingTurn;
  if (!pending) return [];
  const placements = [...(pending.additionalPlacements ?? [])];
  if (pending.placement) placements.push(pending.placement);
  return placements;
}
