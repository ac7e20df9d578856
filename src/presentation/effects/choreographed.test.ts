/*
 * Checks the recipe table and the frames built from it. The first group compares the table with
 * the attack styles and pins its counts, ranges and some sample rows. The second follows a recipe
 * through primitivesOf to the names of the rows it draws, then through effectFrame to the paint
 * items. All effects share one geometry and differ only in recipe, accent and whether they travel.
 */
import { describe, expect, it } from "vitest";
import { ATTACK_STYLES } from "../playback/attack-styles";
import { effectFrame, primitivesOf } from "./choreographed";
import { CHOREOGRAPHY, EFFECT_IMPACTS, EFFECT_MOVES, type EffectRecipe } from "./choreography";
import type { EffectLook } from "./effect-look";
import type { CombatEffect } from "./plan-effect";

/**
 * The angle is derived from the same dx and dy, so change all three together. The target lies up
 * and to the right of the start, at (260, 230).
 */
const g = { x: 80, y: 560, dx: 180, dy: -330, size: 55, angle: Math.atan2(-330, 180) };
const effect = (
  choreography: EffectRecipe,
  travels = true,
  accent: EffectLook["accent"] = "glints",
): CombatEffect => ({
  id: "e",
  g,
  look: { choreography, color: "#88AAFF", accent },
  travels,
  duration: 593,
});
const names = (recipe: EffectRecipe, travels = true) =>
  primitivesOf(effect(recipe, travels)).map((r) => r.name);
/**
 * Covers the six moves that the table never uses, so that the test over every recipe reaches their
 * drawing code as well.
 */
const FIXED: EffectRecipe[] = [
  { move: "guard", impact: "flash" },
  { move: "steal", impact: "flash" },
  { move: "drops", impact: "splash" },
  { move: "drip", impact: "ooze" },
  { move: "freeze", impact: "frost" },
  { move: "crackle", impact: "flash" },
  { move: "mend", impact: "bloom" },
  { move: "mend", impact: "stars" },
];

describe("the choreography table", () => {
  it("has a recipe for exactly the cards that have an attack style", () => {
    // Both key lists are sorted because only membership matters; a card added to one table alone
    // fails here.
    expect(Object.keys(CHOREOGRAPHY).sort()).toEqual(Object.keys(ATTACK_STYLES).sort());
  });

  it("uses 23 moves and 8 impacts; the other six moves and ooze are the fixed looks'", () => {
    const recipes = Object.values(CHOREOGRAPHY);
    const moves = new Set(recipes.map((r) => r.move));
    const impacts = new Set(recipes.map((r) => r.impact));
    expect(moves.size).toBe(23);
    expect(impacts.size).toBe(8);
    expect(EFFECT_MOVES.filter((m) => !moves.has(m)).sort()).toEqual([
      "crackle",
      "drip",
      "drops",
      "freeze",
      "mend",
      "steal",
    ]);
    expect(EFFECT_IMPACTS.filter((i) => !impacts.has(i))).toEqual(["ooze"]);
    // Recipes without a lift are dropped first, since an undefined among the numbers would turn
    // Math.min and Math.max into NaN.
    const lifts = recipes.flatMap((r) => (r.lift === undefined ? [] : [r.lift]));
    const spins = recipes.flatMap((r) => (r.spin === undefined ? [] : [r.spin]));
    expect([Math.min(...lifts), Math.max(...lifts)]).toEqual([0.08, 0.5]);
    expect([Math.min(...spins), Math.max(...spins)]).toEqual([0.8, 3]);
  });

  it.each([
    ["core.sandstone-warden", { move: "spin", shape: "disc", spin: 2, impact: "blast" }],
    ["core.copper-cannon", { move: "lob", shape: "ball", lift: 0.45, spin: 0.8, impact: "blast" }],
    ["core.moonkeeper", { move: "ray", ray: "moon", impact: "flash" }],
    ["caper.needle-guard", { move: "lunge", shape: "needle", pierce: true, impact: "burst" }],
    ["soiree.recluse", { move: "sweep", backhand: true, impact: "blast" }],
    ["soiree.coat-check", { move: "shot", shape: "disc", lift: 0.08, spin: 3, impact: "flash" }],
    ["dev.bulwark-tollik", { move: "bash", shape: "tower", impact: "blast" }],
  ])("gives %s its recipe", (id, recipe) => {
    expect(CHOREOGRAPHY[id]).toEqual(recipe);
  });
});

describe("choosing the primitives", () => {
  // The expected order is the drawing order, bottom to top. Without travel, "spiral" loses its
  // rings but keeps the spiral, while "ribbon" loses its only row and shows just the burst. "mend"
  // has no row of its own even when it travels, and "ooze" leaves the burst out.
  it.each([
    [{ move: "spiral", impact: "flash" }, true, ["Rings", "Spiral", "ImpactFlash", "Particles"]],
    [{ move: "spiral", impact: "flash" }, false, ["Spiral", "ImpactFlash", "Particles"]],
    [{ move: "ribbon", impact: "stars" }, false, ["ImpactFlash", "Particles"]],
    [{ move: "whip", impact: "burst" }, false, ["Whip", "ImpactFlash", "Particles"]],
    [{ move: "shot", shape: "bolt", impact: "burst" }, false, ["ImpactFlash", "Particles"]],
    [{ move: "lunge", shape: "dagger", impact: "burst" }, false, ["Lunge", "ImpactFlash", "Particles"]],
    [{ move: "steal", impact: "flash" }, false, ["ImpactFlash", "Particles"]],
    [{ move: "steal", impact: "flash" }, true, ["Steal", "ImpactFlash", "Particles"]],
    [{ move: "drip", impact: "ooze" }, false, ["Drip"]],
    [{ move: "mend", impact: "stars" }, true, ["ImpactFlash", "Particles"]],
    [{ move: "drops", impact: "splash" }, true, ["Cloud", "ImpactFlash", "Particles"]],
    [{ move: "snip", impact: "burst" }, true, ["Pincer", "ImpactFlash", "Particles"]],
  ] as const)("draws %j (travels %s) with %j", (recipe, travels, expected) => {
    expect(names(recipe as EffectRecipe, travels)).toEqual(expected);
  });

  it("draws something for every recipe and leaves nothing on screen from 0.95 on", () => {
    for (const recipe of [...Object.values(CHOREOGRAPHY), ...FIXED]) {
      // The accents take different routes through the particles: "glints" strokes them, "venom"
      // makes them fall and "confetti" fills them with a gradient.
      for (const accent of ["glints", "venom", "confetti"] as const) {
        const e = effect(recipe, true, accent);
        // Moves show at different moments, so one non-empty frame among the five is enough.
        const drawn = [0.1, 0.2, 0.3, HIT_SAMPLE, 0.5].some((t) => effectFrame(e, t).length > 0);
        expect(drawn, recipe.move).toBe(true);
        for (const t of [0.95, 0.97, 1]) expect(effectFrame(e, t), `${recipe.move} at ${t}`).toEqual([]);
        for (const item of effectFrame(e, 0.4)) {
          expect(item.alpha).toBeGreaterThan(0);
          expect(item.alpha).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  it("draws the impact over the move", () => {
    const items = effectFrame(effect(CHOREOGRAPHY["core.sunblade"] as EffectRecipe), 0.4);
    const flash = items.findIndex((i) => i.color === "#FFF5DE");
    // Above 0 rules out two failures at once: -1 when there is no flash, and 0 when nothing lies
    // beneath it.
    expect(flash).toBeGreaterThan(0);
    expect(items.slice(0, flash).every((i) => "path" in i)).toBe(true);
  });
});

/**
 * Declared below its use, which works because the test callbacks run only after the whole module
 * has been evaluated.
 */
const HIT_SAMPLE = 0.4;
