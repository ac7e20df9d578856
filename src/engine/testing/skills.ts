// Small arranged boards for the skill tests: a few units on two boards, a pending turn whose boost
// carries the skill, and a run of `resolveSkill` through the real simulation builder and reducer
// that hands back the events it appended and the position they left.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchEventPayloads, MatchEventType } from "../../rules/match-events";
import type {
  BattlefieldPosition,
  BoardZone,
  MatchState,
  MatchWish,
  PlayerRecord,
} from "../../rules/match-state";
import { EMPTY_BOOST } from "../../rules/rules-record";
import {
  emptySkillChoice,
  type SkillChoice,
  type SkillEffect,
  type SkillMode,
} from "../../rules/skill-state";
import { CAST_SKILLS } from "../../rules/skills";
import { boardZone, card, fullUnit } from "../../rules/testing/board";
import { simulationBuilder } from "../builders";
import { blankState } from "../opening";
import { resolveSkill } from "../skills/resolve";

export { card, fullUnit } from "../../rules/testing/board";

export const P1 = "p1";
export const P2 = "p2";

/** The plain melee unit the skill boards fill their spaces with. */
export const SUN = "core.sunblade";

export function inDeck(instanceId: string, definitionId: string, ownerId: string): CardInstance {
  return fullUnit(instanceId, definitionId, ownerId, 0, 0, { zone: "deck", position: null });
}

export interface Arrangement {
  cards: readonly CardInstance[];
  /** The boosted card; the pending boost names it. */
  source?: string;
  choice?: SkillChoice;
  turn?: number;
  actor?: string;
  /** A card of the actor waiting to land at this space this turn. */
  pending?: { cardInstanceId: string; position: BattlefieldPosition };
  effects?: readonly SkillEffect[];
  spent?: readonly string[];
  invoked?: readonly string[];
  defeated?: readonly string[];
  wishes?: readonly MatchWish[];
  energy?: number;
  patronHealth?: Partial<Record<string, number>>;
  movedCardInstanceId?: string | null;
  state?: Partial<MatchState>;
}

function player(playerId: string, cards: readonly CardInstance[], arrangement: Arrangement): PlayerRecord {
  return {
    playerId,
    displayName: playerId.toUpperCase(),
    health: arrangement.patronHealth?.[playerId] ?? 28,
    shield: 0,
    energy: arrangement.energy ?? 4,
    hand: cards.filter((c) => c.ownerId === playerId && c.zone === "hand").map((c) => c.instanceId),
    deck: cards.filter((c) => c.ownerId === playerId && c.zone === "deck").map((c) => c.instanceId),
  };
}

export function arrange(arrangement: Arrangement): MatchState {
  const actor = arrangement.actor ?? P1;
  const cards: Record<string, CardInstance> = {};
  for (const card of arrangement.cards) cards[card.instanceId] = card;
  const blank = blankState("m1");
  const choice = arrangement.choice ?? emptySkillChoice("unit");
  return {
    ...blank,
    players: {
      [P1]: player(P1, arrangement.cards, arrangement),
      [P2]: player(P2, arrangement.cards, arrangement),
    },
    playerOrder: [P1, P2],
    cards,
    turnNumber: arrangement.turn ?? 3,
    phase: { kind: "awaiting_boost", activePlayerId: actor },
    movedCardInstanceId: arrangement.movedCardInstanceId ?? null,
    wishes: Object.fromEntries((arrangement.wishes ?? []).map((wish) => [wish.id, wish])),
    skills: {
      ...blank.skills,
      effects: [...(arrangement.effects ?? [])],
      spent: [...(arrangement.spent ?? [])],
      invoked: [...(arrangement.invoked ?? [])],
      defeated: [...(arrangement.defeated ?? [])],
    },
    pendingTurn: {
      actorId: actor,
      placement: arrangement.pending ? { actionId: "place1", ...arrangement.pending, energyCost: 0 } : null,
      boost: arrangement.source
        ? {
            boostActionId: "b1",
            targetCardInstanceId: arrangement.source,
            energyBid: 0,
            spec: { ...EMPTY_BOOST, skill: choice },
            commitment: null,
            decision: "accept",
            revealedWishId: null,
          }
        : null,
    },
    ...arrangement.state,
  };
}

export function choice(mode: SkillMode, parts: Partial<Omit<SkillChoice, "mode">> = {}): SkillChoice {
  return { ...emptySkillChoice(mode), ...parts };
}

export interface Appended {
  type: MatchEventType;
  payload: MatchEventPayloads[MatchEventType];
}

/** A simulation builder that also lists what was appended through it. */
export function recordingBuilder(state: MatchState): { builder: EventBuilder; events: Appended[] } {
  const inner = simulationBuilder(state, { actionId: "resolve", actorId: P1, occurredAt: "" });
  const events: Appended[] = [];
  return {
    events,
    builder: {
      state: () => inner.state(),
      append(type, payload) {
        events.push({ type, payload });
        inner.append(type, payload);
      },
    },
  };
}

export interface Resolution {
  events: Appended[];
  after: MatchState;
  battlecries: string[];
}

/** Resolves the arranged boost's skill and returns the events after "SkillUsed" and the position. */
export function resolveArranged(state: MatchState): Resolution {
  const boost = state.pendingTurn?.boost;
  const skill = boost?.spec.skill;
  if (!boost || !skill) throw new Error("The arrangement has no skill boost.");
  const source = state.cards[boost.targetCardInstanceId];
  if (!source) throw new Error("The arranged source is missing.");
  const { builder, events } = recordingBuilder(state);
  const battlecries: string[] = [];
  resolveSkill(builder, source, skill, (card) => battlecries.push(card.instanceId));
  return { events, after: builder.state(), battlecries };
}

/** An effect as a resolver adds it: the boost's id and the log length at the moment of adding. */
export function effect(
  logLength: number,
  sourceId: string,
  targetId: string,
  kind: SkillEffect["kind"],
  amount: number,
  expiresAfterTurn: number | null,
  relatedId: string | null = null,
): SkillEffect {
  return { id: `b1:${logLength}`, sourceId, targetId, kind, amount, expiresAfterTurn, relatedId };
}

/** An appended event in the form `resolveArranged` reports it. */
export const ev = <T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): Appended => ({
  type,
  payload,
});

export const added = (...args: Parameters<typeof effect>) =>
  ev("SkillEffectAdded", { effect: effect(...args) });

type DamageKind = MatchEventPayloads["DamageApplied"]["damageKind"];

/** Damage to a card, of which the Shield took `shieldUsed` and Health the rest. */
export const hit = (
  source: string,
  target: string,
  raw: number,
  shieldUsed = 0,
  kind: DamageKind = "skill",
) =>
  ev("DamageApplied", {
    sourceCardInstanceId: source,
    damageKind: kind,
    target: card(target),
    rawAmount: raw,
    shieldUsed,
    healthDamage: raw - shieldUsed,
  });

export const skillOf = (id: number) => {
  const skill = Object.values(CAST_SKILLS).find((entry) => entry.id === id);
  if (!skill) throw new Error(`No skill ${id}`);
  return skill;
};

// The events a skill of the arranged source "a" writes, in the form `resolveArranged` reports them.

export const shieldOn = (id: string, amount: number) => ev("ShieldApplied", { target: card(id), amount });
export const healOn = (id: string, amount: number) => ev("HealingApplied", { target: card(id), amount });
export const defeated = (id: string, ownerId = P2) => ev("UnitDefeated", { cardInstanceId: id, ownerId });
export const paralysis = (id: string, amount: number) =>
  ev("ParalysisApplied", { sourceCardInstanceId: "a", cardInstanceId: id, amount });
export const poison = (id: string, amount: number) =>
  ev("PoisonApplied", { sourceCardInstanceId: "a", target: card(id), amount });

export const at = (lane: number, rank: number): BattlefieldPosition => ({ lane, rank });

/** One card's move within a "SkillRepositioned" event. */
export const move = (cardInstanceId: string, from: BattlefieldPosition, position: BattlefieldPosition) => ({
  cardInstanceId,
  position,
  from,
});
export const repositioned = (...moves: ReturnType<typeof move>[]) => ev("SkillRepositioned", { moves });

/** A Decoy the source plants; its id counts the log length at the moment of planting. */
export const decoy = (
  logLength: number,
  definitionId: string,
  ownerId: string,
  boardOwnerId: string,
  lane: number,
  rank: number,
  extra: { health?: number; shield?: number; expiresAfterTurn?: number } = {},
) =>
  ev("DefenseTokenCreated", {
    cardInstanceId: `a:skill-decoy:${logLength}`,
    definitionId,
    sourceCardInstanceId: "a",
    ownerId,
    boardOwnerId,
    position: { lane, rank },
    ...extra,
  });

/** A field the source lays, p1's, on p2's board unless `zone` says otherwise. */
export const zoneLaid = (
  zone: Pick<BoardZone, "id" | "kind" | "lane" | "rank" | "remainingTurns"> & Partial<BoardZone>,
) => ev("ZoneCreated", { zone: boardZone({ sourceCardInstanceId: "a", ...zone }) });

/** The one-space Smoke the source lays on its own board in turn 3. */
export const smoke = (logLength: number, lane: number, rank: number) =>
  zoneLaid({
    id: `a:smoke:${logLength}`,
    kind: "smoke",
    targetOwnerId: P1,
    lane,
    rank,
    remainingTurns: 2,
    createdTurn: 3,
  });
