// Paths as plain data, so that what an effect draws can be computed and checked without a
// canvas. An `EffectPath` records drawing commands and replays them into any canvas path (a
// browser's Path2D). Stroked lines are kept as polylines ("contours") until they are drawn,
// because the canvas has no way to draw a stroke over only the first part of its length, and no
// jittered path effect: both are done here on the points.

/** The subset of the canvas path interface an effect path replays into (Path2D has it). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  closePath(): void;
}

const MOVE = 0;
const LINE = 1;
const QUAD = 2;
const CUBIC = 3;
const OVAL = 4;
const CLOSE = 5;
const ARITY = [2, 2, 4, 6, 4, 0] as const;

export class EffectPath {
  /** Opcode, then its numbers, one command after another. */
  readonly commands: number[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push(MOVE, x, y);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push(LINE, x, y);
    return this;
  }
  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push(QUAD, cx, cy, x, y);
    return this;
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.commands.push(CUBIC, c1x, c1y, c2x, c2y, x, y);
    return this;
  }
  /** A whole axis-aligned oval as a subpath of its own. */
  oval(cx: number, cy: number, rx: number, ry: number): this {
    this.commands.push(OVAL, cx, cy, rx, ry);
    return this;
  }
  circle(cx: number, cy: number, r: number): this {
    return this.oval(cx, cy, r, r);
  }
  close(): this {
    this.commands.push(CLOSE);
    return this;
  }

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** The commands as readable records, for tests and tools. */
  list(): Array<{ op: "M" | "L" | "Q" | "C" | "O" | "Z"; values: number[] }> {
    const names = ["M", "L", "Q", "C", "O", "Z"] as const;
    const out: Array<{ op: (typeof names)[number]; values: number[] }> = [];
    for (let i = 0; i < this.commands.length; ) {
      const op = this.commands[i] as number;
      const n = ARITY[op as 0] as number;
      out.push({ op: names[op as 0], values: this.commands.slice(i + 1, i + 1 + n) });
      i += 1 + n;
    }
    return out;
  }

  replay(sink: PathSink): void {
    const c = this.commands;
    for (let i = 0; i < c.length; ) {
      const op = c[i] as number;
      const a = c[i + 1] as number;
      const b = c[i + 2] as number;
      if (op === MOVE) sink.moveTo(a, b);
      else if (op === LINE) sink.lineTo(a, b);
      else if (op === QUAD) sink.quadraticCurveTo(a, b, c[i + 3] as number, c[i + 4] as number);
      else if (op === CUBIC)
        sink.bezierCurveTo(
          a,
          b,
          c[i + 3] as number,
          c[i + 4] as number,
          c[i + 5] as number,
          c[i + 6] as number,
        );
      else if (op === OVAL) {
        const rx = c[i + 3] as number;
        sink.moveTo(a + rx, b);
        sink.ellipse(a, b, rx, c[i + 4] as number, 0, 0, 2 * Math.PI);
        sink.closePath();
      } else sink.closePath();
      i += 1 + (ARITY[op as 0] as number);
    }
  }
}

/** One polyline as x, y pairs. */
export type Contour = readonly number[];
export type Contours = readonly Contour[];

/** A point as x and y. */
export type Xy = readonly [x: number, y: number];

/** The points of a quadratic curve, `segments` straight pieces long, its start included. */
export function quadPoints(from: Xy, control: Xy, to: Xy, segments = 24): number[] {
  const [x0, y0] = from;
  const [cx, cy] = control;
  const [x1, y1] = to;
  return sampled(segments, (i, points) => {
    const u = i / segments;
    const v = 1 - u;
    points.push(v * v * x0 + 2 * v * u * cx + u * u * x1, v * v * y0 + 2 * v * u * cy + u * u * y1);
  });
}

/** The points of a circular arc on screen (angles in radians, clockwise as y points down). */
export function arcPoints(
  cx: number,
  cy: number,
  r: number,
  start: number,
  sweep: number,
  segments = 32,
): number[] {
  return sampled(segments, (i, points) => {
    const a = start + (sweep * i) / segments;
    points.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  });
}

/** Collects the points of steps 0 to `segments`, both ends included, as flat x, y pairs. */
function sampled(segments: number, step: (i: number, points: number[]) => void): number[] {
  const points: number[] = [];
  for (let i = 0; i <= segments; i++) step(i, points);
  return points;
}

/** The straight piece of a polyline that ends at the point whose x stands at index `i`. */
interface Segment {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  length: number;
}

function segmentEndingAt(points: Contour, i: number): Segment {
  const x0 = points[i - 2] as number;
  const y0 = points[i - 1] as number;
  const dx = (points[i] as number) - x0;
  const dy = (points[i + 1] as number) - y0;
  return { x0, y0, dx, dy, length: Math.hypot(dx, dy) };
}

export function contourLength(points: Contour): number {
  let length = 0;
  for (let i = 2; i < points.length; i += 2) length += segmentEndingAt(points, i).length;
  return length;
}

/**
 * The contours cut to the first fraction `end` of their total length, taken in drawing order
 * across all of them: a later contour starts only once the earlier ones are whole. Nothing at 0;
 * the same object at 1 and beyond, so a finished stroke is not rebuilt every frame.
 */
export function trimContours(contours: Contours, end: number): Contours {
  if (end >= 1) return contours;
  if (end <= 0) return [];
  let remaining = end * contours.reduce((sum, c) => sum + contourLength(c), 0);
  const out: number[][] = [];
  for (const points of contours) {
    const kept: number[] = [points[0] as number, points[1] as number];
    for (let i = 2; i < points.length; i += 2) {
      const { x0, y0, dx, dy, length } = segmentEndingAt(points, i);
      if (length >= remaining) {
        const u = length === 0 ? 0 : remaining / length;
        kept.push(x0 + dx * u, y0 + dy * u);
        out.push(kept);
        return out;
      }
      remaining -= length;
      kept.push(points[i] as number, points[i + 1] as number);
    }
    out.push(kept);
  }
  return out;
}

/**
 * A jagged copy of a polyline: it is cut into pieces about `segment` long and every inner point
 * is pushed sideways by up to `deviation`, chosen by the seed; the ends stay where they are. The
 * same seed always gives the same zigzag.
 */
export function jitterContour(points: Contour, segment: number, deviation: number, seed: number): number[] {
  const out: number[] = [points[0] as number, points[1] as number];
  let k = 0;
  for (let i = 2; i < points.length; i += 2) {
    const { x0, y0, dx, dy, length } = segmentEndingAt(points, i);
    const pieces = Math.max(1, Math.round(length / segment));
    const nx = length === 0 ? 0 : -dy / length;
    const ny = length === 0 ? 0 : dx / length;
    for (let p = 1; p <= pieces; p++) {
      const u = p / pieces;
      const last = i === points.length - 2 && p === pieces;
      const shift = last ? 0 : (jitter(seed, k++) * 2 - 1) * deviation;
      out.push(x0 + dx * u + nx * shift, y0 + dy * u + ny * shift);
    }
  }
  return out;
}

// A hash of its own rather than `seeded`, so that the zigzag of seed n is not the scatter of some
// other primitive's index n.
function jitter(seed: number, k: number): number {
  const s = Math.sin(seed * 78.233 + k * 12.9898 + 1.618) * 43758.5453;
  return s - Math.floor(s);
}

/** The polylines as one path of open lines. */
export function pathOfContours(contours: Contours): EffectPath {
  const path = new EffectPath();
  for (const points of contours) {
    if (points.length < 2) continue;
    path.moveTo(points[0] as number, points[1] as number);
    for (let i = 2; i < points.length; i += 2) path.lineTo(points[i] as number, points[i + 1] as number);
  }
  return path;
}
