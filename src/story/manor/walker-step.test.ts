/*
 * Checks, with worked numbers, how far a frame moves the Patron, which way the figure faces and
 * where it is drawn. Progress returned by one `walkFrame` call can be fed into the next, as the
 * corner test does. Points are in lanes and rows, so a room's `laneM` turns walking speed into
 * floor units.
 */
import { describe, expect, it } from "vitest";
import { PATRON_EXTENT } from "../patron/figure-constants";
import type { FloorPoint } from "./floor-cells";
import { figureOn } from "./floor-projection";
import { ROOMS } from "./rooms";
import {
  frameSeconds,
  patronHeight,
  patronPlacement,
  referenceFrame,
  shownPosition,
  strideFacing,
  walkFrame,
} from "./walker-step";

describe("walkFrame", () => {
  const straight: FloorPoint[] = [
    [0.5, 0.5],
    [3.5, 0.5],
  ];

  // At 1.8 m/s, a lane of 1.25 m gives 1.44 units a second and one of 2 m gives 0.9. Both stay
  // short of the 3 units in `straight`, so the path's end can't cut the distance.
  it.each([
    ["study", 1.44],
    ["yard", 0.9],
  ])("walks the %s at %d floor units a second", (room, perSecond) => {
    const laneM = ROOMS[room]!.laneM;
    const after = walkFrame({ at: straight[0]!, next: 1 }, straight, 1, laneM);
    expect(after.at[0]).toBeCloseTo(0.5 + perSecond, 12);
  });

  it("moves nothing on the first frame but shows the way of the first stride", () => {
    // Without a previous time the step is 0 s and the loop is skipped; the facing still comes from
    // the point at `next`.
    const first = walkFrame({ at: straight[0]!, next: 1 }, straight, frameSeconds(1000, undefined), 1.25);
    expect(first.at).toEqual([0.5, 0.5]);
    expect(first.facing).toEqual({ way: "across", direction: 1 });
  });

  it("moves a frame after a long pause only as far as 0.1 s allows", () => {
    expect(frameSeconds(5000, 4000)).toBe(0.1);
    expect(frameSeconds(1016, 1000)).toBeCloseTo(0.016, 12);
  });

  it("turns corners within one frame and ends on the last point", () => {
    const corner: FloorPoint[] = [
      [0.5, 0.5],
      [0.6, 0.5],
      [0.6, 2.5],
    ];
    const mid = walkFrame({ at: corner[0]!, next: 1 }, corner, 0.1, 1);
    // 0.18 units: 0.1 along the lanes, then 0.08 down the rows.
    expect(mid.next).toBe(2);
    expect(mid.at[0]).toBeCloseTo(0.6, 12);
    expect(mid.at[1]).toBeCloseTo(0.58, 12);
    expect(mid.facing).toEqual({ way: "toward", direction: 0 });
    // The 0.1 s cap lives in `frameSeconds`, so 10 s here buys 18 units where 1.92 remain. A
    // reached point is copied from the path, which is why exact equality holds.
    const end = walkFrame(mid, corner, 10, 1);
    expect(end).toEqual({ at: [0.6, 2.5], next: 3, facing: undefined });
  });

  it("passes over repeated points", () => {
    const repeated: FloorPoint[] = [
      [1, 1],
      [1, 1],
      [1, 1],
    ];
    // A repeat is at distance 0, so it is passed without spending budget or dividing by that
    // distance.
    expect(walkFrame({ at: [1, 1], next: 1 }, repeated, 0.016, 1)).toEqual({
      at: [1, 1],
      next: 3,
      facing: undefined,
    });
  });
});

describe("strideFacing", () => {
  it.each([
    ["a diagonal stride walks across", [1, 1], [2, 2], { way: "across", direction: 1 }],
    ["a stride to the left mirrors", [2, 1], [1, 1.5], { way: "across", direction: -1 }],
    ["straight down the room walks toward", [1, 1], [1, 3], { way: "toward", direction: 0 }],
    ["up the room walks away", [1, 3], [1.2, 1], { way: "away", direction: 0 }],
    ["standing still counts as across", [1, 1], [1, 1], { way: "across", direction: 1 }],
  ] as const)("%s", (_, from, to, facing) => {
    expect(strideFacing(from, to)).toEqual(facing);
  });
});

describe("the Patron's figure", () => {
  it.each([
    ["f-white-waves", 1.68],
    ["m-black-tied", 1.8],
    [undefined, 1.75],
  ])("stands %s at %d m", (figure, metres) => {
    expect(patronHeight(figure)).toBe(metres);
  });

  // In quarters, 1.12 is 4.48 and rounds to 4, while 1.13 is 4.52 and rounds to 5. An exact half
  // goes up: 15.5 becomes 16.
  it.each([
    [
      [1.12, 2.37],
      [1, 2.25],
    ],
    [
      [1.13, 2.38],
      [1.25, 2.5],
    ],
    [
      [0, 3.875],
      [0, 4],
    ],
  ] as const)("shows %o at the quarter cell %o", (point, shown) => {
    expect(shownPosition(point)).toEqual(shown);
  });

  it("grows the reference frame to cover the box at any point", () => {
    const room = ROOMS.hall!;
    const frame = referenceFrame(room, 0.4, 1.68);
    const box = figureOn(room, 0.4, [1.5, 1.5], 1.68, PATRON_EXTENT);
    const { x, y, grow } = patronPlacement(box, frame);
    // Scaled about its own centre, the frame moved by (x, y) lands on the box.
    const cx = x + frame.width / 2;
    const cy = y + frame.height / 2;
    expect(cx - (frame.width * grow) / 2).toBeCloseTo(box.x, 9);
    expect(cy - (frame.height * grow) / 2).toBeCloseTo(box.y, 9);
    // `grow` comes from the heights alone, so the widths agree only when both boxes have the same
    // proportions.
    expect(frame.width * grow).toBeCloseTo(box.width, 9);
    expect(grow).toBeLessThan(1);
  });
});
