// Boosts and hidden Wishes: proposal, commitment, the reviewer's decision, the reveal, the outcome.
import { opponentOf } from "../../rules/board/geometry";
import { DivergenceError } from "../../rules/errors";
import type { BoostProposal, MatchPhase, MatchState, PendingTurn } from "../../rules/match-state";
import {
  copyPending,
  copyPlayer,
  pendingWith,
  type ReducerTable,
  requirePending,
  type StateChanges,
} from "./helpers";

/**
 * A missing turn and a turn whose boost is null fail alike, with the caller's message. The boost
 * comes back beside its turn with null already ruled out, so the caller can build on both without
 * testing again.
 */
function pendingBoost(state: MatchState, message: string): { pending: PendingTurn; boost: BoostProposal } {
  const pending = state.pendingTurn;
  if (!pending?.boost) throw new DivergenceError(message);
  return { pending, boost: pending.boost };
}

function withBoost(pending: PendingTurn, boost: BoostProposal): StateChanges {
  return { pendingTurn: pendingWith(pending, { boost }) };
}

export const boostReducers: ReducerTable = {
  BoostSkipped(_draft, state) {
    state.phase = { kind: "resolving" };
    return undefined;
  },

  // The bid leaves the player's energy here, at the proposal: 3 energy with a bid of 1 leaves 2.
  // Without a hidden Wish the decision is "accept" from the start and the phase goes straight to
  // resolving; with one, the decision stays null until the opponent of the turn's actor answers.
  BoostProposed(draft, state, event) {
    const { targetCardInstanceId, energyBid, spec, hasHiddenWish } = event.payload;
    // Checked before the player is replaced, so an event without a pending turn throws with no
    // energy spent.
    const pending = requirePending(state, "Boost has no pending turn.");
    const actorId = event.actorId;
    const p = draft.playerToReplace(actorId);
    const nextPlayer = copyPlayer(p);
    nextPlayer.energy = p.energy - energyBid;
    draft.replacePlayer(actorId, nextPlayer);
    const boost: BoostProposal = {
      boostActionId: event.actionId,
      targetCardInstanceId,
      energyBid,
      spec,
      commitment: null,
      decision: hasHiddenWish ? null : "accept",
      revealedWishId: null,
    };
    // The boost is written into a copy because the pending record is shared; only the top-level
    // members of the state may be written in place.
    const pendingTurn = copyPending(pending);
    pendingTurn.boost = boost;
    const phase: MatchPhase = hasHiddenWish
      ? { kind: "awaiting_boost_decision", reviewerId: opponentOf(state, pending.actorId) }
      : { kind: "resolving" };
    state.pendingTurn = pendingTurn;
    state.phase = phase;
    return undefined;
  },

  WishCommitted(_draft, state, event) {
    const { pending, boost } = pendingBoost(state, "Wish commitment has no boost.");
    return withBoost(pending, { ...boost, commitment: event.payload.commitment });
  },

  BoostDecisionCommitted(_draft, state, event) {
    const { pending, boost } = pendingBoost(state, "Decision has no hidden Wish.");
    // A commitment must already be stored, so WishCommitted has to be reduced before this event.
    if (boost.commitment === null) throw new DivergenceError("Decision has no hidden Wish.");
    // Written out rather than spread from `withBoost`: a member added to a spread copy takes
    // the engine's slow path.
    return {
      pendingTurn: pendingWith(pending, { boost: { ...boost, decision: event.payload.decision } }),
      phase: { kind: "awaiting_wish_reveal", proposerId: pending.actorId },
    };
  },

  // A null decision stops the reveal. The phase is left as it stands; only the pending boost and
  // the last reveal change.
  WishRevealed(_draft, state, event) {
    const { pending, boost } = pendingBoost(state, "Reveal has no decided boost.");
    const decision = boost.decision;
    if (decision === null) throw new DivergenceError("Reveal has no decided boost.");
    const { wishId } = event.payload;
    return {
      pendingTurn: pendingWith(pending, { boost: { ...boost, revealedWishId: wishId } }),
      lastWishReveal: { wishId, decision, accepted: decision === "accept" },
    };
  },

  // The action id comes from the pending boost and the rest from the payload, so this must run
  // while the turn still holds its boost.
  WishOutcomeRecorded(_draft, state, event) {
    const { boost } = pendingBoost(state, "Wish outcome has no pending boost.");
    const { wishId, proposerId, reviewerId, accepted, energyBid, boost: spec } = event.payload;
    const outcome = {
      wishId,
      proposerId,
      reviewerId,
      boostActionId: boost.boostActionId,
      accepted,
      energyBid,
      boost: spec,
    };
    return { wishOutcomes: [...state.wishOutcomes, outcome] };
  },
};
