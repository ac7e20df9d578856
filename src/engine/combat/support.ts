// The passive support some cards give at the start of each strike cycle: the tailor's and the
// coat check's Shield, Shield for each linked neighbour, and a rally's attack bonus.
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import type { EventBuilder } from "../../rules/event-builder";
import { RALLY_MARKER } from "../../rules/skill-state";
import { adjacentAllies, alliesAround, definitionOf, grantShield, isCastMember } from "./board-rules";
import { isolatedShieldTarget, tailorProtectionTarget } from "./targeting";
import { currentAttack } from "./unit-values";

/** Raises each adjacent cast ally with attack by `amount` for the rest of the turn, once per turn. */
export function rally(builder: EventBuilder, unit: CardInstance, amount: number): void {
  const state = builder.state();
  const turn = state.turnNumber;
  for (const ally of adjacentAllies(state, unit)) {
    if (!isCastMember(ally) || currentAttack(builder.state(), ally) <= 0) continue;
    const id = `${unit.instanceId}:rally:${ally.instanceId}:${turn}`;
    if (builder.state().skills.effects.some((effect) => effect.id === id)) continue;
    builder.append("SkillEffectAdded", {
      effect: {
        id,
        sourceId: unit.instanceId,
        targetId: ally.instanceId,
        kind: "attack",
        amount,
        expiresAfterTurn: turn,
        relatedId: RALLY_MARKER,
      },
    });
  }
}

export function nativeSupport(
  builder: EventBuilder,
  unit: CardInstance,
  definition: Card = definitionOf(unit),
): void {
  // Asked at every strike cycle; most cards give no such support.
  const { mechanic } = definition;
  if (
    mechanic !== "tailor" &&
    mechanic !== "isolated_shield" &&
    !(definition.linkedShield > 0) &&
    !(definition.rally > 0)
  )
    return;
  const self = (): CardInstance => builder.state().cards[unit.instanceId] ?? unit;
  if (definition.mechanic === "tailor") {
    const ally = tailorProtectionTarget(builder.state(), self());
    if (ally) grantShield(builder, { kind: "card", cardInstanceId: ally.instanceId }, 4, 6);
  }
  if (definition.mechanic === "isolated_shield") {
    const ally = isolatedShieldTarget(builder.state(), self());
    if (ally) grantShield(builder, { kind: "card", cardInstanceId: ally.instanceId }, 3, 6, unit.instanceId);
  }
  if (definition.linkedShield > 0) {
    // Only how many: the allies' order does not matter here.
    const links = alliesAround(builder.state(), self()).length;
    grantShield(
      builder,
      { kind: "card", cardInstanceId: unit.instanceId },
      definition.linkedShield * links,
      6,
      unit.instanceId,
    );
  }
  if (definition.rally > 0) rally(builder, self(), definition.rally);
}
