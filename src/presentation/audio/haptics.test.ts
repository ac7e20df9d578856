/*
 * Checks which vibration a damage event earns and when a pulse is sent or held back. The first
 * suite logs one event in a Script, describes it from that same log and passes both to
 * battleHaptic together with a viewer. The second drives GameHaptics through injected functions,
 * so pulses and warnings land in arrays and nothing reaches a device.
 */
import { describe, expect, it } from "vitest";
import type { MatchEventPayloads } from "../../rules/match-events";
import { describeEvent } from "../playback/describe-event";
import { hit, patron, Script, unit } from "../playback/testing/event-logs";
import { battleHaptic, GameHaptics, HAPTIC_FAILURE, type HapticPulse } from "./haptics";

/**
 * Event and description have to come from the same script: battleHaptic takes raw amount and
 * damage kind from the event, but learns from the description whether a Patron was struck.
 */
function kindOf(payload: MatchEventPayloads["DamageApplied"], viewer: string | null) {
  const script = new Script();
  const event = script.add("DamageApplied", payload);
  return battleHaptic(event, describeEvent(script.log, event), viewer);
}

describe("battleHaptic", () => {
  // The first row shows why the raw amount is the gate: 3 raw damage, all taken by the Shield,
  // passes the check above zero, finds no struck Patron and ends as "attack". The last row has raw
  // amount 0 and stops at the gate.
  it.each([
    [
      "a strike absorbed wholly by the viewer's Patron's Shield",
      hit("a", patron("me"), 0, { rawAmount: 3, shieldUsed: 3 }),
      "me",
      "attack",
    ],
    ["a strike costing the viewer's Patron Health", hit("a", patron("me"), 2), "me", "patron-hit"],
    ["a strike costing the rival Patron Health", hit("a", patron("rival"), 2), "me", "attack"],
    ["any Patron losing Health on a shared phone", hit("a", patron("rival"), 2), null, "patron-hit"],
    [
      "splash damage on the viewer's Patron",
      hit("a", patron("me"), 1, { damageKind: "splash" }),
      "me",
      "patron-hit",
    ],
    ["splash damage on the rival Patron", hit("a", patron("rival"), 1, { damageKind: "splash" }), "me", null],
    ["a reflection hit on a unit", hit("a", unit("b"), 2, { damageKind: "reflection" }), "me", null],
    ["overflow on a unit", hit("a", unit("b"), 2, { damageKind: "overflow" }), "me", null],
    ["skill damage on a unit", hit("a", unit("b"), 2, { damageKind: "skill" }), "me", null],
    ["a counterstep on a unit", hit("a", unit("b"), 1, { damageKind: "counterstep" }), "me", "attack"],
    ["a controlled strike on a unit", hit("a", unit("b"), 1, { damageKind: "controlled" }), "me", "attack"],
    ["a strike on a unit", hit("a", unit("b"), 1), "me", "attack"],
    ["a hit of no raw amount", hit("a", patron("me"), 0, { rawAmount: 0 }), "me", null],
  ] as const)("gives %s → %s", (_name, payload, viewer, kind) => {
    expect(kindOf(payload, viewer)).toBe(kind);
  });

  it("counts a hit without a damage kind as a strike", () => {
    // The payload type demands a damage kind, hence the cast once the key is taken out; the
    // missing value then falls back to "strike".
    const { damageKind: _kind, ...rest } = hit("a", unit("b"), 1);
    expect(kindOf(rest as MatchEventPayloads["DamageApplied"], "me")).toBe("attack");
  });

  it("ignores every other event", () => {
    const script = new Script();
    const event = script.add("PoisonDamageApplied", { target: unit("b"), amount: 3 });
    expect(battleHaptic(event, describeEvent(script.log, event), null)).toBeNull();
  });
});

describe("GameHaptics", () => {
  function rig(active = true, fail = false) {
    const pulses: HapticPulse[] = [];
    const warnings: string[] = [];
    // Held in an object so a test can change it after construction: the closure reads the current
    // value at every play.
    const state = { active };
    const haptics = new GameHaptics(
      (pulse) => {
        // Recorded before the outcome is decided, so a refused pulse is listed too.
        pulses.push(pulse);
        return fail ? Promise.reject(new Error("refused")) : Promise.resolve();
      },
      () => state.active,
      (line) => warnings.push(line),
    );
    return { haptics, pulses, warnings, state };
  }

  it("sends each kind's pulse, two plays in a row as two pulses", () => {
    const { haptics, pulses } = rig();
    haptics.play("patron-hit");
    haptics.play("selection");
    expect(pulses).toEqual([
      { duration: 95, amplitude: 255 },
      { duration: 12, amplitude: 35 },
    ]);
  });

  it("does nothing with the switch off or in the background", () => {
    const { haptics, pulses, state } = rig();
    haptics.setEnabled(false);
    haptics.play("attack");
    // The switch goes back on before the app turns inactive, so the second play can be stopped
    // only by the activity check.
    haptics.setEnabled(true);
    state.active = false;
    haptics.play("attack");
    expect(pulses).toEqual([]);
  });

  it("logs a refused pulse and keeps the switch", async () => {
    const { haptics, warnings } = rig(true, true);
    haptics.play("confirm");
    // The warning comes from a catch handler, which runs as a microtask after play has returned;
    // checking at once would find an empty list.
    await Promise.resolve();
    await Promise.resolve();
    expect(warnings).toEqual([HAPTIC_FAILURE]);
    expect(haptics.isEnabled).toBe(true);
  });
});
