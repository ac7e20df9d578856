// The one kind of timer combat playback uses: run once after a delay, cancellable. Injected, so
// that playback runs the same on the screen's clock and on a test's hand-driven one.

export interface PlaybackTimers {
  /** Runs `run` once after `ms`; the returned function cancels it if it has not run yet. */
  start(ms: number, run: () => void): () => void;
}

export const systemTimers: PlaybackTimers = {
  start(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
