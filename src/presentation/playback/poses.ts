// Which portrait moves while an event is shown: the windup of a unit about to strike, the attack
// pose while its hostile effects land, and the skill, support or battlecry pose where its art has
// that cell; and how one pose stretches over a run of consecutive events of the same card, so the
// portrait animates once across them. Read from the committed state and its log only.
import { knownDefinition } from "../../rules/board/definitions";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { type CastPoseCell, castPoseCells } from "../art/cast-art";
import { describeEvent, payloadSource } from "./describe-event";
import {
  ANIMATED_COMBAT_EVENTS,
  combatEventDuration,
  HOSTILE_EFFECT_EVENTS,
  POSE_EVENTS,
  SUPPORT_EFFECT_EVENTS,
  WINDUP_STOPS,
} from "./timing";

/** "windup" is the ready portrait leaning back before a strike; it needs no cell of its own. */
export type CastPose = CastPoseCell | "windup";

export interface EventPose {
  cardInstanceId: string;
  pose: CastPose;
}

export interface CombatPerformance extends EventPose {
  /** The sequence of the run's first event. */
  beat: number;
  /** Played ms from the run's start to this event's start. */
  offset: number;
  /** Played ms of the whole run. */
  duration: number;
  /** Played ms of the run's first event. */
  lead: number;
}

export const PATRON_SKILL_POSES: Readonly<Record<string, CastPose>> = Object.freeze({
  "dev.pack-signal": "support",
  "core.heartstring-bard": "support",
  "core.moonkeeper": "support",
  "caper.miasma-mime": "battlecry",
});

/** A unit skill of these cards shows the attack pose. */
export const ATTACK_SKILL_CARDS: ReadonlySet<string> = new Set([
  "dev.ember-pounce",
  "caper.curtain-breaker",
  "dev.nightshade-fang",
  "dev.farshot-tollik",
  "core.copper-cannon",
  "caper.toxic-courier",
  "core.storm-weaver",
  "caper.needle-guard",
]);

/** A Patron invocation of these cards shows the attack pose when their art has no skill cell. */
export const PATRON_ATTACK_CARDS: ReadonlySet<string> = new Set([
  "dev.nightshade-fang",
  "caper.toxic-courier",
  "core.storm-weaver",
  "caper.needle-guard",
]);

/** The cells of a definition's art; a card unknown here (a rival's hidden card) has the common two. */
function cellsOf(definitionId: string): readonly CastPoseCell[] {
  const definition = knownDefinition({ definitionId });
  return castPoseCells(definition ? definition.artIndex : Number.NaN);
}

const hasCell = (definitionId: string, pose: CastPose): boolean =>
  (cellsOf(definitionId) as readonly string[]).includes(pose);

/** The pose a card shows when it uses its unit skill, or its Patron invocation. */
export function skillPose(definitionId: string, patron: boolean): CastPose | null {
  const patronPose = patron ? ownValue(PATRON_SKILL_POSES, definitionId) : undefined;
  if (patronPose) return patronPose;
  if (!patron && ATTACK_SKILL_CARDS.has(definitionId)) return "attack";
  if (hasCell(definitionId, "skill")) return "skill";
  if (patron && PATRON_ATTACK_CARDS.has(definitionId)) return "attack";
  return null;
}

const cardIn = (state: MatchState, id: string | null | undefined) =>
  id == null ? undefined : ownValue(state.cards, id);

const isReflection = (event: MatchEvent) =>
  event.type === "DamageApplied" && event.payload.damageKind === "reflection";

/** Whether the activating unit's own strike follows before its turn is over. */
function windup(state: MatchState, event: MatchEvent, cardId: string): EventPose | null {
  const log = state.eventLog;
  for (let i = event.sequence + 1; i < log.length; i++) {
    const next = log.at(i)?.event;
    if (!next || WINDUP_STOPS.has(next.type)) return null;
    if (!HOSTILE_EFFECT_EVENTS.has(next.type) || isReflection(next)) continue;
    const source = (next.payload as { sourceCardInstanceId?: string | null }).sourceCardInstanceId ?? cardId;
    if (source === cardId) return { cardInstanceId: cardId, pose: "windup" };
  }
  return null;
}

function printedAttackOf(definitionId: string): number | null {
  return knownDefinition({ definitionId })?.toWire().attack ?? null;
}

function computePose(state: MatchState, event: MatchEvent): EventPose | null {
  if (event.type === "UnitActivated") return windup(state, event, event.payload.cardInstanceId);
  if (event.type === "SkillUsed") {
    const card = cardIn(state, event.payload.cardInstanceId);
    if (!card) return null;
    const pose = skillPose(card.definitionId, event.payload.patron);
    if (!pose || pose === "attack" || !hasCell(card.definitionId, pose)) return null;
    return { cardInstanceId: card.instanceId, pose };
  }
  if (event.type === "CommanderGuarded") {
    return { cardInstanceId: event.payload.guardCardInstanceId, pose: "attack" };
  }
  const source = payloadSource(event);
  if (source === null || !POSE_EVENTS.has(event.type)) return null;
  const hostile = HOSTILE_EFFECT_EVENTS.has(event.type);
  if (isReflection(event)) {
    const card = cardIn(state, source);
    // A unit without attack of its own that reflects shows its attack pose; one with attack shows none.
    return card && printedAttackOf(card.definitionId) === 0
      ? { cardInstanceId: card.instanceId, pose: "attack" }
      : null;
  }
  const context = describeEvent(state.eventLog, event).context;
  const actor = cardIn(state, source ?? context?.id);
  if (!actor) return null;
  const id = actor.instanceId;
  if (!context || context.id !== id) return hostile ? { cardInstanceId: id, pose: "attack" } : null;
  if (context.kind === "skill") {
    let pose = skillPose(actor.definitionId, context.patron);
    if (pose === "attack" && event.type !== "DamageApplied") pose = null;
    return pose && hasCell(actor.definitionId, pose) ? { cardInstanceId: id, pose } : null;
  }
  if (context.deployment && event.type !== "DamageApplied" && hasCell(actor.definitionId, "battlecry")) {
    return { cardInstanceId: id, pose: "battlecry" };
  }
  if (hostile) return { cardInstanceId: id, pose: "attack" };
  if (SUPPORT_EFFECT_EVENTS.has(event.type) && hasCell(actor.definitionId, "support")) {
    return { cardInstanceId: id, pose: "support" };
  }
  return null;
}

/** Which card takes which pose while the event is shown; `state`'s log holds the event. */
export function castPose(state: MatchState, event: MatchEvent): EventPose | null {
  const pose = computePose(state, event);
  return pose && cardIn(state, pose.cardInstanceId) ? pose : null;
}

function animatedNear(state: MatchState, from: number, step: 1 | -1): MatchEvent | null {
  const log = state.eventLog;
  for (let i = from + step; i >= 0 && i < log.length; i += step) {
    const event = log.at(i)?.event;
    if (event && ANIMATED_COMBAT_EVENTS.has(event.type)) return event;
  }
  return null;
}

const isSkillHit = (event: MatchEvent) =>
  event.type === "DamageApplied" && event.payload.damageKind === "skill";

function battlecryBetween(state: MatchState, a: MatchEvent, b: MatchEvent): boolean {
  for (let i = a.sequence + 1; i < b.sequence; i++) {
    if (state.eventLog.at(i)?.event.type === "BattlecryTriggered") return true;
  }
  return false;
}

/** Whether animated event `b`, the next after `a`, carries on `a`'s performance. */
function continues(state: MatchState, a: MatchEvent, b: MatchEvent): boolean {
  if (b.type === "SkillUsed" || battlecryBetween(state, a, b)) return false;
  if (isSkillHit(b) && !isSkillHit(a)) return false;
  const first = castPose(state, a);
  const second = castPose(state, b);
  return (
    first !== null &&
    second !== null &&
    first.cardInstanceId === second.cardInstanceId &&
    first.pose === second.pose
  );
}

/** The performance a frame of this event belongs to, or null when the event has no pose. */
export function performanceFor(state: MatchState, event: MatchEvent | null): CombatPerformance | null {
  if (!event) return null;
  const pose = castPose(state, event);
  if (!pose) return null;
  let first = event;
  let offset = 0;
  for (
    let previous = animatedNear(state, first.sequence, -1);
    previous && continues(state, previous, first);
  ) {
    first = previous;
    offset += combatEventDuration(previous);
    previous = animatedNear(state, first.sequence, -1);
  }
  let duration = offset + combatEventDuration(event);
  let last = event;
  for (let next = animatedNear(state, last.sequence, 1); next && continues(state, last, next); ) {
    duration += combatEventDuration(next);
    last = next;
    next = animatedNear(state, last.sequence, 1);
  }
  return { ...pose, beat: first.sequence, offset, duration, lead: combatEventDuration(first) };
}
