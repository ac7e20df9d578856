/*
 * Checks the reference glow and the noise beneath it at points whose result can be worked out by
 * hand, then sweeps grids for limits that must hold throughout. The noise comes first because
 * haze, churn and glint are all built on it.
 */
import { describe, expect, it } from "vitest";
import { fract } from "../shader-math";
import { presenceGlow, valueNoise } from "./presence-glow";

const centre = { x: 200, y: 300 };
const glow = { centre, radius: 100, time: 0, strength: 1 };

describe("valueNoise", () => {
  it("takes each cell corner's pseudo-random value at the corner itself", () => {
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [3, -2],
      [-5, 7],
    ] as const) {
      // At whole coordinates both blend weights are 0, so one corner alone counts, negative cells
      // included.
      expect(valueNoise(x, y)).toBeCloseTo(fract(Math.sin(x * 127.1 + y * 311.7) * 43758.5453), 12);
    }
  });

  it("stays within 0 to 1 and moves smoothly", () => {
    for (let x = -3; x < 3; x += 0.173) {
      for (let y = -3; y < 3; y += 0.191) {
        const n = valueNoise(x, y);
        expect(n).toBeGreaterThanOrEqual(0);
        expect(n).toBeLessThanOrEqual(1);
        // The blend's slope is at most 1.5 per unit, so this step can change the value by about
        // 0.00015; a jump between cells would show.
        expect(Math.abs(valueNoise(x + 1e-4, y) - n)).toBeLessThan(1e-3);
      }
    }
  });
});

describe("presenceGlow", () => {
  it("is the faint core alone at the centre when the noise is frozen at time 0", () => {
    // Every noise there reads the corner (0, 0), whose value is 0: no haze, no glint.
    const [r, g, b, a] = presenceGlow(centre, glow);
    expect(a).toBeCloseTo(0.12, 12);
    expect([r, g, b]).toEqual([0.9 * a, 0.88 * a, 1.0 * a]);
  });

  it("draws an upright ellipse: narrower than tall", () => {
    // 70 across becomes 0.7 × 1.6 = 1.12, past the edge at 1. The same 70 downward is 0.7, still
    // inside.
    expect(presenceGlow({ x: centre.x + 70, y: centre.y }, glow)[3]).toBe(0);
    expect(presenceGlow({ x: centre.x, y: centre.y + 70 }, glow)[3]).toBeGreaterThan(0);
    expect(presenceGlow({ x: centre.x, y: centre.y + 100 }, glow)[3]).toBe(0);
  });

  it("scales with its strength and stays pale lilac, premultiplied", () => {
    for (let x = 100; x <= 300; x += 13) {
      for (let y = 180; y <= 420; y += 17) {
        for (const time of [0, 1.3, 7.9]) {
          const full = presenceGlow({ x, y }, { ...glow, time });
          const half = presenceGlow({ x, y }, { ...glow, time, strength: 0.5 });
          expect(half[3]).toBeCloseTo(full[3] / 2, 12);
          // The ceiling is the sum of the three weights: 0.12 + 0.22 + 0.55.
          expect(full[3]).toBeLessThanOrEqual(0.89);
          expect(full[0]).toBeCloseTo(0.9 * full[3], 12);
          expect(full[2]).toBeCloseTo(full[3], 12);
        }
      }
    }
    expect(presenceGlow({ x: 210, y: 290 }, { ...glow, strength: 0 })).toEqual([0, 0, 0, 0]);
  });

  it("churns as time runs", () => {
    // Inside the ellipse, at about 0.57 of the way to its edge, and off the centre so that haze
    // can show.
    const at = { x: 230, y: 330 };
    expect(presenceGlow(at, { ...glow, time: 2 })[3]).not.toBeCloseTo(presenceGlow(at, glow)[3], 6);
  });
});
