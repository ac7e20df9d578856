/*
 * Checks the layout flags at the edges where they change. Each row overrides a few sizes of an
 * upright phone and names only the flags it cares about.
 */
import { describe, expect, it } from "vitest";
import { layoutMode } from "./layout";

describe("layoutMode", () => {
  const phone = { windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, phone: true };
  // Compact begins below a height of 740, and a width of 1000 already stacks. The turned phone
  // keeps its 390 wide window, so there the wide screen does the stacking; a square screen counts
  // as upright.
  it.each([
    ["a phone held upright", {}, { stacked: false, compact: false, column: false }],
    ["a window 739 high", { windowHeight: 739 }, { stacked: false, compact: true }],
    ["a window 740 high", { windowHeight: 740 }, { compact: false }],
    ["a window 999 wide on an upright screen", { windowWidth: 999 }, { stacked: false }],
    ["a window 1000 wide", { windowWidth: 1000 }, { stacked: true }],
    [
      "a phone turned on its side",
      { screenWidth: 844, screenHeight: 390, windowHeight: 390 },
      { stacked: true, compact: true },
    ],
    ["a square screen", { screenWidth: 600, screenHeight: 600 }, { stacked: false }],
  ] as const)("%s", (_, extra, expected) => {
    expect(layoutMode({ ...phone, ...extra })).toMatchObject(expected);
  });

  it("shows a desktop window the phone's upright column, centred, however wide", () => {
    const desktop = {
      windowWidth: 1440,
      windowHeight: 900,
      screenWidth: 1440,
      screenHeight: 900,
      phone: false,
    };
    // At 1440 wide a phone would stack; the false phone flag gives the column instead.
    expect(layoutMode(desktop)).toEqual({ stacked: false, compact: false, column: true });
    expect(layoutMode({ ...desktop, windowHeight: 700 }).compact).toBe(true);
    expect(layoutMode({ ...desktop, windowWidth: 400 }).column).toBe(false);
  });
});
