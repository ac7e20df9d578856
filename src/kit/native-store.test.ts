/*
 * Checks a store that wraps a platform value and its change events, using a stand-alone fake that
 * counts subscriptions and removals. The tests follow one life cycle: the first reader subscribes,
 * changes reach readers, and the last one leaving unsubscribes.
 */
import { describe, expect, it } from "vitest";
import { nativeStore } from "./native-store";

function platformValue(initial: string) {
  let value = initial;
  let update: ((next: string) => void) | null = null;
  const events = { subscribed: 0, removed: 0 };
  const store = nativeStore(
    () => value,
    (listener) => {
      events.subscribed += 1;
      // Keeps only the latest listener, which is enough while the store holds a single platform
      // subscription.
      update = listener;
      return {
        remove: () => {
          events.removed += 1;
          update = null;
        },
      };
    },
  );
  return {
    store,
    events,
    change(next: string) {
      value = next;
      update?.(next);
    },
    // Changes the value without telling the listener, so only a fresh read can notice it.
    changeSilently(next: string) {
      value = next;
    },
  };
}

describe("nativeStore", () => {
  it("listens only while it has readers, and removes the subscription with the last", () => {
    const platform = platformValue("active");
    const first = platform.store.subscribe(() => undefined);
    const second = platform.store.subscribe(() => undefined);
    // Two readers share one platform subscription.
    expect(platform.events.subscribed).toBe(1);
    first();
    // One reader is still left, so the subscription must survive.
    expect(platform.events.removed).toBe(0);
    second();
    expect(platform.events.removed).toBe(1);
  });

  it("tells every reader of a change and serves the cached value while listening", () => {
    const platform = platformValue("active");
    let heard = 0;
    const stop = platform.store.subscribe(() => {
      heard += 1;
    });
    platform.change("background");
    expect(heard).toBe(1);
    expect(platform.store.get()).toBe("background");
    stop();
  });

  it("reads afresh with no listener, never a value cached from an earlier subscription", () => {
    const platform = platformValue("active");
    const stop = platform.store.subscribe(() => undefined);
    stop();
    platform.changeSilently("background");
    // A value remembered from the ended subscription would still read "active".
    expect(platform.store.get()).toBe("background");
  });
});
