/*
 * Checks the stroke geometry and the command recording of effect paths on plain numbers, without a
 * canvas. Trimming and jittering run on polylines short enough to work out by hand, and replay
 * runs into a sink that writes each call down as text.
 */
import { describe, expect, it } from "vitest";
import {
  arcPoints,
  contourLength,
  EffectPath,
  jitterContour,
  pathOfContours,
  trimContours,
} from "./effect-path";

/**
 * Lengths 10 and 30, so 40 in all: an end of 0.125 keeps 5, half of the first line, and 0.5 keeps
 * 20, the whole first line and 10 of the second.
 */
const lines = [
  [0, 0, 10, 0],
  [0, 10, 30, 10],
];

describe("trimmed strokes", () => {
  it.each([
    [0, []],
    [0.125, [[0, 0, 5, 0]]],
    [
      0.5,
      [
        [0, 0, 10, 0],
        [0, 10, 10, 10],
      ],
    ],
  ])("keeps the first %d of the length across contours in drawing order", (end, expected) => {
    expect(trimContours(lines, end)).toEqual(expected);
  });

  it("returns the very contours once whole", () => {
    expect(trimContours(lines, 1)).toBe(lines);
    expect(trimContours(lines, 3)).toBe(lines);
  });

  it("trims a curve by its length, not by its points", () => {
    // Forty equal chords, so half the length ends with the twentieth, at an angle of π/2.
    const arc = arcPoints(0, 0, 10, 0, Math.PI, 40);
    const half = trimContours([arc], 0.5)[0] as number[];
    expect(contourLength(half)).toBeCloseTo(contourLength(arc) / 2, 6);
    // Half of a clockwise half circle from the right ends at its bottom.
    expect(half.slice(-2)[0]).toBeCloseTo(0, 1);
    expect(half.slice(-2)[1]).toBeCloseTo(10, 1);
  });
});

describe("jittered strokes", () => {
  const line = [0, 0, 100, 0];

  it("keeps the ends and pushes inner points sideways by no more than the deviation", () => {
    const jagged = jitterContour(line, 10, 4, 7);
    expect(jagged.slice(0, 2)).toEqual([0, 0]);
    expect(jagged.slice(-2)).toEqual([100, 0]);
    // A length of 100 in pieces of 10 gives 11 points, so 22 numbers.
    expect(jagged.length).toBe(22);
    // The line is horizontal, so a sideways push shows only in y, at the odd indexes; the slice
    // drops the two fixed ends.
    const shifts = jagged.filter((_, i) => i % 2 === 1).slice(1, -1);
    for (const y of shifts) expect(Math.abs(y)).toBeLessThanOrEqual(4);
    // Without this, a copy with no zigzag at all would pass.
    expect(shifts.some((y) => Math.abs(y) > 1)).toBe(true);
  });

  it("gives the same zigzag for the same seed and another for another", () => {
    expect(jitterContour(line, 10, 4, 3)).toEqual(jitterContour(line, 10, 4, 3));
    expect(jitterContour(line, 10, 4, 3)).not.toEqual(jitterContour(line, 10, 4, 4));
  });
});

describe("effect paths", () => {
  it("replays its commands into a canvas path", () => {
    const calls: string[] = [];
    const sink = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      quadraticCurveTo: (...v: number[]) => calls.push(`Q${v.join(",")}`),
      bezierCurveTo: (...v: number[]) => calls.push(`C${v.join(",")}`),
      ellipse: (x: number, y: number, rx: number, ry: number) => calls.push(`E${x},${y},${rx},${ry}`),
      closePath: () => calls.push("Z"),
    };
    new EffectPath()
      .moveTo(1, 2)
      .quadTo(3, 4, 5, 6)
      .cubicTo(1, 1, 2, 2, 3, 3)
      .close()
      .oval(9, 8, 2, 1)
      .replay(sink);
    // The oval becomes three calls. The move to its rightmost point, 9 + 2, is where the ellipse
    // starts; without it the canvas would join the oval to the previous point with a line.
    expect(calls).toEqual(["M1,2", "Q3,4,5,6", "C1,1,2,2,3,3", "Z", "M11,8", "E9,8,2,1", "Z"]);
    // No "Z" in the list: each contour stays an open line.
    expect(
      pathOfContours(lines)
        .list()
        .map((c) => c.op),
    ).toEqual(["M", "L", "M", "L"]);
  });
});
