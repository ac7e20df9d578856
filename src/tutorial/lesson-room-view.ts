// What the lesson room shows of the run the battle screen last presented: the status, the goal
// list, the feedback beside the goal, the coaching for the battle screen and the probe that
// automation reads. Pure, so the room only draws it.

import { tutorialLessonProgress } from "./lesson-goals";
import type { LessonProgress } from "./lesson-progress";
import {
  type TutorialFeedback,
  type TutorialGuidance,
  tutorialFeedback,
  tutorialGuidance,
} from "./tutorial-guidance";
import type { TutorialRun } from "./tutorial-run";

export interface LessonRoomView {
  readonly progress: LessonProgress;
  /** "Lesson complete", "Try again" or "Goal 2/3". */
  readonly statusText: string;
  /** One line per goal; null for a lesson of a single goal. */
  readonly goals: readonly string[] | null;
  /** The feedback texts that say more than the progress; null when there is nothing more to say. */
  readonly feedback: Partial<TutorialFeedback> | null;
  /** The battle screen's coaching; nothing once the lesson is no longer active. */
  readonly guidance: TutorialGuidance | undefined;
  /** The compact JSON the progress probe carries. */
  readonly probe: string;
}

export function lessonStatusText(progress: LessonProgress): string {
  if (progress.status === "complete") return "Lesson complete";
  if (progress.status === "retry") return "Try again";
  return `Goal ${progress.stepIndex + 1}/${progress.stepCount}`;
}

function goalLines(progress: LessonProgress): readonly string[] | null {
  if (progress.stepCount <= 1) return null;
  return progress.steps.map((step, index) =>
    step.status === "complete" ? `✓ ${step.title}` : `${index + 1}. ${step.title}`,
  );
}

/** Only after the learner's own action produced events, and only the texts the progress does not already say. */
function feedbackBlock(run: TutorialRun, progress: LessonProgress): Partial<TutorialFeedback> | null {
  if (run.feedbackEvents.length === 0) return null;
  const feedback = tutorialFeedback(run);
  const title = feedback.title !== progress.title;
  const detail = feedback.detail !== progress.detail;
  if (!title && !detail) return null;
  return {
    ...(title ? { title: feedback.title } : {}),
    ...(detail ? { detail: feedback.detail } : {}),
  };
}

export function lessonRoomView(run: TutorialRun): LessonRoomView {
  const progress = tutorialLessonProgress(run);
  const { status, stepIndex, stepCount } = progress;
  return {
    progress,
    statusText: lessonStatusText(progress),
    goals: goalLines(progress),
    feedback: feedbackBlock(run, progress),
    guidance: tutorialGuidance(run),
    probe: JSON.stringify({
      roomId: run.roomId,
      status,
      stepIndex,
      stepCount,
      presentedEventCount: run.game.eventLog.length,
    }),
  };
}

/** The lesson complete sheet waits for the shown run, steps aside for the instructions, and stays closed once the learner inspects. */
export function completeSheetOpen(
  view: LessonRoomView,
  options: { inspecting: boolean; instructionOpen: boolean },
): boolean {
  return view.progress.status === "complete" && !options.inspecting && !options.instructionOpen;
}
