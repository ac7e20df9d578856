// Runs the one effect on screen: owns its progress, advancing it linearly from 0 to 1 over the
// effect's duration on animation frames, and paints each frame. A new effect id starts again
// from 0 at once; the same effect with a new duration runs on from where it is toward 1 over
// the new duration; no effect clears the canvas. Once at 1 it paints the (empty) last frame
// and stops asking for frames.
import { CanvasPainter } from "./canvas-painter";
import { effectFrame } from "./choreographed";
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
  private effect: CombatEffect | null = null;
  private from = 0;
  private start = 0;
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

  /** The progress of the effect on screen, or null when there is none. */
  get progress(): number | null {
    if (this.effect === null) return null;
    const run = (this.clock.now() - this.start) / this.effect.duration;
    return Math.min(1, this.from + (1 - this.from) * Math.max(0, run));
  }

  show(effect: CombatEffect | null): void {
    const previous = this.effect;
    if (effect === previous) return;
    if (effect !== null && previous !== null && effect.id === previous.id) {
      this.from = this.progress ?? 0;
    } else this.from = 0;
    this.effect = effect;
    this.start = this.clock.now();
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
    this.effect = null;
  }

  private readonly tick = () => {
    this.pending = null;
    this.frame();
  };

  private frame(): void {
    const t = this.progress;
    this.items.length = 0;
    if (this.effect !== null && t !== null) effectFrame(this.effect, t, this.items);
    this.painter.paint(this.items, this.dpr);
    const running = t !== null && t < 1;
    if (running && this.pending === null) this.pending = this.clock.request(this.tick);
    if (!running && this.pending !== null) {
      this.clock.cancel(this.pending);
      this.pending = null;
    }
  }
}
