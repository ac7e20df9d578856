// The one place a resolution decides that the match is over, and the log reader that tells
// whether a unit's effect dealt anything.
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchEventPayloads } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { opponentOf } from "../combat/board-rules";

/** Appends "MatchEnded" when a Patron has fallen (the first in player order) and says whether one has. */
export function matchDecided(builder: EventBuilder): boolean {
  const state = builder.state();
  for (const playerId of state.playerOrder) {
    const player = state.players[playerId];
    if (player && player.health <= 0) {
      builder.append("MatchEnded", { winnerId: opponentOf(state, playerId) });
      return true;
    }
  }
  return false;
}

/** The "DamageApplied" payloads from the unit since the log had `length` entries. */
export function damageSince(
  state: MatchState,
  length: number,
  unitId: string,
): MatchEventPayloads["DamageApplied"][] {
  const hits: MatchEventPayloads["DamageApplied"][] = [];
  for (const entry of state.eventLog.slice(length)) {
    const event = entry.event;
    if (event.type === "DamageApplied" && event.payload.sourceCardInstanceId === unitId)
      hits.push(event.payload);
  }
  return hits;
}
