// The battlefield grid and who stands where. A space is a board (a player id) and a position on
// it; the unit being placed this turn is counted as standing on its chosen space, so no other
// unit can be put or moved there before the turn resolves.
import type { CardInstance } from "../card-instance";
import { DivergenceError } from "../errors";
import type { BattlefieldPosition, MatchState } from "../match-state";
import { placedCards } from "./board-index";

export function samePosition(a: BattlefieldPosition, b: BattlefieldPosition): boolean {
  return a.lane === b.lane && a.rank === b.rank;
}

export function validSpace(state: MatchState, position: BattlefieldPosition | null | undefined): boolean {
  if (position == null) return false;
  const { lane, rank } = position;
  return (
    Number.isInteger(lane) &&
    Number.isInteger(rank) &&
    lane >= 0 &&
    lane < state.rules.battlefieldLanes &&
    rank >= 0 &&
    rank < state.rules.battlefieldRanks
  );
}

export function boardLanes(state: MatchState): number[] {
  return Array.from({ length: state.rules.battlefieldLanes }, (_, lane) => lane);
}

/** Every position of the board, or of one lane, lane by lane and front to back. */
export function boardSpaces(state: MatchState, lane?: number): BattlefieldPosition[] {
  const lanes = lane === undefined ? boardLanes(state) : [lane];
  const spaces: BattlefieldPosition[] = [];
  for (const l of lanes) {
    for (let rank = 0; rank < state.rules.battlefieldRanks; rank += 1) spaces.push({ lane: l, rank });
  }
  return spaces;
}

export function gridDistance(a: BattlefieldPosition, b: BattlefieldPosition): number {
  return Math.abs(a.lane - b.lane) + Math.abs(a.rank - b.rank);
}

/** The four orthogonal neighbours, possibly off the board: left, right, ahead, behind. */
export function neighbours(position: BattlefieldPosition): BattlefieldPosition[] {
  const { lane, rank } = position;
  return [
    { lane: lane - 1, rank },
    { lane: lane + 1, rank },
    { lane, rank: rank - 1 },
    { lane, rank: rank + 1 },
  ];
}

/** The card standing on a space, the pending placement included. */
export function occupantAt(
  state: MatchState,
  boardOwnerId: string,
  position: BattlefieldPosition,
): CardInstance | null {
  const placement = state.pendingTurn?.placement;
  if (placement) {
    const pending = state.cards[placement.cardInstanceId];
    if (
      pending &&
      pending.zone === "pending" &&
      pending.boardOwnerId === boardOwnerId &&
      samePosition(placement.position, position)
    ) {
      return pending;
    }
  }
  for (const card of placedCards(state.cards)) {
    if (card.boardOwnerId === boardOwnerId && samePosition(card.position, position)) {
      return card;
    }
  }
  return null;
}

export function emptySpaces(state: MatchState, boardOwnerId: string, lane?: number): BattlefieldPosition[] {
  return boardSpaces(state, lane).filter((position) => occupantAt(state, boardOwnerId, position) === null);
}

/**
 * Whether the board has any empty space, as every placement asks: the spaces the board's units
 * (and the pending placement) stand on are marked in one walk over the field, not one walk per
 * space.
 */
export function hasEmptySpace(state: MatchState, boardOwnerId: string): boolean {
  const ranks = state.rules.battlefieldRanks;
  const total = state.rules.battlefieldLanes * ranks;
  const taken = new Uint8Array(total);
  let count = 0;
  const take = (position: BattlefieldPosition): void => {
    if (!validSpace(state, position)) return;
    const at = position.lane * ranks + position.rank;
    if (taken[at] === 0) {
      taken[at] = 1;
      count++;
    }
  };
  const placement = state.pendingTurn?.placement;
  if (placement) {
    const pending = state.cards[placement.cardInstanceId];
    if (pending && pending.zone === "pending" && pending.boardOwnerId === boardOwnerId)
      take(placement.position);
  }
  for (const card of placedCards(state.cards)) if (card.boardOwnerId === boardOwnerId) take(card.position);
  return count < total;
}

/** Where the card stands; a pending card stands on its placement's space. */
export function cardPosition(state: MatchState, card: CardInstance): BattlefieldPosition | null {
  if (card.zone === "pending") return state.pendingTurn?.placement?.position ?? null;
  return card.position;
}

export function opponentOf(state: MatchState, playerId: string): string {
  const opponent = state.playerOrder.find((id) => id !== playerId);
  if (!opponent) throw new DivergenceError(`No opponent exists for player: ${playerId}`);
  return opponent;
}
