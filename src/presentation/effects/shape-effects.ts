// Solid silhouettes moving through the effect: shot and thrown projectiles with their trail,
// thrusting blades, a slammed shield, closing pincers and a stolen Shield shard.
import type { EffectRecipe } from "./choreography";
import { EffectPath } from "./effect-path";
import type { ShapeName } from "./effect-shapes";
import { type EffectGeometry, flightPoint, type Point } from "./geometry";
import { type Placement, push, silhouette } from "./paint-items";
import { distance, type Primitive, targetX, targetY } from "./primitive";
import { easeOut, envelope, HIT, LAUNCH, seeded, span } from "./timeline";

export const VOLLEY_LAGS = [0, 0.035, 0.07] as const;

/** Px per shape unit of a projectile: the long shapes are drawn larger. */
export function projectileScale(shape: ShapeName, size: number): number {
  return (shape === "arrow" || shape === "bolt" ? 0.55 : 0.42) * size;
}

/** Where a projectile of the given lag is, which way it faces and how large it is. */
export function flierPlacement(
  t: number,
  g: EffectGeometry,
  recipe: EffectRecipe,
  lag: number,
  scale: number,
): Placement {
  const f = easeOut(span(t, LAUNCH + lag, HIT + lag));
  const p = flightPoint(g, recipe, f);
  const shift = lag > 0 ? (seeded(99 * lag) - 0.5) * 0.35 * g.size : 0;
  const heading = recipe.spin === undefined ? pathHeading(g, recipe, f, p) : f * recipe.spin * 2 * Math.PI;
  const swell = recipe.move === "spin" ? 1 + 0.25 * Math.sin(Math.PI * f) : 1;
  return { x: p.x + shift, y: p.y, heading, scale: scale * swell };
}

// The way of travel, looked a little ahead; at the very end of the flight (where looking ahead
// finds the same point) it looks a little back, so a landed arrow keeps its last heading
// instead of snapping to face right.
function pathHeading(g: EffectGeometry, recipe: EffectRecipe, f: number, p: Point): number {
  const ahead = flightPoint(g, recipe, Math.min(1, f + 0.02));
  if (ahead.x !== p.x || ahead.y !== p.y) return Math.atan2(ahead.y - p.y, ahead.x - p.x);
  const behind = flightPoint(g, recipe, Math.max(0, f - 0.02));
  if (behind.x !== p.x || behind.y !== p.y) return Math.atan2(p.y - behind.y, p.x - behind.x);
  return g.angle;
}

/** The dots behind the first projectile, nearest first. */
export function trailDots(
  t: number,
  g: EffectGeometry,
  recipe: EffectRecipe,
): Array<{ x: number; y: number; r: number }> {
  if (t < LAUNCH || t > HIT + 0.06) return [];
  const f = easeOut(span(t, LAUNCH, HIT));
  const dots: Array<{ x: number; y: number; r: number }> = [];
  for (let i = 1; i <= 9; i++) {
    const at = f - 0.045 * i;
    if (at <= 0) break;
    const p = flightPoint(g, recipe, at);
    const j = (seeded(i + 50 * f) - 0.5) * 0.12 * g.size;
    dots.push({ x: p.x + j, y: p.y - j, r: (0.07 - 0.006 * i) * g.size });
  }
  return dots;
}

export const traveller: Primitive = (t, g, look, out) => {
  const recipe = look.choreography;
  // Every travelling row names its shape; a recipe without one throws nothing.
  if (recipe.shape === undefined) return;
  const dots = trailDots(t, g, recipe);
  if (dots.length > 0) {
    const path = new EffectPath();
    for (const dot of dots) path.circle(dot.x, dot.y, dot.r);
    push(out, { op: "fill", path, color: look.color, alpha: 0.8, blur: { style: "solid", sigma: 3 } });
  }
  const scale = projectileScale(recipe.shape, g.size);
  const lags = recipe.move === "volley" ? VOLLEY_LAGS : VOLLEY_LAGS.slice(0, 1);
  for (const lag of lags) {
    const alpha = envelope(t, LAUNCH + lag, LAUNCH + lag + 0.02, HIT + lag, HIT + lag + 0.03);
    if (alpha > 0) silhouette(out, recipe.shape, flierPlacement(t, g, recipe, lag, scale), look.color, alpha);
  }
};

/** How far along the attack line the lunge's tip is from the source centre. */
export function lungeReach(t: number, g: EffectGeometry, pierce: boolean): number {
  const drive = t < HIT ? easeOut(span(t, 0.1, HIT)) : 1 - 0.18 * span(t, HIT, 0.75);
  return Math.max(0, distance(g) - 1.4 * g.size) + 1.4 * g.size * drive * (pierce ? 1.9 : 1);
}

export const lunge: Primitive = (t, g, look, out) => {
  const recipe = look.choreography;
  const ax = Math.cos(g.angle);
  const ay = Math.sin(g.angle);
  const reach = lungeReach(t, g, recipe.pierce === true);
  const tx = g.x + ax * reach;
  const ty = g.y + ay * reach;
  const streak = g.size * (1.1 + 0.6 * span(t, 0.1, HIT));
  push(out, {
    op: "stroke",
    path: new EffectPath().moveTo(tx - ax * streak, ty - ay * streak).lineTo(tx, ty),
    color: look.color,
    alpha: 0.8 * envelope(t, 0.12, HIT, HIT + 0.06, 0.62),
    width: 0.14 * g.size,
    cap: "round",
    blur: { style: "normal", sigma: 5 },
  });
  if (recipe.shape === undefined) return;
  const at = { x: tx - ax * 0.5 * g.size, y: ty - ay * 0.5 * g.size, heading: g.angle, scale: 0.55 * g.size };
  const color = recipe.shape === "parasol" ? "#F4EAD2" : "#E8EEF2";
  silhouette(out, recipe.shape, at, color, envelope(t, 0.1, 0.16, 0.6, 0.78));
};

/** How far behind the target centre the shield is, in sizes. */
export function bashOffset(t: number): number {
  return t < HIT ? 0.9 - 0.78 * easeOut(span(t, 0.12, HIT)) : 0.12 + 0.14 * span(t, HIT, 0.5);
}

export const bash: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, 0.1, 0.14, HIT + 0.1, 0.72);
  if (alpha <= 0) return;
  const offset = bashOffset(t) * g.size;
  const at = {
    x: targetX(g) - Math.cos(g.angle) * offset,
    y: targetY(g) - Math.sin(g.angle) * offset,
    heading: 0,
    scale: 0.8 * g.size,
  };
  silhouette(out, "tower", at, "#EFE6D6", alpha);
  push(out, { op: "stroke", shape: "tower", at, color: look.color, alpha, width: 0.07 });
};

/** One pincer blade: side −1 or +1; scissors when `snip`. */
export function pincerBlade(t: number, g: EffectGeometry, side: -1 | 1, snip: boolean): Placement {
  const c = easeOut(span(t, 0.1, HIT));
  const heading = snip ? g.angle + 0.7 * side * (1 - c) : g.angle + 0.36 * side;
  const away = (snip ? 0.3 : 0.8 - 0.68 * c) * g.size;
  return {
    x: targetX(g) - Math.cos(heading) * away,
    y: targetY(g) - Math.sin(heading) * away,
    heading,
    scale: (snip ? 0.9 : 0.62) * g.size,
  };
}

export const pincer: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, 0.1, 0.14, HIT + 0.08, 0.72);
  if (alpha <= 0) return;
  const snip = look.choreography.move === "snip";
  const shape = snip ? "shard" : "dagger";
  for (const side of [-1, 1] as const) {
    const at = pincerBlade(t, g, side, snip);
    silhouette(out, shape, at, snip ? "#D8F6F2" : "#EDE7E0", alpha);
    push(out, { op: "fill", shape, at, color: look.color, alpha: 0.35 * alpha });
  }
};

export function stolenShard(t: number, g: EffectGeometry): Placement {
  const f = easeOut(span(t, HIT, 0.85));
  return {
    x: g.x + g.dx * (1 - f),
    y: g.y + g.dy * (1 - f) - Math.sin(Math.PI * f) * 0.6 * g.size,
    heading: g.angle + Math.PI + 4 * f,
    scale: 0.5 * g.size,
  };
}

export const steal: Primitive = (t, g, look, out) => {
  silhouette(out, "shard", stolenShard(t, g), look.color, envelope(t, HIT, HIT + 0.04, 0.8, 0.9));
};
