/*
 * Checks the cast skill catalogue and the lookups built on it, using the real card registry and
 * card lists instead of fixtures. The first group walks every catalogue row for coverage,
 * numbering, member order, wording limits and immutability. The later groups call `castSkill` with
 * known and unknown ids, then compare `skillInput` for all 44 numbers in both modes with
 * hand-written tables of expected choices. Those tables list only departures from the defaults, so
 * a choice added to an unlisted skill fails as well. `skillNeedsNoChoice` is tested on the records
 * `skillInput` returns.
 */
import { describe, expect, it } from "vitest";
import { DISCOVERABLE_CARD_IDS, STARTER_CARD_IDS } from "./card-lists";
import { developmentCardRegistry } from "./cards";
import { CAST_SKILLS, castSkill, type SkillInput, skillInput, skillNeedsNoChoice } from "./skills";
import { BARE_SKILL_INPUT, skillInputWith } from "./testing/skill-input";

/**
 * Pairs of definition id and skill. The ids are not integer-like keys, so `Object.entries` returns
 * them in insertion order, which is the order of `SKILL_ROWS`; the numbering test relies on that.
 */
const rows = Object.entries(CAST_SKILLS);
/**
 * Splits at whitespace that follows a full stop, exclamation mark or question mark, so a text with
 * no such break counts as 1. "Heal a nearby allied cast member by 4. A Poisoned ally gains
 * nothing." has one break and counts as 2.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).length;

describe("CAST_SKILLS", () => {
  it("holds one skill for each collectible card and none for tokens", () => {
    const collectible = developmentCardRegistry.catalogue().map((card) => card.definitionId);
    expect(Object.keys(CAST_SKILLS).sort()).toEqual([...collectible].sort());
    // Sorting removes order but keeps duplicates, so a card listed as both starter and
    // discoverable would appear twice on the right and fail.
    expect(Object.keys(CAST_SKILLS).sort()).toEqual([...STARTER_CARD_IDS, ...DISCOVERABLE_CARD_IDS].sort());
  });

  it("numbers the skills 1 to 44 in key order, each number once", () => {
    // Also catches two rows with the same definition id: the second would overwrite the first in
    // the catalogue, leaving 43 numbers instead of 44.
    expect(rows.map(([, skill]) => skill.id)).toEqual(Array.from({ length: 44 }, (_, i) => i + 1));
  });

  it("keeps the members in the order the rules digest hashes them", () => {
    for (const [, skill] of rows) {
      // Compares the key arrays because `toEqual` on the objects themselves would ignore the order
      // of their members.
      expect(Object.keys(skill)).toEqual(["id", "unitName", "unitText", "patronName", "patronText"]);
    }
  });

  it("gives every skill distinct names", () => {
    const names = rows.flatMap(([, skill]) => [skill.unitName, skill.patronName]);
    // 44 skills with two names each make 88. Unit and Patron names share one set, so a name may
    // not be reused across the two modes either.
    expect(new Set(names).size).toBe(88);
  });

  it.each(rows)("%s has texts of the right size, voice and apostrophe", (_, skill) => {
    expect(skill.unitText.length).toBeGreaterThanOrEqual(37);
    expect(skill.unitText.length).toBeLessThanOrEqual(281);
    expect(sentences(skill.unitText)).toBeLessThanOrEqual(3);
    expect(skill.patronText.length).toBeGreaterThanOrEqual(64);
    expect(skill.patronText.length).toBeLessThanOrEqual(500);
    expect(sentences(skill.patronText)).toBeLessThanOrEqual(5);
    for (const text of [skill.unitText, skill.patronText]) {
      expect(text).not.toMatch(/'/);
      // Without the `s` flag the dot matches no line break, so this also rejects a text that spans
      // several lines.
      expect(text).toMatch(/^[A-Z].*\.$/);
      expect(text).not.toMatch(/TODO|lorem/i);
    }
  });

  it("cannot be changed by a caller", () => {
    const skill = CAST_SKILLS["core.sunblade"]!;
    // The cast only gets past the `readonly` type. The throw comes from the frozen row, since
    // modules run in strict mode, where writing to a frozen property is a TypeError.
    expect(() => {
      (skill as { unitName: string }).unitName = "Changed";
    }).toThrow();
    // Checked separately because `Object.freeze` is shallow: frozen rows would not stop a caller
    // from adding or replacing a card in the outer record.
    expect(Object.isFrozen(CAST_SKILLS)).toBe(true);
  });
});

describe("castSkill", () => {
  it("finds a card's skill by its definition id", () => {
    expect(castSkill("caper.mirror-dancer")).toMatchObject({
      id: 9,
      unitName: "False Step",
      patronName: "Grand March",
    });
    expect(castSkill("soiree.matchmaker")?.id).toBe(44);
  });

  // The last three ids are names every plain object inherits from its prototype. Plain indexing
  // would return an inherited value for them, so these cases hold `castSkill` to own keys.
  it.each([
    "token.silver-decoy",
    "token.reservation-decoy",
    "token.mugger",
    "token.practice-post",
    "core.unknown-card",
    "",
    "constructor",
    "__proto__",
    "toString",
  ])("gives null for %j", (id) => {
    expect(castSkill(id)).toBeNull();
  });
});

describe("skillInput", () => {
  // Every input that differs from the defaults; all others must be the defaults with the hostile flag.
  const unitCases: [number, Partial<SkillInput>][] = [
    [1, { pool: "enemies", minimum: 1, maximum: 1, nearby: true }],
    [2, { pool: "allies", minimum: 1, maximum: 1, nearby: true }],
    [3, { pool: "allies", minimum: 1, maximum: 2, nearby: true }],
    [4, { pool: "allies", minimum: 1, maximum: 1, nearby: true }],
    [5, { spaces: "enemy", spaceLimit: 1, hostile: true }],
    [6, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [7, { spaces: "enemy", spaceLimit: 2, hostile: true }],
    [9, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, spaces: "perTarget", hostile: true }],
    [10, { spaces: "own", spaceLimit: 1 }],
    [13, { spaces: "own", spaceLimit: 1 }],
    [14, { pool: "enemies", minimum: 1, maximum: 1 }],
    [15, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, spaces: "perTarget", hostile: true }],
    [17, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [19, { pool: "allies", minimum: 1, maximum: 1, nearby: true }],
    [20, { pool: "allies", minimum: 1, maximum: 1, zone: true }],
    [21, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [22, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [23, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [24, { pool: "enemies", minimum: 2, maximum: 2, roles: ["SOURCE", "TARGET"], hostile: true }],
    [25, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [26, { pool: "fallen", minimum: 1, maximum: 1 }],
    [27, { lane: "own" }],
    [28, { lane: "enemy", hostile: true }],
    [29, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [30, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [31, { pool: "enemies", minimum: 1, maximum: 2, roles: ["PRIMARY", "SPLASH"], hostile: true }],
    [32, { hostile: true }],
    [33, { spaces: "own", spaceLimit: 1 }],
    [34, { pool: "allies", minimum: 1, maximum: 1, spaces: "perTarget" }],
    [37, { pool: "allies", minimum: 1, maximum: 1, spaces: "perTarget" }],
    [38, { pool: "enemies", minimum: 1, maximum: 1, hostile: true }],
    [39, { spaces: "own", spaceLimit: 1 }],
    [40, { pool: "enemies", minimum: 1, maximum: 1, nearby: true, hostile: true }],
    [41, { pool: "allies", minimum: 2, maximum: 2 }],
    [42, { spaces: "own", spaceLimit: 1 }],
    [43, { pool: "enemies", minimum: 1, maximum: 1, hostile: true }],
    [44, { spaces: "enemy", spaceLimit: 2, hostile: true }],
  ];
  // Numbers whose invocation is offensive. A number left out is asserted to be non-hostile, so
  // this set must change whenever a row switches between `patron` and `hostilePatron`.
  const hostilePatrons = new Set([
    5, 6, 7, 9, 11, 13, 15, 17, 21, 22, 23, 24, 25, 28, 29, 30, 31, 32, 33, 35, 36, 38, 40, 43, 44,
  ]);
  // Invocations that ask for a choice. The hostile flag is left out here and comes from
  // `hostilePatrons`: 9 is in that set and 26 is not, though both have an entry here.
  const patronChoices = new Map<number, Partial<SkillInput>>([
    [9, { spaces: "enemy", spaceLimit: 1 }],
    [13, { lane: "pair" }],
    [15, { pool: "enemies", minimum: 1, maximum: 3, spaces: "perTarget" }],
    [23, { pool: "enemies", minimum: 1, maximum: 1 }],
    [26, { pool: "deck", minimum: 1, maximum: 3, spaces: "perTarget" }],
  ]);
  // If a number were listed twice in `unitCases`, the later entry would silently win, so keep one
  // entry per skill.
  const unitChoices = new Map(unitCases);
  // Runs over every number, not just the listed ones, so that skills such as 8 and 12 are proved
  // to ask for nothing.
  const ids = Array.from({ length: 44 }, (_, i) => i + 1);

  it.each(ids)("unit skill %i asks for exactly its choice", (id) => {
    expect(skillInput(id, "unit")).toEqual(skillInputWith(unitChoices.get(id)));
  });

  it.each(ids)("Patron invocation %i asks for exactly its choice", (id) => {
    // For a number without an entry, spreading `undefined` adds nothing and only the hostile flag
    // is set. Invocation 5 thus expects the defaults with `hostile: true`, and invocation 2 the
    // defaults with `hostile: false`.
    expect(skillInput(id, "patron")).toEqual(
      skillInputWith({ ...patronChoices.get(id), hostile: hostilePatrons.has(id) }),
    );
  });

  it("makes the same skill offensive in one mode only", () => {
    expect(skillInput(11, "unit")).toEqual(BARE_SKILL_INPUT);
    expect(skillInput(11, "patron")).toEqual(skillInputWith({ hostile: true }));
  });

  it("reads any mode other than patron as unit", () => {
    // Skill 9 suits this check because its modes differ: the unit skill wants a nearby enemy and a
    // space for it, the invocation a single enemy space. Falling through to the wrong mode would
    // show.
    expect(skillInput(9, "sideways")).toEqual(skillInput(9, "unit"));
  });

  // Covers both edges of the range, a negative and a fraction. Each misses the map of rules by id,
  // so both modes fall back to the record that asks for nothing.
  it.each([0, 45, -1, 2.5])("gives skill number %d without an entry the bare defaults", (id) => {
    expect(skillInput(id, "unit")).toEqual(BARE_SKILL_INPUT);
    expect(skillInput(id, "patron")).toEqual(BARE_SKILL_INPUT);
  });

  it("hands out a fresh record on each call", () => {
    const first = skillInput(3, "unit") as { maximum: number };
    // The catalogue's own input is frozen, so this write would throw if `skillInput` returned it
    // directly. The second call must still report 2, the maximum for skill 3.
    first.maximum = 9;
    expect(skillInput(3, "unit").maximum).toBe(2);
  });

  // Each false case fails on a different part of the choice: 27 and 13 name a lane, 9 names a
  // space and 2 names a target. Unit skill 32 is hostile yet still true, because being offensive
  // is not a choice.
  it.each([
    [8, "unit", true],
    [32, "unit", true],
    [1, "patron", true],
    [27, "unit", false],
    [9, "patron", false],
    [13, "patron", false],
    [2, "unit", false],
  ] as const)("skill %i in mode %s needs no choice: %s", (id, mode, expected) => {
    expect(skillNeedsNoChoice(skillInput(id, mode))).toBe(expected);
  });
});
