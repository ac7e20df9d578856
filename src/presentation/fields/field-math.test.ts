/*
 * Checks the field maths on the CPU and the clock that supplies its time, with no canvas or GPU
 * involved. The pixel tests sample fieldPixel at chosen points of a box and compare coverage,
 * edges and continuity between boxes. The clock tests replace display frames with a hand-driven
 * queue, so every timestamp is chosen by the test. Both halves meet at REST_TIME, where still
 * fields are drawn and animated ones begin.
 */
import { describe, expect, it } from "vitest";
import { CLOCK_MAX_STEP_MS, FieldClock, type FrameSource, fieldOwnTime } from "./field-clock";
import {
  FIELD_KINDS,
  type FieldInputs,
  type FieldKind,
  fieldPixel,
  hash,
  REST_TIME,
  shownTime,
  smoothstep,
} from "./field-math";

/**
 * Defaults give a shorter side of 40, the unit the programs divide by. Overrides are spread last,
 * so they win.
 */
const box = (overrides: Partial<FieldInputs> = {}): FieldInputs => ({
  width: 60,
  height: 40,
  originX: 0,
  originY: 0,
  time: REST_TIME,
  strength: 1,
  ...overrides,
});

describe("the field building blocks", () => {
  it("steps smoothly from a to b, and falls when a is above b", () => {
    expect([smoothstep(0, 1, -1), smoothstep(0, 1, 0.5), smoothstep(0, 1, 2)]).toEqual([0, 0.5, 1]);
    // Reversed edges: t is (0.25 - 1) / (0 - 1) = 0.75, and 0.75² × (3 - 1.5) = 0.84375.
    expect(smoothstep(1, 0, 0.25)).toBeCloseTo(0.84375, 6);
  });

  it("hashes into [0, 1) and differs between neighbouring cells", () => {
    const values = Array.from({ length: 64 }, (_, i) => hash(i % 8, Math.floor(i / 8)));
    for (const value of values) expect(value >= 0 && value < 1).toBe(true);
    // Rounding to four decimals may merge a few values, so up to three collisions among the 64
    // cells are tolerated.
    expect(new Set(values.map((v) => v.toFixed(4))).size).toBeGreaterThan(60);
  });
});

describe("shown time", () => {
  it.each([
    ["paralysis", 1.7, 1.8333333],
    ["snare", 2.0, 2.1666667],
    ["paralysis", 1.99, 1.8333333],
    ["frost", 1.99, 1.99],
    ["poison", 2.345, 2.345],
  ] as [FieldKind, number, number][])("%s at own time %s shows %s", (kind, own, shown) => {
    // At 1.7 and 1.99 the products with 3 are 5.1 and 5.97. Both floor to 5 and show 5.5 / 3 =
    // 1.8333, while 2.0 opens the next step.
    expect(shownTime(kind, own)).toBeCloseTo(shown, 6);
  });

  it("changes a paralysis field exactly three times a second while frost changes every step", () => {
    const steps = Array.from({ length: 31 }, (_, i) => REST_TIME + i * 0.0333);
    const distinct = (kind: FieldKind) => new Set(steps.map((t) => shownTime(kind, t))).size;
    expect(distinct("paralysis")).toBe(4); // 1.7 → 2.699: the thirds 1.67, 2.0, 2.33, 2.67
    expect(distinct("frost")).toBe(31);
  });
});

describe("the field programs", () => {
  const kinds = Object.keys(FIELD_KINDS) as FieldKind[];

  it.each(kinds)("%s gives premultiplied colour within [0, 1] and scales with strength", (kind) => {
    let covered = 0;
    for (let y = 0.5; y < 40; y += 3)
      for (let x = 0.5; x < 60; x += 3) {
        const [r, g, b, a] = fieldPixel(kind, x, y, box());
        // Premultiplied channels cannot exceed their alpha; the small margin covers rounding.
        for (const c of [r, g, b]) expect(c).toBeLessThanOrEqual(a + 1e-6);
        expect(a >= 0 && a <= 1).toBe(true);
        if (a > 0.05) covered++;
        // Strength is multiplied in before the clamp, so half strength means half coverage
        // wherever the full-strength alpha has not passed 1.
        const half = fieldPixel(kind, x, y, box({ strength: 0.5 }))[3];
        expect(half).toBeCloseTo(Math.min(1, a) / 2, 5);
      }
    expect(covered).toBeGreaterThan(0);
  });

  it.each(kinds.filter((kind) => FIELD_KINDS[kind].edgeFade))(
    "%s fades to nothing at its box's edge",
    (kind) => {
      for (const [x, y] of [
        [0, 20],
        [60, 20],
        [30, 0],
        [30, 40],
      ] as const)
        expect(fieldPixel(kind, x, y, box())[3]).toBe(0);
    },
  );

  it("covers a frost box to its edges, thickest there", () => {
    // The first point lies 0.5 / 40 = 0.0125 from the edge, where the rim is strong. The centre
    // lies at 0.5, beyond the rim's reach even after its noise shift.
    expect(fieldPixel("frost", 0.5, 20, box())[3]).toBeGreaterThan(fieldPixel("frost", 30, 20, box())[3]);
    expect(fieldPixel("frost", 0.5, 20, box())[3]).toBeGreaterThan(0.5);
  });

  it("continues one poison cloud across neighbouring boxes: box (1, 0) goes on where box (0, 0) ends", () => {
    // A box twice as wide holds both; away from every edge (no fade) the pixels agree.
    const wide = box({ width: 100, height: 50 });
    for (const [x, y] of [
      [15, 25],
      [25, 14],
      [36, 30],
    ] as const) {
      // Here x = 15 with origin 1 becomes (15 + 50) / 50 = 1.3, the same noise coordinate as x =
      // 65 in the wide box. The sampled points stay at least 14 / 50 = 0.28 from an edge, past the
      // 0.22 fade.
      const second = fieldPixel("poison", x, y, box({ width: 50, height: 50, originX: 1 }));
      expect(second).toEqual(fieldPixel("poison", x + 50, y, wide));
      expect(fieldPixel("poison", x, y, box({ width: 50, height: 50 }))).toEqual(
        fieldPixel("poison", x, y, wide),
      );
    }
  });

  it("draws the same paralysis pattern in two boxes of one size, unlike poison", () => {
    const at = (kind: FieldKind, originX: number) => fieldPixel(kind, 20, 20, box({ originX }));
    expect(at("paralysis", 0)).toEqual(at("paralysis", 3));
    expect(at("poison", 0)).not.toEqual(at("poison", 3));
  });
});

describe("the field clock", () => {
  // Queues requested callbacks until the test calls frame. The queue is emptied before the
  // callbacks run, so a request made during one waits for the next frame, as with real display
  // frames.
  function drivenClock() {
    const pending: ((t: number) => void)[] = [];
    const frames: FrameSource = {
      request(callback) {
        pending.push(callback);
        return () => pending.splice(pending.indexOf(callback), 1);
      },
    };
    const clock = new FieldClock(frames);
    const frame = (t: number) => {
      for (const callback of pending.splice(0)) callback(t);
    };
    return { clock, frame, pending };
  }

  it("runs only while a field is registered and advances in steps of at least 33 ms", () => {
    const { clock, frame, pending } = drivenClock();
    frame(10);
    expect(pending).toHaveLength(0);
    const release = clock.retain();
    expect(clock.running).toBe(true);
    frame(40); // 40 ms since 0: advances
    expect(clock.time).toBeCloseTo(0.04, 9);
    frame(60); // 20 ms: too soon
    expect(clock.time).toBeCloseTo(0.04, 9);
    // Measured from the last advance at 40, not from the skipped frame at 60, so 40 ms are added.
    frame(80);
    expect(clock.time).toBeCloseTo(0.08, 9);
    release();
    release(); // a second release changes nothing
    expect(clock.fields).toBe(0);
    expect(clock.running).toBe(false);
  });

  it("counts a stall, or the gap after the clock was off, as 100 ms at most", () => {
    const { clock, frame } = drivenClock();
    const release = clock.retain();
    frame(100);
    frame(600);
    expect(clock.time).toBeCloseTo((100 + CLOCK_MAX_STEP_MS) / 1000, 9);
    release();
    const again = clock.retain();
    // The clock still remembers 600 as its last advance. The 8400 ms gap is capped to 100, taking
    // the time from 0.2 to 0.3.
    frame(9000);
    expect(clock.time).toBeCloseTo(0.3, 9);
    again();
  });

  it("starts each animated field at the rest time and shows the rest time while still", () => {
    expect(fieldOwnTime(5, -1, REST_TIME)).toBe(REST_TIME);
    expect(fieldOwnTime(5, 5, REST_TIME)).toBeCloseTo(REST_TIME, 12);
    expect(fieldOwnTime(6.5, 5, REST_TIME)).toBeCloseTo(3.2, 9);
  });
});
