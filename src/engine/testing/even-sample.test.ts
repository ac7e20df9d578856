/*
 * Checks how a run cuts a list of seeded cases down and deals it out: the setting is read from the
 * environment, the sample is picked by that setting, and the sample is split over test files. Each
 * step is tested alone on a ten-item list, so nothing here plays a match.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { evenSample, sampleSetting, shareOf } from "./even-sample";

/**
 * Each value is ten times its index, so an expected list shows which indexes were picked.
 */
const TEN = Array.from({ length: 10 }, (_, i) => i * 10);

describe("an even sample of seeded cases", () => {
  // Pick i sits at floor(i * 10 / count): a count of 3 gives indexes 0, 3 and 6. A count of 9
  // drops only the last case.
  it.each<[string, number[]]>([
    ["all", TEN],
    ["1", [0]],
    ["3", [0, 30, 60]],
    ["5", [0, 20, 40, 60, 80]],
    ["9", [0, 10, 20, 30, 40, 50, 60, 70, 80]],
    ["10", TEN],
    ["25", TEN],
  ])("chooses for %s the cases spread over the list, in order, each once", (setting, chosen) => {
    expect(evenSample(TEN, setting, "SOME_MATCHES")).toEqual(chosen);
  });

  // An empty string converts to 0 and fails the minimum of 1; "many" becomes NaN and fails the
  // integer check.
  it.each(["0", "-2", "2.5", "", "many"])("refuses %j, naming the variable", (setting) => {
    expect(() => evenSample(TEN, setting, "SOME_MATCHES")).toThrow(
      `SOME_MATCHES must be "all" or a whole number: ${setting}`,
    );
  });

  it("hands out a list of its own, never the list it samples", () => {
    const all = evenSample(TEN, "all", "SOME_MATCHES");
    all.push(1);
    expect(TEN).toHaveLength(10);
  });
});

describe("the setting a run chooses", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ["a plain run", undefined, undefined, "4"],
    ["CI", undefined, "true", "all"],
    ["the variable in a plain run", "7", undefined, "7"],
    ["the variable under CI", "2", "true", "2"],
  ])("is the default, every case or the variable's value: %s", (_, variable, ci, setting) => {
    // Both variables are stubbed in every row, since a CI value inherited from the real
    // environment would turn the plain run's "4" into "all".
    vi.stubEnv("SOME_MATCHES", variable);
    vi.stubEnv("CI", ci);
    expect(sampleSetting("SOME_MATCHES", 4)).toBe(setting);
  });
});

describe("a file's share of the cases", () => {
  it.each([
    [10, 4],
    [10, 3],
    [3, 4],
    [0, 2],
  ])(
    "deals %i cases over %i files, each case to one file, the shares within one of each other",
    (count, shards) => {
      const cases = TEN.slice(0, count);
      const shares = Array.from({ length: shards }, (_, shard) => shareOf(cases, shard, shards));
      expect(shares.flat().sort((a, b) => a - b)).toEqual(cases);
      const sizes = shares.map((share) => share.length);
      // Ten cases over three files give 4, 3 and 3; three over four give 1, 1, 1 and 0, so a share
      // may be empty.
      expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
      // In the list's order within each share.
      for (const share of shares) expect(share).toEqual([...share].sort((a, b) => a - b));
    },
  );
});
