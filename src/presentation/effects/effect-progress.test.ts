import { describe, expect, it } from "vitest";
import { EffectProgress } from "./effect-progress";
import type { CombatEffect } from "./plan-effect";
import { cardLook, geometryOf } from "./testing/primitives";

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
    expect(progress.at(9000)).toBe(1);
    // A read from before the start (a frame stamped earlier) stays at 0.
    expect(progress.at(990)).toBe(0);
  });

  it("starts a new event from 0 at once, replacing the one half-way", () => {
    const progress = new EffectProgress();
    progress.show(effect("a", 400), 0);
    progress.show(effect("b", 400), 200);
    expect(progress.current?.id).toBe("b");
    expect(progress.at(200)).toBe(0);
    expect(progress.at(300)).toBe(0.25);
  });

  it("runs the same event on from where it is over a new duration", () => {
    const progress = new EffectProgress();
    progress.show(effect("a", 400), 0);
    progress.show(effect("a", 600), 200);
    expect(progress.at(200)).toBe(0.5);
    expect(progress.at(500)).toBe(0.75);
    expect(progress.at(800)).toBe(1);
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
