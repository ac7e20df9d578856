// Whether a skill choice may be proposed now. The common checks run first, in a fixed order, then
// the skill's own rule; the first failure decides the sentence. The battle screen asks
// `skillSelectionError` for the sentence; the bot checks a source once with `checkSkillSource` and
// screens its choices with `checkedSkillChoiceError`; the action boundary asks `validateSkill` to refuse.
import { validSpace } from "../../rules/board/geometry";
import type { CardInstance } from "../../rules/card-instance";
import { IllegalActionError } from "../../rules/errors";
import type { MatchState } from "../../rules/match-state";
import type { SkillChoice, SkillMode } from "../../rules/skill-state";
import { type CastSkill, castSkill, type SkillInput, skillInput } from "../../rules/skills";
import { skillRecord } from "./records";
import { skillBoard } from "./skill-board";
import { SourceValidationContext, type ValidationContext } from "./validation-context";

const MOST_CHOSEN = 12;

function targetCountText(input: SkillInput): string {
  const count = input.minimum === input.maximum ? `${input.minimum}` : `${input.minimum}–${input.maximum}`;
  return `Choose ${count} target${input.maximum === 1 ? "" : "s"}.`;
}

/**
 * Whether two entries of the list are the same value, as a set of them would count it. A choice
 * names at most a dozen targets, and the bot checks thousands of choices, so a walk of the pairs
 * costs less than building a set per check.
 */
function repeats(values: readonly unknown[]): boolean {
  for (let i = 1; i < values.length; i++) {
    const value = values[i];
    for (let j = 0; j < i; j++) {
      const other = values[j];
      // A set counts NaN once, as it counts equal values once.
      if (other === value || (Number.isNaN(other) && Number.isNaN(value))) return true;
    }
  }
  return false;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The shape checks: the targets, spaces, lane and zone match what the skill asks for. */
function shapeError(ctx: ValidationContext, input: SkillInput): string | null {
  const { choice, source } = ctx;
  if (input.pool === "allies" || input.pool === "enemies") {
    const eligible = ctx.targets.every(
      (card) =>
        card !== undefined &&
        (input.pool === "allies"
          ? card.ownerId === ctx.own && card.boardOwnerId === source.boardOwnerId
          : card.ownerId !== ctx.own) &&
        (!input.nearby || ctx.nearby(card)),
    );
    if (!eligible) return "Choose eligible cast in range.";
  }
  const spaces = choice.spaces.length;
  const spacesFit =
    input.spaces === "none"
      ? spaces === 0
      : input.spaces === "perTarget"
        ? spaces === choice.targets.length
        : input.spaces === "own"
          ? spaces === input.spaceLimit
          : true;
  if (
    !(
      spacesFit &&
      choice.amounts.length === 0 &&
      (input.lane !== false || choice.lane === null) &&
      (input.zone || choice.zoneId === null)
    )
  ) {
    return "Unexpected skill selection fields.";
  }
  const lanes = ctx.state.rules.battlefieldLanes;
  if (input.lane !== false && !(isWholeNumber(choice.lane) && choice.lane >= 0 && choice.lane < lanes)) {
    return "Choose a lane.";
  }
  if (input.spaces === "enemy" && !(spaces >= 1 && spaces <= input.spaceLimit)) {
    return "Choose the indicated number of spaces.";
  }
  if (input.lane === "pair" && !((choice.lane ?? lanes) < lanes - 1)) return "Choose two neighboring lanes.";
  return null;
}

/**
 * What a skill check knows of its source once the source has passed the checks that do not read
 * the choice: the skill board, the source on it, its skill and the input that skill takes in the
 * mode. `late` is the sentence of a source check that comes after the choice's own first checks,
 * or null when there is none.
 */
export interface CheckedSkillSource {
  readonly state: MatchState;
  readonly sourceId: string;
  readonly mode: SkillMode;
  readonly board: readonly CardInstance[];
  readonly source: CardInstance;
  readonly skill: CastSkill;
  readonly input: SkillInput;
  readonly late: string | null;
  /** The context its choices are checked in, built at the first choice that reaches the skill's own checks. */
  context: SourceValidationContext | null;
}

/**
 * The checks of a skill's source in a mode, which every choice of that source and mode shares:
 * the sentence that refuses them all, or the checked source to screen choices with
 * `checkedSkillChoiceError`. A caller screening many choices of one source runs these once; one
 * checking several sources of a state hands in the state's skill board as `skills`.
 */
export function checkSkillSource(
  state: MatchState,
  sourceId: string,
  mode: SkillMode,
  skills?: readonly CardInstance[],
): CheckedSkillSource | string {
  if (mode !== "unit" && mode !== "patron") return "Choose a unit skill or Patron invocation.";
  const patron = mode === "patron";
  if (!patron && state.rules.unitSkills === false)
    return "No skills in this fight: they come later in the story.";
  const board = skills ?? skillBoard(state);
  const source = board.find((card) => card.instanceId === sourceId);
  const skill = source ? castSkill(source.definitionId) : null;
  if (source === undefined || skill === null) return "Choose a deployed cast member with a skill.";
  if (source.ownerId !== state.pendingTurn?.actorId) return "Only your cast can supply a skill.";
  if (source.paralysis !== 0) return "A paralyzed cast member cannot supply a skill.";
  if (state.skills.spent.includes(sourceId)) return "This copy has already spent its skill this match.";
  if (patron && state.skills.invoked.includes(source.ownerId)) {
    return "Your Patron has already invoked this match: one invocation per match.";
  }
  const input = skillInput(skill.id, mode);
  const late =
    input.hostile && !(state.turnNumber > 1)
      ? "Opening turn: no offensive skills."
      : !patron && input.hostile && state.movedCardInstanceId === sourceId
        ? "This unit moved, so it cannot use an offensive skill this turn."
        : null;
  return { state, sourceId, mode, board, source, skill, input, late, context: null };
}

/** The rest of the check of a choice made in the checked source's mode; null when legal. */
export function checkedSkillChoiceError(checked: CheckedSkillSource, choice: SkillChoice): string | null {
  const { state, input } = checked;
  if (!Array.isArray(choice.targets) || !Array.isArray(choice.spaces) || !Array.isArray(choice.amounts)) {
    return "Invalid skill selection.";
  }
  if (choice.targets.length > MOST_CHOSEN || repeats(choice.targets)) {
    return "Choose distinct targets.";
  }
  if (choice.spaces.length > MOST_CHOSEN || !choice.spaces.every((space) => validSpace(state, space))) {
    return "Choose spaces on the battlefield.";
  }
  if (checked.late !== null) return checked.late;
  const count = choice.targets.length;
  if (!(count >= input.minimum && count <= input.maximum)) return targetCountText(input);

  if (checked.context === null) {
    checked.context = new SourceValidationContext(
      state,
      checked.sourceId,
      choice,
      checked.board,
      checked.source,
      checked.skill,
    );
  } else checked.context.choose(choice);
  const ctx = checked.context;
  const shape = shapeError(ctx, input);
  if (shape !== null) return shape;
  const record = skillRecord(checked.skill.id);
  return (checked.mode === "patron" ? record?.patron : record?.unit)?.validate?.(ctx) ?? null;
}

/**
 * Null when the choice is legal now, else the sentence that refuses it: the first check that
 * fails decides. Each check returns its sentence rather than throwing, as the bot screens
 * thousands of candidates a decision and most are refused.
 */
export function skillSelectionError(state: MatchState, sourceId: string, choice: SkillChoice): string | null {
  const checked = checkSkillSource(state, sourceId, choice.mode);
  return typeof checked === "string" ? checked : checkedSkillChoiceError(checked, choice);
}

export function validateSkill(state: MatchState, sourceId: string, choice: SkillChoice): void {
  const message = skillSelectionError(state, sourceId, choice);
  if (message !== null) throw new IllegalActionError(message);
}
