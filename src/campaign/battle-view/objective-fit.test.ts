/*
 * Checks the measuring of a clamped line and the order in which its layouts are tried, with plain
 * numbers in place of a drawn element.
 */
import { describe, expect, it } from "vitest";
import { isClamped, nextFit, OBJECTIVE_FITS } from "./objective-fit";

describe("fitting the objective line", () => {
  // One pixel of slack is allowed: against a height of 36, a text of 36.5 stays within 37 and
  // fits, while 54 does not.
  it.each([
    ["a line that fits", { scrollHeight: 36, clientHeight: 36 }, false],
    ["half a pixel of rounding", { scrollHeight: 36.5, clientHeight: 36 }, false],
    ["a third line hidden by the clamp", { scrollHeight: 54, clientHeight: 36 }, true],
  ])("reads %s", (_, line, clamped) => {
    expect(isClamped(line)).toBe(clamped);
  });

  it.each([
    ["stays in the row when it fits there", 0, false, 0],
    ["goes under the buttons when the row cuts it", 0, true, 1],
    ["steps its type down while the whole width still cuts it", 1, true, 2],
    [
      "keeps the smallest way once every way has been tried",
      OBJECTIVE_FITS.length - 1,
      true,
      OBJECTIVE_FITS.length - 1,
    ],
    ["keeps a way that shows it whole", 2, false, 2],
  ])("%s", (_, tried, clamped, next) => {
    expect(nextFit(tried, clamped)).toBe(next);
  });

  it("tries the row first and only ever shrinks the type after that", () => {
    expect(OBJECTIVE_FITS[0]).toEqual({ stacked: false, size: 14 });
    const sizes = OBJECTIVE_FITS.map((fit) => fit.size);
    // Sorting a copy downwards and comparing lets equal neighbours pass, as with the two ways at
    // size 14, but not a size that grows.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(OBJECTIVE_FITS.slice(1).every((fit) => fit.stacked)).toBe(true);
  });
});
