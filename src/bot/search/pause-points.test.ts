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
import { openingState, recordedPositions } from "../testing/matches";
import { NEUTRAL_WEIGHTS } from "../weights";
import { searchBotAction } from "./search";

function simulationsPerStep(steps: Generator<unknown, unknown, void>): number[] {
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

describe("hard search pauses", () => {
  // A placement turn (the beam's screening and every plan's boost search, moves included) and a
  // late boost step, whose search starts by pricing the comeback cap.
  const positions = recordedPositions(5, "medium", 36);
  const boostStep = positions.findLast((state) => state.phase.kind === "awaiting_boost");
  it.each([
    ["a placement turn", positions[5]],
    ["a boost step", boostStep],
  ])("runs at most one simulation in any step of %s", (_, state) => {
    if (!state) throw new Error("The recorded game is shorter than the test expects.");
    const perStep = simulationsPerStep(searchBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    expect(Math.max(...perStep)).toBe(1);
    expect(perStep.filter((count) => count === 1).length).toBeGreaterThan(100);
  });
});
