// A (1+λ) evolution strategy over the weights a deck may learn. Every candidate is judged on
// the same fixed games (the same seeds, rivals and seats), so two candidates are compared on
// equal terms and a run is reproducible from its seed alone. Fitness counts the medium and the
// hard bot alike; the hard games cost some twenty times more, so a candidate plays them only
// once its medium games have beaten its parent's.

import type { Difficulty } from "../../src/bot/search/search";
import {
  FEATURE_KEYS,
  type FeatureKey,
  type FeatureWeights,
  NEUTRAL_WEIGHTS,
  NEVER_NEGATIVE_FEATURES,
} from "../../src/bot/weights";
import { seededRandom } from "../../src/engine/testing/seeded-random";
import { DECK_RECIPES, type DeckRecipe } from "../../src/rules/deck-recipes";
import { deckCards, EVALUATION_SEED_BASE } from "./evaluate";
import { playGame } from "./games";
import { normal } from "./random";

/** The range learned weights keep to; below zero only for the features not in NEVER_NEGATIVE_FEATURES. */
export const WEIGHT_MIN = -4.32;
export const WEIGHT_MAX = 4.61;

/**
 * Whom a candidate plays on neutral weights: every practice deck, or only its own deck — the
 * games the fresh evaluation judges, for a set whose gains elsewhere do not carry over to them.
 */
export type Rivals = "all" | "mirror";

export interface TuneOptions {
  /** The set's name and the decks that share it; each plays its rivals, both seats. */
  deckId: string;
  decks: readonly string[];
  rivals: Rivals;
  /** How many of the features, from the first, the deck may learn (9 or 21). */
  learned: number;
  /** Where the search starts: the set shipped today, so a run can only improve on it. */
  start: FeatureWeights;
  generations: number;
  offspring: number;
  /** Games per rival deck and seat on the medium bot, and on the hard bot (0: medium only). */
  seedsPerRival: number;
  hardSeedsPerRival: number;
  sigma: number;
  seed: number;
  log?: (line: string) => void;
}

export interface Fitness {
  medium: number;
  hard: number;
}

export interface TuneResult {
  weights: FeatureWeights;
  fitness: Fitness;
  startFitness: Fitness;
}

const round4 = (value: number) => Math.round(value * 10000) / 10000;

export function clampWeight(value: number, key: FeatureKey): number {
  const least = NEVER_NEGATIVE_FEATURES.includes(key) ? 0 : WEIGHT_MIN;
  return round4(Math.min(WEIGHT_MAX, Math.max(least, value)));
}

const combined = (f: Fitness) => (f.medium + f.hard) / 2;

/** The seed of the k-th game against the rival at `rivalIndex`. */
export function tuningSeed(rivalIndex: number, k: number): number {
  const seed = 1000 + 100 * rivalIndex + k;
  if (k >= 100 || seed >= EVALUATION_SEED_BASE)
    throw new Error(`Tuning seed ${seed} would overlap other games.`);
  return seed;
}

/** The rivals of a deck with their recipe's index, which keeps each rival's seeds the same whoever else is played. */
export function rivalRecipes(deckId: string, rivals: Rivals): { index: number; rival: DeckRecipe }[] {
  return DECK_RECIPES.flatMap((rival, index) =>
    rivals === "all" || rival.id === deckId ? [{ index, rival }] : [],
  );
}

/** Wins count most; the Patron Health margin separates equal win counts. */
export function fitnessOn(
  deckIds: readonly string[],
  weights: FeatureWeights,
  seedsPerRival: number,
  difficulty: Difficulty,
  rivals: Rivals = "all",
): number {
  let wins = 0;
  let margin = 0;
  let games = 0;
  for (const deckId of deckIds) {
    const deck = deckCards(deckId);
    for (const { index, rival } of rivalRecipes(deckId, rivals)) {
      for (let k = 0; k < seedsPerRival; k += 1) {
        for (const first of [true, false]) {
          const outcome = playGame(
            { deck, weights },
            { deck: rival.cards, weights: NEUTRAL_WEIGHTS },
            tuningSeed(index, k),
            first,
            difficulty,
          );
          wins += outcome.win;
          margin += outcome.margin;
          games += 1;
        }
      }
    }
  }
  return wins / games + margin / games / 1000;
}

function fitnessOf(options: TuneOptions, weights: FeatureWeights, parent: Fitness | null): Fitness {
  const medium = fitnessOn(options.decks, weights, options.seedsPerRival, "medium", options.rivals);
  // With no hard games asked for, the medium bot alone judges; and a candidate that loses
  // ground on the medium bot is not worth its hard games.
  if (options.hardSeedsPerRival === 0) return { medium, hard: 0 };
  if (parent !== null && medium <= parent.medium) return { medium, hard: Number.NEGATIVE_INFINITY };
  return {
    medium,
    hard: fitnessOn(options.decks, weights, options.hardSeedsPerRival, "hard", options.rivals),
  };
}

export function tuneDeck(options: TuneOptions): TuneResult {
  const random = seededRandom(options.seed);
  const keys: readonly FeatureKey[] = FEATURE_KEYS.slice(0, options.learned);
  let parent: FeatureWeights = options.start;
  const startFitness = fitnessOf(options, parent, null);
  let parentFitness = startFitness;
  let sigma = options.sigma;
  const show = (f: Fitness) => `medium ${f.medium.toFixed(4)}, hard ${f.hard.toFixed(4)}`;
  options.log?.(`${options.deckId}: start ${show(startFitness)}`);
  for (let generation = 0; generation < options.generations; generation += 1) {
    let improved = false;
    for (let child = 0; child < options.offspring; child += 1) {
      const candidate: Record<FeatureKey, number> = { ...parent };
      // Change about a third of the learnable weights, and always at least one.
      const forced = keys[Math.floor(random() * keys.length)];
      for (const key of keys) {
        if (key === forced || random() < 1 / 3)
          candidate[key] = clampWeight(candidate[key] + sigma * normal(random), key);
      }
      const fitness = fitnessOf(options, candidate, parentFitness);
      if (combined(fitness) > combined(parentFitness)) {
        parent = Object.freeze(candidate);
        parentFitness = fitness;
        improved = true;
      }
    }
    // One-fifth-rule flavour: widen the steps after progress, narrow them after none.
    sigma = improved ? Math.min(1.5, sigma * 1.2) : Math.max(0.1, sigma * 0.8);
    options.log?.(
      `${options.deckId}: generation ${generation + 1}, ${show(parentFitness)}, sigma ${sigma.toFixed(3)}`,
    );
  }
  return { weights: parent, fitness: parentFitness, startFitness };
}
