import { type ComponentType, createElement, lazy, useState } from "react";

// Screens a player does not meet on Home (the battle, the tutorial, the hub's other screens, the
// bot's test bench) come in their own scripts: Home draws without them, and once it shows they
// are fetched in the background, so that opening one later rarely waits.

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
  let arrived: ComponentType | null = null;
  const loadModule = screenLoader(async () => {
    const module = await load();
    arrived ??= pick(module);
    return module;
  });
  // The screen stack holds the boundary that shows the screen's loading state meanwhile.
  const Waiting = lazy(async () => ({ default: pick(await loadModule()) }));
  // A screen whose script is here draws at once, without a frame of the loading state; each
  // mount keeps the form it began with, so a screen drawn while waiting is never drawn anew.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen as its module loads, as React's own lazy makes its component
  function Screen() {
    const [drawn] = useState(() => arrived ?? Waiting);
    return createElement(drawn);
  }
  return { Screen, prefetch: loadModule };
}
