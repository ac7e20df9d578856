/*
 * Pins the timing, sizes, colours and shapes of the area effects at chosen moments. The tests
 * share one geometry, and sizes are written as multiples of SIZE so each ratio shows in the
 * expectation. Some call the geometry helpers directly; others run a whole effect through `draw`
 * and inspect the recorded drawing instructions. Times are on the effect's own clock, mostly given
 * relative to HIT.
 */
import { describe, expect, it } from "vitest";
import type { AttackAccent } from "../playback/attack-styles";
import {
  burst,
  CONFETTI,
  cloud,
  cloudOpacity,
  cloudPuffs,
  drip,
  freeze,
  icicles,
  particleCount,
  particleForm,
  particleSpray,
  particles,
  ringCircle,
} from "./area-effects";
import type { EffectImpact, EffectMove } from "./choreography";
import type { EffectLook } from "./effect-look";
import { geometryOf, pathDrawerOver } from "./testing/primitives";
import { HIT, LAUNCH } from "./timeline";

const SIZE = 50;
/**
 * The source is at 100, 500 and the offset of 150, -200 puts the target at 250, 300, which is `C`.
 * The two are 250 apart, five times SIZE, so a shape drawn at the wrong end is easy to tell.
 */
const g = geometryOf(100, 500, 150, -200, SIZE);
const C = { x: 250, y: 300 };
/**
 * Motes is the default accent because it gives plain filled dots unless the impact chooses another
 * form.
 */
const look = (move: EffectMove, impact: EffectImpact, accent: AttackAccent = "motes"): EffectLook => ({
  choreography: { move, impact },
  color: "#336699",
  accent,
});
const draw = pathDrawerOver(g);

describe("the impact burst", () => {
  // Columns: impact, flash radius, ring radius, ring opacity, ring width, particle count. Radii
  // and width are in units of SIZE, so a blast flash of 0.9 means 45.
  it.each([
    ["blast", 0.9, 1.35, 0.9, 0.09, 16],
    ["flash", 0.65, 0.95, 0.6, 0.05, 10],
    ["burst", 0.65, 0.95, 0.6, 0.05, 10],
    ["bloom", 0.65, 0.95, 0.6, 0.05, 12],
    ["stars", 0.65, 0.95, 0.6, 0.05, 12],
    ["splash", 0.65, 0.95, 0.6, 0.05, 10],
  ] as const)(
    "grows a %s flash to %d size and its ring to %d at %d opacity, with %d particles",
    (impact, flash, ring, ringAlpha, width, count) => {
      // Each quantity is read at its own moment: the flash radius at HIT + 0.14, the ring radius
      // at 0.8, the ring opacity at HIT + 0.05 and the ring width at HIT itself.
      expect(burst(HIT + 0.14, g, impact).flash.r).toBeCloseTo(flash * SIZE, 9);
      expect(burst(0.8, g, impact).ring.r).toBeCloseTo(ring * SIZE, 9);
      expect(burst(HIT + 0.05, g, impact).ring.alpha).toBeCloseTo(ringAlpha, 9);
      expect(burst(HIT, g, impact).ring.width).toBeCloseTo(width * SIZE, 9);
      expect(particleCount(impact)).toBe(count);
    },
  );

  it("flashes pale blue for frost and warm white otherwise, from just before the hit", () => {
    expect(burst(HIT, g, "frost").flash.color).toBe("#E8F8FF");
    expect(burst(HIT, g, "shatter").flash.color).toBe("#FFF5DE");
    expect(burst(HIT - 0.02, g, "burst").flash.alpha).toBe(0);
    expect(burst(HIT + 0.03, g, "burst").flash.alpha).toBeCloseTo(0.85, 9);
    expect(burst(HIT + 0.22, g, "burst").flash.alpha).toBe(0);
  });

  // The rows also fix which side wins when impact and accent ask for different forms: stars with
  // frost stays a star, and shatter with petals stays a shard.
  it.each([
    ["stars", "glints", "star"],
    ["burst", "stars", "star"],
    ["frost", "frost", "shard"],
    ["stars", "frost", "star"],
    ["shatter", "petals", "shard"],
    ["flash", "frost", "shard"],
    ["frost", "sparks", "shard"],
    ["burst", "confetti", "oval"],
    ["bloom", "petals", "oval"],
    ["burst", "sparks", "streak"],
    ["flash", "glints", "streak"],
    ["burst", "motes", "dot"],
    ["splash", "venom", "dot"],
    ["blast", "embers", "dot"],
  ] as const)("throws %s particles with the %s accent as %s", (impact, accent, form) => {
    expect(particleForm(impact, accent)).toBe(form);
  });

  it("strokes the star outlines of a glints look instead of filling them", () => {
    const [spray] = draw(particleSpray, look("slash", "stars", "glints"), 0.5);
    expect(spray).toMatchObject({
      op: "stroke",
      width: 0.045 * SIZE,
      cap: "round",
      blur: { style: "solid", sigma: 2 },
    });
    // One move command per star: the 12 particles of a stars impact share a single path.
    expect(spray?.path.list().filter((c) => c.op === "M")).toHaveLength(12);
    expect(draw(particleSpray, look("slash", "stars", "motes"), 0.5)[0]?.op).toBe("fill");
  });

  it("lets splash and venom particles fall as they fly out, and no others", () => {
    const drop = (impact: EffectImpact, accent: AttackAccent) =>
      particles(0.8, g, impact, accent)[0]?.y as number;
    // The plain burst is the baseline. Subtracting it leaves only the fall, which grows with the
    // square of the progress from HIT to 0.95 and would reach 1.1 × 50 = 55 at the end.
    const plain = drop("burst", "motes");
    expect(drop("splash", "motes") - plain).toBeCloseTo(1.1 * SIZE * ((0.8 - HIT) / (0.95 - HIT)) ** 2, 9);
    expect(drop("burst", "venom")).toBeCloseTo(drop("splash", "motes"), 9);
  });

  // Both comparisons use the same particle at the same time, so its own direction and speed cancel
  // out and only the impact's effect remains.
  it("throws blast particles 1.4 times as far and spins bloom sprays", () => {
    const reach = (impact: EffectImpact, i = 0) => {
      const p = particles(0.6, g, impact, "motes")[i] as { x: number; y: number };
      return Math.hypot(p.x - C.x, p.y - C.y);
    };
    expect(reach("blast") / reach("burst")).toBeCloseTo(1.4, 9);
    const heading = (impact: EffectImpact) => particles(0.6, g, impact, "motes")[0]?.heading as number;
    expect(heading("bloom") - heading("burst")).toBeCloseTo(2.4 * ((0.6 - HIT) / (0.95 - HIT)), 9);
  });

  // The gradient spans one SIZE either side of the target, from 200, 250 to 300, 350, whatever the
  // positions of the single pieces.
  it("colours confetti with the five-colour gradient across the burst", () => {
    const [spray] = draw(particleSpray, look("lob", "blast", "confetti"), 0.5);
    expect(spray?.color).toEqual({
      x0: C.x - SIZE,
      y0: C.y - SIZE,
      x1: C.x + SIZE,
      y1: C.y + SIZE,
      stops: CONFETTI,
    });
  });

  // Both ends are exclusive: HIT itself and 0.95 itself give an empty list.
  it("has no particles before the hit nor from 0.95 on", () => {
    expect(particles(HIT, g, "burst", "motes")).toEqual([]);
    expect(particles(0.95, g, "burst", "motes")).toEqual([]);
    expect(particles(0.5, g, "burst", "motes")).toHaveLength(10);
  });
});

describe("rings, clouds, drops and ice", () => {
  // The last argument delays the ring: with 0.04 it reaches the target at HIT + 0.04. Its radius
  // grows from 10 to 32.5.
  it("flies a ring from the source to the target, widening from 0.2 to 0.65 size", () => {
    expect(ringCircle(LAUNCH, g, 0)).toEqual({ x: g.x, y: g.y, r: 0.2 * SIZE });
    const at = ringCircle(HIT + 0.1, g, 0);
    expect([at.x, at.y]).toEqual([C.x, C.y]);
    expect(at.r).toBeCloseTo(0.65 * SIZE, 9);
    expect(ringCircle(HIT + 0.04, g, 0.04).x).toBeCloseTo(C.x, 9);
  });

  it("keeps a poison cloud at the target, fainter and only from just before the hit", () => {
    // Averages the puffs' heights, as single puffs are scattered. Source and target lie 200 apart
    // vertically, so a limit of 30 can hold for only one of them.
    const centroid = (t: number, atTarget: boolean) => {
      const puffs = cloudPuffs(t, g, atTarget);
      return puffs.reduce((sum, p) => sum + p.y, 0) / puffs.length;
    };
    expect(Math.abs(centroid(0.05, true) - C.y)).toBeLessThan(0.6 * SIZE);
    expect(Math.abs(centroid(0.05, false) - g.y)).toBeLessThan(0.6 * SIZE);
    expect(cloudOpacity(HIT - 0.06, true)).toBe(0);
    expect(cloudOpacity(0.5, true)).toBeCloseTo(0.45, 9);
    expect(cloudOpacity(0.5, false)).toBeCloseTo(0.6, 9);
    expect(draw(cloud, look("cloud", "flash"), 0.5)[0]?.blur).toEqual({
      style: "normal",
      sigma: 0.18 * SIZE,
    });
  });

  it("grows no icicle before HIT − 0.12 and full length by HIT + 0.04, pointing inward", () => {
    expect(icicles(HIT - 0.12, g)).toEqual([]);
    const spikes = icicles(HIT + 0.04, g);
    expect(spikes).toHaveLength(9);
    // Each spike is two base corners followed by its tip. The base's midpoint lies 14 to 24
    // farther from the target than the tip, which proves both the length and the inward direction.
    for (const [x0, y0, x1, y1, tx, ty] of spikes) {
      const base = Math.hypot((x0 + x1) / 2 - C.x, (y0 + y1) / 2 - C.y);
      const tip = Math.hypot(tx - C.x, ty - C.y);
      expect(base - tip).toBeGreaterThanOrEqual(0.28 * SIZE - 1e-9);
      expect(base - tip).toBeLessThanOrEqual(0.48 * SIZE + 1e-9);
    }
    expect(draw(freeze, look("freeze", "frost"), HIT - 0.12)).toEqual([]);
    // The freeze draws three layers, with the look's own colour first and so beneath the two pale
    // ones.
    expect(draw(freeze, look("freeze", "frost"), 0.5).map((i) => i.color)).toEqual([
      "#336699",
      "#DDF4FF",
      "#FFFFFF",
    ]);
  });

  // At 0.03 the drip is already at half opacity; by HIT + 0.55 it gives no drawing instructions at
  // all, rather than transparent ones.
  it("shows the drip from the very start and has faded by HIT + 0.55", () => {
    expect(draw(drip, look("drip", "ooze"), 0.03)[0]?.alpha).toBeCloseTo(0.5, 9);
    expect(draw(drip, look("drip", "ooze"), HIT + 0.55)).toEqual([]);
    expect(draw(drip, look("drip", "ooze"), 0.2).map((i) => i.color)).toEqual(["#336699", "#E9FFC2"]);
  });
});
