// The fresh evaluation of a weight set: mirror games of the set's decks, the set's weights
// against the neutral weights on the same deck, both seats, on seeds the tuner never plays
// (its own games use seeds below EVALUATION_SEED_BASE). It decides which newly tuned sets ship.
import type { Difficulty } from "../../src/bot/search/search";
import { type FeatureWeights, NEUTRAL_WEIGHTS, NEVER_NEGATIVE_FEATURES } from "../../src/bot/weights";
import { DECK_RECIPES } from "../../src/rules/deck-recipes";
import { playGame } from "./games";

/** Every tuning game uses a seed below this, so the evaluation's seeds are unseen. */
export const EVALUATION_SEED_BASE = 90_000;

/** The win rate a shipped set must reach against neutral weights on each bot. */
export const TARGET_WIN_RATE = 0.55;

export interface MirrorChunk {
  deckId: string;
  difficulty: Difficulty;
  /** Seeds [from, to); each seed is played from both seats. */
  from: number;
  to: number;
}

export interface ChunkResult {
  wins: number;
  games: number;
}

export function deckCards(id: string): readonly string[] {
  const recipe = DECK_RECIPES.find((r) => r.id === id);
  if (!recipe) throw new Error(`Unknown deck recipe: ${id}`);
  return recipe.cards;
}

export function playMirrorChunk(weights: FeatureWeights, chunk: MirrorChunk): ChunkResult {
  const deck = deckCards(chunk.deckId);
  let wins = 0;
  let games = 0;
  for (let seed = chunk.from; seed < chunk.to; seed += 1) {
    for (const first of [true, false]) {
      wins += playGame(
        { deck, weights },
        { deck, weights: NEUTRAL_WEIGHTS },
        seed,
        first,
        chunk.difficulty,
      ).win;
      games += 1;
    }
  }
  return { wins, games };
}

/**
 * Splits `games` mirror games of a set over its decks (a shared set is judged on each deck it
 * plays) into chunks of at most `seedsPerChunk` seeds, so many processes can share the work.
 */
export function mirrorChunks(
  decks: readonly string[],
  games: number,
  difficulty: Difficulty,
  seedsPerChunk: number,
): MirrorChunk[] {
  if (decks.length === 0) throw new Error("A weight set is judged on at least one deck.");
  const seedsPerDeck = Math.ceil(games / 2 / decks.length);
  const chunks: MirrorChunk[] = [];
  for (const [index, deckId] of decks.entries()) {
    // Each deck of a shared set gets its own seeds: one deal judged twice would say less.
    const start = EVALUATION_SEED_BASE + index * 10_000;
    for (let from = start; from < start + seedsPerDeck; from += seedsPerChunk) {
      chunks.push({ deckId, difficulty, from, to: Math.min(from + seedsPerChunk, start + seedsPerDeck) });
    }
  }
  return chunks;
}

export interface SetEvaluation {
  /** Win rate against neutral weights, by difficulty. */
  medium: number;
  hard: number;
  /** Games played on the medium and on the hard bot. */
  games: number;
  hardGames: number;
}

export function sumChunks(results: readonly ChunkResult[]): ChunkResult {
  return results.reduce((total, r) => ({ wins: total.wins + r.wins, games: total.games + r.games }), {
    wins: 0,
    games: 0,
  });
}

/** Whether a newly tuned set ships, and if not, why the shipped one stays. */
export type Verdict = { adopt: true } | { adopt: false; reason: string };

/**
 * A newly tuned set replaces the shipped one only when it wins more of the fresh games on the
 * medium bot and more on the hard bot. Players meet both, so neither may get worse on the
 * evidence; and a sum of the two rates let the bot with far fewer games (a few hard ones against
 * hundreds of medium ones) decide alone. A lead on each keeps that bot's noise from carrying a
 * set it cannot hold back, with no threshold to choose, as pooling the games with a "not
 * clearly worse" margin would need. A set that weighs a feature every deck wants below zero
 * never ships, whatever it won: it wins by avoiding what the game is about.
 */
export function adoptNewSet(
  current: SetEvaluation,
  candidate: SetEvaluation,
  weights: FeatureWeights,
): Verdict {
  const first = mediumVerdict(current, candidate, weights);
  if (!first.adopt) return first;
  if (candidate.hardGames !== current.hardGames)
    throw new Error(
      `A new set is judged on the shipped set's own hard games, not on ${candidate.hardGames} against ${current.hardGames}.`,
    );
  if (candidate.hard <= current.hard) return { adopt: false, reason: "no lead on the hard bot" };
  return { adopt: true };
}

/**
 * What the medium games and the signs decide before any hard game: a candidate refused here is
 * refused whatever the hard bot would show, so it need not play there.
 */
export function mediumVerdict(
  current: Pick<SetEvaluation, "medium" | "games">,
  candidate: Pick<SetEvaluation, "medium" | "games">,
  weights: FeatureWeights,
): Verdict {
  if (candidate.games !== current.games)
    throw new Error(
      `A new set is judged on the shipped set's own games, not on ${candidate.games} against ${current.games}.`,
    );
  const negative = NEVER_NEGATIVE_FEATURES.filter((key) => weights[key] < 0);
  if (negative.length > 0) return { adopt: false, reason: `weighs ${negative.join(", ")} below zero` };
  if (candidate.medium <= current.medium) return { adopt: false, reason: "no lead on the medium bot" };
  return { adopt: true };
}
