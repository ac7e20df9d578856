/*
 * Checks that FifoCache evicts by insertion order, that overwriting a held key evicts nothing, and
 * that a limit below one is refused.
 */
import { describe, expect, it } from "vitest";
import { FifoCache } from "./fifo-cache";

describe("FifoCache", () => {
  it("drops the entry inserted first once full, even after it was read", () => {
    const cache = new FifoCache<string, number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    // This read must not renew "a", which is still the entry dropped when "c" arrives.
    expect(cache.get("a")).toBe(1);
    cache.set("c", 3);
    expect([cache.get("a"), cache.get("b"), cache.get("c")]).toEqual([undefined, 2, 3]);
    expect(cache.size).toBe(2);
  });

  it("replaces a held key without evicting another", () => {
    const cache = new FifoCache<string, number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    cache.set("a", 10);
    expect([cache.get("a"), cache.get("b")]).toEqual([10, 2]);
  });

  it("refuses a limit below one", () => {
    expect(() => new FifoCache(0)).toThrow(RangeError);
  });
});
