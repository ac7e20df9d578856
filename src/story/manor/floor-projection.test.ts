/*
 * Checks the map between a room's walking grid and its painting, from the linear solver up to the
 * box of a standing figure. The solver is tested alone first, because both directions of the map
 * are built on it. The hall then supplies worked pixel values, and a sweep over the rooms in ROOMS
 * checks that floor points survive the trip to the picture and back.
 */
import { describe, expect, it } from "vitest";
import { standing } from "../scene/staging";
import { figureOn, floorOf, solve } from "./floor-projection";
import { type ManorRoom, ROOMS } from "./rooms";

const hall = ROOMS.hall!;

describe("solve", () => {
  it("solves a system that needs a row swap", () => {
    // The first pivot is 0: partial pivoting must swap rows.
    expect(
      solve(
        [
          [0, 2, 1],
          [1, 1, 1],
          [2, 1, 0],
        ],
        [5, 4, 4],
      ).map((v) => Number(v.toFixed(9))),
    ).toEqual([1, 2, 1]);
  });

  it("keeps the first of two equal pivots and does not change its inputs", () => {
    const A = [
      [2, 1],
      [-2, 3],
    ];
    const b = [3, 1];
    // The pivots 2 and −2 are equal in size, and only a strictly larger one causes a swap, so the
    // first row stays. Adding it to the second gives 4y = 4, then 2x = 3 − 1.
    expect(solve(A, b).map((v) => Number(v.toFixed(9)))).toEqual([1, 1]);
    // The solver swaps and reduces its own copies of the rows, each with its value from b
    // appended, so a caller may reuse both arrays.
    expect(A).toEqual([
      [2, 1],
      [-2, 3],
    ]);
    expect(b).toEqual([3, 1]);
  });
});

describe("floorOf: the front hall", () => {
  const floor = floorOf(hall);

  it.each([
    [0, 0, 232, 465],
    [4, 0, 832, 470],
    [0, 6, 0, 1536],
    [4, 6, 1024, 1536],
  ])("maps the grid corner [%d, %d] onto its picture corner", (u, v, x, y) => {
    const [px, py] = floor.at(u, v);
    expect(px).toBeCloseTo(x, 6);
    expect(py).toBeCloseTo(y, 6);
  });

  it("projects the middle of the floor and measures metres", () => {
    const [px, py] = floor.at(2, 3);
    expect(px).toBeCloseTo(525.8, 1);
    expect(py).toBeCloseTo(862.3, 1);
    // The feet of a person placed in the middle of the front row, and of the back row.
    expect(floor.scaleAt(2, 5.62)).toBeCloseTo(196.0, 1);
    // The scale is the picture distance between half a lane left and half a lane right of the
    // point, divided by the lane's width in metres.
    expect(floor.scaleAt(2, 0.12)).toBeCloseTo(121.0, 1);
    expect(Math.round(1.8 * floor.scaleAt(2, 5.62))).toBe(353);
    // Along the front edge a lane spans about a quarter of the painting's 1024 pixels.
    expect(floor.scaleAt(2, 6)).toBeCloseTo(1024 / 4 / 1.25, 1);
    expect(Math.round(1.8 * floor.scaleAt(2, 0.12))).toBe(218);
  });

  it.each([
    [1.5, 2.5],
    [0.01, 0.01],
    [3.99, 5.99],
    [0.25, 5.5],
  ])("reads the floor point back from the picture point of [%d, %d]", (u, v) => {
    const [px, py] = floor.at(u, v);
    // The way back uses a second map solved from the swapped corner pairs, not an inverted matrix,
    // so this also checks that the two solutions agree.
    const back = floor.pointAt(px, py)!;
    expect(back[0]).toBeCloseTo(u, 9);
    expect(back[1]).toBeCloseTo(v, 9);
    expect(floor.cellAt(px, py)).toEqual([Math.floor(u), Math.floor(v)]);
  });

  it.each([
    ["above the back wall", 512, 300],
    ["the front-right corner itself", 1024, 1536],
    ["left of the back-left corner", 200, 465],
  ])("finds no floor point %s", (_, px, py) => {
    // The grid includes its left and back edges but not its right and front ones. Without that
    // rule the corner [4, 6] would fall in lane 4 of a room whose lanes run from 0 to 3.
    expect(floor.pointAt(px, py)).toBeUndefined();
    expect(floor.cellAt(px, py)).toBeUndefined();
  });

  it("keeps one projection per room", () => {
    // This compares identity, so solving the room again would fail even with equal numbers.
    expect(floorOf(hall)).toBe(floor);
  });
});

describe("floorOf: every room", () => {
  it.each(Object.keys(ROOMS))("round-trips the centre of every cell of %s", (id) => {
    const room = ROOMS[id]!;
    const floor = floorOf(room);
    for (let lane = 0; lane < room.lanes; lane += 1) {
      for (let row = 0; row < room.rows; row += 1) {
        for (const [u, v] of [
          [lane + 0.5, row + 0.5],
          [lane + 0.01, row + 0.99],
        ] as const) {
          const [px, py] = floor.at(u, v);
          const back = floor.pointAt(px, py)!;
          expect(back[0]).toBeCloseTo(u, 7);
          expect(back[1]).toBeCloseTo(v, 7);
          // Inside the painting and nearer the bottom the nearer the viewer.
          expect(px).toBeGreaterThanOrEqual(0);
          expect(px).toBeLessThanOrEqual(room.size[0]);
          expect(py).toBeLessThanOrEqual(room.size[1]);
        }
        // A metre must span more pixels nearer the viewer. A room whose back and front corners
        // were listed the wrong way round would fail here, although its points would still make
        // the round trip.
        expect(floor.scaleAt(lane + 0.5, row + 1)).toBeGreaterThan(floor.scaleAt(lane + 0.5, row));
      }
    }
  });
});

describe("figureOn", () => {
  it("stands a person 1.8 m tall 0.12 row in front of the given point", () => {
    const floor = floorOf(hall);
    const box = figureOn(hall, 1, [2, 5.5], 1.8, [0.01, 0.98]);
    // The figure is placed at row 5.5 and its feet go 0.12 further forward, so both position and
    // height are measured at 5.62.
    const [fx, fy] = floor.at(2, 5.62);
    expect(box.foot[0]).toBeCloseTo(fx, 9);
    expect(box.foot[1]).toBeCloseTo(fy, 9);
    expect(box.tall).toBeCloseTo(1.8 * floor.scaleAt(2, 5.62), 9);
    expect(box).toMatchObject(standing({ x: fx, y: fy }, box.tall, [0.01, 0.98]));
    expect([box.left, box.top]).toEqual([box.x, box.y]);
  });

  it("scales the whole box into world points", () => {
    const one = figureOn(hall, 1, [1, 1], 1.7, [0.01, 0.98]);
    const half = figureOn(hall, 0.5, [1, 1], 1.7, [0.01, 0.98]);
    // The height and the foot are scaled before the box is built, so the whole box must shrink by
    // the same factor as they do.
    for (const key of ["x", "y", "width", "height", "tall"] as const)
      expect(half[key]).toBeCloseTo(one[key] / 2, 9);
    expect(half.foot[1]).toBeCloseTo(one.foot[1] / 2, 9);
  });

  it("solves a room of its own without touching the shipped ones", () => {
    const square: ManorRoom = {
      ...hall,
      id: "square",
      lanes: 2,
      rows: 2,
      laneM: 1,
      corners: [
        [0, 0],
        [200, 0],
        [0, 200],
        [200, 200],
      ],
    };
    const floor = floorOf(square);
    // With square corners there is no perspective: 200 pixels over 2 lanes make 100 per lane, and
    // with lanes 1 metre wide also 100 per metre.
    expect(floor.at(1, 1).map((v) => Number(v.toFixed(9)))).toEqual([100, 100]);
    expect(floor.scaleAt(1, 1)).toBeCloseTo(100, 9);
    // The copy shares most of the hall's fields but is another object, so its projection must not
    // replace the hall's.
    expect(floorOf(hall).at(0, 0)[0]).toBeCloseTo(232, 6);
  });
});
