// Paths across a room's floor: a shortest route over cells, smoothed into a few straight strides
// that keep a corridor clear of furniture, walls and people; and the rooms between two rooms.
import {
  type Cell,
  cellKey,
  cellOf,
  type FloorPoint,
  middle,
  PATH_ORDER,
  STANDING_ORDER,
  step,
} from "./floor-cells";
import { type ManorRoom, open, ROOMS, roomById } from "./rooms";
import { search } from "./search";

// Samples along a stride lie at most this far apart, and this far to each side of its line.
const SAMPLE_SPACING = 0.1;
const HALF_WIDTH = 0.22;
// Standing in front of a person hides them from the viewer: only worth it to save more steps.
const FRONT_PENALTY = 2;

/** A way across a room from one point to another, around the people standing in it. */
export type RoomWay<P> = (room: ManorRoom, from: P, to: P, people?: readonly Cell[]) => P[] | undefined;

/** The cells from `from` to `to`, or undefined. The start cell itself need not be open. */
export const route: RoomWay<Cell> = (room, from, to, people = []) =>
  search(
    from,
    to,
    (cell) => PATH_ORDER.map((offset) => step(cell, offset)).filter((next) => open(room, next, people)),
    cellKey,
  );

/** The rooms from one to the other inclusive, through open doors, or undefined. */
export function roomsBetween(from: string, to: string): string[] | undefined {
  if (!roomById(from) || !roomById(to)) return undefined;
  return search(
    from,
    to,
    (id) => ROOMS[id]!.doors.flatMap((door) => (door.to === undefined ? [] : [door.to])),
    (id) => id,
  );
}

/** Whether the straight stride from p to q keeps a corridor 0.44 cell wide clear. */
export function clear(room: ManorRoom, p: FloorPoint, q: FloorPoint, people: readonly Cell[] = []): boolean {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const length = Math.hypot(dx, dy);
  const n = Math.ceil(length / SAMPLE_SPACING);
  const side = length === 0 ? [0, 0] : [-dy / length, dx / length];
  for (let i = 0; i <= n; i += 1) {
    const t = n === 0 ? 0 : i / n;
    for (const o of [-HALF_WIDTH, 0, HALF_WIDTH]) {
      const sample: FloorPoint = [p[0] + dx * t + side[0]! * o, p[1] + dy * t + side[1]! * o];
      if (!open(room, cellOf(sample), people)) return false;
    }
  }
  return true;
}

/** A walkable polyline from one floor point to another, at least two points long, or undefined. */
export const way: RoomWay<FloorPoint> = (room, from, to, people = []) => {
  const cells = route(room, cellOf(from), cellOf(to), people);
  if (!cells) return undefined;
  const candidates: FloorPoint[] = [from, ...cells.slice(1, -1).map(middle), to];
  const path: FloorPoint[] = [from];
  for (let i = 0; i < candidates.length - 1; ) {
    // The farthest candidate in sight, scanning back from the end; a neighbour needs no test.
    let j = candidates.length - 1;
    while (j > i + 1 && !clear(room, candidates[i]!, candidates[j]!, people)) j -= 1;
    path.push(candidates[j]!);
    i = j;
  }
  return path;
};

/** The cell route from `from` to where to stand to talk to the person at `person`, or undefined. */
export function beside(
  room: ManorRoom,
  person: Cell,
  from: Cell,
  people: readonly Cell[],
): Cell[] | undefined {
  let best: { cost: number; cells: Cell[] } | undefined;
  for (const offset of STANDING_ORDER) {
    const candidate = step(person, offset);
    if (!open(room, candidate, people)) continue;
    const cells = route(room, from, candidate, people);
    if (!cells) continue;
    const cost = cells.length + (offset[1] === 1 ? FRONT_PENALTY : 0);
    if (!best || cost < best.cost) best = { cost, cells };
  }
  return best?.cells;
}
