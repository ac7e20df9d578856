import { useSyncExternalStore } from "react";
import type { AppStateSource } from "../platform/app-state";
import { ListenerSet } from "../platform/listeners";

// An accessor over a platform value: it listens to the platform only while some screen reads
// it, and a read with nobody listening asks the platform afresh, so it is never stale.

export interface Subscription {
  remove(): void;
}

export interface NativeStore<T> {
  /** The current value: the cached one while listening, a fresh read otherwise. */
  get(): T;
  subscribe(listener: () => void): () => void;
  /** The React accessor: the current value, re-rendering its caller on every update. */
  use(): T;
}

export function nativeStore<T>(
  read: () => T,
  subscribe: (update: (value: T) => void) => Subscription,
): NativeStore<T> {
  const listeners = new ListenerSet();
  let subscription: Subscription | null = null;
  let cached = read();
  const update = (value: T) => {
    cached = value;
    listeners.notify();
  };
  const store: NativeStore<T> = {
    get: () => (subscription ? cached : read()),
    subscribe(listener) {
      const remove = listeners.add(listener);
      if (!subscription) {
        cached = read();
        subscription = subscribe(update);
      }
      return () => {
        remove();
        if (listeners.size === 0 && subscription) {
          subscription.remove();
          subscription = null;
        }
      };
    },
    use: () => useSyncExternalStore(store.subscribe, store.get, store.get),
  };
  return store;
}

let appActive: NativeStore<boolean> | null = null;

/** Builds the app-state accessor over the platform's source; the entry calls it once. */
export function installAppState(source: AppStateSource): void {
  appActive = nativeStore(
    () => source.current() === "active",
    (update) => source.subscribe((state) => update(state === "active")),
  );
}

/** True while the app is in front. */
export function useAppActive(): boolean {
  if (!appActive) throw new Error("The app state was not installed before use.");
  return appActive.use();
}
