/*
 * Pins the playback times and event sets of the timing module to literal numbers, so a changed
 * base time, speed or impact fraction fails here. Expected values are written out, not computed
 * from the module's constants. A golden row such as ShieldApplied follows 350 / 0.75 = 466.67,
 * rounded to 467, and then 467 * 0.38 = 177.46 for the impact. The remaining cases cover what the
 * table cannot hold: the Patron hit, types without a base time, bare motions and the overlaps
 * between sets.
 */
import { describe, expect, it } from "vitest";
import type { MatchEventType } from "../../rules/match-events";
import { eventOf, hit, patron, unit } from "./testing/event-logs";
import {
  ACTIVATION_STARTS,
  ANIMATED_COMBAT_EVENTS,
  CONTEXT_ENDS,
  combatEventDuration,
  combatMotionDuration,
  HOSTILE_EFFECT_EVENTS,
  impactDelay,
  POSE_EVENTS,
  SUPPORT_EFFECT_EVENTS,
  VISUAL_EFFECT_EVENTS,
  WINDUP_STOPS,
} from "./timing";

// [type, played ms, impact ms] for every animated type, in the animated set's order.
const GOLDEN: Array<[MatchEventType, number, number]> = [
  ["BoostDecisionCommitted", 2000, 0],
  ["SkillUsed", 867, 0],
  ["SkillRepositioned", 1013, 0],
  ["SkillControlChanged", 467, 0],
  ["SkillCardReturned", 467, 0],
  ["WishRevealed", 1600, 0],
  ["UnitMoved", 800, 0],
  ["UnitAttackForfeited", 467, 0],
  ["PreparationArmed", 800, 0],
  ["PreparationTriggered", 800, 304],
  ["PreparationExpired", 800, 0],
  ["CommanderGuarded", 467, 177.46],
  ["DefenseTokenCreated", 467, 0],
  ["EnergyRestored", 467, 177.46],
  ["ZoneCreated", 467, 0],
  ["InfectionSet", 467, 0],
  ["UnitPlaced", 467, 0],
  ["UnitActivated", 280, 0],
  ["UnitParalysisReduced", 773, 0],
  ["UnitScreened", 773, 0],
  ["FatigueApplied", 587, 0],
  ["DamageApplied", 613, 232.94],
  ["PoisonApplied", 467, 177.46],
  ["ParalysisApplied", 613, 232.94],
  ["ShieldApplied", 467, 177.46],
  ["ShieldStolen", 467, 177.46],
  ["HealingApplied", 467, 177.46],
  ["StatusCleansed", 467, 177.46],
  ["TurnDamageBuffGranted", 467, 177.46],
  ["PoisonDamageApplied", 587, 223.06],
  ["UnitDefeated", 320, 0],
  ["MatchEnded", 467, 0],
];

// Only the type and the damage target are read; the rest of a payload is irrelevant here.
const anyEvent = (type: MatchEventType) =>
  eventOf(type as "DamageApplied", type === "DamageApplied" ? hit("a", unit("x"), 1) : ({} as never));

describe("combat event timing", () => {
  it.each(GOLDEN)("%s plays %i ms with its impact at %f ms", (type, played, impact) => {
    const event = anyEvent(type);
    // Durations are whole numbers and compare exactly; the impact is an unrounded floating-point
    // product, hence the tolerance below.
    expect(combatEventDuration(event)).toBe(played);
    expect(impactDelay(event)).toBeCloseTo(impact, 9);
  });

  it("lists exactly the golden types as animated, in the table's order", () => {
    // A Set iterates in insertion order, so this compares order as well as membership: a base time
    // added or moved needs its row here added or moved too.
    expect([...ANIMATED_COMBAT_EVENTS]).toEqual(GOLDEN.map(([type]) => type));
  });

  it("plays a hit on a Patron longer, with a later impact", () => {
    // The target's kind alone picks the longer base: 620 / 0.75 rounds to 827, and 827 * 0.38 is
    // 314.26.
    const event = eventOf("DamageApplied", hit("a", patron("p2"), 4));
    expect(combatEventDuration(event)).toBe(827);
    expect(impactDelay(event)).toBeCloseTo(314.26, 9);
  });

  it.each(["TurnStarted", "CardDrawn", "SkillEffectAdded", "BoostSkipped"] as const)(
    "gives the unnamed type %s the default 467 ms and no impact",
    (type) => {
      expect(combatEventDuration(anyEvent(type))).toBe(467);
      expect(impactDelay(anyEvent(type))).toBe(0);
    },
  );

  // Rounding goes to the nearest millisecond, down for 100 (133.33) and up for 620 (826.67).
  it.each([
    [300, 400],
    [100, 133],
    [0, 0],
    [620, 827],
  ])("stretches a motion of %i ms to %i ms", (ms, played) => {
    expect(combatMotionDuration(ms)).toBe(played);
  });

  it("keeps the sets' sizes and overlaps", () => {
    // Twelve is the four hostile and five support types plus three that belong to neither.
    expect([HOSTILE_EFFECT_EVENTS.size, SUPPORT_EFFECT_EVENTS.size, VISUAL_EFFECT_EVENTS.size]).toEqual([
      4, 5, 12,
    ]);
    expect([POSE_EVENTS.size, ACTIVATION_STARTS.size, CONTEXT_ENDS.size, WINDUP_STOPS.size]).toEqual([
      14, 3, 4, 7,
    ]);
    for (const type of VISUAL_EFFECT_EVENTS) expect(ANIMATED_COMBAT_EVENTS.has(type)).toBe(true);
    // These two types both open a unit's activation and close the context before it, so they must
    // stay in both sets.
    for (const type of ["UnitParalysisReduced", "UnitScreened"]) {
      expect(ACTIVATION_STARTS.has(type) && CONTEXT_ENDS.has(type)).toBe(true);
    }
    // A created zone has a pose but no visual effect, which is why its golden impact is 0.
    expect(POSE_EVENTS.has("ZoneCreated")).toBe(true);
    expect(VISUAL_EFFECT_EVENTS.has("ZoneCreated")).toBe(false);
  });
});
