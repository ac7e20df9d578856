/*
 * Pins down how a listener set behaves when it changes or fails during a notification. Listeners
 * write to a local array or counter, which shows who was told and in what order.
 */
import { describe, expect, it } from "vitest";
import { ListenerSet } from "./listeners";

describe("ListenerSet", () => {
  it("tells each added listener once with the arguments, and stops after its removal", () => {
    const set = new ListenerSet<[string, number]>();
    const heard: string[] = [];
    const listener = (name: string, count: number) => heard.push(`${name}${count}`);
    const remove = set.add(listener);
    // Adding the same function twice keeps one entry, so a single removal is enough to silence it.
    set.add(listener);
    expect(set.size).toBe(1);
    set.notify("a", 1);
    remove();
    set.notify("b", 2);
    expect(heard).toEqual(["a1"]);
    expect(set.size).toBe(0);
  });

  it("tells everyone present when the notification began, even one removed during it", () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    // The first listener needs the second's removal before that exists, so it calls through this
    // holder, filled in below.
    const removeSecond: { run: () => void } = { run: () => undefined };
    set.add(() => {
      heard.push("first");
      removeSecond.run();
      set.add(() => heard.push("late"));
    });
    removeSecond.run = set.add(() => heard.push("second"));
    set.notify();
    expect(heard).toEqual(["first", "second"]);
    heard.length = 0;
    // The second round hears "late" once: the copy added during this round waits for the next.
    set.notify();
    expect(heard).toEqual(["first", "late"]);
  });

  it("lets a throwing listener's error reach the notifier and tells no one after it", () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    set.add(() => heard.push("before"));
    set.add(() => {
      throw new Error("listener broke");
    });
    set.add(() => heard.push("after"));
    expect(() => set.notify()).toThrow("listener broke");
    expect(heard).toEqual(["before"]);
  });

  it("forgets every listener on clear", () => {
    const set = new ListenerSet();
    let told = 0;
    set.add(() => {
      told += 1;
    });
    set.clear();
    set.notify();
    expect(told).toBe(0);
  });
});
