import { describe, expect, it } from "vitest";
import { MIN_LABEL_SCALE } from "../../kit/fitted-label";
import { headingFit } from "./fitted-heading";

// A heading as wide as `width` at its own size, in a row `room` wide, over cards that keep their
// height under at most `spare` lines of it at its own size: it shows whole in a number of lines
// when its width at the trial scale does not pass that many rows of the room, and its lines
// grow shorter as it shrinks.
const trialOf = (width: number, room: number, spare: number) => (scale: number, lines: number) => ({
  whole: width * scale <= room * lines,
  cardsWhole: lines * scale <= spare,
});

describe("the lines and size of the hand's heading", () => {
  it.each([
    { case: "a heading that fits keeps one line at its size", width: 180, spare: 1, lines: 1, scale: 1 },
    { case: "a heading a little too wide shrinks on one line", width: 250, spare: 1, lines: 1, scale: 0.8 },
    { case: "one near the floor stays on one line", width: 330, spare: 1, lines: 1, scale: 0.61 },
    {
      case: "one too wide for a line at the floor takes two at its size",
      width: 360,
      spare: 1,
      lines: 2,
      scale: 1,
    },
    { case: "one too wide for two lines shrinks on them", width: 500, spare: 1, lines: 2, scale: 0.8 },
    {
      case: "one too wide for two lines at the floor is drawn there",
      width: 900,
      spare: 1,
      lines: 2,
      scale: 0.6,
    },
    {
      case: "with room above the cards, a wide one takes two lines at its size",
      width: 250,
      spare: 2,
      lines: 2,
      scale: 1,
    },
    {
      case: "with room above the cards, one that fits keeps one line",
      width: 180,
      spare: 2,
      lines: 1,
      scale: 1,
    },
    {
      case: "with room above the cards, one too wide for two lines shrinks",
      width: 500,
      spare: 2,
      lines: 2,
      scale: 0.8,
    },
  ])("$case", ({ width, spare, lines, scale }) => {
    const room = 200;
    const fit = headingFit(trialOf(width, room, spare));
    expect(fit.lines).toBe(lines);
    // Within one step of the search, never above what fits.
    expect(fit.scale).toBeCloseTo(scale, 1);
    if (fit.scale > MIN_LABEL_SCALE) expect(width * fit.scale).toBeLessThanOrEqual(room * lines);
  });
});
