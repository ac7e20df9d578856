/*
 * The tests fix when a timed effect counts as active, how amounts add up, and which effects
 * cleansing or leaving the field removes. States are built with effects and a turn number, then
 * queried through the general lookups and the named questions built on them, such as truces and
 * holds. The cleansing and survival cases need no state, because those answers depend on the
 * effect or its kind alone.
 */
import { describe, expect, it } from "vitest";
import { DEEP_FREEZE } from "../skill-state";
import { arrange, effect, P1 } from "../testing/board";
import {
  ceasefire,
  cleansable,
  hasSkillEffect,
  offensiveTruce,
  skillAmount,
  skillEffectIsCleansed,
  skillEffectSurvivesOffField,
  skillEffects,
  unitsHeld,
} from "./skill-effects";

describe("activity", () => {
  // On turn 5 the Attack on "u" is 2 + 3 = 5: "past" ended with turn 4 and "other" sits on another
  // target.
  const effects = [
    effect("now", "u", "attack", 2, 5),
    effect("later", "u", "attack", 3, null),
    effect("past", "u", "attack", 7, 4),
    effect("other", "v", "attack", 1, null),
  ];

  it("holds an effect through its last turn and sums only active ones", () => {
    const turn5 = arrange({ effects, turnNumber: 5 });
    expect(skillEffects(turn5, "u", "attack").map((e) => e.id)).toEqual(["now", "later"]);
    expect(skillAmount(turn5, "u", "attack")).toBe(5);
    // "now" lasted through turn 5, so only the unending 3 is left; a kind with no effects sums to
    // 0.
    const turn6 = arrange({ effects, turnNumber: 6 });
    expect(skillAmount(turn6, "u", "attack")).toBe(3);
    expect(skillAmount(turn6, "u", "reach")).toBe(0);
  });

  it("tells a truce on a player from a truce on a unit by the target alone", () => {
    // Both questions look up the same kind, so only the id passed in separates a player's truce
    // from a unit's.
    const state = arrange({ effects: [effect("t", P1, "truce")] });
    expect(ceasefire(state, P1)).toBe(true);
    expect(offensiveTruce(state, "u")).toBe(false);
    expect(hasSkillEffect(state, P1, "immobile")).toBe(false);
  });

  it("answers holds and plagues", () => {
    const effects = [effect("i", P1, "immobile", 1, 3), effect("p", "u", "plague")];
    const state = arrange({ effects });
    expect(unitsHeld(state, P1)).toBe(true);
    // The hold's last turn is 3, and 3 >= 4 fails.
    expect(unitsHeld(arrange({ effects, turnNumber: 4 }), P1)).toBe(false);
    expect(cleansable(state, "u")).toBe(false);
    expect(cleansable(state, "v")).toBe(true);
  });
});

describe("cleansing and survival", () => {
  it.each([
    ["Frostbind's Attack loss", effect("a", "u", "attack_reduction"), true],
    ["Deep Freeze's Attack loss", effect("b", "u", "attack_reduction", 2, null, DEEP_FREEZE), false],
    ["a hush", effect("c", "u", "activation_hush"), true],
    ["a truce", effect("d", "u", "truce"), true],
    ["an Attack bonus", effect("e", "u", "attack"), false],
    ["a plague", effect("f", "u", "plague"), false],
  ])("cleansing %s: %s", (_, e, cleansed) => {
    expect(skillEffectIsCleansed(e)).toBe(cleansed);
  });

  it("lets only a deployment shield survive off the field", () => {
    expect(skillEffectSurvivesOffField("deployment_shield")).toBe(true);
    expect(skillEffectSurvivesOffField("last_dance")).toBe(false);
  });
});
