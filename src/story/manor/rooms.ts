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

const openDoor = (
  id: string,
  cell: Cell,
  side: DoorSide,
  label: string,
  to: string,
  enter: Cell,
): RoomDoor => ({
  id,
  cell,
  side,
  label,
  to,
  enter,
});
const shutDoor = (id: string, cell: Cell, side: DoorSide, label: string, text: string): RoomDoor => ({
  id,
  cell,
  side,
  label,
  shut: text,
});

const TALL = [1024, 1536] as const;
const WIDE = [1536, 1024] as const;

const ROOM_DATA: Record<string, Omit<ManorRoom, "id">> = {
  hall: {
    name: "The front hall",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 6,
    laneM: 1.25,
    corners: [
      [232, 465],
      [832, 470],
      [0, 1536],
      [1024, 1536],
    ],
    blocked: [
      [3, 2],
      [3, 3],
    ],
    light: [512, 330],
    map: [5, 0, 5, 10],
    paintings: { dusk: "hall", night: "hall-night", morning: "hall-morning" },
    doors: [
      openDoor("study", [3, 1], "e", "The study", "study", [0, 1]),
      openDoor("arch", [1, 0], "n", "The stair hall", "stairhall", [1, 3]),
      shutDoor(
        "dining",
        [0, 0],
        "w",
        "The dining room",
        "The dining room. Shut since the wages stopped; the household eats in the kitchen.",
      ),
      openDoor("upstairs", [2, 2], "e", "Upstairs", "landing", [3, 3]),
      openDoor("front", [2, 5], "s", "The front door", "drive", [2, 0]),
    ],
    scenes: ["front-hall"],
  },
  study: {
    name: "The study",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 5,
    laneM: 1.25,
    corners: [
      [87, 428],
      [955, 428],
      [27, 1490],
      [1002, 1490],
    ],
    blocked: [
      [0, 0],
      [3, 0],
      [3, 1],
      [3, 2],
    ],
    light: [300, 300],
    map: [10, 0, 5, 6],
    paintings: { dusk: "study" },
    doors: [openDoor("hall", [0, 1], "w", "The front hall", "hall", [3, 1])],
    scenes: ["study"],
  },
  stairhall: {
    name: "The stair hall",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 4,
    laneM: 1.25,
    corners: [
      [40, 600],
      [984, 600],
      [0, 1536],
      [1024, 1536],
    ],
    blocked: [],
    light: [230, 260],
    map: [5, -5, 5, 5],
    paintings: { dusk: "stairhall", night: "stairhall-night", morning: "stairhall-morning" },
    doors: [
      openDoor("hall", [1, 3], "s", "The front hall", "hall", [1, 0]),
      openDoor("pantry", [0, 0], "w", "The pantry", "pantry", [3, 0]),
      openDoor("stair", [1, 0], "n", "Up the great stair", "longroom", [3, 3]),
    ],
    scenes: ["manor-stairs"],
  },
  pantry: {
    name: "The pantry",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 5,
    laneM: 1.25,
    corners: [
      [99, 439],
      [829, 439],
      [33, 1481],
      [900, 1481],
    ],
    blocked: [
      [0, 0],
      [0, 1],
    ],
    light: [175, 330],
    map: [0, -5, 5, 5],
    paintings: { dusk: "pantry", morning: "pantry-morning" },
    doors: [
      openDoor("stairhall", [3, 0], "n", "The stair hall", "stairhall", [0, 0]),
      openDoor("passage", [0, 2], "w", "The passage", "passage", [7, 0]),
    ],
    scenes: ["pantry"],
  },
  passage: {
    name: "The service passage",
    floor: "ground",
    size: WIDE,
    lanes: 8,
    rows: 2,
    laneM: 1.1,
    corners: [
      [132, 472],
      [1426, 472],
      [44, 900],
      [1514, 900],
    ],
    blocked: [
      [1, 0],
      [3, 0],
    ],
    light: [800, 470],
    map: [-9, -3, 9, 2],
    paintings: { dusk: "passage", morning: "passage-morning" },
    doors: [
      openDoor("kitchen", [0, 0], "w", "The kitchen", "kitchen", [3, 4]),
      openDoor("stillroom", [4, 0], "n", "The still-room", "stillroom", [2, 4]),
      openDoor("pantry", [7, 0], "e", "The pantry", "pantry", [0, 2]),
      shutDoor(
        "backstair",
        [6, 0],
        "n",
        "The back stair",
        "The back stair, up to the servants’ rooms in the attic. Nobody sleeps up there now.",
      ),
    ],
    scenes: ["still-room-door"],
  },
  stillroom: {
    name: "The still-room",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 5,
    laneM: 1,
    corners: [
      [44, 505],
      [988, 505],
      [11, 1514],
      [1014, 1514],
    ],
    blocked: [
      [0, 0],
      [0, 1],
      [0, 2],
      [3, 0],
      [3, 1],
      [3, 2],
    ],
    light: [520, 300],
    map: [-6, -7, 4, 4],
    paintings: { dusk: "stillroom" },
    doors: [
      shutDoor("garden", [2, 0], "n", "The garden door", "The kitchen garden. Percival comes this way."),
      openDoor("passage", [2, 4], "s", "The passage", "passage", [4, 0]),
    ],
    scenes: ["still-room"],
  },
  kitchen: {
    name: "The kitchen",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 5,
    laneM: 1.25,
    corners: [
      [208, 450],
      [867, 450],
      [11, 1514],
      [1014, 1514],
    ],
    blocked: [
      [0, 1],
      [0, 2],
      [3, 0],
      [3, 1],
    ],
    light: [590, 330],
    map: [-14, -6, 5, 5],
    paintings: { dusk: "kitchen", morning: "kitchen-morning" },
    doors: [
      shutDoor(
        "garden",
        [0, 0],
        "n",
        "The scullery",
        "The scullery. Brack does the washing-up himself now, and lets everyone know it.",
      ),
      openDoor("yard", [0, 4], "w", "The yard", "yard", [3, 3]),
      openDoor("passage", [3, 4], "e", "The passage", "passage", [0, 0]),
    ],
    scenes: ["kitchen"],
  },
  yard: {
    name: "The yard",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 6,
    laneM: 2,
    corners: [
      [252, 439],
      [768, 439],
      [0, 1514],
      [1024, 1514],
    ],
    blocked: [[3, 0]],
    light: [560, 230],
    map: [-20, -8, 6, 11],
    paintings: { dusk: "yard", morning: "yard-morning" },
    doors: [
      shutDoor("gate", [1, 0], "n", "The gate to the lanes", "The gate to the lanes."),
      shutDoor(
        "stables",
        [0, 1],
        "w",
        "The stables",
        "The stables. One old horse, and the carriage's harness.",
      ),
      openDoor("kitchen", [3, 3], "e", "The kitchen", "kitchen", [0, 4]),
      openDoor("drive", [1, 5], "s", "Round to the front", "drive", [0, 0]),
    ],
    scenes: ["yard", "yard-chalk"],
  },
  drive: {
    name: "The drive",
    floor: "ground",
    size: TALL,
    lanes: 4,
    rows: 6,
    laneM: 2.5,
    corners: [
      [88, 494],
      [943, 494],
      [33, 1492],
      [998, 1492],
    ],
    blocked: [
      [3, 0],
      [3, 1],
    ],
    light: [512, 330],
    map: [-1.5, 10, 15, 6],
    paintings: { dusk: "drive" },
    doors: [
      openDoor("front", [2, 0], "n", "The front door", "hall", [2, 5]),
      openDoor("yard", [0, 0], "w", "Round to the yard", "yard", [1, 5]),
    ],
    scenes: ["manor-exterior"],
  },
  longroom: {
    name: "The long room",
    floor: "upper",
    size: WIDE,
    lanes: 8,
    rows: 4,
    laneM: 1.9,
    corners: [
      [132, 373],
      [1383, 373],
      [11, 998],
      [1514, 998],
    ],
    blocked: [
      [0, 0],
      [6, 0],
    ],
    light: [760, 180],
    map: [0, -10.5, 15, 5.5],
    paintings: { dusk: "longroom", morning: "longroom-day" },
    doors: [
      openDoor("stair", [3, 3], "s", "Down the great stair", "stairhall", [1, 0]),
      openDoor("landing", [4, 3], "s", "The landing", "landing", [1, 0]),
      shutDoor(
        "dressing",
        [7, 1],
        "e",
        "A dressing room",
        "A dressing room, shut under dust sheets since the wages stopped.",
      ),
    ],
    scenes: ["long-room", "long-room-day"],
  },
  bedchamber: {
    name: "The bedchamber",
    floor: "upper",
    size: TALL,
    lanes: 4,
    rows: 5,
    laneM: 1.25,
    corners: [
      [99, 373],
      [922, 373],
      [55, 1503],
      [988, 1503],
    ],
    blocked: [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [3, 1],
    ],
    light: [700, 300],
    map: [10, 3, 5, 5],
    paintings: { dusk: "bedchamber", night: "bedchamber-night" },
    doors: [openDoor("landing", [0, 3], "w", "The landing", "landing", [3, 4])],
    scenes: ["bedroom-dusk", "bedroom-day"],
  },
  landing: {
    name: "The landing",
    floor: "upper",
    size: TALL,
    lanes: 4,
    rows: 7,
    laneM: 1,
    corners: [
      [292, 362],
      [738, 362],
      [0, 1536],
      [1024, 1536],
    ],
    blocked: [
      [3, 0],
      [3, 1],
      [3, 2],
    ],
    light: [185, 430],
    map: [5, 0, 5, 10],
    paintings: { dusk: "landing", night: "landing-night", morning: "landing-morning" },
    doors: [
      openDoor("longroom", [1, 0], "n", "The long room", "longroom", [4, 3]),
      shutDoor(
        "far",
        [0, 0],
        "w",
        "A bedroom",
        "A bedroom, shut up under dust sheets since the wages stopped.",
      ),
      openDoor("stair", [3, 3], "n", "Down to the front hall", "hall", [2, 2]),
      shutDoor(
        "guest",
        [0, 4],
        "w",
        "The guest room",
        "The guest room. Nobody has stayed since the wages stopped; the bed is stripped.",
      ),
      openDoor("bedchamber", [3, 4], "e", "The bedchamber", "bedchamber", [0, 3]),
    ],
    scenes: [],
  },
  ballroom: {
    name: "Lady Ashcombe's ballroom",
    floor: "ballroom",
    size: TALL,
    lanes: 4,
    rows: 6,
    laneM: 1.6,
    corners: [
      [111, 445],
      [920, 445],
      [10, 1526],
      [1011, 1526],
    ],
    blocked: [[3, 5]],
    light: [512, 200],
    map: [0, 0, 12, 18],
    paintings: { dusk: "ballroom" },
    doors: [
      // Leads nowhere on the board: it exists as the place of a story choice.
      { id: "passage", cell: [0, 5], side: "w", label: "The passage" },
      openDoor("below", [3, 4], "e", "The back stairs", "servantshall", [0, 2]),
    ],
    scenes: ["ashcombe-ballroom", "ashcombe-passage"],
  },
  servantshall: {
    name: "Lady Ashcombe's servants' hall",
    floor: "below",
    size: TALL,
    lanes: 4,
    rows: 6,
    laneM: 1.6,
    corners: [
      [150, 300],
      [870, 300],
      [10, 1514],
      [1014, 1514],
    ],
    blocked: [
      [0, 0],
      [0, 1],
      [1, 0],
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 3],
    ],
    light: [512, 210],
    map: [12, 9, 7, 10],
    paintings: { dusk: "servantshall" },
    doors: [openDoor("stair", [0, 2], "w", "The back stairs", "ballroom", [3, 4])],
    scenes: ["ashcombe-servants-hall"],
  },
};

/** Every room by id, in a fixed order: the first room with some property is taken by that order. */
export const ROOMS: Readonly<Record<string, ManorRoom>> = deepFreeze(
  Object.fromEntries(Object.entries(ROOM_DATA).map(([id, room]) => [id, { id, ...room }])),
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
