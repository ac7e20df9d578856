// Two small views of a run for the screens around the battle: the coaching record the battle
// screen marks units and picks prompts by while a lesson is open, and the feedback the lesson
// room shows beside the goal. Both read the progress through the per-run memo.
import type { CoachingGuidance, GuidedAction } from "../battle/coaching/guidance";
import { LESSON_CARD_IDS as C, isSkillRoom, SKILL_ROOM_CARDS } from "./lesson-cards";
import { LESSON_OPENING_HINTS } from "./lesson-coaching-texts";
import { lessonEvents } from "./lesson-events";
import { openingOfferOutcome, tutorialLessonProgress } from "./lesson-goals";
import type { LessonId } from "./tutorial-rooms";
import { TUTORIAL_YOU } from "./tutorial-rooms";
import type { TutorialRun } from "./tutorial-run";

export type { GuidedAction };

/** What the battle screen coaches; story battles build the same record with lesson id "campaign". */
export interface TutorialGuidance extends CoachingGuidance {
  readonly lessonId: LessonId | "campaign";
}

export interface TutorialFeedback {
  readonly title: string;
  readonly detail: string;
}

const DRAG_LESSONS: ReadonlySet<LessonId> = new Set(["open-lanes", "energy", "comeback"]);

const GUIDED_ACTIONS: Readonly<Partial<Record<LessonId, GuidedAction>>> = {
  skills: "skill",
  invocation: "skill",
  reflection: "skill",
  movement: "move",
  energy: "boost",
  comeback: "boost",
  paralysis: "boost",
  poison: "boost",
  prepared: "boost",
  residue: "boost",
};

function sourceDefinition(run: TutorialRun): string | undefined {
  const { roomId } = run;
  // The residue lesson works with Rally Host on its first turn and with Scent Sleuth afterwards.
  if (roomId === "residue" && run.game.turnNumber > run.initial.turnNumber) return C.sleuth;
  if (isSkillRoom(roomId)) return SKILL_ROOM_CARDS[roomId].learner;
  if (roomId === "energy") return C.ember;
  if (roomId === "comeback") return C.farshot;
  return undefined;
}

/** The coaching for an open lesson; nothing once its goal is missed or reached. */
export function tutorialGuidance(run: TutorialRun): TutorialGuidance | undefined {
  if (tutorialLessonProgress(run).status !== "active") return undefined;
  const protectedId = run.scenario.protectedCardId;
  const source = sourceDefinition(run);
  return Object.freeze({
    lessonId: run.roomId,
    showDrag: DRAG_LESSONS.has(run.roomId),
    allyIds: Object.freeze(protectedId === null ? [] : [protectedId]),
    enemyIds: run.scenario.targetIds,
    ...(source === undefined ? {} : { sourceDefinitionId: source }),
    action: GUIDED_ACTIONS[run.roomId] ?? "end",
  });
}

/** The coaching as the battle screen draws it: the guidance with the lesson's opening hint. */
export function lessonCoaching(run: TutorialRun): TutorialGuidance | undefined {
  const guidance = tutorialGuidance(run);
  return guidance && Object.freeze({ ...guidance, openingHint: LESSON_OPENING_HINTS[run.roomId] });
}

const REVEALED = "The Wish was revealed after the decision. A revealed offer is not an obligation.";

/** What the lesson room says about the learner's latest move beside the goal. */
export function tutorialFeedback(run: TutorialRun): TutorialFeedback {
  const progress = tutorialLessonProgress(run);
  const offer = lessonEvents(run).findLast(
    (event) =>
      event.type === "BoostProposed" && event.actorId === TUTORIAL_YOU && event.payload.hasHiddenWish,
  );
  if (offer) {
    const outcome = run.game.wishOutcomes.find((entry) => entry.boostActionId === offer.actionId);
    if (!outcome) {
      return {
        title: "Your offer is sealed.",
        detail: "The chosen Wish stays hidden until the rival decides. The offer spent no Energy.",
      };
    }
    return {
      title: outcome.accepted ? "Your offer was accepted." : "Your offer was refused.",
      detail: REVEALED,
    };
  }
  if (run.roomId === "hidden-wish" && progress.status === "complete") {
    const accepted = openingOfferOutcome(run)?.accepted;
    return { title: accepted ? "You allowed the boost." : "You refused the boost.", detail: progress.detail };
  }
  return { title: progress.title, detail: progress.detail };
}
