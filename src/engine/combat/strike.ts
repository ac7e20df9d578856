// How hard a unit strikes: its effect list with conditions folded in, the bonuses of its
// mechanic and skill effects, and the accepted boost merged on top. Pure, so the battle screen
// can show a strike before it happens.
import type { CardEffect, CardEffectKind, EffectCondition } from "../../rules/card-definition";
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import {
  activationSuppressed,
  conditionHolds,
  definitionOf,
  hasSkillEffect,
  skillAmount,
} from "./board-rules";
import { isStrikeKind } from "./permissions";
import { frontHostile, laneHostiles } from "./targeting";
import { acceptedBoost, currentAttack, riposteBonus, scentBonus } from "./unit-values";

/** An effect ready to apply: conditions resolved, amount final. */
export interface ResolvedEffect {
  readonly kind: CardEffectKind;
  readonly amount: number;
}

export interface StrikeBreakdown {
  suppressed: boolean;
  printed: number;
  mirrored: number | null;
  missingHealth: number;
  scent: number;
  entrance: number;
  skill: number;
  unitDamage: number;
  conditions: readonly StrikeCondition[];
  condition: number;
  boost: number;
  rear: readonly CardInstance[];
  crash: number;
}

export interface StrikeCondition {
  readonly when: EffectCondition;
  readonly amount: number;
}

// Most strikes hold no condition and no rear hit: one shared empty list each, never written.
const NO_CONDITIONS: readonly StrikeCondition[] = Object.freeze([]);
const NO_REAR: readonly CardInstance[] = Object.freeze([]);

export function strikeBreakdown(
  state: MatchState,
  unit: CardInstance,
  target: CardInstance | null,
  deployment: boolean,
  definition: Card = definitionOf(unit),
): StrikeBreakdown {
  const suppressed = activationSuppressed(state, unit.instanceId);
  const mechanic = suppressed ? "standard" : definition.mechanic;
  const skill =
    skillAmount(state, unit.instanceId, "attack") - skillAmount(state, unit.instanceId, "attack_reduction");
  let conditions = NO_CONDITIONS;
  // Summed as they are found, in the same order a sum over the list would take.
  let condition = 0;
  const effects = definition.resolve(deployment ? "deployment" : "ordinary");
  if (!suppressed && unconditionalEffects(effects) === null) {
    const held: StrikeCondition[] = [];
    for (const effect of effects) {
      if (effect.when && isStrikeKind(effect.kind) && conditionHolds(state, effect.when, unit, target)) {
        held.push({ when: effect.when, amount: effect.amount });
        condition += effect.amount;
      }
    }
    conditions = held;
  }
  const boostDamage = acceptedBoost(state, unit.instanceId)?.damage ?? 0;
  let rear = NO_REAR;
  if (mechanic === "rear_pierce" && target?.position) {
    const lane = laneHostiles(state, unit, target.position.lane);
    const at = lane.findIndex((card) => card.instanceId === target.instanceId);
    if (at >= 0) rear = lane.slice(at + 1);
  }
  let crash = 0;
  if (!target && hasSkillEffect(state, unit.ownerId, "patron_strike") && unit.position) {
    crash = frontHostile(state, unit, unit.position.lane) === null ? 3 : 0;
  }
  return {
    suppressed,
    printed: definition.toWire().attack,
    mirrored: mechanic === "mirror" ? currentAttack(state, unit) - skill : null,
    missingHealth: mechanic === "riposte" && target ? riposteBonus(unit) : 0,
    scent: mechanic === "venom_seeker" ? scentBonus(state, target) : 0,
    entrance: mechanic === "overflow" && deployment ? 2 : 0,
    skill,
    unitDamage: target ? skillAmount(state, unit.instanceId, "unit_damage") : 0,
    conditions,
    condition,
    boost: target ? boostDamage : Math.min(boostDamage, state.rules.maximumBoostValuePerEffect),
    rear,
    crash,
  };
}

/** Every strike carries the mechanic bonuses; only the first carries skill, unit, condition and crash bonuses. */
export function strikeAmount(breakdown: StrikeBreakdown, base: number, first: boolean): number {
  const firstBonus = first
    ? breakdown.skill + breakdown.unitDamage + breakdown.condition + breakdown.crash
    : 0;
  return Math.max(
    0,
    (breakdown.mirrored ?? base) +
      breakdown.missingHealth +
      breakdown.scent +
      breakdown.entrance +
      firstBonus,
  );
}

// Most effect lists hold no condition, and then nothing is folded: each effect stands as it is.
// A card's lists are frozen and shared, so that is worked out once per list. The resolved list
// is never handed out, only copies of it, so it is left unfrozen: copying a frozen list takes a
// slow path. Its records are shared and frozen. A list with conditions keeps instead which
// conditions fold into which entry, so that a strike only asks the conditions.
interface ListForm {
  /** The list's effects as they resolve on any board, or null when one of them has a condition. */
  readonly plain: readonly ResolvedEffect[] | null;
  /** For a list with conditions, its entries in order, each with what may fold into it. */
  readonly steps: readonly FoldStep[];
}

/**
 * One entry of a resolved list: a conditional effect that stands alone when its condition holds
 * (`when`), or an unconditional one with the conditional effects of its kind that add to it.
 */
interface FoldStep {
  readonly kind: CardEffectKind;
  readonly amount: number;
  readonly when: EffectCondition | null;
  readonly adds: readonly CardEffect[];
}

const NO_ADDS: readonly CardEffect[] = [];
const NO_STEPS: readonly FoldStep[] = [];

const listForms = new WeakMap<readonly CardEffect[], ListForm>();

/**
 * A conditional non-strike effect adds to the first unconditional effect of its kind or stands
 * alone; a conditional strike is left out, since it reaches the strike through the breakdown.
 */
function foldSteps(effects: readonly CardEffect[]): FoldStep[] {
  const steps: FoldStep[] = [];
  const grown: CardEffectKind[] = [];
  for (const effect of effects) {
    const kind = effect.kind;
    if (effect.when) {
      if (!isStrikeKind(kind) && !effects.some((other) => !other.when && other.kind === kind))
        steps.push({ kind, amount: effect.amount, when: effect.when, adds: NO_ADDS });
      continue;
    }
    let adds = NO_ADDS;
    if (!grown.includes(kind)) {
      grown.push(kind);
      if (!isStrikeKind(kind)) adds = effects.filter((other) => other.when && other.kind === kind);
    }
    steps.push({ kind, amount: effect.amount, when: null, adds });
  }
  return steps;
}

function formOf(effects: readonly CardEffect[]): ListForm {
  if (effects.some((effect) => effect.when !== undefined)) return { plain: null, steps: foldSteps(effects) };
  const plain = effects.map((effect) => Object.freeze({ kind: effect.kind, amount: effect.amount }));
  return { plain, steps: NO_STEPS };
}

// Kept per list, and only for a frozen list: a frozen list still reads as it did when its form
// was worked out. A list that is not frozen may be changed by whoever made it, so its form is
// worked out on every ask.
function listForm(effects: readonly CardEffect[]): ListForm {
  const kept = listForms.get(effects);
  if (kept !== undefined) return kept;
  const form = formOf(effects);
  if (Object.isFrozen(effects)) listForms.set(effects, form);
  return form;
}

/** The list's effects as they resolve on any board, or null when one of them has a condition. */
function unconditionalEffects(effects: readonly CardEffect[]): readonly ResolvedEffect[] | null {
  return listForm(effects).plain;
}

/**
 * Folds conditional effects into the list: a conditional non-strike effect that holds adds to
 * the first unconditional effect of its kind or stands alone; conditional strikes are dropped,
 * since they reach the strike through the breakdown's `condition`.
 */
export function activationEffects(
  state: MatchState,
  unit: CardInstance,
  target: CardInstance | null,
  effects: readonly CardEffect[],
): ResolvedEffect[] {
  const form = listForm(effects);
  // A copy, as callers add to it.
  if (form.plain !== null) return form.plain.slice();
  const result: ResolvedEffect[] = [];
  for (const step of form.steps) {
    if (step.when !== null) {
      if (conditionHolds(state, step.when, unit, target))
        result.push({ kind: step.kind, amount: step.amount });
      continue;
    }
    let amount = step.amount;
    for (const add of step.adds)
      if (add.when !== undefined && conditionHolds(state, add.when, unit, target)) amount += add.amount;
    result.push({ kind: step.kind, amount });
  }
  return result;
}

type PlainBoost = Pick<BoostSpec, "damage" | "poison" | "paralysis">;

/** Merges a plain boost's damage, Poison and Paralysis into an effect list (a new list). */
export function boostedEffects(
  effects: readonly ResolvedEffect[],
  boost: PlainBoost | null,
): ResolvedEffect[] {
  const result = [...effects];
  if (!boost) return result;
  if (boost.damage > 0) {
    const at = result.findIndex((effect) => isStrikeKind(effect.kind));
    const strike = result[at];
    if (strike) result[at] = { kind: strike.kind, amount: strike.amount + boost.damage };
    else result.push({ kind: "damage", amount: boost.damage });
  }
  if (boost.poison > 0) result.push({ kind: "poison", amount: boost.poison });
  if (boost.paralysis > 0) {
    const at = result.findIndex((effect) => effect.kind === "paralysis");
    const paralysis = result[at];
    if (paralysis) result[at] = { kind: "paralysis", amount: paralysis.amount + boost.paralysis };
    else result.push({ kind: "paralysis", amount: boost.paralysis });
  }
  return result;
}
