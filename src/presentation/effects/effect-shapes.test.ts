/*
 * Checks the path data of the effect shapes by geometry instead of comparing strings. Each path is
 * parsed into polygons, which then answer two questions: how far the shape reaches, and whether a
 * given point is painted. Sizes and tips are tested through the first, holes and open sides
 * through the second. The last test ties the shapes to the choreography recipes that name them.
 */
import { describe, expect, it } from "vitest";
import { CHOREOGRAPHY } from "./choreography";
import { EFFECT_SHAPES, type ShapeName } from "./effect-shapes";
import { parsePathData, windingNumber } from "./testing/svg-path-data";

const names = Object.keys(EFFECT_SHAPES) as ShapeName[];
/**
 * Flattens all polygons of a shape into one point list, so the box spans every subpath.
 */
const bounds = (name: ShapeName) => {
  const points = parsePathData(EFFECT_SHAPES[name]).flat();
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
};
/**
 * A point counts as painted when its winding number is not 0, so a hole needs an inner outline
 * that cancels the outer one.
 */
const filled = (name: ShapeName, x: number, y: number) =>
  windingNumber(parsePathData(EFFECT_SHAPES[name]), x, y) !== 0;

describe("effect shapes", () => {
  it("holds the sixteen shapes, each parsing with only M, L, Q, A and Z inside the unit box", () => {
    expect(names).toHaveLength(16);
    for (const name of names) {
      // Upper case only, so every command takes absolute coordinates; commas and exponents are
      // ruled out too.
      expect(EFFECT_SHAPES[name]).toMatch(/^[MLQAZ0-9 .-]+$/);
      const polygons = parsePathData(EFFECT_SHAPES[name]);
      expect(polygons.length, name).toBeGreaterThan(0);
      const { minX, maxX, minY, maxY } = bounds(name);
      // The limit is 1.05 because needle and parasol reach that far along x; the 1e-9 absorbs
      // rounding.
      for (const v of [minX, maxX, minY, maxY]) expect(Math.abs(v), name).toBeLessThanOrEqual(1.05 + 1e-9);
    }
  });

  // The other tests rely on this parser, so it has to throw on bad input rather than return a
  // partial outline.
  it("refuses path data it cannot read", () => {
    expect(() => parsePathData("M0 0 C1 1 2 2 3 3")).toThrow('Unsupported path command "C".');
    expect(() => parsePathData("M0 0 L1")).toThrow("Command L lacks a number.");
    expect(() => parsePathData("M0 0 L1 # 2")).toThrow("Unreadable path data");
  });

  it.each([
    ["rapier", -0.95, 1],
    ["needle", -1, 1.05],
    ["parasol", -1.05, 1],
    ["arrow", -1, 0.85],
    ["bolt", -0.9, 0.75],
    ["dagger", -0.55, 0.7],
    ["thorn", -0.3, 0.45],
    ["shard", -0.3, 0.4],
  ] as const)("points %s along +x, from %d to %d", (name, from, to) => {
    const { minX, maxX } = bounds(name);
    expect(minX).toBeCloseTo(from, 6);
    expect(maxX).toBeCloseTo(to, 6);
    // The tip is on the axis.
    expect(filled(name, to - 0.01, 0)).toBe(true);
  });

  it.each([
    ["ball", 0.34],
    ["orb", 0.3],
    ["disc", 0.5],
    ["crescent", 0.5],
  ] as const)("gives %s an outer radius of %d", (name, radius) => {
    const { maxY, minY } = bounds(name);
    expect(maxY).toBeCloseTo(radius, 3);
    expect(minY).toBeCloseTo(-radius, 3);
  });

  it("keeps the inner circle of the disc and the envelope's flap open under the non-zero rule", () => {
    // The second probe lies about 0.14 from the centre, still in the hole; 0.35 and 0.45 fall in
    // the ring inside the outer radius of 0.5.
    expect(filled("disc", 0, 0)).toBe(false);
    expect(filled("disc", 0.1, 0.1)).toBe(false);
    expect(filled("disc", 0.35, 0)).toBe(true);
    expect(filled("disc", 0, -0.45)).toBe(true);
    // The flap is the thin V between the two lines; above and below it is the letter's body.
    expect(filled("envelope", 0, 0.03)).toBe(false);
    expect(filled("envelope", 0, 0.15)).toBe(true);
    expect(filled("envelope", 0, -0.2)).toBe(true);
    expect(filled("envelope", 0.5, 0)).toBe(false);
  });

  it("draws the tower upright, 0.64 wide and about 1.4 tall, and the crescent open toward −x", () => {
    const tower = bounds("tower");
    expect(tower.maxX - tower.minX).toBeCloseTo(0.64, 6);
    expect(tower.maxY - tower.minY).toBeGreaterThan(1.2);
    // A thin moon: the band between the outer circle and the inner oval on the +x side.
    expect(filled("crescent", 0.47, 0)).toBe(true);
    // Only the +x rim is painted: 0.47 is inside the band, while 0.3 is already in the hollow.
    expect(filled("crescent", 0.3, 0)).toBe(false);
    expect(filled("crescent", -0.2, 0)).toBe(false);
  });

  it("names a shape for every recipe that throws or thrusts one", () => {
    for (const [id, recipe] of Object.entries(CHOREOGRAPHY)) {
      if (["shot", "lob", "volley", "flutter", "spin", "melody", "lunge"].includes(recipe.move))
        expect(recipe.shape, id).toBeDefined();
      // A shape is optional for other moves, but one that is given must exist; `id` labels the
      // failure with its recipe.
      if (recipe.shape !== undefined) expect(names, id).toContain(recipe.shape);
    }
  });
});
