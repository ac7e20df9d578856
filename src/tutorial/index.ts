// The tutorial's public face: the lessons and card trials as engine matches, their goals and
// progress, and the coaching the screens draw. The deck arrangement and the trial coin stay inside.

export { SKILL_ROOM_CARDS, TUTORIAL_BASE_CARDS } from "./lesson-cards";
export { LESSON_OPENING_HINTS, TUTORIAL_DEBRIEFS } from "./lesson-coaching-texts";
export { defeated, type JudgedMatch, lessonEvents } from "./lesson-events";
export { tutorialLessonProgress } from "./lesson-goals";
export {
  type LessonProgress,
  type LessonStep,
  type ProgressStatus,
  progressFromSteps,
  type StepStatus,
} from "./lesson-progress";
export {
  type GuidedAction,
  lessonCoaching,
  type TutorialFeedback,
  type TutorialGuidance,
  tutorialFeedback,
  tutorialGuidance,
} from "./tutorial-guidance";
export {
  isTutorialRoomId,
  type LessonId,
  TUTORIAL_RIVAL,
  TUTORIAL_ROOMS,
  TUTORIAL_YOU,
  type TutorialRoom,
} from "./tutorial-rooms";
export {
  applyTutorialAction,
  createCardTrialSession,
  createTutorialSession,
  type LessonReinforcement,
  type LessonScenario,
  type TutorialRun,
  tutorialAction,
  tutorialOpponentAction,
} from "./tutorial-run";
