import { describe, expect, it } from "vitest";
import { chooseBotAction } from "./driver";
import { runSteps } from "./search/actions";
import { planMovesPart } from "./search/placement-search";
import { PlanBatch } from "./search/plan-batch";
import { clearPlanMemory, planMemorySize } from "./search/plan-memory";
import { openingState, recordedPositions } from "./testing/matches";
import { practiceBatches } from "./warm-up";
import { NEUTRAL_WEIGHTS } from "./weights";

describe("the threads' practice", () => {
  // A committed opening, as the app starts a match, and a position of a game under way.
  const opening = openingState(17);
  const underWay = recordedPositions(5, "medium", 40, true).filter(
    (state) => state.phase.kind === "awaiting_placement",
  )[3];
  if (!underWay) throw new Error("The recorded game is shorter than the test expects.");

  it.each([
    ["an opening", opening],
    ["a match under way", underWay],
  ])("plays %s on to committed positions of the same match, past the opening's small work", (_, state) => {
    const batches = runSteps(practiceBatches(state, NEUTRAL_WEIGHTS, 3));
    expect(batches.length).toBeGreaterThan(2);
    for (const batch of batches) {
      expect(batch.state.matchId).toBe(state.matchId);
      expect(batch.state.stateHash).toMatch(/^[0-9a-f]{64}$/);
      // The hash chain: the same hash at the position's last event is the same match up to it.
      expect(batch.state.eventLog.length).toBeGreaterThan(state.eventLog.length);
      expect(batch.state.eventLog.at(state.eventLog.length - 1)?.eventHash).toBe(
        state.eventLog.at(-1)?.eventHash,
      );
      expect(batch.salt).toBe(3);
    }
    // Some plan reaches a field with units to move, whose finishing is the threads' longest work.
    const plans = batches.filter((batch) => batch instanceof PlanBatch);
    expect(
      plans.some((batch) =>
        batch.tasks.some((task) => planMovesPart(batch.state, batch.weights, batch.salt, task).length > 0),
      ),
    ).toBe(true);
  });

  it("leaves the bot's plan memory and its next decision as they were", () => {
    clearPlanMemory();
    const before = chooseBotAction(underWay, NEUTRAL_WEIGHTS, 3, "hard");
    const remembered = planMemorySize();
    runSteps(practiceBatches(underWay, NEUTRAL_WEIGHTS, 3));
    expect(planMemorySize()).toBe(remembered);
    clearPlanMemory();
    runSteps(practiceBatches(underWay, NEUTRAL_WEIGHTS, 3));
    expect(planMemorySize()).toBe(0);
    expect(chooseBotAction(underWay, NEUTRAL_WEIGHTS, 3, "hard")).toEqual(before);
  });
});
