// The plan memory: the rest of the placement plan a search chose, keyed by the position it
// expects, so the next call in the same turn plays the plan on without searching again. It is
// the only state the bot keeps between searches, and it is never persisted.
import type { MatchAction } from "../../engine/actions/types";
import { turnPlacements } from "../../engine/turn/placements";
import type { MatchState } from "../../rules/match-state";

const MEMORY_LIMIT = 64;

const memory = new Map<string, Map<string, MatchAction>>();

const playerKey = (matchId: string, playerId: string) => JSON.stringify([matchId, playerId]);

/** Equal exactly when match, turn and this turn's placements so far agree. */
export function positionKey(state: MatchState): string {
  const placements = turnPlacements(state).map((p) => [p.cardInstanceId, p.position.lane, p.position.rank]);
  return JSON.stringify([state.matchId, state.turnNumber, placements]);
}

export function followPlan(state: MatchState, actorId: string): MatchAction | undefined {
  return memory.get(playerKey(state.matchId, actorId))?.get(positionKey(state));
}

/** Replaces the player's plan: action k is stored under the position after action k - 1. */
export function rememberPlan(
  state: MatchState,
  actorId: string,
  plan: { actions: readonly MatchAction[]; positions: readonly MatchState[] },
): void {
  if (memory.size > MEMORY_LIMIT) memory.clear();
  const steps = new Map<string, MatchAction>();
  for (let k = 1; k < plan.actions.length; k += 1) {
    const before = plan.positions[k - 1];
    const action = plan.actions[k];
    if (before && action) steps.set(positionKey(before), action);
  }
  memory.set(playerKey(state.matchId, actorId), steps);
}

export function planMemorySize(): number {
  return memory.size;
}

export function clearPlanMemory(): void {
  memory.clear();
}
