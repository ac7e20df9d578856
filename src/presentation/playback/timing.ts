// The clock of combat playback: how long each committed event is shown, when its effect lands,
// and the named sets of event types by which the presentation decides what becomes a step, what
// draws an effect, where a unit's turn starts and where an action's context ends. Everything
// reads the event alone, so the same event always gets the same times.
import type { MatchEvent, MatchEventType } from "../../rules/match-events";

/** Every normal-speed time is divided by this: playback runs at three quarters of normal speed. */
export const COMBAT_PLAYBACK_SPEED = 0.75;
/** A visual effect lands at this fraction of its event's played duration. */
export const COMBAT_IMPACT_FRACTION = 0.38;
/** Pause before each card activation after the first of a resolution; already a played time. */
export const CARD_ACTIVATION_GAP_MS = 150;

const DEFAULT_BASE_MS = 350;
const PATRON_DAMAGE_BASE_MS = 620;

/** Base times at normal speed, in the order playback shows them; the keys are the animated set. */
const BASE_MS: Readonly<Partial<Record<MatchEventType, number>>> = Object.freeze({
  BoostDecisionCommitted: 1500,
  SkillUsed: 650,
  SkillRepositioned: 760,
  SkillControlChanged: 350,
  SkillCardReturned: 350,
  WishRevealed: 1200,
  UnitMoved: 600,
  UnitAttackForfeited: 350,
  PreparationArmed: 600,
  PreparationTriggered: 600,
  PreparationExpired: 600,
  CommanderGuarded: 350,
  DefenseTokenCreated: 350,
  EnergyRestored: 350,
  ZoneCreated: 350,
  InfectionSet: 350,
  UnitPlaced: 350,
  UnitActivated: 210,
  UnitParalysisReduced: 580,
  UnitScreened: 580,
  FatigueApplied: 440,
  // A hit on a unit; a hit on a Patron takes PATRON_DAMAGE_BASE_MS.
  DamageApplied: 460,
  PoisonApplied: 350,
  ParalysisApplied: 460,
  ShieldApplied: 350,
  ShieldStolen: 350,
  HealingApplied: 350,
  StatusCleansed: 350,
  TurnDamageBuffGranted: 350,
  PoisonDamageApplied: 440,
  UnitDefeated: 240,
  MatchEnded: 350,
});

// Read-only by type; nothing in the presentation adds to them.
const typeSet = (types: readonly MatchEventType[]): ReadonlySet<string> => new Set(types);

const HOSTILE: readonly MatchEventType[] = [
  "DamageApplied",
  "PoisonApplied",
  "ParalysisApplied",
  "ShieldStolen",
];
const SUPPORT: readonly MatchEventType[] = [
  "HealingApplied",
  "ShieldApplied",
  "StatusCleansed",
  "TurnDamageBuffGranted",
  "EnergyRestored",
];

export const HOSTILE_EFFECT_EVENTS = typeSet(HOSTILE);
export const SUPPORT_EFFECT_EVENTS = typeSet(SUPPORT);
export const VISUAL_EFFECT_EVENTS = typeSet([
  ...HOSTILE,
  ...SUPPORT,
  "PreparationTriggered",
  "CommanderGuarded",
  "PoisonDamageApplied",
]);
export const POSE_EVENTS = typeSet([
  ...HOSTILE,
  ...SUPPORT,
  "ZoneCreated",
  "DefenseTokenCreated",
  "SkillRepositioned",
  "SkillControlChanged",
  "SkillCardReturned",
]);
export const ANIMATED_COMBAT_EVENTS = typeSet(Object.keys(BASE_MS) as MatchEventType[]);
export const ACTIVATION_STARTS = typeSet(["UnitActivated", "UnitParalysisReduced", "UnitScreened"]);
export const CONTEXT_ENDS = typeSet([
  "ResolutionStarted",
  "TurnEnded",
  "UnitParalysisReduced",
  "UnitScreened",
]);
export const WINDUP_STOPS = typeSet([
  "UnitActivated",
  "UnitParalysisReduced",
  "UnitScreened",
  "ResolutionStarted",
  "TurnEnded",
  "SkillUsed",
  "MatchEnded",
]);

function baseDuration(event: MatchEvent): number {
  if (event.type === "DamageApplied" && event.payload.target.kind === "player") return PATRON_DAMAGE_BASE_MS;
  return BASE_MS[event.type] ?? DEFAULT_BASE_MS;
}

/** A normal-speed time at playback speed, in whole milliseconds. */
export function combatMotionDuration(ms: number): number {
  return Math.round(ms / COMBAT_PLAYBACK_SPEED);
}

/** How long the event is shown, in whole milliseconds. */
export function combatEventDuration(event: MatchEvent): number {
  return combatMotionDuration(baseDuration(event));
}

/** When the event's effect lands, measured from the start of its step; not rounded again. */
export function impactDelay(event: MatchEvent): number {
  return VISUAL_EFFECT_EVENTS.has(event.type) ? combatEventDuration(event) * COMBAT_IMPACT_FRACTION : 0;
}
