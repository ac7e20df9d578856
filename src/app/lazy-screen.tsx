import { type ComponentType, lazy } from "react";

// Screens a player does not meet on Home (the battle, the tutorial, the bot's test bench) come
// in their own scripts: Home draws without them, and once it shows they are fetched in the
// background, so that opening one later rarely waits.

/** A screen module's loader that keeps one download in flight and tries again after a failure. */
export function screenLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt = load();
      pending = attempt;
      // A failed download (offline before the precache had it) must not stay failed for good.
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

export interface LazyScreen {
  Screen: ComponentType;
  /** Starts the screen's download without drawing it. */
  prefetch: () => Promise<unknown>;
}

/** A screen drawn from a module fetched when it is first needed or prefetched. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  const loadModule = screenLoader(load);
  // The screen stack holds the boundary that shows the screen's loading state meanwhile.
  const Screen = lazy(async () => ({ default: pick(await loadModule()) }));
  return { Screen, prefetch: loadModule };
}
