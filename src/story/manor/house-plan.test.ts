/*
 * Checks the house map's geometry and wording against the shipped rooms. Doors are placed in plan
 * units first; the layout then shifts those units to the building's top-left corner, multiplies
 * them by one factor k and adds a margin of 4 points. Later tests repeat that formula to predict
 * stairs, passages and the Patron's dot. The last group covers the text of the corner and the
 * tabs, which depends on the building, the current floor and the set of lit rooms. Changing the
 * rooms' map rectangles or doors changes many of the expected values here.
 */
import { describe, expect, it } from "vitest";
import {
  buildingOf,
  doorAt,
  floorTabs,
  litCount,
  mapLabel,
  otherFloorNotes,
  planLayout,
  showsPlan,
} from "./house-plan";
import { ROOMS } from "./rooms";

/**
 * The exclamation marks only satisfy the compiler: a mistyped id yields undefined and shows up as
 * a failure in the test that uses it.
 */
const room = (id: string) => ROOMS[id]!;
const door = (roomId: string, id: string) => room(roomId).doors.find((d) => d.id === id)!;
const none = new Set<string>();

describe("doorAt", () => {
  it.each([
    // hall map [5, 0, 5, 10], 4 lanes × 6 rows.
    ["hall", "arch", { x: 5 + (1.5 / 4) * 5, y: 0 }],
    ["hall", "front", { x: 5 + (2.5 / 4) * 5, y: 10 }],
    ["hall", "study", { x: 10, y: (1.5 / 6) * 10 }],
    ["hall", "dining", { x: 5, y: (0.5 / 6) * 10 }],
  ])("puts the %s door %s at the middle of its cell's edge", (roomId, id, point) => {
    // The map rectangle reads x, y, width, height. The arch is in lane 1, whose centre is 1.5 of 4
    // lanes, so it sits at 5 + 0.375 × 5 = 6.875 on the back edge; side doors use the row in the
    // same way, as the study's 1.5 / 6 × 10 = 2.5.
    const at = doorAt(room(roomId), door(roomId, id));
    expect(at.x).toBeCloseTo(point.x, 12);
    expect(at.y).toBeCloseTo(point.y, 12);
  });

  it("brings the doors of touching rooms together on the plan", () => {
    const a = doorAt(room("hall"), door("hall", "study"));
    const b = doorAt(room("study"), door("study", "hall"));
    // The two doors are computed from separate rectangles and grids, so they need not coincide;
    // the plan only requires them to be less than one unit apart.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(1);
  });
});

describe("planLayout", () => {
  it("frames the whole manor in the corner's 112 points with a margin of 4", () => {
    const plan = planLayout("ground", room("hall"), [2.5, 4.5], none, 112);
    // The manor spans x −20 to 15 and y −10.5 to 16 plan units.
    expect(plan.k).toBeCloseTo(112 / 35, 12);
    // The span of 112 covers the building alone, and the margin is added on both sides: 35 × 3.2 +
    // 8 = 120 wide and 26.5 × 3.2 + 8 = 92.8 high.
    expect(plan.width).toBeCloseTo(120, 9);
    expect(plan.height).toBeCloseTo(26.5 * plan.k + 8, 9);
    const yard = plan.rooms.find((r) => r.id === "yard")!;
    // The yard touches the building's left edge at x −20, so only the margin remains.
    expect(yard.x).toBeCloseTo(4, 12);
    expect(yard.width).toBeCloseTo(6 * plan.k, 12);
  });

  it("draws the upstairs passage from the landing to the long room and its two stairs down", () => {
    const plan = planLayout("upper", room("landing"), [1, 1], none, 300);
    // toEqual also fixes the order of the rooms, which here is not the order in which the passage
    // names its two ends.
    expect(plan.rooms.map((r) => r.id)).toEqual(["longroom", "bedchamber", "landing"]);
    expect(plan.passages.map((p) => p.between)).toEqual([["landing", "longroom"]]);
    const stairsAt = [
      doorAt(room("longroom"), door("longroom", "stair")),
      doorAt(room("landing"), door("landing", "stair")),
    ];
    expect(plan.stairs).toHaveLength(2);
    plan.stairs.forEach((stair, i) => {
      // Adding 20 moves the building's left edge to 0 before scaling.
      expect(stair.x).toBeCloseTo(4 + (stairsAt[i]!.x + 20) * plan.k, 9);
    });
    expect(plan.stairSize).toBeCloseTo(1.2 * plan.k, 12);
  });

  it("never joins the kitchen and the passage, whose doors lie exactly one plan unit apart, at any size", () => {
    const kitchen = doorAt(room("kitchen"), door("kitchen", "passage"));
    const passage = doorAt(room("passage"), room("passage").doors.find((d) => d.to === "kitchen")!);
    // An exact 1 is the point of this test. If the rooms' data changed this distance, the sweep
    // below would no longer exercise the limit, so this line fails first.
    expect(Math.hypot(kitchen.x - passage.x, kitchen.y - passage.y)).toBe(1);
    // These are the spans from 40 to 600 in half-point steps. Many give a k that has no exact
    // binary form, so a distance compared after scaling could round to either side of the limit at
    // some sizes.
    const spans = Array.from({ length: 1121 }, (_, i) => 40 + i / 2);
    const joined = spans.filter((span) =>
      planLayout("ground", room("kitchen"), [1, 1], none, span).passages.some((p) =>
        p.between.includes("passage"),
      ),
    );
    expect(joined).toEqual([]);
  });

  it("draws the ground floor's passage between the drive and the yard only", () => {
    const plan = planLayout("ground", room("hall"), [1, 1], none, 300);
    expect(plan.passages.map((p) => p.between)).toEqual([["drive", "yard"]]);
    const [passage] = plan.passages;
    const a = doorAt(room("drive"), door("drive", "yard"));
    const b = doorAt(room("yard"), door("yard", "drive"));
    expect(passage!.length).toBeCloseTo(Math.hypot(a.x - b.x, a.y - b.y) * plan.k, 9);
    // The angle is in radians and runs from the drive's door to the yard's, so swapping the ends
    // would turn it by half a circle. It needs no k, because both axes are scaled alike.
    expect(passage!.angle).toBeCloseTo(Math.atan2(b.y - a.y, b.x - a.x), 12);
    // Stairs: the hall's way up and the stair hall's great stair.
    expect(plan.stairs).toHaveLength(2);
  });

  it("keeps rooms above one another in one place on both floors", () => {
    const ground = planLayout("ground", room("hall"), [1, 1], none, 300);
    const upper = planLayout("upper", room("hall"), [1, 1], none, 300);
    const hall = ground.rooms.find((r) => r.id === "hall")!;
    const landing = upper.rooms.find((r) => r.id === "landing")!;
    // The frame is the whole building's and not the shown floor's, which lets the rooms keep their
    // place when the tab changes. The comparison is exact, so the hall and the landing must have
    // the same map rectangle.
    expect([landing.x, landing.y, landing.width, landing.height]).toEqual([
      hall.x,
      hall.y,
      hall.width,
      hall.height,
    ]);
    expect([upper.width, upper.height]).toEqual([ground.width, ground.height]);
  });

  it("shows the Patron's dot on the current room's floor only", () => {
    const ground = planLayout("ground", room("hall"), [2, 3], none, 300);
    // Lane 2 of 4 is halfway across the hall, 2.5 units past its left edge at 5. With k = 300 / 35
    // the dot lands at 4 + 27.5 × 8.571 = 239.7, and by the same steps at 136.9 down.
    expect(ground.dot!.x).toBeCloseTo(4 + (5 + (2 / 4) * 5 + 20) * ground.k, 9);
    expect(ground.dot!.y).toBeCloseTo(4 + (0 + (3 / 6) * 10 + 10.5) * ground.k, 9);
    expect(planLayout("upper", room("hall"), [2, 3], none, 300).dot).toBeUndefined();
  });

  it("marks the current and lit rooms and names them for the buttons", () => {
    const plan = planLayout("ground", room("stillroom"), [1, 1], new Set(["stillroom", "kitchen"]), 300);
    const still = plan.rooms.find((r) => r.id === "stillroom")!;
    // Current and lit are independent marks, and this room carries both. The short name drops the
    // leading article, while the button's label keeps the full name.
    expect(still).toMatchObject({
      current: true,
      lit: true,
      shortName: "still-room",
      label: "Go to The still-room",
    });
    expect(plan.rooms.find((r) => r.id === "kitchen")).toMatchObject({ current: false, lit: true });
    expect(plan.rooms.find((r) => r.id === "hall")).toMatchObject({ current: false, lit: false });
    const ball = planLayout("ballroom", room("ballroom"), [1, 1], none, 300).rooms[0]!;
    // A name without a leading article stays whole.
    expect(ball.shortName).toBe("Lady Ashcombe's ballroom");
  });

  it("draws Lady Ashcombe's house apart, with its back stairs between its floors", () => {
    // A building spans several floors, so the servants' hall brings the ballroom with it, although
    // the plan of its own floor shows one room.
    expect(buildingOf(room("servantshall")).map((r) => r.id)).toEqual(["ballroom", "servantshall"]);
    const plan = planLayout("below", room("servantshall"), [1, 1], none, 300);
    expect(plan.rooms.map((r) => r.id)).toEqual(["servantshall"]);
    expect(plan.stairs).toHaveLength(1);
    expect(plan.passages).toEqual([]);
  });
});

describe("the corner and the tabs", () => {
  it.each([
    [
      "hall",
      ["landing", "longroom", "kitchen"],
      ["↑ Upstairs · 2 lit"],
      ["Upstairs · 2 lit", "Ground floor · 1 lit"],
    ],
    ["landing", ["kitchen"], ["↓ Ground floor · 1 lit"], ["Upstairs", "Ground floor · 1 lit"]],
    ["hall", [], [], ["Upstairs", "Ground floor"]],
    [
      "ballroom",
      ["servantshall", "hall"],
      ["↓ Below stairs · 1 lit"],
      ["The ballroom", "Below stairs · 1 lit"],
    ],
  ])("from the %s with %o lit", (here, lit, notes, tabs) => {
    const set = new Set(lit);
    // Notes cover other floors only: from the hall, the lit kitchen is on the same floor and gets
    // no note, yet it still counts in the Ground floor tab. A floor with nothing lit has no note
    // and a plain tab. In the ballroom row the lit hall is ignored, as it belongs to another
    // building.
    expect(otherFloorNotes(room(here), set)).toEqual(notes);
    // The tabs run from the top floor down whichever floor the Patron is on.
    expect(floorTabs(room(here), set).map((t) => t.label)).toEqual(tabs);
  });

  it("counts only the building's rooms", () => {
    // The kitchen and the yard make 2; the servants' hall is in the other house.
    expect(litCount(room("hall"), "ground", new Set(["servantshall", "kitchen", "yard"]))).toBe(2);
  });

  it("names the current floor and shows a plan for any building of two rooms", () => {
    expect(mapLabel(room("pantry"))).toBe("Map of the house: Ground floor");
    expect(mapLabel(room("servantshall"))).toBe("Map of the house: Below stairs");
    // The ballroom is alone on its floor, so the rule must count the building's rooms. HouseMap
    // renders nothing at all when this is false.
    expect(showsPlan(room("ballroom"))).toBe(true);
    expect(showsPlan(room("study"))).toBe(true);
  });
});
