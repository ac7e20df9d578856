// Battlecries as a turn triggers them: entry zones, entrance Shield and summoned decoys on an
// ordinary deployment, and a whole battlecry when a skill replays one.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import { definitionOf } from "../combat/board-rules";
import { createDefenseTokens } from "../combat/decoys";
import { applyEffect } from "../combat/effects";
import { entryMechanic, hasEntryMechanic } from "../combat/entry";
import { effectPermitted } from "../combat/permissions";
import { hostileTarget } from "../combat/targeting";

/**
 * Appends "BattlecryTriggered" and runs the entry mechanic and decoys when the card has any, or
 * when a replay asks. An ordinary deployment's battlecry damage, Shield and Paralysis are not
 * applied here: they belong to its deployment activation.
 */
export function triggerBattlecry(builder: EventBuilder, card: CardInstance, replay: boolean): boolean {
  const definition = definitionOf(card);
  if (!hasEntryMechanic(card.definitionId) && !definition.summonsDecoys && !replay) return false;
  builder.append("BattlecryTriggered", { cardInstanceId: card.instanceId });
  entryMechanic(builder, builder.state().cards[card.instanceId] ?? card);
  createDefenseTokens(builder, builder.state().cards[card.instanceId] ?? card);
  return true;
}

/** A skill replays a card's battlecry: the trigger, then each permitted battlecry effect at its target. */
export function replayBattlecry(builder: EventBuilder, card: CardInstance): void {
  const effects = definitionOf(card).battlecry;
  if (!triggerBattlecry(builder, card, effects.length > 0)) return;
  const unit = builder.state().cards[card.instanceId];
  if (unit?.zone !== "battlefield" || !unit.position) return;
  const target = hostileTarget(builder.state(), unit);
  const buffs = new Map<string, number>();
  for (const effect of effects) {
    const current = builder.state().cards[unit.instanceId] ?? unit;
    if (!effectPermitted(builder.state(), current, effect)) continue;
    applyEffect(builder, unit, target, { kind: effect.kind, amount: effect.amount }, buffs, {
      fromCard: true,
    });
  }
}
