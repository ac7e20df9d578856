/*
 * Feeds hand-made events to EventChain and checks which ones it accepts and what it leaves
 * unchanged. startedChain supplies a valid two-event history, and next builds an event that fits
 * the end of a given state unless an override spoils it. Refusals must come before any write, so
 * the same chain can be used again afterwards. The later cases check that handed-out snapshots
 * survive further events, and they use a bare PositionDraft where the chain checks would be in the
 * way.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError, UnsupportedProtocolError } from "../rules/errors";
import { hashCanonical } from "../rules/hashing";
import type { MatchEvent } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { applyEvent, EventChain } from "./chain";
import { PositionDraft } from "./draft";
import { blankState } from "./opening";
import { cardId, deepFreeze, envelope, sampleSetup } from "./testing/setups";

/** A chain holding MatchCreated and TurnStarted, with the second event's hash as tip. */
function startedChain() {
  const chain = new EventChain(null, "m1");
  chain.apply(envelope("MatchCreated", { setup: sampleSetup() }, { actionId: "match:create", sequence: 0 }));
  // The tip has to be read between the two applies: the first event's hash exists only once it is
  // logged, and the second must carry it.
  const tip = chain.state.eventLog.at(-1)?.eventHash ?? null;
  chain.apply(
    envelope(
      "TurnStarted",
      { activePlayerId: "p1", regenerateEnergy: false },
      { actionId: "match:create", sequence: 1, previousEventHash: tip },
    ),
  );
  return chain;
}

/**
 * Sequence and previous hash are read from the state passed in, so without overrides the event
 * continues that state's log. The overrides are spread last, which lets a case break one field and
 * keep the rest fitting.
 */
const next = (state: MatchState, overrides: Parameters<typeof envelope>[2] = {}): MatchEvent =>
  envelope(
    "UnitScreened",
    { cardInstanceId: cardId("p1", 0) },
    {
      sequence: state.eventLog.length,
      previousEventHash: state.eventLog.at(-1)?.eventHash ?? null,
      ...overrides,
    },
  );

describe("EventChain.apply", () => {
  it("hashes, reduces and logs a fitting event", () => {
    const chain = startedChain();
    expect(chain.state.eventLog).toHaveLength(2);
    expect(chain.state.eventLog.at(0)?.eventHash).toMatch(/^[0-9a-f]{64}$/);
    expect(chain.state.turnNumber).toBe(1);
    // A chain's working state is unsealed. The seal is added by commitAction, not by apply.
    expect(chain.state.stateHash).toBe("");
  });

  // Each row spoils a single field of an otherwise fitting event, so the check for that field is
  // the one that answers. The log holds two entries, which is why 2 is the sequence expected.
  it.each([
    ["another match", { matchId: "m2" }, "Event match ID does not match local state."],
    ["a skipped sequence", { sequence: 3 }, "Expected event sequence 2, received 3."],
    ["a repeated sequence", { sequence: 1 }, "Expected event sequence 2, received 1."],
    [
      "a wrong previous hash",
      { previousEventHash: "0".repeat(64) },
      "Previous-event hash does not match the local event chain.",
    ],
    [
      "a missing previous hash",
      { previousEventHash: null },
      "Previous-event hash does not match the local event chain.",
    ],
  ])("refuses %s and keeps its state", (_name, overrides, message) => {
    const chain = startedChain();
    const before = chain.snapshot();
    expect(() => chain.apply(next(before, overrides))).toThrow(new DivergenceError(message));
    // Identity is the strict test here: the checks throw before anything is reduced or logged, so
    // not even an equal copy may take the state's place.
    expect(chain.state).toBe(before);
  });

  it("refuses another protocol version with a distinguishable divergence", () => {
    const chain = startedChain();
    // Each expectation below calls this again on the same chain, which works because a refused
    // event leaves the tip and length alone.
    const attempt = () => chain.apply(next(chain.state, { protocolVersion: PROTOCOL_VERSION - 1 }));
    expect(attempt).toThrow(UnsupportedProtocolError);
    // The protocol error must also count as a divergence, so code that catches the general kind
    // still catches it.
    expect(attempt).toThrow(DivergenceError);
    expect(attempt).toThrow(`Unsupported protocol version: ${PROTOCOL_VERSION - 1}`);
  });

  it("checks the protocol before the match id", () => {
    const chain = startedChain();
    // Both fields are wrong, so the error raised shows which check runs first.
    expect(() => chain.apply(next(chain.state, { protocolVersion: 1, matchId: "m2" }))).toThrow(
      UnsupportedProtocolError,
    );
  });

  it("starts an empty chain at sequence 0 with no previous hash", () => {
    const chain = new EventChain(null, "m1");
    // Getting the hash message means sequence 0 has already passed. An empty log has no tip, so
    // any previous hash other than null is refused.
    expect(() => chain.apply(next(chain.state, { previousEventHash: "f".repeat(64) }))).toThrow(
      "Previous-event hash does not match the local event chain.",
    );
  });
});

describe("EventChain.record", () => {
  it("accepts an entry with the hash it carries, unchecked, and chains on from it", () => {
    const chain = startedChain();
    // apply would refuse sequence 99 where 2 is due, but record makes no such check.
    const event = next(chain.state, { sequence: 99 });
    chain.record({ event, eventHash: "carried" });
    expect(chain.state.eventLog.at(-1)?.eventHash).toBe("carried");
    // This link is the recorded event's real hash, yet it is refused, because the chain compares
    // against the hash stored in the entry, here "carried".
    const following = next(chain.state, { previousEventHash: hashCanonical(event) });
    expect(() => chain.apply(following)).toThrow("Previous-event hash does not match the local event chain.");
    chain.apply(next(chain.state, { previousEventHash: "carried" }));
    // Two opening entries, the recorded one and the last applied one make four; the refused event
    // added nothing. Sequences follow the log's length, so the last one was 3 and not 100.
    expect(chain.state.eventLog).toHaveLength(4);
  });
});

describe("snapshots and copy-on-write", () => {
  it("leaves a snapshot's cards, players and log as they were", () => {
    const chain = startedChain();
    // Taking a snapshot closes the log the chain has grown, so the placement below must go into a
    // new log and leave this one at two entries.
    const snapshot = deepFreeze(chain.snapshot());
    const cards = snapshot.cards;
    const a = cardId("p1", 0);
    chain.apply(
      envelope(
        "UnitPlacementCommitted",
        { cardInstanceId: a, position: { lane: 0, rank: 0 }, energyCost: 1 },
        {
          actionId: "place",
          sequence: 2,
          previousEventHash: snapshot.eventLog.at(-1)?.eventHash ?? null,
        },
      ),
    );
    // The record of cards must be the same object and its entry must still say "hand". Checking
    // identity alone would miss a card changed in place.
    expect(snapshot.cards).toBe(cards);
    expect(snapshot.cards[a]?.zone).toBe("hand");
    expect(snapshot.players.p1?.energy).toBe(2);
    expect(snapshot.eventLog).toHaveLength(2);
    expect(chain.state.eventLog).toHaveLength(3);
    expect(chain.state.cards[a]?.zone).toBe("pending");
    // Untouched records stay shared with the snapshot.
    expect(chain.state.cards[cardId("p2", 0)]).toBe(snapshot.cards[cardId("p2", 0)]);
    expect(chain.state.players.p2).toBe(snapshot.players.p2);
  });

  it("consumes an action id once, on its first event", () => {
    // A bare draft checks neither sequence nor hash, so these events need nothing but an action
    // id.
    const draft = new PositionDraft(deepFreeze(startedChain().snapshot()));
    // The final "x" comes after "y", so comparing with the latest id alone would list it twice.
    // Four events add two ids.
    for (const actionId of ["x", "x", "y", "x"]) {
      draft.apply(envelope("UnitScreened", { cardInstanceId: cardId("p1", 0) }, { actionId }));
    }
    expect(draft.state.consumedActionIds).toEqual(["match:create", "x", "y"]);
  });

  it("never changes the origin when a write fails", () => {
    const origin = deepFreeze(startedChain().snapshot());
    // The two failures differ in depth: this one is stopped by the chain checks, the next by an
    // unknown card while the event is being reduced.
    expect(() => applyEvent(origin, next(origin, { matchId: "zz" }))).toThrow(DivergenceError);
    expect(() =>
      new PositionDraft(origin).apply(envelope("CardDrawn", { playerId: "p1", cardInstanceId: "ghost" })),
    ).toThrow("Event references unknown card: ghost");
    expect(origin.eventLog).toHaveLength(2);
  });
});

describe("applyEvent", () => {
  it("appends a checked entry and keeps the given state", () => {
    const origin = deepFreeze(blankState("m1"));
    const after = applyEvent(origin, envelope("MatchCreated", { setup: sampleSetup() }));
    expect(after.eventLog).toHaveLength(1);
    // The event goes into a chain built for this one call, so the blank state passed in keeps its
    // empty log.
    expect(origin.eventLog).toHaveLength(0);
  });
});
