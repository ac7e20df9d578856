// What the rules make of each unit on the field of one judged position.
import { currentAttack } from "../engine/combat/unit-values";
import { canScreen, standsAhead } from "../rules/board/formation";
import { isMeleeRole } from "../rules/board/placement";
import type { CardInstance } from "../rules/card-instance";
import { type Card, developmentCardRegistry } from "../rules/cards";
import type { MatchState } from "../rules/match-state";

export type Placed = CardInstance & { position: NonNullable<CardInstance["position"]> };

/**
 * What the rules make of each unit on the field now, in the field's order: its definition, its
 * current attack and whether it is screened. Features read these for many pairs of units, so they
 * are worked out once per judged position, into lists rather than maps (a search judges tens of
 * thousands of positions, and each map was its own allocation); one record with a method rather
 * than a closure over the lists, for the same reason.
 */
export class FieldReadings {
  readonly definitions: readonly Card[];
  readonly screens: readonly boolean[];
  private readonly state: MatchState;
  private readonly field: readonly Placed[];
  private readonly attacks: (number | undefined)[];

  constructor(state: MatchState, field: readonly Placed[]) {
    // Every feature walk hydrates each unit's definition; a card the registry does not hold fails
    // here, as it did in the walks.
    const definitions: Card[] = new Array(field.length);
    for (let i = 0; i < field.length; i++)
      definitions[i] = developmentCardRegistry.hydrate((field[i] as Placed).definitionId);
    this.definitions = definitions;
    this.screens = fieldScreens(field, definitions);
    this.state = state;
    this.field = field;
    this.attacks = new Array(field.length);
  }

  /**
   * The current attack of the unit at this index, worked out when first asked: most judged
   * positions ask it of a few units only (those facing no hostile, a mirror, a guard's enemies).
   */
  attack(index: number): number {
    let value = this.attacks[index];
    if (value === undefined) {
      value = currentAttack(this.state, this.field[index] as Placed);
      this.attacks[index] = value;
    }
    return value;
  }
}

/**
 * Whether each unit of the field is screened, as the formation rule `screened` answers it, from
 * the rule's own two tests in its order: the space first, as most of the field stands in other
 * lanes, and whether the unit there can screen only then. Asking the rule for each unit would
 * look up every placed card's definition again.
 */
function fieldScreens(field: readonly Placed[], definitions: readonly Card[]): boolean[] {
  // A screen stands a rank ahead, so no unit on the field's frontmost rank is screened: most of
  // the melee units stand there, and each is spared the walk.
  let front = Number.POSITIVE_INFINITY;
  for (const card of field) front = Math.min(front, card.position.rank);
  const screens: boolean[] = new Array(field.length);
  for (let i = 0; i < field.length; i++) {
    const card = field[i] as Placed;
    let screened = false;
    if (card.position.rank > front && isMeleeRole((definitions[i] as Card).role)) {
      for (let j = 0; j < field.length && !screened; j++) {
        const other = field[j] as Placed;
        screened = standsAhead(other, card, card.position) && canScreen(other, (definitions[j] as Card).role);
      }
    }
    screens[i] = screened;
  }
  return screens;
}

export function fieldReadings(state: MatchState, field: readonly Placed[]): FieldReadings {
  return new FieldReadings(state, field);
}
