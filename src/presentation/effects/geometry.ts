// Where an effect plays: the centre of its source, the way to its target, its scale unit and its
// heading, all in px of the effects layer (x to the right, y downward). Built once per effect
// from measured rectangles; every primitive reads it and nothing changes it.
import type { EffectRecipe } from "./choreography";

/** A measured rectangle in window px. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EffectGeometry {
  /** The source centre in layer px. */
  readonly x: number;
  readonly y: number;
  /** From the source centre to the target centre. */
  readonly dx: number;
  readonly dy: number;
  /** The scale unit of every primitive. */
  readonly size: number;
  /** atan2(dy, dx); 0 when source and target coincide. */
  readonly angle: number;
}

export const SIZE_MIN = 30;
export const SIZE_MAX = 70;
export const SIZE_FACTOR = 0.85;

/** The scale unit for a target: 0.85 of its smaller side, kept within 30 to 70 px. */
export function effectSize(target: Rect): number {
  return Math.max(SIZE_MIN, Math.min(SIZE_MAX, SIZE_FACTOR * target.width, SIZE_FACTOR * target.height));
}

/** The geometry from a source rectangle to a target rectangle, relative to the layer's origin. */
export function effectGeometry(source: Rect, target: Rect, origin: Point): EffectGeometry {
  const sx = source.x + source.width / 2;
  const sy = source.y + source.height / 2;
  const dx = target.x + target.width / 2 - sx;
  const dy = target.y + target.height / 2 - sy;
  return Object.freeze({
    x: sx - origin.x,
    y: sy - origin.y,
    dx,
    dy,
    size: effectSize(target),
    angle: dx === 0 && dy === 0 ? 0 : Math.atan2(dy, dx),
  });
}

/**
 * Where a travelling thing is at flight fraction f: on the straight line from source to target,
 * raised by an arc that always bows toward the top of the screen, and for the swaying moves
 * pushed across the line. Arc and sway vanish at both ends, so every flight starts at the
 * source centre and ends at the target centre.
 */
export function flightPoint(g: EffectGeometry, choreography: EffectRecipe, f: number): Point {
  const h = (choreography.lift ?? 0) * Math.hypot(g.dx, g.dy);
  const px = -Math.sin(g.angle);
  const py = Math.cos(g.angle);
  let w = 0;
  if (choreography.move === "flutter") w = Math.sin(f * 4 * Math.PI) * g.size * 0.3 * (1 - f);
  else if (choreography.move === "melody") w = Math.sin(f * 3 * Math.PI) * g.size * 0.25;
  return { x: g.x + g.dx * f + px * w, y: g.y + g.dy * f - 4 * h * f * (1 - f) + py * w };
}
