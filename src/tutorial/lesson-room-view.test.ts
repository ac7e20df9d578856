import { describe, expect, it } from "vitest";
import { LESSON_CARD_IDS as C } from "./lesson-cards";
import { completeSheetOpen, type LessonRoomView, lessonRoomView } from "./lesson-room-view";
import { decide, pass, place, play, skip, you } from "./testing/lesson-moves";
import { solutionSteps } from "./testing/lesson-solutions";
import { createTutorialSession } from "./tutorial-run";

// The lesson room's texts, read from runs played through the engine.

describe("the lesson room's view of the presented run", () => {
  it("counts the goal of an open lesson, with no goal list for a single goal and no feedback before the first action", () => {
    const view = lessonRoomView(createTutorialSession("open-lanes", 0));
    expect(view).toMatchObject({ statusText: "Goal 1/1", goals: null, feedback: null });
    expect(view.guidance?.lessonId).toBe("open-lanes");
  });

  it("lists every goal of a longer lesson, ticking the reached ones and numbering the rest", async () => {
    const { run } = await play("defense", solutionSteps("defense").slice(0, 3));
    const view = lessonRoomView(run);
    const [first, second] = view.progress.steps.map((step) => step.title);
    expect(view.statusText).toBe("Goal 2/2");
    expect(view.goals).toEqual([`✓ ${first}`, `2. ${second}`]);
  });

  it("offers another try after a missed goal, with its retry detail and no coaching", async () => {
    const { run } = await play("open-lanes", [you(place(C.ember, 1, 0)), you(skip)]);
    const view = lessonRoomView(run);
    expect(view.statusText).toBe("Try again");
    expect(view.progress.detail).toBe(
      "The target was not defeated as required this turn. Retry or keep exploring.",
    );
    expect(view.guidance).toBeUndefined();
  });

  it("says only what the progress does not: nothing when the feedback repeats it, the differing text otherwise", async () => {
    const repeated = await play("open-lanes", [you(place(C.ember, 0, 0))]);
    expect(repeated.run.feedbackEvents.length).toBeGreaterThan(0);
    expect(lessonRoomView(repeated.run).feedback).toBeNull();

    const refused = lessonRoomView((await play("hidden-wish", [you(decide("reject"))])).run);
    expect(refused.statusText).toBe("Lesson complete");
    expect(refused.feedback).toEqual({ title: "You refused the boost." });
  });

  it("carries the probe's members in their order as compact JSON", async () => {
    const { run } = await play("movement", [you(pass)]);
    expect(lessonRoomView(run).probe).toBe(
      `{"roomId":"movement","status":"active","stepIndex":0,"stepCount":1,"presentedEventCount":${run.game.eventLog.length}}`,
    );
  });
});

describe("the lesson complete sheet", () => {
  const complete = { progress: { status: "complete" } } as LessonRoomView;
  const active = { progress: { status: "active" } } as LessonRoomView;
  it.each([
    ["a complete lesson", complete, false, false, true],
    ["a complete lesson being inspected", complete, true, false, false],
    ["a complete lesson under its instructions", complete, false, true, false],
    ["an open lesson", active, false, false, false],
  ])("for %s", (_case, view, inspecting, instructionOpen, shown) => {
    expect(completeSheetOpen(view, { inspecting, instructionOpen })).toBe(shown);
  });
});
