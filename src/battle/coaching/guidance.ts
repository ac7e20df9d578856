// What a lesson or a story battle asks the battle screen's coach to mark and say. The host builds
// it (the tutorial from its lesson, the campaign from its encounter); the screen only draws it.

/** What to do once a unit is selected; "end": inspect and end the turn. */
export type GuidedAction = "skill" | "move" | "boost" | "end";

export interface CoachingGuidance {
  /** The lesson's id, or "campaign" in a story battle. */
  readonly lessonId: string;
  /** The lesson starts by dragging a card from the hand onto the field. */
  readonly showDrag: boolean;
  /** The learner's units to mark as the ones to protect. */
  readonly allyIds: readonly string[];
  /** The partner's units to mark. */
  readonly enemyIds: readonly string[];
  /** The learner's card the lesson works with. */
  readonly sourceDefinitionId?: string;
  readonly action: GuidedAction;
  /** What the coach says before the learner's first step; a story battle asks for the drag. */
  readonly openingHint?: string;
  /** Story battles only: mark the learner's Energy. */
  readonly energy?: boolean;
  /** Story battles only: mark the units of `allyIds` as Shield holders. */
  readonly shield?: boolean;
  /** Story battles only: highlight the link that finishes or passes placement. */
  readonly finishPlacing?: boolean;
}
