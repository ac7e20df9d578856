// A hand-driven clock for tests and the benchmark: time moves only when `advance` is called, and
// timers due by then run in due order, each seeing the clock at its own due time.
import type { PlaybackTimers } from "./playback-timers";

interface Pending {
  due: number;
  order: number;
  run: () => void;
}

export class ManualTimers implements PlaybackTimers {
  now = 0;
  #pending: Pending[] = [];
  #order = 0;

  start(ms: number, run: () => void): () => void {
    const entry = { due: this.now + ms, order: this.#order++, run };
    this.#pending.push(entry);
    return () => {
      this.#pending = this.#pending.filter((other) => other !== entry);
    };
  }

  get pendingCount(): number {
    return this.#pending.length;
  }

  /** How long each waiting timer still has to go, soonest first. */
  waiting(): number[] {
    return this.#pending.map((p) => p.due - this.now).sort((a, b) => a - b);
  }

  /** The due time of the next timer, or null when none waits. */
  nextDue(): number | null {
    return this.#pending.reduce<number | null>(
      (soonest, p) => (soonest === null || p.due < soonest ? p.due : soonest),
      null,
    );
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.#pending
        .filter((p) => p.due <= end)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.#pending = this.#pending.filter((p) => p !== next);
      this.now = next.due;
      next.run();
    }
    this.now = end;
  }

  /** Runs every timer, including the ones timers start, until none is left; for settling playback. */
  runAll(limit = 1_000_000): void {
    for (let i = 0; i < limit; i++) {
      const due = this.nextDue();
      if (due === null) return;
      this.advance(due - this.now);
    }
    throw new Error("Timers kept starting new timers.");
  }
}
