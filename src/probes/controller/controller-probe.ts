// The practice controller probe: whole practice handoffs on the real match context, from the
// local player's end of the boost phase until the context has published the local player's
// next placement turn (or the finished match). The time covers the audited actions, the saved
// journal, both of the rival's bot phases and the publication of each state; not the battle
// screen's playback, nor any polling from outside. The rule runs headless; the screen part
// only feeds it the context's values.

import type { MonotonicClock } from "../../platform/clock";
import type { MatchState } from "../../rules/match-state";
import { toThousandth } from "../runtime-name";

export const GATE_NAME = "Harbor Whistle";
export const GATE_DECK = "Moonstep";
export const PROBE_PRACTICE_DECK = "gatecrash";
export const HANDOFFS = 3;
export const WAIT_LIMIT_MS = 10_000;

export const CONTROLLER_TEXT = {
  ready: "Ready to measure three actual practice handoffs.",
  locked: "Controller QA requires the dedicated Harbor Whistle profile and Moonstep deck.",
  starting: "Starting a fresh synthetic practice match.",
  cancelled: "Controller QA cancelled.",
  timedOut: "Controller QA did not reach the required phase within ten seconds.",
  measuring: (n: number, turn: number) => `Measuring handoff ${n}, beginning at turn ${turn}.`,
  completed: (count: number) => `${count} practice controller handoffs completed.`,
} as const;

export const CONTROLLER_DEFINITION =
  "From the match context's end of turn through the next saved local placement or the completed match: audited actions, database persistence, both asynchronous bot phases and state publication. Without the battle screen's playback and outside polling.";

/** What the probe reads of the match context. */
export interface MatchValue {
  state: MatchState | null;
  busy: boolean;
  error: string | null;
}

export interface ControllerCommands {
  startPracticeMatch(deckId: string, practiceDeckId: string): Promise<unknown>;
  passPlacement(): Promise<unknown>;
  skipBoost(): Promise<unknown>;
}

export interface HandoffRecord {
  fromTurn: number;
  toTurn: number;
  phase: "awaiting_placement" | "match_complete";
  elapsedMs: number;
}

export interface ControllerReport {
  generatedAt: string;
  matchId: string;
  seed: number;
  definition: string;
  results: HandoffRecord[];
}

export interface ControllerGate {
  deckId: string;
  localPlayerId: string;
}

/** Open only for the dedicated profile: its exact name and a deck of the exact name. */
export function controllerGate(
  settings: { displayName: string; localPlayerId: string } | null,
  decks: readonly { id: string; name: string }[],
): ControllerGate | null {
  if (!settings || settings.displayName !== GATE_NAME) return null;
  const deck = decks.find((candidate) => candidate.name === GATE_DECK);
  return deck ? { deckId: deck.id, localPlayerId: settings.localPlayerId } : null;
}

/** A failure as the status line shows it: its kind, ": " and its message. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return `Error: ${String(failure)}`;
}

/**
 * The latest match context value and the waits that listen for the next ones. The screen
 * publishes every new value; each wait ends on its condition, an error text, its time limit or
 * the run's abort, and removes itself however it ends.
 */
export class MatchValueWaits {
  readonly #listeners = new Set<(value: MatchValue) => void>();

  constructor(public latest: MatchValue) {}

  publish(value: MatchValue): void {
    this.latest = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  get waiting(): number {
    return this.#listeners.size;
  }

  waitFor(condition: (value: MatchValue) => boolean, signal: AbortSignal): Promise<MatchValue> {
    if (signal.aborted) return Promise.reject(new Error(CONTROLLER_TEXT.cancelled));
    if (condition(this.latest)) return Promise.resolve(this.latest);
    return new Promise((resolve, reject) => {
      const end = () => {
        this.#listeners.delete(listener);
        clearTimeout(timer);
        signal.removeEventListener("abort", onAbort);
      };
      const listener = (value: MatchValue) => {
        if (value.error) {
          end();
          reject(new Error(value.error));
        } else if (condition(value)) {
          end();
          resolve(value);
        }
      };
      const onAbort = () => {
        end();
        reject(new Error(CONTROLLER_TEXT.cancelled));
      };
      const timer = setTimeout(() => {
        end();
        reject(new Error(CONTROLLER_TEXT.timedOut));
      }, WAIT_LIMIT_MS);
      this.#listeners.add(listener);
      signal.addEventListener("abort", onAbort);
    });
  }
}

export interface ControllerRun {
  waits: MatchValueWaits;
  commands: ControllerCommands;
  gate: ControllerGate;
  signal: AbortSignal;
  clock: MonotonicClock;
  now?: () => Date;
  onStatus(text: string): void;
  log(line: string): void;
}

const localPlacement = (value: MatchValue, localPlayerId: string) =>
  value.state?.phase.kind === "awaiting_placement" && value.state.phase.activePlayerId === localPlayerId;

/** Starts a fresh practice match and measures up to three handoffs; raises on the first failure. */
export async function measureHandoffs(run: ControllerRun): Promise<ControllerReport> {
  const { waits, commands, gate, signal, clock } = run;
  const previousMatch = waits.latest.state?.matchId;
  run.onStatus(CONTROLLER_TEXT.starting);
  await commands.startPracticeMatch(gate.deckId, PROBE_PRACTICE_DECK);
  await waits.waitFor(
    (value) =>
      value.state?.matchId !== previousMatch && !value.busy && localPlacement(value, gate.localPlayerId),
    signal,
  );
  const results: HandoffRecord[] = [];
  for (let n = 1; n <= HANDOFFS; n += 1) {
    if (signal.aborted) throw new Error(CONTROLLER_TEXT.cancelled);
    const taken = waits.latest.state as MatchState;
    run.onStatus(CONTROLLER_TEXT.measuring(n, taken.turnNumber));
    await commands.passPlacement();
    await waits.waitFor((value) => !value.busy && value.state?.phase.kind === "awaiting_boost", signal);
    const start = clock.now();
    await commands.skipBoost();
    const reached = await waits.waitFor((value) => {
      const state = value.state;
      if (value.busy || !state || state.turnNumber <= taken.turnNumber) return false;
      return state.phase.kind === "match_complete" || localPlacement(value, gate.localPlayerId);
    }, signal);
    const state = reached.state as MatchState;
    const record: HandoffRecord = {
      fromTurn: taken.turnNumber,
      toTurn: state.turnNumber,
      phase: state.phase.kind === "match_complete" ? "match_complete" : "awaiting_placement",
      elapsedMs: toThousandth(clock.now() - start),
    };
    results.push(record);
    run.log(`BOT_CONTROLLER_RESULT ${JSON.stringify(record)}`);
    if (record.phase === "match_complete") break;
  }
  const final = waits.latest.state as MatchState;
  const report: ControllerReport = {
    generatedAt: (run.now ?? (() => new Date()))().toISOString(),
    matchId: final.matchId,
    seed: final.seed,
    definition: CONTROLLER_DEFINITION,
    results,
  };
  run.log(`BOT_CONTROLLER_COMPLETE ${JSON.stringify(report)}`);
  return report;
}

export interface ControllerOutcome {
  status: string;
  /** The report as JSON indented by two spaces; empty after a failure. */
  output: string;
}

/** One whole run as the screen shows it: the report, or the failure's text form in the status. */
export async function runControllerProbe(run: ControllerRun): Promise<ControllerOutcome> {
  try {
    const report = await measureHandoffs(run);
    return {
      status: CONTROLLER_TEXT.completed(report.results.length),
      output: JSON.stringify(report, null, 2),
    };
  } catch (failure) {
    const status = failureText(failure);
    run.log(`BOT_CONTROLLER_ERROR ${status}`);
    return { status, output: "" };
  }
}

/**
 * Stands in for the battle screen's playback while a run goes on away from the match screen:
 * the practice rival moves only once the screen has shown the whole log.
 */
export function shownInFull(state: MatchState) {
  return {
    matchId: state.matchId,
    displayedEventCount: state.eventLog.length,
    settled: true,
    interactionBlocked: false,
  };
}
