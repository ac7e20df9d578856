// Small pure helpers the event reducers share. Every helper returns new maps and records.

import { knownDefinition } from "../../rules/board/definitions";
import type { CardInstance, CardZone } from "../../rules/card-instance";
import { CARD_ORDERS, freshCard, inOrder, tokenRecord } from "../../rules/card-instance";
import type { Card } from "../../rules/cards";
import { DivergenceError } from "../../rules/errors";
import type { MatchEventOf, MatchEventType } from "../../rules/match-events";
import type {
  BattlefieldPosition,
  MatchState,
  PendingTurn,
  PlayerRecord,
  ReadonlyRecord,
  TurnPlacement,
} from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { emptySkillState, type SkillState } from "../../rules/skill-state";
import type { DraftState, PositionDraft } from "../draft";

/** Members the reducer hands back to be merged over the draft state. */
export type StateChanges = Partial<MatchState>;

/**
 * A reducer reads the draft's working state and either writes its top-level members into it
 * directly (the frequent events: no changes record to build and merge) or hands back the
 * members to merge. The working state belongs to the draft alone; the records inside it are
 * shared and are only ever replaced.
 */
export type EventReducer<T extends MatchEventType> = (
  draft: PositionDraft,
  state: DraftState,
  event: MatchEventOf<T>,
) => StateChanges | undefined;

export type ReducerTable = { [T in MatchEventType]?: EventReducer<T> };

/** Only the map's own members count: an event naming "constructor" names no card. */
export const hasCard = (state: MatchState, id: string): boolean => Object.hasOwn(state.cards, id);

export function requireCard(state: MatchState, id: string): CardInstance {
  const card = ownValue(state.cards, id);
  if (!card) throw new DivergenceError(`Event references unknown card: ${id}`);
  return card;
}

export { inOrder };

/** True when the card holds exactly the usual members, in the usual order. */
export const inCardOrder = (card: CardInstance): boolean => inOrder(card, CARD_ORDERS.cast);

/**
 * A copy of a card with the same members in the same order, as `{ ...card }` gives. A card in
 * the usual order (a cast member's, or a token's) is copied member by member: a spread takes the engine's slowest path once
 * card records of many hidden classes have passed through it, and a match makes many. The
 * reducers of the most frequent events write their changes into the copy by name: a named write
 * replaces a member where it stands or adds it last, as a spread of the changes would, and
 * spares `cardWith`'s walk over a changes record (and `copyPlayer` likewise for players).
 */
export function copyCard(card: CardInstance): CardInstance {
  if (!inCardOrder(card)) return copyToken(card);
  return {
    instanceId: card.instanceId,
    definitionId: card.definitionId,
    ownerId: card.ownerId,
    boardOwnerId: card.boardOwnerId,
    currentHealth: card.currentHealth,
    shield: card.shield,
    poison: card.poison,
    paralysis: card.paralysis,
    steadfast: card.steadfast,
    position: card.position,
    zone: card.zone,
  };
}

function copyToken(card: CardInstance): CardInstance {
  const expiring = inOrder(card, CARD_ORDERS.expiringToken);
  return expiring || inOrder(card, CARD_ORDERS.token) ? tokenRecord(card, expiring) : { ...card };
}

// The members of a player record in the order a dealt player holds them.
const PLAYER_ORDER = ["playerId", "displayName", "health", "shield", "energy", "hand", "deck"] as const;

/** A copy of a player record with the same members in the same order, as `{ ...player }` gives. */
export function copyPlayer(player: PlayerRecord): PlayerRecord {
  if (!inOrder(player, PLAYER_ORDER)) return { ...player };
  return {
    playerId: player.playerId,
    displayName: player.displayName,
    health: player.health,
    shield: player.shield,
    energy: player.energy,
    hand: player.hand,
    deck: player.deck,
  };
}

// The orders a pending turn holds its members in: as a first placement or a pass leaves it, as a
// later placement leaves it, and with its placements set aside for an extra deployment.
const FIRST_PLACEMENT = ["actorId", "placement", "boost"] as const;
const LATER_PLACEMENT = ["additionalPlacements", "actorId", "placement", "boost"] as const;
const SET_ASIDE = ["actorId", "placement", "boost", "additionalPlacements"] as const;

/** A copy of a pending turn with the same members in the same order, as `{ ...pending }` gives. */
export function copyPending(pending: PendingTurn): PendingTurn {
  const { actorId, placement, boost } = pending;
  if (inOrder(pending, FIRST_PLACEMENT)) return { actorId, placement, boost };
  const additionalPlacements = pending.additionalPlacements as readonly TurnPlacement[];
  if (inOrder(pending, LATER_PLACEMENT)) return { additionalPlacements, actorId, placement, boost };
  if (inOrder(pending, SET_ASIDE)) return { actorId, placement, boost, additionalPlacements };
  return { ...pending };
}

// Written over a fresh copy as a spread would write them: replaced in place, or added last.
function assignChanges<T extends object>(next: T, changes: Partial<T>): T {
  for (const name in changes) if (Object.hasOwn(changes, name)) next[name] = changes[name] as T[typeof name];
  return next;
}

/**
 * The card with the given members replaced, as `{ ...card, ...changes }` gives it. Only for
 * changes the engine names itself: a member named from outside could be "__proto__".
 */
export const cardWith = (card: CardInstance, changes: Partial<CardInstance>): CardInstance =>
  assignChanges(copyCard(card), changes);

/** The pending turn with the given members replaced, as `{ ...pending, ...changes }` gives it. */
export const pendingWith = (pending: PendingTurn, changes: Partial<PendingTurn>): PendingTurn =>
  assignChanges(copyPending(pending), changes);

/** The player with the given members replaced, as `{ ...player, ...changes }` gives it. */
export const playerWith = (player: PlayerRecord, changes: Partial<PlayerRecord>): PlayerRecord =>
  assignChanges(copyPlayer(player), changes);

/**
 * The map with the key set to the value; the same map when the key already holds exactly that
 * value (most of a resolution's cleanses set an infection that is already nought), as
 * `withoutKey` keeps a map that lacks the key.
 */
export function withKey<V>(map: ReadonlyRecord<V>, key: string, value: V): ReadonlyRecord<V> {
  if (Object.hasOwn(map, key) && Object.is(map[key], value)) return map;
  // Written into a copy: a spread with a computed member takes the engine's slow path. Written
  // so, "__proto__" would set the copy's prototype instead of a member, so it is spread.
  if (key === "__proto__") return { ...map, [key]: value };
  const next: Record<string, V> = { ...map };
  next[key] = value;
  return next;
}

/** The map without the key; the same map when the key is absent, so nothing changes needlessly. */
export function withoutKey<V>(map: ReadonlyRecord<V>, key: string): ReadonlyRecord<V> {
  if (!Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

export function clearPoisonResidue(state: MatchState, cardId: string): StateChanges {
  const residue = withoutKey(state.poisonResidueUntilTurn, cardId);
  return residue === state.poisonResidueUntilTurn ? {} : { poisonResidueUntilTurn: residue };
}

// The members of the skill state in the order a match starts with.
const SKILL_ORDER: readonly string[] = Object.keys(emptySkillState());

/** A copy of the skill state with the same members in the same order, as `{ ...skills }` gives. */
export function copySkills(skills: SkillState): SkillState {
  if (!inOrder(skills, SKILL_ORDER)) return { ...skills };
  return {
    spent: skills.spent,
    invoked: skills.invoked,
    effects: skills.effects,
    defeated: skills.defeated,
    originalOwners: skills.originalOwners,
    arrivals: skills.arrivals,
    extraDeployments: skills.extraDeployments,
  };
}

/** The skill state with the given members replaced, as `{ ...skills, ...changes }` gives it. */
export const skillsWith = (skills: SkillState, changes: Partial<SkillState>): SkillState =>
  assignChanges(copySkills(skills), changes);

/** A copy of the skill state with only the given members replaced. */
export function skillChanges(state: MatchState, changes: Partial<SkillState>): StateChanges {
  return { skills: skillsWith(state.skills, changes) };
}

/** The card of a definition id, or null when the registry lacks it (a friend's hidden card). */
export function definitionOf(definitionId: string): Card | null {
  return knownDefinition({ definitionId });
}

/**
 * Rebuilds a card afresh for an owner, at the Health a fresh card of its definition has (a
 * token none of its own). A card whose definition is unknown (still hidden) keeps Health 0
 * instead of failing on the lookup. A caller that has the definition at hand passes it.
 */
export function rebuiltCard(
  card: CardInstance,
  ownerId: string,
  zone: CardZone,
  position: BattlefieldPosition | null,
  definition: Card | null = definitionOf(card.definitionId),
): CardInstance {
  const health = definition === null || definition.isToken ? 0 : definition.maximumHealth;
  return freshCard(card, ownerId, zone, position, health);
}

export function requirePending(state: MatchState, message: string): PendingTurn {
  if (!state.pendingTurn) throw new DivergenceError(message);
  return state.pendingTurn;
}

export function without<T>(list: readonly T[], value: T): readonly T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : list;
}
