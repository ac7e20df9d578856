// What a unit brings to a fight right now: its attack, the boost riding on it, the bonuses its
// mechanic earns, how much it reflects and who guards its Patron.
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import {
  adjacentAllies,
  adjacentAllyWhere,
  definitionOf,
  gridDistance,
  hasSkillEffect,
  living,
  skillAmount,
  skillEffects,
} from "./board-rules";
import { lendsReflection, type Presence, sidePresence } from "./field-kinds";
import { isPoisoned } from "./permissions";

/** `definition`, when the caller holds it, is the card's own. */
export function printedAttack(
  card: Pick<CardInstance, "definitionId">,
  definition: Card = definitionOf(card),
): number {
  return definition.toWire().attack;
}

/**
 * The pending turn's accepted plain boost (no preparation, no skill), for that unit when an id
 * is given. Preparations and skills are not "plain": they never add to a strike.
 */
export function acceptedBoost(state: MatchState, cardInstanceId?: string): BoostSpec | null {
  const boost = state.pendingTurn?.boost;
  if (boost?.decision !== "accept") return null;
  if (boost.spec.preparation != null || boost.spec.skill != null) return null;
  if (cardInstanceId !== undefined && boost.targetCardInstanceId !== cardInstanceId) return null;
  return boost.spec;
}

/** A mirror unit copies the hardest-hitting neighbour, boost included, within 1 to 4. */
function mirroredBase(state: MatchState, unit: CardInstance): number {
  let best: number | null = null;
  for (const ally of adjacentAllies(state, unit)) {
    const value = printedAttack(ally) + (acceptedBoost(state, ally.instanceId)?.damage ?? 0);
    if (best === null || value > best) best = value;
  }
  return Math.min(4, Math.max(1, best ?? 1));
}

/** The unit's attack now, skill effects included; never below 0. Suppression does not change it. */
export function currentAttack(
  state: MatchState,
  unit: CardInstance,
  definition: Card = definitionOf(unit),
): number {
  const base = definition.mechanic === "mirror" ? mirroredBase(state, unit) : printedAttack(unit, definition);
  return Math.max(
    0,
    base +
      skillAmount(state, unit.instanceId, "attack") -
      skillAmount(state, unit.instanceId, "attack_reduction"),
  );
}

export function riposteBonus(card: CardInstance): number {
  return Math.ceil((definitionOf(card).maximumHealth - card.currentHealth) / 2);
}

export function scentBonus(state: MatchState, target: CardInstance | null): number {
  if (!target) return 0;
  return isPoisoned(state, target) || target.currentHealth < definitionOf(target).maximumHealth ? 3 : 0;
}

/** The struck unit's two nearest allies within one lane, for a circuit splash. */
export function circuitTargets(state: MatchState, card: CardInstance): CardInstance[] {
  const origin = card.position;
  if (!origin) return [];
  return living(state, card.ownerId)
    .filter(
      (ally) =>
        ally.instanceId !== card.instanceId &&
        ally.boardOwnerId === card.boardOwnerId &&
        ally.position !== null &&
        Math.abs(ally.position.lane - origin.lane) <= 1,
    )
    .sort((a, b) => {
      const pa = a.position as NonNullable<CardInstance["position"]>;
      const pb = b.position as NonNullable<CardInstance["position"]>;
      return gridDistance(pa, origin) - gridDistance(pb, origin) || pa.lane - pb.lane || pa.rank - pb.rank;
    })
    .slice(0, 2);
}

/** A paralysed or recovering target conducts the circuit better. */
export function circuitSplash(card: CardInstance): number {
  return card.paralysis > 0 || card.steadfast ? 4 : 3;
}

function reflects(card: CardInstance): boolean {
  return card.zone === "battlefield" && card.currentHealth > 0 && card.paralysis === 0;
}

/**
 * Quarter-stacks of reflection: each stack sends back 25% of what the unit absorbs. `presence`,
 * when the caller holds it, is `sidePresence` of the card's owner on this board.
 */
export function reflectionStacks(state: MatchState, card: CardInstance, presence?: Presence): number {
  if (!reflects(card)) return 0;
  const side = presence ?? sidePresence(state, card.ownerId);
  let stacks = 0;
  // A side with no reflector placed: a placed card is none (its definition is among those
  // placed), and no neighbour lends an aura.
  if (side.reflector || card.position === null) {
    if (definitionOf(card).mechanic === "reflector") stacks = 1;
    if (
      side.aura &&
      adjacentAllyWhere(state, card, (ally) => ally.paralysis === 0 && lendsReflection(definitionOf(ally)))
    )
      stacks += 1;
  }
  let largest = 0;
  // Asked for nearly every hit, and nearly always of a unit with no such effect.
  if (hasSkillEffect(state, card.instanceId, "reflection")) {
    for (const effect of skillEffects(state, card.instanceId, "reflection"))
      largest = Math.max(largest, effect.amount);
  }
  return stacks + largest / 25;
}

/** The one unit guarding a Patron: front rank, own board, unparalysed, the strongest guard value. */
export function commanderGuard(state: MatchState, playerId: string): CardInstance | null {
  let guard: CardInstance | null = null;
  let guardValue = 0;
  for (const unit of living(state, playerId)) {
    if (unit.boardOwnerId !== playerId || unit.position?.rank !== 0 || unit.paralysis > 0) continue;
    const value = definitionOf(unit).commanderGuard;
    if (value <= 0) continue;
    const better =
      guard === null ||
      value > guardValue ||
      (value === guardValue && unit.position.lane < (guard.position?.lane ?? Number.POSITIVE_INFINITY));
    if (better) {
      guard = unit;
      guardValue = value;
    }
  }
  return guard;
}
