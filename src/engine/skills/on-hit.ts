// A striker's on-hit effects applied outside a strike, for the invocation that makes enemies
// strike each other: Poison, Paralysis and Shield theft as its ordinary activation would leave
// them, then Toxic.

import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import { applyParalysis, applyPoison, conditionHolds, definitionOf } from "../combat/board-rules";
import { stealShield } from "../combat/responses";
import { applyToxic } from "../combat/toxic";

export function applyOnHitEffects(builder: EventBuilder, striker: CardInstance, target: CardInstance): void {
  const definition = definitionOf(striker);
  const standing = () => builder.state().cards[target.instanceId]?.zone === "battlefield";
  for (const effect of definition.resolve("ordinary")) {
    if (!standing()) return;
    const state = builder.state();
    const victim = state.cards[target.instanceId] ?? target;
    const self = state.cards[striker.instanceId] ?? striker;
    if (effect.when !== undefined && !conditionHolds(state, effect.when, self, victim)) continue;
    if (effect.kind === "poison") applyPoison(builder, striker.instanceId, target.instanceId, effect.amount);
    else if (effect.kind === "paralysis")
      applyParalysis(builder, striker.instanceId, target.instanceId, effect.amount);
    else if (effect.kind === "steal_shield") stealShield(builder, self, victim, effect.amount);
  }
  if (definition.mechanic === "toxic" && standing()) applyToxic(builder, target);
}
