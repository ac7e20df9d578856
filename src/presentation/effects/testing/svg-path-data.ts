// A reader of the path data the effect shapes are written in (absolute M, L, Q, A and Z), which
// turns a path into polygons. The browser parses the shapes itself; this reader lets the shapes
// be checked without one: that they parse, where they lie, and which points the non-zero rule
// fills.

export type Polygon = Array<[number, number]>;

const COMMAND_ARITY: Readonly<Record<string, number>> = { M: 2, L: 2, Q: 4, A: 7, Z: 0 };

/** The path's subpaths as polygons (curves cut into short straight pieces); throws on bad data. */
export function parsePathData(data: string, pieces = 32): Polygon[] {
  const tokens = data.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  if (tokens.join("").length !== data.replace(/[\s,]/g, "").length)
    throw new Error(`Unreadable path data: ${data}`);
  const polygons: Polygon[] = [];
  let current: Polygon = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i++] as string;
    const arity = COMMAND_ARITY[command];
    if (arity === undefined) throw new Error(`Unsupported path command "${command}".`);
    const values: number[] = [];
    for (let k = 0; k < arity; k++) {
      const value = Number(tokens[i++]);
      if (!Number.isFinite(value)) throw new Error(`Command ${command} lacks a number.`);
      values.push(value);
    }
    if (command === "M") {
      if (current.length > 0) polygons.push(current);
      [x, y] = values as [number, number];
      startX = x;
      startY = y;
      current = [[x, y]];
    } else if (command === "L") {
      [x, y] = values as [number, number];
      current.push([x, y]);
    } else if (command === "Q") {
      const [cx, cy, ex, ey] = values as [number, number, number, number];
      for (let k = 1; k <= pieces; k++) {
        const u = k / pieces;
        const v = 1 - u;
        current.push([v * v * x + 2 * v * u * cx + u * u * ex, v * v * y + 2 * v * u * cy + u * u * ey]);
      }
      x = ex;
      y = ey;
    } else if (command === "A") {
      const [rx = 0, ry = 0, rotation = 0, large = 0, sweep = 0, ex = 0, ey = 0] = values;
      current.push(...arcPolygon(x, y, rx, ry, rotation, large === 1, sweep === 1, ex, ey, pieces));
      x = ex;
      y = ey;
    } else {
      if (current.length > 0) polygons.push(current);
      current = [];
      x = startX;
      y = startY;
    }
  }
  if (current.length > 0) polygons.push(current);
  return polygons;
}

// The endpoint form of an elliptical arc turned into its centre form (the published conversion).
function arcPolygon(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  degrees: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
  pieces: number,
): Polygon {
  const phi = (degrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const mx = (x1 - x2) / 2;
  const my = (y1 - y2) / 2;
  const px = cos * mx + sin * my;
  const py = -sin * mx + cos * my;
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const grow = (px * px) / (rx * rx) + (py * py) / (ry * ry);
  if (grow > 1) {
    rx *= Math.sqrt(grow);
    ry *= Math.sqrt(grow);
  }
  const numerator = rx * rx * ry * ry - rx * rx * py * py - ry * ry * px * px;
  const root = Math.sqrt(Math.max(0, numerator / (rx * rx * py * py + ry * ry * px * px)));
  const sign = large === sweep ? -1 : 1;
  const cxp = (sign * root * rx * py) / ry;
  const cyp = (-sign * root * ry * px) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (px - cxp) / rx, (py - cyp) / ry);
  let delta = angle((px - cxp) / rx, (py - cyp) / ry, (-px - cxp) / rx, (-py - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const points: Polygon = [];
  for (let k = 1; k <= pieces; k++) {
    const a = start + (delta * k) / pieces;
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    points.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  return points;
}

/** The winding number of the polygons about a point; the non-zero rule fills where it is not 0. */
export function windingNumber(polygons: readonly Polygon[], x: number, y: number): number {
  let winding = 0;
  for (const polygon of polygons) {
    for (let i = 0; i < polygon.length; i++) {
      const [ax, ay] = polygon[i] as [number, number];
      const [bx, by] = polygon[(i + 1) % polygon.length] as [number, number];
      const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
      if (ay <= y && by > y && side > 0) winding++;
      else if (ay > y && by <= y && side < 0) winding--;
    }
  }
  return winding;
}
