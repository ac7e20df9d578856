/*
 * Drives `chooseBotActionAsync` through its error and cancellation paths, then holds its result
 * against `profileBotSearch`. The first group combines bad slices, fired signals and a finished
 * match, so the error that comes back tells which test the driver makes first. The second group
 * runs each recorded position three times and compares the actions. A fake clock and a replaced
 * pause end slices without real waiting.
 */
import { describe, expect, it } from "vitest";
import type { MonotonicClock } from "../platform/clock";
import type { MatchState } from "../rules/match-state";
import { BotSearchCancelledError, chooseBotActionAsync, profileBotSearch } from "./driver";
import { probeStepCount } from "./profiles";
import { clearPlanMemory } from "./search/plan-memory";
import { openingState, recordedPositions } from "./testing/matches";
import { NEUTRAL_WEIGHTS } from "./weights";

/** A clock that moves 5 ms on every reading, so every step ends a slice. */
function tickingClock(): MonotonicClock {
  let now = 0;
  // With a slice of 1 ms, the slice start reads 5 and the test after the first step reads 10, so 5
  // ≥ 1 and the driver pauses.
  return { now: () => (now += 5) };
}

const completed = (): MatchState => ({
  ...openingState(),
  phase: { kind: "match_complete", winnerId: "p1" },
});

describe("chooseBotActionAsync", () => {
  it.each([0, -5, Number.POSITIVE_INFINITY, Number.NaN])(
    "refuses a slice of %d before anything else",
    async (maxSliceMs) => {
      // The signal has already fired and the match is over, so the call has other reasons to fail;
      // getting the slice message shows that the slice is tested before either.
      const signal = AbortSignal.abort();
      await expect(
        chooseBotActionAsync(completed(), NEUTRAL_WEIGHTS, 0, { maxSliceMs, signal }),
      ).rejects.toThrow("The practice search time slice must be positive.");
    },
  );

  it("fails with a cancellation and runs no step when the signal has already fired", async () => {
    const probes = probeStepCount();
    let pauses = 0;
    const error = await chooseBotActionAsync(completed(), NEUTRAL_WEIGHTS, 0, {
      signal: AbortSignal.abort(),
      yieldToEventLoop: async () => {
        pauses += 1;
      },
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BotSearchCancelledError);
    expect(error).toMatchObject({ name: "BotSearchCancelledError", message: "Practice search cancelled." });
    expect(probeStepCount()).toBe(probes);
    expect(pauses).toBe(0);
  });

  it("stops at the first test after an abort that lands during a wait", async () => {
    const controller = new AbortController();
    let pauses = 0;
    const result = chooseBotActionAsync(openingState(), NEUTRAL_WEIGHTS, 0, {
      signal: controller.signal,
      maxSliceMs: 1,
      clock: tickingClock(),
      yieldToEventLoop: async () => {
        pauses += 1;
        // The driver tests the signal at the top of its loop, before taking another step, so no
        // second pause can follow this one.
        controller.abort();
      },
    });
    await expect(result).rejects.toBeInstanceOf(BotSearchCancelledError);
    expect(pauses).toBe(1);
  });

  it("passes engine and search failures through", async () => {
    await expect(chooseBotActionAsync(completed(), NEUTRAL_WEIGHTS)).rejects.toThrow(
      "No bot action is available in this phase.",
    );
  });
});

describe("sliced and unsliced searches", () => {
  const positions = recordedPositions(7, "medium", 14);

  it.each(positions.map((state, index) => [index, state.phase.kind, state] as const))(
    "choose the same hard action at position %d (%s)",
    async (_index, _phase, state) => {
      // Plan memory is cleared before each of the three runs, so that none can lean on what an
      // earlier one left there.
      clearPlanMemory();
      const atOnce = profileBotSearch(state, NEUTRAL_WEIGHTS, 4);
      clearPlanMemory();
      // This path warms the card profiles before searching and `profileBotSearch` does not, so
      // equal actions cover the warm-up as well as the slicing.
      const sliced = await chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 4, {
        maxSliceMs: 1,
        clock: tickingClock(),
        yieldToEventLoop: async () => {},
      });
      clearPlanMemory();
      const unsliced = await chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 4, { maxSliceMs: 1e9 });
      expect(JSON.stringify(sliced)).toBe(JSON.stringify(atOnce.action));
      expect(JSON.stringify(unsliced)).toBe(JSON.stringify(atOnce.action));
      expect(atOnce.stepCount).toBeGreaterThan(0);
    },
  );
});
