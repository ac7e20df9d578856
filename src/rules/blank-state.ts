// The empty match: what every member of a match state holds before anything is dealt. The
// engine opens matches from it and the board rules' tests arrange theirs on it, so a member added
// to the state is given its starting value once.

import type { MatchState } from "./match-state";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "./rules-record";
import { emptySkillState } from "./skill-state";

export function blankState(matchId: string): MatchState {
  return {
    skills: emptySkillState(),
    protocolVersion: PROTOCOL_VERSION,
    matchId,
    seed: 0,
    rules: PROTOTYPE_RULES,
    players: {},
    playerOrder: ["", ""],
    cards: {},
    zones: [],
    infections: {},
    poisonResidueUntilTurn: {},
    reflectionQuarters: {},
    preparations: [],
    movedCardInstanceId: null,
    wishes: {},
    phase: { kind: "resolving" },
    pendingTurn: null,
    wishOutcomes: [],
    lastWishReveal: null,
    consumedActionIds: [],
    eventLog: [],
    stateHash: "",
    turnNumber: 0,
  };
}
