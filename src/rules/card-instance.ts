// A card inside a match: one copy of a card definition with its owner, zone, place on a board
// and current statuses. Everything fixed about the card is read from the registry on demand;
// only what changes during the match lives here.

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
