// The manor's tables checked against each other: doors that join rooms both ways, places that
// exist and can be reached, and walks that stay on the floor at every story state.
import { describe, expect, it } from "vitest";
import type { StoryValue } from "../../campaign/ink-runtime";
import {
  BOARDS,
  boardAt,
  boardPlaces,
  type ManorBoard,
  peopleIn,
  placeCell,
  placeOf,
  roomMiddle,
} from "./boards";
import { type Cell, cellKey, cellOf, type FloorPoint, middle, sameCell } from "./floor-cells";
import { floorOf } from "./floor-projection";
import { roomsBetween, way } from "./paths";
import { floorsOf, open, ROOMS } from "./rooms";
import { storyOf } from "./testing/story-read";
import { type BoardPosition, journey, type WalkLeg } from "./walks";

const rooms = Object.values(ROOMS);
/**
 * Each door travels with its room, since door ids are checked for uniqueness only within one room
 * and messages need the pair, as in "ballroom.passage".
 */
const doors = rooms.flatMap((room) => room.doors.map((door) => ({ room, door })));

/** Every story state that changes who stands where on a board: each flag off and on, each count up to one past its last step. */
function storyStates(board: ManorBoard): Record<string, StoryValue>[] {
  // Candidate values by story variable name. Several moves may hang on the same variable, so
  // entries are merged here before any states are built.
  const choices = new Map<string, StoryValue[]>();
  for (const move of board.moves ?? []) {
    if (move.at === undefined) choices.set(move.when, [false, true]);
    else {
      // The range only grows: moves at 1 and then 3 on one count give first 0 to 2, then 0 to 4.
      // Spreading the earlier values into the maximum keeps a later, smaller step from shortening
      // the list.
      const top = Math.max(move.at + 1, ...((choices.get(move.when) as number[] | undefined) ?? [0]));
      choices.set(
        move.when,
        Array.from({ length: top + 1 }, (_, i) => i),
      );
    }
  }
  // Starting from one empty state matters: a board without moves still yields one state to test,
  // where an empty list would yield none.
  let states: Record<string, StoryValue>[] = [{}];
  // Each variable multiplies the states so far by its values, so two flags and a count running 0
  // to 2 make 2 × 2 × 3 = 12 states.
  for (const [name, values] of choices)
    states = states.flatMap((state) => values.map((v) => ({ ...state, [name]: v })));
  return states;
}

/**
 * Built while the module loads, because it.each needs its table before any test runs.
 */
const boardStates = Object.keys(BOARDS).flatMap((name) =>
  storyStates(BOARDS[name]!).map((values) => ({ name, values, board: boardAt(name, storyOf(values)) })),
);

/** Every problem with a walk: legs that do not join, points or strides off the open floor. */
function walkProblems(board: ManorBoard, from: BoardPosition, legs: readonly WalkLeg[]): string[] {
  const problems: string[] = [];
  // The room and point where the walker stands, carried from leg to leg; each leg is judged
  // against them and then moves them on.
  let room = ROOMS[from.room]!;
  let at: FloorPoint = from.at;
  legs.forEach((leg, index) => {
    // Looked up again for each leg, because a door may have changed the room and with it the
    // people in the way.
    const people = peopleIn(board, room.id);
    if (leg.path.length < 2) problems.push(`leg ${index} has fewer than two points`);
    // Cells are compared, not exact points, so a leg may begin anywhere within the walker's cell.
    if (!sameCell(cellOf(leg.path[0]!), cellOf(at)))
      problems.push(`leg ${index} starts away from the walker`);
    for (let i = 1; i < leg.path.length; i += 1) {
      const [p, q] = [leg.path[i - 1]!, leg.path[i]!];
      // Samples lie at most 0.05 of a cell apart. A stride from [2.5, 4.5] to [3.5, 1.5] is about
      // 3.162 long, which gives 64 steps.
      const samples = Math.ceil(Math.hypot(q[0] - p[0], q[1] - p[1]) / 0.05);
      // A set, so a closed cell hit by many samples is reported once per stride, in the order it
      // was first touched.
      const crossed = new Set<string>();
      for (let s = 0; s <= samples; s += 1) {
        // A stride of no length has zero samples; without this guard 0 / 0 would give NaN instead
        // of testing the one point.
        const t = samples === 0 ? 0 : s / samples;
        const cell = cellOf([p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t]);
        if (!open(room, cell, people)) crossed.add(cellKey(cell));
      }
      for (const cell of crossed) problems.push(`${room.id} stride ${index}.${i} crosses ${cell}`);
    }
    if (leg.door) {
      // Matched by object identity: a leg must carry the very door object from the room's table,
      // and an equal copy would be reported.
      if (!room.doors.includes(leg.door)) problems.push(`leg ${index} ends at a door of another room`);
      if (!sameCell(cellOf(leg.path.at(-1)!), leg.door.cell))
        problems.push(`leg ${index} stops short of its door`);
      // The walker passes through only if another leg follows; a walk that ends at a door stays in
      // its room. The entry cell can be asserted because the door tests require it wherever a
      // target is set.
      if (leg.door.to && index < legs.length - 1) {
        room = ROOMS[leg.door.to]!;
        at = middle(leg.door.enter!);
      }
    } else {
      if (index !== legs.length - 1) problems.push(`leg ${index} has no door but is not the last`);
      at = leg.path.at(-1)!;
    }
  });
  return problems;
}

describe("rooms and doors", () => {
  it("holds 14 rooms and 38 doors: 28 open, 9 shut and one leading nowhere", () => {
    expect(rooms).toHaveLength(14);
    expect(doors).toHaveLength(38);
    expect(doors.filter(({ door }) => door.to !== undefined)).toHaveLength(28);
    expect(doors.filter(({ door }) => door.shut !== undefined)).toHaveLength(9);
    // The three groups add up to the total, 28 + 9 + 1 = 38. Naming the odd door makes a different
    // door without a target fail even if the counts still match.
    expect(
      doors
        .filter(({ door }) => door.to === undefined && door.shut === undefined)
        .map(({ room, door }) => `${room.id}.${door.id}`),
    ).toEqual(["ballroom.passage"]);
  });

  it.each(rooms.map((room) => [room.id, room] as const))(
    "%s: door ids are unique and every door is either open or shut",
    (_, room) => {
      expect(new Set(room.doors.map((door) => door.id)).size).toBe(room.doors.length);
      for (const door of room.doors) {
        expect(door.to !== undefined && door.shut !== undefined, door.id).toBe(false);
        // The target and the entry cell come together or not at all; walks read the entry cell as
        // soon as they see a target.
        expect(door.to !== undefined, door.id).toBe(door.enter !== undefined);
      }
    },
  );

  it.each(
    doors
      .filter(({ door }) => door.to)
      .map(({ room, door }) => [`${room.id}.${door.id}`, room, door] as const),
  )("the open door %s joins two rooms both ways", (_, room, door) => {
    const other = ROOMS[door.to!];
    expect(other).toBeDefined();
    // Only the first door back is examined, so two doors at different cells between the same pair
    // of rooms would fail the comparisons below.
    const back = other!.doors.find((d) => d.to === room.id);
    expect(back, "a door leading back").toBeDefined();
    expect(back!.cell).toEqual(door.enter);
    expect(back!.enter).toEqual(door.cell);
  });

  it.each(rooms.map((room) => [room.id, room] as const))(
    "%s: door cells and blocked cells lie on the grid, door cells open",
    (_, room) => {
      for (const [lane, row] of room.blocked) {
        expect(lane >= 0 && row >= 0 && lane < room.lanes && row < room.rows, cellKey([lane, row])).toBe(
          true,
        );
      }
      for (const door of room.doors) expect(open(room, door.cell), door.id).toBe(true);
    },
  );

  it.each(rooms.map((room) => [room.id, room] as const))(
    "%s: its open cells all reach one another",
    (_, room) => {
      const cells: Cell[] = [];
      for (let lane = 0; lane < room.lanes; lane += 1)
        for (let row = 0; row < room.rows; row += 1) if (open(room, [lane, row])) cells.push([lane, row]);
      // Ordered pairs, so each way is tried in both directions and from a cell to itself: 10 open
      // cells make 100 searches.
      for (const a of cells)
        for (const b of cells)
          expect(way(room, middle(a), middle(b)), `${cellKey(a)} → ${cellKey(b)}`).toBeDefined();
    },
  );

  it.each(rooms.map((room) => [room.id, room] as const))(
    "%s: its floor corners form a proper quadrilateral inside the painting",
    (_, room) => {
      const [bl, br, fl, fr] = room.corners;
      expect(bl[0]).toBeLessThan(br[0]);
      expect(fl[0]).toBeLessThan(fr[0]);
      // Painting heights grow downwards, so the lower of the two back corners must still lie above
      // the higher of the two front ones.
      expect(Math.max(bl[1], br[1])).toBeLessThan(Math.min(fl[1], fr[1]));
      for (const [x, y] of room.corners) {
        expect(x >= 0 && x <= room.size[0] && y >= 0 && y <= room.size[1]).toBe(true);
      }
      // Convex: the corners, walked round (back-left, back-right, front-right, front-left), turn one way.
      const ring = [bl, br, fr, fl];
      // The sign of the cross product of two neighbouring edges. For (0, 0), (10, 0), (10, 10) it
      // is 10 × 10 − 0 × 0 = 100, so 1; a dent gives −1 and a straight corner 0.
      const turns = ring.map((p, i) => {
        const q = ring[(i + 1) % 4]!;
        const r = ring[(i + 2) % 4]!;
        return Math.sign((q[0] - p[0]) * (r[1] - q[1]) - (q[1] - p[1]) * (r[0] - q[0]));
      });
      expect(new Set(turns)).toEqual(new Set([1]));
      expect(floorOf(room).pointAt(...floorOf(room).at(room.lanes / 2, room.rows / 2))).toBeDefined();
    },
  );

  it("joins the 12 manor rooms and the two rooms of Lady Ashcombe's house, and never the two houses", () => {
    // The first entry of a room's floor list stands for its whole building, so rooms on lower
    // floors are gathered too.
    const manor = rooms.filter((room) => floorsOf(room)[0] === "upper").map((room) => room.id);
    const ashcombe = rooms.filter((room) => floorsOf(room)[0] === "ballroom").map((room) => room.id);
    expect(manor).toHaveLength(12);
    expect(ashcombe).toEqual(["ballroom", "servantshall"]);
    for (const group of [manor, ashcombe])
      for (const a of group) for (const b of group) expect(roomsBetween(a, b), `${a} → ${b}`).toBeDefined();
    // One direction is enough here, as the open doors are already shown to lead both ways.
    for (const a of manor) for (const b of ashcombe) expect(roomsBetween(a, b)).toBeUndefined();
  });
});

describe("boards", () => {
  it.each(boardStates.map((s) => [s.name, JSON.stringify(s.values), s.board] as const))(
    "%s at %s: the start, people and places stand on open floor in rooms that exist",
    (_, __, board) => {
      const start = ROOMS[board.start.room]!;
      expect(open(start, board.start.cell, peopleIn(board, start.id))).toBe(true);
      const seen = new Set<string>();
      for (const [roomId, people] of Object.entries(board.people)) {
        const room = ROOMS[roomId]!;
        expect(room, roomId).toBeDefined();
        for (const [id, cell] of Object.entries(people)) {
          expect(seen.has(id), `${id} stands in one room at most`).toBe(false);
          seen.add(id);
          // People are left out of this check, because a person's own cell would otherwise count
          // as taken.
          expect(open(room, cell), `${id} in ${roomId}`).toBe(true);
          // Nobody blocks a door.
          expect(
            room.doors.some((door) => sameCell(door.cell, cell)),
            `${id} on a door of ${roomId}`,
          ).toBe(false);
        }
        expect(new Set(Object.values(people).map(cellKey)).size, `one person a cell in ${roomId}`).toBe(
          Object.keys(people).length,
        );
        expect(roomMiddle(board, room)).toBeDefined();
      }
      for (const key of Object.keys(board.places)) {
        const place = placeOf(board, key)!;
        const room = ROOMS[place.room]!;
        expect(room, key).toBeDefined();
        const cell = placeCell(board, place);
        // A person's place may have no cell in a state where that person is absent, so it is
        // excused here; the next test demands a cell in at least one state.
        if ("who" in place) continue;
        expect(cell, key).toBeDefined();
        expect(open(room, cell!, peopleIn(board, room.id)), key).toBe(true);
      }
    },
  );

  it.each(Object.keys(BOARDS))("%s: every person's place finds its person at some story state", (name) => {
    const states = boardStates.filter((s) => s.name === name);
    for (const key of boardPlaces(name)) {
      expect(
        states.some(({ board }) => placeCell(board, placeOf(board, key)!) !== undefined),
        key,
      ).toBe(true);
    }
  });
});

describe("walking between places", () => {
  it("reports a walk that leaves the floor or does not join up", () => {
    const board = boardAt("household", storyOf({}));
    const start: BoardPosition = { room: "hall", at: [2.5, 4.5] };
    // The stride meets cell 3,3 only at its exact midpoint, [3, 3], which is sampled because 64
    // steps is an even number. Changing the sampling distance can therefore change this expected
    // list.
    expect(
      walkProblems(board, start, [
        {
          path: [
            [2.5, 4.5],
            [3.5, 1.5],
          ],
        },
      ]),
    ).toEqual(["hall stride 0.1 crosses 3,3", "hall stride 0.1 crosses 3,2"]);
    const front = ROOMS.hall!.doors.find((door) => door.id === "front")!;
    expect(
      walkProblems(board, start, [
        {
          path: [
            [2.5, 4.5],
            [2.5, 4.9],
          ],
          door: front,
        },
        {
          path: [
            [1.5, 1.5],
            [1.5, 2.5],
          ],
        },
      ]),
    ).toEqual(["leg 0 stops short of its door", "leg 1 starts away from the walker"]);
    // Both legs meet in cell 2,5 and stay on open floor, so the missing door is the only thing
    // left to report.
    expect(
      walkProblems(board, start, [
        {
          path: [
            [2.5, 4.5],
            [2.5, 5.5],
          ],
        },
        {
          path: [
            [2.5, 5.5],
            [2.5, 5.6],
          ],
        },
      ]),
    ).toEqual(["leg 0 has no door but is not the last"]);
  });

  it.each(boardStates.map((s) => [s.name, JSON.stringify(s.values), s.board] as const))(
    "%s at %s: every place is reached from the start and from every other place, on the floor",
    (name, _, board) => {
      const start: BoardPosition = { room: board.start.room, at: middle(board.start.cell) };
      const reachable = boardPlaces(name).filter(
        (key) => placeCell(board, placeOf(board, key)!) !== undefined,
      );
      const problems: string[] = [];
      // Where each walk from the start really ended, so the second round sets out from true
      // stopping points rather than from cell middles.
      const standAt = new Map<string, BoardPosition>();
      for (const key of reachable) {
        const legs = journey(board, start, key);
        if (!legs) {
          problems.push(`no walk from the start to ${key}`);
          continue;
        }
        problems.push(...walkProblems(board, start, legs).map((p) => `start → ${key}: ${p}`));
        const last = legs.at(-1)!;
        standAt.set(key, { room: placeOf(board, key)!.room, at: last.path.at(-1)! });
      }
      for (const [from, position] of standAt) {
        for (const to of reachable) {
          const legs = journey(board, position, to);
          if (!legs) problems.push(`no walk from ${from} to ${to}`);
          else problems.push(...walkProblems(board, position, legs).map((p) => `${from} → ${to}: ${p}`));
        }
      }
      // Problems are collected and compared once, so a failure lists every broken walk of this
      // board state together.
      expect(problems).toEqual([]);
      expect(standAt.size).toBe(reachable.length);
    },
  );
});
