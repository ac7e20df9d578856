import { describe, expect, it } from "vitest";
import { fittedScale, MIN_LABEL_SCALE } from "./fitted-label";

describe("a compact label's scale", () => {
  it.each([
    ["fits as it is", 80, 100, 1],
    ["exactly fills its room", 100, 100, 1],
    ["shrinks to fit", 125, 100, 0.8],
    ["stops at its floor, where it is cut", 400, 100, MIN_LABEL_SCALE],
    ["is left alone before it is measured", 0, 100, 1],
    ["is left alone in a button with no room yet", 120, 0, 1],
  ])("%s", (_case, natural, room, scale) => {
    expect(fittedScale(natural, room)).toBeCloseTo(scale, 6);
  });
});
