/*
 * Checks how the choices for a unit's skill are listed and then narrowed to the legal ones. A pool
 * of cards becomes single and paired targets, these become candidates, and `unitSkillChoices`
 * keeps those the checks accept. That function checks the source once for all candidates, so its
 * result is compared with a slower reference that runs the full check on each candidate. The
 * comparison covers each skill in `CAST_SKILLS` in eight situations and includes the order of the
 * choices.
 */
import { describe, expect, it } from "vitest";
import type { MatchState } from "../../rules/match-state";
import { CAST_SKILLS } from "../../rules/skills";
import { skillInputWith } from "../../rules/testing/skill-input";
import { arrangeBoard, fieldSpec as field } from "../testing/boards";
import { skillBoard } from "./skill-board";
import { skillTargetPool, targetChoices, unitSkillCandidates, unitSkillChoices } from "./skill-candidates";
import { skillSelectionError } from "./validation";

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
    // Clones of one card are enough, since `targetChoices` reads nothing but the instance id.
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
    // Without pairs, the six ordered combinations fall away and one choice per card remains.
    expect(targetChoices(cards, "unit", false)).toHaveLength(3);
  });
});

describe("skillTargetPool", () => {
  it.each([
    ["allies", ["tailor", "a", "b"]],
    ["enemies", ["x", "y"]],
    ["none", []],
  ] as const)("offers the %s pool", (pool, ids) => {
    const input = skillInputWith({ pool, minimum: 1, maximum: 1 });
    // The source is part of its own allies pool. Skills that may not target their own unit rely on
    // the legality checks, not on the pool.
    expect(skillTargetPool(board, "tailor", input).map((c) => c.instanceId)).toEqual(ids);
  });
});

describe("unit skill choices", () => {
  it("gives a two-target skill over three allies 3 single choices and 6 pairs before legality", () => {
    // The pool is the Tailor, "a" and "b": 3 singles plus 3 × 2 ordered pairs.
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
    // The Tailor itself is refused, and "far" stands in lane 3, two lanes from lane 1. Each pair
    // contains at least one of these two, so the single choice of "a" is what remains of nine.
    expect(unitSkillChoices(reach, "tailor").map((c) => c.targets)).toEqual([["a"]]);
  });

  it("has no choices for a spent skill or a card without a cast skill", () => {
    const spent = arrangeBoard({
      units: [field("tailor", "caper.shield-tailor", "p1", 1, 1), field("a", "core.sunblade", "p1", 0, 0)],
      skills: { spent: ["tailor"] },
    });
    // A spent skill returns early, before the source is checked or a candidate is listed, even
    // though "a" would be in reach.
    expect(unitSkillChoices(spent, "tailor")).toEqual([]);
    const token = arrangeBoard({ units: [field("d", "token.silver-decoy", "p1", 0, 0)] });
    expect(unitSkillCandidates(token, "d")).toEqual([]);
  });

  it("names every board space for a space skill", () => {
    const rogue = arrangeBoard({ units: [field("r", "core.cinder-rogue", "p1", 0, 0)] });
    const choices = unitSkillCandidates(rogue, "r");
    // With no target pool there is one empty choice, which is copied for each of the 12 spaces (4
    // lanes by 3 ranks). A skill with a limit of two spaces would add 66 unordered pairs to that.
    expect(choices).toHaveLength(12);
    expect(choices.every((c) => c.spaces.length === 1 && c.targets.length === 0)).toBe(true);
  });
});

describe("unit skill choices against checking every candidate on its own", () => {
  // The source stands among allies and enemies in three lanes, with a deck card and a fallen one,
  // so most skills have some legal choices and some refused ones.
  function around(definitionId: string, source: Partial<Parameters<typeof field>[5]> = {}, turn = 3) {
    // Returns a function so that a situation can fix the source and turn first and override the
    // arrangement afterwards. `extra` is spread last and replaces whole top-level fields: passing
    // `skills`, for example, would drop the defeated list. Both "d" and "f" lie in the deck but
    // just "f" is listed as defeated, so the deck and fallen pools differ.
    return (extra: Partial<Parameters<typeof arrangeBoard>[0]> = {}) =>
      arrangeBoard({
        turn,
        units: [
          field("src", definitionId, "p1", 1, 1, source),
          field("a", "core.sunblade", "p1", 0, 0),
          field("b", "core.frost-sentinel", "p1", 2, 0, { health: 3 }),
          field("x", "core.sunblade", "p2", 1, 0),
          field("y", "core.frost-sentinel", "p2", 3, 1, { poison: 1 }),
          field("d", "core.sunblade", "p1", 0, 0, { zone: "deck" }),
          field("f", "core.frost-sentinel", "p1", 0, 0, { zone: "deck" }),
        ],
        players: { p1: { deck: ["d", "f"] } },
        skills: { defeated: ["f"] },
        ...extra,
      });
  }
  // The reference: every candidate goes through the complete check, source included, with nothing
  // shared between candidates.
  const oneByOne = (state: MatchState) =>
    unitSkillCandidates(state, "src").filter((choice) => skillSelectionError(state, "src", choice) === null);
  // The flag in each entry says whether skills are expected to offer choices there. It is false
  // where the source itself is refused, which is the case that `unitSkillChoices` cuts short.
  const situations: [string, (definitionId: string) => MatchState, boolean][] = [
    ["ready", (id) => around(id)(), true],
    ["on the opening turn", (id) => around(id, {}, 1)(), true],
    ["after it moved", (id) => around(id)({ movedCardInstanceId: "src" }), true],
    ["on the other player's turn", (id) => around(id)({ actor: "p2" }), false],
    ["paralyzed", (id) => around(id, { paralysis: 1 })(), false],
    ["off the field", (id) => around(id, { zone: "hand" })(), false],
    ["defeated", (id) => around(id, { health: 0 })(), false],
    ["with skills not yet unlocked", (id) => withoutSkills(around(id)()), false],
  ];

  it.each(situations)("gives every skill the same choices in the same order %s", (_, board, some) => {
    const skills = Object.keys(CAST_SKILLS);
    const results = skills.map((id) => unitSkillChoices(board(id), "src"));
    // Each side builds its own state, and `toEqual` on arrays makes order count as well as
    // content.
    expect(results).toEqual(skills.map((id) => oneByOne(board(id))));
    // Ready sources must offer choices for the table to compare anything; refused ones offer none.
    const offering = results.filter((choices) => choices.length > 0).length;
    // The two sides would also agree if both were empty, so more than a third of the skills must
    // offer something.
    if (some) expect(offering).toBeGreaterThan(skills.length / 3);
    else expect(offering).toBe(0);
  });

  it.each(situations)("gives the same choices with the skill board handed in %s", (_, board) => {
    // A search lists several units of one state from one skill board.
    for (const id of Object.keys(CAST_SKILLS)) {
      const state = board(id);
      // A skill board belongs to the state it was built from, so it is listed again for each
      // skill's state and shared just among the units of that state.
      const shared = skillBoard(state);
      // An ally and an enemy are listed beside the source because the pools are split by the
      // listed card's owner: one shared board has to serve both sides.
      for (const unit of ["src", "a", "x"]) {
        expect(unitSkillChoices(state, unit, shared)).toEqual(unitSkillChoices(state, unit));
      }
    }
  });

  it("keeps the legal few among refused candidates", () => {
    // Only the allies within a lane of the source are legal for the Tailor.
    const state = around("caper.shield-tailor")();
    // The source in lane 1 has "a" in lane 0 and "b" in lane 2 within reach. Five of the nine
    // candidates name the source itself, so at most four can remain: "a", "b" and the two orders
    // of that pair.
    const choices = unitSkillChoices(state, "src");
    expect(choices.length).toBeGreaterThan(0);
    expect(choices.length).toBeLessThan(unitSkillCandidates(state, "src").length);
    expect(choices).toEqual(oneByOne(state));
  });
});

function withoutSkills(state: MatchState): MatchState {
  // Copies the state and its rules, so the arranged state passed in keeps its skills unlocked.
  return { ...state, rules: { ...state.rules, unitSkills: false } };
}
