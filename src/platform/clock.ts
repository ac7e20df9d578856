// Time for long computations that share the one logic thread with the screen: a monotonic clock
// to measure a slice, a zero-delay wait that lets timers and screen work run, and the signal a
// caller raises to stop a computation it no longer needs. Only drivers read these; the rules and
// the bot's search never do, so their results cannot depend on timing.

/** Fractional milliseconds from an arbitrary origin; never goes backwards. */
export interface MonotonicClock {
  now(): number;
}

/** Resolves on a later turn of the event loop, after pending timers and other work have run. */
export type YieldToEventLoop = () => Promise<void>;

/** The part of an abort signal that a step-wise driver reads between steps. */
export interface CancellationSignal {
  readonly aborted: boolean;
}

/** `performance.now` exists in Node 20 and in every browser engine the app runs on. */
export const systemClock: MonotonicClock = { now: () => globalThis.performance.now() };

export const zeroDelayYield: YieldToEventLoop = () =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
