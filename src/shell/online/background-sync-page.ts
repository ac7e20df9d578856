// The background sync task in a browser. A page cannot be started without a screen, and a full
// sync pass cannot run inside the service worker (the database lives in the page's SQLite over
// OPFS), so the worker's push handler shows the alert and asks the open pages to sync; each page
// answers that request with the task. With no page open, the next start syncs as usual.

import { BACKGROUND_SYNC_AREA, BACKGROUND_SYNC_TASK, type BackgroundSync } from "./background-sync";

/** The message the service worker posts to the open pages when a friend alert arrives. */
export interface SyncRequest {
  readonly type: typeof BACKGROUND_SYNC_TASK;
}

export function isSyncRequest(data: unknown): data is SyncRequest {
  return (
    typeof data === "object" && data !== null && (data as { type?: unknown }).type === BACKGROUND_SYNC_TASK
  );
}

/** Defines the task on this page: every sync request of the service worker runs it. */
export function defineBackgroundSync(sync: BackgroundSync): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    if (isSyncRequest(event.data)) void sync.runTask();
  });
}

/**
 * Registers the task with the push alerts: the service worker that carries the push handler must
 * be in place. A failure is recorded and not passed on.
 */
export async function registerBackgroundSync(report: (area: string, error: unknown) => void): Promise<void> {
  try {
    if (!("serviceWorker" in navigator)) throw new Error("This browser cannot receive friend alerts.");
    await navigator.serviceWorker.ready;
  } catch (error) {
    report(BACKGROUND_SYNC_AREA, error);
  }
}
