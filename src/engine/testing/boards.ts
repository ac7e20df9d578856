// Hand-arranged boards for the combat and turn tests: a two-player state with units placed in a
// given order (which is their deployment order), and a runner that resolves or applies one step
// on a simulation and returns the events it appended.

import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../../rules/match-events";
import type {
  ArmedPreparation,
  BattlefieldPosition,
  BoardZone,
  MatchState,
  PendingTurn,
  PlayerRecord,
} from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import { EMPTY_BOOST, PROTOTYPE_RULES } from "../../rules/rules-record";
import type { SkillEffect, SkillState } from "../../rules/skill-state";
import { blankState } from "../opening";
import { SKILL_RESOLUTION } from "../skills/resolution";
import { resolvePendingTurn } from "../turn/resolve";
import { combatFixture } from "./fixtures";
import { deepFreeze, envelope } from "./setups";

export { card, patron } from "../../rules/testing/board";
export { DAREDEVIL, DUELIST, GUARD } from "./fixtures/constants";

export interface UnitSpec {
  id: string;
  definitionId: string;
  owner: "p1" | "p2";
  lane: number;
  rank: number;
  /** The board it stands on, when not its owner's. */
  board?: "p1" | "p2";
  health?: number;
  shield?: number;
  poison?: number;
  paralysis?: number;
  steadfast?: boolean;
  expiresAfterTurn?: number;
  /** A card that is not on the battlefield (placed later, in hand, in the deck). */
  zone?: CardInstance["zone"];
}

/** A unit standing on its owner's board at a space; `extra` sets anything else. */
export function fieldSpec(
  id: string,
  definitionId: string,
  owner: "p1" | "p2",
  lane: number,
  rank: number,
  extra: Partial<UnitSpec> = {},
): UnitSpec {
  return { id, definitionId, owner, lane, rank, ...extra };
}

export interface BoardSpec {
  turn?: number;
  actor?: "p1" | "p2";
  units: UnitSpec[];
  players?: Partial<Record<"p1" | "p2", Partial<PlayerRecord>>>;
  effects?: SkillEffect[];
  skills?: Partial<SkillState>;
  preparations?: ArmedPreparation[];
  zones?: BoardZone[];
  pending?: Partial<PendingTurn>;
  movedCardInstanceId?: string | null;
  infections?: Record<string, number>;
  poisonResidueUntilTurn?: Record<string, number>;
  reflectionQuarters?: Record<string, number>;
  seed?: number;
}

function unitRecord(spec: UnitSpec): CardInstance {
  const zone = spec.zone ?? "battlefield";
  return {
    instanceId: spec.id,
    definitionId: spec.definitionId,
    ownerId: spec.owner,
    boardOwnerId: spec.board ?? spec.owner,
    zone,
    position: zone === "battlefield" ? { lane: spec.lane, rank: spec.rank } : null,
    currentHealth: spec.health ?? 10,
    shield: spec.shield ?? 0,
    poison: spec.poison ?? 0,
    paralysis: spec.paralysis ?? 0,
    steadfast: spec.steadfast ?? false,
    ...(spec.expiresAfterTurn === undefined ? {} : { expiresAfterTurn: spec.expiresAfterTurn }),
  };
}

function player(id: string, overrides: Partial<PlayerRecord> = {}): PlayerRecord {
  return {
    playerId: id,
    displayName: id,
    health: 28,
    shield: 0,
    energy: 0,
    hand: [],
    deck: [],
    ...overrides,
  };
}

/**
 * A frozen state in the boost step of `actor`'s turn. Units on the battlefield entered in list
 * order, so that is their deployment order. Health defaults to 10, a round number far from
 * every card's maximum only where a test does not say otherwise.
 */
export function arrangeBoard(spec: BoardSpec): MatchState {
  const actor = spec.actor ?? "p1";
  const cards: Record<string, CardInstance> = {};
  for (const unit of spec.units) cards[unit.id] = unitRecord(unit);
  const entered = spec.units.filter((unit) => (unit.zone ?? "battlefield") === "battlefield");
  const eventLog = entered.map((unit, sequence) => ({
    event: envelope(
      "UnitPlaced",
      { cardInstanceId: unit.id, position: { lane: unit.lane, rank: unit.rank } },
      { sequence },
    ),
  }));
  const base = blankState("m1");
  const state: MatchState = {
    ...base,
    seed: spec.seed ?? 7,
    rules: PROTOTYPE_RULES,
    players: { p1: player("p1", spec.players?.p1), p2: player("p2", spec.players?.p2) },
    playerOrder: ["p1", "p2"],
    cards,
    zones: spec.zones ?? [],
    infections: spec.infections ?? {},
    poisonResidueUntilTurn: spec.poisonResidueUntilTurn ?? {},
    reflectionQuarters: spec.reflectionQuarters ?? {},
    preparations: spec.preparations ?? [],
    movedCardInstanceId: spec.movedCardInstanceId ?? null,
    skills: { ...base.skills, ...spec.skills, effects: spec.effects ?? spec.skills?.effects ?? [] },
    phase: { kind: "awaiting_boost", activePlayerId: actor },
    pendingTurn: { actorId: actor, placement: null, boost: null, ...spec.pending },
    eventLog,
    turnNumber: spec.turn ?? 3,
  };
  return deepFreeze(state);
}

/** The arranged card of that id; a test that names a card its board lacks stops here. */
export function cardIn(state: MatchState, id: string): CardInstance {
  const found = state.cards[id];
  if (!found) throw new Error(`The board has no card ${id}.`);
  return found;
}

/** A pending placement of a card that waits in zone "pending". */
export function pendingPlacement(id: string, position: BattlefieldPosition, energyCost = 1) {
  return { actionId: "place", cardInstanceId: id, position, energyCost };
}

/** An accepted visible boost on a unit. */
export function acceptedBoostOn(targetCardInstanceId: string, spec: Partial<BoostSpec>) {
  return {
    boostActionId: "boost",
    targetCardInstanceId,
    energyBid: 1,
    spec: { ...EMPTY_BOOST, ...spec },
    commitment: null,
    decision: "accept" as const,
    revealedWishId: null,
  };
}

export function effect(
  kind: SkillEffect["kind"],
  targetId: string,
  amount = 1,
  extra: Partial<SkillEffect> = {},
): SkillEffect {
  return {
    id: `${kind}:${targetId}`,
    sourceId: "src",
    targetId,
    kind,
    amount,
    expiresAfterTurn: null,
    relatedId: null,
    ...extra,
  };
}

export interface StepResult {
  state: MatchState;
  events: MatchEvent[];
}

/** Runs one step on a simulation over the state and returns the events it appended. */
export function runStep(state: MatchState, step: (builder: EventBuilder) => void): StepResult {
  const { builder, events } = combatFixture(state);
  step(builder);
  return { state: builder.state(), events: [...events] };
}

/** Resolves the arranged turn of its actor, "p1" by default, on a simulation. */
export function resolveBoard(spec: BoardSpec): StepResult {
  return runStep(arrangeBoard(spec), (builder) =>
    resolvePendingTurn(builder, spec.actor ?? "p1", SKILL_RESOLUTION),
  );
}

export function eventTypes(events: readonly MatchEvent[]): MatchEventType[] {
  return events.map((event) => event.type);
}

export function payloads<T extends MatchEventType>(
  events: readonly MatchEvent[],
  type: T,
): MatchEventPayloads[T][] {
  return events.filter((event) => event.type === type).map((event) => event.payload as MatchEventPayloads[T]);
}

/** Type and payload of each event, the form the exact-sequence checks compare. */
export function eventList(events: readonly MatchEvent[]): [MatchEventType, unknown][] {
  return events.map((event) => [event.type, event.payload]);
}
