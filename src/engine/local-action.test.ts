/*
 * Checks that a stamp names the player to act, counts the logged events and carries one fixed
 * time, and that a partial action takes on that stamp whatever it brought along. Each case builds
 * a match state from the fixtures and stamps it; two cases also pass the stamped action to the
 * engine and stamp the state that results. A helper drives a match to a pending boost decision,
 * where the player to act is not the one who placed the card.
 */
import { describe, expect, it } from "vitest";
import type { MatchState } from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import { localAction, localStamp } from "./local-action";
import { applyAction, sealHiddenWish } from "./match";
import { act, FIXED_TIME, fixtureState, passOpeningTurns, place } from "./testing/fixtures";

const OPTIONS = { prefix: "drill", occurredAt: "2026-01-02T03:04:05.000Z", ended: "The drill is over." };

// p1 places and offers p2 a boost backed by p2's own Wish: the match waits for p2's decision.
function awaitingDecision(): MatchState {
  // Boosts open once both first turns, which allow no attacks, are over.
  const placed = place(passOpeningTurns(fixtureState()), "dev.ember-pounce", 0, 0);
  // Relies on the placement still being pending; without it this line throws before any
  // expectation runs.
  const cardInstanceId = placed.pendingTurn!.placement!.cardInstanceId;
  // One constant feeds both the seal and the proposal, so the two carry the same id.
  const actionId = "offer";
  const sealed = sealHiddenWish(placed.matchId, actionId, { wishId: "wish-p2-offer", nonce: "n".repeat(20) });
  return act(placed, {
    type: "propose_boost",
    actionId,
    actorId: "p1",
    targetCardInstanceId: cardInstanceId,
    energyBid: 0,
    spec: { ...EMPTY_BOOST, damage: 1 },
    ...sealed,
  });
}

describe("localStamp and localAction", () => {
  it("stamp the player to act with the prefix, the event count and the fixed time", () => {
    const state = fixtureState();
    expect(localStamp(state, OPTIONS)).toEqual({
      actorId: "p1",
      actionId: `drill:${state.eventLog.length}`,
      occurredAt: OPTIONS.occurredAt,
    });
  });

  it("stamp the reviewer of a pending decision and the proposer of a pending reveal", () => {
    const deciding = awaitingDecision();
    expect(localStamp(deciding, OPTIONS).actorId).toBe("p2");
    // No actor is passed: localAction takes p2 from the state, so the engine accepts the answer as
    // the reviewer's.
    const decision = localAction(deciding, { type: "decide_boost", decision: "accept" }, OPTIONS);
    const revealing = applyAction(deciding, decision).state;
    // Pins the phase first, so the next expectation is known to concern a reveal and not some
    // other step.
    expect(revealing.phase.kind).toBe("awaiting_wish_reveal");
    expect(localStamp(revealing, OPTIONS).actorId).toBe("p1");
  });

  it("replace any stamp the partial action brings", () => {
    const state = fixtureState();
    // p2 is not the player to act here, so a stamp member that survived the copy would show in the
    // result.
    const action = localAction(
      state,
      { type: "pass_placement", actorId: "p2", actionId: "mine", occurredAt: FIXED_TIME },
      OPTIONS,
    );
    expect(action).toEqual({
      type: "pass_placement",
      actorId: "p1",
      actionId: `drill:${state.eventLog.length}`,
      occurredAt: OPTIONS.occurredAt,
    });
    // The engine takes the stamped action; the next stamp counts the events it added.
    const next = applyAction(state, action).state;
    expect(localStamp(next, OPTIONS).actionId).toBe(`drill:${next.eventLog.length}`);
    // Without this growth the id check above would also hold for a repeated id.
    expect(next.eventLog.length).toBeGreaterThan(state.eventLog.length);
  });

  it("throw the host's ended text when nobody is to act", () => {
    const over: MatchState = { ...fixtureState(), phase: { kind: "match_complete", winnerId: "p1" } };
    // Given an Error, toThrow compares the whole message; the string form used below accepts a
    // message that contains the text.
    expect(() => localStamp(over, OPTIONS)).toThrow(new Error("The drill is over."));
    expect(() => localAction(over, { type: "skip_boost" }, OPTIONS)).toThrow("The drill is over.");
    const resolving: MatchState = { ...fixtureState(), phase: { kind: "resolving" } };
    expect(() => localStamp(resolving, OPTIONS)).toThrow("The drill is over.");
  });
});
