/*
 * Checks that a root font size in pixels becomes its ratio to 16, so 20.8px gives 1.3, and that
 * unusable sizes fall back to 1.
 */
import { describe, expect, it } from "vitest";
import { fontScaleOf } from "./font-scale";

describe("fontScaleOf", () => {
  it.each([
    ["the default setting", "16px", 1],
    ["the largest text", "32px", 2],
    ["a smaller setting", "12px", 0.75],
    ["a fractional size with spaces", " 20.8px ", 1.3],
    ["a size not in pixels", "1.5em", 1],
    ["nothing computed", "", 1],
    ["a zero size", "0px", 1],
  ])("reads %s", (_, rootFontSize, scale) => {
    expect(fontScaleOf(rootFontSize)).toBeCloseTo(scale);
  });
});
