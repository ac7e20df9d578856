// What every skill check reads: the skill board, the source on it, the chosen targets as the
// board shows them, and small helpers for the checks. A check refuses by returning its sentence.
import { occupantAt, opponentOf } from "../../rules/board/geometry";
import type { CardInstance } from "../../rules/card-instance";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import type { SkillChoice } from "../../rules/skill-state";
import type { CastSkill } from "../../rules/skills";

export interface ValidationContext {
  readonly state: MatchState;
  readonly sourceId: string;
  readonly choice: SkillChoice;
  readonly board: readonly CardInstance[];
  readonly source: CardInstance;
  readonly skill: CastSkill;
  readonly own: string;
  readonly enemy: string;
  /** Board entries of the chosen ids in choice order; an id off the board gives undefined. */
  readonly targets: readonly (CardInstance | undefined)[];
  freeSpace(space: BattlefieldPosition, boardOwnerId: string, except?: readonly string[]): boolean;
  nearby(card: CardInstance): boolean;
}

/**
 * The last board entry with the id, as a map of the board by id would give it. A choice names a
 * few targets on a board of a dozen cards, so a walk costs less than building that map each check.
 */
function lastOnBoard(board: readonly CardInstance[], id: unknown): CardInstance | undefined {
  for (let i = board.length - 1; i >= 0; i--) {
    const card = board[i] as CardInstance;
    if (card.instanceId === id) return card;
  }
  return undefined;
}

/**
 * The context of one source's choices, checked one after another: `choose` points it at the next
 * choice. A check reads its context only while it runs, so the bot, which checks every candidate
 * of a source in turn, builds the source's part (its owner, rival and helpers) once.
 */
export class SourceValidationContext implements ValidationContext {
  choice: SkillChoice;
  targets: (CardInstance | undefined)[] = [];
  readonly own: string;
  readonly enemy: string;
  readonly freeSpace: ValidationContext["freeSpace"];
  readonly nearby: ValidationContext["nearby"];

  constructor(
    readonly state: MatchState,
    readonly sourceId: string,
    choice: SkillChoice,
    readonly board: readonly CardInstance[],
    readonly source: CardInstance,
    readonly skill: CastSkill,
  ) {
    const sourceLane = source.position?.lane ?? 0;
    this.own = source.ownerId;
    this.enemy = opponentOf(state, source.ownerId);
    this.freeSpace = (space, boardOwnerId, except = []) => {
      const occupant = occupantAt(state, boardOwnerId, space);
      return occupant === null || except.includes(occupant.instanceId);
    };
    this.nearby = (card) => card.position !== null && Math.abs(card.position.lane - sourceLane) <= 1;
    this.choice = choice;
    this.choose(choice);
  }

  choose(choice: SkillChoice): this {
    this.choice = choice;
    this.targets = choice.targets.map((id) => lastOnBoard(this.board, id));
    return this;
  }
}

export function createValidationContext(
  state: MatchState,
  sourceId: string,
  choice: SkillChoice,
  board: readonly CardInstance[],
  source: CardInstance,
  skill: CastSkill,
): ValidationContext {
  return new SourceValidationContext(state, sourceId, choice, board, source, skill);
}
