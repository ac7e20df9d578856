import { describe, expect, it, vi } from "vitest";

// Count the engine simulations that run inside each step of a search.
const counter = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../../engine/match", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../engine/match")>();
  return {
    ...original,
    simulateAction: (...args: Parameters<typeof original.simulateAction>) => {
      counter.calls += 1;
      return original.simulateAction(...args);
    },
  };
});

import { warmCardProfiles } from "../driver";
import { openingState } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { searchBotAction } from "./search";

function simulationsPerStep(steps: Generator<void, unknown, void>): number[] {
  const perStep: number[] = [];
  for (;;) {
    counter.calls = 0;
    const step = steps.next();
    perStep.push(counter.calls);
    if (step.done) return perStep;
  }
}

describe("medium placement search pauses", () => {
  it("pauses after the closing pass and after the empty boost of every judged plan", () => {
    for (const _ of warmCardProfiles()) {
      // profiles every card up front so no probe simulation is counted below
    }
    const state = openingState(11, "pause-points:medium");
    const perStep = simulationsPerStep(searchBotAction(state, NEUTRAL_WEIGHTS, 0, "medium"));
    // The first step builds the shortlist of one-placement plans; every later step judges a
    // plan one simulation at a time.
    expect(perStep[0]).toBeGreaterThan(0);
    const judging = perStep.slice(1);
    expect(judging.some((count) => count === 1)).toBe(true);
    expect(Math.max(...judging)).toBeLessThanOrEqual(1);
  });
});
