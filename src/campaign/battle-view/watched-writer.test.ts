/*
 * Checks the order and number of writes the watched writer starts. The store here records a count
 * as soon as its write begins and holds the promise until settle is called, so each test decides
 * what is offered while a write is in flight. Settling frees the oldest write and lets the writer
 * go on.
 */
import { describe, expect, it } from "vitest";
import { WatchedWriter } from "./watched-writer";

/** A store whose writes finish only when the test says so. */
function heldStore(failing: ReadonlySet<number> = new Set()) {
  const written: number[] = [];
  const waiting: (() => void)[] = [];
  const write = (count: number) =>
    new Promise<void>((resolve, reject) => {
      written.push(count);
      waiting.push(() => (failing.has(count) ? reject(new Error(`No room for ${count}.`)) : resolve()));
    });
  const settle = async () => {
    waiting.shift()?.();
    // Lets the writer look at what was offered meanwhile.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };
  return { written, write, settle };
}

describe("the watched position's writer", () => {
  it("writes the first count at once and, of those shown meanwhile, only the latest", async () => {
    const store = heldStore();
    const writer = new WatchedWriter(store.write, () => {});
    // The first offer writes before it returns; 12 to 15 then each replace the one waiting, so a
    // single further write of 15 follows.
    for (const count of [11, 12, 13, 14, 15]) writer.offer(count);
    expect(store.written).toEqual([11]);
    await store.settle();
    expect(store.written).toEqual([11, 15]);
    await store.settle();
    writer.offer(16);
    expect(store.written).toEqual([11, 15, 16]);
  });

  it("ignores a count not beyond one already offered", async () => {
    const store = heldStore();
    const writer = new WatchedWriter(store.write, () => {});
    writer.offer(12);
    // The write has ended by now, so what turns down the second 12 and the 9 is the highest count
    // offered, not a write in flight.
    await store.settle();
    writer.offer(12);
    writer.offer(9);
    expect(store.written).toEqual([12]);
  });

  it("reports a failed write and writes the next larger count", async () => {
    const store = heldStore(new Set([11]));
    const failures: string[] = [];
    const writer = new WatchedWriter(store.write, (failure) => failures.push(String(failure)));
    writer.offer(11);
    writer.offer(12);
    await store.settle();
    expect(failures).toEqual(["Error: No room for 11."]);
    expect(store.written).toEqual([11, 12]);
  });

  it("starts nothing once closed, leaving the write in flight to finish", async () => {
    const store = heldStore();
    const writer = new WatchedWriter(store.write, () => {});
    writer.offer(11);
    // Waits behind 11 until close drops it, so only the write already begun is seen.
    writer.offer(12);
    writer.close();
    await store.settle();
    writer.offer(13);
    expect(store.written).toEqual([11]);
  });
});
