// A card inside a match: one copy of a card definition with its owner, zone, place on a board
// and current statuses. Everything fixed about the card is read from the registry on demand;
// only what changes during the match lives here.

import { developmentCardRegistry } from "./cards";
import type { BattlefieldPosition } from "./match-state";

export type CardZone = "deck" | "hand" | "pending" | "battlefield" | "discarded";

export interface CardInstance {
  instanceId: string;
  definitionId: string;
  /** The player who controls the card; its allies are the cards of the same owner. */
  ownerId: string;
  /** The board it stands on; differs from the owner only for tokens put on the enemy board. */
  boardOwnerId: string;
  /** "pending" holds the card whose placement was committed this turn until the turn resolves. */
  zone: CardZone;
  /** Null off the battlefield; a pending card's space is in the pending placement. */
  position: BattlefieldPosition | null;
  /** A card at 0 or below is not living. */
  currentHealth: number;
  shield: number;
  poison: number;
  paralysis: number;
  /** Recovering from Paralysis: blocks ordinary Paralysis until the unit next activates. */
  steadfast: boolean;
  /** A token created during the match: its Health at creation. */
  tokenMaximumHealth?: number;
  /** A token with a limited stay: its last turn. */
  expiresAfterTurn?: number;
}

/** The id of a dealt deck card: its index in the owner's shuffled deck list makes it unique. */
export function deckCardInstanceId(matchId: string, playerId: string, deckIndex: number): string {
  return `${matchId}:${playerId}:${deckIndex}`;
}

/** The id of a decoy summoned on entry; the event log length keeps repeated summons apart. */
export function entryDecoyInstanceId(
  sourceId: string,
  turn: number,
  lane: number,
  eventLogLength: number,
): string {
  return `${sourceId}:decoy:${turn}:${lane}:${eventLogLength}`;
}

/** The id of a token made by a skill. */
export function skillDecoyInstanceId(sourceId: string, eventLogLength: number): string {
  return `${sourceId}:skill-decoy:${eventLogLength}`;
}

/** Full Health for a cast member; tokens have none of their own until their creator gives some. */
function defaultHealth(definitionId: string): number {
  const card = developmentCardRegistry.hydrate(definitionId);
  return card.isToken ? 0 : card.maximumHealth;
}

/** What a rebuild starts from: at least the card's identity, perhaps a whole earlier instance. */
export type CardInstanceBase = Pick<CardInstance, "instanceId" | "definitionId"> & Partial<CardInstance>;

/**
 * Builds a card instance afresh: dealt, sent home after a defeat, brought back from the deck or
 * revealed. Rebuilding clears every status and resets Health; a token made during the match keeps
 * its maximum Health and its expiry from the base. The definition is looked up only when Health
 * must be defaulted, so a hidden card rebuilt with an explicit Health never touches the registry.
 */
export function freshCard(
  base: CardInstanceBase,
  ownerId: string,
  zone: CardZone,
  position: BattlefieldPosition | null = null,
  currentHealth?: number,
): CardInstance {
  const health = currentHealth ?? defaultHealth(base.definitionId);
  // A copy, so that a caller's later change to its own position record cannot move the card.
  const space = position === null ? null : { lane: position.lane, rank: position.rank };
  const written = writtenOut(base, ownerId, zone, space, health);
  if (written !== null) return written;
  const rebuilt = {
    ownerId,
    boardOwnerId: ownerId,
    currentHealth: health,
    shield: 0,
    poison: 0,
    paralysis: 0,
    steadfast: false,
    position: space,
    zone,
  };
  // The same members in the same order as spreading the base and then the rebuilt members, but
  // V8 gives nearly every spread of a small base a hidden class of its own, and every rule that
  // reads such cards then slows down; assigning into a new record shares one. Assigning would
  // call the prototype's setter for an own "__proto__" member, so such a base is spread.
  if (Object.hasOwn(base, "__proto__")) return { ...base, ...rebuilt };
  return Object.assign({}, base, rebuilt);
}

/**
 * A token record in its one member order, its members read from `from`; with an expiry, the
 * expiry comes last. Every token the engine makes, copies or rebuilds is written here, so those
 * without an expiry share one hidden class and those with one another: a spread would give the
 * copies of every token a class of their own, and the rules that read a field holding one slow
 * down.
 */
export function tokenRecord(from: CardInstance, withExpiry: boolean): CardInstance {
  const token: CardInstance = {
    instanceId: from.instanceId,
    definitionId: from.definitionId,
    ownerId: from.ownerId,
    boardOwnerId: from.boardOwnerId,
    zone: from.zone,
    position: from.position,
    currentHealth: from.currentHealth,
    tokenMaximumHealth: from.tokenMaximumHealth,
    shield: from.shield,
    poison: from.poison,
    paralysis: from.paralysis,
    steadfast: from.steadfast,
  };
  if (withExpiry) token.expiresAfterTurn = from.expiresAfterTurn;
  return token;
}

/**
 * True when the record's enumerable string members are exactly the names, in their order,
 * leaving aside the one it may be told to. Records in a known order can then be written out
 * member by member.
 */
export function inOrder(record: object, names: readonly string[], except?: string): boolean {
  let index = 0;
  for (const name in record) if (name !== except && name !== names[index++]) return false;
  return index === names.length;
}

const ID_PAIR: readonly string[] = ["instanceId", "definitionId"];
const SAMPLE_TOKEN: CardInstance = castCard("", "", "", "battlefield", null, 0);
/**
 * The member orders nearly every card record holds, read from the builders that write them so
 * that no copier can drift from them: a cast card as a rebuild leaves it, and a token as its
 * creation leaves it, without and with an expiry.
 */
export const CARD_ORDERS: Readonly<Record<"cast" | "token" | "expiringToken", readonly string[]>> = {
  cast: Object.keys(castCard("", "", "", "deck", null, 0)),
  token: Object.keys(tokenRecord(SAMPLE_TOKEN, false)),
  expiringToken: Object.keys(tokenRecord(SAMPLE_TOKEN, true)),
};

/** A cast member rebuilt without statuses, in the order every rebuilt cast member holds. */
function castCard(
  instanceId: string,
  definitionId: string,
  ownerId: string,
  zone: CardZone,
  position: BattlefieldPosition | null,
  currentHealth: number,
): CardInstance {
  return {
    instanceId,
    definitionId,
    ownerId,
    boardOwnerId: ownerId,
    currentHealth,
    shield: 0,
    poison: 0,
    paralysis: 0,
    steadfast: false,
    position,
    zone,
  };
}

/**
 * A rebuild of a base in one of the usual orders, written out member by member; null for any
 * other base. Members and order are those of spreading the base and then the rebuilt members
 * (each rebuilt member the base holds keeps its place; the rest follow in the rebuild's order).
 * Written out, every card of an order shares the hidden class of the engine's copies of it, so
 * rules that read hands, decks and the field together meet fewer classes.
 */
function writtenOut(
  base: CardInstanceBase,
  ownerId: string,
  zone: CardZone,
  position: BattlefieldPosition | null,
  currentHealth: number,
): CardInstance | null {
  // A symbol member would be copied by a spread but not by the literals.
  if (Object.getOwnPropertySymbols(base).length > 0) return null;
  const { instanceId, definitionId } = base;
  if (inOrder(base, ID_PAIR) || inOrder(base, CARD_ORDERS.cast)) {
    return castCard(instanceId, definitionId, ownerId, zone, position, currentHealth);
  }
  const expiring = inOrder(base, CARD_ORDERS.expiringToken);
  if (expiring || inOrder(base, CARD_ORDERS.token)) {
    // The rebuilt members overwrite the copy's in place, so the order stays the token's.
    const token = tokenRecord(base as CardInstance, expiring);
    token.ownerId = ownerId;
    token.boardOwnerId = ownerId;
    token.zone = zone;
    token.position = position;
    token.currentHealth = currentHealth;
    token.shield = 0;
    token.poison = 0;
    token.paralysis = 0;
    token.steadfast = false;
    return token;
  }
  return null;
}
