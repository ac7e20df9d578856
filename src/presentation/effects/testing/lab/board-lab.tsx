// The effects over the real board: both boards of the board's mid-match fixture laid out as the
// battle screen lays them out on a phone, their measured cell rectangles kept in a map keyed by
// player, lane and rank, the Patron banners measured likewise, and the combat effects layer over
// the whole root, placed by the root's own window position.
import { useLayoutEffect, useRef, useState } from "react";
import type { MatchEvent } from "../../../../rules/match-events";
import type { BattlefieldPosition } from "../../../../rules/match-state";
import { BattlefieldGrid, type CellRectangle } from "../../../board/battlefield-grid";
import { midMatchBoard, P1, P2 } from "../../../board/board-fixture";
import { colors } from "../../../theme-colors";
import { CombatEffects } from "../../combat-effects";
import type { Point, Rect } from "../../geometry";
import { planEffect } from "../../plan-effect";

const fixture = midMatchBoard();
export type BoardPlay = keyof typeof fixture.plays;

const cells = new Map<string, CellRectangle>();
const banners = new Map<string, Rect>();
const findCell = (playerId: string, lane: number, rank: number) => cells.get(`${playerId}:${lane}:${rank}`);
const findCommander = (playerId: string) => banners.get(playerId);
const measureCell = (playerId: string, position: BattlefieldPosition, rectangle: CellRectangle) => {
  cells.set(`${playerId}:${position.lane}:${position.rank}`, rectangle);
};

export const boardLab = {
  /** Replaced by the mounted lab with one that shows the fixture's play, or none. */
  play(_name: BoardPlay | null): void {},
  measuredCells: () => Object.fromEntries(cells),
  origin: { x: 0, y: 0 } as Point,
  /** The effect the shown event plans over the measured board. */
  planned(name: BoardPlay) {
    return planEffect(
      { state: fixture.state, event: fixture.plays[name], origin: boardLab.origin, findCell, findCommander },
      false,
    );
  },
  pressed: [] as string[],
};

function Banner({ playerId, name }: { playerId: string; name: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const box = element.current?.getBoundingClientRect();
    if (box) banners.set(playerId, { x: box.x, y: box.y, width: box.width, height: box.height });
  });
  return (
    <p ref={element} style={{ color: colors.paper, fontSize: 14, margin: "6px 0", padding: "8px 0" }}>
      {name}
    </p>
  );
}

export function BoardLab() {
  const [event, setEvent] = useState<MatchEvent | null>(null);
  const [origin, setOrigin] = useState<Point>({ x: 0, y: 0 });
  const root = useRef<HTMLElement>(null);
  boardLab.play = (name) => setEvent(name === null ? null : fixture.plays[name]);
  useLayoutEffect(() => {
    const box = root.current?.getBoundingClientRect();
    if (box && (box.x !== origin.x || box.y !== origin.y)) setOrigin({ x: box.x, y: box.y });
    boardLab.origin = origin;
  });
  const inspect = (id: string) => boardLab.pressed.push(`inspect:${id}`);
  return (
    <main
      ref={root}
      style={{
        position: "relative",
        background: colors.ink,
        minHeight: "100vh",
        margin: "0 0 0 6px",
        padding: "12px 8px",
        boxSizing: "border-box",
      }}
    >
      <Banner playerId={P2} name="Bram · Patron 21" />
      <section aria-label="Bram's board" style={{ height: 300 }}>
        <BattlefieldGrid
          state={fixture.state}
          playerId={P2}
          opponentSide
          combatEvent={event}
          onInspect={inspect}
          onMeasureCell={measureCell}
        />
      </section>
      <section aria-label="Your board" style={{ height: 300, marginTop: 16 }}>
        <BattlefieldGrid
          state={fixture.state}
          playerId={P1}
          combatEvent={event}
          onInspect={inspect}
          onMeasureCell={measureCell}
        />
      </section>
      <Banner playerId={P1} name="Ada · Patron 24" />
      <CombatEffects
        state={fixture.state}
        event={event}
        origin={origin}
        findCell={findCell}
        findCommander={findCommander}
      />
    </main>
  );
}
