// Simulations from a position no earlier work has seen: the engine part's headline figure, and
// the bot part's yardstick (a decision costs so many fresh simulations on whatever machine).
import { CommittedLog } from "../src/engine/log";
import { simulateAction } from "../src/engine/match";
import type { PlayedMatch, PlayedStep } from "../src/engine/testing/random-play";
import type { MatchState } from "../src/rules/match-state";
import { type Measurement, measurePrepared } from "./measure";

/**
 * Every recorded step simulated once more, each from fresh copies of its state, cards map and
 * log (made before the clock starts), so nothing remembered per object helps; the median of
 * `runs` timed passes after a warm-up.
 */
export function simulateFresh(matches: readonly PlayedMatch[], runs: number): Measurement {
  const steps = matches.flatMap((m) => m.steps);
  return measurePrepared(
    runs,
    () =>
      steps.map((s) => ({
        ...s.before,
        cards: { ...s.before.cards },
        eventLog: CommittedLog.extending(s.before.eventLog),
      })),
    (fresh) => {
      for (let i = 0; i < steps.length; i++)
        simulateAction(fresh[i] as MatchState, (steps[i] as PlayedStep).move.action);
      return steps.length;
    },
  );
}
