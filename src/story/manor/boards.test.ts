/*
 * Checks the boards against given story states: who stands where, which cells places resolve to,
 * where a room's open middle lies and what the clock says. Most position tests turn story values
 * into a reader with `storyOf`, pass it to `boardAt`, and compare the resulting people, often as
 * lines of text from `standing`. The last group covers the room helpers that the boards rely on.
 */
import { describe, expect, it } from "vitest";
import type { StoryValue } from "../../campaign/ink-runtime";
import { BOARDS, boardAt, boardPlaces, clockLine, peopleIn, placeCell, placeOf, roomMiddle } from "./boards";
import { floorsOf, MANOR_PAINTINGS, open, paintingOf, ROOMS } from "./rooms";
import { storyOf } from "./testing/story-read";

/** Who stands where, as "room: id@lane,row" lines in board order. */
function standing(name: string, values: Record<string, StoryValue> = {}): string[] {
  const board = boardAt(name, storyOf(values));
  return Object.entries(board.people).flatMap(([room, people]) =>
    Object.entries(people).map(([id, [lane, row]]) => `${room}: ${id}@${lane},${row}`),
  );
}

const DRILL_1 = ["hall: maud@2,1", "hall: kat@1,2", "kitchen: brack@1,1", "pantry: pennock@1,1"];
/**
 * Percival and veyra arrive at 3, while kat is already back in the yard from the move at 2.
 */
const DRILL_3 = [
  "yard: kat@2,2",
  "hall: maud@2,1",
  "kitchen: brack@1,1",
  "pantry: pennock@1,1",
  "longroom: percival@3,1",
  "longroom: veyra@4,1",
];
/**
 * The other three return to the yard at 5, but no move takes percival or veyra out of the long
 * room again.
 */
const DRILL_5 = [
  "yard: kat@2,2",
  "yard: maud@1,2",
  "yard: pennock@0,2",
  "yard: brack@3,1",
  "longroom: percival@3,1",
  "longroom: veyra@4,1",
];

describe("boardAt", () => {
  it("stands the household as listed while every variable is false", () => {
    expect(standing("household")).toEqual([
      "hall: maud@3,5",
      "study: bastian@1,0",
      "stillroom: veyra@2,1",
      "yard: kat@2,1",
      "pantry: pennock@1,1",
      "kitchen: brack@1,1",
    ]);
  });

  // The move deletes brack from the kitchen before adding him to the passage, so he can't stand in
  // both rooms.
  it("moves brack to the passage once Peel was overheard, emptying the kitchen", () => {
    const board = boardAt("household", storyOf({ overheard_peel: true }));
    expect(board.people.passage).toEqual({ brack: [5, 0] });
    expect(peopleIn(board, "kitchen")).toEqual([]);
  });

  // The "buttons" place names bastian in the hall. Until the flag moves him there from the study,
  // the place exists but has no cell.
  it("brings maud and bastian together in the hall once the door is ready", () => {
    const board = boardAt("household", storyOf({ door_ready: true }));
    expect(board.people.hall).toEqual({ maud: [1, 5], bastian: [1, 4] });
    expect(peopleIn(board, "study")).toEqual([]);
    expect(placeCell(board, placeOf(board, "buttons")!)).toEqual([1, 4]);
    expect(placeCell(boardAt("household", storyOf()), placeOf(board, "buttons")!)).toBeUndefined();
  });

  it.each([
    // Flags: a non-zero number or a non-empty text counts as true.
    [{ overheard_cards: 1 }, "pantry: kat@2,1"],
    [{ overheard_cards: "yes" }, "pantry: kat@2,1"],
    [{ overheard_cards: 0 }, "yard: kat@2,1"],
    [{ overheard_cards: "" }, "yard: kat@2,1"],
  ])("reads %o as a story flag", (values, expected) => {
    expect(standing("household", values)).toContain(expected);
  });

  // A step applies from its number upward and later steps override earlier ones. At drill 2, kat
  // is first sent to the hall by the step at 1, then to the yard by the step at 2. Drill 9
  // therefore matches 5.
  it.each([
    [0, ["yard: kat@2,2", "yard: maud@1,2", "yard: pennock@0,2", "yard: brack@3,1"]],
    [1, DRILL_1],
    [2, ["yard: kat@2,2", ...DRILL_1.filter((line) => !line.includes("kat"))]],
    [3, DRILL_3],
    [4, DRILL_3],
    [5, DRILL_5],
    [9, DRILL_5],
    // A text that reads as a number counts by its value.
    ["1", DRILL_1],
  ])("stands the morning household by drill %s", (drill, expected) => {
    // Sets leave the order of rooms and people out of the comparison.
    expect(new Set(standing("morning", { drill }))).toEqual(new Set(expected));
  });

  // `boardAt` must copy each room's people before applying moves, because the table is deeply
  // frozen and deleting from it would throw.
  it("gives independent results for two story states and never changes the table", () => {
    const before = JSON.stringify(BOARDS);
    const early = boardAt("morning", storyOf({ drill: 0 }));
    const late = boardAt("morning", storyOf({ drill: 5 }));
    expect(early.people).not.toEqual(late.people);
    expect(JSON.stringify(BOARDS)).toBe(before);
    expect(Object.isFrozen(BOARDS.morning!.people)).toBe(true);
  });

  // "toString" exists on every plain object through its prototype, so this row fails if the lookup
  // stops checking for own keys.
  it.each(["ballroom", "toString", ""])("fails for a name that is not a board: %j", (name) => {
    expect(() => boardAt(name, storyOf())).toThrow(`The chapter has no board called ${name}.`);
  });
});

describe("board lookups", () => {
  // Unlike `boardAt`, `boardPlaces` answers an unknown name with an empty list instead of
  // throwing.
  it("lists a board's places in order and none for an unknown name", () => {
    expect(boardPlaces("night")).toEqual(["bedchamber", "front-hall", "exit"]);
    expect(boardPlaces("household")).toHaveLength(13);
    expect(boardPlaces("ballroom")).toEqual([]);
  });

  // The two equal cells come from different sources: the exit's from the yard's "gate" door in the
  // room data, the long room's from the board itself.
  it("resolves door and floor places to their cells", () => {
    const board = boardAt("household", storyOf());
    expect(placeCell(board, placeOf(board, "exit")!)).toEqual([1, 0]);
    expect(placeCell(board, placeOf(board, "long-room")!)).toEqual([1, 0]);
    expect(placeOf(board, "toString")).toBeUndefined();
  });

  it.each([
    ["household", "hall", [1, 2]],
    ["household", "passage", [4, 0]],
  ] as const)("finds the open middle of the %s board's %s", (name, room, cell) => {
    expect(roomMiddle(boardAt(name, storyOf()), ROOMS[room]!)).toEqual(cell);
  });

  // Distance ties go to the earlier row, then the lower lane, because the scan runs row by row and
  // the sort is stable. With both row 2 cells taken, [1, 3] comes up before [2, 3].
  it("steps past people standing in the middle", () => {
    // The morning yard at drill 0: maud and kat stand on two of the four middle cells.
    const board = boardAt("morning", storyOf());
    const cell = roomMiddle(board, ROOMS.yard!)!;
    expect(open(ROOMS.yard!, cell, peopleIn(board, "yard"))).toBe(true);
    expect(cell).toEqual([1, 3]);
  });

  // The supper flag is read first, so a count of 7 doesn't matter once it is set. Before supper
  // only 0 to 2 have a line.
  it.each([
    [{ supped: false, sets_done: 0 }, "The first set · three bargains before supper"],
    [{ supped: false, sets_done: 1 }, "The second set · two bargains before supper"],
    [{ supped: false, sets_done: 2 }, "The last set · one bargain before supper"],
    [{ supped: false, sets_done: 3 }, ""],
    [{ supped: false, sets_done: -1 }, ""],
    [{ supped: true, sets_done: 1 }, "After supper · the first dance"],
    [{ supped: true, sets_done: 7 }, "After supper · the first dance"],
  ])("reads the soiree clock at %o", (values, line) => {
    expect(clockLine(BOARDS.soiree!.clock!, storyOf(values))).toBe(line);
  });
});

describe("rooms", () => {
  // The morning painting of the long room ends in "-day", not in the name of the light.
  it.each([
    ["study", "night", "study"],
    ["hall", "night", "hall-night"],
    ["longroom", "morning", "longroom-day"],
    ["bedchamber", "morning", "bedchamber"],
  ] as const)("paints the %s under %s light as %s", (room, light, painting) => {
    expect(paintingOf(ROOMS[room]!, light)).toBe(painting);
  });

  // A painting name added to or dropped from the rooms changes this count, so update it along with
  // them.
  it("holds 26 painting names", () => {
    expect(MANOR_PAINTINGS.size).toBe(26);
  });

  // The order of the floors counts here, as arrays are compared item by item.
  it.each([
    ["servantshall", ["ballroom", "below"]],
    ["ballroom", ["ballroom", "below"]],
    ["drive", ["upper", "ground"]],
    ["landing", ["upper", "ground"]],
  ] as const)("puts the %s in the building %o", (room, floors) => {
    expect(floorsOf(ROOMS[room]!)).toEqual(floors);
  });

  // A cell can be closed with nobody in the room, as [3, 2] is. A person closes only the exact
  // cell they stand on: someone at [2, 5] leaves [3, 5] open.
  it.each([
    [[4, 0], [], false],
    [[0, -1], [], false],
    [[3, 2], [], false],
    [[3, 5], [], true],
    [[3, 5], [[3, 5]], false],
    [[3, 5], [[2, 5]], true],
  ] as const)("opens the hall cell %o with people %o: %s", (cell, people, expected) => {
    expect(open(ROOMS.hall!, cell, people)).toBe(expected);
  });
});
