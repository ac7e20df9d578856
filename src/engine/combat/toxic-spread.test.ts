import { describe, expect, it } from "vitest";
import type { EventBuilder } from "../../rules/event-builder";
import { arrangeBoard, GUARD, payloads, runStep } from "../testing/boards";
import { spreadToxic } from "./toxic";

/** The spread as a resolution runs it: after earlier events, so the builder holds a live draft. */
function spreadMidResolution(builder: EventBuilder): void {
  builder.append("ResolutionStarted", {});
  spreadToxic(builder);
}

describe("Toxic spread reads infections as they were when the step began", () => {
  it("does not re-infect an ally whose own infection ran out earlier in the same step", () => {
    // x is walked first and its infection of 1 runs out; y, still infected, must not count x
    // as uninfected and hand the infection back to it.
    const state = arrangeBoard({
      units: [
        { id: "x", definitionId: GUARD, owner: "p1", lane: 0, rank: 0, poison: 1 },
        { id: "y", definitionId: GUARD, owner: "p1", lane: 1, rank: 0, poison: 1 },
      ],
      infections: { x: 1, y: 2 },
    });
    const { events, state: after } = runStep(state, spreadMidResolution);
    expect(payloads(events, "InfectionSet")).toEqual([
      { cardInstanceId: "x", turns: 0 },
      { cardInstanceId: "y", turns: 1 },
    ]);
    expect(after.infections.x).toBe(0);
  });

  it("still spreads from each infected unit to its uninfected allies", () => {
    const state = arrangeBoard({
      units: [
        { id: "x", definitionId: GUARD, owner: "p1", lane: 0, rank: 0, poison: 1 },
        { id: "y", definitionId: GUARD, owner: "p1", lane: 1, rank: 0 },
      ],
      infections: { x: 2 },
    });
    const { events } = runStep(state, spreadMidResolution);
    expect(payloads(events, "InfectionSet")).toEqual([
      { cardInstanceId: "x", turns: 1 },
      { cardInstanceId: "y", turns: 1 },
    ]);
    expect(payloads(events, "PoisonApplied").map((p) => p.target)).toEqual([
      { kind: "card", cardInstanceId: "y" },
    ]);
  });
});

describe("Toxic spread with few or no live infections", () => {
  // Run-out infections stay behind at 0: a live one anywhere among them must still spread, and
  // a board holding only run-out ones must stay untouched.
  const cases: {
    name: string;
    infections: Record<string, number>;
    infected: { cardInstanceId: string; turns: number }[];
  }[] = [
    { name: "none at all", infections: {}, infected: [] },
    { name: "only run-out ones", infections: { x: 0, y: 0 }, infected: [] },
    {
      name: "a live one after a run-out one",
      infections: { x: 0, y: 2 },
      // x's run-out infection does not shield it from y's spread.
      infected: [
        { cardInstanceId: "y", turns: 1 },
        { cardInstanceId: "x", turns: 1 },
        { cardInstanceId: "z", turns: 1 },
      ],
    },
    {
      name: "a live one on a unit off the field",
      infections: { gone: 2 },
      infected: [],
    },
  ];
  it.each(cases)("$name", ({ infections, infected }) => {
    const state = arrangeBoard({
      units: [
        { id: "x", definitionId: GUARD, owner: "p1", lane: 0, rank: 0, poison: 1 },
        { id: "y", definitionId: GUARD, owner: "p1", lane: 1, rank: 0, poison: 1 },
        { id: "z", definitionId: GUARD, owner: "p1", lane: 2, rank: 0 },
        { id: "gone", definitionId: GUARD, owner: "p1", lane: 3, rank: 0, zone: "hand" },
      ],
      infections,
    });
    const { events } = runStep(state, spreadMidResolution);
    expect(payloads(events, "InfectionSet")).toEqual(infected);
    if (infected.length === 0) expect(events.map((event) => event.type)).toEqual(["ResolutionStarted"]);
  });
});
