/*
 * Checks the stroked effects: cuts, lashes, lightning, beams, lattice, ward and spiral. Point
 * lists and widths are tested directly where a function returns them, and otherwise draw runs the
 * primitive at a given progress and the path commands of its items are read back. All of it shares
 * one geometry, so expected points are offsets from its source or from the target centre C. Times
 * are mostly set against LAUNCH and HIT, since these decide when a stroke begins, is complete or
 * has gone.
 */
import { describe, expect, it } from "vitest";
import type { EffectLook } from "./effect-look";
import type { PathItem } from "./paint-items";
import {
  cutContours,
  cutsOf,
  jaggedLightning,
  lattice,
  latticeContours,
  lightning,
  ray,
  rayContours,
  rayWidth,
  slash,
  spiralPoints,
  ward,
  whipPoints,
} from "./stroke-effects";
import { cardLook, geometryOf, pathDrawerOver } from "./testing/primitives";
import { HIT, LAUNCH } from "./timeline";

const SIZE = 40;
const g = geometryOf(60, 500, 200, -300, SIZE);
/**
 * The target centre of g, (60 + 200, 500 − 300) = (260, 200). It is written out by hand, so it has
 * to change together with g.
 */
const C = { x: 260, y: 200 };
const lookOf = (id: string): EffectLook => cardLook(id, "#ABCDEF", "sparks");
const draw = pathDrawerOver(g);
const lastPoint = (item: PathItem | undefined) => item?.path.list().at(-1)?.values;
const first = (points: readonly number[]) => [points[0], points[1]];
const last = (points: readonly number[]) => points.slice(-2);

describe("cuts", () => {
  it("makes a cross of the backhand cut and, 0.05 later, the forehand one", () => {
    // Pairs of side and delay: −1 is the backhand, 1 the forehand, and the delay is in units of
    // progress.
    expect(cutsOf("cross", false)).toEqual([
      [-1, 0],
      [1, 0.05],
    ]);
    expect(cutsOf("slash", true)).toEqual([[-1, 0]]);
    expect(cutsOf("slash", false)).toEqual([[1, 0]]);
    const cross = lookOf("caper.mirror-dancer");
    // Before HIT − 0.02 only the first cut has begun.
    expect(draw(slash, cross, HIT - 0.03)).toHaveLength(2);
    // A cut that has begun adds two items. The first starts after HIT − 0.07 and the second 0.05
    // later, so there are two items at HIT − 0.03 and four here.
    expect(draw(slash, cross, HIT + 0.01)).toHaveLength(4);
  });

  it("runs a forehand cut from upper left to lower right and a backhand from upper right to lower left", () => {
    const [fore] = cutContours(g, 1, false);
    const [back] = cutContours(g, -1, false);
    // The reach is 24 px sideways and 19.2 px up and down, so the forehand goes from (236, 180.8)
    // to (284, 219.2). The backhand mirrors x and keeps y, as both fall from top to bottom.
    expect(first(fore as number[])).toEqual([C.x - 0.6 * SIZE, C.y - 0.48 * SIZE]);
    expect(last(fore as number[])).toEqual([C.x + 0.6 * SIZE, C.y + 0.48 * SIZE]);
    expect(first(back as number[])).toEqual([C.x + 0.6 * SIZE, C.y - 0.48 * SIZE]);
    expect(last(back as number[])).toEqual([C.x - 0.6 * SIZE, C.y + 0.48 * SIZE]);
  });

  it("draws the same sweep for a backhand row, in screen orientation whatever the attacker's side", () => {
    const recluse = draw(slash, lookOf("soiree.recluse"), HIT);
    const dancer = draw(slash, lookOf("soiree.line-dancer"), HIT);
    expect(recluse.map((i) => i.path.commands)).toEqual(dancer.map((i) => i.path.commands));
    expect(recluse[0]?.width).toBeCloseTo(0.2 * SIZE, 9);
    // An attacker on the opposite side whose target is again (460 − 200, 100 + 100) = (260, 200).
    // Equal contours show that a cut follows the target and the size, not the angle of attack.
    const other = { ...g, x: 460, y: 100, dx: -200, dy: 100, angle: Math.atan2(100, -200) };
    expect(cutContours(other, 1, true)).toEqual(cutContours(g, 1, true));
  });

  it("draws a cut out from 0.07 before the hit to 0.04 after it", () => {
    const sunblade = lookOf("core.sunblade");
    expect(draw(slash, sunblade, HIT - 0.07)).toEqual([]);
    const whole = cutContours(g, 1, false)[0] as number[];
    expect(lastPoint(draw(slash, sunblade, HIT + 0.04)[0])).toEqual(last(whole));
    // A forehand runs left to right, so an unfinished one ends at a smaller x than the whole cut.
    const growing = lastPoint(draw(slash, sunblade, HIT - 0.02)[0]) as number[];
    expect(growing[0]).toBeLessThan(whole.at(-2) as number);
    expect(draw(slash, sunblade, 0.8)).toEqual([]);
  });
});

describe("lashes", () => {
  it("reaches the target at the hit with a whip's wave tapering to 30 % at the tip", () => {
    const points = whipPoints(HIT, g, false);
    expect(points).toHaveLength(34);
    expect(first(points)).toEqual([g.x, g.y]);
    // The tip's sideways offset: sin(2π − 18 t) × 0.4 size × 0.3.
    const w = Math.sin(2 * Math.PI - 18 * HIT) * 0.4 * SIZE * 0.3;
    const tip = last(points) as [number, number];
    // The pair (−sin, cos) of the angle points square to the attack line, so the wave moves the
    // tip sideways off the centre by w, at most 0.4 × 40 × 0.3 = 4.8 px.
    expect(tip[0]).toBeCloseTo(C.x - Math.sin(g.angle) * w, 9);
    expect(tip[1]).toBeCloseTo(C.y + Math.cos(g.angle) * w, 9);
  });

  it("reaches only partway before the hit", () => {
    const tip = last(whipPoints((LAUNCH + HIT) / 2, g, true)) as [number, number];
    expect(Math.hypot(tip[0] - g.x, tip[1] - g.y)).toBeLessThan(0.9 * Math.hypot(g.dx, g.dy));
  });
});

describe("lightning", () => {
  it("changes its jagged form and brightness exactly when floor(40 t) changes", () => {
    const storm = lookOf("core.storm-weaver");
    const at = (t: number) => draw(lightning, storm, t);
    // 40 × 0.4 = 16 and 40 × 0.4249 = 16.996 share step 16, while 0.425 opens step 17. Within a
    // step both path and brightness must hold still, however many frames fall into it.
    expect(at(0.4).map((i) => i.path.commands)).toEqual(at(0.4249).map((i) => i.path.commands));
    expect(at(0.4)[0]?.alpha).toBe(at(0.4249)[0]?.alpha);
    expect(at(0.4)[0]?.path.commands).not.toEqual(at(0.425)[0]?.path.commands);
    // toBe asks for the very same object, so the path of a step has to be kept and handed out
    // again; an equal copy would fail.
    expect(jaggedLightning(g, "storm", 16)).toBe(jaggedLightning(g, "storm", 16));
  });

  it("strikes a storm from 2.6 size above the target with two forks, whatever the attacker", () => {
    const items = draw(lightning, lookOf("core.storm-weaver"), HIT);
    // Three strokes, the main one and two forks, with two items to a stroke: a wide one and a thin
    // one of 0.028 size.
    expect(items).toHaveLength(6);
    expect(items.map((i) => i.width)).toEqual([0.12, 0.028, 0.08, 0.028, 0.08, 0.028].map((w) => w * SIZE));
    const main = items[0]?.path.list() ?? [];
    // This is (260 − 10, 200 − 104) = (250, 96), worked out from the target alone, so the
    // attacker's place has no part in it.
    expect(main[0]?.values).toEqual([C.x - 0.25 * SIZE, C.y - 2.6 * SIZE]);
    expect(main.at(-1)?.values).toEqual([C.x, C.y]);
    expect(draw(lightning, lookOf("core.storm-weaver"), HIT - 0.09)).toEqual([]);
  });

  it("crackles three arcs of 95° around the target at 0.45, 0.53 and 0.61 size", () => {
    const items = draw(
      lightning,
      { ...lookOf("core.storm-weaver"), choreography: { move: "crackle", impact: "flash" } },
      HIT,
    );
    // Items come in pairs here too, so the even ones give one path per arc.
    const ends = items.filter((_, i) => i % 2 === 0).map((i) => i.path.list());
    ends.forEach((commands, i) => {
      const [x, y] = (commands[0]?.values ?? []) as [number, number];
      // The arcs start at 20°, 140° and 260°, on radii of 18, 21.2 and 24.4 px.
      const start = ((120 * i + 20) * Math.PI) / 180;
      expect(x).toBeCloseTo(C.x + Math.cos(start) * (0.45 + 0.08 * i) * SIZE, 6);
      expect(y).toBeCloseTo(C.y + Math.sin(start) * (0.45 + 0.08 * i) * SIZE, 6);
    });
  });

  it("shows a bolt from launch to 0.8, from the source to the target", () => {
    const bolt = lookOf("dev.static-needle");
    expect(draw(lightning, bolt, LAUNCH)).toEqual([]);
    const items = draw(lightning, bolt, 0.5);
    expect(items[0]?.path.list()[0]?.values).toEqual([g.x, g.y]);
    expect(lastPoint(items[0])).toEqual([C.x, C.y]);
    expect(draw(lightning, bolt, 0.8)).toEqual([]);
  });
});

describe("beams", () => {
  it("narrows a focus beam to 30 % by the hit and keeps a moon beam broad with a 10 point glow", () => {
    expect(rayWidth(LAUNCH, g, "focus")).toBeCloseTo(0.26 * SIZE, 9);
    expect(rayWidth(HIT, g, "focus")).toBeCloseTo(0.3 * 0.26 * SIZE, 9);
    expect(rayWidth(HIT, g, "moon")).toBeCloseTo(0.42 * SIZE, 9);
    expect(rayWidth(HIT, g, undefined)).toBeCloseTo(0.1 * SIZE, 9);
    expect(draw(ray, lookOf("core.moonkeeper"), 0.3)[0]?.blur).toEqual({ style: "normal", sigma: 10 });
  });

  it("bends a mirror beam 55 % of the way along, 0.8 size to the side", () => {
    const [points] = rayContours(g, "mirror");
    // Indices 2 and 3 hold the second point, the bend. On the straight line it would be (170,
    // 335); 32 px square to that line takes it to about (196.6, 352.8).
    expect(points?.[2]).toBeCloseTo(g.x + 0.55 * g.dx - Math.sin(g.angle) * 0.8 * SIZE, 9);
    expect(points?.[3]).toBeCloseTo(g.y + 0.55 * g.dy + Math.cos(g.angle) * 0.8 * SIZE, 9);
  });

  it("shoots out of the source and reaches the target at the hit", () => {
    const moon = lookOf("core.moonkeeper");
    const partway = lastPoint(draw(ray, moon, 0.25)[1]) as number[];
    // The beam climbs from y 500 to y 200, so a larger y means it is still short of the target.
    expect(partway[1]).toBeGreaterThan(C.y + 10);
    expect(lastPoint(draw(ray, moon, HIT)[1])).toEqual([C.x, C.y]);
  });
});

describe("lattice, ward and spiral", () => {
  it("draws the lattice's first line from launch and completes its tenth at HIT + 0.04", () => {
    const grid = lookOf("caper.static-cartographer");
    expect(latticeContours(g)).toHaveLength(10);
    expect(draw(lattice, grid, LAUNCH)).toEqual([]);
    // A line opens with its own M command, so counting them counts the lines begun, whether or not
    // the latest is finished.
    const lines = (t: number) =>
      draw(lattice, grid, t)[0]
        ?.path.list()
        .filter((c) => c.op === "M").length;
    expect(lines(LAUNCH + 0.01)).toBe(1);
    expect(lines(HIT + 0.035)).toBe(10);
    expect(lastPoint(draw(lattice, grid, HIT + 0.04)[0])).toEqual([C.x + 0.7 * SIZE, C.y + 0.7 * SIZE]);
  });

  it("grows the ward from its left end, over the top of the target", () => {
    const look = lookOf("caper.grand-doorkeeper");
    expect(draw(ward, look, HIT - 0.12)).toEqual([]);
    const whole = draw(ward, look, HIT + 0.04)[0]?.path.list() ?? [];
    const [x0, y0] = (whole[0]?.values ?? []) as [number, number];
    // The middle command of the finished ward is its highest point, 0.62 × 40 = 24.8 px straight
    // above the centre. This relies on the points being spread evenly to both sides of the top.
    const top = whole[Math.floor(whole.length / 2)]?.values as [number, number];
    expect(x0).toBeLessThan(C.x);
    expect(y0).toBeLessThan(C.y);
    expect(top[0]).toBeCloseTo(C.x, 6);
    expect(top[1]).toBeCloseTo(C.y - 0.62 * SIZE, 6);
  });

  it("shrinks the spiral from 0.75 to 0.4 size after the hit, ending at the centre", () => {
    const reach = (t: number) => {
      // The list starts at the outer end, so the distance of its first point from the centre is
      // the spiral's reach: 30 px at the hit and 16 px at progress 1.
      const p = spiralPoints(t, g);
      return Math.hypot((p[0] as number) - C.x, (p[1] as number) - C.y);
    };
    expect(reach(HIT)).toBeCloseTo(0.75 * SIZE, 9);
    expect(reach(1)).toBeCloseTo(0.4 * SIZE, 9);
    expect(last(spiralPoints(0.5, g))).toEqual([C.x, C.y]);
  });
});
