/*
 * Calls two exported skill validators directly, without the selection checks that normally
 * surround them. `verdict` arranges a board, builds the validation context for the unit "a" and
 * returns the validator's answer: null for an accepted choice, otherwise the sentence that refuses
 * it. The tables set rows side by side that differ in the skill, the chosen space or lane, or the
 * units standing there, so each rule can be seen to apply or not.
 */
import { describe, expect, it } from "vitest";
import type { SkillChoice } from "../../rules/skill-state";
import { castSkill } from "../../rules/skills";
import { arrange, choice, fullUnit, P1, P2, SUN } from "../testing/skills";
import { skillBoard } from "./skill-board";
import { type SkillValidator, validateNeighborLane, validateZoneSpaces } from "./unit-validators";
import { createValidationContext } from "./validation-context";

const at = (lane: number, rank: number) => ({ lane, rank });

/** Runs one exported validator on its own, as a host or the bot may, and returns its sentence. */
function verdict(
  validator: SkillValidator,
  cards: Parameters<typeof arrange>[0]["cards"],
  skill: SkillChoice,
) {
  const state = arrange({ cards });
  const board = skillBoard(state);
  // The source is looked up on the skill board and not in the raw cards, so a fixture whose "a" is
  // off the field or without health counts as having no source.
  const source = board.find((card) => card.instanceId === "a");
  const cast = source ? castSkill(source.definitionId) : null;
  // A broken fixture throws instead of returning a string, which a row could mistake for a
  // refusal.
  if (!source || !cast) throw new Error("The fixture needs a source with a skill.");
  return validator(createValidationContext(state, "a", skill, board, source, cast));
}

// The cartographer is refused (1,0) because an enemy holds it, and the matchmaker in lane 1 is
// refused the free space (2,0) because it lies one lane over. The mime in lane 0 may take (1,0),
// which is both held and one lane over, but not the same space twice.
describe("the shared skill validators, called directly", () => {
  it.each([
    [
      "Static Snare on a held space",
      [fullUnit("a", "caper.static-cartographer", P1, 1, 1), fullUnit("e", SUN, P2, 1, 0)],
      [at(1, 0)],
      "Choose enemy spaces in range.",
    ],
    [
      "False Reservation beside the source's lane",
      [fullUnit("a", "soiree.matchmaker", P1, 1, 1)],
      [at(2, 0)],
      "Choose enemy spaces in range.",
    ],
    [
      "Wisp over a held space one lane over",
      [fullUnit("a", "caper.miasma-mime", P1, 0, 1), fullUnit("e", SUN, P2, 1, 0)],
      [at(1, 0)],
      null,
    ],
    [
      "Wisp on one space twice",
      [fullUnit("a", "caper.miasma-mime", P1, 0, 1)],
      [at(0, 0), at(0, 0)],
      "Choose distinct spaces.",
    ],
  ])("validateZoneSpaces: %s", (_name, cards, spaces, message) => {
    expect(verdict(validateZoneSpaces, cards, choice("unit", { spaces }))).toBe(message);
  });

  // In the first row units fill all three ranks of lane 0, so a neighboring lane can still be
  // refused. The two Cross-angle rows choose the same lane 0; moving the enemy from lane 1 into it
  // turns the refusal into null.
  it.each([
    [
      "Pocket Escort into a full lane",
      [
        fullUnit("a", "caper.gala-aegis", P1, 1, 0),
        fullUnit("x", SUN, P1, 0, 0),
        fullUnit("y", SUN, P1, 0, 1),
        fullUnit("z", "core.starfall-archer", P1, 0, 2),
      ],
      0,
      "That lane is full.",
    ],
    [
      "Pocket Escort two lanes over",
      [fullUnit("a", "caper.gala-aegis", P1, 1, 0)],
      3,
      "Choose a neighboring lane.",
    ],
    [
      "Cross-angle into a lane without an enemy",
      [fullUnit("a", "dev.farshot-tollik", P1, 1, 2), fullUnit("e", SUN, P2, 1, 0)],
      0,
      "Choose a lane containing an enemy.",
    ],
    [
      "Cross-angle into a lane with an enemy",
      [fullUnit("a", "dev.farshot-tollik", P1, 1, 2), fullUnit("e", SUN, P2, 0, 1)],
      0,
      null,
    ],
  ])("validateNeighborLane: %s", (_name, cards, lane, message) => {
    // Lane 0 is a real choice. A validator that tested the lane for truthiness would take it for a
    // missing one and break the last row.
    expect(verdict(validateNeighborLane, cards, choice("unit", { lane }))).toBe(message);
  });
});
