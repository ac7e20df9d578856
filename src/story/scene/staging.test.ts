/*
 * Checks how a picture is framed on the stage and how people are stood, shaded and lit in it, then
 * checks the tables behind that. The early cases take the small geometric steps one at a time with
 * round numbers; the placing cases chain them, passing the rectangle from the framing step into
 * the placing step together with the scene's name. Placed figures come back ordered from the
 * farthest to the nearest, so several cases read results by position. Most expected values follow
 * from the staging tables and must be worked out again when a scene is measured anew.
 */
import { describe, expect, it } from "vitest";
import { CUTOUTS } from "../../campaign/cast";
import type { Rect } from "../geometry";
import {
  type CastMember,
  castShadow,
  frame,
  lightOn,
  metre,
  place,
  placeOn,
  shadowOf,
  shown,
  staging,
  standing,
} from "./staging";
import { FIGURES, SCENE_STAGING } from "./staging-tables";

const STAGE = { width: 400, height: 500 };
const WIDE = { width: 1600, height: 900 };
const BRACK_EXTENT = [0.0029, 0.999] as const;
/**
 * An extent is the head's and the soles' place in the cut-out, as fractions of its height.
 */
const KAT_EXTENT = [0.001, 1] as const;

/**
 * Everyone gets the same extent, so differences between figures come from their heights and spots
 * unless a case replaces it.
 */
const member = (id: string, side: CastMember["side"] = "left", pose: string | null = null): CastMember => ({
  id,
  side,
  pose,
  extent: BRACK_EXTENT,
});

function expectRect(actual: Rect, expected: [number, number, number, number], digits = 2) {
  // Rounding through text and back gives plain numbers, so a failure shows all four sides at once.
  expect([actual.x, actual.y, actual.width, actual.height].map((v) => Number(v.toFixed(digits)))).toEqual(
    expected,
  );
}

describe("frame", () => {
  it.each([
    ["carriage-company", [-146.22, 50, 711.11, 400]],
    ["kitchen", [-391.11, 0, 888.89, 500]],
    // Not in the table: centred at cover scale.
    ["carriage", [-244.44, 0, 888.89, 500]],
  ] as const)("frames %s on a 400 × 500 stage", (scene, expected) => {
    // Focus shares out the spare width: for the kitchen (400 − 888.89) × 0.8 = −391.11. A scene
    // without a focus or rise gets 0.5, as the carriage's −244.44 shows.
    expectRect(frame(STAGE, WIDE, scene), [...expected]);
  });

  it("takes rise 1 to the bottom edge and focus 1 to the right edge", () => {
    // The picture is 100 wider and 400 taller than the stage, so focus 0.88 shifts it by −88 and
    // rise 1 by the full −400.
    const framed = frame({ width: 500, height: 200 }, { width: 1000, height: 1000 }, "yard");
    // yard: focus 0.88, zoom 1.2, rise 1; cover scale 0.5 × 1.2 = 0.6.
    expectRect(framed, [-88, -400, 600, 600]);
    const right = frame(STAGE, WIDE, "bedroom-dusk");
    expect(right.x + right.width).toBeCloseTo(STAGE.width, 9);
  });
});

describe("staging, metre, shown and standing", () => {
  it("gives an empty record for a scene key the table lacks, and the shared ballroom cast", () => {
    expect(staging("carriage")).toEqual({});
    // Every plain object inherits a toString, so this name must be looked up among the table's own
    // keys.
    expect(staging("toString")).toEqual({});
    expect(staging("ashcombe-midnight").cast?.light).toEqual(staging("ashcombe-ballroom").cast?.light);
    // The two ballroom scenes share one cast record, but the marks belong to the midnight scene
    // alone.
    expect(staging("ashcombe-ballroom").cast?.marks).toBeUndefined();
  });

  it("measures a metre from the eye line and eye height", () => {
    // The result is the share of the picture's height that one metre takes at that floor depth:
    // (0.74 − 0.315) / 1.15 = 0.3696.
    expect(metre({ horizon: 0.315, camera: 1.15 }, 0.74)).toBeCloseTo(0.3696, 4);
    // On the eye line a metre shrinks to nothing, so a usable spot has to lie below it.
    expect(metre({ horizon: 0.5, camera: 2 }, 0.5)).toBe(0);
  });

  it("maps picture points onto the stage", () => {
    // A point past the picture's edge is carried on outside it rather than clamped: 20 + 1.5 × 100
    // = 170. Marks with a floor above 1 depend on this.
    expect(shown({ x: -10, y: 20, width: 200, height: 100 }, { x: 0.25, y: 1.5 })).toEqual({ x: 40, y: 170 });
  });

  it("stands a figure of `tall` units on its foot point, centred", () => {
    const box = standing({ x: 100, y: 300 }, 200, [0.1, 0.9]);
    // The 200 units are the person, not the cut-out, whose empty margins make the box 200 / (0.9 −
    // 0.1) = 250 tall.
    expect(box.height).toBeCloseTo(250, 9);
    expect(box.width).toBeCloseTo((250 * 683) / 1024, 9);
    expect(box.x + box.width / 2).toBeCloseTo(100, 9);
    // Head at the extent's top, soles on the foot point.
    expect(box.y + 0.1 * box.height).toBeCloseTo(100, 9);
    expect(box.y + 0.9 * box.height).toBeCloseTo(300, 9);
  });

  it("writes the shadow transform column by column", () => {
    const m = castShadow({ lean: 0.2, length: -0.5 });
    expect(m).toEqual([1, 0, 0, 0, -0.2, -0.5, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    // Column-major: a silhouette point (x, y) goes to (x − lean·y, length·y).
    const [x, y] = [3, 10];
    // Here (3, 10) goes to (3 − 0.2 × 10, −0.5 × 10) = (1, −5); a negative length thus flips the
    // silhouette.
    expect([m[0]! * x + m[4]! * y, m[1]! * x + m[5]! * y]).toEqual([1, -5]);
  });
});

describe("place", () => {
  const kitchen = frame(STAGE, WIDE, "kitchen");

  it("stands brack on his mark and kat on the pair spot farthest from it, farther first", () => {
    // Both ask for the right, yet brack's mark wins over his side and kat gets the pair spot at
    // 0.6, away from his 0.73. His floor of 0.74 lies farther back than her 0.76, which puts him
    // first.
    const placed = place(kitchen, "kitchen", [
      member("brack", "right"),
      { ...member("kat", "right"), extent: KAT_EXTENT },
    ]);
    expect(placed.map((p) => p.id)).toEqual(["brack", "kat"]);
    const [brack, kat] = placed as [(typeof placed)[0], (typeof placed)[0]];
    // Brack's 1.78 m at 0.3696 of 500 units each make 328.9 units, and dividing by his extent of
    // 0.9961 gives the box height of 330.2.
    expectRect(brack.box, [147.66, 40.13, 220.24, 330.2]);
    expect(brack.feet).toBeCloseTo(0.999, 9);
    // The light lies 0.03 × 16 / 9 = 0.0533 to one side and 0.24 in depth, so the sideways share
    // is 0.217; times the scene's shadow length of 0.4 this gives 0.0868. The depth share of 0.976
    // is also shortened by 0.7, giving 0.2733.
    expect(brack.shadow.lean).toBeCloseTo(0.0868, 4);
    expect(brack.shadow.length).toBeCloseTo(-0.2733, 4);
    expect(brack.shadow.strength).toBe(0.3);
    expect(brack.light.toward.x).toBeCloseTo(-1, 9);
    // The light's centre at 0.45 is lower than the middle of his body, about 0.41, and a light
    // from below adds no downward pull.
    expect(brack.light.toward.y).toBe(0);
    // The sideways distance of 0.0533 over 0.25 gives 0.2133.
    expect(brack.light.reach).toBeCloseTo(0.2133, 4);
    expect(brack.light.back).toBe(1);
    expect(brack.light).toMatchObject({ colour: "#ff9a3c", shade: "#1a0d08", strength: 0.34 });
    expect(brack.behind).toBe(false);
    expectRect(kat.box, [35.0, 58.5, 214.43, 321.5]);
    expect(kat.feet).toBeCloseTo(1, 9);
  });

  it("chooses each person's spot", () => {
    const yard = frame(STAGE, WIDE, "yard");
    // Works back from a placed box to the picture point under the figure's feet, so results can be
    // compared with the staging table directly. Six decimals hide floating-point residue.
    const footOf = (scene: string, framed: Rect, cast: CastMember[], id: string) => {
      const figure = place(framed, scene, cast).find((p) => p.id === id)!;
      return [
        Number(((figure.box.x + figure.box.width / 2 - framed.x) / framed.width).toFixed(6)),
        Number(((figure.box.y + figure.box.height * figure.feet - framed.y) / framed.height).toFixed(6)),
      ];
    };
    // A pose without a mark of its own falls back to the mark by id.
    expect(footOf("yard", yard, [member("kat", "left", "whisper")], "kat")).toEqual([0.79, 0.75]);
    // The yard's alone spot is (0.68, 0.82), so the result above could come from the mark alone.
    const study = frame(STAGE, WIDE, "study");
    // No marks: alone for one person, the pair by side for two.
    expect(footOf("study", study, [member("kat")], "kat")).toEqual([0.34, 0.66]);
    expect(footOf("study", study, [member("kat", "right"), member("maud", "left")], "kat")).toEqual([
      0.46, 0.64,
    ]);
    expect(footOf("study", study, [member("kat", "right"), member("maud", "left")], "maud")).toEqual([
      0.33, 0.67,
    ]);
    const passage = frame(STAGE, WIDE, "ashcombe-passage");
    // Both have marks of their own here, whatever their sides.
    expect(footOf("ashcombe-passage", passage, [member("kat"), member("seraphine")], "seraphine")).toEqual([
      0.38, 0.8,
    ]);
  });

  it("hovers vantrel above its floor contact and sorts it in front", () => {
    const framed = frame(STAGE, WIDE, "ashcombe-midnight");
    const placed = place(framed, "ashcombe-midnight", [
      member("vantrel", "right", "look"),
      member("kat", "right"),
    ]);
    // Vantrel is listed first but his floor of 1.07 is nearer than kat's 0.8, so he is drawn last,
    // over her.
    expect(placed.map((p) => p.id)).toEqual(["kat", "vantrel"]);
    const vantrel = placed[1]!;
    // Feet is where the floor contact falls as a share of the box height; for a hovering figure
    // that point lies beneath the box, here at about 1.23.
    expect(vantrel.feet).toBeGreaterThan(1);
    // A hovering figure gets a small fixed patch of shadow instead of the scene's own 0.12 and
    // 0.34.
    expect(vantrel.shadow).toEqual({ lean: 0, length: 0.05, strength: 0.18 });
    // The floor contact stays at the mark; the soles are lifted 0.45 m above it.
    const contact = vantrel.box.y + vantrel.box.height * vantrel.feet;
    expect(contact).toBeCloseTo(framed.y + 1.07 * framed.height, 9);
    // One metre at floor 1.07 is (1.07 − 0.44) / 1.8 = 0.35 of 500 units, or 175, so the lift
    // comes to 78.75 units.
    const unit = metre(staging("ashcombe-midnight").cast!.room, 1.07) * framed.height;
    const soles = vantrel.box.y + vantrel.box.height * BRACK_EXTENT[1];
    expect(contact - soles).toBeCloseTo(0.45 * unit, 9);
    // kat takes the pair spot farther from x 0.5: the second one.
    const kat = placed[0]!;
    // The pair spots at 0.42 and 0.6 lie 0.08 and 0.1 from vantrel's 0.5.
    expect((kat.box.x + kat.box.width / 2 - framed.x) / framed.width).toBeCloseTo(0.6, 9);
  });

  it("mirrors the shadow toward the viewer and lights the back when the light stands behind", () => {
    // bedroom-dusk: the light's floor (1.3) lies in front of every spot.
    const [front] = place(frame(STAGE, WIDE, "bedroom-dusk"), "bedroom-dusk", [member("maud")]);
    expect(front!.light.back).toBe(0);
    expect(front!.shadow.length).toBeGreaterThan(0);
    // The kitchen light's floor of 0.5 is farther into the room than brack's 0.74, so his back is
    // lit and his shadow falls toward the viewer.
    const [behind] = place(frame(STAGE, WIDE, "kitchen"), "kitchen", [member("brack")]);
    expect(behind!.light.back).toBeGreaterThan(0);
    expect(behind!.shadow.length).toBeLessThan(0);
  });

  it("keeps cast order for two figures with the same floor contact", () => {
    // pantry: alone and the first pair spot coincide with pennock's mark.
    const framed = frame(STAGE, WIDE, "pantry");
    const order = (cast: CastMember[]) => place(framed, "pantry", cast).map((p) => p.id);
    // This pair is ordered by depth: kat takes the pair spot farther from pennock's, and its floor
    // of 0.66 lies behind his 0.72.
    expect(order([member("pennock"), member("kat")])).toEqual(["kat", "pennock"]);
    const samePlace = [member("maud", "left"), member("kat", "left")];
    // harrowgate-study: both on the left pair spot → identical contact, cast order kept.
    const study = frame(STAGE, WIDE, "harrowgate-study");
    // A tie on the floor contact needs a stable sort; running the cast both ways shows that
    // nothing else, such as the id, decides.
    expect(place(study, "harrowgate-study", samePlace).map((p) => p.id)).toEqual(["maud", "kat"]);
    expect(place(study, "harrowgate-study", [...samePlace].reverse()).map((p) => p.id)).toEqual([
      "kat",
      "maud",
    ]);
  });

  it("puts the harrowgate-study alone spot behind the foreground", () => {
    const framed = frame(STAGE, WIDE, "harrowgate-study");
    // The member's side is left, whose pair spot is not behind the foreground, so this also shows
    // that the alone spot was used.
    expect(place(framed, "harrowgate-study", [member("harrowgate")])[0]!.behind).toBe(true);
  });

  it.each([
    ["carriage", [member("kat")], "The scene carriage has no staging for its cast."],
    ["bedroom-dream", [member("kat")], "The scene bedroom-dream has no staging for its cast."],
    ["kitchen", [], "The scene kitchen has no staging for its cast."],
    ["kitchen", [member("patron")], "patron has no height to stand at."],
    ["kitchen", [member("constructor")], "constructor has no height to stand at."],
  ] as const)("fails plainly on %s", (scene, cast, message) => {
    // The cases cover a scene missing from the table, one listed without a cast, an empty cast,
    // and people without a height. The name "constructor" must not find the property every object
    // inherits.
    expect(() => place(frame(STAGE, WIDE, scene), scene, [...cast])).toThrow(message);
  });

  it("hovers only a figure that floats", () => {
    const framed = frame(STAGE, WIDE, "kitchen");
    // The staging tables are deeply frozen, so the case builds a copy with its own alone spot and
    // hands it over directly instead of looking it up by scene name.
    const lifted = { ...staging("kitchen").cast!, alone: { x: 0.5, floor: 0.8, lift: 0.3 } };
    expect(() => placeOn(lifted, framed, "kitchen", [member("kat")])).toThrow("kat cannot hover in kitchen.");
    const [vantrel] = placeOn(lifted, framed, "kitchen", [member("vantrel")]);
    expect(vantrel!.feet).toBeGreaterThan(BRACK_EXTENT[1]);
  });
});

describe("lightOn and shadowOf", () => {
  const light = { x: 0.5, y: 0.4, floor: 0.6, colour: "#ffffff", strength: 0.3, shade: "#000000" };
  const cast = { light, shadow: { length: 0.4, strength: 0.3 } };

  it.each([
    // [spot, toward, reach, back]: a light level with the centre, overhead, beside and behind.
    ["level with the centre, same x", { x: 0.5, floor: 0.8 }, 0.4, { x: 0, y: 0 }, 0, 1],
    ["below the centre, same x", { x: 0.5, floor: 0.9 }, 0.6, { x: 0, y: 0 }, 0, 1],
    ["above the centre, same x", { x: 0.5, floor: 0.8 }, 0.2, { x: 0, y: -1 }, 0.4, 1],
    ["to the right, level", { x: 0.3, floor: 0.5 }, 0.1, { x: 1, y: 0 }, 0.8, 0],
    ["far to the left, in front", { x: 0.9, floor: 0.7 }, 0.3, { x: -1, y: 0 }, 1, 2 / 3],
  ] as const)("%s", (_, spot, centreHeight, toward, reach, back) => {
    // perMetre 1 so the centre lies `centreHeight` picture heights above the floor contact.
    const lit = lightOn(light, spot, centreHeight, 1, 1);
    // A light above the centre counts half its height: 0.2 becomes 0.1, and over 0.25 that is a
    // reach of 0.4, capped at 1 for distant lights. One below counts as level. Back grows with how
    // much deeper in the room the light's floor lies: 0.1 gives 2/3, 0.2 already gives 1, and a
    // light nearer the viewer gives 0.
    expect(lit.toward.x).toBeCloseTo(toward.x, 9);
    expect(lit.toward.y).toBeCloseTo(toward.y, 9);
    expect(lit.reach).toBeCloseTo(reach, 9);
    expect(lit.back).toBeCloseTo(back, 9);
  });

  it("leans the shadow away from the light and mirrors it for a light behind", () => {
    // With the light straight over the spot there is no direction to cast in. The minus sign
    // matters, because this comparison tells −0 from 0.
    expect(shadowOf(cast, { x: 0.5, floor: 0.6 }, 1)).toEqual({ lean: 0, length: -0, strength: 0.3 });
    const right = shadowOf(cast, { x: 0.8, floor: 0.6 }, 1);
    // With no difference in depth the whole shadow length of 0.4 goes into the lean.
    expect(right.lean).toBeCloseTo(0.4, 9);
    const behind = shadowOf(cast, { x: 0.5, floor: 0.9 }, 1);
    // With no sideways distance the whole length goes into depth, 0.4 × 0.7 = 0.28; the sign says
    // which way it falls.
    expect(behind.length).toBeCloseTo(-0.28, 9);
    const inFront = shadowOf(cast, { x: 0.5, floor: 0.3 }, 2);
    expect(inFront.length).toBeCloseTo(0.28, 9);
  });
});

describe("staging tables", () => {
  it("holds 25 scenes and 25 heights, with only vantrel floating", () => {
    // These counts are written out on purpose to be updated by hand whenever a scene or a cast
    // member is added or removed.
    expect(Object.keys(SCENE_STAGING)).toHaveLength(25);
    expect(Object.keys(FIGURES)).toHaveLength(25);
    expect(
      Object.entries(FIGURES)
        .filter(([, f]) => f.floats)
        .map(([id]) => id),
    ).toEqual(["vantrel"]);
  });

  it("gives a height to exactly the cast who have cut-outs", () => {
    // Compared in both directions: a cut-out without a height would make placing that person
    // throw, and a height without a cut-out fails here too.
    expect(new Set(Object.keys(FIGURES))).toEqual(CUTOUTS);
  });

  it("marks only people who have heights, and lifts only figures that float", () => {
    for (const [scene, record] of Object.entries(SCENE_STAGING)) {
      for (const [key, spot] of Object.entries(record.cast?.marks ?? {})) {
        // A mark's key is either a cast id or an id, a hyphen and a pose. The whole key is tried
        // first, then the part before the first hyphen, so "vantrel-count-1" yields "vantrel".
        const id = Object.hasOwn(FIGURES, key) ? key : key.slice(0, key.indexOf("-"));
        expect(FIGURES[id], `${scene} ${key}`).toBeDefined();
        // Placing throws when a figure that does not float is given a lift, so such a mark is
        // caught here before a scene needs it.
        if (spot.lift) expect(FIGURES[id]!.floats, `${scene} ${key}`).toBe(true);
      }
    }
  });
});
