// The positions the bot probe times the search on: an early, a middle and a late position of
// every recorded bot match, captured while the match is replayed with the engine. A replay that
// no longer reaches the recorded checkpoints fails here, before anything is measured.
import { practiceDeck } from "../bot/practice";
import type { FeatureWeights } from "../bot/weights";
import { applyAction, createMatch } from "../engine/match";
import type { MatchState } from "../rules/match-state";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "../rules/rules-record";
import { recordedTraces } from "./traces/recorded-traces";
import {
  TRACE_CREATION_TIME,
  TRACE_STAGES,
  type TraceRecord,
  type TraceStage,
  traceSetup,
} from "./traces/trace-record";

/**
 * Replays each trace from its setup through its actions and keeps the states whose event count
 * equals that of a recorded stage. Protocol and rules are checked before the replay, each
 * checkpoint when it is reached, and the number of captures and the finished match at the end. One
 * mismatch raises, so the caller gets no fixtures at all, not even those of traces that passed.
 */
export const FIXTURE_FAILURES = {
  regenerate: "Regenerate performance fixtures for the current protocol and rules.",
  checkpoint: "Performance fixture no longer matches its recorded rules state.",
  incomplete: "Incomplete synthetic performance trace.",
  completed: "Performance fixture no longer matches its recorded completed match.",
} as const;

export interface PerformanceFixture {
  name: string;
  stage: TraceStage;
  strategy: string;
  weights: FeatureWeights;
  salt: number;
  state: MatchState;
}

function weightsOf(strategy: string): FeatureWeights {
  const deck = practiceDeck(strategy);
  if (!deck) throw new Error(`The recorded trace ${strategy} names no practice deck.`);
  return deck.weights;
}

function fixturesOfTrace(trace: TraceRecord): PerformanceFixture[] {
  // Comparing text covers nested values in one step, but it also makes the order of members count.
  const rulesText = JSON.stringify(trace.setup.rules);
  if (trace.protocolVersion !== PROTOCOL_VERSION || rulesText !== JSON.stringify(PROTOTYPE_RULES))
    throw new Error(FIXTURE_FAILURES.regenerate);
  const weights = weightsOf(trace.strategy);
  const fixtures: PerformanceFixture[] = [];
  const capture = (state: MatchState) => {
    for (const stage of TRACE_STAGES) {
      const checkpoint = trace.stages[stage];
      // The event count alone selects the stage; hash and turn then have to confirm it. A state
      // with 40 events is passed over by a checkpoint recorded at 41.
      if (checkpoint.eventCount !== state.eventLog.length) continue;
      if (state.stateHash !== checkpoint.stateHash || state.turnNumber !== checkpoint.turn)
        throw new Error(FIXTURE_FAILURES.checkpoint);
      fixtures.push({
        name: `${trace.strategy}-${stage}`,
        stage,
        strategy: trace.strategy,
        weights,
        salt: trace.salt,
        state,
      });
    }
  };
  let state = createMatch(traceSetup(trace), TRACE_CREATION_TIME).state;
  // The state right after creation is offered too, before any action has run.
  capture(state);
  for (const action of trace.actions) {
    state = applyAction(state, action).state;
    capture(state);
  }
  // A stage whose count the replay stepped over raises nothing in capture, so it shows only here,
  // as fewer than three fixtures.
  if (fixtures.length !== TRACE_STAGES.length) throw new Error(FIXTURE_FAILURES.incomplete);
  const { completed } = trace;
  const complete =
    state.phase.kind === "match_complete" &&
    state.phase.winnerId === completed.winnerId &&
    state.turnNumber === completed.turn &&
    state.eventLog.length === completed.eventCount &&
    state.stateHash === completed.stateHash;
  if (!complete) throw new Error(FIXTURE_FAILURES.completed);
  return fixtures;
}

/** Replays every trace on every call; three fixtures per trace, in trace order. */
export function createBotPerformanceFixtures(
  traces: readonly TraceRecord[] = recordedTraces(),
): PerformanceFixture[] {
  return traces.flatMap(fixturesOfTrace);
}
