/*
 * Checks how one render's screen state turns into coaching, starting from a calm state and
 * overriding one field per case. The coach and the grid marks come from the same per-frame
 * function, but only the coach is withheld when something covers the battle. The drag cue follows
 * its own, narrower conditions.
 */
import { describe, expect, it } from "vitest";
import { unit } from "../../rules/testing/board";
import type { CoachingGuidance } from "./guidance";
import { type ScreenCoachingInputs, screenCoaching } from "./screen-coaching";

/**
 * The lesson id "energy" is what switches the Energy mark on. With no sourceDefinitionId, the drag
 * cue falls to the first card in the hand.
 */
const guidance: CoachingGuidance = {
  lessonId: "energy",
  action: "boost",
  showDrag: true,
  allyIds: [],
  enemyIds: ["enemy"],
  openingHint: "Place the Duelist opposite Needle.",
};

const hand = [
  unit("first", "dev.ember-pounce", "you", 0, 0),
  unit("second", "dev.bulwark-tollik", "you", 1, 0),
];

/** The learner at the start of a placement turn, nothing open or held. */
const calm: ScreenCoachingInputs = {
  playing: false,
  paused: false,
  readyToAct: true,
  boostingPlayer: null,
  boostTargets: [],
  selected: false,
  targeting: false,
  sheetOpen: false,
  chatOpen: false,
  wishReaderOpen: false,
  inspecting: false,
  confirming: false,
  placing: false,
  hand,
};

describe("the battle screen's coaching", () => {
  it("coaches nothing without guidance", () => {
    expect(screenCoaching(undefined, calm)).toMatchObject({
      coach: null,
      board: null,
      handCue: null,
      energy: false,
    });
  });

  it.each<[string, Partial<ScreenCoachingInputs>]>([
    ["the screen is paused", { paused: true }],
    ["the boost sheet is open", { sheetOpen: true }],
    ["the chat is open", { chatOpen: true }],
    ["the Wish reader is open", { wishReaderOpen: true }],
    ["a card is inspected", { inspecting: true }],
    ["a placement waits for confirmation", { confirming: true }],
  ])("steps the coach aside while %s, and keeps the grids' marks", (_name, change) => {
    const coaching = screenCoaching(guidance, { ...calm, ...change });
    expect(coaching.coach).toBeNull();
    // Only the presence of the marks function is checked; what it marks for a frame can still
    // shrink, for example to no unit ids while paused.
    expect(coaching.board).not.toBeNull();
  });

  it("shows the coach with the lesson's hint, the Energy mark and the drag cue on the first card", () => {
    const coaching = screenCoaching(guidance, calm);
    // Carries just the display and event that are passed on to build the notice; the cast stands
    // in for the remaining frame fields.
    const frame = { display: { phase: { kind: "awaiting_placement" } }, event: null } as never;
    expect(coaching.coach?.(frame).notice).toEqual({ text: guidance.openingHint });
    expect(coaching.energy).toBe(true);
    expect(coaching.handCue).toBe("first");
  });

  it.each<[string, Partial<ScreenCoachingInputs>]>([
    ["a card is held or proposed", { placing: true }],
    ["a card is inspected", { inspecting: true }],
    ["the player may not act", { readyToAct: false }],
  ])("drops the drag cue while %s", (_name, change) => {
    // Placing and inspecting both feed the cue's busy flag, while readyToAct is tested separately.
    expect(screenCoaching(guidance, { ...calm, ...change }).handCue).toBeNull();
  });
});
