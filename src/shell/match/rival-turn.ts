// Drives a computer-controlled side for a host: one run of the host's play step for each new
// input it offers, never two at once, the run aborted as soon as the input changes or the host
// goes away, and real failures handed to the host. A rival that readies itself ahead of its turns
// (the hard bot's warm-up) is readied here too: at once for a match the player opens, or, for a
// match brought back at start, when the host first shows it. The class holds the rule so it runs
// headless; `useRivalTurn` only feeds it from a component.
import { useEffect, useState } from "react";
import { BotSearchCancelledError } from "../../bot/search-cancelled";
import { useOwned } from "../../kit/owned";

export type RivalPlay<T> = (input: T, signal: AbortSignal) => Promise<unknown>;
export type RivalReport = (failure: unknown) => void;

/** How a rival readies itself for an input, and what names that input's match across its changes. */
export interface RivalWarmUp<T> {
  warm(input: T): void;
  key(input: T): string;
}

export class RivalTurnRunner<T extends object> {
  private input: T | null = null;
  /** A run is scheduled or running; only one at a time. */
  private busy = false;
  private controller: AbortController | null = null;
  private lastFinished: T | null = null;
  private disposed = false;
  /** The match brought back at start, until the host first shows it. */
  private waitingWarmUp: string | null = null;

  constructor(
    private play: RivalPlay<T>,
    private report: RivalReport,
    /** Told when a run starts and ends, for hosts that show it. */
    private readonly onRunning: (running: boolean) => void = () => undefined,
    private readonly warmUp: RivalWarmUp<T> | null = null,
  ) {}

  /** Readies the rival for the input now: the player has just opened its match. */
  warm(input: T): void {
    if (!this.disposed) this.warmUp?.warm(input);
  }

  /**
   * Readies the rival for the input once the host first shows it: a start that stays on another
   * screen costs the phone no practice.
   */
  warmWhenShown(input: T): void {
    this.waitingWarmUp = this.warmUp?.key(input) ?? null;
  }

  /** The player chose or ended a match: a warm-up still waiting to be shown is forgotten. */
  forgetWaitingWarmUp(): void {
    this.waitingWarmUp = null;
  }

  /** The host shows `current` (the app in front, nothing paused): a waiting warm-up for it runs once. */
  shown(current: T | null): void {
    const waiting = this.waitingWarmUp;
    if (waiting === null) return;
    this.waitingWarmUp = null;
    if (current !== null && this.warmUp?.key(current) === waiting) this.warm(current);
  }

  /** Offers the current input with the host's latest play and report functions. */
  update(input: T | null, play: RivalPlay<T> = this.play, report: RivalReport = this.report): void {
    this.play = play;
    this.report = report;
    if (this.disposed) return;
    if (input !== this.input) {
      this.abort();
      this.input = input;
    }
    this.evaluate();
  }

  /** Aborts the current run, if any; the input stays and may be played again when offered anew. */
  abort(): void {
    this.controller?.abort();
  }

  dispose(): void {
    this.disposed = true;
    this.abort();
  }

  private evaluate(): void {
    if (this.input === null) this.lastFinished = null;
    const input = this.input;
    if (this.disposed || input === null || this.busy || input === this.lastFinished) return;
    this.start(input);
  }

  private start(input: T): void {
    const controller = new AbortController();
    this.controller = controller;
    this.busy = true;
    // Deferred, so that an abort made in the same piece of work prevents the run.
    queueMicrotask(() => {
      if (controller.signal.aborted) {
        this.busy = false;
        // Only a new input is looked at now; the same one waits until it is offered again.
        if (this.input !== input) this.evaluate();
        return;
      }
      this.onRunning(true);
      void this.runPlay(input, controller);
    });
  }

  private async runPlay(input: T, controller: AbortController): Promise<void> {
    const { signal } = controller;
    try {
      await this.play(input, signal);
      if (!signal.aborted) this.lastFinished = input;
    } catch (failure) {
      if (!signal.aborted && !(failure instanceof BotSearchCancelledError)) {
        this.lastFinished = input;
        this.report(failure);
      }
    } finally {
      if (this.controller === controller) this.controller = null;
      this.busy = false;
      this.onRunning(false);
      this.evaluate();
    }
  }
}

/** Returns the abort function hosts call before they replace or drop the match. */
export function useRivalTurn<T extends object>(
  input: T | null,
  play: RivalPlay<T>,
  report: RivalReport,
): () => void {
  const [, setRunning] = useState(false);
  const current = useOwned(
    () => new RivalTurnRunner(play, report, setRunning),
    (runner) => runner.dispose(),
  );
  useEffect(() => {
    current.update(input, play, report);
  });
  return () => current.abort();
}
