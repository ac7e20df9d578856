// The features that look past the board as it stands: what each side can still place this turn
// and next, what its hand and deck would bring, which units still hold a skill, which attacks
// run straight at a Patron, which statuses a unit is set up to exploit, and open Smoke spaces.
import { isPoisoned } from "../engine/combat/permissions";
import { frontHostile } from "../engine/combat/targeting";
import { occupantAt } from "../rules/board/geometry";
import { roleCanOccupyRank } from "../rules/board/placement";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { MatchState, PlayerRecord } from "../rules/match-state";
import { staged } from "../rules/rules-record";
import type { FieldReadings, Placed, UnitFacts } from "./field-readings";
import { cardProfile } from "./profiles";
import { hiddenCardValue } from "./strength";
import type { FeatureValues, FeatureWeights } from "./weights";

/** How many placements the player can pay for next turn, from its Energy after recovery. */
export function affordablePlacements(state: MatchState, playerId: string): number {
  const player = state.players[playerId];
  if (!player) return 0;
  const rules = state.rules;
  const recovery = staged(rules, rules.energyRecovery, state.turnNumber + 1);
  const budget = Math.min(rules.maximumEnergy, player.energy + recovery);
  const most = Math.min(player.hand.length, rules.maximumPlacementsPerTurn);
  const step = rules.placementEnergyStep;
  let n = 0;
  // The k-th placement of a turn costs k steps, so n placements cost step × n(n+1)/2.
  while (n < most && (step * (n + 1) * (n + 2)) / 2 <= budget) n += 1;
  return n;
}

/**
 * The `count` hand cards of the greatest arrival harm, greatest first, a tie in hand order: the
 * head of the hand sorted by harm, found by inserting each card into a list of at most `count`
 * (a turn places two or three) rather than sorting the whole hand.
 */
export function strongestArrivals(hand: readonly CardInstance[], count: number): CardInstance[] {
  const best: CardInstance[] = [];
  const harm: number[] = [];
  if (count <= 0) return best;
  for (const card of hand) {
    const deploy = cardProfile(card.definitionId).deploy;
    let at = best.length;
    while (at > 0 && (harm[at - 1] as number) < deploy) at -= 1;
    if (at >= count) continue;
    // The cards from `at` on move one place down, and one pushed past `count` falls off.
    for (let k = Math.min(best.length, count - 1); k > at; k -= 1) {
      best[k] = best[k - 1] as CardInstance;
      harm[k] = harm[k - 1] as number;
    }
    best[at] = card;
    harm[at] = deploy;
  }
  return best;
}

function maximumHealthOf(card: CardInstance): number {
  return card.tokenMaximumHealth ?? developmentCardRegistry.hydrate(card.definitionId).maximumHealth;
}

/** The cards of the player's hand, in hand order; an id the match does not hold is passed over. */
function handCards(state: MatchState, player: PlayerRecord | undefined): CardInstance[] {
  const hand: CardInstance[] = [];
  for (const id of player?.hand ?? []) {
    const card = state.cards[id];
    if (card) hand.push(card);
  }
  return hand;
}

/**
 * What each unit of one judged field faces in its lane, as `frontHostile` answers it. In a lane
 * where every card stands on its owner's board and belongs to the viewer or the rival, which is
 * nearly every lane, no unit has an intruder ahead of it: each faces the other side's living card
 * of the frontmost rank (the first in card order of a tie). So one walk of the field finds, per
 * lane, both sides' frontmost cards and answers every unit there; a unit of another lane is asked
 * on its own. Lanes are small whole numbers, so lists indexed by lane hold them.
 */
export class LaneFronts {
  /** Lanes holding a card off its owner's board or of a third owner. */
  private readonly mixed: boolean[] = [];
  private readonly viewerFront: (Placed | undefined)[] = [];
  private readonly rivalFront: (Placed | undefined)[] = [];
  private readonly field: readonly Placed[];
  private readonly viewerId: string;

  constructor(field: readonly Placed[], viewerId: string, rivalId: string) {
    this.field = field;
    this.viewerId = viewerId;
    for (const card of field) {
      const { lane, rank } = card.position;
      const owner = card.ownerId;
      if (card.boardOwnerId !== owner || (owner !== viewerId && owner !== rivalId)) {
        this.mixed[lane] = true;
        continue;
      }
      if (!(card.currentHealth > 0)) continue;
      const fronts = owner === viewerId ? this.viewerFront : this.rivalFront;
      const front = fronts[lane];
      if (front === undefined || rank < front.position.rank) fronts[lane] = card;
    }
  }

  facing(state: MatchState, unit: Placed): CardInstance | null {
    const lane = unit.position.lane;
    if (this.mixed[lane]) return frontHostile(state, unit, lane, this.field);
    return (unit.ownerId === this.viewerId ? this.rivalFront[lane] : this.viewerFront[lane]) ?? null;
  }
}

export function addPlanFeatures(
  state: MatchState,
  viewerId: string,
  battlefield: readonly Placed[],
  f: FeatureValues,
  readings: FieldReadings,
  weights: FeatureWeights | null,
): void {
  const viewer = state.players[viewerId];
  const rival = state.playerOrder.find((id) => id !== viewerId) ?? "";
  const a = affordablePlacements(state, viewerId);
  const r = affordablePlacements(state, rival);
  f.placements = a - r;

  // Features the weights ignore stay 0 (see `collectFeatures`); the reply model weighs none of the
  // viewer's hidden cards, so it skips the walks over hand and deck.
  if (weights === null || weights.handDamage !== 0 || weights.handHealth !== 0) {
    const best = strongestArrivals(handCards(state, viewer), a);
    const hidden = r > 0 ? hiddenCardValue() : null;
    let damage = 0;
    let health = 0;
    for (const card of best) {
      damage += cardProfile(card.definitionId).deploy;
      health += developmentCardRegistry.hydrate(card.definitionId).maximumHealth;
    }
    f.handDamage = damage - (hidden ? r * hidden.damage : 0);
    f.handHealth = health - (hidden ? r * hidden.health : 0);
  }

  const deck = viewer?.deck ?? [];
  if (deck.length > 0 && (weights === null || weights.deck !== 0)) {
    let total = 0;
    for (const id of deck) {
      const card = state.cards[id];
      if (card) total += cardProfile(card.definitionId).deploy;
    }
    f.deck = total / deck.length;
  }

  const spent = state.skills.spent;
  const { facts, screens } = readings;
  const fronts = new LaneFronts(battlefield, viewerId, rival);
  // Summed in locals, each in card order from 0 as the record's members were: the same sums.
  let skills = 0;
  let faceThreat = 0;
  let statusSetup = 0;
  for (let index = 0; index < battlefield.length; index++) {
    const card = battlefield[index] as Placed;
    const unit = facts[index] as UnitFacts;
    if (unit.definition.isToken) continue;
    const s = card.ownerId === viewerId ? 1 : -1;
    if (card.paralysis === 0 && !spent.includes(card.instanceId)) skills += s;
    if (card.paralysis > 0 || screens[index]) continue;
    const facing = fronts.facing(state, card);
    if (!facing) {
      faceThreat += s * readings.attack(index);
      continue;
    }
    // A status the unit gains nothing from is not looked up on the enemy (nearly no card gains
    // from Poison): its term is 0 either way, and a sum of zero terms adds ±0, which leaves the
    // feature as it was (it starts at +0, so it is never −0).
    const p = unit.profile;
    const stunned = p.vsParalyzed !== 0 && (facing.paralysis > 0 || facing.steadfast) ? p.vsParalyzed : 0;
    const poisoned = p.vsPoisoned !== 0 && isPoisoned(state, facing) ? p.vsPoisoned : 0;
    const wounded = p.vsWounded !== 0 && facing.currentHealth < maximumHealthOf(facing) ? p.vsWounded : 0;
    statusSetup += s * (stunned + poisoned + wounded);
  }
  f.skills = skills;
  f.faceThreat = faceThreat;
  f.statusSetup = statusSetup;

  if (weights !== null && weights.smokeSetup === 0) return;
  let hand: CardInstance[] | null = null;
  for (const zone of state.zones) {
    if (zone.kind !== "smoke") continue;
    if (occupantAt(state, zone.targetOwnerId, { lane: zone.lane, rank: zone.rank }) !== null) continue;
    if (zone.ownerId !== viewerId) {
      f.smokeSetup -= 3;
      continue;
    }
    let largest = 0;
    hand ??= handCards(state, viewer);
    for (const card of hand) {
      const definition = developmentCardRegistry.hydrate(card.definitionId);
      if (!roleCanOccupyRank(definition.role, zone.rank)) continue;
      largest = Math.max(largest, cardProfile(card.definitionId).smoke);
    }
    f.smokeSetup += largest;
  }
}
