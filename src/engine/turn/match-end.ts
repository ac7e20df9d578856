// The one place a resolution decides that the match is over, and the log reader that tells
// whether a unit's effect dealt anything.
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchEventPayloads } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { opponentOf } from "../combat/board-rules";

/** Appends "MatchEnded" when a Patron has fallen (the first in player order) and says whether one has. */
export function matchDecided(builder: EventBuilder): boolean {
  const state = builder.state();
  // Asked after every effect of every activation, and nearly always no Patron is down. A walk
  // of the map's members, each read under the walk's own key, costs about half a keyed read
  // per player; every player the order names is such a member, so the order is walked only
  // when some record is down, to find the first.
  const players = state.players;
  let down = false;
  for (const playerId in players) {
    const player = players[playerId];
    if (player && player.health <= 0) {
      down = true;
      break;
    }
  }
  if (!down) return false;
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
