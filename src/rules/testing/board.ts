// Small arranged matches for the board rules' tests: a few units on the two boards, and an event
// builder that reduces the handful of events the board rules write, so a test can watch both
// the events and the position they leave.

import { blankState } from "../blank-state";
import { addZone } from "../board/zone-cells";
import type { CardInstance } from "../card-instance";
import { developmentCardRegistry } from "../cards";
import { deepFreeze } from "../deep-freeze";
import type { EventBuilder } from "../event-builder";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../match-events";
import type { BoardZone, EventLogEntry, MatchState, MatchWish, PlayerRecord } from "../match-state";
import { emptySkillState, type SkillEffect } from "../skill-state";

export const P1 = "p1";
export const P2 = "p2";

export { deepFreeze };

/** A living unit on its owner's board; `extra` overrides any member. */
export function unit(
  instanceId: string,
  definitionId: string,
  ownerId: string,
  lane: number,
  rank: number,
  extra: Partial<CardInstance> = {},
): CardInstance {
  return {
    instanceId,
    definitionId,
    ownerId,
    boardOwnerId: ownerId,
    zone: "battlefield",
    position: { lane, rank },
    currentHealth: 5,
    shield: 0,
    poison: 0,
    paralysis: 0,
    steadfast: false,
    ...extra,
  };
}

/**
 * `unit` at its card's full Health instead of a fixed 5, for rules that read Health against the
 * maximum; an unknown card is refused as the registry refuses it.
 */
export function fullUnit(
  ...[instanceId, definitionId, ownerId, lane, rank, extra]: Parameters<typeof unit>
): CardInstance {
  const currentHealth = developmentCardRegistry.hydrate(definitionId).maximumHealth;
  return unit(instanceId, definitionId, ownerId, lane, rank, { currentHealth, ...extra });
}

/** A card off the battlefield. */
export function offField(
  instanceId: string,
  definitionId: string,
  ownerId: string,
  zone: CardInstance["zone"] = "hand",
  extra: Partial<CardInstance> = {},
): CardInstance {
  return unit(instanceId, definitionId, ownerId, 0, 0, { zone, position: null, ...extra });
}

export interface Arrangement extends Partial<Omit<MatchState, "cards">> {
  cards?: readonly CardInstance[];
  effects?: readonly SkillEffect[];
}

/** A deep-frozen match in p1's boost step at turn 3 unless told otherwise. */
export function arrange(arrangement: Arrangement = {}): MatchState {
  const { cards = [], effects, ...rest } = arrangement;
  // Arranged matches are never sealed, so they carry no state hash.
  const { stateHash: _unsealed, ...blank } = blankState("m1");
  const state: MatchState = {
    ...blank,
    skills: { ...emptySkillState(), effects: effects ? [...effects] : [] },
    seed: 7,
    players: {
      [P1]: { playerId: P1, displayName: "Ada", health: 28, shield: 0, energy: 3, hand: [], deck: [] },
      [P2]: { playerId: P2, displayName: "Bram", health: 28, shield: 0, energy: 3, hand: [], deck: [] },
    },
    playerOrder: [P1, P2],
    cards: Object.fromEntries(cards.map((card) => [card.instanceId, card])),
    phase: { kind: "awaiting_boost", activePlayerId: P1 },
    turnNumber: 3,
    ...rest,
  };
  return deepFreeze(state);
}

export function effect(
  id: string,
  targetId: string,
  kind: SkillEffect["kind"],
  amount = 1,
  expiresAfterTurn: number | null = null,
  relatedId: string | null = null,
): SkillEffect {
  return { id, sourceId: "src", targetId, kind, amount, expiresAfterTurn, relatedId };
}

/** A one-cell Poison field p1 laid on p2's board at lane 0, rank 0, for two turns; `extra` overrides any member. */
export function boardZone(extra: Partial<BoardZone> = {}): BoardZone {
  return {
    id: "z1",
    sourceCardInstanceId: "src",
    ownerId: P1,
    targetOwnerId: P2,
    kind: "poison",
    lane: 0,
    rank: 0,
    width: 1,
    height: 1,
    remainingTurns: 2,
    ...extra,
  };
}

/** An open, unfulfilled Wish named after its id; `extra` overrides any member. */
export function matchWish(id: string, authorId: string, extra: Partial<MatchWish> = {}): MatchWish {
  return { id, authorId, text: `Wish ${id}`, archived: false, fulfilled: false, ...extra };
}

/** Effect targets: a card by instance id, a Patron by player id. */
export const card = (cardInstanceId: string) => ({ kind: "card", cardInstanceId }) as const;
export const patron = (playerId: string) => ({ kind: "player", playerId }) as const;

/** A log entry of one event, enough for rules that read only type and payload. */
export function logEntry<T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): EventLogEntry {
  return { event: { type, payload } as MatchEvent };
}

type Reduce<T extends MatchEventType> = (
  state: MatchState,
  payload: MatchEventPayloads[T],
) => Partial<MatchState>;

function editCard(state: MatchState, id: string, change: (card: CardInstance) => CardInstance) {
  const card = state.cards[id];
  if (!card) throw new Error(`No card ${id}`);
  return { cards: { ...state.cards, [id]: change(card) } };
}

function editPlayer(state: MatchState, id: string, change: (player: PlayerRecord) => PlayerRecord) {
  const player = state.players[id];
  if (!player) throw new Error(`No player ${id}`);
  return { players: { ...state.players, [id]: change(player) } };
}

const REDUCERS: { [T in MatchEventType]?: Reduce<T> } = {
  ShieldApplied: (state, { target, amount }) =>
    target.kind === "card"
      ? editCard(state, target.cardInstanceId, (c) => ({ ...c, shield: c.shield + amount }))
      : editPlayer(state, target.playerId, (p) => ({ ...p, shield: p.shield + amount })),
  HealingApplied: (state, { target, amount }) =>
    target.kind === "card"
      ? editCard(state, target.cardInstanceId, (c) => ({ ...c, currentHealth: c.currentHealth + amount }))
      : editPlayer(state, target.playerId, (p) => ({ ...p, health: p.health + amount })),
  PoisonApplied: (state, { target, amount }) =>
    editCard(state, target.cardInstanceId, (c) => ({ ...c, poison: c.poison + amount })),
  ParalysisApplied: (state, { cardInstanceId, amount }) =>
    editCard(state, cardInstanceId, (c) => ({ ...c, paralysis: c.paralysis + amount })),
  ZoneCreated: (state, { zone }) => ({ zones: addZone(state.zones, zone) }),
  ZoneArrivalsMet: (state, { zoneId, cardInstanceIds }) => ({
    zones: state.zones.map((z) => (z.id === zoneId ? { ...z, met: [...cardInstanceIds] } : z)),
  }),
  SkillEffectAdded: (state, { effect }) => ({
    skills: { ...state.skills, effects: [...state.skills.effects, effect] },
  }),
  SkillZonesRemoved: (state, { zoneIds }) => ({ zones: state.zones.filter((z) => !zoneIds.includes(z.id)) }),
  PreparationExpired: (state, { preparation }) => ({
    preparations: state.preparations.filter((p) => p.id !== preparation.id),
  }),
};

/** An event builder over an arranged state that records what the rules append. */
export class RecordingBuilder implements EventBuilder {
  readonly events: { type: MatchEventType; payload: unknown }[] = [];
  #state: MatchState;

  constructor(state: MatchState) {
    this.#state = state;
  }

  state(): MatchState {
    return this.#state;
  }

  append<T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): void {
    const reduce = REDUCERS[type] as Reduce<T> | undefined;
    if (!reduce) throw new Error(`The test builder does not reduce ${type}`);
    this.events.push({ type, payload });
    const entry = logEntry(type, payload);
    this.#state = deepFreeze({
      ...this.#state,
      ...reduce(this.#state, payload),
      eventLog: [...this.#state.eventLog, entry],
    });
  }

  types(): MatchEventType[] {
    return this.events.map((e) => e.type);
  }
}
