// The practice opponents: the fourteen preset decks with the weights that give each its style,
// the player id that names an opponent and its difficulty, and the texts of the difficulties.
import { DECK_RECIPES, type DeckRecipe } from "../rules/deck-recipes";
import { LEARNED_WEIGHTS } from "./learned-weights";
import type { Difficulty } from "./search/search";
import { type FeatureWeights, overlayWeights, type PartialWeights } from "./weights";

export type { Difficulty as BotDifficulty } from "./search/search";

export const BOT_DIFFICULTIES: Readonly<Record<Difficulty, string>> = Object.freeze({
  easy: "Simple placement, occasional small boosts, no tactical look-ahead.",
  medium: "Considers six promising placements and immediate combat; smaller boosts, no reply forecast.",
  hard: "Screens every placement, then compares promising formations with skills, movement, boosts and visible-board replies.",
});

export interface PracticeDeck extends DeckRecipe {
  /**
   * A full set: the deck's learned values laid over a base by overlayWeights.
   */
  readonly weights: FeatureWeights;
}

export interface PracticeOpponent {
  /**
   * Not checked against the deck list; it may be empty or unknown, and practiceDeck then returns
   * undefined.
   */
  deckId: string;
  difficulty: Difficulty;
}

/**
 * One recipe without a learned set fails the whole build. PRACTICE_DECKS calls this at load, so a
 * recipe added without weights makes importing this module throw.
 */
export function buildPracticeDecks(
  recipes: readonly DeckRecipe[],
  learned: Readonly<Record<string, PartialWeights>>,
): readonly PracticeDeck[] {
  return Object.freeze(
    recipes.map((recipe) => {
      // Looking at own keys only keeps an id such as "constructor" from finding an inherited
      // property.
      const set = Object.hasOwn(learned, recipe.id) ? learned[recipe.id] : undefined;
      if (!set) throw new Error(`No learned weights for practice deck ${recipe.id}.`);
      // The freeze is shallow, so nested recipe values such as the card list are shared with the
      // recipe.
      return Object.freeze({ ...recipe, weights: overlayWeights(set) });
    }),
  );
}

export const PRACTICE_DECKS: readonly PracticeDeck[] = buildPracticeDecks(DECK_RECIPES, LEARNED_WEIGHTS);

export function practiceDeck(id: string): PracticeDeck | undefined {
  return PRACTICE_DECKS.find((deck) => deck.id === id);
}

function isDifficulty(value: string): value is Difficulty {
  return value === "easy" || value === "medium" || value === "hard";
}

/** "practice:<deckId>:<difficulty>"; without a difficulty the opponent plays hard. */
export function practiceOpponent(playerId: string): PracticeOpponent | null {
  // Defaults replace only undefined: "practice:gatecrash" splits into two parts and gives hard,
  // while a trailing colon gives an empty difficulty, which isDifficulty refuses.
  const [prefix, deckId = "", difficulty = "hard"] = playerId.split(":");
  if (prefix !== "practice" || !isDifficulty(difficulty)) return null;
  return { deckId, difficulty };
}
