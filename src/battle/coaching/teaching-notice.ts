// What the coach says at this moment of a lesson or story battle: a prompt for the learner's next
// step, or, while an effect of their own action plays, a badge on the unit it touched with one
// sentence on what just happened. Pure: a function of the guidance, the playback frame's state
// and what the screen is doing.
import { describeEvent } from "../../presentation/playback/describe-event";
import type { MatchEvent, MatchEventType } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import type { CoachingGuidance, GuidedAction } from "./guidance";

export type TeachingNotice = { text: string } | { cardId: string; badge: string; text: string };

export interface CoachingView {
  /** The playback is running. */
  playing: boolean;
  /** The event of the current playback frame, if any. */
  event: MatchEvent | null;
  /** A unit of the learner is selected in the boost phase. */
  selected: boolean;
  /** The learner is choosing a skill's targets on the battlefield. */
  targeting: boolean;
}

export const TARGETING_PROMPT =
  "Tap a highlighted target on the battlefield, then confirm. You can still cancel.";
export const END_TURN_PROMPT = "Inspect your formation, then End Turn to see what it does.";
export const SELECT_PROMPT = "Tap your unit on the battlefield. Its actions will appear below.";
export const STORY_DRAG_PROMPT =
  "Hold a card, then drag it into the highlighted lane. Inspect any card before committing.";
export const WATCH_PROMPT =
  "Watch the marked units: the lesson checks what actually happens, not just your choice.";

const SELECTED_PROMPTS: Readonly<Record<GuidedAction, string>> = {
  boost: "Now tap Boost below. Compare the effect with its Energy price before spending.",
  skill: "Now tap Skills below. Read the power, then choose its target on the battlefield.",
  move: "Tap a lit neighboring space, confirm the move, then End Turn.",
  end: "End Turn when ready. Your units will act in deployment order.",
};

/** The prompt of a lesson's boost step, before and after the learner has selected a unit. */
export function boostStepPrompt(action: GuidedAction, selected: boolean): string {
  if (!selected) return action === "end" ? END_TURN_PROMPT : SELECT_PROMPT;
  return SELECTED_PROMPTS[action];
}

interface EffectBadge {
  badge: string;
  text: string;
}

export const EFFECT_BADGES: Readonly<Partial<Record<MatchEventType, EffectBadge>>> = {
  PoisonApplied: { badge: "POISON", text: "Poison is on this unit. Its damage bypasses Shield." },
  PoisonDamageApplied: {
    badge: "HEALTH ↓",
    text: "Watch Health drop while Shield remains. Poison ticks after each player’s resolution.",
  },
  ParalysisApplied: {
    badge: "PARALYSIS",
    text: "Paralysis is applied. Watch this enemy miss its activation.",
  },
  UnitParalysisReduced: {
    badge: "SKIPPED",
    text: "This activation was skipped. Watch the Paralysis count drop; recovery protects the unit once it clears.",
  },
  ShieldApplied: {
    badge: "SHIELD ↑",
    text: "Shield absorbs ordinary attacks and reflected damage before Health.",
  },
  UnitAttackForfeited: {
    badge: "MOVED",
    text: "Moving gave up this attack. Friendly and passive effects can still activate.",
  },
  SkillUsed: {
    badge: "SKILL USED",
    text: "The skill charge is spent. This copy’s star disappears, even after recycling.",
  },
  PreparationTriggered: {
    badge: "DEFENDED",
    text: "The prepared defense caught an attack. Watch which ally it protected.",
  },
  DamageApplied: {
    badge: "REFLECTED",
    text: "Damage came back to the attacker. Each Reflection stack contributes 25%.",
  },
};

/** Entries that open a new stretch of play: a badge never reaches back past one of them. */
const WINDOW_STARTS: ReadonlySet<MatchEventType> = new Set([
  "UnitActivated",
  "ResolutionStarted",
  "TurnEnded",
]);
const WINDOW_LIMIT = 24;

function earnsBadge(event: MatchEvent, current: MatchEvent): boolean {
  if (event.actionId !== current.actionId || !EFFECT_BADGES[event.type]) return false;
  return event.type !== "DamageApplied" || event.payload.damageKind === "reflection";
}

function markedUnit(state: MatchState, event: MatchEvent): string | null {
  const description = describeEvent(state.eventLog, event);
  if (event.type === "PreparationTriggered") return description.source;
  return description.target?.kind === "card" ? description.target.cardInstanceId : null;
}

function effectNotice(state: MatchState, current: MatchEvent): TeachingNotice {
  const log = state.eventLog;
  const oldest = Math.max(0, log.length - WINDOW_LIMIT);
  let start = oldest;
  for (let index = log.length - 1; index >= oldest; index -= 1) {
    const entry = log.at(index);
    if (entry && WINDOW_STARTS.has(entry.event.type)) {
      start = index;
      break;
    }
  }
  for (let index = log.length - 1; index >= start; index -= 1) {
    const event = log.at(index)?.event;
    if (!event || !earnsBadge(event, current)) continue;
    const cardId = markedUnit(state, event);
    const badge = EFFECT_BADGES[event.type];
    if (cardId !== null && badge) return { cardId, ...badge };
  }
  return { text: WATCH_PROMPT };
}

export function teachingNotice(
  guidance: CoachingGuidance,
  state: MatchState,
  view: CoachingView,
): TeachingNotice {
  if (view.playing && view.event) return effectNotice(state, view.event);
  if (view.targeting) return { text: TARGETING_PROMPT };
  if (state.phase.kind === "awaiting_boost") return { text: boostStepPrompt(guidance.action, view.selected) };
  return { text: guidance.openingHint ?? STORY_DRAG_PROMPT };
}
