// A test page: the fixture board laid out as cells and banners at their measured places, the
// combat effects layer over it, and a still canvas on which any effect kind is painted at any
// progress. With "?board", the layer over the real board instead (`board-lab.tsx`). Browser
// tests and the bench drive it through `window.effectsLab`.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { installAppState } from "../../../kit/native-store";
import { applyTheme } from "../../../kit/theme";
import { visibilityAppState } from "../../../platform/browser/app-state";
import type { MatchEvent } from "../../../rules/match-events";
import type { MatchState } from "../../../rules/match-state";
import { CanvasPainter } from "../canvas-painter";
import { effectFrame } from "../choreographed";
import { CombatEffects } from "../combat-effects";
import type { Rect } from "../geometry";
import type { PaintList } from "../paint-items";
import { planEffect } from "../plan-effect";
import { EFFECT_KINDS } from "../testing/effect-kinds";
import { BANNERS, cellRect } from "../testing/measured-board";
import { BoardLab, boardLab } from "./board-lab";
import "../../../kit/kit.css";

const PLAYERS = ["p1", "p2"] as const;
const cellKey = (playerId: string, lane: number, rank: number) => `${playerId}:${lane}:${rank}`;

function measured(selector: string): Rect | undefined {
  const element = document.querySelector(selector);
  if (!element) return undefined;
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}
const findCell = (playerId: string, lane: number, rank: number) =>
  measured(`[data-cell="${cellKey(playerId, lane, rank)}"]`);
const findCommander = (playerId: string) => measured(`[data-banner="${playerId}"]`);

function kind(name: string) {
  const found = EFFECT_KINDS.find((k) => k.name === name);
  if (!found) throw new Error(`No effect kind "${name}".`);
  return found;
}

function effectOf(name: string) {
  const { state, event } = kind(name);
  const effect = planEffect({ state, event, origin: { x: 0, y: 0 }, findCell, findCommander }, false);
  if (effect === null) throw new Error(`The effect kind "${name}" plans no effect.`);
  return effect;
}

const box = (r: Rect) =>
  ({ position: "absolute", left: r.x, top: r.y, width: r.width, height: r.height }) as const;

let show: (shown: { state: MatchState; event: MatchEvent | null }) => void = () => undefined;
const taps: string[] = [];

function Lab() {
  const [shown, setShown] = useState<{ state: MatchState; event: MatchEvent | null }>({
    state: kind("core.sunblade").state,
    event: null,
  });
  show = setShown;
  const cells = PLAYERS.flatMap((p) =>
    [0, 1, 2, 3].flatMap((lane) =>
      [0, 1].map((rank) => ({ p, lane, rank, rect: cellRect(p, lane, rank) as Rect })),
    ),
  );
  return (
    <div style={{ position: "fixed", inset: 0, background: "#1C1722" }}>
      {PLAYERS.map((p) => (
        <button
          key={p}
          type="button"
          data-banner={p}
          style={{
            ...box(BANNERS[p] as Rect),
            background: "#2B2433",
            color: "#F4EFE6",
            border: "1px solid #4A4056",
          }}
          onClick={() => taps.push(`banner:${p}`)}
        >
          Patron {p}
        </button>
      ))}
      {cells.map(({ p, lane, rank, rect }) => (
        <button
          key={cellKey(p, lane, rank)}
          type="button"
          aria-label={`cell ${cellKey(p, lane, rank)}`}
          data-cell={cellKey(p, lane, rank)}
          style={{ ...box(rect), background: "#2B2433", border: "1px solid #4A4056", borderRadius: 8 }}
          onClick={() => taps.push(`cell:${cellKey(p, lane, rank)}`)}
        />
      ))}
      <canvas
        data-testid="still"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      />
      <CombatEffects
        state={shown.state}
        event={shown.event}
        origin={{ x: 0, y: 0 }}
        findCell={findCell}
        findCommander={findCommander}
      />
    </div>
  );
}

function stillCanvas(): { canvas: HTMLCanvasElement; painter: CanvasPainter; dpr: number } {
  const canvas = document.querySelector('[data-testid="still"]') as HTMLCanvasElement;
  const dpr = window.devicePixelRatio || 1;
  canvas.width = Math.round(canvas.clientWidth * dpr);
  canvas.height = Math.round(canvas.clientHeight * dpr);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  return { canvas, painter: new CanvasPainter(ctx), dpr };
}

/** How many pixels of the canvas are not transparent. */
function paintedPixels(canvas: HTMLCanvasElement): number {
  const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
    0,
    0,
    canvas.width,
    canvas.height,
  ).data;
  let painted = 0;
  for (let i = 3; i < data.length; i += 4) if ((data[i] as number) > 8) painted++;
  return painted;
}

const lab = {
  board: boardLab,
  kinds: () => EFFECT_KINDS.map((k) => k.name),
  /** Paints a kind at progress t on the still canvas; returns the items and painted pixels. */
  still(name: string, t: number) {
    const { canvas, painter, dpr } = stillCanvas();
    const items = effectFrame(effectOf(name), t);
    painter.paint(items, dpr);
    return { items: items.length, painted: paintedPixels(canvas) };
  },
  clearStill() {
    const { painter, dpr } = stillCanvas();
    painter.paint([], dpr);
  },
  /** Plays a kind's event on the live layer, as playback would show it. */
  play(name: string) {
    const { state, event } = kind(name);
    show({ state, event });
  },
  stop() {
    show({ state: kind("core.sunblade").state, event: null });
  },
  livePixels: () =>
    paintedPixels(document.querySelector('[data-testid="combat-effects"] canvas') as HTMLCanvasElement),
  taps: () => [...taps],
  /**
   * Milliseconds per frame of painting a kind over a whole run of `frames` frames, and of
   * clearing alone: the median of five runs after a warm-up.
   */
  time(name: string, frames: number) {
    const { painter, dpr, canvas } = stillCanvas();
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    const effect = effectOf(name);
    const items: PaintList = [];
    const run = (draw: boolean) => {
      const start = performance.now();
      for (let i = 0; i < frames; i++) {
        items.length = 0;
        if (draw) effectFrame(effect, i / frames, items);
        painter.paint(items, dpr);
        // Reading one pixel waits for the drawing to finish, as showing the frame would.
        ctx.getImageData(0, 0, 1, 1);
      }
      return (performance.now() - start) / frames;
    };
    const median = (draw: boolean) => {
      run(draw);
      const times = [0, 1, 2, 3, 4].map(() => run(draw)).sort((a, b) => a - b);
      return times[2] as number;
    };
    return { effect: median(true), clear: median(false) };
  },
};

declare global {
  interface Window {
    effectsLab: typeof lab;
  }
}
window.effectsLab = lab;
const onBoard = new URLSearchParams(location.search).has("board");
if (onBoard) {
  applyTheme(document.documentElement);
  installAppState(visibilityAppState());
}
createRoot(document.getElementById("root") as HTMLElement).render(onBoard ? <BoardLab /> : <Lab />);
document.documentElement.dataset.appState = "ready";
