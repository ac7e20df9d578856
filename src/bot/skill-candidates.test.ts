/*
 * Checks how skill choices are built in stages: a pool of cards, the single and paired choices
 * over it, and the filter that keeps the legal ones. The candidate tests count what exists before
 * legality, while the choice tests show what survives it. Most cases use the shared board; those
 * about reach, spent skills, tokens and spaces arrange their own.
 */
import { describe, expect, it } from "vitest";
import { arrangeBoard, fieldSpec as field } from "../engine/testing/boards";
import { skillInputWith } from "../rules/testing/skill-input";
import { skillTargetPool, targetChoices, unitSkillCandidates, unitSkillChoices } from "./skill-candidates";

// A Shield Tailor (two allies at most) beside two more allies; two enemies across.
const board = arrangeBoard({
  units: [
    field("tailor", "caper.shield-tailor", "p1", 1, 1),
    field("a", "core.sunblade", "p1", 0, 0),
    field("b", "core.sunblade", "p1", 1, 0),
    field("x", "core.sunblade", "p2", 0, 0),
    field("y", "core.frost-sentinel", "p2", 1, 0),
  ],
});

describe("targetChoices", () => {
  it("lists single targets, then every ordered pair of two different cards", () => {
    const tailor = board.cards.tailor!;
    // The copies differ only in their instance id, and the expected texts are built from those ids
    // alone.
    const cards = ["a", "b", "c"].map((id) => ({ ...tailor, instanceId: id }));
    const choices = targetChoices(cards, "unit", true);
    expect(choices.map((c) => c.targets.join("+"))).toEqual([
      "a",
      "b",
      "c",
      "a+b",
      "a+c",
      "b+a",
      "b+c",
      "c+a",
      "c+b",
    ]);
    // Without pairs only the three singles remain; with them it is 3 + 3 × 2 = 9, since a+b and
    // b+a count separately.
    expect(targetChoices(cards, "unit", false)).toHaveLength(3);
  });
});

describe("skillTargetPool", () => {
  it.each([
    ["allies", ["tailor", "a", "b"]],
    ["enemies", ["x", "y"]],
    ["none", []],
  ] as const)("offers the %s pool", (pool, ids) => {
    // The expected ids are compared in order, and the allies pool includes the acting unit itself:
    // leaving it out is left to the legality checks.
    const input = skillInputWith({ pool, minimum: 1, maximum: 1 });
    expect(skillTargetPool(board, "tailor", input).map((c) => c.instanceId)).toEqual(ids);
  });
});

describe("unit skill choices", () => {
  it("gives a two-target skill over three allies 3 single choices and 6 pairs before legality", () => {
    expect(unitSkillCandidates(board, "tailor")).toHaveLength(9);
  });

  it("keeps only choices the skill checks accept, in candidate order", () => {
    // The Tailor reaches only its own and the neighbouring lanes, and never itself.
    const reach = arrangeBoard({
      units: [
        field("tailor", "caper.shield-tailor", "p1", 1, 1),
        field("a", "core.sunblade", "p1", 0, 0),
        field("far", "core.sunblade", "p1", 3, 0),
      ],
    });
    expect(unitSkillCandidates(reach, "tailor")).toHaveLength(9);
    // `far` stands in lane 3, two lanes from the Tailor in lane 1. Any pair drawn from these three
    // units contains `far` or the Tailor, so no pair survives and only the single `a` is left.
    expect(unitSkillChoices(reach, "tailor").map((c) => c.targets)).toEqual([["a"]]);
  });

  it("has no choices for a spent skill or a card without a cast skill", () => {
    const spent = arrangeBoard({
      units: [field("tailor", "caper.shield-tailor", "p1", 1, 1), field("a", "core.sunblade", "p1", 0, 0)],
      skills: { spent: ["tailor"] },
    });
    expect(unitSkillChoices(spent, "tailor")).toEqual([]);
    const token = arrangeBoard({ units: [field("d", "token.silver-decoy", "p1", 0, 0)] });
    // Asked of the candidates, not the choices: the token yields nothing even before legality is
    // checked.
    expect(unitSkillCandidates(token, "d")).toEqual([]);
  });

  it("names every board space for a space skill", () => {
    const rogue = arrangeBoard({ units: [field("r", "core.cinder-rogue", "p1", 0, 0)] });
    const choices = unitSkillCandidates(rogue, "r");
    expect(choices).toHaveLength(12);
    // A space choice carries its one space in `spaces` and leaves `targets` empty.
    expect(choices.every((c) => c.spaces.length === 1 && c.targets.length === 0)).toBe(true);
  });
});
