/*
 * Checks the numbers that place an effect on the layer. The first group turns measured rectangles
 * into a geometry: scale unit, centres and heading. The second feeds hand-made geometries to the
 * flight formula and compares points along the way, with lift and sway tested separately so each
 * offset can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { EffectRecipe } from "./choreography";
import { type EffectGeometry, effectGeometry, effectSize, flightPoint } from "./geometry";

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
const shot: EffectRecipe = { move: "shot", impact: "burst" };
/**
 * The source is fixed at (100, 300), so expected points are offsets from there.
 */
const along = (dx: number, dy: number, size = 50): EffectGeometry => ({
  x: 100,
  y: 300,
  dx,
  dy,
  size,
  angle: Math.atan2(dy, dx),
});

describe("effect geometry", () => {
  // 0.85 of the smaller side, then the limits: 30 gives 25.5, raised to 30; 100 gives 85, cut to
  // 70; 50 gives 42.5 unchanged.
  it.each([
    [30, 30, 30],
    [120, 100, 70],
    [60, 50, 42.5],
    [200, 20, 30],
    [70, 300, 59.5],
  ])("sizes a %d × %d target at %d", (width, height, size) => {
    expect(effectSize(rect(0, 0, width, height))).toBeCloseTo(size, 10);
  });

  it("runs from the source centre to the target centre, in layer coordinates", () => {
    const g = effectGeometry(rect(10, 500, 60, 60), rect(110, 200, 80, 40), { x: 5, y: 50 });
    // The centres are (40, 530) and (150, 220) in window px. The origin is subtracted from the
    // start only, since it cancels out in the differences; the size is 0.85 × 40.
    expect(g).toEqual({ x: 35, y: 480, dx: 110, dy: -310, size: 34, angle: Math.atan2(-310, 110) });
  });

  it("points along +x when source and target coincide", () => {
    const cell = rect(40, 40, 50, 50);
    const g = effectGeometry(cell, cell, { x: 0, y: 0 });
    expect([g.dx, g.dy, g.angle]).toEqual([0, 0, 0]);
  });
});

describe("flight point", () => {
  it("arcs 100 px above the middle of a 200 px flight with lift 0.5, and ends exactly", () => {
    const g = along(200, 0);
    const lob = { ...shot, lift: 0.5 };
    expect(flightPoint(g, lob, 0)).toEqual({ x: 100, y: 300 });
    expect(flightPoint(g, lob, 1)).toEqual({ x: 300, y: 300 });
    const top = flightPoint(g, lob, 0.5);
    expect(top.x).toBeCloseTo(200, 10);
    // The lift is 0.5 × 200 = 100 px, and 4 × 100 × 0.5 × 0.5 takes all of it off y at the middle:
    // 300 − 100.
    expect(top.y).toBeCloseTo(200, 10);
  });

  it.each([
    ["rightward", 200, 0],
    ["leftward", -200, 0],
    ["upward", 0, -200],
    ["downward", 0, 200],
  ])("bows toward the top of the screen on a %s flight", (_, dx, dy) => {
    const g = along(dx, dy);
    const mid = flightPoint(g, { ...shot, lift: 0.3 }, 0.5);
    const straight = flightPoint(g, shot, 0.5);
    expect(mid.x).toBeCloseTo(straight.x, 10);
    // The arc is taken from y whatever the heading, so each direction rises by 0.3 × 200 = 60.
    expect(straight.y - mid.y).toBeCloseTo(60, 10);
  });

  it("sways a flutter across the line with a wave that dies toward the target, a melody's does not", () => {
    const g = along(200, 0, 40);
    // On a rightward flight, across the line is straight down, so y − 300 is the sway alone.
    const sway = (move: "flutter" | "melody", f: number) => flightPoint(g, { ...shot, move }, f).y - 300;
    // Two full waves of 0.3 size: a crest at f = 1/8, shrinking by (1 − f).
    expect(sway("flutter", 1 / 8)).toBeCloseTo(12 * (7 / 8), 10);
    expect(sway("flutter", 5 / 8)).toBeCloseTo(12 * (3 / 8), 10);
    // One and a half waves of 0.25 size, all of the same height.
    expect(sway("melody", 1 / 6)).toBeCloseTo(10, 10);
    expect(sway("melody", 5 / 6)).toBeCloseTo(10, 10);
    for (const move of ["flutter", "melody"] as const) {
      // The sine of a multiple of π is not exactly 0 in floating point, hence a tolerance.
      expect(Math.abs(sway(move, 0))).toBeLessThan(1e-9);
      expect(Math.abs(sway(move, 1))).toBeLessThan(1e-9);
    }
  });

  it("keeps a flight of length 0 at its point, wobbling about it", () => {
    const g: EffectGeometry = { x: 50, y: 60, dx: 0, dy: 0, size: 40, angle: 0 };
    // The lift scales with the distance, so it adds nothing here; the sway scales with size,
    // giving 60 + 0.25 × 40 = 70 below.
    expect(flightPoint(g, { ...shot, lift: 0.5 }, 0.5)).toEqual({ x: 50, y: 60 });
    expect(flightPoint(g, { ...shot, move: "melody" }, 1 / 6).y).toBeCloseTo(70, 10);
  });
});
