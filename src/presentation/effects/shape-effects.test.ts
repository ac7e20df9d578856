/*
 * Checks where the moving silhouettes are, which way they face and when they show, at chosen
 * moments of the effect. Placement functions are called directly with a progress value, while draw
 * runs a whole primitive and bodies picks the crisp silhouettes out of the items it adds. Many
 * expectations are built from LAUNCH, HIT and the shared geometry and move with them, but plain
 * times such as 0.2 and 0.3 rely on where launch and hit now lie.
 */
import { describe, expect, it } from "vitest";
import { CHOREOGRAPHY, type EffectRecipe } from "./choreography";
import type { EffectLook } from "./effect-look";
import type { EffectGeometry } from "./geometry";
import type { PaintList, ShapeItem } from "./paint-items";
import {
  bash,
  bashOffset,
  flierPlacement,
  lunge,
  lungeReach,
  pincerBlade,
  stolenShard,
  trailDots,
  traveller,
} from "./shape-effects";
import { cardLook, drawerOver, geometryOf } from "./testing/primitives";
import { HIT, LAUNCH } from "./timeline";

const SIZE = 50;
/**
 * Runs from (100, 600) to (340, 280), a distance of exactly 400 px or 8 sizes. It goes up the
 * screen, because y grows downwards.
 */
const g = geometryOf(100, 600, 240, -320, SIZE);
const lookOf = (id: string): EffectLook => cardLook(id, "#123456", "glints");
const draw = drawerOver(g);
/** The crisp fills of the silhouettes drawn (one per silhouette, in the shape's own colour). */
const bodies = (items: PaintList, color = "#123456") =>
  items.filter(
    (i): i is ShapeItem => "shape" in i && i.op === "fill" && i.blur === undefined && i.color === color,
  );
/**
 * Brings an angle into 0 to 2π. JavaScript's remainder keeps the sign of a negative angle, hence
 * the added turn and the second remainder: −0.93 becomes about 5.35.
 */
const turn = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

describe("travelling projectiles", () => {
  it("draws a lob and a shot with the same shape, lift and spin alike", () => {
    const lob = { ...lookOf("core.copper-cannon") };
    const shot = { ...lob, choreography: { ...lob.choreography, move: "shot" as const } };
    for (const t of [0.2, 0.3, 0.38, 0.4]) expect(draw(traveller, lob, t)).toEqual(draw(traveller, shot, t));
  });

  it("lands a volley's three at the hit and 0.035 and 0.07 after, spread along x", () => {
    const recipe = CHOREOGRAPHY["soiree.gossip-columnist"] as EffectRecipe;
    const land = (lag: number) => flierPlacement(HIT + lag, g, recipe, lag, 21);
    expect(land(0).x).toBeCloseTo(g.x + g.dx, 9);
    // The sideways shift is seeded from the lag alone, so it holds still from frame to frame:
    // about −0.45 px for the second projectile and −2.65 px for the third. The first has lag 0 and
    // no shift.
    expect(land(0.035).x - (g.x + g.dx)).toBeCloseTo(-0.009 * SIZE, 1);
    expect(land(0.07).x - (g.x + g.dx)).toBeCloseTo(-0.053 * SIZE, 1);
    for (const lag of [0.035, 0.07]) expect(land(lag).y).toBeCloseTo(g.y + g.dy, 9);
    // Still in flight at the hit.
    expect(flierPlacement(HIT, g, recipe, 0.07, 21).y).toBeGreaterThan(g.y + g.dy + 1);
    // A projectile shows from LAUNCH + lag to HIT + lag + 0.03. At HIT + 0.05 the first is gone
    // while the second lasts until HIT + 0.065, and at HIT + 0.07 the third alone is left.
    const look = lookOf("soiree.gossip-columnist");
    expect(bodies(draw(traveller, look, 0.3))).toHaveLength(3);
    expect(bodies(draw(traveller, look, HIT + 0.05))).toHaveLength(2);
    expect(bodies(draw(traveller, look, HIT + 0.07))).toHaveLength(1);
    expect(bodies(draw(traveller, look, LAUNCH + 0.01))).toHaveLength(1);
  });

  it("trails only the first projectile, nine dots at most, shrinking", () => {
    const recipe = CHOREOGRAPHY["core.thorn-gardener"] as EffectRecipe;
    expect(trailDots(LAUNCH, g, recipe)).toEqual([]);
    expect(trailDots(HIT + 0.07, g, recipe)).toEqual([]);
    const dots = trailDots(0.3, g, recipe);
    // Nine dots reach back 9 × 0.045 = 0.405 of the flight, so the trail is full once the eased
    // fraction has passed that. The radius falls by 0.006 size per dot, here from 3.2 to 0.8 px.
    expect(dots).toHaveLength(9);
    expect(dots[0]?.r).toBeCloseTo(0.064 * SIZE, 9);
    expect(dots[8]?.r).toBeCloseTo(0.016 * SIZE, 9);
    // Early in the flight the trail is cut where it would reach back past the source.
    expect(trailDots(0.2, g, recipe).length).toBeLessThan(9);
  });

  it("turns a spinning shape spin × 360° between launch and arrival, whatever the direction", () => {
    const flask = CHOREOGRAPHY["core.venom-alchemist"] as EffectRecipe;
    // A spinning shape's heading is the eased fraction times 1.2 turns, 432° in all, and does not
    // read the geometry's angle. The reversed flight would show it if it did.
    const backwards = { ...g, dx: -g.dx, angle: Math.atan2(g.dy, -g.dx) };
    for (const geometry of [g, backwards]) {
      expect(flierPlacement(LAUNCH, geometry, flask, 0, 21).heading).toBe(0);
      expect(flierPlacement(HIT, geometry, flask, 0, 21).heading).toBeCloseTo(1.2 * 2 * Math.PI, 9);
    }
  });

  it("keeps an unspun arrow's point along its path, down the arc, and at arrival", () => {
    const arrow = CHOREOGRAPHY["core.starfall-archer"] as EffectRecipe;
    const flat: EffectGeometry = { x: 0, y: 0, dx: 300, dy: 0, size: SIZE, angle: 0 };
    expect(flierPlacement(0.2, flat, arrow, 0, 27).heading).toBeLessThan(-0.1);
    expect(flierPlacement(0.37, flat, arrow, 0, 27).heading).toBeGreaterThan(0.1);
    // Past the hit the flight stands at its end, where looking ahead finds the same point.
    // pathHeading then looks back by 0.02, which keeps the downward tilt; the fallback to g.angle
    // would be 0 here and turn the arrow flat.
    const landed = flierPlacement(HIT + 0.02, flat, arrow, 0, 27).heading;
    expect(landed).toBeGreaterThan(0.5);
    expect(landed).toBeLessThan(Math.PI / 2);
  });

  it("swells a spin to 1.25 times its scale mid-flight", () => {
    const disc = CHOREOGRAPHY["core.sandstone-warden"] as EffectRecipe;
    // Mid-flight is where the eased fraction is 0.5.
    const mid = LAUNCH + (1 - Math.SQRT1_2) * (HIT - LAUNCH);
    // The swell is 1 + 0.25 × sin(π × 0.5) = 1.25, which takes a scale of 20 to 25. At the hit the
    // sine is back at 0.
    expect(flierPlacement(mid, g, disc, 0, 20).scale).toBeCloseTo(25, 9);
    expect(flierPlacement(HIT, g, disc, 0, 20).scale).toBeCloseTo(20, 9);
  });

  it("scales arrows and bolts at 0.55 size and every other projectile at 0.42", () => {
    const scaleOf = (id: string) => bodies(draw(traveller, lookOf(id), 0.3))[0]?.at.scale;
    expect(scaleOf("core.starfall-archer")).toBeCloseTo(0.55 * SIZE, 9);
    expect(scaleOf("dev.farshot-tollik")).toBeCloseTo(0.55 * SIZE, 9);
    expect(scaleOf("caper.circuit-juggler")).toBeCloseTo(0.42 * SIZE, 9);
  });

  it("pops in at launch and is gone 0.03 after it lands", () => {
    const look = lookOf("dev.farshot-tollik");
    expect(bodies(draw(traveller, look, LAUNCH - 0.001))).toEqual([]);
    expect(bodies(draw(traveller, look, LAUNCH + 0.02))[0]?.alpha).toBeCloseTo(1, 9);
    expect(bodies(draw(traveller, look, HIT + 0.03))).toEqual([]);
  });

  it("shows a thrown shape at the target when the acting card has left the board", () => {
    const inPlace: EffectGeometry = { x: 50, y: 50, dx: 0, dy: 0, size: SIZE, angle: 0 };
    const at = bodies(draw(traveller, lookOf("core.starfall-archer"), 0.3, inPlace))[0]?.at;
    expect([at?.x, at?.y]).toEqual([50, 50]);
  });
});

describe("thrusts, shields and pincers", () => {
  const D = Math.hypot(g.dx, g.dy);
  it("brings a plain lunge's tip to the target centre at the hit and a pierce 1.26 size past it", () => {
    // The drive covers the last 1.4 size, 70 px, so the tip is at 330 + 70 = 400 at the hit. A
    // pierce multiplies the drive by 1.9: 330 + 133 = 463, which is 63 px or 1.26 size further.
    expect(lungeReach(HIT, g, false)).toBeCloseTo(D, 9);
    expect(lungeReach(HIT, g, true)).toBeCloseTo(D + 1.26 * SIZE, 9);
    expect(lungeReach(0.1, g, false)).toBeCloseTo(D - 1.4 * SIZE, 9);
    // Recoil by 18 % of the travel.
    expect(lungeReach(0.75, g, false)).toBeCloseTo(D - 0.18 * 1.4 * SIZE, 9);
  });

  it("starts a close attacker's thrust at its own centre and drives 1.4 size, past the target", () => {
    // The target is 40 px away, nearer than the 70 px drive. The resting distance is held at 0
    // instead of −30, so the tip starts at the attacker's centre and ends 30 px beyond the target.
    const close: EffectGeometry = { x: 0, y: 0, dx: 40, dy: 0, size: SIZE, angle: 0 };
    expect(lungeReach(0.05, close, false)).toBe(0);
    expect(lungeReach(HIT, close, false)).toBeCloseTo(1.4 * SIZE, 9);
  });

  it("draws the weapon in steel, or ivory for the parasol, pointing along the attack", () => {
    const [needle] = bodies(draw(lunge, lookOf("caper.needle-guard"), 0.3), "#E8EEF2");
    expect(needle?.shape).toBe("needle");
    expect(needle?.at.heading).toBeCloseTo(g.angle, 12);
    expect(bodies(draw(lunge, lookOf("caper.gala-aegis"), 0.3), "#F4EAD2")).toHaveLength(1);
  });

  it("keeps a bash upright, closing from 0.9 to 0.12 size before the target and recoiling to 0.26", () => {
    expect(bashOffset(0)).toBeCloseTo(0.9, 12);
    expect(bashOffset(HIT)).toBeCloseTo(0.12, 12);
    expect(bashOffset(0.5)).toBeCloseTo(0.26, 12);
    const items = draw(bash, lookOf("dev.bulwark-tollik"), HIT);
    const tower = items.find((i): i is ShapeItem => "shape" in i);
    expect(tower?.shape).toBe("tower");
    expect(tower?.at.heading).toBe(0);
    // The offset is 0.12 × 50 = 6 px back along the attack line, whose cosine is 0.6, so the
    // shield's x is 3.6 px short of the target's.
    expect(tower?.at.x).toBeCloseTo(g.x + g.dx - Math.cos(g.angle) * 0.12 * SIZE, 9);
    // Outlined in the look's colour over the pale shield.
    expect(items.at(-1)).toMatchObject({ op: "stroke", shape: "tower", color: "#123456", width: 0.07 });
  });

  it("closes daggers from 0.8 to 0.12 size and swings scissors shut onto the attack line", () => {
    const target = { x: g.x + g.dx, y: g.y + g.dy };
    // A blade is set back from the target along its own heading, so this distance is the same for
    // either side. Daggers close from 40 to 6 px at a fixed angle, while scissors stay 15 px away
    // and close by turning.
    const away = (p: { x: number; y: number }) => Math.hypot(p.x - target.x, p.y - target.y);
    expect(away(pincerBlade(0.1, g, 1, false))).toBeCloseTo(0.8 * SIZE, 9);
    expect(away(pincerBlade(HIT, g, -1, false))).toBeCloseTo(0.12 * SIZE, 9);
    expect(pincerBlade(HIT, g, 1, false).heading - g.angle).toBeCloseTo(0.36, 12);
    expect(pincerBlade(0.1, g, -1, true).heading - g.angle).toBeCloseTo(-0.7, 12);
    expect(pincerBlade(HIT, g, -1, true).heading).toBeCloseTo(g.angle, 12);
    expect(away(pincerBlade(0.2, g, 1, true))).toBeCloseTo(0.3 * SIZE, 9);
  });
});

describe("the stolen shard", () => {
  it("leaves the target at the hit and tumbles back to the thief on an arc", () => {
    expect(stolenShard(HIT, g)).toMatchObject({ x: g.x + g.dx, y: g.y + g.dy });
    const home = stolenShard(0.85, g);
    expect(home.x).toBeCloseTo(g.x, 9);
    expect(home.y).toBeCloseTo(g.y, 9);
    // The shard tumbles 4 radians on top of the half turn that faces it back to the thief. Whole
    // turns are taken out before comparing.
    expect(turn(home.heading)).toBeCloseTo(turn(g.angle + Math.PI + 4), 9);
  });
});
