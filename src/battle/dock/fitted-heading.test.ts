import { describe, expect, it } from "vitest";
import { MIN_LABEL_SCALE } from "../../kit/fitted-label";
import { headingFit } from "./fitted-heading";

// A heading as wide as `width` at its designed size, in a row `room` wide: it fits in a number of
// lines when its width at the trial scale does not pass that many rows of the room.
const fitsIn = (width: number, room: number) => (scale: number, lines: number) =>
  width * scale <= room * lines;

describe("the lines and size of the hand's heading", () => {
  it.each([
    { case: "a heading that fits keeps one line at its size", width: 180, room: 200, lines: 1, scale: 1 },
    { case: "a heading a little too wide shrinks on one line", width: 250, room: 200, lines: 1, scale: 0.8 },
    {
      case: "a heading fitting one line only near the floor stays on it",
      width: 330,
      room: 200,
      lines: 1,
      scale: 0.61,
    },
    {
      case: "a heading too wide for one line at the floor takes two at its size",
      width: 360,
      room: 200,
      lines: 2,
      scale: 1,
    },
    { case: "a heading too wide for two lines shrinks on them", width: 500, room: 200, lines: 2, scale: 0.8 },
    {
      case: "a heading too wide for two lines at the floor is drawn there",
      width: 900,
      room: 200,
      lines: 2,
      scale: MIN_LABEL_SCALE,
    },
  ])("$case", ({ width, room, lines, scale }) => {
    const fit = headingFit(fitsIn(width, room));
    expect(fit.lines).toBe(lines);
    // Within one step of the search, never above what fits.
    expect(fit.scale).toBeCloseTo(scale, 1);
    if (fit.scale > MIN_LABEL_SCALE) expect(width * fit.scale).toBeLessThanOrEqual(room * lines);
  });
});
