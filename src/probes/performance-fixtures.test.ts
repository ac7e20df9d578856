// The recorded matches replayed with the engine as it is now: a change of the engine or the
// rules that alters them fails here with the probe's own text, and so does a damaged record.
import { describe, expect, it } from "vitest";
import { applyAction, createMatch } from "../engine/match";
import { IllegalActionError } from "../rules/errors";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { createBotPerformanceFixtures, FIXTURE_FAILURES } from "./performance-fixtures";
import { recordedTraces } from "./traces/recorded-traces";
import {
  PERFORMANCE_DECK_IDS,
  TRACE_CREATION_TIME,
  TRACE_STAGES,
  type TraceRecord,
  traceSetup,
} from "./traces/trace-record";

/**
 * Replays the recorded traces through createBotPerformanceFixtures, first as they stand and then
 * with one thing altered at a time. Unaltered traces must give a fixture per deck and stage that
 * agrees with its checkpoint. Each altered copy must raise the failure of the check it breaks. The
 * traces are read once and shared by the tests, so edits go through changed, which works on a
 * copy. logLengths runs its own replay to find an event count that no replayed state has.
 */
const traces = recordedTraces();
const shortest = traces[0] as TraceRecord;

function changed(edit: (trace: TraceRecord) => void): TraceRecord[] {
  // A deep copy is needed because the edits reach into nested stages, rules and actions; a shallow
  // one would carry a change into the later cases.
  const copy = structuredClone(shortest);
  edit(copy);
  return [copy];
}

/** The event log's length after creation and after each action of a trace. */
function logLengths(trace: TraceRecord): number[] {
  let state = createMatch(traceSetup(trace), TRACE_CREATION_TIME).state;
  // Index 0 is the log after creation and index i the log after action i, so the list is one
  // longer than the actions.
  const lengths = [state.eventLog.length];
  for (const action of trace.actions) {
    state = applyAction(state, action).state;
    lengths.push(state.eventLog.length);
  }
  return lengths;
}

describe("the committed traces", () => {
  it("still replay to every recorded checkpoint and completed match", () => {
    const fixtures = createBotPerformanceFixtures();
    // The order counts as well: decks in list order, and within each deck the stages in the order
    // the replay reaches them.
    expect(fixtures.map((fixture) => fixture.name)).toEqual(
      PERFORMANCE_DECK_IDS.flatMap((id) => TRACE_STAGES.map((stage) => `${id}-${stage}`)),
    );
    for (const fixture of fixtures) {
      const trace = traces.find((candidate) => candidate.strategy === fixture.strategy) as TraceRecord;
      const checkpoint = trace.stages[fixture.stage];
      expect(fixture.state.stateHash).toBe(checkpoint.stateHash);
      expect(fixture.state.eventLog.length).toBe(checkpoint.eventCount);
      expect(fixture.salt).toBe(trace.salt);
      expect(["awaiting_placement", "awaiting_boost"]).toContain(fixture.state.phase.kind);
    }
  });

  it("follow the deck list, each deck meeting the next, under the running protocol", () => {
    expect(traces.map((trace) => trace.strategy)).toEqual([...PERFORMANCE_DECK_IDS]);
    // A set drops duplicates, so equal sizes mean that no two traces share a salt.
    expect(new Set(traces.map((trace) => trace.salt)).size).toBe(traces.length);
    for (const trace of traces) {
      expect(trace.protocolVersion).toBe(PROTOCOL_VERSION);
      expect(trace.setup.matchId).toBe(`bot-perf-${trace.strategy}`);
      const { early, middle, late } = trace.stages;
      // Strictly rising counts put the captures in stage order and keep two stages from landing on
      // the same state.
      expect(early.eventCount).toBeLessThan(middle.eventCount);
      expect(middle.eventCount).toBeLessThan(late.eventCount);
      expect(late.eventCount).toBeLessThan(trace.completed.eventCount);
      // Every action is the bot's, dated with its fixed time and stamped with the record's salt.
      for (const action of trace.actions) {
        expect(action.occurredAt).toBe("2026-09-08T12:00:00.000Z");
        expect(action.actionId.split(":")[2]).toBe(String(trace.salt));
      }
    }
  });

  it("build anew on every call", () => {
    const [first] = createBotPerformanceFixtures([shortest]);
    const [again] = createBotPerformanceFixtures([shortest]);
    // The states must be separate objects with equal hashes, so one caller's fixtures are not
    // handed to the next.
    expect(again?.state).not.toBe(first?.state);
    expect(again?.state.stateHash).toBe(first?.state.stateHash);
  });
});

describe("a trace that no longer fits", () => {
  // Computed while the tests are being collected, because the case table below already needs the
  // result.
  const lengths = logLengths(shortest);
  // A count the replay steps over: between the logs after two successive actions.
  const skipped = lengths.findIndex((length, index) => (lengths[index + 1] ?? 0) > length + 1);
  // With lengths 10 and 13 in a row, 13 is above 11, so the count becomes 11, which no state in
  // the replay has.
  const between = (lengths[skipped] as number) + 1;

  const cases: [string, (trace: TraceRecord) => void, string][] = [
    [
      "another protocol version",
      (t) => {
        t.protocolVersion = PROTOCOL_VERSION - 1;
      },
      FIXTURE_FAILURES.regenerate,
    ],
    [
      "the right rules in another member order",
      (t) => {
        // The rules are compared as JSON text, which follows member order; moving this member to
        // the end changes the text though every value stays the same.
        const { battlefieldLanes, ...rest } = t.setup.rules;
        t.setup.rules = { ...rest, battlefieldLanes };
      },
      FIXTURE_FAILURES.regenerate,
    ],
    [
      "another rules value",
      (t) => {
        t.setup.rules = { ...t.setup.rules, startingHealth: 30 };
      },
      FIXTURE_FAILURES.regenerate,
    ],
    [
      "a checkpoint with another hash",
      (t) => {
        t.stages.middle.stateHash = "0".repeat(64);
      },
      FIXTURE_FAILURES.checkpoint,
    ],
    [
      "a checkpoint with another turn",
      (t) => {
        // Count and hash still agree here, so only the comparison of turns can raise the failure.
        t.stages.late.turn += 1;
      },
      FIXTURE_FAILURES.checkpoint,
    ],
    [
      "a checkpoint the replay steps over",
      (t) => {
        // No state has this count, so the early stage is never captured and two fixtures remain
        // instead of three.
        t.stages.early.eventCount = between;
      },
      FIXTURE_FAILURES.incomplete,
    ],
    [
      "a completed match with another hash",
      (t) => {
        t.completed.stateHash = "f".repeat(64);
      },
      FIXTURE_FAILURES.completed,
    ],
    [
      "a completed match with another winner",
      (t) => {
        t.completed.winnerId = t.completed.winnerId === "p1" ? "p2" : "p1";
      },
      FIXTURE_FAILURES.completed,
    ],
    [
      "a last action missing",
      (t) => {
        // The late checkpoint is still reached, so the failure comes from the final comparison and
        // not from a missing stage.
        t.actions.pop();
      },
      FIXTURE_FAILURES.completed,
    ],
    [
      "a strategy that is no practice deck",
      (t) => {
        // Protocol and rules still fit, so the run gets as far as looking up the deck's weights
        // and stops there, before the replay.
        t.strategy = "ballroom-blitz";
      },
      "The recorded trace ballroom-blitz names no practice deck.",
    ],
  ];
  it.each(cases)("fails on %s", (_, edit, failure) => {
    expect(() => createBotPerformanceFixtures(changed(edit))).toThrow(failure);
  });

  it("is refused before anything is replayed when its protocol is another", () => {
    // The setup would not even create a match; the version check comes first.
    const broken = changed((t) => {
      t.protocolVersion += 1;
      t.setup.players = [];
    });
    expect(() => createBotPerformanceFixtures(broken)).toThrow(FIXTURE_FAILURES.regenerate);
  });

  it("passes an action the engine refuses through unchanged", () => {
    const refused = changed((t) => {
      const first = t.actions[0];
      // The repeated action goes in directly behind the original under a new id. Expecting the
      // engine's own error class shows that the replay does not wrap it in a fixture failure.
      if (first) t.actions.splice(1, 0, { ...first, actionId: "bot:replayed" });
    });
    expect(() => createBotPerformanceFixtures(refused)).toThrow(IllegalActionError);
  });
});
