// The rules of carrying a hand card onto the field, apart from any view: when a finger's travel
// picks a card up, which measured cell lies under a point, where the ghost stands, when the
// carried placement changes, and what letting go does. All points are window coordinates.

import type { Rect } from "../../presentation/effects/geometry";
import { canPlaceUnit, isMeleeRole, placementRuleLabel } from "../../rules/board/placement";
import type { CardInstance } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";

export const HAND_DRAG_THRESHOLD = 4;
export const HAND_LONG_PRESS_MS = 180;
/** The ghost's size; the finger sits at its horizontal centre, 2 below its middle. */
export const DRAG_PREVIEW_SIZE = { width: 96, height: 124 } as const;
const GRIP = { x: 48, y: 64 } as const;

export type DragDirection = "up" | "left";

export interface Point {
  x: number;
  y: number;
}

export interface MeasuredCell extends Rect {
  playerId: string;
  position: BattlefieldPosition;
}

export const measuredCellKey = (playerId: string, position: BattlefieldPosition) =>
  `${playerId}:${position.lane}:${position.rank}`;

/** Whether the finger's travel since touching down is mostly toward the field and far enough. */
export function startsHandDrag(dx: number, dy: number, direction: DragDirection): boolean {
  if (direction === "up") return dy < -HAND_DRAG_THRESHOLD && Math.abs(dy) > Math.abs(dx);
  return dx < -HAND_DRAG_THRESHOLD && Math.abs(dx) > Math.abs(dy);
}

/** The first cell of the player's board holding the point, borders included. */
export function findDropTarget(
  cells: Iterable<MeasuredCell>,
  playerId: string,
  point: Point,
): MeasuredCell | null {
  for (const cell of cells) {
    if (cell.playerId !== playerId) continue;
    if (
      point.x >= cell.x &&
      point.x <= cell.x + cell.width &&
      point.y >= cell.y &&
      point.y <= cell.y + cell.height
    )
      return cell;
  }
  return null;
}

export function dragPreviewPosition(pointer: Point, origin: Point): { left: number; top: number } {
  return { left: pointer.x - origin.x - GRIP.x, top: pointer.y - origin.y - GRIP.y };
}

export interface PlacementProposal {
  cardInstanceId: string;
  position: BattlefieldPosition;
}

export interface DragState {
  cardInstanceId: string;
  /** The legal placement under the finger, or null. */
  placement: PlacementProposal | null;
}

function handCard(state: MatchState, cardInstanceId: string): CardInstance | undefined {
  return ownValue(state.cards, cardInstanceId);
}

/** The legal placement of the card on the cell, or null. */
export function candidatePlacement(
  state: MatchState,
  cardInstanceId: string,
  cell: MeasuredCell | null,
): PlacementProposal | null {
  if (!cell) return null;
  const card = handCard(state, cardInstanceId);
  if (!card || !canPlaceUnit(state, card, cell.position)) return null;
  return { cardInstanceId, position: cell.position };
}

/** The new drag state, or the current one itself when neither the card nor the cell changed. */
export function nextDragState(current: DragState | null, next: DragState): DragState {
  if (!current || current.cardInstanceId !== next.cardInstanceId) return next;
  const a = current.placement?.position;
  const b = next.placement?.position;
  if (!a && !b) return current;
  if (a && b && a.lane === b.lane && a.rank === b.rank) return current;
  return next;
}

export type DropOutcome =
  { kind: "propose"; proposal: PlacementProposal } | { kind: "notice"; text: string } | { kind: "nothing" };

/** Letting go over a cell: a proposal when the card may stand there, else the role's rule. */
export function dropOutcome(
  state: MatchState,
  cardInstanceId: string,
  cell: MeasuredCell | null,
): DropOutcome {
  const card = cell ? handCard(state, cardInstanceId) : undefined;
  if (!cell || !card) return { kind: "nothing" };
  if (canPlaceUnit(state, card, cell.position))
    return { kind: "propose", proposal: { cardInstanceId, position: cell.position } };
  const role = developmentCardRegistry.hydrate(card.definitionId).role;
  return { kind: "notice", text: `${placementRuleLabel(role)} Choose an empty cell.` };
}

export interface HandCardCost {
  energy: number;
  affordable: boolean;
}

/** What a screen reader hears for a hand card. */
export function handCardLabel(
  name: string,
  role: Parameters<typeof isMeleeRole>[0],
  skillSpent: boolean,
  canDrag: boolean,
  cost: HandCardCost | undefined,
): string {
  const rows = isMeleeRole(role) ? "melee rows 1–2" : "ranged rows 2–3";
  let hint: string;
  if (cost && !cost.affordable)
    hint = `Placing it costs ${cost.energy} Energy, more than you have. Tap to inspect.`;
  else if (canDrag) {
    const price = !cost
      ? ""
      : cost.energy > 0
        ? `Costs ${cost.energy} Energy to place. `
        : "Free placement. ";
    hint = `${price}Tap to inspect; briefly hold or drag toward the field to place.`;
  } else hint = "Your private hand. Tap to inspect; wait for your placement turn.";
  return `${name}, ${rows}. Skill ${skillSpent ? "used" : "unused"}. ${hint}`;
}
