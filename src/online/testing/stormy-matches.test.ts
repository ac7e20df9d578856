/*
 * Checks that `shareOf`, called once per shard, splits a seed list without dropping or repeating a
 * seed, for lists longer and shorter than the number of shards.
 */
import { describe, expect, it } from "vitest";
import { shareOf } from "../../engine/testing/even-sample";
import { ALL_STORMY_SEEDS, STORMY_SHARDS } from "./stormy-matches";

describe("the stormy matches dealt out over their files", () => {
  it.each([
    ["every seed", ALL_STORMY_SEEDS],
    ["a sample", [1, 3, 6, 8, 11, 13, 16, 18]],
    ["fewer seeds than files", [5, 9]],
  ])("play %s exactly once between them", (_, seeds) => {
    const dealt = Array.from({ length: STORMY_SHARDS }, (__, shard) => shareOf(seeds, shard, STORMY_SHARDS));
    // Both sides are sorted by number, so the order of dealing doesn't matter, but a lost or
    // repeated seed does.
    expect(dealt.flat().sort((a, b) => a - b)).toEqual([...seeds].sort((a, b) => a - b));
    // As evenly as they divide: no file plays more than one seed beyond another.
    const sizes = dealt.map((share) => share.length);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  });
});
