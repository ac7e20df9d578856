// Queries over the timed skill effects of a match. Effects enter and leave only through events;
// these answer whether one is in force and how large it is, reading nothing but the effect list
// and the turn number, so every rule and screen agrees on what holds right now.
import type { MatchState } from "../match-state";
import type { SkillEffect, SkillEffectKind } from "../skill-state";
import { DEEP_FREEZE } from "../skill-state";

const CLEANSED_KINDS: ReadonlySet<SkillEffectKind> = new Set([
  "attack_reduction",
  "activation_hush",
  "truce",
]);

/** Cleansing lifts hindrances, except the Attack loss of Deep Freeze. */
export function skillEffectIsCleansed(effect: SkillEffect): boolean {
  return CLEANSED_KINDS.has(effect.kind) && effect.relatedId !== DEEP_FREEZE;
}

/** Only a deployment shield waits for its card while the card is off the battlefield. */
export function skillEffectSurvivesOffField(kind: SkillEffectKind): boolean {
  return kind === "deployment_shield";
}

export function skillEffectActive(state: MatchState, effect: SkillEffect): boolean {
  return effect.expiresAfterTurn === null || effect.expiresAfterTurn >= state.turnNumber;
}

/** The active effects of one kind on one target, in the order they were added. */
export function skillEffects(state: MatchState, targetId: string, kind: SkillEffectKind): SkillEffect[] {
  return state.skills.effects.filter(
    (effect) => effect.targetId === targetId && effect.kind === kind && skillEffectActive(state, effect),
  );
}

export function hasSkillEffect(state: MatchState, targetId: string, kind: SkillEffectKind): boolean {
  return state.skills.effects.some(
    (effect) => effect.targetId === targetId && effect.kind === kind && skillEffectActive(state, effect),
  );
}

export function skillAmount(state: MatchState, targetId: string, kind: SkillEffectKind): number {
  // Asked for every unit of every resolution, nearly always of none: summed without a list.
  let sum = 0;
  for (const effect of state.skills.effects) {
    if (effect.targetId === targetId && effect.kind === kind && skillEffectActive(state, effect))
      sum += effect.amount;
  }
  return sum;
}

/** A player under a truce skips their turn. */
export function ceasefire(state: MatchState, playerId: string): boolean {
  return hasSkillEffect(state, playerId, "truce");
}

/** A unit under a truce makes no offensive effect. */
export function offensiveTruce(state: MatchState, cardInstanceId: string): boolean {
  return hasSkillEffect(state, cardInstanceId, "truce");
}

export function activationSuppressed(state: MatchState, cardInstanceId: string): boolean {
  return hasSkillEffect(state, cardInstanceId, "activation_hush");
}

/** The player can move none of their units. */
export function unitsHeld(state: MatchState, playerId: string): boolean {
  return hasSkillEffect(state, playerId, "immobile");
}

export function cleansable(state: MatchState, cardInstanceId: string): boolean {
  return !hasSkillEffect(state, cardInstanceId, "plague");
}
