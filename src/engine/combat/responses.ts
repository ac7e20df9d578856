// Shield theft and the end of a Counterstep: two small rules that move Shield or answer an
// attacker after its activation.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import { shieldGain } from "./board-rules";
import { dealDamage } from "./damage";

/** The thief takes what it can hold (at most 6, nothing while Poisoned) from the target. */
export function stealShield(
  builder: EventBuilder,
  source: CardInstance,
  target: CardInstance,
  amount: number,
): void {
  const state = builder.state();
  const victim = state.cards[target.instanceId] ?? target;
  const room = shieldGain(state, { kind: "card", cardInstanceId: source.instanceId }, amount, 6);
  const take = Math.min(victim.shield, room);
  if (take <= 0) return;
  builder.append("ShieldStolen", {
    sourceCardInstanceId: source.instanceId,
    target: { kind: "card", cardInstanceId: victim.instanceId },
    amount: take,
  });
}

/**
 * Closes every Counterstep the attacker triggered: the preparation ends, and if both still
 * stand the prepared unit strikes back for 3 (not interceptable, shared or reflected).
 */
export function finishPreparedResponses(builder: EventBuilder, attackerId: string): void {
  const started = builder.state().preparations;
  for (const listed of started) {
    if (listed.kind !== "counterstep" || listed.responses[0]?.sourceId !== attackerId) continue;
    const state = builder.state();
    const preparation = state.preparations.find((entry) => entry.id === listed.id) ?? listed;
    builder.append("PreparationExpired", { preparation });
    const after = builder.state();
    const defender = after.cards[preparation.cardInstanceId];
    const attacker = after.cards[attackerId];
    if (
      defender?.zone === "battlefield" &&
      defender.currentHealth > 0 &&
      defender.paralysis === 0 &&
      attacker?.zone === "battlefield"
    ) {
      dealDamage(
        builder,
        defender,
        { kind: "card", cardInstanceId: attackerId },
        3,
        "shielded",
        "counterstep",
      );
    }
  }
}
