/*
 * Checks the pure functions behind patron creation by building a state, applying one function and
 * reading the returned state or label. Most cases jump straight to a step with a helper instead of
 * walking there through Next. The checks cover when Next opens, what Next, Back and a change of
 * sex keep or clear, which figure the preview names, and what is handed over at the end.
 */
import { describe, expect, it } from "vitest";
import {
  type AvatarState,
  appearanceOf,
  back,
  faceLabels,
  next,
  nextEnabled,
  pickSex,
  previewFigure,
  progressLine,
  startingState,
  stepOf,
} from "./avatar-steps";

/**
 * Later spreads win: the fresh state named "Ada" comes first, then the step, then the changes, so
 * a case can override the name too. No check ties the step to the choices, so a case can stand on
 * a step with earlier choices missing.
 */
const at = (step: number, changes: Partial<AvatarState> = {}): AvatarState => ({
  ...startingState("Ada"),
  step,
  ...changes,
});

/**
 * Holds no name, so a state made from it keeps "Ada" unless the case sets another.
 */
const chosen: Partial<AvatarState> = { sex: "f", ethnicity: "black", hair: "crown", colour: "copper" };

describe("patron creation's steps", () => {
  it("starts on the body step with the caller's display name unchanged", () => {
    const state = startingState("  Lady  Ada ");
    expect([stepOf(state).key, progressLine(state), state.name]).toEqual([
      "body",
      "STEP 1 OF 6",
      "  Lady  Ada ",
    ]);
  });

  it.each<[string, AvatarState, boolean]>([
    ["body with no sex", at(0), false],
    ["body with a sex", at(0, { sex: "m" }), true],
    ["face with none", at(1, { sex: "f" }), false],
    ["hair with no style, though the preview wears the first", at(2, { sex: "f", ethnicity: "mena" }), false],
    ["hair with a style", at(2, { sex: "f", ethnicity: "mena", hair: "waves" }), true],
    ["colour with none", at(3, { ...chosen, colour: null }), false],
    ["name of only spaces", at(4, { ...chosen, name: "   " }), false],
    ["name", at(4, { ...chosen, name: "Ada" }), true],
    ["relative, which has no Next", at(5, chosen), false],
  ])("Next on %s is enabled: %s", (_case, state, enabled) => {
    expect(nextEnabled(state)).toBe(enabled);
    // A closed Next hands back the state it was given, so the step stays put; an open one moves by
    // exactly one, for example name 4 to relative 5.
    expect(next(state).step).toBe(enabled ? state.step + 1 : state.step);
  });

  it("normalises the name on Next and shows the normalised text", () => {
    const moved = next(at(4, { ...chosen, name: "  Ada   of   Wren " }));
    expect([moved.step, moved.name, moved.problem]).toEqual([5, "Ada of Wren", null]);
  });

  it("keeps a name that fails on its step with the rule's message", () => {
    // 33 characters is one over the limit. The normaliser throws, and next catches the error and
    // stores its message as the problem instead of moving on.
    const stuck = next(at(4, { ...chosen, name: "x".repeat(33) }));
    expect([stuck.step, stuck.problem]).toEqual([4, "Enter a display name between 1 and 32 characters."]);
    expect(back(stuck).problem).toBeNull();
  });

  it("clears the face and style when another sex is picked, and nothing when the same one is", () => {
    const state = at(0, chosen);
    // Identity matters here: the same object comes back, not an equal copy.
    expect(pickSex(state, "f")).toBe(state);
    expect(pickSex(state, "m")).toMatchObject({
      sex: "m",
      ethnicity: null,
      hair: null,
      colour: "copper",
      name: "Ada",
    });
    // With the face cleared there is no ethnicity to build a figure id from, so the preview is
    // empty until a face is picked again.
    expect(previewFigure(pickSex(state, "m"))).toBeNull();
  });

  it("keeps every choice going back", () => {
    expect(back(at(3, chosen))).toMatchObject({ step: 2, ...chosen });
    expect(back(at(0)).step).toBe(0);
  });

  it.each<[string, AvatarState, string | null]>([
    ["no face yet", at(1, { sex: "m" }), null],
    ["no style yet: the sex's first", at(2, { sex: "m", ethnicity: "eastasian" }), "m-eastasian-parted"],
    ["a style", at(3, chosen), "f-black-crown"],
    ["the relative step", at(5, chosen), null],
  ])("previews %s", (_case, state, figure) => {
    expect(previewFigure(state)).toBe(figure);
  });

  it("hands over the appearance with the relative chosen", () => {
    expect(appearanceOf(at(5, chosen), false)).toEqual({
      name: "Ada",
      avatar: "f-black",
      hair: "crown",
      hairColour: "copper",
      aunt: false,
    });
    // One missing choice is enough to withhold the whole appearance.
    expect(appearanceOf(at(5, { ...chosen, colour: null }), true)).toBeNull();
  });

  it("labels the six faces by their place only", () => {
    expect(faceLabels()).toEqual([
      "Face 1 of 6",
      "Face 2 of 6",
      "Face 3 of 6",
      "Face 4 of 6",
      "Face 5 of 6",
      "Face 6 of 6",
    ]);
  });
});
