/*
 * Pins the numbers behind the board's drawing: door anchors, shadow angles and veil strengths.
 */
import { describe, expect, it } from "vitest";
import { doorAnchor, shadowAngle, veilOpacity } from "./board-layout";
import { ROOMS } from "./rooms";

describe("doorAnchor", () => {
  // Cells are named by their low corner, so only "e" and "s" add a whole unit: cell [3, 1] on "e"
  // gives [3 + 1, 1 + 0.5].
  it.each([
    ["e", [3, 1], [4, 1.5]],
    ["w", [0, 0], [0, 0.5]],
    ["n", [1, 0], [1.5, 0]],
    ["s", [2, 5], [2.5, 6]],
  ] as const)(
    "anchors a door on the %s side at the middle of that edge of its cell",
    (side, cell, anchor) => {
      expect(doorAnchor({ side, cell })).toEqual(anchor);
    },
  );
});

describe("shadowAngle", () => {
  // Only the light is scaled: [100, 50] at 2 becomes [200, 100], directly above feet at [200,
  // 300]. `Math.abs` accepts π or -π, which are the same direction.
  it("points away from the light, with the light scaled into the world", () => {
    // A light straight above the feet casts the shadow straight down the screen.
    expect(shadowAngle([100, 50], 2, [200, 300])).toBeCloseTo(Math.PI / 2, 12);
    // A light to the right casts it to the left.
    expect(Math.abs(shadowAngle([300, 100], 1, [100, 100]))).toBeCloseTo(Math.PI, 12);
  });
});

describe("veilOpacity", () => {
  it.each([
    ["night", "landing", 0.22],
    ["night", "kitchen", 0.48],
    ["dusk", "kitchen", 0.06],
    ["morning", "kitchen", 0],
  ] as const)("under %s light veils the %s at %s", (light, room, opacity) => {
    expect(veilOpacity(light, ROOMS[room]!.paintings.night !== undefined)).toBe(opacity);
  });
});
