// The reveal gate of a Wish-backed boost. The proposal fixes in advance, by its hash, the exact
// signed reveal that will open it, so the proposer cannot change the Wish after the decision.

import type { ProposeBoostAction } from "../../engine/actions/types";
import { validateBoostProposal } from "../../engine/match";
import { hashCanonical } from "../../rules/hashing";
import type { RemoteCommand, WishGate } from "../remote-command-schemas";
import { type RemoteWishReveal, remoteWishRevealSchema } from "../remote-decision-schemas";
import { signRemoteValue } from "../signing";
import type { GateReservation, RemoteMatchState } from "./remote-state";

export const WISH_REVEAL_DOMAIN = "marrowick/remote-wish-reveal/v1";

/** Over the whole signed reveal, signature included. */
export function remoteRevealHash(reveal: RemoteWishReveal): string {
  return hashCanonical({ domain: "marrowick/remote-reveal-hash/v1", reveal });
}

export interface SealedWishProposal {
  readonly gate: WishGate;
  readonly commitment: string;
  readonly reveal: RemoteWishReveal;
}

/** The gate and signed reveal of a proposal whose hidden Wish only this phone knows. */
export function sealWishProposal(
  state: RemoteMatchState,
  action: ProposeBoostAction,
  signingSecret: string,
  reservation: GateReservation | undefined,
): SealedWishProposal {
  validateBoostProposal(state.game, action);
  const { hiddenWish, commitment } = action;
  if (reservation === undefined || commitment === undefined || hiddenWish === undefined) {
    throw new Error("A private Wish proposal requires a durable server reveal gate.");
  }
  const body = {
    protocolVersion: 1 as const,
    kind: "wish_reveal" as const,
    matchId: state.setup.matchId,
    proposerId: action.actorId,
    proposalActionId: action.actionId,
    gateId: reservation.gateId,
    decisionId: reservation.decisionId,
    wishId: hiddenWish.wishId,
    nonce: hiddenWish.nonce,
    occurredAt: action.occurredAt,
  };
  const reveal = remoteWishRevealSchema.parse({
    body,
    signature: signRemoteValue(WISH_REVEAL_DOMAIN, body, signingSecret),
  });
  const gate: WishGate = {
    roomId: reservation.roomId,
    gateId: reservation.gateId,
    decisionId: reservation.decisionId,
    reviewerDeviceId: reservation.reviewerDeviceId,
    revealHash: remoteRevealHash(reveal),
  };
  return { gate, commitment, reveal };
}

export interface PendingWishGate {
  readonly command: RemoteCommand;
  readonly gate: WishGate;
}

/** The proposal awaiting a decision; it must be the last step of the journal. */
export function pendingRemoteWishGate(state: RemoteMatchState): PendingWishGate {
  const boost = state.game.pendingTurn?.boost;
  const last = state.journal.at(-1);
  if (boost?.commitment != null && last?.kind === "command") {
    const { action } = last.command.body;
    if (
      action.type === "propose_boost" &&
      action.gate !== null &&
      last.command.body.actionId === boost.boostActionId
    ) {
      return { command: last.command, gate: action.gate };
    }
  }
  throw new Error("No committed remote Wish proposal is awaiting a decision.");
}
