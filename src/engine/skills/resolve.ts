// Turning an accepted skill into events: the use is recorded first, then the skill's resolver
// runs with a context built once for this use. Turn resolution is the only caller.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { SkillChoice } from "../../rules/skill-state";
import { castSkill } from "../../rules/skills";
import { createResolverContext } from "./context";
import { skillRecord } from "./records";

export function resolveSkill(
  builder: EventBuilder,
  source: CardInstance,
  choice: SkillChoice,
  repeatBattlecry: (card: CardInstance) => void,
): void {
  const skill = castSkill(source.definitionId);
  if (skill === null) throw new Error(`Cast member ${source.definitionId} has no skill.`);
  const patron = choice.mode === "patron";
  builder.append("SkillUsed", {
    cardInstanceId: source.instanceId,
    patron,
    name: patron ? skill.patronName : skill.unitName,
  });
  const ctx = createResolverContext(builder, { ...source }, choice, repeatBattlecry, skill);
  const record = skillRecord(skill.id);
  if (record === null) throw new Error(`Unknown skill mechanic ${skill.id}.`);
  (patron ? record.patron : record.unit).resolve(ctx);
}
