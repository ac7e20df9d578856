/*
 * Pins how rules append events, once through commitAction, which hashes and seals, and once
 * through simulationBuilder, which does neither. Nearly every case starts from the two-event match
 * that created() commits, so the next free sequence is 2 and p1 has 28 health. The cases then
 * append to that origin and check two sides: the new state holds exactly the expected events, and
 * the origin, along with any sibling made from it, still reads as before. The simulationCopy table
 * covers the step between them, where a simulation's first write turns a committed state into an
 * unsealed one with a branched log.
 */
import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../rules/errors";
import type { EventBuilder } from "../rules/event-builder";
import type { MatchState } from "../rules/match-state";
import { commitAction, inUnsealedOrder, simulationBuilder, simulationCopy } from "./builders";
import { BranchHistory } from "./log";
import { blankState } from "./opening";
import { computeStateHash } from "./state-hash";
import { cardId, deepFreeze, sampleSetup } from "./testing/setups";

const createStamp = { actionId: "match:create", actorId: "p1", occurredAt: "2026-01-01T10:00:00.000Z" };

/**
 * Passing null makes the chain open from the blank state of "m1". Both events share one action id,
 * so they become "match:create:0" and "match:create:1", and the action id is consumed once.
 */
function created() {
  return commitAction(null, "m1", createStamp, (builder) => {
    builder.append("MatchCreated", { setup: sampleSetup() });
    builder.append("TurnStarted", { activePlayerId: "p1", regenerateEnergy: false });
  });
}

describe("commitAction", () => {
  it("starts from the blank state of the match id and seals the result", () => {
    const result = created();
    expect(result.events.map((e) => [e.sequence, e.eventId, e.previousEventHash === null])).toEqual([
      [0, "match:create:0", true],
      [1, "match:create:1", false],
    ]);
    // The builder reads the tip from the chain at every append, so the second event can only carry
    // the first one's hash if that entry was already logged when it was built.
    expect(result.events[1]?.previousEventHash).toBe(result.state.eventLog.at(0)?.eventHash);
    expect(result.stateHash).toBe(result.state.stateHash);
    // Sealing starts from a state whose seal is still empty, while this recomputation gets the
    // finished state. The two agree only if the hash does not depend on the seal member itself.
    expect(result.stateHash).toBe(
      computeStateHash(result.state, result.state.eventLog.at(-1)?.eventHash ?? null),
    );
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p1" });
  });

  it("seals again, unchanged, when the rule appends nothing", () => {
    const first = deepFreeze(created());
    // An action id is consumed by its first event, not by the commit. With no event, "idle" leaves
    // no trace in the state, which is why the hash can stay the same.
    const again = commitAction(first.state, "m1", { ...createStamp, actionId: "idle" }, () => undefined);
    expect(again.events).toEqual([]);
    expect(again.stateHash).toBe(first.stateHash);
  });

  it("stamps a follow-up's events with the follow-up action", () => {
    const origin = deepFreeze(created().state);
    const followUp = { actionId: "second", actorId: "p2", occurredAt: "2026-01-01T10:05:00.000Z" };
    // Both steps run over one chain: sequence numbers go on from the origin's two entries (2, then
    // 3), while the id prefix, actor and time switch to the stamp of the step that is running.
    const result = commitAction(
      origin,
      "m1",
      { actionId: "first", actorId: "p1", occurredAt: "t1" },
      (builder) => {
        builder.append("BattlecryTriggered", { cardInstanceId: cardId("p1", 0) });
        return {
          action: followUp,
          // The follow-up has to write through the builder it is handed. The outer one stays bound
          // to the "first" stamp, so using it here would file this event under the wrong action.
          run: (next: EventBuilder) => next.append("UnitScreened", { cardInstanceId: cardId("p2", 0) }),
        };
      },
    );
    expect(result.events.map((e) => [e.actionId, e.actorId, e.occurredAt, e.eventId])).toEqual([
      ["first", "p1", "t1", "first:2"],
      ["second", "p2", "2026-01-01T10:05:00.000Z", "second:3"],
    ]);
    expect(result.state.consumedActionIds).toEqual(["match:create", "first", "second"]);
  });

  it("lets the rule read its own appended events through the builder", () => {
    const origin = deepFreeze(created().state);
    // The value -1 cannot be confused with the expected health, so it shows up if the rule never
    // ran or p1 was missing.
    let seen = -1;
    commitAction(origin, "m1", { ...createStamp, actionId: "read" }, (builder) => {
      builder.append("FatigueApplied", { playerId: "p1", amount: 3 });
      seen = builder.state().players.p1?.health ?? -1;
    });
    // The event takes 3 from 28, and the rule sees 25 before the commit has been sealed.
    expect(seen).toBe(25);
  });

  it("keeps nothing of a commit whose rule fails", () => {
    const origin = deepFreeze(created().state);
    expect(() =>
      commitAction(origin, "m1", { ...createStamp, actionId: "bad" }, (builder) => {
        // This append succeeds before the throw, so the chain already holds an extra entry and a
        // lower health when the commit is abandoned.
        builder.append("FatigueApplied", { playerId: "p1", amount: 3 });
        throw new IllegalActionError("No.");
      }),
    ).toThrow("No.");
    expect(origin.players.p1?.health).toBe(28);
    expect(origin.eventLog).toHaveLength(2);
    // The refused commit's entry must not surface in the next commit from the same state.
    const next = commitAction(origin, "m1", { ...createStamp, actionId: "good" }, (builder) =>
      builder.append("UnitScreened", { cardInstanceId: cardId("p1", 0) }),
    );
    expect(next.state.eventLog.slice(0).map((entry) => entry.event.actionId)).toEqual([
      "match:create",
      "match:create",
      "good",
    ]);
    // The good commit also takes sequence 2. Its link must point at the origin's last entry, not
    // at the refused event that held the same position for a while.
    expect(next.events[0]?.previousEventHash).toBe(origin.eventLog.at(-1)?.eventHash);
  });

  // Logs share entries instead of copying them, so growing one could show through in another. Two
  // commits from the same state put that to the test.
  it("leaves every handed-out log exactly as it was while later commits extend the history", () => {
    const origin = created().state;
    const screen = (builder: EventBuilder) =>
      builder.append("UnitScreened", { cardInstanceId: cardId("p1", 0) });
    const first = commitAction(origin, "m1", { ...createStamp, actionId: "a" }, screen).state;
    // The text is taken before anything extends this log, so a later change inside an entry is
    // caught too, not just a change in length or action ids.
    const frozen = JSON.stringify(first.eventLog);
    const second = commitAction(first, "m1", { ...createStamp, actionId: "b" }, screen).state;
    // By now "b" already follows "a" in a log grown from the same state. This commit must put "c"
    // at that same index 3 without seeing "b" or replacing it.
    const sibling = commitAction(first, "m1", { ...createStamp, actionId: "c" }, screen).state;
    const ids = (state: typeof first) => [...state.eventLog].map((entry) => entry.event.actionId).slice(2);
    expect(ids(first)).toEqual(["a"]);
    expect(JSON.stringify(first.eventLog)).toBe(frozen);
    expect(ids(second)).toEqual(["a", "b"]);
    expect(ids(sibling)).toEqual(["a", "c"]);
    expect(origin.eventLog).toHaveLength(2);
    // The two commits differ in nothing but their action id, and that alone must lead to different
    // state hashes.
    expect(second.stateHash).not.toBe(sibling.stateHash);
  });
});

describe("simulationCopy", () => {
  const sealed = () => deepFreeze(created().state);
  // Rest destructuring keeps the remaining members in their order, so this also serves as the
  // plain reference that the faster copy is compared with.
  const withoutSeal = ({ stateHash: _hash, ...rest }: MatchState): MatchState => rest;
  const { zones: _zones, ...lacking } = created().state;
  // The boolean is the expected answer of inUnsealedOrder, and so picks the path in
  // simulationCopy: true rows are copied member by member, false rows take the general way. The
  // seal's position must not matter, hence the row that puts it first.
  const origins: [string, () => MatchState, boolean][] = [
    ["a sealed state", sealed, true],
    ["an unsealed state", () => withoutSeal(sealed()), true],
    ["the seal first", () => ({ stateHash: "x", ...withoutSeal(sealed()) }), true],
    [
      "the turn number first",
      () => {
        // The set of members stays the same and only their order changes, which is enough to leave
        // the member-by-member path.
        const { turnNumber, ...rest } = sealed();
        return { turnNumber, ...rest };
      },
      false,
    ],
    ["an extra member", () => ({ ...sealed(), extra: 1 }) as MatchState, false],
    ["a member lacking", () => lacking as MatchState, false],
  ];

  it("knows the blank state's order as the usual one", () => {
    expect(inUnsealedOrder(blankState("m1"))).toBe(true);
  });

  it.each(origins)(
    "%s: the origin's members but the seal, in its order, with a branched log",
    (_name, origin, usual) => {
      const state = origin();
      expect(inUnsealedOrder(state)).toBe(usual);
      const copy = simulationCopy(state);
      const expected = withoutSeal(state);
      expect(copy).not.toBe(state);
      // Comparing key arrays checks order as well as presence. A member added to the blank state
      // but forgotten in the member-by-member copy would be missing here.
      expect(Object.keys(copy)).toEqual(Object.keys(expected));
      // Members are shared by reference, not cloned. The log is the exception, since each copy
      // gets a new branch.
      for (const [name, value] of Object.entries(expected))
        if (name !== "eventLog") expect((copy as Record<string, unknown>)[name]).toBe(value);
      expect(copy.eventLog).toBeInstanceOf(BranchHistory);
      expect(copy.eventLog.slice(0)).toEqual(state.eventLog.slice(0));
    },
  );
});

describe("simulationBuilder", () => {
  it("appends unhashed events over a branch of the starting log", () => {
    const origin = deepFreeze(created().state);
    const builder = simulationBuilder(origin, { actionId: "sim", actorId: "p1", occurredAt: "" });
    // Until the first append nothing is copied, so the builder hands back the very state it was
    // given.
    expect(builder.state()).toBe(origin);
    builder.append("FatigueApplied", { playerId: "p1", amount: 2 });
    builder.append("UnitScreened", { cardInstanceId: cardId("p1", 0) });
    const state = builder.state();
    expect("stateHash" in state).toBe(false);
    expect(state.eventLog).toHaveLength(4);
    expect(state.eventLog.at(0)).toBe(origin.eventLog.at(0));
    const own = state.eventLog.slice(2);
    // Simulated events take real sequence numbers, but their link to the previous event is null
    // and their entries have no hash member at all.
    expect(
      own.map((entry) => [entry.event.sequence, entry.event.previousEventHash, "eventHash" in entry]),
    ).toEqual([
      [2, null, false],
      [3, null, false],
    ]);
    expect(state.players.p1?.health).toBe(26);
    expect(origin.eventLog).toHaveLength(2);
    expect(origin.players.p1?.health).toBe(28);
  });

  it("branches a simulated state again without touching the first branch", () => {
    const origin = deepFreeze(created().state);
    const first = simulationBuilder(origin, { actionId: "s1", actorId: "p1", occurredAt: "" });
    first.append("FatigueApplied", { playerId: "p1", amount: 1 });
    const firstState = first.state();
    // This branches a log that is itself a branch: two committed entries, then "s1" at index 2,
    // then "s2" at index 3. The first branch must stay at three entries.
    const second = simulationBuilder(firstState, { actionId: "s2", actorId: "p1", occurredAt: "" });
    second.append("FatigueApplied", { playerId: "p1", amount: 1 });
    expect(firstState.eventLog).toHaveLength(3);
    expect(second.state().eventLog).toHaveLength(4);
    expect(second.state().eventLog.at(2)?.event.actionId).toBe("s1");
  });

  it("names every simulated event by its own action id and sequence, however simulations interleave", () => {
    const origin = deepFreeze(created().state);
    const deeper = simulationBuilder(origin, { actionId: "a", actorId: "p1", occurredAt: "" });
    deeper.append("FatigueApplied", { playerId: "p1", amount: 1 });
    // This position holds three entries, so simulations from it start at sequence 3, while those
    // from the origin start at 2.
    const later = deeper.state();
    // Each row simulates two events from a position under an action id, after the rows above it.
    const rows: [MatchState, string, string[]][] = [
      [origin, "a", ["a:2", "a:3"]],
      [later, "a", ["a:3", "a:4"]],
      [origin, "a", ["a:2", "a:3"]],
      [later, "ab", ["ab:3", "ab:4"]],
      [origin, "b", ["b:2", "b:3"]],
      [later, "b", ["b:3", "b:4"]],
      [origin, "a", ["a:2", "a:3"]],
    ];
    // Ids are the action id, a colon and the sequence, whatever ran before. Repeating "a" from
    // both positions and adding "ab", which begins with the same letter, would expose any
    // numbering carried over between builders.
    for (const [from, actionId, ids] of rows) {
      const builder = simulationBuilder(from, { actionId, actorId: "p1", occurredAt: "" });
      builder.append("FatigueApplied", { playerId: "p1", amount: 1 });
      builder.append("FatigueApplied", { playerId: "p1", amount: 1 });
      // Cutting at the starting log's length leaves just this row's two events. For the later
      // position that also drops the inherited "a:2".
      const own = builder.state().eventLog.slice(from.eventLog.length);
      expect(own.map((entry) => [entry.event.eventId, entry.event.actionId])).toEqual(
        ids.map((id) => [id, actionId]),
      );
    }
  });
});
