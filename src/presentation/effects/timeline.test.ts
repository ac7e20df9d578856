/*
 * Pins the numeric behaviour of the pure timeline functions and the two shared progress constants.
 * The tables feed each function points before, on, between and past its window edges, so a change
 * in clamping or in a boundary comparison shows up as one failing row. Approximate matchers absorb
 * floating-point error, while toBe marks values that have to come out exactly.
 */
import { describe, expect, it } from "vitest";
import { COMBAT_IMPACT_FRACTION } from "../playback/timing";
import { easeOut, envelope, HIT, LAUNCH, seeded, span } from "./timeline";

describe("effect timeline", () => {
  it("launches at 0.18 and hits at the playback's impact fraction", () => {
    expect(LAUNCH).toBe(0.18);
    expect(HIT).toBe(COMBAT_IMPACT_FRACTION);
    expect(HIT).toBe(0.38);
  });

  it.each([
    [0.2, 0.2, 0.4, 0],
    [0.4, 0.2, 0.4, 1],
    [0.3, 0.2, 0.4, 0.5],
    [-3, 0.2, 0.4, 0],
    [7, 0.2, 0.4, 1],
  ])("span(%d, %d, %d) is %d", (t, from, to, value) => {
    expect(span(t, from, to)).toBeCloseTo(value, 12);
  });

  it.each([
    [-1, 0],
    [0.1, 0],
    [0.15, 0.5],
    [0.2, 1],
    [0.45, 1],
    [0.5, 1],
    [0.6, 0.5],
    [0.7, 0],
    [2, 0],
  ])("envelope(%d, 0.1, 0.2, 0.5, 0.7) is %d", (t, value) => {
    expect(envelope(t, 0.1, 0.2, 0.5, 0.7)).toBeCloseTo(value, 12);
  });

  it("peaks an envelope without a hold at exactly 1", () => {
    // With b equal to c the hold is empty, so 0.3 falls through to the descending branch, which
    // gives 1 - 0 / 0.1, exactly 1.
    expect(envelope(0.3, 0.2, 0.3, 0.3, 0.4)).toBe(1);
    expect(envelope(0.35, 0.2, 0.3, 0.3, 0.4)).toBeCloseTo(0.5, 12);
    expect(envelope(0.299, 0.2, 0.3, 0.3, 0.4)).toBeCloseTo(0.99, 6);
  });

  it("eases out from 0 to 1, fast first", () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBe(0.75);
  });

  it("scatters with the same fixed values everywhere", () => {
    expect(seeded(0)).toBeCloseTo(0.8193, 4);
    expect(seeded(1)).toBeCloseTo(0.1047, 4);
    expect(seeded(5)).toBeCloseTo(0.5624, 4);
    // Negative indices matter because subtracting the floor keeps the fraction non-negative.
    for (let i = -20; i < 200; i++) {
      expect(seeded(i)).toBeGreaterThanOrEqual(0);
      expect(seeded(i)).toBeLessThan(1);
      expect(seeded(i)).toBe(seeded(i));
    }
  });
});
