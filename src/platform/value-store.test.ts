/*
 * Drives the abstract store through a small counter and checks what a React screen depends on: a
 * stable value between publishes, methods that work unbound, and listeners that go quiet once
 * removed or dropped.
 */
import { describe, expect, it } from "vitest";
import { ValueStore } from "./value-store";

class Counter extends ValueStore<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  add(): void {
    // Builds a new object instead of raising the count in place, so snapshots taken earlier keep
    // their value.
    this.publish({ count: this.snapshot().count + 1 });
  }
  end(): void {
    this.dropListeners();
  }
}

describe("ValueStore", () => {
  it("keeps one value object until the next publish, and tells each listener until its removal", () => {
    const store = new Counter();
    const first = store.snapshot();
    // toBe compares identity: useSyncExternalStore takes a different object for a change.
    expect(store.snapshot()).toBe(first);
    const heard: number[] = [];
    const remove = store.subscribe(() => heard.push(store.snapshot().count));
    store.add();
    remove();
    store.add();
    // The second add comes after the removal, so only the first count was heard.
    expect(heard).toEqual([1]);
    expect(store.snapshot()).toEqual({ count: 2 });
    expect(first).toEqual({ count: 0 });
  });

  it("serves its reader and subscription unbound, as React calls them", () => {
    const store = new Counter();
    // Taken off the instance, ordinary methods would lose their `this`; these are arrow function
    // fields.
    const { snapshot, subscribe } = store;
    let told = 0;
    subscribe(() => told++);
    store.add();
    expect([snapshot().count, told]).toEqual([1, 1]);
  });

  it("tells nobody once its listeners are dropped, while the value still changes", () => {
    const store = new Counter();
    let told = 0;
    store.subscribe(() => told++);
    store.end();
    store.add();
    expect([store.snapshot().count, told]).toEqual([1, 0]);
  });
});
