/*
 * Checks routes between the rooms of a board, the choice of a target on arrival, and the cell a
 * walker starts from after a scene. The flags given to `storyOf` shape the board that `boardAt`
 * returns, so they can move people and change which places are found. `journey` returns legs,
 * `walkTo` passes the end of such a route to a callback, and `startFor` answers with a room and a
 * cell. Cells are whole numbers; walkers stand at their middles, so cell [2, 4] is the point [2.5,
 * 4.5].
 */
import { describe, expect, it } from "vitest";
import { BOARDS, boardAt } from "./boards";
import { middle } from "./floor-cells";
import { storyOf } from "./testing/story-read";
import { journey, startFor, walkTo } from "./walks";

const household = boardAt("household", storyOf());
const hallStart = { room: "hall", at: middle(BOARDS.household!.start.cell) };

describe("journey", () => {
  it("walks from the hall round by the drive and the yard to brack in the kitchen", () => {
    const legs = journey(household, hallStart, "kitchen")!;
    // A leg names the door it leaves by; the last one has none because the walk ends inside that
    // room.
    expect(legs.map((leg) => leg.door?.id)).toEqual(["front", "yard", "kitchen", undefined]);
    // Only the ends of each path are fixed, so the cells between may change. Coordinates belong to
    // a room, which is why they jump from [2.5, 5.5] to [2.5, 0.5] at the front door.
    expect(legs.map((leg) => [leg.path[0], leg.path.at(-1)])).toEqual([
      [
        [2.5, 4.5],
        [2.5, 5.5],
      ],
      [
        [2.5, 0.5],
        [0.5, 0.5],
      ],
      [
        [1.5, 5.5],
        [3.5, 3.5],
      ],
      [
        [0.5, 4.5],
        [2.5, 1.5],
      ],
    ]);
  });

  it("stays in the room for a place in the room the walker stands in", () => {
    const legs = journey(household, hallStart, "front-hall")!;
    expect(legs).toHaveLength(1);
    expect(legs[0]!.door).toBeUndefined();
    // maud at [3, 5]: from [2, 4] the left [2, 5] wins the tie with the back [3, 4].
    expect(legs[0]!.path.at(-1)).toEqual([2.5, 5.5]);
  });

  it("walks into a door's cell for a door place, shut or not", () => {
    const legs = journey(household, hallStart, "exit")!;
    // A person is approached from a neighbouring cell, but a door place is entered: the path ends
    // in the middle of the door's own cell, [1, 0]. The leg still has no `door`, since the walker
    // stops there.
    expect(legs.at(-1)!.path.at(-1)).toEqual([1.5, 0.5]);
    expect(legs.at(-1)!.door).toBeUndefined();
  });

  it.each([
    ["buttons while bastian is still in the study", household, hallStart, "buttons"],
    ["a place the board lacks", household, hallStart, "cellar"],
    ["a room in the other building", boardAt("soiree", storyOf()), hallStart, "dance"],
  ] as const)("finds nothing for %s", (_, board, position, key) => {
    // An unreachable or unknown key gives undefined, not an empty list of legs.
    expect(journey(board, position, key)).toBeUndefined();
  });

  it("finds buttons in the hall once the door is ready", () => {
    const ready = boardAt("household", storyOf({ door_ready: true }));
    // Even a walk of no length is one leg with two equal points. `toEqual` ignores undefined
    // properties, so a leg carrying `door: undefined` would match too.
    const legs = journey(ready, hallStart, "buttons")!;
    // bastian at [1, 4]: the right [2, 4] is where the walker already stands.
    expect(legs).toEqual([
      {
        path: [
          [2.5, 4.5],
          [2.5, 4.5],
        ],
      },
    ]);
  });
});

describe("walkTo", () => {
  it("yields nothing when the pick finds no target", () => {
    // The study can be reached, as the next test shows, so the undefined comes from the pick
    // alone.
    expect(walkTo(household, hallStart, "study", () => undefined)).toBeUndefined();
  });

  it("hands the pick the arrival point and the people of the last room", () => {
    const seen: unknown[] = [];
    walkTo(household, hallStart, "study", (room, arrival, people) => {
      seen.push(room.id, arrival, people);
      return arrival;
    });
    // The exact list also proves that the pick runs once. The arrival is a point, the middle of
    // cell [0, 1], while people are given as cells.
    expect(seen).toEqual(["study", [0.5, 1.5], [[1, 0]]]);
  });
});

describe("startFor", () => {
  // The columns are board, story values, place, scene and expected start. In the first row bastian
  // is at [1, 0], so the start is the cell to the right, [2, 0]; the last row has the same scene
  // but an unknown place, and falls back to [2, 3].
  it.each([
    [
      "beside bastian after the study scene",
      "household",
      {},
      "study",
      "study",
      { room: "study", cell: [2, 0] },
    ],
    [
      "at the board's start in its own room",
      "household",
      {},
      undefined,
      "front-hall",
      { room: "hall", cell: [2, 4] },
    ],
    [
      "in the kitchen after the kitchen scene",
      "morning",
      {},
      undefined,
      "kitchen",
      { room: "kitchen", cell: [2, 3] },
    ],
    [
      "at the start after a scene in the other building",
      "household",
      {},
      undefined,
      "ashcombe-ballroom",
      { room: "hall", cell: [2, 4] },
    ],
    [
      "at the start after a scene of no room",
      "household",
      {},
      "study",
      "carriage-company",
      { room: "hall", cell: [2, 4] },
    ],
    // The place's room does not list the scene: the scene's own room decides.
    [
      "in the scene's room when the place lies elsewhere",
      "household",
      {},
      "study",
      "kitchen",
      { room: "kitchen", cell: [2, 3] },
    ],
    // A door place: beside the door's cell.
    [
      "beside the yard gate after the yard scene",
      "household",
      {},
      "exit",
      "yard",
      { room: "yard", cell: [0, 0] },
    ],
    // The person moved away: the place has no cell, so the scene's room is used.
    [
      "in the yard when kat has gone to the pantry",
      "household",
      { overheard_cards: true },
      "yard",
      "yard",
      { room: "yard", cell: [2, 4] },
    ],
    ["for a place the board lacks", "household", {}, "cellar", "study", { room: "study", cell: [2, 3] }],
  ] as const)("starts %s", (_, name, values, place, scene, expected) => {
    expect(startFor(boardAt(name, storyOf(values)), place, scene)).toEqual(expected);
  });
});
