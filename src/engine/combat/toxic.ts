// Toxic: a landed hit leaves 2 Poison and a two-turn infection that spreads to allies one hop
// per resolution, a turn weaker each hop.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import { adjacentAllies, applyPoison } from "./board-rules";

export function applyToxic(builder: EventBuilder, card: CardInstance): void {
  const state = builder.state();
  const current = state.cards[card.instanceId];
  if (current?.zone !== "battlefield") return;
  const infection = state.infections[current.instanceId] ?? 0;
  if (current.poison >= 2 && infection >= 2) return;
  if (current.poison < 2 && !applyPoison(builder, null, current.instanceId, 2 - current.poison)) return;
  builder.append("InfectionSet", { cardInstanceId: current.instanceId, turns: 2 });
}

/** Whether any card holds an infection with turns left; run-out ones stay behind at 0. */
function anyInfected(infections: Readonly<Record<string, number>>): boolean {
  for (const id in infections) if (!((infections[id] ?? 0) <= 0)) return true;
  return false;
}

export function spreadToxic(builder: EventBuilder): void {
  // The builder's state is a live draft, so the step's starting cards and infections are kept
  // by reference: an infection run out earlier in this step must not count as "never infected".
  const state = builder.state();
  // Nearly every resolution ends with nothing infected, and then nothing spreads.
  if (!anyInfected(state.infections)) return;
  const cards = Object.values(state.cards);
  const infections = state.infections;
  const spread = new Map<string, number>();
  for (const card of cards) {
    // Most cards are in a deck or a hand: the zone is tested before the infection is looked up.
    if (card.zone !== "battlefield") continue;
    const infection = infections[card.instanceId] ?? 0;
    if (infection <= 0) continue;
    if (card.poison === 0) applyPoison(builder, null, card.instanceId, 1);
    builder.append("InfectionSet", { cardInstanceId: card.instanceId, turns: infection - 1 });
    const current: CardInstance = builder.state().cards[card.instanceId] ?? card;
    for (const ally of adjacentAllies(builder.state(), current)) {
      if ((infections[ally.instanceId] ?? 0) > 0) continue;
      spread.set(ally.instanceId, Math.max(spread.get(ally.instanceId) ?? 0, infection - 1));
    }
  }
  for (const [allyId, turns] of spread) {
    const ally = builder.state().cards[allyId];
    if (!ally) continue;
    if (ally.poison === 0) applyPoison(builder, null, allyId, 1);
    const after = builder.state().cards[allyId];
    if (after && after.poison > 0 && turns > 0)
      builder.append("InfectionSet", { cardInstanceId: allyId, turns });
  }
}
