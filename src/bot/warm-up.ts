// The practice the plan threads warm up on before a hard match needs them. A match's opening
// offers the threads little (one card to place, nothing on the field to move or strike), so the
// match is played on from its position by the easy bot, committed, so that every position carries
// the hashes a thread checks its copy by; the work the hard search would offer at some of those
// positions is the practice. That search is dropped at its offer, before it has chosen or
// remembered anything, and the easy bot remembers no plan, so warming changes no later decision.
import { applyAction } from "../engine/match";
import type { MatchState } from "../rules/match-state";
import { chooseBotAction } from "./driver";
import type { Steps } from "./search/actions";
import type { BoostStepBatch, PlanBatch } from "./search/plan-batch";
import { searchBotAction } from "./search/search";
import type { FeatureWeights } from "./weights";

/**
 * How far the match is played on: far enough for fields with several units. Each thread judges
 * all of it, and a thread's first decisions only run at full speed after some seconds of such
 * work: half as much practice left them a good part slower, and more made them little faster.
 */
export const PRACTICE_ACTIONS = 36;
/**
 * The hard search's offer is taken at every so many positions played, from the last of the
 * first stride: the opening itself offers too little to be worth it.
 */
export const OFFER_STRIDE = 4;

const PLAYED_PHASES: ReadonlySet<string> = new Set([
  "awaiting_placement",
  "awaiting_boost",
  "awaiting_boost_decision",
]);

/** The work the hard search offers first at `state`, if it offers any before it decides. */
function* firstOffer(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
): Steps<PlanBatch | BoostStepBatch | undefined> {
  const search = searchBotAction(state, weights, salt, "hard");
  for (;;) {
    const step = search.next();
    if (step.done) return undefined;
    if (step.value) return step.value;
    yield;
  }
}

/**
 * The batches to warm the threads on, from `state` played on; it pauses between steps, as the
 * search does, and offers nothing on its way.
 */
export function* practiceBatches(
  state: MatchState,
  weights: FeatureWeights,
  salt: number,
): Steps<(PlanBatch | BoostStepBatch)[]> {
  const batches: (PlanBatch | BoostStepBatch)[] = [];
  let position = state;
  for (let played = 0; played < PRACTICE_ACTIONS && PLAYED_PHASES.has(position.phase.kind); played += 1) {
    if (played % OFFER_STRIDE === OFFER_STRIDE - 1) {
      const batch = yield* firstOffer(position, weights, salt);
      if (batch) batches.push(batch);
    }
    position = applyAction(position, chooseBotAction(position, weights, salt, "easy")).state;
    yield;
  }
  return batches;
}
