// Reads of action input that may name anything: an id from outside must never reach an
// inherited member of a record.
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState, PlayerRecord } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { requirePlayer } from "../turn/placements";

export function cardOf(state: MatchState, cardInstanceId: unknown): CardInstance | undefined {
  return ownValue(state.cards, cardInstanceId);
}

/** The active player of the phase when it is of the given kind. */
export function activeIn(state: MatchState, kind: "awaiting_placement" | "awaiting_boost"): string | null {
  const phase = state.phase;
  return phase.kind === kind ? phase.activePlayerId : null;
}

/** The acting player's record; an id the match does not know is refused. */
export const requireActor: (state: MatchState, actorId: unknown) => PlayerRecord = requirePlayer;
