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
 * current attack and whether it is screened. Features read these for many pairs of units, and
 * every unit needs them, so they are worked out once per judged position, into lists rather than
 * maps (a search judges tens of thousands of positions, and each map was its own allocation).
 */
export interface FieldReadings {
  definitions: readonly Card[];
  attacks: readonly number[];
  screens: readonly boolean[];
}

/**
 * Whether each unit of the field is screened, as the formation rule `screened` answers it, from
 * the rule's own two tests in its order: the space first, as most of the field stands in other
 * lanes, and whether the unit there can screen only then. Asking the rule for each unit would
 * look up every placed card's definition again.
 */
function fieldScreens(field: readonly Placed[], definitions: readonly Card[]): boolean[] {
  const screens: boolean[] = new Array(field.length);
  for (let i = 0; i < field.length; i++) {
    const card = field[i] as Placed;
    let screened = false;
    if (isMeleeRole((definitions[i] as Card).role)) {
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
  const attacks: number[] = new Array(field.length);
  for (let i = 0; i < field.length; i++) attacks[i] = currentAttack(state, field[i] as Placed);
  // Every feature walk hydrates each unit's definition; a card the registry does not hold fails
  // here, as it did in the walks.
  const definitions: Card[] = new Array(field.length);
  for (let i = 0; i < field.length; i++)
    definitions[i] = developmentCardRegistry.hydrate((field[i] as Placed).definitionId);
  return { definitions, attacks, screens: fieldScreens(field, definitions) };
}
