// The reviewer's signed answer to a Wish-backed boost, and both phones applying it together with
// the reveal the gate released. A decision answers one proposal at one point of the history.

import { applyWishDecision } from "../../engine/match";
import { hashCanonical } from "../../rules/hashing";
import type { BoostDecision } from "../../rules/match-state";
import {
  type RemoteWishReveal,
  remoteWishRevealSchema,
  type SignedRemoteDecision,
  signedRemoteDecisionSchema,
} from "../remote-decision-schemas";
import { signRemoteDecision, verifyRemoteDecision, verifyRemoteValue } from "../signing";
import { requireLocalSigner } from "./commands";
import { decisionResolutionHash } from "./history";
import { remotePublicStateHash } from "./public-state";
import { type JournalEntry, type RemoteMatchState, setupPlayer } from "./remote-state";
import { pendingRemoteWishGate, remoteRevealHash, WISH_REVEAL_DOMAIN } from "./reveal-gates";

/**
 * One message covers each way a released reveal can fail, so the error does not say which field
 * differed.
 */
const RELEASE_MISMATCH = "Released Wish does not match the signed proposal and reveal gate.";

/** The local reviewer's signed decision; the state itself changes only when the gate releases it. */
export function makeRemoteDecision(
  state: RemoteMatchState,
  decision: BoostDecision,
  occurredAt: string,
  signingSecret: string,
): SignedRemoteDecision {
  const { phase } = state.game;
  // Narrows the phase as well as checking it: the reviewer's id below comes from the match itself,
  // not from the caller.
  if (phase.kind !== "awaiting_boost_decision") throw new Error("No remote Wish decision is pending.");
  requireLocalSigner(state, phase.reviewerId, signingSecret);
  const { gate } = pendingRemoteWishGate(state);
  // The current sequence and history hash are signed with the answer, which ties it to this one
  // point. With 7 entries in the journal it signs sequence 7, and once applied it sits at
  // journal[7].
  return signRemoteDecision(
    {
      protocolVersion: 1,
      roomId: gate.roomId,
      matchId: state.setup.matchId,
      gateId: gate.gateId,
      decisionId: gate.decisionId,
      reviewerPlayerId: phase.reviewerId,
      reviewerDeviceId: gate.reviewerDeviceId,
      decision,
      sequence: state.sequence,
      previousCommandHash: state.historyHash,
      occurredAt,
    },
    signingSecret,
  );
}

/**
 * The reveal is kept beside the decision, so the repeat check and the history hash both cover the
 * pair.
 */
function entryOf(decision: SignedRemoteDecision, reveal: RemoteWishReveal): JournalEntry {
  return { kind: "wish_decision", decision, reveal };
}

/** The decision and its released reveal, or the same state for an exact repeat; else raises. */
export function applyRemoteDecision(
  state: RemoteMatchState,
  receivedDecision: unknown,
  receivedReveal: unknown,
): RemoteMatchState {
  const decision = signedRemoteDecisionSchema.parse(receivedDecision);
  const reveal = remoteWishRevealSchema.parse(receivedReveal);
  const { header } = decision;
  // The key comes from the setup, under the id the header claims. The signature is checked before
  // the sequence, so a repeat must verify too.
  const reviewer = setupPlayer(state.setup, header.reviewerPlayerId);
  if (!verifyRemoteDecision(decision, reviewer.signingPublicKey)) {
    throw new Error("Remote decision signature is invalid.");
  }
  const entry = entryOf(decision, reveal);
  // A lower sequence points at an entry already applied. With state.sequence at 5, a decision with
  // sequence 4 is compared with journal[4]: the same decision and reveal return the same state
  // object, anything else raises. This runs before the phase check because a repeat can arrive
  // when the match has moved past the decision.
  if (header.sequence < state.sequence) {
    const earlier = state.journal[header.sequence];
    if (earlier?.kind === "wish_decision" && hashCanonical(earlier) === hashCanonical(entry)) return state;
    throw new Error("Remote decision conflicts with the committed history.");
  }
  const { phase } = state.game;
  // The signature proves only who signed; this proves that the signer is the player whose answer
  // the match is waiting for.
  if (phase.kind !== "awaiting_boost_decision" || phase.reviewerId !== header.reviewerPlayerId) {
    throw new Error("The remote decision actor is not the current reviewer.");
  }
  const { command, gate } = pendingRemoteWishGate(state);
  // A sequence ahead of this phone is refused here too. The history hash must match as well, since
  // two journals of equal length can still hold different entries.
  if (
    header.matchId !== state.setup.matchId ||
    header.roomId !== gate.roomId ||
    header.gateId !== gate.gateId ||
    header.decisionId !== gate.decisionId ||
    header.reviewerDeviceId !== gate.reviewerDeviceId ||
    header.sequence !== state.sequence ||
    header.previousCommandHash !== state.historyHash
  ) {
    throw new Error("Remote decision does not match its reserved gate and history.");
  }
  const { body } = reveal;
  // A plain find rather than setupPlayer, so an unknown proposer ends in the mismatch error below
  // instead of the unknown-player one.
  const proposer = state.setup.players.find((player) => player.playerId === body.proposerId);
  // The proposer's signature alone is not enough: the reveal must also hash to the value held by
  // the gate. The undefined test has to stand before the signature check, which reads the
  // proposer's key.
  if (
    body.matchId !== state.setup.matchId ||
    body.proposerId !== command.body.actorId ||
    body.proposalActionId !== command.body.actionId ||
    body.gateId !== gate.gateId ||
    body.decisionId !== gate.decisionId ||
    remoteRevealHash(reveal) !== gate.revealHash ||
    proposer === undefined ||
    !verifyRemoteValue(WISH_REVEAL_DOMAIN, body, reveal.signature, proposer.signingPublicKey)
  ) {
    throw new Error(RELEASE_MISMATCH);
  }
  // Ids and times come from the signed header, never from a local clock, so both phones give the
  // engine the same input. A decision id "d1" gives the reveal step the id "d1:reveal".
  const game = applyWishDecision(
    state.game,
    {
      type: "decide_boost",
      actorId: header.reviewerPlayerId,
      actionId: header.decisionId,
      occurredAt: header.occurredAt,
      decision: header.decision,
    },
    { wishId: body.wishId, nonce: body.nonce },
    () => ({ actionId: `${header.decisionId}:reveal`, occurredAt: header.occurredAt }),
  ).state;
  // Sequence and journal grow by one together, which keeps the entry at index i at sequence i. The
  // state passed in is left untouched, so after an error the caller can go on with it.
  return {
    ...state,
    game,
    sequence: state.sequence + 1,
    historyHash: decisionResolutionHash(state.historyHash, entry),
    publicStateHash: remotePublicStateHash(state.setup, game),
    journal: [...state.journal, entry],
  };
}
