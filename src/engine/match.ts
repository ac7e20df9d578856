// The engine's front door: a match is created from its setup, moved on one validated action at a
// time, simulated for look-ahead, and rebuilt from its stored events.
import { DivergenceError, IllegalActionError } from "../rules/errors";
import type { ActionStamp, CommitResult, EventBuilder } from "../rules/event-builder";
import type { MatchEvent } from "../rules/match-events";
import type { MatchSetup, MatchState } from "../rules/match-state";
import { appendBoostProposal, validateBoost, validateVisibleBoost } from "./actions/boosts";
import { admitAction, resolveAction as resolveActionRules } from "./actions/resolve";
import { validateMatchSetup } from "./actions/setup";
import type { DecideBoostAction, MatchAction, ProposeBoostAction } from "./actions/types";
import { type CommitRun, commitAction, simulationBuilder } from "./builders";
import { EventChain } from "./chain";
import { SKILL_RESOLUTION } from "./skills/resolution";
import { sealState } from "./state-hash";
import { createWishCommitment, type HiddenWish, isCommitmentDigest } from "./wish-commitments";

export { validateBoost, validateVisibleBoost } from "./actions/boosts";
export { validateMatchSetup } from "./actions/setup";
export type * from "./actions/types";
export { reduceEvent } from "./chain";
export { hasPoisonResidue } from "./combat/permissions";
export { SECOND_DECK_SEED_OFFSET } from "./opening";
export type { HiddenWish } from "./wish-commitments";

/** Takes the state after an action and may name one more action for the same commit. */
export type FollowUp = (state: MatchState) => MatchAction | null | undefined;

export function createMatch(setup: MatchSetup, occurredAt: string): CommitResult {
  validateMatchSetup(setup);
  const stamp: ActionStamp = { actionId: "match:create", actorId: setup.firstPlayerId, occurredAt };
  return commitAction(null, setup.matchId, stamp, (builder) => {
    builder.append("MatchCreated", { setup });
    for (const player of setup.players) {
      builder.append("DeckCommitted", {
        playerId: player.playerId,
        deckDefinitionIds: player.deckDefinitionIds,
      });
    }
    builder.append("TurnStarted", { activePlayerId: setup.firstPlayerId, regenerateEnergy: false });
  });
}

/** One admitted action's rules on a builder, its skills resolved by the engine's own skill rules. */
export function resolveAction(builder: EventBuilder, action: MatchAction): void {
  resolveActionRules(builder, action, SKILL_RESOLUTION);
}

function runAction(builder: EventBuilder, action: MatchAction): void {
  admitAction(builder.state(), action);
  resolveAction(builder, action);
}

export function applyAction(state: MatchState, action: MatchAction, followUp?: FollowUp): CommitResult {
  const run: CommitRun<MatchAction> = (builder) => {
    runAction(builder, action);
    const next = followUp?.(builder.state());
    if (!next) return undefined;
    // The follow-up's own checks see the first action's result; it gets no follow-up of its own.
    return { action: next, run: (followBuilder) => runAction(followBuilder, next) };
  };
  return commitAction(state, state.matchId, action, run);
}

/** A proposal test on the proposer's phone: every check, nothing applied. */
export function validateBoostProposal(state: MatchState, action: ProposeBoostAction): void {
  admitAction(state, action);
  validateBoost(state, action);
}

/** A rival's Wish-backed boost, known here only by its commitment until the reveal. */
export function applyCommittedBoost(state: MatchState, action: ProposeBoostAction): CommitResult {
  admitAction(state, action);
  validateVisibleBoost(state, action);
  if (!isCommitmentDigest(action.commitment)) {
    throw new IllegalActionError("A hidden-Wish commitment must be a SHA-256 digest.");
  }
  // The hidden Wish is never recorded from this path, even if a caller left it on the action.
  const committed: ProposeBoostAction = { ...action, hiddenWish: undefined };
  return commitAction(state, state.matchId, committed, (builder) => {
    appendBoostProposal(builder, committed, "hidden-wish");
  });
}

/** The same rules on a throw-away branch: no hashing, no seal, the caller's state untouched. */
export function simulateAction(state: MatchState, action: MatchAction): MatchState {
  admitAction(state, action);
  const builder = simulationBuilder(state, action, "admitted");
  resolveAction(builder, action);
  return builder.state();
}

/** Rebuilds a match from its stored events, verifying every hash link; actions are not re-checked. */
export function replayMatch(
  events: readonly MatchEvent[],
  onEvent?: (event: MatchEvent, chain: EventChain) => void,
): MatchState {
  const first = events[0];
  if (!first) throw new DivergenceError("A replay requires at least MatchCreated.");
  const chain = new EventChain(null, first.matchId);
  for (const event of events) {
    chain.apply(event);
    onEvent?.(event, chain);
  }
  return sealState(chain.snapshot());
}

/**
 * A replayed match moved on by the stored events that follow it, verifying every hash link as a
 * replay does; the events must start where the state's log ends.
 */
export function continueReplay(state: MatchState, events: readonly MatchEvent[]): MatchState {
  if (events.length === 0) return state;
  const chain = new EventChain(state, state.matchId);
  for (const event of events) chain.apply(event);
  return sealState(chain.snapshot());
}

/** The two members a Wish-backed propose_boost adds to its action. */
export function sealHiddenWish(
  matchId: string,
  actionId: string,
  hiddenWish: HiddenWish,
): { hiddenWish: HiddenWish; commitment: string } {
  const commitment = createWishCommitment({
    matchId,
    actionId,
    wishId: hiddenWish.wishId,
    nonce: hiddenWish.nonce,
  });
  return { hiddenWish, commitment };
}

/** Where the reveal that follows a decision gets its id and time. */
export type RevealStamp = (state: MatchState) => { actionId: string; occurredAt: string };

/** The reviewer's decision and the proposer's reveal, validated and sealed as one commit. */
export function applyWishDecision(
  state: MatchState,
  action: DecideBoostAction,
  hiddenWish: HiddenWish,
  stamp: RevealStamp,
): CommitResult {
  return applyAction(state, action, (after) => {
    if (after.phase.kind !== "awaiting_wish_reveal") return undefined;
    const { actionId, occurredAt } = stamp(after);
    return {
      type: "reveal_wish",
      actionId,
      occurredAt,
      actorId: after.phase.proposerId,
      wishId: hiddenWish.wishId,
      nonce: hiddenWish.nonce,
    };
  });
}
