// The bot's search: one action for the player to act, chosen by trying actions on the engine's
// simulator and comparing the positions they lead to. It is a generator that pauses after every
// simulated step or judged candidate; it reads no clock and draws no random numbers, so the
// action depends only on its arguments and the bot's process-wide memories.
import type { MatchState } from "../../rules/match-state";
import type { FeatureWeights } from "../weights";
import { baseAction, rejectAction, type Steps } from "./actions";
import {
  boostContext,
  type Difficulty,
  hardBoostSearch,
  type Prior,
  type SearchResult,
  smallBoostSearch,
} from "./boost-search";
import { placementSearch } from "./placement-search";
import { BoostStepBatch } from "./plan-batch";

export type { Difficulty, Prior, SearchResult } from "./boost-search";

export const NO_BOT_ACTION = "No bot action is available in this phase.";
export const UNSUPPORTED_PHASE = "Unsupported bot phase.";

export function* searchBotAction(
  state: MatchState,
  weights: FeatureWeights,
  salt = 0,
  difficulty: Difficulty = "hard",
  prior?: Prior,
): Steps<SearchResult> {
  const base = baseAction(state, salt);
  if (!state.players[base.actorId]) throw new Error(NO_BOT_ACTION);
  switch (state.phase.kind) {
    case "awaiting_boost_decision":
      // The bot never takes on a hidden Wish it cannot weigh.
      return { action: rejectAction(base) };
    case "awaiting_boost": {
      const ctx = boostContext(state, weights, salt);
      if (difficulty === "hard" && !prior) {
        // Offered whole first: a driver with spare threads may choose the action side by side.
        const batch = new BoostStepBatch(state, weights, salt);
        yield batch;
        if (batch.action) return { action: batch.action };
      }
      if (difficulty === "hard") return yield* hardBoostSearch(ctx, prior);
      return yield* smallBoostSearch(ctx, difficulty === "easy");
    }
    case "awaiting_placement":
      return yield* placementSearch(state, weights, salt, difficulty);
    default:
      throw new Error(UNSUPPORTED_PHASE);
  }
}
