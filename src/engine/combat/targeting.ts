// Which enemy a unit strikes and which ally a supporting card helps. Every selection has a
// complete order, so both phones of a friend match and every simulation pick the same unit.
import { placedCards } from "../../rules/board/board-index";
import type { CardInstance } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import { DivergenceError } from "../../rules/errors";
import type { BattlefieldPosition, EffectTarget, MatchState } from "../../rules/match-state";
import { sortFew } from "../../rules/sort-few";
import {
  activationSuppressed,
  cardPosition,
  castCard,
  definitionOf,
  hasSkillEffect,
  isCastMember,
  isLinked,
  living,
  mostIsolated,
  opponentOf,
  shieldGain,
} from "./board-rules";

type Placed = CardInstance & { position: BattlefieldPosition };

/** A player target always holds; a card target only while the card stands on a board. */
export function targetStillValid(state: MatchState, target: EffectTarget): boolean {
  return target.kind === "player" || state.cards[target.cardInstanceId]?.zone === "battlefield";
}

/**
 * The unit's hostiles in one lane, in striking order: intruders in front of it on its own board,
 * nearest first, then the other board from its front rank back.
 */
export function laneHostiles(state: MatchState, unit: CardInstance, lane: number): CardInstance[] {
  const own = cardPosition(state, unit);
  const intruders: Placed[] = [];
  const opposite: Placed[] = [];
  const ownerId = unit.ownerId;
  const boardOwnerId = unit.boardOwnerId;
  for (const card of placedCards(state.cards)) {
    const side = laneSide(card, ownerId, boardOwnerId, lane, own);
    if (side === OPPOSITE) opposite.push(card);
    else if (side === INTRUDER) intruders.push(card);
  }
  sortFew(intruders, (a, b) => b.position.rank - a.position.rank);
  sortFew(opposite, (a, b) => a.position.rank - b.position.rank);
  for (const card of opposite) intruders.push(card);
  return intruders;
}

/**
 * The first of `laneHostiles`, or null when the lane holds none, found without building the
 * list: most rules and the bot ask only what the unit faces. A caller that asks for many units
 * may pass the field's cards of that lane (in card order) to spare the walk over the others.
 */
export function frontHostile(
  state: MatchState,
  unit: CardInstance,
  lane: number,
  among: readonly Placed[] = placedCards(state.cards),
): CardInstance | null {
  const own = cardPosition(state, unit);
  // The unit's sides are read once: every card of the field is held against them.
  const ownerId = unit.ownerId;
  const boardOwnerId = unit.boardOwnerId;
  let intruder: Placed | null = null;
  let opposite: Placed | null = null;
  for (const card of among) {
    const side = laneSide(card, ownerId, boardOwnerId, lane, own);
    if (side === INTRUDER) {
      if (intruder === null || card.position.rank > intruder.position.rank) intruder = card;
    } else if (side === OPPOSITE) {
      if (opposite === null || card.position.rank < opposite.position.rank) opposite = card;
    }
  }
  return intruder ?? opposite;
}

const NOT_HOSTILE = 0;
const INTRUDER = 1;
const OPPOSITE = 2;

/**
 * Whether a field card is a hostile of a unit of `ownerId` on `boardOwnerId`'s board in the
 * lane: an intruder ahead of it, or across. A field card is on the battlefield with a space, so
 * of its life only its Health is asked.
 */
function laneSide(
  card: Placed,
  ownerId: string,
  boardOwnerId: string,
  lane: number,
  own: BattlefieldPosition | null,
): number {
  if (card.ownerId === ownerId) return NOT_HOSTILE;
  const at = card.position;
  if (at.lane !== lane || !(card.currentHealth > 0)) return NOT_HOSTILE;
  if (card.boardOwnerId !== boardOwnerId) return OPPOSITE;
  return own && at.rank < own.rank ? INTRUDER : NOT_HOSTILE;
}

/**
 * What the unit strikes: a card, or the rival Patron when nothing stands in its way.
 * `definition`, when the caller holds it, is the unit's own card.
 */
export function hostileTarget(state: MatchState, unit: CardInstance, definition?: Card): EffectTarget {
  const at = unit.position;
  if (!at) throw new DivergenceError("Activating unit has no battlefield position.");
  const rival = opponentOf(state, unit.ownerId);
  if (hasSkillEffect(state, unit.ownerId, "patron_strike")) return { kind: "player", playerId: rival };
  const mechanic = activationSuppressed(state, unit.instanceId)
    ? "standard"
    : (definition ?? definitionOf(unit)).mechanic;
  let chosen: CardInstance | null | undefined;
  if (mechanic === "hunt") chosen = mostIsolated(state, living(state, rival));
  else if (mechanic === "rear_shot") chosen = laneHostiles(state, unit, at.lane).at(-1);
  else chosen = frontHostile(state, unit, at.lane);
  return chosen ? { kind: "card", cardInstanceId: chosen.instanceId } : { kind: "player", playerId: rival };
}

/** The supporter's living cast members on its board within `reach` lanes, itself included. */
export function supportAllies(state: MatchState, supporter: CardInstance, reach: number): CardInstance[] {
  const origin = supporter.position;
  if (!origin) return [];
  const allies: CardInstance[] = [];
  // One pass over the field, in card order; a field card always has a space.
  for (const ally of placedCards(state.cards))
    if (standsInReach(supporter, origin, reach, ally) && isCastMember(ally)) allies.push(ally);
  return allies;
}

/**
 * A living field card of the supporter's side and board within `reach` lanes of `origin`:
 * what a supported ally is but for being a cast member, which takes a card lookup, asked last.
 */
function standsInReach(supporter: CardInstance, origin: BattlefieldPosition, reach: number, ally: Placed) {
  return (
    ally.ownerId === supporter.ownerId &&
    ally.currentHealth > 0 &&
    ally.boardOwnerId === supporter.boardOwnerId &&
    Math.abs(ally.position.lane - origin.lane) <= reach
  );
}

/** Nearer lane to the origin, then the front, then the lower lane. */
export function supportPositionOrder(origin: CardInstance, a: CardInstance, b: CardInstance): number {
  const o = origin.position;
  const pa = a.position;
  const pb = b.position;
  if (!o || !pa || !pb) return 0;
  return Math.abs(pa.lane - o.lane) - Math.abs(pb.lane - o.lane) || pa.rank - pb.rank || pa.lane - pb.lane;
}

/** The frontmost ally of its own or a neighbouring lane with the least Shield. */
export function tailorProtectionTarget(state: MatchState, tailor: CardInstance): CardInstance | null {
  const frontmost = new Map<number, CardInstance>();
  for (const ally of supportAllies(state, tailor, 1)) {
    if (ally.instanceId === tailor.instanceId || !ally.position) continue;
    const held = frontmost.get(ally.position.lane);
    if (!held || (held.position && ally.position.rank < held.position.rank))
      frontmost.set(ally.position.lane, ally);
  }
  const choices = [...frontmost.values()].filter((ally) => ally.shield < 6);
  choices.sort((a, b) => a.shield - b.shield || supportPositionOrder(tailor, a, b));
  return choices[0] ?? null;
}

/** The allies a heal reaches, most injured first, never two in one lane. */
export function healingTargets(
  state: MatchState,
  healer: CardInstance,
  own: boolean,
  definition: Card = definitionOf(healer),
): CardInstance[] {
  const reach = own ? definition.supportLaneReach : 0;
  const limit = own ? definition.healingLaneLimit : 1;
  const origin = healer.position;
  if (!origin) return [];
  // The allies `supportAllies` lists, in the same walk, without the list: each one's card is
  // looked up once, for whether it is a cast member and for its missing Health, and only once
  // it is known to stand in reach.
  const candidates: { ally: CardInstance; missing: number }[] = [];
  for (const ally of placedCards(state.cards)) {
    if (!standsInReach(healer, origin, reach, ally)) continue;
    const card = castCard(ally);
    if (card === null) continue;
    const missing = card.maximumHealth - ally.currentHealth;
    if (missing > 0) candidates.push({ ally, missing });
  }
  sortFew(candidates, (a, b) => b.missing - a.missing || supportPositionOrder(healer, a.ally, b.ally));
  const lanes = new Set<number>();
  const taken: CardInstance[] = [];
  for (const { ally } of candidates) {
    if (taken.length >= limit) break;
    const lane = ally.position?.lane;
    if (lane === undefined || lanes.has(lane)) continue;
    lanes.add(lane);
    taken.push(ally);
  }
  return taken;
}

/** The Isolated cast ally, other than the card, that could take Shield, with the least Shield. */
export function isolatedShieldTarget(state: MatchState, card: CardInstance): CardInstance | null {
  const choices = living(state, card.ownerId).filter(
    (ally) =>
      ally.instanceId !== card.instanceId &&
      ally.boardOwnerId === card.boardOwnerId &&
      isCastMember(ally) &&
      !isLinked(state, ally) &&
      shieldGain(state, { kind: "card", cardInstanceId: ally.instanceId }, 1, 6) >= 1,
  );
  choices.sort((a, b) => a.shield - b.shield || supportPositionOrder(card, a, b));
  return choices[0] ?? null;
}
