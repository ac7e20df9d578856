// Preparations: a boost can arm one of two reactions on its unit instead of an immediate effect.
// Arming and triggering belong to turn resolution and damage; this holds the table with its
// player-facing texts, readiness, and the expiry run at the end of each resolved turn.
import type { EventBuilder } from "../event-builder";
import type { ArmedPreparation, MatchState, PreparationKind } from "../match-state";

export interface Preparation {
  readonly name: string;
  /** Shown on the battle board when the preparation triggers. */
  readonly badge: string;
  readonly description: string;
  readonly window: string;
}

const WINDOW = "Arms after your turn resolves. Expires at the end of the opponent’s next turn.";

/** The key set is also the set of valid `preparation` values of a boost spec. */
export const PREPARATIONS: Readonly<Record<PreparationKind, Preparation>> = Object.freeze({
  intercept: Object.freeze({
    name: "Intercept",
    badge: "INT",
    description:
      "Protect allies and your Patron in your lane and neighboring lanes. Take the damage from one attacker per lane for its whole activation. Uses your Shield; redirected overkill is lost.",
    window: WINDOW,
  }),
  counterstep: Object.freeze({
    name: "Counterstep",
    badge: "STEP",
    description:
      "Prevent up to 6 damage across the first attacker’s whole activation on this unit. If both survive, counterattack for 3 damage afterward. No reaction chains.",
    window: WINDOW,
  }),
});

/** Own keys only, so that "constructor" and the like never pass as a preparation. */
export function isPreparationKind(value: unknown): value is PreparationKind {
  return typeof value === "string" && Object.hasOwn(PREPARATIONS, value);
}

/** Armed preparations of a kind that can react now: in time, and their unit alive and free to act. */
export function readyPreparations(state: MatchState, kind: PreparationKind): ArmedPreparation[] {
  return state.preparations.filter((prep) => {
    if (prep.kind !== kind || prep.expiresAfterTurn < state.turnNumber) return false;
    const card = state.cards[prep.cardInstanceId];
    return card?.zone === "battlefield" && card.currentHealth > 0 && card.paralysis === 0;
  });
}

/** Removes the preparations whose window has closed or whose unit has left the field. */
export function expirePreparations(builder: EventBuilder): void {
  const state = builder.state();
  for (const preparation of [...state.preparations]) {
    const gone = state.cards[preparation.cardInstanceId]?.zone !== "battlefield";
    if (preparation.expiresAfterTurn <= state.turnNumber || gone) {
      builder.append("PreparationExpired", { preparation });
    }
  }
}
