import { describe, expect, it } from "vitest";
import { DECK_RECIPES } from "../../src/rules/deck-recipes";
import { adoptNewSet, EVALUATION_SEED_BASE, mirrorChunks, type SetEvaluation, sumChunks } from "./evaluate";
import { clampWeight, rivalRecipes, tuningSeed, WEIGHT_MAX, WEIGHT_MIN } from "./evolve";
import { runPool } from "./pool";

describe("fresh evaluation chunks", () => {
  it.each([
    { decks: ["wildfire"], games: 400, perChunk: 5 },
    { decks: ["wallflowers", "sentinels"], games: 400, perChunk: 5 },
    { decks: ["aftertaste"], games: 42, perChunk: 5 },
  ])("cover $games games of $decks without a repeated seed", ({ decks, games, perChunk }) => {
    const chunks = mirrorChunks(decks, games, "medium", perChunk);
    const seeds = chunks.flatMap((c) =>
      Array.from({ length: c.to - c.from }, (_, i) => `${c.deckId}:${c.from + i}`),
    );
    expect(new Set(seeds).size).toBe(seeds.length);
    // Each seed is played from both seats.
    expect(2 * seeds.length).toBeGreaterThanOrEqual(games);
    expect(2 * seeds.length).toBeLessThan(games + 2 * decks.length);
    expect(chunks.every((c) => c.to - c.from >= 1 && c.to - c.from <= perChunk)).toBe(true);
    expect(new Set(chunks.map((c) => c.deckId))).toEqual(new Set(decks));
  });

  it("uses no seed the tuner plays", () => {
    const lastTuningSeed = tuningSeed(DECK_RECIPES.length - 1, 99);
    const chunks = mirrorChunks(["wallflowers", "sentinels"], 400, "hard", 5);
    expect(Math.min(...chunks.map((c) => c.from))).toBeGreaterThan(lastTuningSeed);
    expect(() => tuningSeed(0, 100)).toThrow("would overlap");
    expect(Math.min(...chunks.map((c) => c.from))).toBe(EVALUATION_SEED_BASE);
  });

  it("refuses a set judged on no deck", () => {
    expect(() => mirrorChunks([], 10, "medium", 5)).toThrow("at least one deck");
  });

  it("sums chunk results", () => {
    expect(
      sumChunks([
        { wins: 3, games: 10 },
        { wins: 7, games: 10 },
      ]),
    ).toEqual({ wins: 10, games: 20 });
    expect(sumChunks([])).toEqual({ wins: 0, games: 0 });
  });
});

describe("learned weights", () => {
  it.each([
    [9, "shield", WEIGHT_MAX],
    [-9, "shield", WEIGHT_MIN],
    // Most features may go below zero: the sign is the tuner's to find.
    [-1.23456, "poison", -1.2346],
    [0.00004, "zone", 0],
    // What every deck wants more of stops at zero.
    [-1.23456, "energy", 0],
    [-9, "ownPatron", 0],
    [9, "deck", WEIGHT_MAX],
  ] as const)("clamp %d of %s to %d", (value, key, expected) => {
    expect(clampWeight(value, key)).toBe(expected);
  });
});

describe("a candidate's rivals", () => {
  it.each(["conga-line", "sentinels"])(
    "are only its own deck, at its recipe's index, for %s in the mirror",
    (deckId) => {
      const index = DECK_RECIPES.findIndex((r) => r.id === deckId);
      // The index picks the seeds: a mirror round must play the deals an all-rivals round plays.
      expect(rivalRecipes(deckId, "mirror").map((r) => [r.index, r.rival.id])).toEqual([[index, deckId]]);
    },
  );

  it("are every practice deck in its order otherwise", () => {
    expect(rivalRecipes("conga-line", "all").map((r) => r.rival.id)).toEqual(DECK_RECIPES.map((r) => r.id));
  });
});

describe("adopting a newly tuned set", () => {
  const at = (medium: number, hard: number): SetEvaluation => ({ medium, hard, games: 400, hardGames: 400 });
  it.each([
    { current: at(0.5, 0.5), candidate: at(0.6, 0.55), adopt: true },
    { current: at(0.5, 0.5), candidate: at(0.7, 0.45), adopt: true },
    { current: at(0.6, 0.6), candidate: at(0.6, 0.6), adopt: false },
    { current: at(0.6, 0.6), candidate: at(0.65, 0.5), adopt: false },
  ])(
    "from $current.medium/$current.hard to $candidate.medium/$candidate.hard: $adopt",
    ({ current, candidate, adopt }) => {
      expect(adoptNewSet(current, candidate)).toBe(adopt);
    },
  );
});

describe("the task pool", () => {
  it("keeps the tasks' order whatever order they finish in, with at most `jobs` at once", async () => {
    let running = 0;
    let most = 0;
    const task = (value: number, wait: number) => async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, wait));
      running -= 1;
      return value;
    };
    const results = await runPool([task(1, 30), task(2, 5), task(3, 15), task(4, 1)], 2);
    expect(results).toEqual([1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  it("fails when a task fails and refuses a pool of no workers", async () => {
    await expect(
      runPool([async () => 1, async () => Promise.reject(new Error("child exited"))], 2),
    ).rejects.toThrow("child exited");
    await expect(runPool([async () => 1], 0)).rejects.toThrow("whole number above 0");
  });
});
