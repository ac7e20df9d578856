import type { AppStateSource, AppStateValue, OrientationChoice, OrientationLock } from "../app-state";

// The app is active while its page is visible: a hidden tab, a locked phone or a home-screen
// app sent to the background all make the page hidden.

export function visibilityAppState(doc: Document = document): AppStateSource {
  const read = (): AppStateValue => (doc.visibilityState === "visible" ? "active" : "background");
  return {
    current: read,
    subscribe(listener) {
      const changed = () => listener(read());
      doc.addEventListener("visibilitychange", changed);
      return { remove: () => doc.removeEventListener("visibilitychange", changed) };
    },
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// How browsers refuse a lock outside full screen or an installed app: the usual case on the web.
const USUAL_REFUSALS = new Set(["NotSupportedError", "SecurityError", "AbortError"]);

/**
 * Browsers lock the orientation only in full screen or an installed app. A usual refusal leaves
 * the phone's own rotation, which the layout handles, so it is not a failure at all; anything
 * else is passed on for the caller to record.
 */
export function browserOrientationLock(orientation: LockableOrientation | undefined): OrientationLock {
  return {
    async apply(choice: OrientationChoice) {
      if (!orientation?.lock) return;
      try {
        if (choice === "system") orientation.unlock();
        else await orientation.lock(choice === "portrait" ? "portrait-primary" : "landscape");
      } catch (error) {
        if (!USUAL_REFUSALS.has((error as { name?: string } | null)?.name ?? "")) throw error;
      }
    },
  };
}
