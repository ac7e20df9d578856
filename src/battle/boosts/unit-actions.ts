// Whether the boost step's two unit buttons may be pressed: "Skills" once the selected ally has
// a skill to cast, "Boost" once an ally is selected, and neither while the screen is not ready
// for the player's action (playback, the rival's move, a step being sent).

export interface UnitActionInputs {
  readyToAct: boolean;
  selectedUnit: string | null;
  /** The selected ally has a skill of its own. */
  hasSkill: boolean;
}

export interface UnitActionStates {
  skills: boolean;
  boost: boolean;
}

export function unitActionStates({ readyToAct, selectedUnit, hasSkill }: UnitActionInputs): UnitActionStates {
  const chosen = readyToAct && selectedUnit !== null;
  return { skills: chosen && hasSkill, boost: chosen };
}
