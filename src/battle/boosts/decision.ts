// The reviewer's answer to a hidden-Wish offer: the decision first, then the typed reply into the
// match chat as an answer to that offer. The reply goes only after the decision stands, and it
// stays in the field when either step fails, so nothing the player typed is lost.

import { readableError } from "../../platform/readable-error";
import type { BoostDecision, MatchState } from "../../rules/match-state";
import type { ChatDraft } from "../chat/chat-controller";

/** The match chat, which adds the match, an id and the time to the reply it is handed. */
export interface ReplySender {
  send(draft: ChatDraft): Promise<unknown>;
}

export interface DecisionInputs {
  state: MatchState;
  readyToAct: boolean;
  decisionReview: boolean;
  reply: string;
  decideBoost(decision: BoostDecision): Promise<unknown>;
  chat: ReplySender;
}

export type DecisionOutcome =
  | { kind: "skipped" }
  /** The decision failed: the controller shows why; the reply stays. */
  | { kind: "refused" }
  /** The decision stands but the reply could not go; the reply stays and this says why. */
  | { kind: "reply-failed"; message: string }
  | { kind: "done" };

const REPLY_FAILED = "Your reply could not be sent.";

export async function decideWithReply(
  inputs: DecisionInputs,
  decision: BoostDecision,
): Promise<DecisionOutcome> {
  const { state } = inputs;
  const boost = state.pendingTurn?.boost;
  if (
    !inputs.readyToAct ||
    !inputs.decisionReview ||
    !boost ||
    state.phase.kind !== "awaiting_boost_decision"
  ) {
    return { kind: "skipped" };
  }
  const reviewer = state.players[state.phase.reviewerId];
  try {
    await inputs.decideBoost(decision);
  } catch {
    return { kind: "refused" };
  }
  const text = inputs.reply.trim();
  if (text === "" || !reviewer) return { kind: "done" };
  try {
    await inputs.chat.send({
      senderId: reviewer.playerId,
      senderName: reviewer.displayName,
      text,
      replyToBoostId: boost.boostActionId,
      kind: decision,
    });
  } catch (failure) {
    // A local chat refuses a send while another is saving; that refusal must reach the player.
    return { kind: "reply-failed", message: readableError(failure, REPLY_FAILED) };
  }
  return { kind: "done" };
}
