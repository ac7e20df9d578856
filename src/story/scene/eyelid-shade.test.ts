/*
 * Checks the pixel function's alpha and colour at points of a 400 by 800 screen. One helper builds
 * the uniforms, with curved lids as the default, and another keeps just the alpha. Whole-screen
 * claims sweep a grid, while the lid curve, meeting height and vignette are probed at single
 * points.
 */
import { describe, expect, it } from "vitest";
import { eyelidShade, type LidUniforms } from "./eyelid-shade";

const size = [400, 800] as const;
const lids = (open: number, dusk: number, even: 0 | 1 = 0): LidUniforms => ({ size, open, dusk, even });
const alpha = (x: number, y: number, uniforms: LidUniforms) => eyelidShade({ x, y }, uniforms)[3];

/** Points over the whole screen, edges included. */
const grid = Array.from({ length: 21 * 21 }, (_, i) => [(i % 21) * 20, Math.floor(i / 21) * 40] as const);

describe("eyelidShade", () => {
  it("shows nothing with the eyes wide open and no dusk: the opening reaches past every edge", () => {
    // The tightest spots are the bottom corners: the lower lid's edge lies at 0.08 + 0.9 × 0.55 =
    // 0.575 against the screen's 0.5, and the 0.075 between them exceeds the 0.03 feather.
    for (const [x, y] of grid) expect(alpha(x, y, lids(1, 0))).toBe(0);
  });

  it("covers the whole screen with the eyes shut", () => {
    for (const [x, y] of grid) expect(alpha(x, y, lids(0, 0))).toBe(1);
  });

  it("opens widest in the middle, bowing to 0.55 of that at the sides", () => {
    // open 0.5: the upper lid's edge lies 0.57 screen heights above the centre in the middle
    // and 0.2775 at the side edges.
    const y = 800 / 2 - 0.4 * 800;
    expect(alpha(200, y, lids(0.5, 0))).toBe(0);
    expect(alpha(0, y, lids(0.5, 0))).toBe(1);
  });

  it("meets 0.08 screen heights below the centre", () => {
    const meet = 400 + 0.08 * 800;
    expect(alpha(200, meet, lids(0.05, 0))).toBeLessThan(1);
    expect(alpha(200, 400 - 0.1 * 800, lids(0.05, 0))).toBe(1);
  });

  it("darkens the corners and not the centre by the dusk", () => {
    expect(alpha(200, 400, lids(1, 1))).toBe(0);
    // The corner's distance of 0.7071 is 0.9142 of the way from 0.25 to 0.75, which smoothstep
    // turns into 0.97918.
    expect(alpha(0, 0, lids(1, 1))).toBeCloseTo(0.97918, 4);
    expect(alpha(0, 0, lids(1, 0.5))).toBeCloseTo(0.97918 / 2, 4);
  });

  it("dims evenly by 1 − open under reduced motion, the vignette still on top", () => {
    expect(alpha(200, 400, lids(0.3, 0, 1))).toBeCloseTo(0.7, 12);
    expect(alpha(200, 0, lids(0.3, 0, 1))).toBeCloseTo(0.7, 12);
    // The larger of dimming and vignette wins, not their sum: 0.1 against 0.97918.
    expect(alpha(0, 0, lids(0.9, 1, 1))).toBeCloseTo(0.97918, 4);
  });

  it("paints a dark red-brown, premultiplied", () => {
    const [r, g, b, a] = eyelidShade({ x: 10, y: 10 }, lids(0.2, 0.5));
    expect(a).toBeGreaterThan(0);
    expect([r / a, g / a, b / a].map((v) => Number(v.toFixed(9)))).toEqual([0.09, 0.016, 0.016]);
  });
});
