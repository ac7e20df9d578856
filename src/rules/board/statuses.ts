// Shield, healing, Poison and Paralysis as the rules grant and apply them. The amounts are pure;
// the mutators only decide what applies and append the one matching event, which the reducer
// carries out. They refuse quietly rather than raise, because a zone or splash may reach a unit
// that has just left the field.
import { DivergenceError } from "../errors";
import type { EventBuilder } from "../event-builder";
import type { EffectTarget, MatchState } from "../match-state";
import { knownDefinition } from "./definitions";
import { hasSkillEffect } from "./skill-effects";

function poisonedCard(state: MatchState, target: EffectTarget): boolean {
  return target.kind === "card" && (state.cards[target.cardInstanceId]?.poison ?? 0) > 0;
}

function currentShield(state: MatchState, target: EffectTarget): number | null {
  if (target.kind === "player") return state.players[target.playerId]?.shield ?? null;
  return state.cards[target.cardInstanceId]?.shield ?? null;
}

/**
 * Whether a heal or Shield grant reaches a poisoned unit, which poison otherwise keeps from
 * either: "through-poison" does, none given does not.
 */
export type PoisonReach = "through-poison";

/** Whether Paralysis reaches a unit already paralysed or recovering: "force" does. */
export type ParalysisReach = "force";

/** How much Shield a grant adds: never negative, bounded by the cap on the resulting Shield. */
export function shieldGain(
  state: MatchState,
  target: EffectTarget,
  amount: number,
  cap = Number.POSITIVE_INFINITY,
  reach?: PoisonReach,
): number {
  if (reach !== "through-poison" && poisonedCard(state, target)) return 0;
  // A target with no record has nothing to hold the Shield.
  const shield = currentShield(state, target);
  if (shield === null) return 0;
  return Math.max(0, Math.min(amount, cap - shield));
}

/** How much a heal restores: never more than the Health missing. */
export function healingAmount(
  state: MatchState,
  target: EffectTarget,
  amount: number,
  reach?: PoisonReach,
): number {
  let missing: number;
  if (target.kind === "player") {
    const player = state.players[target.playerId];
    if (!player) return 0;
    missing = state.rules.startingHealth - player.health;
  } else {
    const card = state.cards[target.cardInstanceId];
    if (!card) throw new DivergenceError("Healing target vanished during resolution.");
    if (reach !== "through-poison" && card.poison > 0) return 0;
    const maximum = card.tokenMaximumHealth ?? knownDefinition(card)?.maximumHealth;
    // A hidden card has no known maximum, so it is never healed.
    if (maximum === undefined) return 0;
    missing = maximum - card.currentHealth;
  }
  return Math.max(0, Math.min(amount, missing));
}

export function grantShield(
  builder: EventBuilder,
  target: EffectTarget,
  amount: number,
  cap = Number.POSITIVE_INFINITY,
  sourceCardInstanceId?: string,
  reach?: PoisonReach,
): void {
  const gain = shieldGain(builder.state(), target, amount, cap, reach);
  if (gain === 0) return;
  builder.append(
    "ShieldApplied",
    sourceCardInstanceId === undefined
      ? { target, amount: gain }
      : { target, amount: gain, sourceCardInstanceId },
  );
}

export function grantHealing(
  builder: EventBuilder,
  target: EffectTarget,
  amount: number,
  reach?: PoisonReach,
): void {
  const healed = healingAmount(builder.state(), target, amount, reach);
  if (healed === 0) return;
  builder.append("HealingApplied", { target, amount: healed });
}

/** Adds Poison without a cap; false when nothing was applied. */
export function applyPoison(
  builder: EventBuilder,
  sourceCardInstanceId: string | null,
  cardInstanceId: string,
  amount: number,
): boolean {
  const state = builder.state();
  if (amount <= 0) return false;
  if (state.cards[cardInstanceId]?.zone !== "battlefield") return false;
  if (hasSkillEffect(state, cardInstanceId, "status_ward")) return false;
  builder.append("PoisonApplied", {
    sourceCardInstanceId,
    target: { kind: "card", cardInstanceId },
    amount,
  });
  return true;
}

/**
 * Adds Paralysis. A unit already paralysed or recovering is spared unless forced; a status ward
 * spares it even then.
 */
export function applyParalysis(
  builder: EventBuilder,
  sourceCardInstanceId: string | null,
  cardInstanceId: string,
  amount: number,
  reach?: ParalysisReach,
): void {
  const state = builder.state();
  const card = state.cards[cardInstanceId];
  if (amount <= 0 || card?.zone !== "battlefield") return;
  if (reach !== "force" && (card.steadfast || card.paralysis > 0)) return;
  if (hasSkillEffect(state, cardInstanceId, "status_ward")) return;
  builder.append("ParalysisApplied", { sourceCardInstanceId, cardInstanceId, amount });
}
