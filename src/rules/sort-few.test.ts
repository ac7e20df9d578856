/*
 * Checks the in-place sort against the built-in one on generated short lists, then checks that the
 * caller's own array is returned.
 */
import { describe, expect, it } from "vitest";
import { sortFew } from "./sort-few";

describe("sorting a few entries", () => {
  // Rules rely on ties keeping their card order, exactly as the built-in stable sort keeps it.
  it("orders every short list as the built-in sort does, ties in their first order", () => {
    // The fixed seed repeats the same lists on each run, so a failure can be reproduced.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let round = 0; round < 500; round++) {
      // Lengths run from 0 to 8 over three ranks, so four or more entries must tie; `id` exposes
      // swapped ties.
      const list = Array.from({ length: next() % 9 }, (_, id) => ({ id, rank: next() % 3 }));
      const byRank = (a: { rank: number }, b: { rank: number }) => a.rank - b.rank;
      expect(sortFew([...list], byRank)).toEqual([...list].sort(byRank));
    }
  });

  it("sorts in place and hands back the same list", () => {
    const list = [3, 1, 2];
    expect(sortFew(list, (a, b) => a - b)).toBe(list);
    expect(list).toEqual([1, 2, 3]);
  });
});
