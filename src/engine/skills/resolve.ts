// Turning an accepted skill into events: the use is recorded first, then the skill's resolver
// runs with a context built once for this use. Turn resolution is the only caller.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { SkillChoice } from "../../rules/skill-state";
import { castSkill } from "../../rules/skills";
import { createResolverContext } from "./context";
import { PATRON_RESOLVERS } from "./invocations";
import { UNIT_SKILL_RESOLVERS } from "./unit-skills";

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
  const resolver = (patron ? PATRON_RESOLVERS : UNIT_SKILL_RESOLVERS)[skill.id];
  if (resolver === undefined) throw new Error(`Unknown skill mechanic ${skill.id}.`);
  resolver(ctx);
}
