// Small helpers for the screens and services that load friend chat: one load at a time, the
// window of a match's conversation, and cancellation.

/**
 * Returns a trigger for the load. Calls made while a load runs coalesce into one more run after
 * it, so a burst of change notices costs at most two loads. Failures are the load's own to report.
 */
export function oneLoadAtATime(load: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  const start = (): void => {
    running = true;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(load());
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending
      .catch(() => undefined)
      .then(() => {
        running = false;
        if (again) {
          again = false;
          start();
        }
      });
  };
  return () => {
    again = running;
    if (!running) start();
  };
}

export interface ChatWindow {
  matchId: string;
  since?: string;
  until?: string;
}

/**
 * Whether a message belongs to a match's chat window: the match's own messages, and, when the
 * window has a start, every message from that start to its end (open-ended without one).
 */
export function inChatWindow(message: { matchId: string; createdAt: string }, window: ChatWindow): boolean {
  if (message.matchId === window.matchId) return true;
  if (window.since === undefined) return false;
  return window.since <= message.createdAt && message.createdAt <= (window.until ?? message.createdAt);
}

export function assertChatActive(signal?: AbortSignal): void {
  if (signal?.aborted) {
    const error = new Error("Chat operation cancelled.");
    error.name = "AbortError";
    throw error;
  }
}
