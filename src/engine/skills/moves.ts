// Units moved by skills, and the marching moves of Grand March. A skill move is one
// "SkillRepositioned" event for all its units at once, so a swap never passes through a state
// where two units share a space; it is not a move action and marks no unit as moved.
import { knownDefinition } from "../../rules/board/definitions";
import { boardSpaces, gridDistance, samePosition } from "../../rules/board/geometry";
import { roleCanOccupyRank } from "../../rules/board/placement";
import type { EventBuilder } from "../../rules/event-builder";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { skillBoard } from "./skill-board";

export interface SkillMoveRequest {
  cardInstanceId: string;
  position: BattlefieldPosition;
}

/** Appends one "SkillRepositioned" naming where each unit came from; nothing for no moves. */
export function reposition(builder: EventBuilder, moves: readonly SkillMoveRequest[]): void {
  if (moves.length === 0) return;
  const cards = builder.state().cards;
  builder.append("SkillRepositioned", {
    moves: moves.map((move) => {
      const from = cards[move.cardInstanceId]?.position ?? null;
      return {
        cardInstanceId: move.cardInstanceId,
        position: { lane: move.position.lane, rank: move.position.rank },
        from: from === null ? null : { lane: from.lane, rank: from.rank },
      };
    }),
  });
}

/** The 2×2 block whose front-left space is the corner: it, right of it, behind it, diagonal. */
export function marchBlock(corner: BattlefieldPosition): BattlefieldPosition[] {
  const { lane, rank } = corner;
  return [
    { lane, rank },
    { lane: lane + 1, rank },
    { lane, rank: rank + 1 },
    { lane: lane + 1, rank: rank + 1 },
  ];
}

/**
 * The player's units each step once toward the block, nearest first, into the nearest free
 * space their role allows that is strictly closer; other sides' units on that board never move.
 */
export function marchMoves(
  state: MatchState,
  playerId: string,
  corner: BattlefieldPosition,
): SkillMoveRequest[] {
  const block = marchBlock(corner);
  const toBlock = (space: BattlefieldPosition): number =>
    Math.min(...block.map((cell) => gridDistance(space, cell)));
  const onBoard = skillBoard(state).filter((card) => card.boardOwnerId === playerId && card.position);
  const fixed = onBoard.filter((card) => card.ownerId !== playerId).map((card) => card.position!);
  const movers = onBoard
    .filter((card) => card.ownerId === playerId)
    .map((card) => ({ card, at: card.position! }))
    .sort((a, b) => toBlock(a.at) - toBlock(b.at) || a.at.rank - b.at.rank || a.at.lane - b.at.lane);

  const moves: SkillMoveRequest[] = [];
  for (const mover of movers) {
    const role = knownDefinition(mover.card)?.role;
    if (role === undefined) continue;
    const distance = toBlock(mover.at);
    const taken = (space: BattlefieldPosition) =>
      fixed.some((p) => samePosition(p, space)) || movers.some((m) => samePosition(m.at, space));
    const from = mover.at;
    const candidates = boardSpaces(state)
      .filter((space) => toBlock(space) < distance && roleCanOccupyRank(role, space.rank) && !taken(space))
      .sort(
        (a, b) =>
          toBlock(a) - toBlock(b) ||
          gridDistance(a, from) - gridDistance(b, from) ||
          a.rank - b.rank ||
          a.lane - b.lane,
      );
    const chosen = candidates[0];
    if (chosen === undefined) continue;
    mover.at = chosen;
    moves.push({ cardInstanceId: mover.card.instanceId, position: chosen });
  }
  return moves;
}
