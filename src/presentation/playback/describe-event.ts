// What the screen needs to know about one committed event that the event itself does not say:
// which card caused it, in which unit's activation, skill or battlecry, what it hit, when its
// effect lands, and the short callout over each unit or Patron it touched. Read from the event
// and the log before it only, and computed once per event object.
import { PREPARATIONS } from "../../rules/board/preparations";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../../rules/match-events";
import type { EffectTarget, EventHistory } from "../../rules/match-state";
import { frameMemo } from "./frame-memo";
import { CONTEXT_ENDS, impactDelay } from "./timing";

/** The theme colours a callout may take, by their names in the theme. */
export type OutcomeColor =
  "damage" | "shield" | "coral" | "poison" | "mint" | "gold" | "violet" | "paperMuted";

export interface EventOutcome {
  label: string;
  color: OutcomeColor;
  /** The hit took Health. */
  struck?: boolean;
  /** The hit took Shield. */
  shieldHit?: boolean;
  /** The unit lost its turn. */
  skipped?: boolean;
}

export interface ActionContext {
  kind: "activation" | "skill" | "battlecry";
  /** The acting card's instance id. */
  id: string;
  /** Only for a Patron invocation. */
  patron: boolean;
  /** A battlecry, or a unit's first activation since it was placed in this resolution. */
  deployment: boolean;
}

export interface EventDescription {
  source: string | null;
  context: ActionContext | null;
  target: EffectTarget | null;
  impact: number;
  units: ReadonlyMap<string, EventOutcome>;
  patrons: ReadonlyMap<string, EventOutcome>;
}

const MINUS = "\u2212";
const SHIELD = "\u2B21";

type OutcomeMaker<T extends MatchEventType> = (
  payload: MatchEventPayloads[T],
  patron: boolean,
) => EventOutcome | null;
type OutcomeTable = { [T in MatchEventType]?: OutcomeMaker<T> };

const fixed =
  (label: string, color: OutcomeColor, flags: Partial<EventOutcome> = {}) =>
  (): EventOutcome => ({ label, color, ...flags });

export const OUTCOME_LABELS: Readonly<OutcomeTable> = Object.freeze({
  DamageApplied: ({ healthDamage, shieldUsed }, patron) =>
    patron
      ? {
          label: healthDamage > 0 ? `${MINUS}${healthDamage} PATRON` : "PATRON BLOCKED",
          color: "coral",
          struck: healthDamage > 0,
        }
      : {
          label: healthDamage !== 0 ? `${MINUS}${healthDamage}` : "BLOCK",
          color: healthDamage !== 0 ? "damage" : "shield",
          struck: healthDamage > 0,
          shieldHit: shieldUsed > 0,
        },
  PoisonDamageApplied: ({ amount }) => ({ label: `${MINUS}${amount}`, color: "poison" }),
  HealingApplied: ({ amount }, patron) => ({
    label: patron ? `+${amount} HEALTH` : `+${amount}`,
    color: "mint",
  }),
  ShieldApplied: ({ amount }, patron) => (patron ? null : { label: `+${amount} ${SHIELD}`, color: "shield" }),
  ShieldStolen: ({ amount }) => ({ label: `${MINUS}${amount} ${SHIELD}`, color: "gold" }),
  PoisonApplied: fixed("POISON", "poison"),
  FatigueApplied: ({ amount }) => ({ label: `${MINUS}${amount} FATIGUE`, color: "coral" }),
  CommanderGuarded: ({ amount }) => ({ label: `GUARD BLOCKED ${amount}`, color: "shield" }),
  TurnDamageBuffGranted: ({ amount }) => ({ label: `+${amount} ATK`, color: "mint" }),
  UnitParalysisReduced: fixed("TURN LOST", "violet", { skipped: true }),
  SkillControlChanged: fixed("CHANGES SIDES", "violet"),
  SkillCardReturned: fixed("RETURNS", "mint"),
  UnitMoved: fixed("MOVED", "mint"),
  UnitAttackForfeited: fixed("SUPPORT ONLY", "paperMuted"),
  DefenseTokenCreated: fixed("DECOY", "shield"),
  StatusCleansed: fixed("CLEANSE", "mint"),
  ParalysisApplied: fixed("PARALYZED", "violet"),
  UnitScreened: fixed("BLOCKED", "paperMuted"),
});

/** Types whose payload names the card that caused them; a missing member leaves it undetermined. */
const SOURCED_TYPES: ReadonlySet<string> = new Set<MatchEventType>([
  "DamageApplied",
  "PoisonApplied",
  "ParalysisApplied",
  "ShieldStolen",
  "EnergyRestored",
  "TurnDamageBuffGranted",
  "DefenseTokenCreated",
  "ShieldApplied",
]);

/** The card that caused the event as the event says it: an id, null for none, undefined when unsaid. */
export function payloadSource(event: MatchEvent): string | null | undefined {
  if (SOURCED_TYPES.has(event.type)) {
    const payload = event.payload as { sourceCardInstanceId?: string | null };
    return payload.sourceCardInstanceId;
  }
  if (event.type === "ZoneCreated") return event.payload.zone.sourceCardInstanceId;
  if (event.type === "PoisonDamageApplied" || event.type === "FatigueApplied") return null;
  return undefined;
}

/** Whether the card entered in this resolution before this activation and had not acted yet. */
function deploymentActivation(log: EventHistory, activationIndex: number, cardId: string): boolean {
  for (let i = activationIndex - 1; i >= 0; i--) {
    const event = log.at(i)?.event;
    if (!event) return false;
    if (event.type === "ResolutionStarted") return false;
    if (event.type === "UnitActivated" && event.payload.cardInstanceId === cardId) return false;
    if (event.type === "UnitPlaced" && event.payload.cardInstanceId === cardId) return true;
  }
  return false;
}

function findContext(log: EventHistory, event: MatchEvent, source: string | undefined): ActionContext | null {
  for (let i = Math.min(event.sequence, log.length) - 1; i >= 0; i--) {
    const entry = log.at(i)?.event;
    if (!entry) return null;
    if (CONTEXT_ENDS.has(entry.type)) return null;
    let candidate: ActionContext | null = null;
    if (entry.type === "UnitActivated") {
      const id = entry.payload.cardInstanceId;
      candidate = { kind: "activation", id, patron: false, deployment: deploymentActivation(log, i, id) };
    } else if (entry.type === "SkillUsed") {
      candidate = {
        kind: "skill",
        id: entry.payload.cardInstanceId,
        patron: entry.payload.patron,
        deployment: false,
      };
    } else if (entry.type === "BattlecryTriggered" && source !== undefined) {
      candidate = { kind: "battlecry", id: entry.payload.cardInstanceId, patron: false, deployment: true };
    }
    if (candidate && (source === undefined || candidate.id === source)) return candidate;
  }
  return null;
}

function eventTarget(event: MatchEvent): EffectTarget | null {
  if (event.type === "CommanderGuarded") return { kind: "player", playerId: event.payload.playerId };
  const payload = event.payload as { target?: EffectTarget; cardInstanceId?: string };
  if (payload.target) return payload.target;
  if (event.type === "FatigueApplied") return { kind: "player", playerId: event.payload.playerId };
  if (typeof payload.cardInstanceId === "string")
    return { kind: "card", cardInstanceId: payload.cardInstanceId };
  return null;
}

/** The callouts of an event for a given target. */
export function outcomes(
  event: MatchEvent,
  target: EffectTarget | null,
): { units: Map<string, EventOutcome>; patrons: Map<string, EventOutcome> } {
  const units = new Map<string, EventOutcome>();
  const patrons = new Map<string, EventOutcome>();
  const maker = OUTCOME_LABELS[event.type] as OutcomeMaker<MatchEventType> | undefined;
  const outcome = maker?.(event.payload, target?.kind === "player") ?? null;
  if (outcome && target) {
    if (target.kind === "card") units.set(target.cardInstanceId, outcome);
    else patrons.set(target.playerId, outcome);
  }
  if (event.type === "SkillRepositioned") {
    for (const move of event.payload.moves)
      units.set(move.cardInstanceId, { label: "REPOSITIONED", color: "mint" });
  } else if (event.type === "ShieldStolen") {
    units.set(event.payload.sourceCardInstanceId, {
      label: `+${event.payload.amount} ${SHIELD}`,
      color: "shield",
    });
  } else if (event.type === "PreparationArmed") {
    units.set(event.payload.preparation.cardInstanceId, { label: "READY", color: "mint" });
  } else if (event.type === "PreparationTriggered") {
    const { cardInstanceId, kind } = event.payload.preparation;
    units.set(cardInstanceId, { label: PREPARATIONS[kind].badge, color: "shield" });
  } else if (event.type === "PreparationExpired") {
    units.set(event.payload.preparation.cardInstanceId, { label: "EXPIRED", color: "paperMuted" });
  }
  return { units, patrons };
}

function computeDescription(log: EventHistory, event: MatchEvent): EventDescription {
  const first = payloadSource(event);
  const context = first === null ? null : findContext(log, event, first);
  const target = eventTarget(event);
  let source: string | null;
  if (event.type === "PreparationTriggered") source = event.payload.preparation.cardInstanceId;
  else if (event.type === "CommanderGuarded") source = event.payload.guardCardInstanceId;
  else if (first === undefined) source = context?.id ?? null;
  else source = first;
  return { source, context, target, impact: impactDelay(event), ...outcomes(event, target) };
}

// The same event is shown by every replayed log that holds it, so one description serves all.
const describedOnce = frameMemo();

/** The description of an event in its log; the first call for an event object decides it. */
export function describeEvent(eventLog: EventHistory, event: MatchEvent): EventDescription {
  return describedOnce(event, "", () => computeDescription(eventLog, event));
}
