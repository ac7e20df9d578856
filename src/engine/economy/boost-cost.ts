// Boost prices and limits. A player whose position is weaker gets cheaper Energy-only boosts and
// a higher limit per effect (the comeback allowance), except for damage aimed straight at the
// rival Patron, which never gets help.

import { isCastMember } from "../../rules/board/formation";
import { cardPosition, opponentOf } from "../../rules/board/geometry";
import { hasSkillEffect } from "../../rules/board/skill-effects";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import type { MatchRules } from "../../rules/rules-record";
import {
  type BoostSpec,
  boostEnergyCost,
  MAX_COMEBACK_BOOST_EXTRA,
  SHIELD_BOOST_MULTIPLIER,
  staged,
} from "../../rules/rules-record";
import { hostileAllowed } from "../combat/permissions";
import { frontHostile } from "../combat/targeting";
import { assessPosition } from "./assessment";

export type BoostEffect = "damage" | "poison" | "paralysis" | "shield" | "heal";

export interface ComebackAllowance {
  urgency: number;
  ownStrength: number;
  enemyStrength: number;
  deficit: number;
  extra: number;
  cap: number;
  energyDivisor: number;
}

/** The most Energy the player may bid on a boost this turn. */
export function boostEnergyCap(state: MatchState, playerId: string): number {
  const rules = state.rules;
  if (hasSkillEffect(state, playerId, "boost_uncapped")) return rules.maximumEnergy;
  // Only null lifts the cap: an entry of 0 forbids spending on boosts at all.
  const entry = staged(rules, rules.boostEnergyCap, state.turnNumber);
  return entry ?? rules.maximumEnergy;
}

/**
 * The allowance from the two assessment scores and Patron Health. Patron Health adds help only
 * when the board is already behind, and never more than the board gap. The arithmetic follows
 * one fixed order so both phones get the same floating-point results.
 */
export function comebackFromScores(
  rules: MatchRules,
  own: number,
  enemy: number,
  ownHealth: number,
  enemyHealth: number,
): ComebackAllowance {
  const gap = Math.max(0, enemy - own);
  const urgency = Math.min(4, gap, Math.max(0, enemyHealth - ownHealth) / 6);
  const deficit = gap + urgency;
  const extra = Math.min(MAX_COMEBACK_BOOST_EXTRA, Math.floor(deficit / 4));
  return {
    urgency,
    ownStrength: own,
    enemyStrength: enemy,
    deficit,
    extra,
    cap: rules.maximumBoostValuePerEffect + extra,
    energyDivisor: 1 + Math.min(deficit, 12) / 3,
  };
}

export function comebackAllowance(state: MatchState, playerId: string): ComebackAllowance {
  const rival = opponentOf(state, playerId);
  const assessment = assessPosition(state);
  return comebackFromScores(
    state.rules,
    assessment[playerId]?.score ?? 0,
    assessment[rival]?.score ?? 0,
    state.players[playerId]?.health ?? 0,
    state.players[rival]?.health ?? 0,
  );
}

/** Whether the unit's attack in its lane would reach the rival Patron. */
export function boostFacesCommander(state: MatchState, cardInstanceId: string): boolean {
  const card = state.cards[cardInstanceId];
  if (!card) return false;
  const position = cardPosition(state, card);
  return position !== null && frontHostile(state, card, position.lane) === null;
}

export function hostileBoostAllowed(state: MatchState, cardInstanceId?: string): boolean {
  const moved = cardInstanceId !== undefined && cardInstanceId === state.movedCardInstanceId;
  return hostileAllowed(state.turnNumber, moved);
}

/** Whether the effect may not be added at all: a hostile one too early, on a moved unit or on a token. */
function effectRefused(
  state: MatchState,
  effect: BoostEffect,
  targetCardInstanceId: string | undefined,
): boolean {
  if (effect !== "damage" && effect !== "poison" && effect !== "paralysis") return false;
  if (!hostileBoostAllowed(state, targetCardInstanceId)) return true;
  const target = targetCardInstanceId === undefined ? undefined : state.cards[targetCardInstanceId];
  // Tokens such as decoys take no hostile boost.
  return Boolean(target && !isCastMember(target));
}

/** Whether the comeback allowance never raises the effect's limit: Paralysis, and damage at the Patron. */
function plainLimitOnly(
  state: MatchState,
  effect: BoostEffect,
  targetCardInstanceId: string | undefined,
): boolean {
  return (
    effect === "paralysis" ||
    (effect === "damage" &&
      targetCardInstanceId !== undefined &&
      boostFacesCommander(state, targetCardInstanceId))
  );
}

/**
 * The part of an effect's limit that needs no position assessment: 0 where the effect is
 * refused, the plain per-effect limit where the comeback allowance never applies, and null
 * where the limit is the comeback allowance's.
 */
function fixedEffectCap(
  state: MatchState,
  effect: BoostEffect,
  targetCardInstanceId: string | undefined,
): number | null {
  if (effectRefused(state, effect, targetCardInstanceId)) return 0;
  return plainLimitOnly(state, effect, targetCardInstanceId) ? state.rules.maximumBoostValuePerEffect : null;
}

const effectCap = (effect: BoostEffect, cap: number): number =>
  effect === "shield" ? cap * SHIELD_BOOST_MULTIPLIER : cap;

/** The most a boost may add of one effect. */
export function boostEffectCap(
  state: MatchState,
  playerId: string,
  effect: BoostEffect,
  targetCardInstanceId?: string,
): number {
  return (
    fixedEffectCap(state, effect, targetCardInstanceId) ??
    effectCap(effect, comebackAllowance(state, playerId).cap)
  );
}

/**
 * Whether a boost may add `amount` (a whole number, at least 0) of one effect. The comeback
 * allowance only ever raises the plain limit, so an amount within the plain limit is allowed
 * without assessing the position, which costs two simulated turns.
 */
export function boostEffectAllowed(
  state: MatchState,
  playerId: string,
  effect: BoostEffect,
  amount: number,
  targetCardInstanceId?: string,
): boolean {
  // Every limit is 0 or at least the plain one, so none of an effect (most of a boost's five)
  // is allowed without looking at the target while the plain limit is not negative.
  if (amount === 0 && state.rules.maximumBoostValuePerEffect >= 0) return true;
  if (effectRefused(state, effect, targetCardInstanceId)) return amount <= 0;
  // Within the plain limit whatever the target faces (which costs a walk of the lane), beyond it
  // only where the comeback allowance applies and raises the limit far enough.
  if (amount <= effectCap(effect, state.rules.maximumBoostValuePerEffect)) return true;
  if (plainLimitOnly(state, effect, targetCardInstanceId)) return false;
  return amount <= effectCap(effect, comebackAllowance(state, playerId).cap);
}

/** The Energy price of a boost paid in Energy alone; a Wish-backed boost pays nothing. */
export function energyOnlyBoostCost(
  state: MatchState,
  playerId: string,
  spec: Readonly<BoostSpec>,
  targetCardInstanceId?: string,
): number {
  if (spec.skill != null) return 0;
  const normal = boostEnergyCost(spec);
  if (normal === 0) return 0;
  const face =
    targetCardInstanceId !== undefined && boostFacesCommander(state, targetCardInstanceId) ? spec.damage : 0;
  const discounted = normal - face;
  // The divisor lies between 1 and 5, so a discounted part of exactly 0 or 1 costs itself
  // whatever the position: no need to assess it.
  const plain = discounted === 0 || discounted === 1;
  const energyDivisor = plain ? 1 : comebackAllowance(state, playerId).energyDivisor;
  return Math.max(state.rules.minimumBoostEnergyBid, face + Math.ceil(discounted / energyDivisor));
}

/** Whether the card is one the player may boost: see `boostTargets`. */
function isBoostTarget(state: MatchState, playerId: string, card: CardInstance): boolean {
  if (card.ownerId !== playerId || card.currentHealth <= 0) return false;
  if (card.zone === "battlefield") return card.position !== null;
  const pending = state.pendingTurn;
  return (
    card.zone === "pending" &&
    pending?.actorId === playerId &&
    pending.placement?.cardInstanceId === card.instanceId
  );
}

/** The player's living units on the field, and the unit it is placing this turn. */
export function boostTargets(state: MatchState, playerId: string): CardInstance[] {
  return Object.values(state.cards).filter((card) => isBoostTarget(state, playerId, card));
}

/**
 * A card of `boostTargets` with the id, without listing them: a proposal's check asks for its
 * one target. Every map the engine builds files a card under its own id, so that member is
 * tried first; the walk still finds a card filed under another key.
 */
export function boostTarget(
  state: MatchState,
  playerId: string,
  cardInstanceId: unknown,
): CardInstance | undefined {
  const filed = ownValue(state.cards, cardInstanceId);
  if (filed !== undefined && filed.instanceId === cardInstanceId && isBoostTarget(state, playerId, filed)) {
    return filed;
  }
  return Object.values(state.cards).find(
    (card) => card.instanceId === cardInstanceId && isBoostTarget(state, playerId, card),
  );
}
