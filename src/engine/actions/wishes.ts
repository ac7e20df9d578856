// The two halves of a Wish-backed boost after its proposal: the reviewer's decision, then the
// proposer's reveal, which is verified against the commitment before the turn resolves.
import { opponentOf } from "../../rules/board/geometry";
import { IllegalActionError } from "../../rules/errors";
import type { EventBuilder } from "../../rules/event-builder";
import { ownValue } from "../../rules/own-value";
import type { SkillResolution } from "../skills/resolution";
import { resolvePendingTurn } from "../turn/resolve";
import { commitmentBindsWish, INELIGIBLE_WISH_MESSAGE, isWishEligibleForProposal } from "../wish-commitments";
import type { DecideBoostAction, RevealWishAction } from "./types";

export function resolveDecideBoost(builder: EventBuilder, action: DecideBoostAction): void {
  const phase = builder.state().phase;
  if (phase.kind !== "awaiting_boost_decision" || phase.reviewerId !== action.actorId) {
    throw new IllegalActionError("There is no Wish-backed boost waiting for this player.");
  }
  builder.append("BoostDecisionCommitted", { decision: action.decision });
}

export function resolveRevealWish(
  builder: EventBuilder,
  action: RevealWishAction,
  skills: SkillResolution,
): void {
  const state = builder.state();
  const phase = state.phase;
  if (phase.kind !== "awaiting_wish_reveal" || phase.proposerId !== action.actorId) {
    throw new IllegalActionError("This player is not currently allowed to reveal a Wish.");
  }
  const boost = state.pendingTurn?.boost;
  if (!boost || boost.commitment === null || boost.decision === null) {
    throw new IllegalActionError("The Wish cannot be revealed before an irrevocable decision.");
  }
  const reviewerId = opponentOf(state, action.actorId);
  const wish = ownValue(state.wishes, action.wishId);
  if (!wish || wish.authorId !== reviewerId) {
    throw new IllegalActionError("The revealed Wish is not owned by the reviewing player.");
  }
  if (!commitmentBindsWish(state, boost.boostActionId, wish.id, action.nonce, boost.commitment)) {
    throw new IllegalActionError("Wish reveal failed commitment verification.");
  }
  // A rival's phone checked only the visible boost: the Wish behind it is first seen here, so an
  // archived or fulfilled Wish must not slip through as an outcome.
  if (!isWishEligibleForProposal(wish, action.actorId, state)) {
    throw new IllegalActionError(INELIGIBLE_WISH_MESSAGE);
  }
  builder.append("WishRevealed", { wishId: wish.id, nonce: action.nonce, verified: true });
  builder.append("WishOutcomeRecorded", {
    wishId: wish.id,
    proposerId: action.actorId,
    reviewerId,
    accepted: boost.decision === "accept",
    energyBid: boost.energyBid,
    boost: boost.spec,
  });
  resolvePendingTurn(builder, action.actorId, skills);
}
