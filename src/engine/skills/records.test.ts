/*
 * Checks that the joined records agree with the catalogue of cast skills and with the rules they
 * were built from. It covers order and completeness, then each skill's contents, then unknown
 * numbers and freezing.
 */
import { describe, expect, it } from "vitest";
import { CAST_SKILLS, skillInput, skillRules } from "../../rules/skills";
import { SKILL_RECORDS, skillRecord } from "./records";

describe("the skill records", () => {
  // Comparing whole lists of pairs catches a missing, extra or misplaced record as well as a wrong
  // card.
  it("hold one record for every skill a card carries, in skill-number order", () => {
    const catalogue = Object.entries(CAST_SKILLS).map(([definitionId, skill]) => [skill.id, definitionId]);
    expect(SKILL_RECORDS.map((record) => [record.id, record.definitionId])).toEqual(catalogue);
  });

  it.each(Object.entries(CAST_SKILLS))(
    "join %s's hashed names, rules and behaviour",
    (definitionId, skill) => {
      const record = skillRecord(skill.id);
      expect(record).not.toBeNull();
      expect(record?.definitionId).toBe(definitionId);
      expect(record?.unit.name).toBe(skill.unitName);
      expect(record?.patron.name).toBe(skill.patronName);
      expect(record?.unit.input).toEqual(skillInput(skill.id, "unit"));
      expect(record?.patron.input).toEqual(skillInput(skill.id, "patron"));
      expect(typeof record?.unit.resolve).toBe("function");
      expect(typeof record?.patron.resolve).toBe("function");
      expect(record?.unit.strikesChosenLane).toBe(skillRules(skill.id)?.unit.strikesChosenLane);
    },
  );

  // 0 and 45 sit just outside the numbers in use, 1 to 44; the others are numbers that no lookup
  // may round or coerce into a skill.
  it.each([0, 45, -1, 2.5, Number.NaN])("know no skill numbered %d", (id) => {
    expect(skillRecord(id)).toBeNull();
    expect(skillRules(id)).toBeNull();
  });

  // Freezing is shallow, so the record, its mode and the mode's input are each asked separately.
  it("are frozen, so a caller cannot rewrite a skill for everyone", () => {
    const record = skillRecord(28);
    expect(Object.isFrozen(record)).toBe(true);
    expect(Object.isFrozen(record?.unit)).toBe(true);
    expect(Object.isFrozen(record?.unit.input)).toBe(true);
  });
});
