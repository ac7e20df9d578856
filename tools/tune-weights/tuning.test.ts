/*
 * Checks the bookkeeping around tuning rather than the play itself: how fresh games are split and
 * seeded, how weights are bounded, when a candidate replaces a shipped set, what the written
 * source says and how tasks are pooled. Win counts are made up by hand, so a verdict one game
 * either side of a tie can be pinned exactly. The adoption cases feed evaluations straight to the
 * verdict functions, while the source cases write a file's text once and read it back with the
 * parser a later evaluation uses. Cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { NEUTRAL_WEIGHTS } from "../../src/bot/weights";
import { DECK_RECIPES } from "../../src/rules/deck-recipes";
import {
  adoptNewSet,
  EVALUATION_SEED_BASE,
  mediumVerdict,
  mirrorChunks,
  type SetEvaluation,
  sumChunks,
} from "./evaluate";
import { clampWeight, rivalRecipes, tuningSeed, WEIGHT_MAX, WEIGHT_MIN } from "./evolve";
import { runPool } from "./pool";
import { type ShippedRow, shippedOrigins, shippedSource } from "./shipped-source";

describe("fresh evaluation chunks", () => {
  it.each([
    { decks: ["wildfire"], games: 400, perChunk: 5 },
    { decks: ["wallflowers", "sentinels"], games: 400, perChunk: 5 },
    { decks: ["aftertaste"], games: 42, perChunk: 5 },
  ])("cover $games games of $decks without a repeated seed", ({ decks, games, perChunk }) => {
    const chunks = mirrorChunks(decks, games, "medium", perChunk);
    // A chunk's range is half-open: `from` is played and `to` is not. The deck is part of the key
    // because two decks may use the same seed number without repeating a game.
    const seeds = chunks.flatMap((c) =>
      Array.from({ length: c.to - c.from }, (_, i) => `${c.deckId}:${c.from + i}`),
    );
    expect(new Set(seeds).size).toBe(seeds.length);
    // Each seed is played from both seats.
    expect(2 * seeds.length).toBeGreaterThanOrEqual(games);
    // Rounding up may cost each deck less than one extra pair of games. For 42 games of one deck
    // the total must lie from 42 up to but not including 44, so exactly 21 seeds are planned,
    // which chunks of 5 cannot divide evenly.
    expect(2 * seeds.length).toBeLessThan(games + 2 * decks.length);
    expect(chunks.every((c) => c.to - c.from >= 1 && c.to - c.from <= perChunk)).toBe(true);
    expect(new Set(chunks.map((c) => c.deckId))).toEqual(new Set(decks));
  });

  it("uses no seed the tuner plays", () => {
    // Round 99 is the last one accepted, as the throw for round 100 below shows, so the last
    // recipe in that round stands for the top of the tuner's range. Sharing seeds would let a set
    // be judged on deals it was fitted to.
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
    // No chunks give zero games, and a rate taken from that sum would be NaN rather than 0.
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
    // `toBe` tells -0 from 0, so a weight clamped or rounded to zero has to come out as plain 0.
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
  // On 400 games one win is a quarter of a point, the smallest lead these cases can express. With
  // `hardGames` at 0 the hard rate is 0/0, NaN, just as for a set not played on the hard bot.
  const played = (mediumWins: number, hardWins: number, games = 400, hardGames = 400): SetEvaluation => ({
    medium: mediumWins / games,
    hard: hardWins / hardGames,
    games,
    hardGames,
  });
  const bounded = NEUTRAL_WEIGHTS;
  // In the first case the summed rates would favour the candidate, 0.4775 + 0.60 = 1.0775 against
  // 0.4925 + 0.55 = 1.0425, yet it must lose. A tie is no lead, and when both bots are level the
  // medium reason is the one given.
  it.each([
    // Closed-circuit's earlier round: 1.5 points lost on 400 medium games, one hard game won of
    // 20. The sum of the two rates took it; the medium games must not be outvoted that way.
    {
      name: "behind on many medium games, ahead by one of few hard ones",
      current: played(197, 11, 400, 20),
      candidate: played(191, 12, 400, 20),
      verdict: { adopt: false, reason: "no lead on the medium bot" },
    },
    {
      name: "far ahead on the medium bot, behind on the hard one",
      current: played(200, 200),
      candidate: played(280, 180),
      verdict: { adopt: false, reason: "no lead on the hard bot" },
    },
    {
      name: "level on both",
      current: played(240, 240),
      candidate: played(240, 240),
      verdict: { adopt: false, reason: "no lead on the medium bot" },
    },
    {
      name: "ahead on the medium bot, level on the hard one",
      current: played(240, 240),
      candidate: played(260, 240),
      verdict: { adopt: false, reason: "no lead on the hard bot" },
    },
    {
      name: "ahead by a game on each",
      current: played(240, 240),
      candidate: played(241, 241),
      verdict: { adopt: true },
    },
  ])("$name: $verdict.adopt", ({ current, candidate, verdict }) => {
    expect(adoptNewSet(current, candidate, bounded)).toEqual(verdict);
  });

  it.each([
    // Conga-line's unbounded mirror candidate won by avoiding Energy.
    {
      weights: { ...NEUTRAL_WEIGHTS, energy: -0.2473 },
      verdict: { adopt: false, reason: "weighs energy below zero" },
    },
    {
      name: "two wanted features below zero",
      weights: { ...NEUTRAL_WEIGHTS, faceThreat: -0.1946, deck: -1 },
      verdict: { adopt: false, reason: "weighs faceThreat, deck below zero" },
    },
    // Features outside the wanted nine may take either sign.
    {
      name: "negative weights on features of either sign",
      weights: { ...NEUTRAL_WEIGHTS, poison: -0.9129, coverage: -0.6103 },
      verdict: { adopt: true },
    },
  ])("a set that leads on both bots with $name: $verdict.adopt", ({ weights, verdict }) => {
    // The candidate leads 75% to 50% on both bots, so only the sign of a weight can refuse it
    // here.
    expect(adoptNewSet(played(200, 200), played(300, 300), weights)).toEqual(verdict);
  });

  it.each([
    { name: "medium", current: played(100, 100, 200), candidate: played(300, 300) },
    { name: "hard", current: played(200, 10, 400, 20), candidate: played(210, 200) },
  ])("refuses to compare sets judged on different $name games", ({ current, candidate }) => {
    // Each case differs in the game count of one bot only, 200 against 400 or 20 against 400, so
    // each count is shown to be checked by itself.
    expect(() => adoptNewSet(current, candidate, bounded)).toThrow("judged on the shipped set's own");
  });

  it("needs no hard games to refuse a set with no medium lead", () => {
    // An evaluation skips the hard games of a candidate without a medium lead, which leaves this
    // shape behind. The medium verdict must therefore come before the hard game counts are
    // compared, or 0 against 400 would throw.
    const unplayed: SetEvaluation = { medium: 0.45, hard: Number.NaN, games: 400, hardGames: 0 };
    expect(adoptNewSet(played(200, 200), unplayed, bounded)).toEqual({
      adopt: false,
      reason: "no lead on the medium bot",
    });
    // A medium lead alone is enough here because this verdict only decides who goes on to the hard
    // games.
    expect(mediumVerdict(played(200, 200), played(201, 0, 400, 0), bounded)).toEqual({ adopt: true });
  });
});

describe("the written sets", () => {
  const evaluation: SetEvaluation = { medium: 0.515, hard: 0.4725, games: 400, hardGames: 400 };
  // One row per outcome. The hyphen in the first name forces a quoted property and the others stay
  // bare, so the reader meets both spellings.
  const rows: ShippedRow[] = [
    {
      id: "conga-line",
      weights: { ...NEUTRAL_WEIGHTS, poison: -0.25 },
      evaluation,
      outcome: "kept",
      origin: "npm run tune-weights -- --generations 8 --difficulty medium",
      reason: "no lead on the hard bot",
    },
    {
      id: "wildfire",
      weights: NEUTRAL_WEIGHTS,
      evaluation,
      outcome: "new",
      origin: "npm run tune-weights -- --tune --rivals mirror --seed 3",
    },
    { id: "aftertaste", weights: NEUTRAL_WEIGHTS, evaluation, outcome: "untuned", origin: "npm run other" },
  ];
  const source = shippedSource(
    "npm run tune-weights -- --tune --seed 3",
    "npm run tune-weights -- --evaluate",
    rows,
  );

  it("name the run each set came from, which a later evaluation reads back for the sets it keeps", () => {
    expect([...shippedOrigins(source)]).toEqual(rows.map((row) => [row.id, row.origin]));
  });

  it("give each set's figures and why a tuned one did not ship", () => {
    // The hard rate of 0.4725 is 47.25%, written to one decimal as 47.3%.
    expect(source).toContain(
      "medium 51.5% of 400, hard 47.3% of 400 fresh games (the last run's set did not ship: no lead on the hard bot)",
    );
    expect(source).toContain("//   npm run tune-weights -- --evaluate\n");
  });

  it("name no run for a set that has no origin line", () => {
    // The set before this one still has its origin line, so the reader must forget an origin once
    // a set has used it; otherwise `aftertaste` would be credited with wildfire's run.
    const bare = source.replace("  // tuned by npm run other\n", "");
    expect(shippedOrigins(bare).has("aftertaste")).toBe(false);
    expect(shippedOrigins(bare).get("wildfire")).toBe(rows[1]?.origin);
  });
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
    // The first task holds one worker for 30 ms while the other gets through the remaining three
    // in about 21, so the first result arrives last and must still land in slot 0.
    const results = await runPool([task(1, 30), task(2, 5), task(3, 15), task(4, 1)], 2);
    expect(results).toEqual([1, 2, 3, 4]);
    // Exactly 2 shows that the limit holds and also that the tasks really overlap.
    expect(most).toBe(2);
  });

  it("fails when a task fails and refuses a pool of no workers", async () => {
    await expect(
      runPool([async () => 1, async () => Promise.reject(new Error("child exited"))], 2),
    ).rejects.toThrow("child exited");
    // Without the check, zero workers would finish at once and the pool would return an array of
    // empty slots as if it had succeeded.
    await expect(runPool([async () => 1], 0)).rejects.toThrow("whole number above 0");
  });
});
