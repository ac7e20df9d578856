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

const openDoor = (id: string, cell: Cell, side: DoorSide, label: string, to: string): DoorFacts => ({
  id,
  cell,
  side,
  label,
  to,
});
const shutDoor = (id: string, cell: Cell, side: DoorSide, label: string, text: string): DoorFacts => ({
  id,
  cell,
  side,
  label,
  shut: text,
});

const TALL = [1024, 1536] as const;
const WIDE = [1536, 1024] as const;

type Corners = ManorRoom["corners"];
const quad = (...corners: Corners): Corners => corners;
const cells = (...blocked: Cell[]): readonly Cell[] => blocked;

/** What a room states beyond its name, floor, painting size and grid. */
interface RoomFacts {
  readonly corners: Corners;
  readonly blocked: readonly Cell[];
  readonly light: ManorRoom["light"];
  readonly map: ManorRoom["map"];
  /** The paintings other than dusk's, which is named after the room. */
  readonly paintings?: Partial<Record<Exclude<Light, "dusk">, string>>;
  readonly doors: readonly DoorFacts[];
  readonly scenes: readonly string[];
}

interface RoomDraft extends Omit<ManorRoom, "id" | "paintings" | "doors"> {
  readonly paintings?: RoomFacts["paintings"];
  readonly doors: readonly DoorFacts[];
}

const room = (
  name: string,
  floor: FloorKey,
  size: ManorRoom["size"],
  [lanes, rows, laneM]: readonly [lanes: number, rows: number, laneM: number],
  facts: RoomFacts,
): RoomDraft => ({ name, floor, size, lanes, rows, laneM, ...facts });

const ROOM_DATA: Record<string, RoomDraft> = {
  hall: room("The front hall", "ground", TALL, [4, 6, 1.25], {
    corners: quad([232, 465], [832, 470], [0, 1536], [1024, 1536]),
    blocked: cells([3, 2], [3, 3]),
    light: [512, 330],
    map: [5, 0, 5, 10],
    paintings: { night: "hall-night", morning: "hall-morning" },
    doors: [
      openDoor("study", [3, 1], "e", "The study", "study"),
      openDoor("arch", [1, 0], "n", "The stair hall", "stairhall"),
      shutDoor(
        "dining",
        [0, 0],
        "w",
        "The dining room",
        "The dining room. Shut since the wages stopped; the household eats in the kitchen.",
      ),
      openDoor("upstairs", [2, 2], "e", "Upstairs", "landing"),
      openDoor("front", [2, 5], "s", "The front door", "drive"),
    ],
    scenes: ["front-hall"],
  }),
  study: room("The study", "ground", TALL, [4, 5, 1.25], {
    corners: quad([87, 428], [955, 428], [27, 1490], [1002, 1490]),
    blocked: cells([0, 0], [3, 0], [3, 1], [3, 2]),
    light: [300, 300],
    map: [10, 0, 5, 6],
    doors: [openDoor("hall", [0, 1], "w", "The front hall", "hall")],
    scenes: ["study"],
  }),
  stairhall: room("The stair hall", "ground", TALL, [4, 4, 1.25], {
    corners: quad([40, 600], [984, 600], [0, 1536], [1024, 1536]),
    blocked: cells(),
    light: [230, 260],
    map: [5, -5, 5, 5],
    paintings: { night: "stairhall-night", morning: "stairhall-morning" },
    doors: [
      openDoor("hall", [1, 3], "s", "The front hall", "hall"),
      openDoor("pantry", [0, 0], "w", "The pantry", "pantry"),
      openDoor("stair", [1, 0], "n", "Up the great stair", "longroom"),
    ],
    scenes: ["manor-stairs"],
  }),
  pantry: room("The pantry", "ground", TALL, [4, 5, 1.25], {
    corners: quad([99, 439], [829, 439], [33, 1481], [900, 1481]),
    blocked: cells([0, 0], [0, 1]),
    light: [175, 330],
    map: [0, -5, 5, 5],
    paintings: { morning: "pantry-morning" },
    doors: [
      openDoor("stairhall", [3, 0], "n", "The stair hall", "stairhall"),
      openDoor("passage", [0, 2], "w", "The passage", "passage"),
    ],
    scenes: ["pantry"],
  }),
  passage: room("The service passage", "ground", WIDE, [8, 2, 1.1], {
    corners: quad([132, 472], [1426, 472], [44, 900], [1514, 900]),
    blocked: cells([1, 0], [3, 0]),
    light: [800, 470],
    map: [-9, -3, 9, 2],
    paintings: { morning: "passage-morning" },
    doors: [
      openDoor("kitchen", [0, 0], "w", "The kitchen", "kitchen"),
      openDoor("stillroom", [4, 0], "n", "The still-room", "stillroom"),
      openDoor("pantry", [7, 0], "e", "The pantry", "pantry"),
      shutDoor(
        "backstair",
        [6, 0],
        "n",
        "The back stair",
        "The back stair, up to the servants’ rooms in the attic. Nobody sleeps up there now.",
      ),
    ],
    scenes: ["still-room-door"],
  }),
  stillroom: room("The still-room", "ground", TALL, [4, 5, 1], {
    corners: quad([44, 505], [988, 505], [11, 1514], [1014, 1514]),
    blocked: cells([0, 0], [0, 1], [0, 2], [3, 0], [3, 1], [3, 2]),
    light: [520, 300],
    map: [-6, -7, 4, 4],
    doors: [
      shutDoor("garden", [2, 0], "n", "The garden door", "The kitchen garden. Percival comes this way."),
      openDoor("passage", [2, 4], "s", "The passage", "passage"),
    ],
    scenes: ["still-room"],
  }),
  kitchen: room("The kitchen", "ground", TALL, [4, 5, 1.25], {
    corners: quad([208, 450], [867, 450], [11, 1514], [1014, 1514]),
    blocked: cells([0, 1], [0, 2], [3, 0], [3, 1]),
    light: [590, 330],
    map: [-14, -6, 5, 5],
    paintings: { morning: "kitchen-morning" },
    doors: [
      shutDoor(
        "garden",
        [0, 0],
        "n",
        "The scullery",
        "The scullery. Brack does the washing-up himself now, and lets everyone know it.",
      ),
      openDoor("yard", [0, 4], "w", "The yard", "yard"),
      openDoor("passage", [3, 4], "e", "The passage", "passage"),
    ],
    scenes: ["kitchen"],
  }),
  yard: room("The yard", "ground", TALL, [4, 6, 2], {
    corners: quad([252, 439], [768, 439], [0, 1514], [1024, 1514]),
    blocked: cells([3, 0]),
    light: [560, 230],
    map: [-20, -8, 6, 11],
    paintings: { morning: "yard-morning" },
    doors: [
      shutDoor("gate", [1, 0], "n", "The gate to the lanes", "The gate to the lanes."),
      shutDoor(
        "stables",
        [0, 1],
        "w",
        "The stables",
        "The stables. One old horse, and the carriage's harness.",
      ),
      openDoor("kitchen", [3, 3], "e", "The kitchen", "kitchen"),
      openDoor("drive", [1, 5], "s", "Round to the front", "drive"),
    ],
    scenes: ["yard", "yard-chalk"],
  }),
  drive: room("The drive", "ground", TALL, [4, 6, 2.5], {
    corners: quad([88, 494], [943, 494], [33, 1492], [998, 1492]),
    blocked: cells([3, 0], [3, 1]),
    light: [512, 330],
    map: [-1.5, 10, 15, 6],
    doors: [
      openDoor("front", [2, 0], "n", "The front door", "hall"),
      openDoor("yard", [0, 0], "w", "Round to the yard", "yard"),
    ],
    scenes: ["manor-exterior"],
  }),
  longroom: room("The long room", "upper", WIDE, [8, 4, 1.9], {
    corners: quad([132, 373], [1383, 373], [11, 998], [1514, 998]),
    blocked: cells([0, 0], [6, 0]),
    light: [760, 180],
    map: [0, -10.5, 15, 5.5],
    paintings: { morning: "longroom-day" },
    doors: [
      openDoor("stair", [3, 3], "s", "Down the great stair", "stairhall"),
      openDoor("landing", [4, 3], "s", "The landing", "landing"),
      shutDoor(
        "dressing",
        [7, 1],
        "e",
        "A dressing room",
        "A dressing room, shut under dust sheets since the wages stopped.",
      ),
    ],
    scenes: ["long-room", "long-room-day"],
  }),
  bedchamber: room("The bedchamber", "upper", TALL, [4, 5, 1.25], {
    corners: quad([99, 373], [922, 373], [55, 1503], [988, 1503]),
    blocked: cells([0, 0], [1, 0], [2, 0], [3, 0], [3, 1]),
    light: [700, 300],
    map: [10, 3, 5, 5],
    paintings: { night: "bedchamber-night" },
    doors: [openDoor("landing", [0, 3], "w", "The landing", "landing")],
    scenes: ["bedroom-dusk", "bedroom-day"],
  }),
  landing: room("The landing", "upper", TALL, [4, 7, 1], {
    corners: quad([292, 362], [738, 362], [0, 1536], [1024, 1536]),
    blocked: cells([3, 0], [3, 1], [3, 2]),
    light: [185, 430],
    map: [5, 0, 5, 10],
    paintings: { night: "landing-night", morning: "landing-morning" },
    doors: [
      openDoor("longroom", [1, 0], "n", "The long room", "longroom"),
      shutDoor(
        "far",
        [0, 0],
        "w",
        "A bedroom",
        "A bedroom, shut up under dust sheets since the wages stopped.",
      ),
      openDoor("stair", [3, 3], "n", "Down to the front hall", "hall"),
      shutDoor(
        "guest",
        [0, 4],
        "w",
        "The guest room",
        "The guest room. Nobody has stayed since the wages stopped; the bed is stripped.",
      ),
      openDoor("bedchamber", [3, 4], "e", "The bedchamber", "bedchamber"),
    ],
    scenes: [],
  }),
  ballroom: room("Lady Ashcombe's ballroom", "ballroom", TALL, [4, 6, 1.6], {
    corners: quad([111, 445], [920, 445], [10, 1526], [1011, 1526]),
    blocked: cells([3, 5]),
    light: [512, 200],
    map: [0, 0, 12, 18],
    doors: [
      { id: "passage", cell: [0, 5], side: "w", label: "The passage" },
      openDoor("below", [3, 4], "e", "The back stairs", "servantshall"),
    ],
    scenes: ["ashcombe-ballroom", "ashcombe-passage"],
  }),
  servantshall: room("Lady Ashcombe's servants' hall", "below", TALL, [4, 6, 1.6], {
    corners: quad([150, 300], [870, 300], [10, 1514], [1014, 1514]),
    blocked: cells([0, 0], [0, 1], [1, 0], [3, 0], [3, 1], [3, 2], [3, 3]),
    light: [512, 210],
    map: [12, 9, 7, 10],
    doors: [openDoor("stair", [0, 2], "w", "The back stairs", "ballroom")],
    scenes: ["ashcombe-servants-hall"],
  }),
};

function roomFrom(id: string, { paintings, doors, ...draft }: RoomDraft): ManorRoom {
  const arrival = (door: DoorFacts): RoomDoor => {
    if (door.to === undefined) return door;
    const back = ROOM_DATA[door.to]?.doors.find((d) => d.to === id);
    if (!back) throw new Error(`The door ${id}/${door.id} leads to ${door.to}, which has no door back.`);
    return { ...door, enter: back.cell };
  };
  const { scenes, ...place } = draft;
  return { id, ...place, paintings: { dusk: id, ...paintings }, doors: doors.map(arrival), scenes };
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
