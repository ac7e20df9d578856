import type { StepPanels } from "../campaign/screens/plain-step-panels";

// The manor's own panels for the story steps it draws. Each kind left out is played from the
// campaign's plain list of its choices.

export const STORY_STEP_PANELS: StepPanels = {};
