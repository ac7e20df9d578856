// The four boards of the chapter: the state of the house at one point of the story. Each says
// where the Patron starts, who stands where, how people move as story variables change, and the
// places where story choices can wait.

import type { StoryValue } from "../../campaign/ink-runtime";
import { deepFreeze } from "../../rules/deep-freeze";
import type { Cell } from "./floor-cells";
import { type Light, type ManorRoom, open, roomById } from "./rooms";

/** Reads a story variable of the chapter script by name: the campaign's story getter. */
export type StoryRead = (name: string) => StoryValue;

/** A place of a board: a person standing in a room, a door of it, or a cell of its floor. */
export type BoardPlace = { readonly room: string; readonly pass?: true } & (
  | { readonly who: string }
  | { readonly door: string }
  | { readonly at: Cell }
);

/** Once the story variable `when` allows it, `who` stands in `room` at `cell`. */
export interface BoardMove {
  readonly who: string;
  readonly room: string;
  readonly cell: Cell;
  readonly when: string;
  /** A whole number the variable must reach; without it the variable must be true. */
  readonly at?: number;
}

/** A line under the aim that follows the story: `after.text` once its flag is true, else one of `lines`. */
export interface BoardClock {
  readonly after: { readonly when: string; readonly text: string };
  readonly count: string;
  readonly lines: readonly string[];
}

/** Room id → cast id → cell. */
export type BoardPeople = Readonly<Record<string, Readonly<Record<string, Cell>>>>;

export interface ManorBoard {
  readonly title: string;
  readonly aim: string;
  readonly light: Light;
  readonly start: { readonly room: string; readonly cell: Cell };
  readonly people: BoardPeople;
  readonly moves?: readonly BoardMove[];
  readonly places: Readonly<Record<string, BoardPlace>>;
  readonly clock?: BoardClock;
}

const who = (room: string, person: string): BoardPlace => ({ room, who: person });
const door = (room: string, id: string): BoardPlace => ({ room, door: id });
const at = (room: string, cell: Cell, pass?: "pass"): BoardPlace =>
  pass ? { room, at: cell, pass: true } : { room, at: cell };
const move = (person: string, room: string, cell: Cell, when: string, reach?: number): BoardMove =>
  reach === undefined ? { who: person, room, cell, when } : { who: person, room, cell, when, at: reach };

export const BOARDS: Readonly<Record<string, ManorBoard>> = deepFreeze({
  household: {
    title: "The manor at dusk",
    aim: "Go round. Let them see you.",
    light: "dusk",
    start: { room: "hall", cell: [2, 4] },
    people: {
      hall: { maud: [3, 5] },
      study: { bastian: [1, 0] },
      stillroom: { veyra: [2, 1] },
      yard: { kat: [2, 1] },
      pantry: { pennock: [1, 1] },
      kitchen: { brack: [1, 1] },
    },
    moves: [
      move("brack", "passage", [5, 0], "overheard_peel"),
      move("kat", "pantry", [2, 1], "overheard_cards"),
      move("maud", "hall", [1, 5], "door_ready"),
      move("bastian", "hall", [1, 4], "door_ready"),
    ],
    places: {
      study: who("study", "bastian"),
      "still-room": who("stillroom", "veyra"),
      yard: who("yard", "kat"),
      pantry: who("pantry", "pennock"),
      kitchen: who("kitchen", "brack"),
      "front-hall": who("hall", "maud"),
      "long-room": at("longroom", [1, 0]),
      bedchamber: at("bedchamber", [2, 1]),
      "passage-garden": at("passage", [4, 1], "pass"),
      "pantry-cards": at("pantry", [2, 2], "pass"),
      "passage-peel": at("passage", [5, 1], "pass"),
      buttons: who("hall", "bastian"),
      exit: door("yard", "gate"),
    },
  },
  night: {
    title: "The manor by candlelight",
    aim: "The house is going to bed.",
    light: "night",
    start: { room: "kitchen", cell: [2, 3] },
    people: {
      hall: { maud: [3, 5] },
      kitchen: { brack: [1, 2], pennock: [3, 2] },
    },
    places: {
      bedchamber: at("bedchamber", [2, 1]),
      "front-hall": who("hall", "maud"),
      exit: door("stairhall", "stair"),
    },
  },
  morning: {
    title: "The manor in the morning",
    aim: "Practise with the household, one bout at a time. Ashcombe’s is tonight.",
    light: "morning",
    start: { room: "yard", cell: [2, 4] },
    people: {
      yard: { kat: [2, 2], maud: [1, 2], pennock: [0, 2], brack: [3, 1] },
    },
    moves: [
      move("maud", "hall", [2, 1], "drill", 1),
      move("kat", "hall", [1, 2], "drill", 1),
      move("brack", "kitchen", [1, 1], "drill", 1),
      move("pennock", "pantry", [1, 1], "drill", 1),
      move("kat", "yard", [2, 2], "drill", 2),
      move("percival", "longroom", [3, 1], "drill", 3),
      move("veyra", "longroom", [4, 1], "drill", 3),
      move("maud", "yard", [1, 2], "drill", 5),
      move("pennock", "yard", [0, 2], "drill", 5),
      move("brack", "yard", [3, 1], "drill", 5),
    ],
    places: {
      yard: who("yard", "kat"),
      "front-hall": who("hall", "maud"),
      kitchen: who("kitchen", "brack"),
      pantry: who("pantry", "pennock"),
      "long-room": who("longroom", "percival"),
      exit: door("hall", "front"),
    },
  },
  soiree: {
    title: "Lady Ashcombe’s ballroom",
    aim: "One great house willing to be seen with you.",
    light: "dusk",
    start: { room: "ballroom", cell: [1, 5] },
    people: {
      ballroom: {
        harrowgate: [0, 0],
        percival: [2, 0],
        veyra: [3, 0],
        seraphine: [0, 4],
        ashcombe: [2, 5],
        moorcastle: [0, 2],
      },
      servantshall: { dunmore: [2, 0], quill: [2, 3], pennock: [1, 1], hale: [1, 4] },
    },
    places: {
      harrowgate: who("ballroom", "harrowgate"),
      vane: who("ballroom", "percival"),
      calloway: who("ballroom", "seraphine"),
      ashcombe: who("ballroom", "ashcombe"),
      moorcastle: who("ballroom", "moorcastle"),
      doors: door("ballroom", "passage"),
      dance: at("ballroom", [2, 2]),
      quill: who("servantshall", "quill"),
      dunmore: who("servantshall", "dunmore"),
      hale: who("servantshall", "hale"),
    },
    clock: {
      after: { when: "supped", text: "After supper · the first dance" },
      count: "sets_done",
      lines: [
        "The first set · three bargains before supper",
        "The second set · two bargains before supper",
        "The last set · one bargain before supper",
      ],
    },
  },
} satisfies Record<string, ManorBoard>);

// A story flag counts as true when it is true, a non-zero number or a non-empty text.
const isSet = (value: StoryValue): boolean =>
  value === true ||
  (typeof value === "number" && value !== 0 && !Number.isNaN(value)) ||
  (typeof value === "string" && value !== "");

const boardNamed = (name: string): ManorBoard | undefined =>
  Object.hasOwn(BOARDS, name) ? BOARDS[name] : undefined;

/** The board with its people where they stand at the current story state. */
export function boardAt(name: string, read: StoryRead): ManorBoard {
  const board = boardNamed(name);
  if (!board) throw new Error(`The chapter has no board called ${name}.`);
  const people: Record<string, Record<string, Cell>> = {};
  for (const [room, standing] of Object.entries(board.people)) people[room] = { ...standing };
  for (const step of board.moves ?? []) {
    const value = read(step.when);
    const applies = step.at === undefined ? isSet(value) : Number(value) >= step.at;
    if (!applies) continue;
    for (const standing of Object.values(people)) delete standing[step.who];
    people[step.room] = { ...people[step.room], [step.who]: step.cell };
  }
  return { ...board, people };
}

/** The place keys of a board in order; none for a name the chapter lacks. */
export function boardPlaces(name: string): string[] {
  const board = boardNamed(name);
  return board ? Object.keys(board.places) : [];
}

/** The place named `key` on the board, or undefined. */
export const placeOf = (board: ManorBoard, key: string): BoardPlace | undefined =>
  Object.hasOwn(board.places, key) ? board.places[key] : undefined;

/** The cells of everyone standing in the room on the board: obstacles for walking. */
export function peopleIn(board: ManorBoard, room: string): Cell[] {
  return Object.hasOwn(board.people, room) ? Object.values(board.people[room]!) : [];
}

/** The cell of a board place, or undefined for a person who does not stand in the place's room. */
export function placeCell(board: ManorBoard, place: BoardPlace): Cell | undefined {
  if ("who" in place) {
    const standing = Object.hasOwn(board.people, place.room) ? board.people[place.room]! : {};
    return Object.hasOwn(standing, place.who) ? standing[place.who] : undefined;
  }
  if ("door" in place) return roomById(place.room)?.doors.find((d) => d.id === place.door)?.cell;
  return place.at;
}

/** The open cell nearest the room's centre, earlier rows first on equal distance. */
export function roomMiddle(board: ManorBoard, room: ManorRoom): Cell | undefined {
  const people = peopleIn(board, room.id);
  const cells: Cell[] = [];
  for (let i = 0; i < room.lanes * room.rows; i += 1) {
    const cell: Cell = [i % room.lanes, Math.floor(i / room.lanes)];
    if (open(room, cell, people)) cells.push(cell);
  }
  const distance = ([lane, row]: Cell) => Math.hypot(lane + 0.5 - room.lanes / 2, row + 0.5 - room.rows / 2);
  // A stable sort keeps row order among cells at one distance.
  return cells.sort((a, b) => distance(a) - distance(b))[0];
}

/** The board's clock line for the story state; empty when the count has no line. */
export function clockLine(clock: BoardClock, read: StoryRead): string {
  if (isSet(read(clock.after.when))) return clock.after.text;
  const count = Number(read(clock.count));
  return Number.isInteger(count) && count >= 0 && count < clock.lines.length ? clock.lines[count]! : "";
}
