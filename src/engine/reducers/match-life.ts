// Match life: creation, turn starts and ends, the end of the match.
import { ceasefire } from "../../rules/board/skill-effects";
import type { MatchPhase } from "../../rules/match-state";
import { staged } from "../../rules/rules-record";
import { createInitializedState } from "../opening";
import { copyPlayer, type ReducerTable } from "./helpers";

export const matchLifeReducers: ReducerTable = {
  MatchCreated(_draft, _state, event) {
    // Everything but the log (and the seal) restarts from the dealt opening.
    const { eventLog: _log, stateHash: _hash, ...dealt } = createInitializedState(event.payload.setup);
    return dealt;
  },

  TurnStarted(draft, state, event) {
    const { activePlayerId, regenerateEnergy } = event.payload;
    const t = state.turnNumber;
    const turn = t + 1;
    if (regenerateEnergy) {
      const recovery = staged(state.rules, state.rules.energyRecovery, turn);
      const p = draft.playerToReplace(activePlayerId);
      const next = copyPlayer(p);
      next.energy = Math.min(state.rules.maximumEnergy, p.energy + recovery);
      draft.replacePlayer(activePlayerId, next);
    }
    const residue: Record<string, number> = {};
    for (const [cardId, until] of Object.entries(state.poisonResidueUntilTurn)) {
      if (until > t) residue[cardId] = until;
    }
    // The truce is judged at the new turn's number, over the working state rather than a copy:
    // it reads only the skill effects and the turn.
    state.turnNumber = turn;
    const phase: MatchPhase = ceasefire(state, activePlayerId)
      ? { kind: "resolving" }
      : { kind: "awaiting_placement", activePlayerId };
    state.poisonResidueUntilTurn = residue;
    state.movedCardInstanceId = null;
    state.phase = phase;
    return undefined;
  },

  TurnEnded(_draft, state) {
    state.pendingTurn = null;
    return undefined;
  },

  MatchEnded(_draft, state, event) {
    state.phase = { kind: "match_complete", winnerId: event.payload.winnerId };
    return undefined;
  },
};
