// Runs the one effect on screen: reads its progress on animation frames and paints each frame.
// No effect clears the canvas. Once at 1 it paints the (empty) last frame and stops asking for
// frames.
import { CanvasPainter } from "./canvas-painter";
import { effectFrame } from "./choreographed";
import { EffectProgress } from "./effect-progress";
import type { PaintList } from "./paint-items";
import type { CombatEffect } from "./plan-effect";

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class EffectPlayer {
  private readonly painter: CanvasPainter;
  private readonly progress = new EffectProgress();
  private pending: number | null = null;
  private dpr = 1;
  private readonly items: PaintList = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly clock: FrameClock = animationFrames,
  ) {
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("The combat effects could not get a 2D canvas.");
    this.painter = new CanvasPainter(ctx);
  }

  show(effect: CombatEffect | null): void {
    if (effect === this.progress.current) return;
    this.progress.show(effect, this.clock.now());
    this.frame();
  }

  /** Sizes the canvas to the layer at the device pixel ratio and draws again. */
  resize(width: number, height: number, dpr: number): void {
    this.dpr = dpr;
    const w = Math.max(1, Math.round(width * dpr));
    const h = Math.max(1, Math.round(height * dpr));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.frame();
  }

  dispose(): void {
    if (this.pending !== null) this.clock.cancel(this.pending);
    this.pending = null;
    this.progress.show(null, this.clock.now());
  }

  private readonly tick = () => {
    this.pending = null;
    this.frame();
  };

  private frame(): void {
    const t = this.progress.at(this.clock.now());
    const effect = this.progress.current;
    this.items.length = 0;
    if (effect !== null && t !== null) effectFrame(effect, t, this.items);
    this.painter.paint(this.items, this.dpr);
    const running = t !== null && t < 1;
    if (running && this.pending === null) this.pending = this.clock.request(this.tick);
    if (!running && this.pending !== null) {
      this.clock.cancel(this.pending);
      this.pending = null;
    }
  }
}
