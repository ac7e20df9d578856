// The bot's judgement of a position: 21 features, each the viewer's side minus the opponent's,
// combined linearly with a weight set. Units are valued by what the engine's own rules make
// them do now (screening, current attack, the enemy they face), not by their printed numbers.

import { tailorProtectionTarget } from "../engine/combat/targeting";
import { commanderGuard, riposteBonus } from "../engine/combat/unit-values";
import { placedCards } from "../rules/board/board-index";
import { alliesAroundCount } from "../rules/board/formation";
import { zoneContains, zoneIsHostile } from "../rules/board/zone-cells";
import type { MatchState } from "../rules/match-state";
import { type FieldReadings, fieldReadings, type Placed, type UnitFacts } from "./field-readings";
import { addPlanFeatures } from "./plan-features";
import { type FeatureValues, type FeatureWeights, scoreFeatureRecord, zeroFeatures } from "./weights";

/** A finished match outweighs every board: it is worth this much to the winner. */
export const WIN_VALUE = 10000;

function battlefield(state: MatchState): readonly Placed[] {
  return placedCards(state.cards);
}

/** Whether any of the owner's units stands in the lane. */
function holdsLane(all: readonly Placed[], ownerId: string, lane: number): boolean {
  for (const card of all) if (card.ownerId === ownerId && card.position.lane === lane) return true;
  return false;
}

function unitStrength(
  state: MatchState,
  index: number,
  all: readonly Placed[],
  readings: FieldReadings,
): number {
  const card = all[index] as Placed;
  const facts = readings.facts[index] as UnitFacts;
  const definition = facts.definition;
  let value = readings.screens[index] ? 0 : facts.strength;
  switch (definition.mechanic) {
    case "mirror":
      if (value > 0) value = readings.attack(index);
      break;
    case "riposte":
      if (value > 0) value += riposteBonus(card);
      break;
    case "tailor":
      if (tailorProtectionTarget(state, card) !== null) value += 1.3;
      break;
    case "reflector":
      if (card.paralysis === 0) value += 0.65 * alliesAroundCount(state, card, all);
      break;
    case "toxic":
      value += 1.6;
      break;
    case "energy_return": {
      const energy = state.players[card.ownerId]?.energy ?? 0;
      if (value > 0 && energy < state.rules.maximumEnergy) value += 1.6;
      break;
    }
    default:
      break;
  }
  const guard = definition.commanderGuard;
  if (guard > 0 && commanderGuard(state, card.ownerId)?.instanceId === card.instanceId) {
    // The guard takes the hits of every enemy whose lane holds none of its side's units.
    for (let j = 0; j < all.length; j++) {
      const enemy = all[j] as Placed;
      if (enemy.ownerId === card.ownerId || holdsLane(all, card.ownerId, enemy.position.lane)) continue;
      value += Math.min(guard, readings.attack(j));
    }
  }
  return value;
}

/**
 * Whether the current attack of another owner's unit in a card's lane could strike it down: the
 * strongest such attack reaches the card's Health and Shield. Each side's strongest attack per lane
 * is found once for the field (a walk per unit made the threat walk grow with the field's square);
 * a field whose other side holds units of two owners asks unit by unit. A greater-than test keeps
 * the strongest, so an attack that is not a number passes no test, as in the walk.
 */
class LaneThreats {
  private readonly viewerStrongest: number[] = [];
  private readonly rivalStrongest: number[] = [];
  private readonly oneRival: boolean;

  constructor(
    private readonly all: readonly Placed[],
    private readonly readings: FieldReadings,
    private readonly viewerId: string,
  ) {
    let rivalId: string | undefined;
    let oneRival = true;
    for (let j = 0; j < all.length && oneRival; j++) {
      const owner = (all[j] as Placed).ownerId;
      if (owner === viewerId) continue;
      rivalId ??= owner;
      oneRival = owner === rivalId;
    }
    this.oneRival = oneRival;
    if (!oneRival) return;
    for (let j = 0; j < all.length; j++) {
      const card = all[j] as Placed;
      const strongest = card.ownerId === viewerId ? this.viewerStrongest : this.rivalStrongest;
      const lane = card.position.lane;
      const attack = readings.attack(j);
      const held = strongest[lane];
      if (held === undefined ? !Number.isNaN(attack) : attack > held) strongest[lane] = attack;
    }
  }

  threatened(card: Placed): boolean {
    if (!this.oneRival) return threatenedAlone(this.all, this.readings, card);
    const lane = card.position.lane;
    const strongest = (card.ownerId === this.viewerId ? this.rivalStrongest : this.viewerStrongest)[lane];
    return strongest !== undefined && strongest >= card.currentHealth + card.shield;
  }
}

/** `LaneThreats.threatened` asked of the field alone: it stops at the first such enemy. */
function threatenedAlone(all: readonly Placed[], readings: FieldReadings, card: Placed): boolean {
  const lane = card.position.lane;
  const lethal = card.currentHealth + card.shield;
  for (let j = 0; j < all.length; j++) {
    const other = all[j] as Placed;
    if (other.position.lane !== lane || other.ownerId === card.ownerId) continue;
    if (readings.attack(j) >= lethal) return true;
  }
  return false;
}

/** Every feature of the position, as training and tuning read them. */
export function boardFeatures(state: MatchState, viewerId: string): FeatureValues {
  return collectFeatures(state, viewerId, null);
}

/**
 * The features of the position; given weights, the walks of a feature they weigh 0 are skipped and
 * it stays 0. Every feature is a finite number, so its term is ±0 either way and the weighted sum
 * comes out the same to the bit.
 */
function collectFeatures(state: MatchState, viewerId: string, weights: FeatureWeights | null): FeatureValues {
  const f = zeroFeatures();
  const wantsCoverage = weights === null || weights.coverage !== 0;
  const wantsAdjacency = weights === null || weights.adjacency !== 0;
  const wantsThreats = weights === null || weights.threats !== 0;
  const all = battlefield(state);
  const readings = fieldReadings(state, all);
  const threats = wantsThreats ? new LaneThreats(all, readings, viewerId) : null;

  for (const player of Object.values(state.players)) {
    const s = player.playerId === viewerId ? 1 : -1;
    if (s === 1) f.ownPatron = player.health;
    else f.rivalPatron = -player.health;
    f.energy += s * player.energy;
    f.hand += s * player.hand.length;
  }

  const { facts } = readings;
  // Summed in locals, each in card order from 0 as the record's members were: the same sums.
  let coverage = 0;
  let adjacency = 0;
  let threatCount = 0;
  let health = 0;
  let poison = 0;
  let shield = 0;
  let power = 0;
  let paralyzedPower = 0;
  for (let index = 0; index < all.length; index++) {
    const card = all[index] as Placed;
    const s = card.ownerId === viewerId ? 1 : -1;
    const definition = (facts[index] as UnitFacts).definition;
    const strength = unitStrength(state, index, all, readings);

    if (!definition.isToken) {
      if (wantsCoverage && definition.role === "ranged_support") {
        const implied = definition.neighboringLaneAttackBuff > 0 || definition.mechanic === "tailor" ? 1 : 0;
        const reach = Math.max(definition.supportLaneReach, implied);
        for (let j = 0; j < all.length; j++) {
          const other = all[j] as Placed;
          if (other === card || other.ownerId !== card.ownerId) continue;
          const otherDefinition = (facts[j] as UnitFacts).definition;
          if (otherDefinition.isToken || otherDefinition.role === "ranged_support") continue;
          if (Math.abs(other.position.lane - card.position.lane) <= reach) coverage += s;
        }
      }
      if (
        wantsAdjacency &&
        (definition.mechanic === "mirror" ||
          definition.mechanic === "entrance_shield" ||
          definition.reflectionAura)
      ) {
        adjacency += s * alliesAroundCount(state, card, all);
      }
      if (threats?.threatened(card)) {
        threatCount -= s;
      }
    }

    health += s * Math.max(0, card.currentHealth - card.poison);
    poison -= s * card.poison;
    shield += s * Math.min(4, card.shield);
    if (card.paralysis !== 0) paralyzedPower += s * strength;
    else power += s * strength;
  }
  f.coverage = coverage;
  f.adjacency = adjacency;
  f.threats = threatCount;
  f.health = health;
  f.poison = poison;
  f.shield = shield;
  f.power = power;
  f.paralyzedPower = paralyzedPower;

  for (const zone of state.zones) {
    const hostile = zoneIsHostile(zone.kind);
    let affected = 0;
    for (const card of all) {
      if (card.boardOwnerId !== zone.targetOwnerId || !zoneContains(zone, card.position)) continue;
      if ((card.ownerId === zone.ownerId) !== hostile) affected += 1;
    }
    f.zone += (zone.ownerId === viewerId ? 1 : -1) * affected * Math.min(2, zone.remainingTurns);
  }

  addPlanFeatures(state, viewerId, all, f, readings, weights);
  return f;
}

export function evaluateBoard(state: MatchState, viewerId: string, weights: FeatureWeights): number {
  if (state.phase.kind === "match_complete") {
    return state.phase.winnerId === viewerId ? WIN_VALUE : -WIN_VALUE;
  }
  // Not remembered per state: a search judges almost every position once (measured: 40 repeats
  // in 29,000 judgements), and a weak map entry per position cost more than those repeats.
  return scoreFeatureRecord(collectFeatures(state, viewerId, weights), weights);
}
