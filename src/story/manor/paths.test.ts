import { describe, expect, it } from "vitest";
import { boardAt, peopleIn } from "./boards";
import { type Cell, cellKey } from "./floor-cells";
import { beside, clear, roomsBetween, route, way } from "./paths";
import { ROOMS } from "./rooms";
import { search } from "./search";
import { storyOf } from "./testing/story-read";

const household = boardAt("household", storyOf());
const hall = ROOMS.hall!;
const kitchen = ROOMS.kitchen!;

describe("search", () => {
  // A small graph: a → b, c; b → d; c → d; d → e.
  const graph: Record<string, string[]> = { a: ["b", "c"], b: ["d"], c: ["d"], d: ["e"], e: [], f: [] };
  const find = (from: string, to: string) =>
    search(
      from,
      to,
      (n) => graph[n]!,
      (n) => n,
    );

  it("finds a shortest list, preferring nodes discovered first", () => {
    expect(find("a", "e")).toEqual(["a", "b", "d", "e"]);
  });

  it("yields [start] for a start equal to the goal, nothing for an unreachable goal", () => {
    expect(find("d", "d")).toEqual(["d"]);
    expect(find("a", "f")).toBeUndefined();
  });

  it("compares nodes by their text key", () => {
    const found = search<Cell>([0, 0], [2, 0], ([l, r]) => [[l + 1, r]], cellKey);
    expect(found).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
  });
});

describe("route", () => {
  it("walks around blocked cells and people, back and front before left and right", () => {
    expect(route(hall, [2, 4], [3, 1], peopleIn(household, "hall"))).toEqual([
      [2, 4],
      [2, 3],
      [2, 2],
      [2, 1],
      [3, 1],
    ]);
  });

  it("never reaches a blocked or taken target, but may start on one", () => {
    expect(route(hall, [2, 4], [3, 2])).toBeUndefined();
    expect(route(hall, [2, 4], [3, 5], [[3, 5]])).toBeUndefined();
    expect(route(hall, [3, 2], [3, 1])).toEqual([
      [3, 2],
      [3, 1],
    ]);
  });
});

describe("roomsBetween", () => {
  it.each([
    ["hall", "kitchen", ["hall", "drive", "yard", "kitchen"]],
    ["hall", "hall", ["hall"]],
    // The landing's long-room door comes before its stair, so the great stair is found first.
    [
      "bedchamber",
      "stillroom",
      ["bedchamber", "landing", "longroom", "stairhall", "pantry", "passage", "stillroom"],
    ],
    ["servantshall", "ballroom", ["servantshall", "ballroom"]],
    ["hall", "ballroom", undefined],
    ["hall", "cellar", undefined],
  ] as const)("from %s to %s", (from, to, rooms) => {
    expect(roomsBetween(from, to)).toEqual(rooms);
  });
});

describe("clear", () => {
  it.each([
    // The direct stride to the study door grazes the blocked [3, 2] and [3, 3].
    [[2.5, 4.5], [3.5, 1.5], false],
    [[2.5, 4.5], [2.5, 1.5], true],
    [[2.5, 1.5], [3.5, 1.5], true],
    // Too close to the grid's left edge: the corridor reaches outside it.
    [[0.1, 4.5], [0.1, 1.5], false],
    [[2.5, 4.5], [2.5, 4.5], true],
  ] as const)("the hall stride %o → %o is clear: %s", (p, q, expected) => {
    expect(clear(hall, p, q, [])).toBe(expected);
  });

  it("counts people as obstacles", () => {
    expect(clear(hall, [2.5, 5.5], [3.5, 5.5], [])).toBe(true);
    expect(clear(hall, [2.5, 5.5], [3.5, 5.5], [[3, 5]])).toBe(false);
  });
});

describe("way", () => {
  it("smooths the staircase to the study door into two strides", () => {
    expect(way(hall, [2.5, 4.5], [3.5, 1.5], peopleIn(household, "hall"))).toEqual([
      [2.5, 4.5],
      [2.5, 1.5],
      [3.5, 1.5],
    ]);
  });

  it("yields [from, to] within the start cell", () => {
    expect(way(hall, [2.2, 4.7], [2.5, 4.5])).toEqual([
      [2.2, 4.7],
      [2.5, 4.5],
    ]);
  });

  it("takes a straight stride where nothing stands in the way", () => {
    expect(way(ROOMS.stairhall!, [0.5, 3.5], [3.5, 0.5])).toEqual([
      [0.5, 3.5],
      [3.5, 0.5],
    ]);
  });

  it("finds nothing to a blocked target", () => {
    expect(way(hall, [2.5, 4.5], [3.5, 2.5])).toBeUndefined();
  });
});

describe("beside", () => {
  it("takes the left of maud on a tie with the back", () => {
    expect(beside(hall, [3, 5], [2, 4], [[3, 5]])).toEqual([
      [2, 4],
      [2, 5],
    ]);
  });

  it("stands to brack's right: left is blocked, front costs two more, back is farther", () => {
    const people = peopleIn(household, "kitchen");
    expect(beside(kitchen, [1, 1], [3, 4], people)?.at(-1)).toEqual([2, 1]);
    expect(beside(kitchen, [1, 1], [3, 4], people)).toHaveLength(5);
  });

  it("stands in front only when it saves more than two steps", () => {
    // In an open stair hall, from right in front of a person at [1, 1]: the front costs 1 + 2.
    const from: Cell = [1, 3];
    expect(beside(ROOMS.stairhall!, [1, 1], from, [[1, 1]])?.at(-1)).toEqual([0, 1]);
    // With people on both sides, the back is eight cells away and the front wins at 2 + 2.
    const hemmed: Cell[] = [
      [1, 1],
      [0, 1],
      [2, 1],
    ];
    expect(beside(ROOMS.stairhall!, [1, 1], from, hemmed)).toEqual([
      [1, 3],
      [1, 2],
    ]);
  });

  it("finds nothing when every side is shut", () => {
    // stillroom [0, 1] is blocked and hemmed in: left off the grid, [1, 1] taken, [0, 0] and [0, 2] blocked.
    expect(beside(ROOMS.stillroom!, [0, 1], [2, 4], [[1, 1]])).toBeUndefined();
  });
});
