// Effects that fill areas: travelling rings, a drifting cloud, falling poison drops, ice closing
// in on the target, and the impact burst (a flash, a shock ring and a spray of particles) that
// ends almost every effect. The impact sets the burst's size and particle count, the look's
// accent the particles' form.
import type { AttackAccent } from "../playback/attack-styles";
import type { EffectImpact } from "./choreography";
import { dripPath } from "./drip-path";
import { EffectPath } from "./effect-path";
import type { EffectGeometry } from "./geometry";
import { type LinearGradient, push } from "./paint-items";
import { type Primitive, targetX, targetY } from "./primitive";
import { easeOut, envelope, HIT, LAUNCH, seeded, span } from "./timeline";

/**
 * Each primitive here turns the progress t, the geometry and the look into paint items pushed onto
 * the caller's list, and later items lie over earlier ones. Separate functions such as ringCircle,
 * cloudPuffs, icicles, burst and particles work out positions and sizes, and the primitives trace
 * those into paths. Nothing is kept between frames: the scatter comes from seeded, which is given
 * an index and never the time. Positions and lengths scale with g.size, so an effect keeps its
 * proportions at another size. The lags below shift a ring's whole schedule, which gives three
 * rings one behind the other.
 */
export const RING_LAGS = [0, 0.04, 0.08] as const;

export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/**
 * The centre is eased and reaches the target at HIT + lag, while the radius grows evenly for
 * another 0.1, so a ring goes on widening after it has arrived. With a size of 55 the radius runs
 * from 11 to 35.75.
 */
export function ringCircle(t: number, g: EffectGeometry, lag: number): Circle {
  const f = easeOut(span(t, LAUNCH + lag, HIT + lag));
  return {
    x: g.x + g.dx * f,
    y: g.y + g.dy * f,
    r: g.size * (0.2 + 0.45 * span(t, LAUNCH + lag, HIT + 0.1 + lag)),
  };
}

export const rings: Primitive = (t, g, look, out) => {
  for (const lag of RING_LAGS) {
    const alpha = envelope(t, LAUNCH + lag, LAUNCH + lag + 0.03, HIT + lag, HIT + lag + 0.12);
    // Skips this ring alone, since a later one can still be showing when the first has faded.
    if (alpha <= 0) continue;
    const c = ringCircle(t, g, lag);
    push(out, {
      op: "stroke",
      path: new EffectPath().circle(c.x, c.y, c.r),
      color: look.color,
      alpha,
      width: 0.07 * g.size,
      blur: { style: "solid", sigma: 3 },
    });
  }
};

/** The seven puffs of a cloud; a poison cloud ("drops") stands over the target from the start. */
export function cloudPuffs(t: number, g: EffectGeometry, atTarget: boolean): Circle[] {
  // A drift of 1 puts the centre at g.x + g.dx for the whole effect; otherwise the cloud travels
  // there with the eased flight.
  const drift = atTarget ? 1 : easeOut(span(t, LAUNCH, HIT));
  const swell = span(t, LAUNCH, 0.7);
  const puffs: Circle[] = [];
  for (let i = 0; i < 7; i++) {
    // The seed spreads the puffs around the centre, and 2 * t turns them all by 2 radians over the
    // full effect. Angle, distance and radius use shifted indices, because one shared index would
    // tie a puff's size to its direction.
    const a = 2 * Math.PI * seeded(i) + 2 * t;
    const offset = g.size * (0.15 + 0.4 * swell) * seeded(i + 7);
    puffs.push({
      x: g.x + g.dx * drift + Math.cos(a) * offset,
      y: g.y + g.dy * drift + Math.sin(a) * offset,
      r: g.size * (0.22 + 0.2 * swell) * (0.6 + 0.4 * seeded(i + 3)),
    });
  }
  return puffs;
}

/**
 * Both clouds share the closing times 0.6 and 0.95. The one over the target begins only 0.06
 * before the hit and is fainter, 0.45 against 0.6.
 */
export function cloudOpacity(t: number, atTarget: boolean): number {
  return atTarget
    ? 0.45 * envelope(t, HIT - 0.06, HIT, 0.6, 0.95)
    : 0.6 * envelope(t, LAUNCH, HIT, 0.6, 0.95);
}

export const cloud: Primitive = (t, g, look, out) => {
  const atTarget = look.choreography.move === "drops";
  const alpha = cloudOpacity(t, atTarget);
  if (alpha <= 0) return;
  const path = new EffectPath();
  // All puffs go into one path with one fill, so overlapping puffs do not add up to darker patches
  // as separate translucent fills would.
  for (const puff of cloudPuffs(t, g, atTarget)) path.circle(puff.x, puff.y, puff.r);
  push(out, { op: "fill", path, color: look.color, alpha, blur: { style: "normal", sigma: 0.18 * g.size } });
};

export const drip: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, 0, 0.06, HIT + 0.3, HIT + 0.55);
  if (alpha <= 0) return;
  const cx = targetX(g);
  const cy = targetY(g);
  push(out, {
    op: "fill",
    path: dripPath(t, cx, cy, g.size, false),
    color: look.color,
    alpha,
    blur: { style: "solid", sigma: 0.03 * g.size },
  });
  // The highlight comes from the same function and time as the body, so it follows the body's
  // movement. It can be empty, and its alpha is a share of the body's, so the two fade together.
  const shine = dripPath(t, cx, cy, g.size, true);
  if (!shine.isEmpty) push(out, { op: "fill", path: shine, color: "#E9FFC2", alpha: 0.7 * alpha });
};

/** Two base corners and the tip, as x, y pairs. */
export type Triangle = readonly [number, number, number, number, number, number];

/** The nine icicles at t, or none before they grow. */
export function icicles(t: number, g: EffectGeometry): Triangle[] {
  const growth = easeOut(span(t, HIT - 0.12, HIT + 0.04));
  if (growth <= 0) return [];
  const cx = targetX(g);
  const cy = targetY(g);
  const half = 0.07 * g.size;
  const out: Triangle[] = [];
  for (let i = 0; i < 9; i++) {
    const a = (2 * Math.PI * i) / 9 + 0.4 * seeded(i);
    const r = g.size * (0.62 + 0.12 * seeded(i + 4));
    // Growth scales the length only: the base stays at distance r and the tip moves inward from
    // it, towards the target's centre.
    const l = g.size * (0.28 + 0.2 * seeded(i + 9)) * growth;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    // The corners lie half to either side of the base point, along the perpendicular (-uy, ux).
    // With a size of 100, angle 0 and r = 62, they are (cx + 62, cy + 7) and (cx + 62, cy - 7),
    // and the tip is at (cx + 62 - l, cy).
    out.push([
      cx + ux * r - uy * half,
      cy + uy * r + ux * half,
      cx + ux * r + uy * half,
      cy + uy * r - ux * half,
      cx + ux * (r - l),
      cy + uy * (r - l),
    ]);
  }
  return out;
}

export const freeze: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, HIT - 0.12, HIT - 0.04, 0.72, 0.9);
  if (alpha <= 0) return;
  const cx = targetX(g);
  const cy = targetY(g);
  // The disc starts 0.1 later than the icicles, so the spikes are already growing when the cold
  // patch spreads beneath them.
  const disc = 0.55 * g.size * easeOut(span(t, HIT - 0.02, HIT + 0.1));
  if (disc > 0)
    push(out, {
      op: "fill",
      path: new EffectPath().circle(cx, cy, disc),
      color: look.color,
      alpha: 0.3 * alpha,
      blur: { style: "normal", sigma: 0.08 * g.size },
    });
  const spikes = icicles(t, g);
  if (spikes.length === 0) return;
  // One path serves both the fill and the outline. CanvasPainter keeps a Path2D per path object,
  // so finish the path before it is painted; later additions would not show.
  const path = new EffectPath();
  for (const [x0, y0, x1, y1, x2, y2] of spikes) path.moveTo(x0, y0).lineTo(x1, y1).lineTo(x2, y2).close();
  push(out, { op: "fill", path, color: "#DDF4FF", alpha, blur: { style: "solid", sigma: 3 } });
  push(out, { op: "stroke", path, color: "#FFFFFF", alpha, width: 0.015 * g.size });
};

export interface Burst {
  readonly flash: Circle & { readonly color: string; readonly alpha: number };
  readonly ring: Circle & { readonly width: number; readonly alpha: number };
}

/**
 * Only "blast" counts as heavy. At full ease the flash reaches 0.9 of the size instead of 0.65,
 * and the ring 1.35 instead of 0.95. The ring widens until the fixed time 0.8, well after the
 * flash has stopped growing.
 */
export function burst(t: number, g: EffectGeometry, impact: EffectImpact): Burst {
  const heavy = impact === "blast";
  const x = targetX(g);
  const y = targetY(g);
  return {
    flash: {
      x,
      y,
      r: g.size * (0.2 + (heavy ? 0.7 : 0.45) * easeOut(span(t, HIT - 0.02, HIT + 0.14))),
      color: impact === "frost" ? "#E8F8FF" : "#FFF5DE",
      alpha: 0.85 * envelope(t, HIT - 0.02, HIT + 0.01, HIT + 0.05, HIT + 0.22),
    },
    ring: {
      x,
      y,
      r: g.size * (0.25 + (heavy ? 1.1 : 0.7) * easeOut(span(t, HIT, 0.8))),
      width: (heavy ? 0.09 : 0.05) * g.size,
      alpha: envelope(t, HIT, HIT + 0.03, HIT + 0.1, 0.8) * (heavy ? 0.9 : 0.6),
    },
  };
}

export const impactFlash: Primitive = (t, g, look, out) => {
  const { flash, ring } = burst(t, g, look.choreography.impact);
  push(out, {
    op: "fill",
    path: new EffectPath().circle(flash.x, flash.y, flash.r),
    color: flash.color,
    alpha: flash.alpha,
    blur: { style: "normal", sigma: 0.15 * g.size },
  });
  push(out, {
    op: "stroke",
    path: new EffectPath().circle(ring.x, ring.y, ring.r),
    color: look.color,
    alpha: ring.alpha,
    width: ring.width,
  });
};

export type ParticleForm = "star" | "shard" | "oval" | "streak" | "dot";

export function particleCount(impact: EffectImpact): number {
  if (impact === "blast") return 16;
  return impact === "bloom" || impact === "stars" ? 12 : 10;
}

/** The first rule that applies: stars, then shards, then ovals, streaks, and plain dots. */
export function particleForm(impact: EffectImpact, accent: AttackAccent): ParticleForm {
  // Stars win over every later rule, so an impact of "stars" with a "frost" accent still gives
  // stars.
  if (accent === "stars" || impact === "stars") return "star";
  if (accent === "frost" || impact === "shatter" || impact === "frost") return "shard";
  if (accent === "petals" || accent === "confetti") return "oval";
  if (accent === "sparks" || accent === "glints") return "streak";
  return "dot";
}

export interface Particle extends Circle {
  /** The heading it flies out on. */
  readonly heading: number;
}

/** Where each particle is at t; none before the hit or once the spray is over. */
export function particles(
  t: number,
  g: EffectGeometry,
  impact: EffectImpact,
  accent: AttackAccent,
): Particle[] {
  const p = span(t, HIT, 0.95);
  // Callers treat an empty list as nothing to draw, so both ends of the span are excluded.
  if (p <= 0 || p >= 1) return [];
  const count = particleCount(impact);
  const falls = impact === "splash" || accent === "venom";
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    // Particles start evenly spaced, then the seed shifts each one. For "bloom" the heading also
    // turns by up to 2.4 radians, which bends the paths into a swirl; the turned heading is the
    // one stored, so shards follow it too.
    const heading = (2 * Math.PI * i) / count + 0.6 * seeded(i) + (impact === "bloom" ? 2.4 * p : 0);
    const away = g.size * (0.55 + 0.7 * seeded(i + 11)) * easeOut(p) * (impact === "blast" ? 1.4 : 1);
    // The fall grows with the square of p, like gravity: 0.275 of the size at p = 0.5 and close to
    // 1.1 at the end. Canvas y points down, so adding it lowers the particle.
    const fall = falls ? 1.1 * g.size * p * p : 0;
    out.push({
      x: targetX(g) + Math.cos(heading) * away,
      y: targetY(g) + Math.sin(heading) * away + fall,
      r: g.size * (0.07 + 0.04 * seeded(i + 23)) * (1 - 0.7 * p),
      heading,
    });
  }
  return out;
}

/**
 * CanvasPainter spaces these stops evenly, here at 0, 0.25, 0.5, 0.75 and 1, and uses the first
 * one as the colour of the blur.
 */
export const CONFETTI = ["#FFD27A", "#F48FB1", "#7FD3E0", "#FFD27A", "#B9F28C"] as const;

function traceParticle(path: EffectPath, q: Particle, form: ParticleForm, p: number): void {
  const { x, y, r } = q;
  if (form === "star") {
    // Eight corners alternate between 1.6 r and 0.45 r, which makes a four-pointed star; 3 * p
    // spins it as it flies.
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4 + 3 * p;
      const radius = k % 2 === 0 ? 1.6 * r : 0.45 * r;
      const px = x + Math.cos(a) * radius;
      const py = y + Math.sin(a) * radius;
      if (k === 0) path.moveTo(px, py);
      else path.lineTo(px, py);
    }
    path.close();
  } else if (form === "shard") {
    const phi = q.heading + 5 * p;
    path
      .moveTo(x + Math.cos(phi) * 1.8 * r, y + Math.sin(phi) * 1.8 * r)
      .lineTo(x + Math.cos(phi + 2.2) * r, y + Math.sin(phi + 2.2) * r)
      .lineTo(x + Math.cos(phi + 4) * r, y + Math.sin(phi + 4) * r)
      .close();
  } else if (form === "oval") path.oval(x, y, 1.4 * r, 0.7 * r);
  else if (form === "streak")
    path.moveTo(x, y).lineTo(x - Math.cos(q.heading) * 3 * r, y - Math.sin(q.heading) * 3 * r);
  else path.circle(x, y, r);
}

export const particleSpray: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, HIT, HIT + 0.03, 0.62, 0.95);
  const { impact } = look.choreography;
  const spray = particles(t, g, impact, look.accent);
  if (alpha <= 0 || spray.length === 0) return;
  const form = particleForm(impact, look.accent);
  // This must be the same span as in particles, or the spin of the shapes would run out of step
  // with their flight.
  const p = span(t, HIT, 0.95);
  const path = new EffectPath();
  for (const q of spray) traceParticle(path, q, form, p);
  const color: string | LinearGradient =
    look.accent === "confetti"
      ? {
          x0: targetX(g) - g.size,
          y0: targetY(g) - g.size,
          x1: targetX(g) + g.size,
          y1: targetY(g) + g.size,
          stops: CONFETTI,
        }
      : look.color;
  // The test is on the accent, not the form. A streak is a bare line with no area to fill, and it
  // arises only from these two accents, so streaks are always stroked; stars and shards with these
  // accents are drawn as outlines.
  if (look.accent === "sparks" || look.accent === "glints")
    push(out, {
      op: "stroke",
      path,
      color,
      alpha,
      width: 0.045 * g.size,
      cap: "round",
      blur: { style: "solid", sigma: 2 },
    });
  else push(out, { op: "fill", path, color, alpha, blur: { style: "solid", sigma: 3 } });
};
