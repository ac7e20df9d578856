// The plan of a building drawn from its rooms' map rectangles and doors: rooms as rectangles,
// passage lines between doors of rooms that stand apart, stair markers on doors to another floor,
// and the Patron's dot. Both floors of a building share one frame, so that rooms standing above
// one another stay in place when the player switches floors.
import type { Point } from "../geometry";
import type { FloorPoint } from "./floor-cells";
import { FLOORS, type FloorKey, floorsOf, type ManorRoom, ROOMS, type RoomDoor } from "./rooms";

// Margin around the plan, in points.
const MARGIN = 4;
// Stair markers are this many plan units wide.
const STAIR_UNITS = 1.2;
// Doors more than one plan unit apart are joined by a passage line. The kitchen's door to the
// passage lies exactly one unit from its partner, so the distance is measured in plan units and
// compared with this margin: in screen points, rounding alone put a line there at many sizes.
const PASSAGE_UNITS = 1 + 1e-6;

/** A door's point on the building plan, in plan units: the middle of its cell's edge. */
export function doorAt(room: ManorRoom, door: RoomDoor): Point {
  const [x, y, w, h] = room.map;
  const [c, r] = door.cell;
  const L = room.lanes;
  const R = room.rows;
  switch (door.side) {
    case "n":
      return { x: x + ((c + 0.5) / L) * w, y: y + (r / R) * h };
    case "s":
      return { x: x + ((c + 0.5) / L) * w, y: y + ((r + 1) / R) * h };
    case "e":
      return { x: x + ((c + 1) / L) * w, y: y + ((r + 0.5) / R) * h };
    case "w":
      return { x: x + (c / L) * w, y: y + ((r + 0.5) / R) * h };
  }
}

/** Every room of the building the room stands in, in room order. */
export function buildingOf(room: ManorRoom): ManorRoom[] {
  const floors: readonly FloorKey[] = floorsOf(room);
  return Object.values(ROOMS).filter((other) => floors.includes(other.floor));
}

export interface PlanRoom {
  readonly id: string;
  /** The name shown on a room button: a leading "The " removed. */
  readonly shortName: string;
  /** "Go to <room name>". */
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly current: boolean;
  readonly lit: boolean;
}

/** A 2-point bar as long as the distance between two doors, centred on their midpoint and turned by `angle`. */
export interface PlanPassage {
  /** The two rooms it joins, the one whose id sorts first first. */
  readonly between: readonly [string, string];
  readonly x: number;
  readonly y: number;
  readonly length: number;
  readonly angle: number;
}

export interface PlanLayout {
  readonly width: number;
  readonly height: number;
  /** Points per plan unit. */
  readonly k: number;
  readonly rooms: readonly PlanRoom[];
  readonly passages: readonly PlanPassage[];
  /** Centres of stair markers, each `stairSize` points square. */
  readonly stairs: readonly Point[];
  readonly stairSize: number;
  /** The Patron's dot, only on the current room's floor. */
  readonly dot?: Point;
}

const shortName = (name: string) => (name.startsWith("The ") ? name.slice(4) : name);

/** The plan of one floor of the building of `here`, `span` points along the building's longer side. */
export function planLayout(
  floor: FloorKey,
  here: ManorRoom,
  at: FloorPoint,
  lit: ReadonlySet<string>,
  span: number,
): PlanLayout {
  const building = buildingOf(here);
  const left = Math.min(...building.map((r) => r.map[0]));
  const top = Math.min(...building.map((r) => r.map[1]));
  const right = Math.max(...building.map((r) => r.map[0] + r.map[2]));
  const bottom = Math.max(...building.map((r) => r.map[1] + r.map[3]));
  const k = span / Math.max(right - left, bottom - top);
  const screen = (p: Point): Point => ({ x: MARGIN + (p.x - left) * k, y: MARGIN + (p.y - top) * k });
  const onFloor = building.filter((room) => room.floor === floor);

  const rooms = onFloor.map((room): PlanRoom => {
    const corner = screen({ x: room.map[0], y: room.map[1] });
    return {
      id: room.id,
      shortName: shortName(room.name),
      label: `Go to ${room.name}`,
      x: corner.x,
      y: corner.y,
      width: room.map[2] * k,
      height: room.map[3] * k,
      current: room.id === here.id,
      lit: lit.has(room.id),
    };
  });

  const passages: PlanPassage[] = [];
  const stairs: Point[] = [];
  for (const room of onFloor) {
    for (const door of room.doors) {
      const other = door.to === undefined ? undefined : ROOMS[door.to];
      if (!other) continue;
      if (other.floor !== floor) {
        stairs.push(screen(doorAt(room, door)));
        continue;
      }
      // Each pair of rooms once, from the room whose id sorts first.
      if (other.id < room.id) continue;
      const back = other.doors.find((d) => d.to === room.id);
      if (!back) continue;
      const from = doorAt(room, door);
      const to = doorAt(other, back);
      // Rooms that touch on the plan need no line between their doors.
      if (Math.hypot(to.x - from.x, to.y - from.y) <= PASSAGE_UNITS) continue;
      const a = screen(from);
      const b = screen(to);
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      passages.push({
        between: [room.id, other.id],
        x: (a.x + b.x) / 2,
        y: (a.y + b.y) / 2,
        length,
        angle: Math.atan2(b.y - a.y, b.x - a.x),
      });
    }
  }

  const [x, y, w, h] = here.map;
  const dot =
    here.floor === floor
      ? screen({ x: x + (at[0] / here.lanes) * w, y: y + (at[1] / here.rows) * h })
      : undefined;
  return {
    width: (right - left) * k + 2 * MARGIN,
    height: (bottom - top) * k + 2 * MARGIN,
    k,
    rooms,
    passages,
    stairs,
    stairSize: STAIR_UNITS * k,
    ...(dot ? { dot } : {}),
  };
}

/** How many lit rooms a floor of the building holds. */
export function litCount(here: ManorRoom, floor: FloorKey, lit: ReadonlySet<string>): number {
  return buildingOf(here).filter((room) => room.floor === floor && lit.has(room.id)).length;
}

const litNote = (count: number) => (count > 0 ? ` · ${count} lit` : "");

/** The floor tabs of the building, upper floor first: each floor's name with its lit count. */
export function floorTabs(here: ManorRoom, lit: ReadonlySet<string>): { floor: FloorKey; label: string }[] {
  return floorsOf(here).map((floor) => ({
    floor,
    label: `${FLOORS[floor]}${litNote(litCount(here, floor, lit))}`,
  }));
}

/** The corner's lines for the other floors that hold lit rooms: an arrow, the floor's name and the count. */
export function otherFloorNotes(here: ManorRoom, lit: ReadonlySet<string>): string[] {
  const floors = floorsOf(here);
  return floors
    .filter((floor) => floor !== here.floor && litCount(here, floor, lit) > 0)
    .map(
      (floor) => `${floor === floors[0] ? "↑" : "↓"} ${FLOORS[floor]}${litNote(litCount(here, floor, lit))}`,
    );
}

/** The corner button's accessibility label. */
export const mapLabel = (here: ManorRoom): string => `Map of the house: ${FLOORS[here.floor]}`;

/** Whether the building has a plan worth showing: at least two rooms. */
export const showsPlan = (here: ManorRoom): boolean => buildingOf(here).length >= 2;
