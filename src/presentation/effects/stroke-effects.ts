// Glowing lines: blade cuts across the target, a lash or ribbon from the attacker, lightning,
// beams, a targeting lattice, a guarding arc and a turning spiral. The cuts, storm, crackle,
// lattice, ward and spiral stand in screen orientation around the target whatever side the
// attacker is on; only the plain bolt, the lash and the beam join source and target.
import {
  arcPoints,
  type Contours,
  type EffectPath,
  jitterContour,
  pathOfContours,
  quadPoints,
  trimContours,
} from "./effect-path";
import type { EffectGeometry } from "./geometry";
import { glowStroke, type PaintList, push } from "./paint-items";
import { distance, type Primitive, perGeometry, targetX, targetY } from "./primitive";
import { easeOut, envelope, HIT, LAUNCH, seeded, span } from "./timeline";

const DEG = Math.PI / 180;

/** The stroke of one cut: direction −1 or +1, or the wide sweep. */
export function cutContours(g: EffectGeometry, direction: -1 | 1, wide: boolean): Contours {
  // The key has to name what the points depend on besides g, because the result is kept with the
  // geometry. Leave out direction or wide and one cut would get another's stroke.
  return perGeometry(g, `cut:${direction}:${wide}`, () => {
    const cx = targetX(g);
    const cy = targetY(g);
    if (wide) {
      const r = 0.85 * g.size;
      // The sweep runs left to right for either direction. With a size of 100, r is 85: the ends
      // lie 102 to each side of the target and the control point 93.5 above it, which lifts the
      // curve itself only about 46 above it at its middle.
      return [quadPoints([cx - 1.2 * r, cy + 0.1 * r], [cx, cy - 1.1 * r], [cx + 1.2 * r, cy - 0.05 * r])];
    }
    const r = 0.6 * g.size;
    const d = direction;
    // d mirrors only the x values: +1 cuts from upper left to lower right, −1 from upper right to
    // lower left.
    return [
      quadPoints([cx - d * r, cy - 0.8 * r], [cx + 0.3 * d * r, cy - 0.45 * r], [cx + d * r, cy + 0.8 * r]),
    ];
  });
}

/**
 * Callers pass the key their contours are kept under. The "path:" prefix below keeps the two
 * entries apart, since without it the stored contours would come back in place of a path. A
 * partial stroke changes with end, so it is built anew and not kept.
 */
function trimmedPath(g: EffectGeometry, key: string, contours: Contours, end: number): EffectPath {
  const trimmed = trimContours(contours, end);
  // A whole stroke is the same every frame: its path is kept with the geometry.
  return trimmed === contours
    ? perGeometry(g, `path:${key}`, () => pathOfContours(contours))
    : pathOfContours(trimmed);
}

function cut(
  t: number,
  g: EffectGeometry,
  color: string,
  direction: -1 | 1,
  delay: number,
  wide: boolean,
  out: PaintList,
) {
  // The delay shifts only the first two times, so both cuts of a cross share the last two. It has
  // to stay below 0.12 to keep the four times in order.
  const alpha = envelope(t, HIT - 0.07 + delay, HIT + delay, HIT + 0.12, 0.8);
  if (alpha <= 0) return;
  // The stroke takes 0.11 of the timeline to draw and is whole 0.04 after the second time of the
  // envelope.
  const end = span(t, HIT - 0.07 + delay, HIT + 0.04 + delay);
  const path = trimmedPath(g, `cut:${direction}:${wide}`, cutContours(g, direction, wide), end);
  glowStroke(
    out,
    path,
    {
      color,
      width: (wide ? 0.2 : 0.13) * g.size,
      blur: 6,
      core: "#FFF6E4",
      coreWidth: 0.035 * g.size,
      cap: "round",
    },
    alpha,
  );
}

/** The cuts a move makes: [direction, delay] pairs. */
export function cutsOf(move: string, backhand: boolean): ReadonlyArray<readonly [-1 | 1, number]> {
  // A cross always makes both cuts, whatever backhand says, the second one 0.05 later.
  if (move === "cross")
    return [
      [-1, 0],
      [1, 0.05],
    ];
  return [[backhand ? -1 : 1, 0]];
}

export const slash: Primitive = (t, g, look, out) => {
  const { move, backhand } = look.choreography;
  for (const [direction, delay] of cutsOf(move, backhand === true))
    cut(t, g, look.color, direction, delay, move === "sweep", out);
};

/** The lash's points at t: from the source centre, 16 more along the attack line. */
export function whipPoints(t: number, g: EffectGeometry, ribbon: boolean): number[] {
  // The lash grows from nothing at LAUNCH to the full distance at HIT, and its points are spread
  // evenly over the length reached so far.
  const length = distance(g) * easeOut(span(t, LAUNCH, HIT));
  const ax = Math.cos(g.angle);
  const ay = Math.sin(g.angle);
  // k counts half waves along the lash: 2 gives one whole wave, 3 gives the ribbon one and a half.
  const k = ribbon ? 3 : 2;
  const a = ribbon ? 0.28 : 0.4;
  const points = [g.x, g.y];
  // Starting at 1 keeps the first point fixed on the source; the wave formula at f = 0 would make
  // it sway.
  for (let i = 1; i <= 16; i++) {
    const f = i / 16;
    // The −18t term makes the wave run towards the tip while its height shrinks to 30 percent
    // there: 0.4 of the size falls to 0.12.
    const w = Math.sin(Math.PI * f * k - 18 * t) * a * g.size * (1 - 0.7 * f);
    // (−ay, ax) is the unit vector across the attack line, so w moves a point sideways only.
    points.push(g.x + ax * length * f - ay * w, g.y + ay * length * f + ax * w);
  }
  return points;
}

export const whip: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, LAUNCH, LAUNCH + 0.04, HIT + 0.08, 0.7);
  if (alpha <= 0) return;
  const ribbon = look.choreography.move === "ribbon";
  // The points move with t, so this path is built every frame instead of being kept with the
  // geometry.
  glowStroke(
    out,
    pathOfContours([whipPoints(t, g, ribbon)]),
    {
      color: look.color,
      width: (ribbon ? 0.16 : 0.12) * g.size,
      blur: 4,
      core: "#FFF1F6",
      coreWidth: 0.03 * g.size,
      cap: "round",
      join: "round",
    },
    alpha,
  );
};

/** The straight strokes of a lightning move, before they are made jagged; the first is the main one. */
export function lightningContours(g: EffectGeometry, move: string): Contours {
  return perGeometry(g, `lightning:${move}`, () => {
    const cx = targetX(g);
    const cy = targetY(g);
    const s = g.size;
    if (move === "storm") {
      // Both side branches leave from this one point, 1.2 sizes above the target.
      const bx = cx + 0.1 * s;
      const by = cy - 1.2 * s;
      return [
        [cx - 0.25 * s, cy - 2.6 * s, cx, cy],
        [bx, by, cx + 0.7 * s, cy + 0.2 * s],
        [bx, by, cx - 0.6 * s, cy - 0.1 * s],
      ];
    }
    // The arcs start at 20, 140 and 260 degrees and span 95 each, leaving gaps of 25 degrees, and
    // each is 0.08 of the size further out than the last.
    if (move === "crackle")
      return [0, 1, 2].map((i) =>
        arcPoints(cx, cy, (0.45 + 0.08 * i) * s, (120 * i + 20) * DEG, 95 * DEG, 12),
      );
    return [[g.x, g.y, cx, cy]];
  });
}

/** The jagged strokes for one seed: the same seed always gives the same form. */
export function jaggedLightning(g: EffectGeometry, move: string, seed: number): readonly EffectPath[] {
  // Multiplying by 3 gives each stroke a jitter seed of its own: seed 10 uses 30 to 32, seed 11
  // starts at 33. A move with a fourth stroke would share a seed with the next form.
  return perGeometry(g, `jagged:${move}:${seed}`, () =>
    lightningContours(g, move).map((points, i) =>
      pathOfContours([jitterContour(points, 0.16 * g.size, 0.11 * g.size, seed * 3 + i)]),
    ),
  );
}

export const lightning: Primitive = (t, g, look, out) => {
  const move = look.choreography.move;
  // A form lasts 0.025 of the timeline: t = 0.41 gives 16, t = 0.43 gives 17. The flicker uses the
  // same seed, so brightness and shape change together.
  const seed = Math.floor(40 * t);
  const flicker = 0.72 + 0.28 * seeded(seed);
  // The bolt leaves the source, so it shows from LAUNCH; the other moves stand around the target
  // and wait until just before HIT.
  const window =
    move === "bolt"
      ? envelope(t, LAUNCH, LAUNCH + 0.04, 0.62, 0.8)
      : envelope(t, HIT - 0.08, HIT - 0.02, 0.7, 0.86);
  const alpha = window * flicker;
  if (alpha <= 0) return;
  jaggedLightning(g, move, seed).forEach((path, i) => {
    const base = { path, alpha, join: "round" as const };
    push(out, {
      ...base,
      op: "stroke",
      color: look.color,
      width: (i === 0 ? 0.12 : 0.08) * g.size,
      blur: { style: "solid", sigma: 5 },
    });
    push(out, { ...base, op: "stroke", color: "#F7F4FF", width: 0.028 * g.size });
  });
};

export function rayContours(g: EffectGeometry, variant: string | undefined): Contours {
  return perGeometry(g, `ray:${variant}`, () => {
    const cx = targetX(g);
    const cy = targetY(g);
    if (variant !== "mirror") return [[g.x, g.y, cx, cy]];
    // The mirror beam bends 55 percent of the way along, 0.8 of the size off the line. From (0, 0)
    // with dx = 100, dy = 0 and size 50, the bend is at (55, 40).
    const bx = g.x + 0.55 * g.dx - Math.sin(g.angle) * 0.8 * g.size;
    const by = g.y + 0.55 * g.dy + Math.cos(g.angle) * 0.8 * g.size;
    return [[g.x, g.y, bx, by, cx, cy]];
  });
}

export function rayWidth(t: number, g: EffectGeometry, variant: string | undefined): number {
  if (variant === "moon") return 0.42 * g.size;
  // The focus beam narrows while it travels, from 0.26 of the size at LAUNCH to 0.078 at HIT.
  if (variant === "focus") return 0.26 * g.size * (1 - 0.7 * span(t, LAUNCH, HIT));
  return 0.1 * g.size;
}

export const ray: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, LAUNCH, LAUNCH + 0.03, HIT + 0.1, 0.75);
  if (alpha <= 0) return;
  const variant = look.choreography.ray;
  const path = trimmedPath(g, `ray:${variant}`, rayContours(g, variant), easeOut(span(t, LAUNCH, HIT)));
  // While the trimmed beam is still empty, neither the glow nor the white core is added.
  if (path.isEmpty) return;
  const round = { cap: "round", join: "round" } as const;
  push(out, {
    op: "stroke",
    path,
    color: look.color,
    alpha: 0.55 * alpha,
    width: rayWidth(t, g, variant),
    blur: { style: "normal", sigma: variant === "moon" ? 10 : 5 },
    ...round,
  });
  push(out, { op: "stroke", path, color: "#FFFFFF", alpha, width: 0.035 * g.size, ...round });
};

/** Ten lines in drawing order: for k = −2..2 a horizontal one, then a vertical one. */
export function latticeContours(g: EffectGeometry): Contours {
  return perGeometry(g, "lattice", () => {
    const cx = targetX(g);
    const cy = targetY(g);
    const h = 0.7 * g.size;
    const lines: number[][] = [];
    // The lines lie half of h apart: with a size of 100 they are at −70, −35, 0, 35 and 70 from
    // the target. Alternating the directions lets the grid grow both ways as it is drawn.
    for (let k = -2; k <= 2; k++) {
      lines.push([cx - h, cy + (k * h) / 2, cx + h, cy + (k * h) / 2]);
      lines.push([cx + (k * h) / 2, cy - h, cx + (k * h) / 2, cy + h]);
    }
    return lines;
  });
}

export const lattice: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, LAUNCH, LAUNCH + 0.04, 0.6, 0.85);
  if (alpha <= 0) return;
  const path = trimmedPath(g, "lattice", latticeContours(g), span(t, LAUNCH, HIT + 0.04));
  glowStroke(
    out,
    path,
    { color: look.color, width: 0.06 * g.size, blur: 4, core: "#E9F3FF", coreWidth: 0.015 * g.size },
    alpha,
  );
};

export function wardContours(g: EffectGeometry): Contours {
  // The arc runs from 190 to 350 degrees, centred on straight up since y grows downwards, so the
  // guard is open below.
  return perGeometry(g, "ward", () => [
    arcPoints(targetX(g), targetY(g), 0.62 * g.size, 190 * DEG, 160 * DEG),
  ]);
}

export const ward: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, HIT - 0.12, HIT, 0.6, 0.9);
  if (alpha <= 0) return;
  const path = trimmedPath(g, "ward", wardContours(g), span(t, HIT - 0.12, HIT + 0.04));
  glowStroke(
    out,
    path,
    {
      color: look.color,
      width: 0.14 * g.size,
      blur: 6,
      core: "#F4FFFB",
      coreWidth: 0.03 * g.size,
      cap: "round",
    },
    alpha,
  );
};

/** The spiral's 61 points, outermost first. */
export function spiralPoints(t: number, g: EffectGeometry): number[] {
  const turn = 6 * Math.PI * t;
  // The radius shrinks from 0.75 of the size at HIT to 0.4 at t = 1, while the whole figure makes
  // three turns over the timeline.
  const reach = g.size * (0.75 - 0.35 * span(t, HIT, 1));
  const points: number[] = [];
  for (let i = 0; i <= 60; i++) {
    const f = i / 60;
    // The angle gains two and a half turns along the line as 1 − f falls to 0, so the last point
    // is the target itself.
    const a = turn + 5 * Math.PI * f;
    points.push(targetX(g) + Math.cos(a) * reach * (1 - f), targetY(g) + Math.sin(a) * reach * (1 - f));
  }
  return points;
}

export const spiral: Primitive = (t, g, look, out) => {
  const alpha = envelope(t, HIT - 0.12, HIT, 0.62, 0.85);
  if (alpha <= 0) return;
  push(out, {
    op: "stroke",
    path: pathOfContours([spiralPoints(t, g)]),
    color: look.color,
    alpha,
    width: 0.05 * g.size,
    cap: "round",
    blur: { style: "solid", sigma: 3 },
  });
};
