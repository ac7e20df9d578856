// The bot probe on the recorded positions: all six searches of a position choose one action,
// and each of the probe's failures ends the run with its own text and no report.
import { describe, expect, it } from "vitest";
import { BotSearchCancelledError, type BotSearchProfile } from "../bot";
import type { MatchAction } from "../engine/actions/types";
import { shareOf } from "../engine/testing/even-sample";
import type { MonotonicClock } from "../platform/clock";
import { playerToAct } from "../rules/board/views";
import { type BotProbeEnvironment, runBotPerformanceProbe, SEARCH_FAILURES } from "./bot-performance-probe";
import { createBotPerformanceFixtures, FIXTURE_FAILURES } from "./performance-fixtures";
import { PROBE_SHARDS } from "./traces/probe-shards";
import { recordedTraces } from "./traces/recorded-traces";
import type { TraceRecord } from "./traces/trace-record";

const traces = recordedTraces();
/**
 * One trace keeps the runs short; it yields three fixtures, which the progress and figure tests
 * below count on.
 */
const shortest = traces.slice(0, 1);

/**
 * The probe compares actions by their JSON text, so two passes with different ids count as
 * different choices.
 */
const pass = (id: string): MatchAction => ({
  type: "pass_placement",
  actorId: "p1",
  actionId: id,
  occurredAt: "2026-09-08T12:00:00.000Z",
});

/** A clock that moves one millisecond each time it is read, so every figure is known. */
function tickingClock(): MonotonicClock {
  let now = 0;
  return { now: () => ++now };
}

/** A search that answers at once with the given actions in turn. */
function instantSearch(profiled: () => MatchAction, yielded: () => MatchAction): BotProbeEnvironment {
  return {
    traces: shortest,
    clock: tickingClock(),
    // The profile ignores the clock it is handed, so only the heartbeat and the yielding search
    // advance the ticking clock.
    profile: (): BotSearchProfile => ({
      action: profiled(),
      elapsedMs: 1.23456,
      maximumStepMs: 0.0005,
      stepCount: 3,
    }),
    chooseAsync: async () => yielded(),
  };
}

// The probe's real run is dealt out over the bot-performance-probe-* files, one share of the
// traces each; here, what holds of the whole record they share.
describe("the recorded positions the probe runs on", () => {
  it("are the positions of every trace in the record's order, one of them the second player's to act", () => {
    const fixtures = createBotPerformanceFixtures();
    expect(fixtures).toHaveLength(15);
    // Building trace by trace and joining the names must match building all at once, so no fixture
    // depends on its neighbours.
    expect(fixtures.map((fixture) => fixture.name)).toEqual(
      traces.flatMap((trace) => createBotPerformanceFixtures([trace]).map((fixture) => fixture.name)),
    );
    expect(fixtures.some((fixture) => playerToAct(fixture.state) === "p2")).toBe(true);
  });

  it("are dealt out over the probe's files, each trace to exactly one", () => {
    const dealt = Array.from({ length: PROBE_SHARDS }, (_, shard) => shareOf(traces, shard, PROBE_SHARDS));
    // Both sides are sorted because dealing may change the order; a trace lost or dealt twice
    // still breaks the equality.
    expect(
      dealt
        .flat()
        .map((trace) => trace.strategy)
        .sort(),
    ).toEqual(traces.map((trace) => trace.strategy).sort());
    // An empty share would leave one probe file with nothing to measure.
    for (const share of dealt) expect(share.length).toBeGreaterThan(0);
  });
});

describe("the bot performance probe's failures", () => {
  it("reports a search that changes its mind between synchronous samples", async () => {
    // The first sample gets pass:0 from both searches and goes through; the second profile call
    // returns pass:1, which no longer matches the kept reference.
    let calls = 0;
    const environment = instantSearch(
      () => pass(`pass:${calls++}`),
      () => pass("pass:0"),
    );
    await expect(runBotPerformanceProbe(undefined, undefined, environment)).rejects.toThrow(
      SEARCH_FAILURES.nondeterministic,
    );
  });

  it("reports a yielding search that picks another action", async () => {
    // The two searches already disagree in the first sample, so the synchronous comparison between
    // samples is never reached.
    const environment = instantSearch(
      () => pass("pass:a"),
      () => pass("pass:b"),
    );
    await expect(runBotPerformanceProbe(undefined, undefined, environment)).rejects.toThrow(
      SEARCH_FAILURES.yieldingChanged,
    );
  });

  it("has reported two names when it fails on the second fixture", async () => {
    const progress: string[] = [];
    // Counts profile calls. The first fixture uses three, all answering pass:a, and its yielding
    // searches see counts 1 to 3 and agree. On the second fixture the fourth call gives pass:4
    // from both searches, then the fifth gives pass:5 and fails. A name is reported before its
    // fixture is measured, so the failing one is in the list too.
    let samples = 0;
    const environment = instantSearch(
      () => pass(samples++ < 3 ? "pass:a" : `pass:${samples}`),
      () => pass(samples <= 3 ? "pass:a" : `pass:${samples}`),
    );
    await expect(
      runBotPerformanceProbe((name) => progress.push(name), undefined, environment),
    ).rejects.toThrow(SEARCH_FAILURES.nondeterministic);
    expect(progress).toEqual(["gatecrash-early", "gatecrash-middle"]);
  });

  it("builds the fixtures and then stops at an aborted signal before the first progress", async () => {
    const progress: string[] = [];
    // This signal is aborted before the run begins, so the check ahead of the first progress call
    // throws.
    const aborted = AbortSignal.abort();
    const environment = instantSearch(
      () => pass("a"),
      () => pass("a"),
    );
    await expect(
      runBotPerformanceProbe((name) => progress.push(name), aborted, environment),
    ).rejects.toBeInstanceOf(BotSearchCancelledError);
    expect(progress).toEqual([]);
    // The clone keeps the altered turn out of the traces the other tests share.
    const broken = structuredClone(shortest) as TraceRecord[];
    (broken[0] as TraceRecord).completed.turn += 1;
    // With the same aborted signal, the fixture error wins over the cancellation, which shows that
    // fixtures are built before the signal is first checked.
    await expect(
      runBotPerformanceProbe(undefined, aborted, { ...environment, traces: broken }),
    ).rejects.toThrow(FIXTURE_FAILURES.completed);
  });

  it("stops between samples once the signal is aborted", async () => {
    const controller = new AbortController();
    const environment = instantSearch(
      () => pass("a"),
      () => {
        // The abort comes from inside the first yielding search, which still returns its matching
        // action. That sample therefore completes, and the check at the start of the second one
        // throws.
        controller.abort();
        return pass("a");
      },
    );
    await expect(runBotPerformanceProbe(undefined, controller.signal, environment)).rejects.toBeInstanceOf(
      BotSearchCancelledError,
    );
  });
});

describe("the bot performance probe's figures", () => {
  // The instant search settles without waiting on a timer, so the 16 ms interval has no chance to
  // fire. The gap then comes wholly from the closing stretch: with reads n, n + 1 and n + 2, the
  // search takes 1 and the gap is 2. The profile's fixed 1.23456 and 0.0005 appear rounded to
  // thousandths.
  it("counts no beat and the whole stretch as the gap when the yielding search ends at once", async () => {
    const report = await runBotPerformanceProbe(
      undefined,
      undefined,
      instantSearch(
        () => pass("a"),
        () => pass("a"),
      ),
    );
    const [first] = report.results;
    // The clock is read at the heartbeat's start, the search's start and its end: one apart each.
    expect(first).toMatchObject({
      synchronousMs: [1.235, 1.235, 1.235],
      maximumSearchStepMs: [0.001, 0.001, 0.001],
      searchStepCounts: [3, 3, 3],
      yieldingMs: [1, 1, 1],
      maximumHeartbeatGapMs: [2, 2, 2],
      heartbeatCounts: [0, 0, 0],
      action: pass("a"),
    });
    // The count is taken from the finished results, so it also shows that all three fixtures of
    // the single trace were measured.
    expect(report.fixtureCount).toBe(3);
  });
});
