/*
 * Checks how progress follows from the times it is read at, without timers: each test hands `show`
 * and `at` plain millisecond numbers. A `show` fixes the starting value and time, and later reads
 * derive everything from those. The cases cover a plain run, a second effect replacing a running
 * one, and clearing.
 */
import { describe, expect, it } from "vitest";
import { EffectProgress } from "./effect-progress";
import type { CombatEffect } from "./plan-effect";
import { cardLook, geometryOf } from "./testing/primitives";

/**
 * Only `id` and `duration` matter to progress; the geometry and look just complete the type.
 */
const effect = (id: string, duration: number): CombatEffect => ({
  id,
  g: geometryOf(0, 0, 100, 0, 50),
  look: cardLook("core.sunblade", "#FFD27A", "glints"),
  travels: true,
  duration,
});

describe("effect progress", () => {
  it("runs linearly from 0 to 1 over the duration and holds at 1", () => {
    const progress = new EffectProgress();
    expect(progress.at(0)).toBeNull();
    progress.show(effect("a", 400), 1000);
    expect(progress.at(1000)).toBe(0);
    expect(progress.at(1100)).toBe(0.25);
    expect(progress.at(1400)).toBe(1);
    // 8000 ms over a duration of 400 gives a raw 20, cut to 1.
    expect(progress.at(9000)).toBe(1);
    // A read from before the start (a frame stamped earlier) stays at 0.
    expect(progress.at(990)).toBe(0);
  });

  // A second effect shown half-way through a 400 ms first one.
  it.each([
    [
      "starts a new event from 0 at once, replacing the one half-way",
      effect("b", 400),
      [
        [200, 0],
        [300, 0.25],
      ],
    ],
    [
      "runs the same event on from where it is over a new duration",
      effect("a", 600),
      [
        [200, 0.5],
        [500, 0.75],
        [800, 1],
      ],
    ],
  ] as const)("%s", (_case, second, readings) => {
    const progress = new EffectProgress();
    progress.show(effect("a", 400), 0);
    // At 200 the first effect stands at 0.5. The same id keeps that as its base, so 500 reads 0.5
    // + 0.5 × 300/600 = 0.75; a new id starts again from 0.
    progress.show(second, 200);
    expect(progress.current?.id).toBe(second.id);
    expect(readings.map(([time]) => [time, progress.at(time)])).toEqual(readings);
  });

  it("keeps its running value when shown the same effect again, and clears on none", () => {
    const progress = new EffectProgress();
    const shown = effect("a", 400);
    progress.show(shown, 0);
    progress.show(shown, 300);
    expect(progress.at(300)).toBe(0.75);
    progress.show(null, 350);
    expect(progress.at(350)).toBeNull();
    expect(progress.current).toBeNull();
  });
});
