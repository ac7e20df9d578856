// Simulations from a position no earlier work has seen: the engine part's headline figure, and
// the bot part's yardstick (a decision costs so many fresh simulations on whatever machine).
import { CommittedLog } from "../src/engine/log";
import { simulateAction } from "../src/engine/match";
import type { PlayedMatch, PlayedStep } from "../src/engine/testing/random-play";
import type { MatchState } from "../src/rules/match-state";
import { type Measurement, measurePrepared, type Pass } from "./measure";

/**
 * Every recorded step simulated once more, each from fresh copies of its state, cards map and
 * log (made before the clock starts), so nothing remembered per object helps.
 */
export function freshPass(matches: readonly PlayedMatch[]): Pass<MatchState[]> {
  const steps = matches.flatMap((m) => m.steps);
  return {
    prepare: () =>
      steps.map((s) => ({
        ...s.before,
        cards: { ...s.before.cards },
        eventLog: CommittedLog.extending(s.before.eventLog),
      })),
    work: (fresh) => {
      for (let i = 0; i < steps.length; i++)
        simulateAction(fresh[i] as MatchState, (steps[i] as PlayedStep).move.action);
      return steps.length;
    },
  };
}

/** The fresh pass timed: the median of `runs` passes after a warm-up. */
export function simulateFresh(matches: readonly PlayedMatch[], runs: number): Measurement {
  const pass = freshPass(matches);
  return measurePrepared(runs, pass.prepare, pass.work);
}
