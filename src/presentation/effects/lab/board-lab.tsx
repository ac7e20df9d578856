// The effects over the real board: the board's own gallery page (both boards of its mid-match
// fixture laid out as the battle screen lays them out on a phone, reporting every cell's window
// rectangle under the key of player, lane and rank), with the combat effects layer over the
// whole of it, placed by the root's own window position.
import { useLayoutEffect, useRef, useState } from "react";
import type { MatchEvent } from "../../../rules/match-events";
import { midMatchBoard } from "../../board/board-fixture";
import { BoardGallery } from "../../board/gallery/board-gallery";
import { CombatEffects } from "../combat-effects";
import type { Point, Rect } from "../geometry";
import { planEffect } from "../plan-effect";

const fixture = midMatchBoard();
export type BoardPlay = keyof typeof fixture.plays;

const findCell = (playerId: string, lane: number, rank: number): Rect | undefined =>
  window.board?.rectangles[`${playerId}:${lane}:${rank}`];

// The gallery names its Patrons in a heading above the rival's board and a line below one's own.
const BANNER_SELECTORS: Readonly<Record<string, string>> = { p2: "main > h1", p1: "main > p" };
function findCommander(playerId: string): Rect | undefined {
  const selector = BANNER_SELECTORS[playerId];
  const box = selector === undefined ? undefined : document.querySelector(selector)?.getBoundingClientRect();
  return box && { x: box.x, y: box.y, width: box.width, height: box.height };
}

export const boardLab = {
  /** Replaced by the mounted lab with one that shows the fixture's play, or none. */
  play(_name: BoardPlay | null): void {},
  measuredCells: () => ({ ...window.board?.rectangles }),
  origin: { x: 0, y: 0 } as Point,
  /** The effect the shown event plans over the measured board. */
  planned(name: BoardPlay) {
    return planEffect(
      { state: fixture.state, event: fixture.plays[name], origin: boardLab.origin, findCell, findCommander },
      false,
    );
  },
  pressed: () => [...(window.board?.pressed ?? [])],
};

export function BoardLab() {
  const [event, setEvent] = useState<MatchEvent | null>(null);
  const [origin, setOrigin] = useState<Point>({ x: 0, y: 0 });
  const root = useRef<HTMLDivElement>(null);
  boardLab.play = (name) => {
    window.board.play(name ?? "none");
    setEvent(name === null ? null : fixture.plays[name]);
  };
  useLayoutEffect(() => {
    const box = root.current?.getBoundingClientRect();
    if (box && (box.x !== origin.x || box.y !== origin.y)) setOrigin({ x: box.x, y: box.y });
    boardLab.origin = origin;
  });
  return (
    <div ref={root} style={{ position: "relative", marginLeft: 6 }}>
      <BoardGallery probe={false} />
      <CombatEffects
        state={fixture.state}
        event={event}
        origin={origin}
        findCell={findCell}
        findCommander={findCommander}
      />
    </div>
  );
}
