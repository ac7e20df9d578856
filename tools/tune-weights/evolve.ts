// A (1+λ) evolution strategy over the weights a deck may learn. Every candidate is judged on
// the same fixed games (the same seeds, rivals and seats), so two candidates are compared on
// equal terms and a run is reproducible from its seed alone.

import type { Difficulty } from "../../src/bot/search/search";
import { FEATURE_KEYS, type FeatureKey, type FeatureWeights, NEUTRAL_WEIGHTS } from "../../src/bot/weights";
import { seededRandom } from "../../src/engine/testing/seeded-random";
import { DECK_RECIPES } from "../../src/rules/deck-recipes";
import { playGame } from "./games";
import { normal } from "./random";

/** The range learned weights keep to. */
export const WEIGHT_MIN = -4.32;
export const WEIGHT_MAX = 4.61;

/** Features a deck should never learn to avoid: its own Patron, Energy, power and the like. */
export const NON_NEGATIVE: ReadonlySet<FeatureKey> = new Set([
  "ownPatron",
  "rivalPatron",
  "energy",
  "health",
  "power",
  "hand",
  "faceThreat",
  "statusSetup",
  "deck",
]);

export interface TuneOptions {
  /** The set's name and the decks that share it; each plays every recipe, both seats. */
  deckId: string;
  decks: readonly string[];
  /** How many of the features, from the first, the deck may learn (9 or 21). */
  learned: number;
  generations: number;
  offspring: number;
  /** Games per rival deck and seat. */
  seedsPerRival: number;
  sigma: number;
  seed: number;
  difficulty: Difficulty;
  log?: (line: string) => void;
}

export interface TuneResult {
  weights: FeatureWeights;
  fitness: number;
  neutralFitness: number;
}

const round4 = (value: number) => Math.round(value * 10000) / 10000;

function clampWeight(key: FeatureKey, value: number): number {
  const low = NON_NEGATIVE.has(key) ? 0 : WEIGHT_MIN;
  return round4(Math.min(WEIGHT_MAX, Math.max(low, value)));
}

function recipeCards(id: string): readonly string[] {
  const recipe = DECK_RECIPES.find((r) => r.id === id);
  if (!recipe) throw new Error(`Unknown deck recipe: ${id}`);
  return recipe.cards;
}

/** Wins count most; the Patron Health margin separates equal win counts. */
export function fitnessOf(deckIds: readonly string[], weights: FeatureWeights, options: TuneOptions): number {
  let wins = 0;
  let margin = 0;
  let games = 0;
  for (const deckId of deckIds) {
    const deck = recipeCards(deckId);
    for (const [index, rival] of DECK_RECIPES.entries()) {
      for (let k = 0; k < options.seedsPerRival; k += 1) {
        const seed = 1000 + 100 * index + k;
        for (const first of [true, false]) {
          const outcome = playGame(
            { deck, weights },
            { deck: rival.cards, weights: NEUTRAL_WEIGHTS },
            seed,
            first,
            options.difficulty,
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

export function tuneDeck(options: TuneOptions): TuneResult {
  const random = seededRandom(options.seed);
  const keys = FEATURE_KEYS.slice(0, options.learned);
  let parent: FeatureWeights = NEUTRAL_WEIGHTS;
  const neutralFitness = fitnessOf(options.decks, parent, options);
  let parentFitness = neutralFitness;
  let sigma = options.sigma;
  options.log?.(`${options.deckId}: neutral fitness ${neutralFitness.toFixed(4)}`);
  for (let generation = 0; generation < options.generations; generation += 1) {
    let improved = false;
    for (let child = 0; child < options.offspring; child += 1) {
      const candidate: Record<FeatureKey, number> = { ...parent };
      // Change about a third of the learnable weights, and always at least one.
      const forced = keys[Math.floor(random() * keys.length)];
      for (const key of keys) {
        if (key === forced || random() < 1 / 3)
          candidate[key] = clampWeight(key, candidate[key] + sigma * normal(random));
      }
      const fitness = fitnessOf(options.decks, candidate, options);
      if (fitness > parentFitness) {
        parent = Object.freeze(candidate);
        parentFitness = fitness;
        improved = true;
      }
    }
    // One-fifth-rule flavour: widen the steps after progress, narrow them after none.
    sigma = improved ? Math.min(1.5, sigma * 1.2) : Math.max(0.1, sigma * 0.8);
    options.log?.(
      `${options.deckId}: generation ${generation + 1}, fitness ${parentFitness.toFixed(4)}, sigma ${sigma.toFixed(3)}`,
    );
  }
  return { weights: parent, fitness: parentFitness, neutralFitness };
}
