import { describe, expect, it } from "vitest";
import { boardShowsAllRows, surroundingTextShare } from "./frame-fit";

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

describe("the share of its size the text around the board is drawn at", () => {
  // A board that shows all its rows once the text around it is at most `needed` of its size.
  const boardNeeding = (needed: number) => {
    const tried: number[] = [];
    const fits = (share: number) => {
      tried.push(share);
      return share <= needed;
    };
    return { fits, tried };
  };

  it.each([
    ["keeps its size where the rows show at it", 1, 1],
    ["keeps its size where the rows do not show even at the floor", 0.5, 1],
    ["drops to the floor where only the floor shows the rows", 0.6, 0.6],
  ])("%s", (_, needed, share) => {
    expect(surroundingTextShare(boardNeeding(needed).fits)).toBe(share);
  });

  it("gives up no more than the rows need, and never less", () => {
    const board = boardNeeding(0.8);
    const share = surroundingTextShare(board.fits);
    expect(share).toBeLessThanOrEqual(0.8);
    expect(share).toBeGreaterThan(0.78);
    expect(board.tried).toContain(0.6);
  });
});
