// The bot performance probe: times the practice bot's search at difficulty "hard" on the
// recorded positions, three times in one piece and three times in slices between other work,
// and checks that all six runs of a position choose the same action. It measures the search
// alone: no controller delay, no saving, no animation, no screen polling.
import { BotSearchCancelledError, chooseBotActionAsync, DEFAULT_SLICE_MS, profileBotSearch } from "../bot";
import type { MatchAction } from "../engine/actions/types";
import { type CancellationSignal, type MonotonicClock, systemClock, zeroDelayYield } from "../platform/clock";
import type { MatchState } from "../rules/match-state";
import { createBotPerformanceFixtures, type PerformanceFixture } from "./performance-fixtures";
import { runtimeName, toThousandth } from "./runtime-name";
import type { TraceRecord, TraceStage } from "./traces/trace-record";

export const HEARTBEAT_INTERVAL_MS = 16;
export const SAMPLES_PER_POSITION = 3;

export const PERFORMANCE_DEFINITION =
  "Pure search only: no controller delay, persistence, combat animation, or UI polling. Synchronous samples include per-step timing overhead. Heartbeat gaps measure only the yielding search and include native timer/host scheduling. Same synthetic input position is reused for every sample.";

export const SEARCH_FAILURES = {
  nondeterministic: "Nondeterministic bot search.",
  yieldingChanged: "Yielding search changed the selected action.",
} as const;

export interface PositionResult {
  fixture: string;
  stage: TraceStage;
  turn: number;
  events: number;
  stateHash: string;
  strategy: string;
  seed: number;
  salt: number;
  battlefieldUnits: number;
  handSize: number;
  synchronousMs: number[];
  maximumSearchStepMs: number[];
  searchStepCounts: number[];
  yieldingMs: number[];
  maximumHeartbeatGapMs: number[];
  heartbeatCounts: number[];
  action: MatchAction;
}

export interface PerformanceReport {
  generatedAt: string;
  engine: string;
  timeSliceMs: number;
  heartbeatIntervalMs: number;
  samplesPerPosition: number;
  fixtureCount: number;
  definition: string;
  results: PositionResult[];
}

/** What the probe runs on; the recorded traces, the system clock and the bot unless a test says otherwise. */
export interface BotProbeEnvironment {
  traces?: readonly TraceRecord[];
  clock?: MonotonicClock;
  now?: () => Date;
  profile?: typeof profileBotSearch;
  chooseAsync?: typeof chooseBotActionAsync;
}

function battlefieldUnits(state: MatchState): number {
  return Object.values(state.cards).filter((card) => card.zone === "battlefield").length;
}

interface Heartbeat {
  stop(end: number): { gap: number; beats: number };
}

/** A 16 ms repeating timer that notes the longest gap between its beats. */
function startHeartbeat(clock: MonotonicClock): Heartbeat {
  let last = clock.now();
  let gap = 0;
  let beats = 0;
  const timer = setInterval(() => {
    const now = clock.now();
    gap = Math.max(gap, now - last);
    last = now;
    beats += 1;
  }, HEARTBEAT_INTERVAL_MS);
  return {
    stop(end) {
      clearInterval(timer);
      // The stretch after the last beat counts too.
      return { gap: Math.max(gap, end - last), beats };
    },
  };
}

function checkCancelled(signal: CancellationSignal | undefined): void {
  if (signal?.aborted) throw new BotSearchCancelledError();
}

async function measureFixture(
  fixture: PerformanceFixture,
  signal: CancellationSignal | undefined,
  environment: Required<Omit<BotProbeEnvironment, "traces" | "now">>,
): Promise<PositionResult> {
  const { clock, profile, chooseAsync } = environment;
  const { state, weights, salt } = fixture;
  const samples = {
    synchronousMs: [] as number[],
    maximumSearchStepMs: [] as number[],
    searchStepCounts: [] as number[],
    yieldingMs: [] as number[],
    maximumHeartbeatGapMs: [] as number[],
    heartbeatCounts: [] as number[],
  };
  let reference: string | null = null;
  for (let sample = 0; sample < SAMPLES_PER_POSITION; sample += 1) {
    await zeroDelayYield();
    checkCancelled(signal);
    const timed = profile(state, weights, salt, clock);
    samples.synchronousMs.push(toThousandth(timed.elapsedMs));
    samples.maximumSearchStepMs.push(toThousandth(timed.maximumStepMs));
    samples.searchStepCounts.push(timed.stepCount);
    const text = JSON.stringify(timed.action);
    if (reference !== null && text !== reference) throw new Error(SEARCH_FAILURES.nondeterministic);
    reference = text;

    await zeroDelayYield();
    const heartbeat = startHeartbeat(clock);
    let beat: { gap: number; beats: number } | null = null;
    try {
      const start = clock.now();
      const chosen = await chooseAsync(state, weights, salt, signal ? { signal } : {});
      const end = clock.now();
      beat = heartbeat.stop(end);
      samples.yieldingMs.push(toThousandth(end - start));
      samples.maximumHeartbeatGapMs.push(toThousandth(beat.gap));
      samples.heartbeatCounts.push(beat.beats);
      if (JSON.stringify(chosen) !== reference) throw new Error(SEARCH_FAILURES.yieldingChanged);
    } finally {
      if (beat === null) heartbeat.stop(clock.now());
    }
  }
  const p1 = state.players.p1;
  return {
    fixture: fixture.name,
    stage: fixture.stage,
    turn: state.turnNumber,
    events: state.eventLog.length,
    stateHash: state.stateHash ?? "",
    strategy: fixture.strategy,
    seed: state.seed,
    salt,
    battlefieldUnits: battlefieldUnits(state),
    handSize: p1 ? p1.hand.length : 0,
    ...samples,
    action: JSON.parse(reference ?? "null") as MatchAction,
  };
}

/** Builds the fixtures, then measures each; any failure ends the run with no partial report. */
export async function runBotPerformanceProbe(
  onProgress: (fixtureName: string) => void = () => undefined,
  signal?: CancellationSignal,
  environment: BotProbeEnvironment = {},
): Promise<PerformanceReport> {
  const fixtures = createBotPerformanceFixtures(environment.traces);
  const measuring = {
    clock: environment.clock ?? systemClock,
    profile: environment.profile ?? profileBotSearch,
    chooseAsync: environment.chooseAsync ?? chooseBotActionAsync,
  };
  const results: PositionResult[] = [];
  for (const fixture of fixtures) {
    checkCancelled(signal);
    onProgress(fixture.name);
    results.push(await measureFixture(fixture, signal, measuring));
  }
  return {
    generatedAt: (environment.now ?? (() => new Date()))().toISOString(),
    engine: runtimeName(),
    // The yielding search runs with the bot's own default slice, so the report states that one.
    timeSliceMs: DEFAULT_SLICE_MS,
    heartbeatIntervalMs: HEARTBEAT_INTERVAL_MS,
    samplesPerPosition: SAMPLES_PER_POSITION,
    fixtureCount: results.length,
    definition: PERFORMANCE_DEFINITION,
    results,
  };
}
