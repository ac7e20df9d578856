// The board gallery: both boards of a mid-match position, the viewer's below, as the battle
// screen lays them out on a phone, with hooks for the browser tests to play events and read
// what the board reported.
import { useState } from "react";
import type { BattlefieldPosition } from "../../../rules/match-state";
import type { Rect } from "../../effects/geometry";
import { FieldCanvas } from "../../fields/field-canvas";
import type { FieldKind } from "../../fields/field-math";
import { fieldRenderer } from "../../fields/field-renderer";
import { colors } from "../../theme-colors";
import { BattlefieldGrid } from "../battlefield-grid";
import { type BoardPlay, midMatchBoard, P1, P2 } from "../board-fixture";

/**
 * What the browser tests reach through `window.board`. `rectangles` keeps the latest measurement
 * of a space under player, lane and rank joined by colons, while `pressed` is a log in order of
 * arrival that nothing here clears.
 */
export interface GalleryHooks {
  play(name: BoardPlay | "none"): void;
  setPaused(paused: boolean): void;
  rectangles: Record<string, Rect>;
  pressed: string[];
  renderer(): { gpu: boolean; lost: boolean };
}

declare global {
  interface Window {
    board: GalleryHooks;
  }
}

/**
 * Built once at module load, so re-renders hand both boards the same state and event objects.
 */
const fixture = midMatchBoard();
const PROBE_KINDS: readonly FieldKind[] = ["poison", "paralysis", "frost", "smoke"];
export const PROBE_SIZE = { width: 60, height: 40 };

export function BoardGallery({ probe }: { probe: boolean }) {
  const [play, setPlay] = useState<BoardPlay | "none">("none");
  const [paused, setPaused] = useState(false);
  // One object for the component's lifetime, made by the lazy initialiser. The boards' callbacks
  // change its `rectangles` and `pressed` in place, so a report causes no re-render here and a
  // test holding the object sees it.
  const [hooks] = useState<GalleryHooks>(() => ({
    play: setPlay,
    setPaused,
    rectangles: {},
    pressed: [],
    // A function rather than stored values, so a call reads the renderer as it is then, including
    // a context lost after mounting.
    renderer: () => {
      const renderer = fieldRenderer();
      return { gpu: renderer.gpu, lost: renderer.contextLost };
    },
  }));
  window.board = hooks;
  // Asking for the play already held changes no state; going through "none" first hands the boards
  // null and then the event again.
  const event = play === "none" ? null : fixture.plays[play];
  const measure = (playerId: string, position: BattlefieldPosition, rectangle: Rect) => {
    hooks.rectangles[`${playerId}:${position.lane}:${position.rank}`] = rectangle;
  };
  // Passed to the viewer's board alone, the only one whose moves are logged.
  const moveTargets = [{ lane: 2, rank: 1 }];
  // Both boards show the one position and play, and report to the same hooks.
  const bothBoards = {
    state: fixture.state,
    combatEvent: event,
    motionPaused: paused,
    // The prefix tells inspections from moves in the shared log.
    onInspect: (id: string) => hooks.pressed.push(`inspect:${id}`),
    onMeasureCell: measure,
    showOrder: true,
  };
  return (
    <main
      style={{ background: colors.ink, minHeight: "100vh", padding: "12px 8px", boxSizing: "border-box" }}
    >
      <h1 style={{ color: colors.paper, fontSize: 14, margin: "0 0 6px" }}>Bram · Patron 21</h1>
      <section aria-label="Bram's board" style={{ height: 300 }}>
        <BattlefieldGrid {...bothBoards} playerId={P2} opponentSide />
      </section>
      <section aria-label="Your board" style={{ height: 300, marginTop: 16 }}>
        <BattlefieldGrid
          {...bothBoards}
          playerId={P1}
          moveTargets={moveTargets}
          onMoveTo={(playerId, position) =>
            hooks.pressed.push(`move:${playerId}:${position.lane}:${position.rank}`)
          }
        />
      </section>
      <p style={{ color: colors.paper, fontSize: 14, margin: "6px 0 0" }}>Ada · Patron 24</p>
      {probe && (
        <div style={{ display: "flex", gap: 4, marginTop: 8 }}>
          {PROBE_KINDS.map((kind) => (
            <div key={kind} style={{ position: "relative", ...PROBE_SIZE }}>
              <FieldCanvas testId={`probe-${kind}`} fields={[{ kind, strength: 1, animated: false }]} />
            </div>
          ))}
        </div>
      )}
    </main>
  );
}
