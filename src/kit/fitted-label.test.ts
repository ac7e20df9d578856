/*
 * Checks the arithmetic behind labels that shrink to fit, using plain numbers and a made-up fit
 * rule instead of a drawn page. The groups cover a scale computed from two widths, a scale
 * searched for by trial, and the decision whether a box shows its whole text.
 */
import { describe, expect, it } from "vitest";
import { fittedScale, largestFittingScale, MIN_LABEL_SCALE, showsAll } from "./fitted-label";

describe("a compact label's scale", () => {
  it.each([
    ["fits as it is", 80, 100, 1],
    ["exactly fills its room", 100, 100, 1],
    ["shrinks to fit", 125, 100, 0.8],
    ["stops at its floor, where it is cut", 400, 100, MIN_LABEL_SCALE],
    ["is left alone before it is measured", 0, 100, 1],
    ["is left alone in a button with no room yet", 120, 0, 1],
  ])("%s", (_case, natural, room, scale) => {
    // The scale is room over natural width, so 100 / 125 gives 0.8, while 100 / 400 gives 0.25 and
    // is raised to the floor.
    expect(fittedScale(natural, room)).toBeCloseTo(scale, 6);
  });
});

describe("the largest scale a text fitted by trial is drawn at", () => {
  it.each([
    { case: "a name that fits at its size keeps it", limit: 1.2, expected: 1 },
    { case: "a name just fitting at its size keeps it", limit: 1, expected: 1 },
    { case: "a name too large shrinks to the largest size that fits", limit: 0.8, expected: 0.8 },
    { case: "a name fitting only near the floor shrinks that far", limit: 0.62, expected: 0.62 },
    { case: "a name that fits nowhere is drawn at the floor", limit: 0.3, expected: MIN_LABEL_SCALE },
  ])("$case", ({ limit, expected }) => {
    const tried: number[] = [];
    const scale = largestFittingScale((trial) => {
      tried.push(trial);
      return trial <= limit;
    });
    // Within one step of the search, never above what fits.
    expect(scale).toBeLessThanOrEqual(Math.max(limit, MIN_LABEL_SCALE));
    // For a limit of 0.62 the halvings end at 0.61875, so the match is only held to within 0.05.
    expect(scale).toBeCloseTo(expected, 1);
    // One trial at full size, one at the floor and six halvings make eight.
    expect(tried.length).toBeLessThanOrEqual(8);
  });
});

describe("whether a box shows all its text", () => {
  it.each([
    { case: "text within the box", scrollWidth: 90, scrollHeight: 28, expected: true },
    { case: "rounding under half a pixel", scrollWidth: 94.4, scrollHeight: 30.4, expected: true },
    { case: "a word wider than the box", scrollWidth: 110, scrollHeight: 28, expected: false },
    { case: "lines below the box", scrollWidth: 90, scrollHeight: 41, expected: false },
  ])("$case", ({ scrollWidth, scrollHeight, expected }) => {
    // A scroll width of 94.4 passes because the limit is 94 plus half a pixel.
    expect(showsAll({ scrollWidth, clientWidth: 94, scrollHeight, clientHeight: 30 })).toBe(expected);
  });
});
