import type { CoachingGuidance } from "../../battle/coaching/guidance";
import type { PartialMatchAction } from "../../engine/local-action";
import type { LessonProgress } from "../../tutorial/lesson-progress";
import { type BattleMoment, taughtBy } from "../battle-moments";
import {
  type CampaignBattle,
  campaignEncounter,
  campaignMove,
  goOn,
  practicePosts,
} from "../campaign-battle";
import { setStoryVariable } from "../chapter";
import type { ChapterSave } from "../chapter-save";
import { CAMPAIGN_YOU, type EncounterId, isContested } from "../encounter-table";
import type { BattleBeat } from "../story-step";
import { BATTLE_VIEW_TEXT, COACHED, TARGETED } from "./battle-texts";

// What a story battle shows and stores, as pure functions of the chapter save: the battle kept in
// it, the objective toolbar and the hint sheet, the coaching of the first encounters, and the
// edits the view hands the chapter save hook. Every edit reads the stored save, never the one on
// screen, and returns it unchanged when it no longer fits.

export type SaveEdit = (stored: ChapterSave) => ChapterSave;

/** The story battle a save holds, or null outside one. */
export const battleOf = (save: ChapterSave): CampaignBattle | null => save.battle;

const withBattle = (save: ChapterSave, battle: CampaignBattle): ChapterSave => ({
  ...save,
  revision: save.revision + 1,
  battle,
});

/** The same match state: its match and how many events it holds. */
const sameGame = (battle: CampaignBattle | null, shown: CampaignBattle): boolean =>
  battle !== null &&
  battle.game.matchId === shown.game.matchId &&
  battle.game.eventLog.length === shown.game.eventLog.length;

/** One move on the battle the view shows; dropped when the stored battle has moved on meanwhile. */
export const moveEdit =
  (shown: CampaignBattle, move: PartialMatchAction): SaveEdit =>
  (stored) => {
    const battle = battleOf(stored);
    if (battle === null || !sameGame(battle, shown)) return stored;
    return withBattle(stored, campaignMove(battle, move));
  };

/** The watched count raised to what the screen has shown; never lowered, never another battle's. */
export const watchedEdit =
  (matchId: string, eventCount: number): SaveEdit =>
  (stored) => {
    const battle = battleOf(stored);
    if (battle === null || battle.game.matchId !== matchId || eventCount <= battle.watched) return stored;
    return withBattle(stored, { ...battle, watched: eventCount });
  };

/** Whether the match is over with the player as its winner. */
const wonBy = (battle: CampaignBattle): boolean =>
  battle.game.phase.kind === "match_complete" && battle.game.phase.winnerId === CAMPAIGN_YOU;

/**
 * The story carried on past a finished battle: the rules it taught, whether a contested bout was
 * won, then the next step (with its own battle when it is one).
 */
export const continueEdit =
  (shownInk: string, encounter: EncounterId, moments: readonly string[], displayName: string): SaveEdit =>
  (stored) => {
    const battle = battleOf(stored);
    if (stored.ink !== shownInk || battle === null) return stored;
    let next = taughtBy(stored, moments);
    if (isContested(encounter)) next = setStoryVariable(next, "bout_won", wonBy(battle));
    return goOn(next, displayName);
  };

/** A new battle of the same encounter, whose match id carries the raised revision. */
export const restartEdit =
  (shownInk: string, encounter: EncounterId, displayName: string): SaveEdit =>
  (stored) => {
    if (stored.ink !== shownInk) return stored;
    const raised = { ...stored, revision: stored.revision + 1 };
    return {
      ...raised,
      battle: campaignEncounter(encounter, raised, displayName),
    };
  };

/** What a submission is judged against: the view as last drawn and whether a store is running. */
export interface MoveGate {
  readonly running: boolean;
  readonly paused: boolean;
  readonly caughtUp: boolean;
  readonly complete: boolean;
  /** Who is to act in the battle shown. */
  readonly toAct: string | null;
}

/**
 * Whether a move of `side` is taken at all: one at a time, never while paused (the hint open or
 * the app away), only once playback has caught up, never after the objective is met, and only
 * from whoever is to act.
 */
export const moveTaken = (gate: MoveGate, side: string): boolean =>
  !gate.running && !gate.paused && gate.caughtUp && !gate.complete && gate.toAct === side;

export type ToolbarAction = "continue" | "restart-primary" | "restart-quiet" | null;

export interface ObjectiveLine {
  readonly text: string;
  readonly warning: boolean;
}

/** The toolbar's line: the refusal first, then the retry detail, else the title; ticked when complete. */
export function objectiveLine(objective: LessonProgress, refusal: string | null): ObjectiveLine {
  const complete = objective.status === "complete";
  const text = refusal ?? (objective.status === "retry" ? objective.detail : objective.title);
  return {
    text: `${complete ? BATTLE_VIEW_TEXT.done : ""}${text}`,
    warning: refusal !== null || objective.status === "retry",
  };
}

/**
 * The toolbar's one button: "Continue story" once the objective is complete, playback has caught
 * up and no beat is left; nothing for a finished contested bout before that (it cannot be fought
 * again); else "Start again", pressing it when the drill was missed.
 */
export function toolbarAction(
  objective: LessonProgress,
  contested: boolean,
  caughtUp: boolean,
  beatShowing: boolean,
): ToolbarAction {
  const complete = objective.status === "complete";
  if (complete && caughtUp && !beatShowing) return "continue";
  if (complete && contested) return null;
  return objective.status === "retry" ? "restart-primary" : "restart-quiet";
}

/** The hint sheet's step lines, one per step when there is more than one. */
export function hintStepLines(objective: LessonProgress): string[] {
  if (objective.steps.length <= 1) return [];
  const mark = (status: string) => (status === "complete" ? "✓" : status === "retry" ? "✕" : "·");
  return objective.steps.map((step) => `${mark(step.status)} ${step.title}`);
}

const LESSON_ID = "campaign";

/** The story battle's coaching; null while the objective is complete and for uncoached encounters. */
export function campaignCoaching(
  encounter: EncounterId,
  battle: CampaignBattle,
  complete: boolean,
  beat: Pick<BattleBeat, "show"> | null,
): CoachingGuidance | null {
  if (complete) return null;
  const energy = beat?.show === "energy";
  const shield = beat?.show === "shield";
  const enemyIds = TARGETED.has(encounter) ? [battle.targetId] : practicePosts(battle.initial);
  const base = { lessonId: LESSON_ID, allyIds: [] as string[], enemyIds, energy, shield };
  const coached = COACHED[encounter];
  if (coached !== undefined) {
    const { cards, skills } = battle.game;
    const fielded = Object.values(cards)
      .filter(
        (card) =>
          card.ownerId === CAMPAIGN_YOU &&
          card.definitionId === coached.card &&
          (card.zone === "battlefield" || card.zone === "pending"),
      )
      .map((card) => card.instanceId);
    const spent = coached.control === "skill" && fielded.some((id) => skills.spent.includes(id));
    const action = fielded.length === 0 || spent ? "end" : coached.control;
    return {
      ...base,
      allyIds: action !== "end" || shield ? fielded : [],
      showDrag: fielded.length === 0,
      action,
      finishPlacing: fielded.length > 0 && !spent,
      sourceDefinitionId: coached.card,
    };
  }
  if (encounter === "yard-a") {
    return {
      ...base,
      showDrag: false,
      action: "move",
      sourceDefinitionId: "dev.ember-pounce",
      finishPlacing: true,
    };
  }
  return null;
}

/** The lesson moments of a battle, by name, for what it taught. */
export const momentNames = (moments: readonly BattleMoment[]): string[] => moments.map((m) => m.moment);
