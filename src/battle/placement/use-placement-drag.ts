// The placement drag of the battle screen: a card carried from the hand over the cells, the
// preview it would lay down, and what letting go does (a proposal to confirm, or a notice of why
// not). The rules of each step are the pure ones of `drag-rules`; this only holds the state
// between touches and the cells of both boards. Where a cell is, is read from the page at each
// move and at the drop: a place remembered from an earlier layout (the board shifted without a
// cell changing size, or the drag's first frame not yet drawn when the finger lifts) would let a
// drop onto a cell find no cell at all, and the drag would end in nothing.
import { useCallback, useRef, useState } from "react";
import type { Rect } from "../../presentation/effects/geometry";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import {
  candidatePlacement,
  type DragState,
  dragPreviewPosition,
  dropOutcome,
  findDropTarget,
  type MeasuredCell,
  measuredCellKey,
  nextDragState,
  type PlacementProposal,
  type Point,
} from "../hand/drag-rules";
import { DragOffset } from "../hand/hand-card";

export interface PlacementDragInputs {
  displayed: MatchState;
  placingPlayer: string | null;
  readyToAct: boolean;
  /** Where the screen sits in the window: the drag preview is placed from it. */
  origin: Point;
}

export interface PlacementDrag {
  /** The card being carried, while a placement may be made. */
  dragging: DragState | null;
  /** A card is held, whether or not a placement may be made now. */
  holding: boolean;
  /** The placement waiting for the player's confirmation. */
  proposal: PlacementProposal | null;
  closeProposal(): void;
  /** Why the last drop placed nothing. */
  notice: string | null;
  offset: DragOffset;
  move(cardInstanceId: string, point: Point): void;
  drop(cardInstanceId: string, point: Point): void;
  cancel(): void;
  measureCell(playerId: string, position: BattlefieldPosition, rectangle: Rect): void;
  cellElement(playerId: string, position: BattlefieldPosition, element: HTMLElement | null): void;
  findCell(playerId: string, lane: number, rank: number): MeasuredCell | undefined;
}

export function usePlacementDrag({
  displayed,
  placingPlayer,
  readyToAct,
  origin,
}: PlacementDragInputs): PlacementDrag {
  const [dragState, setDragState] = useState<DragState | null>(null);
  const [proposal, setProposal] = useState<PlacementProposal | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [offset] = useState(() => new DragOffset());
  const cells = useRef(new Map<string, MeasuredCell>());
  const elements = useRef(
    new Map<string, { playerId: string; position: BattlefieldPosition; element: HTMLElement }>(),
  );
  const placing = placingPlayer !== null;
  /** Every cell where the page lays it out now. */
  const cellsNow = (): MeasuredCell[] =>
    [...elements.current.values()].map(({ playerId, position, element }) => {
      const box = element.getBoundingClientRect();
      return { playerId, position, x: box.x, y: box.y, width: box.width, height: box.height };
    });

  const move = (cardInstanceId: string, point: Point) => {
    if (placingPlayer === null || !readyToAct) return;
    setNotice(null);
    offset.set(dragPreviewPosition(point, origin));
    const cell = findDropTarget(cellsNow(), placingPlayer, point);
    const next = { cardInstanceId, placement: candidatePlacement(displayed, cardInstanceId, cell) };
    setDragState((current) => nextDragState(current, next));
  };
  const drop = (cardInstanceId: string, point: Point) => {
    setDragState(null);
    if (placingPlayer === null || !readyToAct) return;
    const cell = findDropTarget(cellsNow(), placingPlayer, point);
    const outcome = dropOutcome(displayed, cardInstanceId, cell);
    if (outcome.kind === "propose") setProposal(outcome.proposal);
    else if (outcome.kind === "notice") setNotice(outcome.text);
  };
  const measureCell = useCallback((playerId: string, position: BattlefieldPosition, rectangle: Rect) => {
    cells.current.set(measuredCellKey(playerId, position), { playerId, position, ...rectangle });
  }, []);
  const cellElement = useCallback(
    (playerId: string, position: BattlefieldPosition, element: HTMLElement | null) => {
      const key = measuredCellKey(playerId, position);
      if (element) elements.current.set(key, { playerId, position, element });
      else elements.current.delete(key);
    },
    [],
  );
  const findCell = useCallback(
    (playerId: string, lane: number, rank: number) => cells.current.get(`${playerId}:${lane}:${rank}`),
    [],
  );
  return {
    dragging: dragState !== null && placing && readyToAct ? dragState : null,
    holding: dragState !== null,
    proposal: placing ? proposal : null,
    closeProposal: () => setProposal(null),
    notice: placing ? notice : null,
    offset,
    move,
    drop,
    cancel: () => setDragState(null),
    measureCell,
    cellElement,
    findCell,
  };
}
