// One board's field clock: a shared time in seconds that advances with display frames while at
// least one animated field is registered, at most every 33 ms and by at most 100 ms at a time.
// The frame source is injected, so tests and the bench drive it by hand.

export const CLOCK_MIN_STEP_MS = 33;
export const CLOCK_MAX_STEP_MS = 100;

export interface FrameSource {
  /** Calls back on the next display frame with its timestamp in ms; returns a cancel. */
  request(callback: (timestamp: number) => void): () => void;
}

export const animationFrames: FrameSource = {
  request(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

export class FieldClock {
  time = 0;
  drawn = 0;
  fields = 0;
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<(time: number) => void>();

  constructor(private readonly frames: FrameSource = animationFrames) {}

  /** Registers one animated field; the returned operation releases it (once). */
  retain(): () => void {
    this.fields += 1;
    if (this.fields === 1) this.schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.fields -= 1;
      if (this.fields === 0) {
        this.cancel?.();
        this.cancel = null;
      }
    };
  }

  /** Called with the new time after every advance. */
  subscribe(listener: (time: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get running(): boolean {
    return this.cancel !== null;
  }

  /** One display frame at timestamp T; public so a driven clock can be stepped. */
  frame(timestamp: number): void {
    const since = timestamp - this.drawn;
    if (since >= CLOCK_MIN_STEP_MS) {
      this.drawn = timestamp;
      this.time += Math.min(since, CLOCK_MAX_STEP_MS) / 1000;
      for (const listener of this.listeners) listener(this.time);
    }
  }

  private schedule(): void {
    this.cancel = this.frames.request((timestamp) => {
      this.cancel = null;
      if (this.fields === 0) return;
      this.frame(timestamp);
      if (this.fields > 0 && this.cancel === null) this.schedule();
    });
  }
}

/** The own time of a field that started at `started` (−1 while not animated) on a clock. */
export function fieldOwnTime(clockTime: number, started: number, rest: number): number {
  return started >= 0 ? rest + clockTime - started : rest;
}
