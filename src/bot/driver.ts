// The two ways of running the search: in time slices that hand the thread back to the screen
// between slices, and at once with every step timed. Only these read a clock; the search itself
// never does, so both give the same action for the same arguments.
import type { MatchAction } from "../engine/actions/types";
import {
  type CancellationSignal,
  type MonotonicClock,
  systemClock,
  type YieldToEventLoop,
  zeroDelayYield,
} from "../platform/clock";
import type { MatchState } from "../rules/match-state";
import type { PlanEvaluator } from "./plan-pool";
import { cardProfile, hasCardProfile } from "./profiles";
import type { Steps } from "./search/actions";
import { PlanBatch } from "./search/plan-batch";
import { type Difficulty, type SearchResult, searchBotAction } from "./search/search";
import { BotSearchCancelledError } from "./search-cancelled";
import { collectibleDefinitionIds, hiddenCardValue } from "./strength";
import type { FeatureWeights } from "./weights";

export { BotSearchCancelledError };

export const SLICE_MESSAGE = "The practice search time slice must be positive.";

/** How long a slice of the yielding search may hold the thread before it yields. */
export const DEFAULT_SLICE_MS = 12;

export interface BotSearchOptions {
  signal?: CancellationSignal;
  maxSliceMs?: number;
  difficulty?: Difficulty;
  /** For tests and probes; the system clock and a zero-delay timer otherwise. */
  clock?: MonotonicClock;
  yieldToEventLoop?: YieldToEventLoop;
  /** Spare threads for the hard search's plan batches; the search judges them itself otherwise. */
  plans?: PlanEvaluator;
}

export interface BotSearchProfile {
  action: MatchAction;
  /** Wall time of the whole search, fractional milliseconds. */
  elapsedMs: number;
  maximumStepMs: number;
  /** Every step, the final one that returns the result included. */
  stepCount: number;
}

/**
 * Profiles every collectible card, one card per step. The first evaluation of a process needs
 * them all at once; doing it ahead, in steps, keeps that cost from freezing a single slice.
 * Profiles are pure functions of the card definitions, so warming changes no result.
 */
export function* warmCardProfiles(): Steps<void> {
  for (const id of collectibleDefinitionIds()) {
    if (hasCardProfile(id)) continue;
    cardProfile(id);
    yield;
  }
  hiddenCardValue();
}

function* warmThenSearch(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
  difficulty: Difficulty,
): Steps<SearchResult> {
  yield* warmCardProfiles();
  return yield* searchBotAction(state, weights, salt, difficulty);
}

export async function chooseBotActionAsync(
  state: MatchState,
  weights: FeatureWeights,
  salt = 0,
  options: BotSearchOptions = {},
): Promise<MatchAction> {
  const maxSliceMs = options.maxSliceMs ?? DEFAULT_SLICE_MS;
  if (!Number.isFinite(maxSliceMs) || !(maxSliceMs > 0)) throw new Error(SLICE_MESSAGE);
  const clock = options.clock ?? systemClock;
  const pause = options.yieldToEventLoop ?? zeroDelayYield;
  const steps = warmThenSearch(state, weights, salt, options.difficulty ?? "hard");
  let sliceStart = clock.now();
  for (;;) {
    if (options.signal?.aborted) throw new BotSearchCancelledError();
    const step = steps.next();
    if (step.done) return step.value.action;
    const offered = step.value;
    if (offered && options.plans) {
      if (offered instanceof PlanBatch) {
        const values = await options.plans.evaluate(offered, options.signal);
        if (values) offered.settle(values);
      } else {
        const action = await options.plans.chooseBoost(offered, options.signal);
        if (action) offered.settle(action);
      }
      sliceStart = clock.now();
      continue;
    }
    if (clock.now() - sliceStart >= maxSliceMs) {
      await pause();
      sliceStart = clock.now();
    }
  }
}

/** Runs the search at once, holding the thread; for tools, tests and the campaign's callers. */
export function chooseBotAction(
  state: MatchState,
  weights: FeatureWeights,
  salt = 0,
  difficulty: Difficulty = "hard",
): MatchAction {
  const steps = searchBotAction(state, weights, salt, difficulty);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value.action;
  }
}

export function profileBotSearch(
  state: MatchState,
  weights: FeatureWeights,
  salt = 0,
  clock: MonotonicClock = systemClock,
): BotSearchProfile {
  const start = clock.now();
  const steps = searchBotAction(state, weights, salt, "hard");
  let maximumStepMs = 0;
  let stepCount = 0;
  for (;;) {
    const before = clock.now();
    const step = steps.next();
    maximumStepMs = Math.max(maximumStepMs, clock.now() - before);
    stepCount += 1;
    if (step.done)
      return { action: step.value.action, elapsedMs: clock.now() - start, maximumStepMs, stepCount };
  }
}
