// The units skills see: everything standing alive on a board, plus the unit being placed this
// turn at its chosen space. Targeting, validation, readiness and Grand March all read this board,
// so a unit placed this turn can supply a skill and be chosen before it lands.
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState } from "../../rules/match-state";

export function skillBoard(state: MatchState): CardInstance[] {
  const placement = state.pendingTurn?.placement ?? null;
  const board: CardInstance[] = [];
  for (const card of Object.values(state.cards)) {
    if (placement !== null && card.instanceId === placement.cardInstanceId && card.zone === "pending") {
      // A copy: the state itself keeps the card pending.
      board.push({ ...card, zone: "battlefield", position: { ...placement.position } });
    } else if (card.zone === "battlefield" && card.position !== null && card.currentHealth > 0) {
      board.push(card);
    }
  }
  return board;
}

/** Lane ascending, then rank ascending; equal spaces on the two boards keep card order. */
export function byBoard<T extends Pick<CardInstance, "position">>(units: readonly T[]): T[] {
  return [...units].sort(
    (a, b) =>
      (a.position?.lane ?? 0) - (b.position?.lane ?? 0) || (a.position?.rank ?? 0) - (b.position?.rank ?? 0),
  );
}
