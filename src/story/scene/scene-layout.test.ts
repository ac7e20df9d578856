/*
 * Pins down what a story scene works out before it is drawn: who stands on which side, which
 * figures go behind or before the foreground, which layers show, how the painting moves and what
 * the light adds. The layout cases run through one helper that fills in a quiet kitchen scene, so
 * a case names just the inputs it is about. They use the real staging tables, so a change to a
 * scene's numbers can move the expected values here.
 */
import { describe, expect, it } from "vitest";
import { lightQuantities } from "./light-quantities";
import {
  assignSides,
  joltSpring,
  sceneLayout,
  swayFrames,
  vignetteGradient,
  WHISPER_EDGE,
} from "./scene-layout";

const WIDE = { width: 1600, height: 900 };
const PHONE = { width: 400, height: 500 };

/**
 * The overrides are spread last and replace whole fields, so a case that passes a cast for people
 * without marks should pass its sides too, or they count as "right".
 */
const layout = (overrides: Partial<Parameters<typeof sceneLayout>[0]> = {}) =>
  sceneLayout({
    size: WIDE,
    scene: "kitchen",
    stage: PHONE,
    cast: [],
    sides: new Map(),
    whisper: false,
    ambient: "still",
    beneath: null,
    reduced: false,
    ...overrides,
  });

describe("assignSides", () => {
  it.each([
    ["a person alone takes the right", ["kat"], [], [["kat", "right"]]],
    [
      "two arriving together: the later in the list on the right",
      ["kat", "maud"],
      [],
      [
        ["kat", "left"],
        ["maud", "right"],
      ],
    ],
    [
      "a newcomer beside someone on the right takes the left",
      ["veyra", "kat"],
      [["kat", "right"]],
      [
        ["kat", "right"],
        ["veyra", "left"],
      ],
    ],
    [
      "one who stays keeps their side when a third comes",
      ["bastian", "maud"],
      [
        ["kat", "right"],
        ["maud", "left"],
      ],
      [
        ["maud", "left"],
        ["bastian", "right"],
      ],
    ],
  ] as const)("%s", (_name, ids, remembered, sides) => {
    // Both lists are sorted because the map's insertion order is not part of the promise. In the
    // last case kat has left, so her remembered right is free again and bastian takes it.
    expect([...assignSides(ids, new Map(remembered))].sort()).toEqual([...sides].sort());
  });
});

describe("sceneLayout", () => {
  it("places a cast by the staging and splits it by the foreground layer", () => {
    const study = layout({
      scene: "harrowgate-study",
      cast: [{ id: "harrowgate", pose: null, extent: [0.0029, 0.999] }],
      sides: new Map([["harrowgate", "right"]]),
    });
    // Someone alone here stands on the scene's alone spot, which is marked as behind the
    // foreground.
    expect(study.behind.map((figure) => figure.id)).toEqual(["harrowgate"]);
    expect(study.front).toEqual([]);
    const kitchen = layout({
      cast: [
        { id: "brack", pose: null, extent: [0.0029, 0.999] },
        { id: "kat", pose: null, extent: [0.001, 1] },
      ],
      sides: new Map([
        ["brack", "left"],
        ["kat", "right"],
      ]),
    });
    expect(kitchen.front.map((figure) => figure.id)).toEqual(["brack", "kat"]);
    // Brack's mark at 0.73 of a picture 888.89 wide, starting at −391.11, puts his feet at 257.78;
    // half his box width of 220.24 taken off gives 147.66.
    expect(kitchen.front[0]!.box.x).toBeCloseTo(147.66, 1);
  });

  it.each([
    [
      "a whisper with a presence point glows",
      { scene: "moorcastle", whisper: true },
      { presence: { x: 0.56, y: 0.31 }, whisperEdge: true },
    ],
    ["a whisper without one only edges", { whisper: true }, { presence: null, whisperEdge: true }],
    [
      "reduced motion drops the edge and the flicker",
      { whisper: true, ambient: "flicker", reduced: true },
      { whisperEdge: false, candlelight: false },
    ],
    ["candles flicker", { ambient: "flicker" }, { candlelight: true, vignette: false }],
    ["the dream carries its vignette", { scene: "bedroom-dream-close" }, { vignette: true }],
    [
      "a memory carries its vignette and its room's framing",
      { beneath: { size: WIDE, scene: "kitchen" } },
      { vignette: true },
    ],
  ] as const)("%s", (_name, input, expected) => {
    expect(layout(input)).toMatchObject(expected);
  });

  it("leaves the stage uncovered only when the picture falls short of it by more than one unit", () => {
    // Zoom 0.8 shrinks the covering 888.89 × 500 to 711.11 × 400, which leaves 100 units of the
    // stage's height bare.
    expect(layout({ scene: "carriage-company" }).uncovered).toBe(true);
    expect(layout({ scene: "kitchen" }).uncovered).toBe(false);
    expect(layout({ scene: "kitchen", stage: { width: 400, height: 225.8 } }).uncovered).toBe(false);
  });

  it("fails for people in a scene without a cast staging, naming it", () => {
    // An empty cast never reaches the placing step, so this scene fails once somebody is put in
    // it.
    expect(() => layout({ scene: "carriage", cast: [{ id: "kat", pose: null, extent: [0, 1] }] })).toThrow(
      "The scene carriage has no staging for its cast.",
    );
  });
});

describe("the scene's motion and vignettes", () => {
  it("sways through its four steps in 4.7 s, never past 3 units or half a degree", () => {
    const { frames, duration } = swayFrames();
    expect(duration).toBe(4700);
    // The offsets are running sums of the step times over 4700, and the last frame repeats the
    // first so that the loop closes without a jump. The long decimals are the exact text
    // floating-point products give, as the strings are compared whole.
    expect(frames.map((frame) => [frame.offset, frame.translate, frame.rotate])).toEqual([
      [0, "0px 3px", "-0.5deg"],
      [1300 / 4700, "0px -3px", "0.5deg"],
      [2400 / 4700, "0px 1.7999999999999998px", "-0.3deg"],
      [3300 / 4700, "0px -1.2000000000000002px", "0.2deg"],
      [1, "0px 3px", "-0.5deg"],
    ]);
  });

  it("springs the jolt back to rest with a bounce past it", () => {
    const spring = joltSpring();
    expect(spring[0]).toBe(1);
    // With this damping the first swing past rest reaches roughly a third of the start, so the
    // limit leaves ample room.
    expect(Math.min(...spring)).toBeLessThan(-0.05);
    expect(Math.abs(spring.at(-1)!)).toBeLessThan(0.02);
  });

  it("centres a vignette at half the window's width and 0.4 of its height", () => {
    // The longer side sets the radius, 0.7 × 800 = 560.
    expect(vignetteGradient(WHISPER_EDGE, { width: 400, height: 800 })).toBe(
      "radial-gradient(circle 560px at 200px 320px, #00000000 0%, #00000000 50%, #1A0B2E99 80%, #07020FEE 100%)",
    );
  });
});

describe("lightQuantities", () => {
  it.each([
    [
      "lit from in front",
      { toward: { x: -1, y: 0 }, reach: 0.2133, back: 0, strength: 0.34 },
      { rimShade: 0, litAmount: 0.34 * 0.2133 },
    ],
    [
      "lit from behind",
      { toward: { x: 0.6, y: -0.8 }, reach: 1, back: 1, strength: 0.3 },
      { rimShade: 0.2, litAmount: 0.15, sideShade: 0.3 },
    ],
  ] as const)("%s", (_name, light, expected) => {
    const q = lightQuantities({ colour: "#ffffff", shade: "#000000", ...light }, 200, 300);
    // Checks just the quantities a case lists; the others may take any value.
    for (const [key, value] of Object.entries(expected))
      expect(q[key as keyof typeof q]).toBeCloseTo(value as number, 6);
    // The offset is the light's direction times half the figure's size, 100 across and 150 down
    // for a 200 × 300 box.
    expect(q.offset).toEqual([light.toward.x * 100, light.toward.y * 150]);
    expect(q.rimWidth).toBe(1.2);
  });
});
