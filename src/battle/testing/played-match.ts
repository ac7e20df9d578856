// A real match moved step by step through the engine, for the battle screen's headless tests:
// turn 1 of p1 (who places first), its boost step, and p2's turn 2 with one unit placed.
import { applyAction, createMatch, type MatchAction } from "../../engine/match";
import { sampleSetup } from "../../engine/testing/setups";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";

const AT = "2026-01-01T00:00:00.000Z";
let actions = 0;

export function openedMatch(): MatchState {
  return createMatch(sampleSetup(), AT).state;
}

export function act(state: MatchState, action: Omit<MatchAction, "actionId" | "occurredAt">): MatchState {
  actions += 1;
  return applyAction(state, { ...action, actionId: `test-${actions}`, occurredAt: AT } as MatchAction).state;
}

export function place(state: MatchState, playerId: string, index: number, position: BattlefieldPosition) {
  const card = state.players[playerId]?.hand[index];
  if (!card) throw new Error(`${playerId} holds no card ${index}.`);
  return act(state, { type: "place_unit", actorId: playerId, cardInstanceId: card, position } as never);
}

export function endTurn(state: MatchState, playerId: string): MatchState {
  return act(state, { type: "skip_boost", actorId: playerId } as never);
}
