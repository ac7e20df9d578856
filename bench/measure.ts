// Timing helpers for the benchmark: a warm-up pass, then the median of several timed runs.
import { fork } from "node:child_process";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";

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
  return measurePrepared(runs, () => undefined, work);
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
    const timed = timedPass({ prepare, work }, prepare());
    times.push(timed.ms);
    units = timed.units;
  }
  return { medianMs: median(times), units };
}

/** A pass of work over inputs that `prepare` makes before the clock starts. */
export interface Pass<T> {
  prepare: () => T;
  /** Does the pass and returns how many units of work it did. */
  work: (input: T) => number;
}

/** A pass that needs no inputs made for it. */
export const plainPass = (work: () => number): Pass<void> => ({ prepare: () => undefined, work });

function timedPass<T>(pass: Pass<T>, input: T): { ms: number; units: number } {
  const start = performance.now();
  const units = pass.work(input);
  return { ms: performance.now() - start, units };
}

/**
 * The time per unit of `work` over the time per unit of `reference`, their passes timed in turns,
 * so that a change in the machine's load moves both alike: timed as two rows a few seconds apart,
 * the same code's ratio moved by half from run to run. Both inputs of a pair are made before
 * either is timed, and the pairs alternate which goes first; the median of the pairs' ratios.
 */
export function ratioInTurns<A, B>(pairs: number, work: Pass<A>, reference: Pass<B>): number {
  warmUp(() => {
    work.work(work.prepare());
    reference.work(reference.prepare());
  });
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const workInput = work.prepare();
    const referenceInput = reference.prepare();
    const referenceFirst = i % 2 === 1 ? timedPass(reference, referenceInput) : undefined;
    const worked = timedPass(work, workInput);
    const referenced = referenceFirst ?? timedPass(reference, referenceInput);
    ratios.push((worked.ms / worked.units) * (referenced.units / referenced.ms));
  }
  return median(ratios);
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

/**
 * Runs a benchmark file in a process of its own, printing straight to this output; raises when it
 * fails. A figure taken after other parts of the run reads what they left behind as well as its
 * own code: their heap, walked by every collection, and compiled code shaped by their own calls
 * into the same modules.
 */
export function runInOwnProcess(file: URL, args: readonly string[] = []): Promise<void> {
  const path = fileURLToPath(file);
  return new Promise((resolve, reject) => {
    const child = fork(path, [...args], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`The benchmark ${basename(path)} ended with ${code}.`)),
    );
  });
}
