/*
 * Checks the two decisions behind fitting the battle screen with plain numbers, no page and no
 * React. The first table pins the half-pixel tolerance of the row check. The rest drives
 * `surroundingFit` with a made-up board that answers from two thresholds, then reads the chosen
 * fit and, in the last test, the trials made on the way to it.
 */
import { describe, expect, it } from "vitest";
import { boardShowsAllRows, surroundingFit } from "./frame-fit";

describe("whether the board shows all its rows", () => {
  it.each([
    ["rows that fill the room exactly", 340, 340, true],
    ["rows shorter than the room", 300, 340, true],
    ["a fraction of a pixel over, from rounding", 340.4, 340, true],
    ["a pixel over, hiding part of a back row", 341, 340, false],
    ["a row over", 386, 340, false],
  ])("%s", (_, scrollHeight, clientHeight, shows) => {
    expect(boardShowsAllRows({ scrollHeight, clientHeight })).toBe(shows);
  });
});

describe("how the board's surroundings draw", () => {
  // A board that shows all its rows once the text around it is at most `withNames` of its size
  // with the names shown, or `withoutNames` with them hidden; 0 where no share does.
  const boardNeeding = (withNames: number, withoutNames: number) => {
    const tried: { share: number; names: boolean }[] = [];
    // Each trial is recorded before it is answered, so a test can see what was tried as well as
    // what was chosen. The answer keeps the rule `surroundingFit` relies on: once a share fits,
    // the smaller ones fit too.
    const fits = (share: number, names: boolean) => {
      tried.push({ share, names });
      return share <= (names ? withNames : withoutNames);
    };
    return { fits, tried };
  };

  it.each([
    ["keeps everything where the rows show at full size", 1, 1, { share: 1, names: true }],
    [
      "shrinks the text to the floor, names kept, where only that shows the rows",
      0.6,
      1,
      { share: 0.6, names: true },
    ],
    [
      "hides the names at full size where the floor with them is not enough",
      0,
      1,
      { share: 1, names: false },
    ],
    [
      "hides the names and shrinks the text where only both show the rows",
      0,
      0.6,
      { share: 0.6, names: false },
    ],
    ["keeps everything where nothing shows the rows, the board scrolling", 0, 0, { share: 1, names: true }],
  ])("%s", (_, withNames, withoutNames, fit) => {
    expect(surroundingFit(boardNeeding(withNames, withoutNames).fits)).toEqual(fit);
  });

  it("gives up no more text than the rows need, and keeps the names while shrinking", () => {
    // Full size without the names would fit here, so a trial without them would show the order of
    // preference had slipped.
    const board = boardNeeding(0.8, 1);
    const fit = surroundingFit(board.fits);
    expect(fit.names).toBe(true);
    expect(fit.share).toBeLessThanOrEqual(0.8);
    expect(fit.share).toBeGreaterThan(0.78);
    expect(board.tried.every((trial) => trial.names)).toBe(true);
  });
});
