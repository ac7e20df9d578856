// The rooms of the walkable houses: each a painting with a walking grid laid over its floor in
// perspective, doors to other rooms and the scenes that happen there. Two buildings stand apart:
// the manor (upstairs and the ground floor) and Lady Ashcombe's house (ballroom and below stairs).
import { deepFreeze } from "../../rules/deep-freeze";
import { type Cell, type FloorPoint, sameCell } from "./floor-cells";

export type FloorKey = "upper" | "ground" | "ballroom" | "below";
export type DoorSide = "n" | "s" | "w" | "e";
export type Light = "dusk" | "night" | "morning";

export interface RoomDoor {
  readonly id: string;
  /** The room's cell the door is in; walking to the door means walking into it. */
  readonly cell: Cell;
  readonly side: DoorSide;
  readonly label: string;
  /** An open door: the room it leads to and the cell there where the walker arrives. */
  readonly to?: string;
  readonly enter?: Cell;
  /** A shut door: what the Patron reads when walking up to it. */
  readonly shut?: string;
}

export interface ManorRoom {
  readonly id: string;
  readonly name: string;
  readonly floor: FloorKey;
  /** The painting's pixel size; every picture coordinate of the room is in this space. */
  readonly size: readonly [width: number, height: number];
  readonly lanes: number;
  readonly rows: number;
  /** Metres per lane: the room's real scale. */
  readonly laneM: number;
  /** Picture points of the floor grid's back-left, back-right, front-left and front-right corners. */
  readonly corners: readonly [FloorPoint, FloorPoint, FloorPoint, FloorPoint];
  readonly blocked: readonly Cell[];
  /** The picture point of the room's main light. */
  readonly light: readonly [x: number, y: number];
  /** The room's rectangle on the house plan [x, y, width, height], in plan units. */
  readonly map: readonly [x: number, y: number, width: number, height: number];
  /** Painting names by light; "dusk" is always there. */
  readonly paintings: { readonly dusk: string } & Partial<Record<Light, string>>;
  readonly doors: readonly RoomDoor[];
  readonly scenes: readonly string[];
}

export const FLOORS: Readonly<Record<FloorKey, string>> = deepFreeze({
  upper: "Upstairs",
  ground: "Ground floor",
  ballroom: "The ballroom",
  below: "Below stairs",
});

// A door's own facts; an open door also names the room it leads to. The walker arrives there in the
// cell of the door that leads back, so each passage's two ends are stated once.
type DoorFacts = Omit<RoomDoor, "enter">;

const door = (id: string, cell: Cell, side: DoorSide, label: string): DoorFacts => ({
  id,
  cell,
  side,
  label,
});
const openDoor = (id: string, cell: Cell, side: DoorSide, label: string, to: string): DoorFacts => ({
  ...door(id, cell, side, label),
  to,
});

const TALL = [1024, 1536] as const;
const WIDE = [1536, 1024] as const;

type Corners = ManorRoom["corners"];

interface Picture {
  readonly size: ManorRoom["size"];
  readonly light: ManorRoom["light"];
  readonly corners: Corners;
}

/** The painting: its size, its main light, then the floor grid's four corners in it. */
const picture = (size: Picture["size"], light: Picture["light"], ...corners: Corners): Picture => ({
  size,
  light,
  corners,
});

interface Grid {
  readonly lanes: number;
  readonly rows: number;
  readonly laneM: number;
  readonly blocked: readonly Cell[];
}

/** The floor grid: lanes, rows and metres per lane, then the cells nobody can stand in. */
const grid = ([lanes, rows, laneM]: readonly [number, number, number], ...blocked: Cell[]): Grid => ({
  lanes,
  rows,
  laneM,
  blocked,
});

interface RoomFacts {
  readonly picture: Picture;
  readonly grid: Grid;
  readonly map: ManorRoom["map"];
  /** The paintings other than dusk's, which is named after the room. */
  readonly paintings?: Partial<Record<Exclude<Light, "dusk">, string>>;
  readonly doors: readonly DoorFacts[];
  readonly scenes: readonly string[];
}

interface RoomDraft extends RoomFacts {
  readonly name: string;
  readonly floor: FloorKey;
}

const room = (name: string, floor: FloorKey, facts: RoomFacts): RoomDraft => ({ name, floor, ...facts });

const ROOM_DATA: Record<string, RoomDraft> = {
  hall: room("The front hall", "ground", {
    picture: picture(TALL, [512, 330], [232, 465], [832, 470], [0, 1536], [1024, 1536]),
    grid: grid([4, 6, 1.25], [3, 2], [3, 3]),
    map: [5, 0, 5, 10],
    paintings: { night: "hall-night", morning: "hall-morning" },
    doors: [
      openDoor("study", [3, 1], "e", "The study", "study"),
      openDoor("arch", [1, 0], "n", "The stair hall", "stairhall"),
      {
        ...door("dining", [0, 0], "w", "The dining room"),
        shut: "The dining room. Shut since the wages stopped; the household eats in the kitchen.",
      },
      openDoor("upstairs", [2, 2], "e", "Upstairs", "landing"),
      openDoor("front", [2, 5], "s", "The front door", "drive"),
    ],
    scenes: ["front-hall"],
  }),
  study: room("The study", "ground", {
    picture: picture(TALL, [300, 300], [87, 428], [955, 428], [27, 1490], [1002, 1490]),
    grid: grid([4, 5, 1.25], [0, 0], [3, 0], [3, 1], [3, 2]),
    map: [10, 0, 5, 6],
    doors: [openDoor("hall", [0, 1], "w", "The front hall", "hall")],
    scenes: ["study"],
  }),
  stairhall: room("The stair hall", "ground", {
    picture: picture(TALL, [230, 260], [40, 600], [984, 600], [0, 1536], [1024, 1536]),
    grid: grid([4, 4, 1.25]),
    map: [5, -5, 5, 5],
    paintings: { night: "stairhall-night", morning: "stairhall-morning" },
    doors: [
      openDoor("hall", [1, 3], "s", "The front hall", "hall"),
      openDoor("pantry", [0, 0], "w", "The pantry", "pantry"),
      openDoor("stair", [1, 0], "n", "Up the great stair", "longroom"),
    ],
    scenes: ["manor-stairs"],
  }),
  pantry: room("The pantry", "ground", {
    picture: picture(TALL, [175, 330], [99, 439], [829, 439], [33, 1481], [900, 1481]),
    grid: grid([4, 5, 1.25], [0, 0], [0, 1]),
    map: [0, -5, 5, 5],
    paintings: { morning: "pantry-morning" },
    doors: [
      openDoor("stairhall", [3, 0], "n", "The stair hall", "stairhall"),
      openDoor("passage", [0, 2], "w", "The passage", "passage"),
    ],
    scenes: ["pantry"],
  }),
  passage: room("The service passage", "ground", {
    picture: picture(WIDE, [800, 470], [132, 472], [1426, 472], [44, 900], [1514, 900]),
    grid: grid([8, 2, 1.1], [1, 0], [3, 0]),
    map: [-9, -3, 9, 2],
    paintings: { morning: "passage-morning" },
    doors: [
      openDoor("kitchen", [0, 0], "w", "The kitchen", "kitchen"),
      openDoor("stillroom", [4, 0], "n", "The still-room", "stillroom"),
      openDoor("pantry", [7, 0], "e", "The pantry", "pantry"),
      {
        ...door("backstair", [6, 0], "n", "The back stair"),
        shut: "The back stair, up to the servants’ rooms in the attic. Nobody sleeps up there now.",
      },
    ],
    scenes: ["still-room-door"],
  }),
  stillroom: room("The still-room", "ground", {
    picture: picture(TALL, [520, 300], [44, 505], [988, 505], [11, 1514], [1014, 1514]),
    grid: grid([4, 5, 1], [0, 0], [0, 1], [0, 2], [3, 0], [3, 1], [3, 2]),
    map: [-6, -7, 4, 4],
    doors: [
      {
        ...door("garden", [2, 0], "n", "The garden door"),
        shut: "The kitchen garden. Percival comes this way.",
      },
      openDoor("passage", [2, 4], "s", "The passage", "passage"),
    ],
    scenes: ["still-room"],
  }),
  kitchen: room("The kitchen", "ground", {
    picture: picture(TALL, [590, 330], [208, 450], [867, 450], [11, 1514], [1014, 1514]),
    grid: grid([4, 5, 1.25], [0, 1], [0, 2], [3, 0], [3, 1]),
    map: [-14, -6, 5, 5],
    paintings: { morning: "kitchen-morning" },
    doors: [
      {
        ...door("garden", [0, 0], "n", "The scullery"),
        shut: "The scullery. Brack does the washing-up himself now, and lets everyone know it.",
      },
      openDoor("yard", [0, 4], "w", "The yard", "yard"),
      openDoor("passage", [3, 4], "e", "The passage", "passage"),
    ],
    scenes: ["kitchen"],
  }),
  yard: room("The yard", "ground", {
    picture: picture(TALL, [560, 230], [252, 439], [768, 439], [0, 1514], [1024, 1514]),
    grid: grid([4, 6, 2], [3, 0]),
    map: [-20, -8, 6, 11],
    paintings: { morning: "yard-morning" },
    doors: [
      { ...door("gate", [1, 0], "n", "The gate to the lanes"), shut: "The gate to the lanes." },
      {
        ...door("stables", [0, 1], "w", "The stables"),
        shut: "The stables. One old horse, and the carriage's harness.",
      },
      openDoor("kitchen", [3, 3], "e", "The kitchen", "kitchen"),
      openDoor("drive", [1, 5], "s", "Round to the front", "drive"),
    ],
    scenes: ["yard", "yard-chalk"],
  }),
  drive: room("The drive", "ground", {
    picture: picture(TALL, [512, 330], [88, 494], [943, 494], [33, 1492], [998, 1492]),
    grid: grid([4, 6, 2.5], [3, 0], [3, 1]),
    map: [-1.5, 10, 15, 6],
    doors: [
      openDoor("front", [2, 0], "n", "The front door", "hall"),
      openDoor("yard", [0, 0], "w", "Round to the yard", "yard"),
    ],
    scenes: ["manor-exterior"],
  }),
  longroom: room("The long room", "upper", {
    picture: picture(WIDE, [760, 180], [132, 373], [1383, 373], [11, 998], [1514, 998]),
    grid: grid([8, 4, 1.9], [0, 0], [6, 0]),
    map: [0, -10.5, 15, 5.5],
    paintings: { morning: "longroom-day" },
    doors: [
      openDoor("stair", [3, 3], "s", "Down the great stair", "stairhall"),
      openDoor("landing", [4, 3], "s", "The landing", "landing"),
      {
        ...door("dressing", [7, 1], "e", "A dressing room"),
        shut: "A dressing room, shut under dust sheets since the wages stopped.",
      },
    ],
    scenes: ["long-room", "long-room-day"],
  }),
  bedchamber: room("The bedchamber", "upper", {
    picture: picture(TALL, [700, 300], [99, 373], [922, 373], [55, 1503], [988, 1503]),
    grid: grid([4, 5, 1.25], [0, 0], [1, 0], [2, 0], [3, 0], [3, 1]),
    map: [10, 3, 5, 5],
    paintings: { night: "bedchamber-night" },
    doors: [openDoor("landing", [0, 3], "w", "The landing", "landing")],
    scenes: ["bedroom-dusk", "bedroom-day"],
  }),
  landing: room("The landing", "upper", {
    picture: picture(TALL, [185, 430], [292, 362], [738, 362], [0, 1536], [1024, 1536]),
    grid: grid([4, 7, 1], [3, 0], [3, 1], [3, 2]),
    map: [5, 0, 5, 10],
    paintings: { night: "landing-night", morning: "landing-morning" },
    doors: [
      openDoor("longroom", [1, 0], "n", "The long room", "longroom"),
      {
        ...door("far", [0, 0], "w", "A bedroom"),
        shut: "A bedroom, shut up under dust sheets since the wages stopped.",
      },
      openDoor("stair", [3, 3], "n", "Down to the front hall", "hall"),
      {
        ...door("guest", [0, 4], "w", "The guest room"),
        shut: "The guest room. Nobody has stayed since the wages stopped; the bed is stripped.",
      },
      openDoor("bedchamber", [3, 4], "e", "The bedchamber", "bedchamber"),
    ],
    scenes: [],
  }),
  ballroom: room("Lady Ashcombe's ballroom", "ballroom", {
    picture: picture(TALL, [512, 200], [111, 445], [920, 445], [10, 1526], [1011, 1526]),
    grid: grid([4, 6, 1.6], [3, 5]),
    map: [0, 0, 12, 18],
    doors: [
      // Leads nowhere on the board: it exists as the place of a story choice.
      door("passage", [0, 5], "w", "The passage"),
      openDoor("below", [3, 4], "e", "The back stairs", "servantshall"),
    ],
    scenes: ["ashcombe-ballroom", "ashcombe-passage"],
  }),
  servantshall: room("Lady Ashcombe's servants' hall", "below", {
    picture: picture(TALL, [512, 210], [150, 300], [870, 300], [10, 1514], [1014, 1514]),
    grid: grid([4, 6, 1.6], [0, 0], [0, 1], [1, 0], [3, 0], [3, 1], [3, 2], [3, 3]),
    map: [12, 9, 7, 10],
    doors: [openDoor("stair", [0, 2], "w", "The back stairs", "ballroom")],
    scenes: ["ashcombe-servants-hall"],
  }),
};

function roomFrom(id: string, draft: RoomDraft): ManorRoom {
  const { name, floor, picture, grid, map, paintings, doors, scenes } = draft;
  const arrival = (exit: DoorFacts): RoomDoor => {
    if (exit.to === undefined) return exit;
    const [back, ...more] = ROOM_DATA[exit.to]?.doors.filter((d) => d.to === id) ?? [];
    if (!back || more.length > 0)
      throw new Error(`The door ${id}/${exit.id} leads to ${exit.to}, which needs exactly one door back.`);
    return { ...exit, enter: back.cell };
  };
  const { lanes, rows, laneM, blocked } = grid;
  return {
    id,
    name,
    floor,
    size: picture.size,
    lanes,
    rows,
    laneM,
    corners: picture.corners,
    blocked,
    light: picture.light,
    map,
    paintings: { dusk: id, ...paintings },
    doors: doors.map(arrival),
    scenes,
  };
}

/** Every room by id, in a fixed order: the first room with some property is taken by that order. */
export const ROOMS: Readonly<Record<string, ManorRoom>> = deepFreeze(
  Object.fromEntries(Object.entries(ROOM_DATA).map(([id, draft]) => [id, roomFrom(id, draft)])),
);

/** Looks a room up by id; undefined for an id the house lacks. */
export const roomById = (id: string): ManorRoom | undefined =>
  Object.hasOwn(ROOMS, id) ? ROOMS[id] : undefined;

/** Every painting name of every room. */
export const MANOR_PAINTINGS: ReadonlySet<string> = new Set(
  Object.values(ROOMS).flatMap((room) => Object.values(room.paintings)),
);

/** The floor keys of the room's building, upper floor first. */
export function floorsOf(room: Pick<ManorRoom, "floor">): readonly [FloorKey, FloorKey] {
  return room.floor === "ballroom" || room.floor === "below" ? ["ballroom", "below"] : ["upper", "ground"];
}

/** The room's painting for a light, its dusk painting when it has none of its own. */
export function paintingOf(room: ManorRoom, light: Light): string {
  return room.paintings[light] ?? room.paintings.dusk;
}

/** Whether the cell lies on the grid and is neither blocked nor taken by one of `people`. */
export function open(room: ManorRoom, cell: Cell, people: readonly Cell[] = []): boolean {
  const [lane, row] = cell;
  if (lane < 0 || row < 0 || lane >= room.lanes || row >= room.rows) return false;
  return !room.blocked.some((b) => sameCell(b, cell)) && !people.some((p) => sameCell(p, cell));
}
