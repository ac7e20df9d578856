// A room's floor seen in perspective: the plane map (homography) between its walking grid and
// its painting, fixed by the four picture points of the floor's corners. It turns floor points
// into picture points and back, and says how many pixels a metre spans at each place of the
// floor, so that a figure stands at true height wherever it walks.
import { memoByObject } from "../../rules/memo-by-object";
import type { Extent, Rect } from "../geometry";
import { standing } from "../scene/staging";
import { type Cell, cellOf, type FloorPoint } from "./floor-cells";
import type { ManorRoom } from "./rooms";

export type PicturePoint = readonly [x: number, y: number];

export interface FloorProjection {
  /** The picture point of a floor point. */
  at(x: number, y: number): PicturePoint;
  /** The floor point under a picture point, or undefined off the grid (its right and front edges included). */
  pointAt(px: number, py: number): FloorPoint | undefined;
  cellAt(px: number, py: number): Cell | undefined;
  /** Picture pixels per metre across the floor at a floor point. */
  scaleAt(x: number, y: number): number;
}

/** Where a standing figure's image is drawn, in world points, with the point under its feet. */
export interface FigureBox extends Rect {
  readonly left: number;
  readonly top: number;
  readonly foot: readonly [x: number, y: number];
  readonly tall: number;
}

/** Solves the square system A·x = b by Gauss–Jordan elimination with partial pivoting. */
export function solve(A: readonly (readonly number[])[], b: readonly number[]): number[] {
  const n = A.length;
  const m = A.map((row, i) => [...row, b[i]!]);
  for (let k = 0; k < n; k += 1) {
    let pivot = k;
    for (let i = k + 1; i < n; i += 1) if (Math.abs(m[i]![k]!) > Math.abs(m[pivot]![k]!)) pivot = i;
    [m[k], m[pivot]] = [m[pivot]!, m[k]!];
    const top = m[k]!;
    for (let i = 0; i < n; i += 1) {
      if (i === k) continue;
      const row = m[i]!;
      const factor = row[k]! / top[k]!;
      for (let j = k; j <= n; j += 1) row[j]! -= factor * top[j]!;
    }
  }
  return m.map((row, i) => row[n]! / row[i]!);
}

type Pairs = readonly (readonly [from: readonly [number, number], to: readonly [number, number]])[];
type PlaneMap = (u: number, v: number) => [number, number];

/** The plane map taking each `from` point to its `to` point. */
function planeMap(pairs: Pairs): PlaneMap {
  const rows: number[][] = [];
  const values: number[] = [];
  for (const [[u, v], [x, y]] of pairs) {
    rows.push([u, v, 1, 0, 0, 0, -x * u, -x * v]);
    values.push(x);
    rows.push([0, 0, 0, u, v, 1, -y * u, -y * v]);
    values.push(y);
  }
  const [a, b, c, d, e, f, g, h] = solve(rows, values) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return (u, v) => {
    const w = g * u + h * v + 1;
    return [(a * u + b * v + c) / w, (d * u + e * v + f) / w];
  };
}

/** The floor projection of a room, solved once per room on first use and kept: the rooms are constant. */
export const floorOf: (room: ManorRoom) => FloorProjection = memoByObject(projectFloor);

function projectFloor(room: ManorRoom): FloorProjection {
  const grid: readonly FloorPoint[] = [
    [0, 0],
    [room.lanes, 0],
    [0, room.rows],
    [room.lanes, room.rows],
  ];
  const pairs = grid.map((g, i) => [g, room.corners[i]!] as const);
  const forward = planeMap(pairs);
  // Solved in its own right rather than by inverting the forward map.
  const inverse = planeMap(pairs.map(([g, c]) => [c, g] as const));
  const pointAt = (px: number, py: number): FloorPoint | undefined => {
    const [u, v] = inverse(px, py);
    return u < 0 || v < 0 || u >= room.lanes || v >= room.rows ? undefined : [u, v];
  };
  return {
    at: forward,
    pointAt,
    cellAt: (px, py) => {
      const point = pointAt(px, py);
      return point ? cellOf(point) : undefined;
    },
    scaleAt: (x, y) => {
      const [ax, ay] = forward(x - 0.5, y);
      const [bx, by] = forward(x + 0.5, y);
      return Math.hypot(bx - ax, by - ay) / room.laneM;
    },
  };
}

// The feet stand this far (in rows) in front of the point a figure is placed at.
const FOOT_AHEAD = 0.12;

/** The box of a figure `metres` tall standing at a floor point, at `scale` world points per pixel. */
export function figureOn(
  room: ManorRoom,
  scale: number,
  point: FloorPoint,
  metres: number,
  extent: Extent,
): FigureBox {
  const floor = floorOf(room);
  const foot: FloorPoint = [point[0], point[1] + FOOT_AHEAD];
  const [px, py] = floor.at(foot[0], foot[1]);
  const tall = metres * floor.scaleAt(foot[0], foot[1]) * scale;
  const box = standing({ x: px * scale, y: py * scale }, tall, extent);
  return { ...box, left: box.x, top: box.y, foot: [px * scale, py * scale], tall };
}
