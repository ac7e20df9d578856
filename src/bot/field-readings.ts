// What the rules make of each unit on the field of one judged position.
import { currentAttack } from "../engine/combat/unit-values";
import { screened } from "../rules/board/formation";
import type { CardInstance } from "../rules/card-instance";
import type { MatchState } from "../rules/match-state";

export type Placed = CardInstance & { position: NonNullable<CardInstance["position"]> };

/**
 * What the rules make of each unit on the field now, in the field's order: its current attack
 * and whether it is screened. Features read both for many pairs of units, and every unit needs
 * both, so they are worked out once per judged position, into lists rather than maps (a search
 * judges tens of thousands of positions, and each map was its own allocation).
 */
export interface FieldReadings {
  attacks: readonly number[];
  screens: readonly boolean[];
}

export function fieldReadings(state: MatchState, field: readonly Placed[]): FieldReadings {
  const attacks: number[] = new Array(field.length);
  const screens: boolean[] = new Array(field.length);
  for (let i = 0; i < field.length; i++) {
    const card = field[i] as Placed;
    attacks[i] = currentAttack(state, card);
    screens[i] = screened(state, card);
  }
  return { attacks, screens };
}
