// The skill inputs tests expect, written out here rather than read from the rules: the bare
// input that asks for nothing, and inputs named by the members they change. A change to the
// rules' own defaults therefore shows in every test that compares against these.

import type { SkillInput } from "../skills";

/** No targets, spaces, lane or zone; not nearby and not offensive. */
export const BARE_SKILL_INPUT: SkillInput = Object.freeze({
  pool: "none",
  minimum: 0,
  maximum: 0,
  nearby: false,
  spaces: "none",
  spaceLimit: 0,
  lane: false,
  zone: false,
  hostile: false,
});

/** The bare input with `choice` laid over it. */
export function skillInputWith(choice: Partial<SkillInput> = {}): SkillInput {
  return { ...BARE_SKILL_INPUT, ...choice };
}
