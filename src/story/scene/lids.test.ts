/*
 * Checks the eyelid timelines, the title card and the skip ring as plain functions of time, with
 * no rendering or clock. Expected states are worked out by hand from the keyframes, so changing a
 * duration or a target in the timelines means working them out again here. The lid state is tested
 * first, then the frame built on it.
 */
import { describe, expect, it } from "vitest";
import {
  CARD_SECONDS,
  holdProgress,
  LIDS,
  type LidKind,
  lidFrame,
  lidSeconds,
  lidsAt,
  titleCardParts,
} from "./lids";

/**
 * Interpolated values carry floating-point noise, so they are cut to four decimals. Blur is copied
 * from a keyframe, never interpolated, and is compared as it is.
 */
const rounded = (state: { open: number; dusk: number; blur: number }) => ({
  open: Number(state.open.toFixed(4)),
  dusk: Number(state.dusk.toFixed(4)),
  blur: state.blur,
});

describe("lidsAt", () => {
  it.each([
    ["drowse", 0.75, { open: 1, dusk: 0.15, blur: 0 }],
    ["drowse", 1.56, { open: 0.75, dusk: 0.3, blur: 0 }],
    ["dream", 0.75, { open: 0.4813, dusk: 0.8, blur: 6 }],
    ["wake", 0.175, { open: 0.7875, dusk: 0.45, blur: 4 }],
    // At 0 s: the start state with the first keyframe's blur.
    ["drowse", 0, { open: 1, dusk: 0, blur: 0 }],
    ["dream", 0, { open: 0, dusk: 1, blur: 6 }],
    ["wake", 0, { open: 0, dusk: 0.6, blur: 4 }],
    // At or after the end: the last keyframe.
    ["drowse", 10.37, { open: 0, dusk: 1, blur: 6 }],
    ["dream", 2.2, { open: 1, dusk: 0.25, blur: 0 }],
    ["wake", 99, { open: 1, dusk: 0, blur: 0 }],
  ] as const)("%s at %d s", (kind, t, state) => {
    // For "dream" at 0.75 s, the second keyframe (0.4 to 1.1 s) is half done: open is 0.55 × (1 −
    // 0.5³) = 0.48125, while dusk moves evenly from 1 toward 0.6 and reads 0.8.
    expect(rounded(lidsAt(kind, t))).toEqual(state);
  });

  it("eases falling lids slow then fast and rising lids fast then slow", () => {
    // drowse keyframe 2 falls from 1 to 0 over 1.5–1.62 s; keyframe 4 rises to 0.95 over 1.77–2.12 s.
    const fallen = 1 - lidsAt("drowse", 1.5 + 0.12 * 0.25).open;
    expect(fallen).toBeCloseTo(0.0625, 9);
    // A quarter of the way in, rising lids have covered about 58% of their path, falling lids only
    // 6.25%.
    expect(lidsAt("drowse", 1.77 + 0.35 * 0.25).open).toBeCloseTo(0.95 * (1 - 0.75 ** 3), 9);
  });

  it.each([
    ["drowse", 15, 10.37],
    ["dream", 4, 2.2],
    ["wake", 10, 1.44],
  ] as const)("%s has %d keyframes over %d s", (kind: LidKind, count, seconds) => {
    expect(LIDS[kind].keyframes).toHaveLength(count);
    expect(lidSeconds(LIDS[kind].keyframes)).toBeCloseTo(seconds, 9);
  });

  it("never leaves the lid, dusk or blur ranges", () => {
    for (const kind of ["drowse", "dream", "wake"] as const) {
      // Starts before 0, where progress is clamped and the start state holds, and runs past the
      // longest timeline, 10.37 s.
      for (let t = -0.5; t < 12; t += 0.01) {
        const s = lidsAt(kind, t);
        expect(s.open).toBeGreaterThanOrEqual(0);
        expect(s.open).toBeLessThanOrEqual(1);
        expect(s.dusk).toBeGreaterThanOrEqual(0);
        expect(s.dusk).toBeLessThanOrEqual(1);
        // Exactly the blur values the keyframes use; a blended one such as 5 would fail.
        expect([0, 2, 3, 4, 6]).toContain(s.blur);
      }
    }
  });
});

describe("lidFrame", () => {
  it("follows the timeline and finishes at its end", () => {
    expect(lidFrame("dream", 0.75, false, false)).toMatchObject({ dusk: 0.8, blur: 6, even: 0, done: false });
    expect(lidFrame("dream", 2.2, false, false)).toEqual({
      open: 1,
      dusk: 0.25,
      even: 0,
      blur: 0,
      done: true,
    });
  });

  it("jumps to the end state when skipped", () => {
    // Skipping replaces the time with the total, so 0.1 s gives the same frame as 2.2 s above.
    expect(lidFrame("dream", 0.1, false, true)).toEqual({
      open: 1,
      dusk: 0.25,
      even: 0,
      blur: 0,
      done: true,
    });
  });

  it("dims evenly and keeps the scene sharp under reduced motion, on the same timeline", () => {
    // At 5 s "drowse" is in its ninth keyframe with blur 4, so the reduced frame's 0 shows a real
    // difference.
    const reduced = lidFrame("drowse", 5, true, false);
    const full = lidFrame("drowse", 5, false, false);
    expect(reduced).toEqual({ ...full, even: 1, blur: 0 });
    expect(full.blur).toBe(4);
  });
});

describe("title card and hold ring", () => {
  it.each([
    ["The manor · Dusk", { place: "The manor", time: "Dusk" }],
    ["Lady Ashcombe's", { place: "Lady Ashcombe's" }],
    ["A · B · C", { place: "A", time: "B" }],
  ])("splits %j", (card, parts) => {
    // Parts after the second are dropped, and a card without the separator yields no time.
    expect(titleCardParts(card)).toEqual(parts);
  });

  it("lasts 3.7 s", () => {
    expect(CARD_SECONDS.reduce((a, b) => a + b, 0)).toBeCloseTo(3.7, 9);
  });

  it("fills in 1 s of holding and drains a full ring in 0.4 s", () => {
    expect(holdProgress(0, true, 0.5)).toBe(0.5);
    expect(holdProgress(0.8, true, 0.5)).toBe(1);
    // Released at 0.6, the ring is empty after 0.24 s.
    expect(holdProgress(0.6, false, 0.12)).toBeCloseTo(0.3, 9);
    expect(holdProgress(0.6, false, 0.24)).toBeCloseTo(0, 9);
    // Draining is clamped, so a long step gives exactly 0 rather than a negative value.
    expect(holdProgress(0.6, false, 1)).toBe(0);
    expect(holdProgress(0.3, true, 0)).toBe(0.3);
  });
});
