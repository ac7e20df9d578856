// The match event envelope and the payload of each of the 55 event types, and the list of their names.
import type { CardInstance } from "./card-instance";
import type {
  ArmedPreparation,
  BattlefieldPosition,
  BoardZone,
  BoostDecision,
  EffectTarget,
  MatchSetup,
} from "./match-state";
import type { BoostSpec } from "./rules-record";
import type { SkillEffect } from "./skill-state";

export type CardTarget = { kind: "card"; cardInstanceId: string };

/** What a "DamageApplied" event says of its hit. */
export type DamageKind =
  | "strike"
  | "splash"
  | "rear"
  | "overflow"
  | "skill"
  | "controlled"
  | "reflection"
  | "counterstep"
  | "shared";

export interface SkillMove {
  cardInstanceId: string;
  position: BattlefieldPosition;
  from: BattlefieldPosition | null;
}

/** Each event type and its payload. */
export interface MatchEventPayloads {
  // Match life.
  MatchCreated: { setup: MatchSetup };
  TurnStarted: { activePlayerId: string; regenerateEnergy: boolean };
  TurnEnded: { playerId: string };
  MatchEnded: { winnerId: string };

  // Placement and movement.
  UnitPlacementCommitted: { cardInstanceId: string; position: BattlefieldPosition; energyCost: number };
  UnitPlaced: { cardInstanceId: string; position: BattlefieldPosition };
  ExtraDeploymentTaken: Record<string, never>;
  PlacementPassed: Record<string, never>;
  UnitMoved: { cardInstanceId: string; from: BattlefieldPosition | null; position: BattlefieldPosition };

  // Boosts and hidden Wishes.
  BoostSkipped: Record<string, never>;
  BoostProposed: { targetCardInstanceId: string; energyBid: number; spec: BoostSpec; hasHiddenWish: boolean };
  WishCommitted: { commitment: string };
  BoostDecisionCommitted: { decision: BoostDecision };
  WishRevealed: { wishId: string; nonce: string; verified: true };
  WishOutcomeRecorded: {
    wishId: string;
    proposerId: string;
    reviewerId: string;
    accepted: boolean;
    energyBid: number;
    boost: BoostSpec;
  };

  // Resolution, combat and statuses.
  ResolutionStarted: Record<string, never>;
  UnitActivated: { cardInstanceId: string };
  UnitParalysisReduced: { cardInstanceId: string; amount: number };
  DamageApplied: {
    sourceCardInstanceId: string;
    damageKind: DamageKind;
    target: EffectTarget;
    rawAmount: number;
    shieldUsed: number;
    healthDamage: number;
  };
  PoisonApplied: { sourceCardInstanceId: string | null; target: CardTarget; amount: number };
  ParalysisApplied: { sourceCardInstanceId: string | null; cardInstanceId: string; amount: number };
  PoisonDamageApplied: { target: CardTarget; amount: number };
  ShieldStolen: { sourceCardInstanceId: string; target: CardTarget; amount: number };
  ShieldApplied: { target: EffectTarget; amount: number; sourceCardInstanceId?: string };
  HealingApplied: { target: EffectTarget; amount: number };
  StatusCleansed: { cardInstanceId: string };
  InfectionSet: { cardInstanceId: string; turns: number };
  ReflectionStored: { cardInstanceId: string; quarters: number };
  EnergyRestored: { playerId: string; sourceCardInstanceId: string; amount: number };
  FatigueApplied: { playerId: string; amount: number };
  DefenseTokenCreated: {
    cardInstanceId: string;
    definitionId: string;
    sourceCardInstanceId: string;
    ownerId: string;
    boardOwnerId: string;
    position: BattlefieldPosition;
    health?: number;
    shield?: number;
    expiresAfterTurn?: number;
  };
  UnitDefeated: { cardInstanceId: string; ownerId: string };
  CardDrawn: { playerId: string; cardInstanceId: string };

  // Zones and preparations.
  ZoneCreated: { zone: BoardZone };
  ZoneArrivalsMet: { zoneId: string; cardInstanceIds: readonly string[] };
  ZonesAdvanced: { targetOwnerId: string };
  SkillZonesRemoved: { zoneIds: readonly string[] };
  PreparationArmed: { preparation: ArmedPreparation };
  PreparationTriggered: { preparation: ArmedPreparation; target: EffectTarget; prevented: number };
  PreparationExpired: { preparation: ArmedPreparation };

  // Skills.
  SkillUsed: { cardInstanceId: string; patron: boolean; name: string };
  SkillEffectAdded: { effect: SkillEffect };
  SkillEffectRemoved: { id: string };
  SkillEffectsExpired: Record<string, never>;
  SkillCardChanged: { cardInstanceId: string; changes: Partial<CardInstance> };
  SkillRepositioned: { moves: readonly SkillMove[] };
  SkillControlChanged: { cardInstanceId: string; ownerId: string; position: BattlefieldPosition };
  SkillCardReturned: { cardInstanceId: string; position: BattlefieldPosition };
  ExtraDeploymentGranted: { playerId: string; turn: number };

  // Log only: they change nothing but the log and the consumed action ids.
  DeckCommitted: { playerId: string; deckDefinitionIds: readonly string[] };
  BattlecryTriggered: { cardInstanceId: string };
  CommanderGuarded: {
    playerId: string;
    guardCardInstanceId: string;
    sourceCardInstanceId: string;
    amount: number;
  };
  TurnDamageBuffGranted: { cardInstanceId: string; amount: number; sourceCardInstanceId: string };
  UnitAttackForfeited: { cardInstanceId: string };
  UnitScreened: { cardInstanceId: string };
}

export type MatchEventType = keyof MatchEventPayloads;

/** The envelope every event travels in; `type` selects the payload. */
export interface MatchEventOf<T extends MatchEventType> {
  protocolVersion: number;
  matchId: string;
  /** The event's index in the log. */
  sequence: number;
  /** The action id, a colon and the sequence. */
  eventId: string;
  actionId: string;
  actorId: string;
  /** ISO 8601 time given with the action (empty text in assessments). */
  occurredAt: string;
  /** Null for the first event and in every simulated event. */
  previousEventHash: string | null;
  type: T;
  payload: MatchEventPayloads[T];
}

export type MatchEvent = { [T in MatchEventType]: MatchEventOf<T> }[MatchEventType];

// Every event type once; the mapped type makes the compiler refuse a list that misses one.
const EVENT_TYPES: { readonly [T in MatchEventType]: true } = {
  MatchCreated: true,
  TurnStarted: true,
  TurnEnded: true,
  MatchEnded: true,
  UnitPlacementCommitted: true,
  UnitPlaced: true,
  ExtraDeploymentTaken: true,
  PlacementPassed: true,
  UnitMoved: true,
  BoostSkipped: true,
  BoostProposed: true,
  WishCommitted: true,
  BoostDecisionCommitted: true,
  WishRevealed: true,
  WishOutcomeRecorded: true,
  ResolutionStarted: true,
  UnitActivated: true,
  UnitParalysisReduced: true,
  DamageApplied: true,
  PoisonApplied: true,
  ParalysisApplied: true,
  PoisonDamageApplied: true,
  ShieldStolen: true,
  ShieldApplied: true,
  HealingApplied: true,
  StatusCleansed: true,
  InfectionSet: true,
  ReflectionStored: true,
  EnergyRestored: true,
  FatigueApplied: true,
  DefenseTokenCreated: true,
  UnitDefeated: true,
  CardDrawn: true,
  ZoneCreated: true,
  ZoneArrivalsMet: true,
  ZonesAdvanced: true,
  SkillZonesRemoved: true,
  PreparationArmed: true,
  PreparationTriggered: true,
  PreparationExpired: true,
  SkillUsed: true,
  SkillEffectAdded: true,
  SkillEffectRemoved: true,
  SkillEffectsExpired: true,
  SkillCardChanged: true,
  SkillRepositioned: true,
  SkillControlChanged: true,
  SkillCardReturned: true,
  ExtraDeploymentGranted: true,
  DeckCommitted: true,
  BattlecryTriggered: true,
  CommanderGuarded: true,
  TurnDamageBuffGranted: true,
  UnitAttackForfeited: true,
  UnitScreened: true,
};

/** The names of all event types, for checks of events that come from outside (storage, files). */
export const MATCH_EVENT_TYPES = Object.freeze(Object.keys(EVENT_TYPES) as MatchEventType[]);
