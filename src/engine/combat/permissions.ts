// Who may do harm, and when. Hostile card effects wait for the match's second turn, so the
// first player cannot strike before the second has placed anything, and a unit that stepped
// this turn gives up its attack for the step.
import type { CardEffect, CardEffectKind } from "../../rules/card-definition";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState } from "../../rules/match-state";
import { offensiveTruce, screened } from "./board-rules";

/** An effect that helps the unit's own side: it is never held back like a hostile one. */
export function isSupportiveKind(kind: CardEffectKind): boolean {
  // Asked before every effect of every cycle: four comparisons cost less than a set lookup.
  return kind === "shield" || kind === "heal" || kind === "cleanse" || kind === "turn_damage_buff";
}

/** A strike effect: one that hits the unit's target. */
export function isStrikeKind(kind: CardEffectKind): boolean {
  return kind === "damage" || kind === "pierce";
}

export function attacksAllowed(turnNumber: number): boolean {
  return turnNumber > 1;
}

export function hostileAllowed(turnNumber: number, moved = false): boolean {
  return attacksAllowed(turnNumber) && !moved;
}

/** Whether a unit may apply hostile effects now: not on turn 1, not moved, under no truce, not screened. */
export function hostilePermitted(state: MatchState, unit: CardInstance): boolean {
  return (
    hostileAllowed(state.turnNumber, state.movedCardInstanceId === unit.instanceId) &&
    !offensiveTruce(state, unit.instanceId) &&
    !screened(state, unit)
  );
}

export function effectPermitted(
  state: MatchState,
  unit: CardInstance,
  effect: Pick<CardEffect, "kind">,
): boolean {
  return isSupportiveKind(effect.kind) || hostilePermitted(state, unit);
}

// The bot's judgement asks this of every unit a unit faces, and nearly every position holds no
// residue, often in a record a cleared entry left in a slow form for lookups. The engine never
// changes a record once it is part of a state (a change makes a new one), so whether a record is
// empty is kept per record, held weakly.
const emptyRecords = new WeakMap<MatchState["poisonResidueUntilTurn"], boolean>();

/**
 * Whether no id finds a residue turn in the record: it has no own members and only the plain
 * prototype, whose members (functions and the prototype accessor) never compare as a turn.
 */
function holdsNoResidue(residue: MatchState["poisonResidueUntilTurn"]): boolean {
  return (
    Object.getPrototypeOf(residue) === Object.prototype && Object.getOwnPropertyNames(residue).length === 0
  );
}

/** A unit whose last Poison wore off still counts as poisoned through its residue turn. */
export function hasPoisonResidue(state: MatchState, card: CardInstance): boolean {
  const residue = state.poisonResidueUntilTurn;
  let empty = emptyRecords.get(residue);
  if (empty === undefined) {
    empty = holdsNoResidue(residue);
    emptyRecords.set(residue, empty);
  }
  if (empty) return false;
  const until = residue[card.instanceId];
  return until !== undefined && until >= state.turnNumber;
}

export function isPoisoned(state: MatchState, card: CardInstance): boolean {
  return card.poison > 0 || hasPoisonResidue(state, card);
}
