import { useCallback, useRef, useState } from "react";
import { readableError } from "../platform/readable-error";

// One screen action at a time, with a readable failure line. A second request while one runs is
// dropped, not queued: the running mark is held outside the rendered state, so even a second
// press in the same frame is refused.

export type FailureRule = string | ((error: unknown) => string);

export interface AsyncAction {
  busy: boolean;
  message: string | null;
  setMessage: (message: string | null) => void;
  run: (action: () => Promise<unknown>, failure?: FailureRule) => Promise<void>;
}

export function failureText(rule: FailureRule, error: unknown): string {
  return typeof rule === "string" ? readableError(error, rule) : rule(error);
}

/** The single-flight rule itself, apart from React, so that it can be tested and reused. */
export class SingleFlight {
  private running = false;

  get active(): boolean {
    return this.running;
  }

  /** Runs the action unless one runs; resolves with its failure (or null), never rejects. */
  async run(
    action: () => Promise<unknown>,
    onStart: () => void,
  ): Promise<{ failed: boolean; error: unknown } | null> {
    if (this.running) return null;
    this.running = true;
    onStart();
    try {
      // Started on a later turn, so an action that throws before returning a promise fails
      // like any asynchronous one.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await action();
      return { failed: false, error: null };
    } catch (error) {
      return { failed: true, error };
    } finally {
      this.running = false;
    }
  }
}

export function useAsyncAction(failure: FailureRule): AsyncAction {
  const flight = useRef(new SingleFlight()).current;
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const failureRef = useRef(failure);
  failureRef.current = failure;
  const run = useCallback(
    async (action: () => Promise<unknown>, override?: FailureRule) => {
      const outcome = await flight.run(action, () => {
        setBusy(true);
        setMessage(null);
      });
      if (!outcome) return;
      if (outcome.failed) setMessage(failureText(override ?? failureRef.current, outcome.error));
      setBusy(false);
    },
    [flight],
  );
  return { busy, message, setMessage, run };
}
