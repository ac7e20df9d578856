/*
 * Plays Wish-backed boosts through the match functions and checks events, phases and refusals at
 * each stage. The first group covers the proposal, the second lands decision and reveal together
 * through applyWishDecision, and the third applies the decision alone and then tries the reveal as
 * an action of its own. Each case builds its state through the helpers, so none relies on what
 * another left behind. The proposer is p1 and the reviewer p2, except in the row that has the
 * wrong player reveal.
 */
import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../../rules/errors";
import type { MatchState } from "../../rules/match-state";
import {
  applyAction,
  applyCommittedBoost,
  applyWishDecision,
  type MatchAction,
  sealHiddenWish,
  validateBoostProposal,
} from "../match";
import { AT, boostStep, hiddenProposal, NONCE, refusal, stamp } from "../testing/front-door";

/**
 * Builds the id from the length of the log it is given, so the id differs once more events are in;
 * admission refuses an action id that was already consumed.
 */
const revealStamp = (state: MatchState) => ({ actionId: `reveal-${state.eventLog.length}`, occurredAt: AT });

/** p1 has backed a Shield boost with a hidden Wish; p2 is to decide. */
function awaitingDecision(wishId = "w1") {
  const { state, target } = boostStep();
  const proposal = hiddenProposal(state, target, wishId);
  const result = applyAction(state, proposal);
  return { state: result.state, proposal, result };
}

describe("a hidden-Wish proposal", () => {
  it("commits the boost and waits for the reviewer", () => {
    const { state, result, proposal } = awaitingDecision();
    expect(result.events.map((e) => e.type)).toEqual(["BoostProposed", "WishCommitted"]);
    // The payload holds the commitment and nothing else, so neither the Wish id nor the nonce
    // shows before the reveal.
    expect(result.events[1]?.payload).toEqual({ commitment: proposal.commitment });
    expect(state.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: "p2" });
  });

  it("refuses a commitment that does not bind this action", () => {
    const { state, target } = boostStep();
    const proposal = hiddenProposal(state, target);
    // Same match, Wish and nonce as the proposal; only the action id differs, so the refusal shows
    // that the id is bound.
    const other = sealHiddenWish(state.matchId, "another-action", { wishId: "w1", nonce: NONCE });
    expect(refusal(() => applyAction(state, { ...proposal, commitment: other.commitment })).message).toBe(
      "Hidden-Wish commitment does not match the Wish and nonce.",
    );
  });

  // Eligibility is checked before the commitment, so these proposals fail on the Wish itself.
  it.each(["own", "old", "missing"])("refuses the ineligible Wish %s with a general error", (wishId) => {
    const { state, target } = boostStep();
    const error = refusal(() => validateBoostProposal(state, hiddenProposal(state, target, wishId)));
    // The error type matters as well as the text: the same message arrives as an
    // IllegalActionError when a reveal fails on eligibility.
    expect(error).not.toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe("The selected Wish is not currently eligible for a hidden offer.");
  });
});

describe("the decision with its reveal", () => {
  it.each([
    ["accept", true],
    ["reject", false],
  ] as const)("lands a %s, the reveal and the outcome in one commit", (decision, accepted) => {
    const { state, proposal } = awaitingDecision();
    const energyBefore = state.players.p1?.energy;
    const result = applyWishDecision(
      state,
      { ...stamp("p2"), type: "decide_boost", decision },
      { wishId: "w1", nonce: NONCE },
      revealStamp,
    );
    const types = result.events.map((e) => e.type);
    // Only the first three events are pinned; what resolving the turn appends after them is left
    // open.
    expect(types.slice(0, 3)).toEqual(["BoostDecisionCommitted", "WishRevealed", "WishOutcomeRecorded"]);
    // The stamp is made after the decision has joined the log, hence the + 1: a log of 10 events
    // gives "reveal-11".
    expect(result.events[1]?.actionId).toBe(`reveal-${state.eventLog.length + 1}`);
    // The reviewer's call carries the proposer's reveal, so this event must be attributed to p1
    // although p2 stamped the decision.
    expect(result.events[1]?.actorId).toBe("p1");
    expect(result.state.wishOutcomes).toEqual([
      expect.objectContaining({ wishId: "w1", proposerId: "p1", reviewerId: "p2", accepted, energyBid: 0 }),
    ]);
    expect(result.state.wishOutcomes[0]?.boostActionId).toBe(proposal.actionId);
    expect(result.state.lastWishReveal).toEqual({ wishId: "w1", decision, accepted });
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
    // Wish-backed boosts never spend Energy, refused or not.
    expect(result.state.players.p1?.energy).toBeGreaterThanOrEqual(energyBefore ?? 0);
  });

  it("gives the boost's effect only when accepted", () => {
    const { state, proposal } = awaitingDecision();
    // Both decisions start from the same state, so whatever else the turn does to the unit's
    // Shield cancels out in the difference.
    const shieldAfter = (decision: "accept" | "reject") =>
      applyWishDecision(
        state,
        { ...stamp("p2"), type: "decide_boost", decision },
        { wishId: "w1", nonce: NONCE },
        revealStamp,
      ).state.cards[proposal.targetCardInstanceId]?.shield ?? 0;
    // The gap of 3 is one whole Shield group, the smallest amount above 0 that a boost accepts.
    expect(shieldAfter("accept") - shieldAfter("reject")).toBe(3);
  });

  it("refuses a decision with nothing to decide and appends nothing", () => {
    const { state } = boostStep();
    const decide: MatchAction = { ...stamp("p2"), type: "decide_boost", decision: "accept" };
    expect(
      refusal(() => applyWishDecision(state, decide, { wishId: "w1", nonce: NONCE }, revealStamp)).message,
    ).toBe("There is no Wish-backed boost waiting for this player.");
    expect(state.phase.kind).toBe("awaiting_boost");
  });

  // The decision would be legal alone; it is the reveal's nonce that fails, and the state passed
  // in must still be waiting for the decision.
  it("fails the whole commit, decision included, when the reveal does not verify", () => {
    const { state } = awaitingDecision();
    const decide: MatchAction = { ...stamp("p2"), type: "decide_boost", decision: "accept" };
    const error = refusal(() =>
      applyWishDecision(state, decide, { wishId: "w1", nonce: "00".repeat(32) }, revealStamp),
    );
    expect(error.message).toBe("Wish reveal failed commitment verification.");
    expect(state.phase.kind).toBe("awaiting_boost_decision");
  });
});

describe("a reveal on its own", () => {
  // With committedOnly the proposal is applied without its Wish, as on the rival's phone, so the
  // Wish's eligibility goes unchecked until the reveal.
  function decided(wishId = "w1", committedOnly = false) {
    const { state, target } = boostStep();
    const proposal = hiddenProposal(state, target, wishId);
    const proposed = committedOnly
      ? applyCommittedBoost(state, { ...proposal, hiddenWish: undefined })
      : applyAction(state, proposal);
    return applyAction(proposed.state, { ...stamp("p2"), type: "decide_boost", decision: "accept" }).state;
  }
  const reveal = (wishId: string, nonce = NONCE, actorId = "p1"): MatchAction => ({
    ...stamp(actorId),
    type: "reveal_wish",
    wishId,
    nonce,
  });

  // A decision alone does not resolve the turn, not even an acceptance; the phase passes to the
  // proposer, who has to reveal.
  it("waits in the reveal phase after a decision applied alone", () => {
    expect(decided().phase).toEqual({ kind: "awaiting_wish_reveal", proposerId: "p1" });
  });

  // The rows follow the order of the checks in resolveRevealWish: phase and player, then the
  // Wish's owner, then the commitment. "constructor" is a name every plain object inherits, so
  // that row shows the lookup reads own entries only.
  it.each([
    ["by the reviewer", reveal("w1", NONCE, "p2"), "This player is not currently allowed to reveal a Wish."],
    ["of the proposer's own Wish", reveal("own"), "The revealed Wish is not owned by the reviewing player."],
    ["of an unknown Wish", reveal("constructor"), "The revealed Wish is not owned by the reviewing player."],
    ["with a wrong nonce", reveal("w1", "ab".repeat(32)), "Wish reveal failed commitment verification."],
  ])("refuses a reveal %s", (_name, action, message) => {
    const error = refusal(() => applyAction(decided(), action));
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe(message);
  });

  it("refuses a rival's Wish that was never eligible, which this phone first sees at the reveal", () => {
    // The committed-only path is needed here: with the Wish visible, "old" would be refused at the
    // proposal and no reveal phase would be reached.
    const state = decided("old", true);
    const error = refusal(() => applyAction(state, reveal("old")));
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe("The selected Wish is not currently eligible for a hidden offer.");
  });

  it("accepts the right Wish and resolves the turn", () => {
    // Also starts from the committed-only state, so a phone that never saw the Wish can still
    // verify it and finish the turn.
    const result = applyAction(decided("w1", true), reveal("w1"));
    expect(result.events[0]).toMatchObject({
      type: "WishRevealed",
      payload: { wishId: "w1", nonce: NONCE, verified: true },
    });
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
  });
});
