// Match life: creation, turn starts and ends, the end of the match.
import { ceasefire } from "../../rules/board/skill-effects";
import type { MatchState } from "../../rules/match-state";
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
      const cap = state.rules.maximumEnergy;
      draft.player(activePlayerId, (p) => {
        const next = copyPlayer(p);
        next.energy = Math.min(cap, p.energy + recovery);
        return next;
      });
    }
    const residue: Record<string, number> = {};
    for (const [cardId, until] of Object.entries(state.poisonResidueUntilTurn)) {
      if (until > t) residue[cardId] = until;
    }
    const next: MatchState = { ...state, turnNumber: turn };
    return {
      turnNumber: turn,
      poisonResidueUntilTurn: residue,
      movedCardInstanceId: null,
      phase: ceasefire(next, activePlayerId)
        ? { kind: "resolving" }
        : { kind: "awaiting_placement", activePlayerId },
    };
  },

  TurnEnded() {
    return { pendingTurn: null };
  },

  MatchEnded(_draft, _state, event) {
    return { phase: { kind: "match_complete", winnerId: event.payload.winnerId } };
  },
};
