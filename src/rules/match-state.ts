// The vocabulary of one match: the match state and every record it holds. Types only, so the
// board rules, the engine and everything above can share it while importing downward.
import type { CardInstance } from "./card-instance";
import type { MatchEvent } from "./match-events";
import type { BoostSpec, MatchRules } from "./rules-record";
import type { SkillState } from "./skill-state";

/** A space on one player's board; rank 0 is the front. */
export interface BattlefieldPosition {
  lane: number;
  rank: number;
}

/** What Shield, healing and damage address. */
export type EffectTarget = { kind: "card"; cardInstanceId: string } | { kind: "player"; playerId: string };

export interface PlayerRecord {
  playerId: string;
  displayName: string;
  /** The Patron's Health; may drop to 0 or below. */
  health: number;
  shield: number;
  energy: number;
  /** Card instance ids in the order they entered the hand. */
  hand: readonly string[];
  /** Card instance ids in draw order, top first. */
  deck: readonly string[];
}

export type MatchPhase =
  | { kind: "resolving" }
  | { kind: "awaiting_placement"; activePlayerId: string }
  | { kind: "awaiting_boost"; activePlayerId: string }
  | { kind: "awaiting_boost_decision"; reviewerId: string }
  | { kind: "awaiting_wish_reveal"; proposerId: string }
  | { kind: "match_complete"; winnerId: string };

export type MatchPhaseKind = MatchPhase["kind"];

export interface TurnPlacement {
  actionId: string;
  cardInstanceId: string;
  position: BattlefieldPosition;
  /** Energy paid; 0 for free placements and for units returned by skills. */
  energyCost: number;
}

export type BoostDecision = "accept" | "reject";

export interface BoostProposal {
  boostActionId: string;
  targetCardInstanceId: string;
  energyBid: number;
  spec: BoostSpec;
  /** Wish commitment (64 hex digits), or null until one is recorded. */
  commitment: string | null;
  /** Null while a hidden Wish awaits the reviewer; a visible boost starts accepted. */
  decision: BoostDecision | null;
  revealedWishId: string | null;
}

export interface PendingTurn {
  actorId: string;
  placement: TurnPlacement | null;
  boost: BoostProposal | null;
  /** Present only once a placement went on the field early or a unit returned during the turn. */
  additionalPlacements?: readonly TurnPlacement[];
}

export interface WishOutcome {
  wishId: string;
  proposerId: string;
  reviewerId: string;
  boostActionId: string;
  accepted: boolean;
  energyBid: number;
  boost: BoostSpec;
}

export interface WishReveal {
  wishId: string;
  decision: BoostDecision;
  accepted: boolean;
}

/** A Wish as a match setup carries it. */
export interface MatchWish {
  id: string;
  authorId: string;
  text: string;
  archived: boolean;
  fulfilled: boolean;
  updatedAt?: string;
}

export type ZoneKind = "poison" | "paralysis" | "snare" | "smoke";

export interface ZoneCell {
  lane: number;
  rank: number;
  remainingTurns: number;
}

export interface BoardZone {
  id: string;
  sourceCardInstanceId: string;
  ownerId: string;
  /** The board the zone lies on. */
  targetOwnerId: string;
  kind: ZoneKind;
  lane: number;
  rank: number;
  width: number;
  height: number;
  remainingTurns: number;
  /** After a merge these alone say what is covered and for how long. */
  cells?: readonly ZoneCell[];
  arrivalParalysis?: number;
  met?: readonly string[];
  /** Set on Smoke Screens: the zone does not age at the end of its creation turn. */
  createdTurn?: number;
}

export type PreparationKind = "intercept" | "counterstep";

export interface PreparationResponse {
  /** The attacking card's id. */
  sourceId: string;
  lane: number;
  prevented: number;
}

export interface ArmedPreparation {
  /** The arming boost's action id. */
  id: string;
  ownerId: string;
  cardInstanceId: string;
  kind: PreparationKind;
  expiresAfterTurn: number;
  responses: readonly PreparationResponse[];
}

export interface EventLogEntry {
  event: MatchEvent;
  /** Absent on simulated entries, which are never hashed. */
  eventHash?: string;
}

/**
 * A read-only event log: a plain list in committed states, a branch over another log in
 * simulations. Arrays satisfy it as they are.
 */
export interface EventHistory {
  readonly length: number;
  at(index: number): EventLogEntry | undefined;
  slice(start?: number, end?: number): EventLogEntry[];
  [Symbol.iterator](): Iterator<EventLogEntry>;
}

export type ReadonlyRecord<V> = Readonly<Record<string, V>>;

export interface MatchState {
  skills: SkillState;
  protocolVersion: number;
  matchId: string;
  /** 32-bit unsigned seed of the deck shuffles. */
  seed: number;
  rules: MatchRules;
  players: ReadonlyRecord<PlayerRecord>;
  /** The two players in setup order, whoever moves first. */
  playerOrder: readonly [string, string];
  /** Insertion order is card order: every rule walks the cards in it. */
  cards: ReadonlyRecord<CardInstance>;
  zones: readonly BoardZone[];
  infections: ReadonlyRecord<number>;
  poisonResidueUntilTurn: ReadonlyRecord<number>;
  reflectionQuarters: ReadonlyRecord<number>;
  preparations: readonly ArmedPreparation[];
  movedCardInstanceId: string | null;
  wishes: ReadonlyRecord<MatchWish>;
  phase: MatchPhase;
  pendingTurn: PendingTurn | null;
  wishOutcomes: readonly WishOutcome[];
  lastWishReveal: WishReveal | null;
  consumedActionIds: readonly string[];
  eventLog: EventHistory;
  /** Empty text until sealed; absent in simulated states. */
  stateHash?: string;
  turnNumber: number;
}

export interface SetupPlayer {
  playerId: string;
  displayName: string;
  deckDefinitionIds: readonly string[];
}

/** The input of a new match. */
export interface MatchSetup {
  matchId: string;
  protocolVersion?: number;
  seed: number;
  players: readonly SetupPlayer[];
  firstPlayerId: string;
  wishes: readonly MatchWish[];
  rules: MatchRules;
}

/** A card handed to the opening state, in draw order. */
export interface DealtCard {
  instanceId: string;
  definitionId: string;
  currentHealth?: number;
}

export interface DealtPlayer {
  playerId: string;
  displayName: string;
  cards: readonly DealtCard[];
}
