// Timing helpers for the benchmark: a warm-up pass, then the median of several timed runs.
export interface Measurement {
  /** Median milliseconds of one run. */
  medianMs: number;
  /** Work units done by one run (actions, events, hashes…). */
  units: number;
}

// The optimising compiler reaches the hot functions of a path as large as the engine's over many
// passes, not one: a row timed after a single pass read half of what the same code does a second
// later. Every row is timed after this much of its own work, so rows read the code's settled speed.
const WARM_UP_MS = 1000;

function warmUp(pass: () => void): void {
  const until = performance.now() + WARM_UP_MS;
  do pass();
  while (performance.now() < until);
}

export function measure(runs: number, work: () => number): Measurement {
  warmUp(work);
  const times: number[] = [];
  let units = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    units = work();
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), units };
}

/**
 * Like `measure`, for work that needs fresh inputs each time: `prepare` makes them before the
 * clock starts, so only `work` over them is timed.
 */
export function measurePrepared<T>(runs: number, prepare: () => T, work: (input: T) => number): Measurement {
  warmUp(() => work(prepare()));
  const times: number[] = [];
  let units = 0;
  for (let i = 0; i < runs; i++) {
    const input = prepare();
    const start = performance.now();
    units = work(input);
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), units };
}

/** The median of a list of figures (0 for none). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export const perSecond = (m: Measurement): number => (m.units / m.medianMs) * 1000;
export const microsEach = (m: Measurement): number => (m.medianMs * 1000) / m.units;

export function formatRate(value: number): string {
  return value >= 100 ? Math.round(value).toLocaleString("en-GB") : value.toFixed(2);
}
