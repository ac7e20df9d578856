// Every Patron invocation by skill id, whether it helps the invoker or strikes the enemy.
import { ALLIED_INVOCATIONS } from "./invocations-allied";
import { HOSTILE_INVOCATIONS } from "./invocations-hostile";
import type { SkillResolver } from "./unit-skills";

export const PATRON_RESOLVERS: Readonly<Record<number, SkillResolver>> = Object.freeze({
  ...ALLIED_INVOCATIONS,
  ...HOSTILE_INVOCATIONS,
});
