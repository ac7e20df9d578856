// Scripted decks that survive the engine's seeded shuffle, and the coin that decides who opens
// a card trial. The shuffle moves positions by the seed and the length alone, never by the
// cards, so a deck laid out by the inverse of that permutation is dealt in the listed order.
import { SECOND_DECK_SEED_OFFSET } from "../engine/match";
import { MAX_CARD_COPIES } from "../rules/card-lists";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { deterministicShuffle } from "../rules/shuffle";
import { TUTORIAL_BASE_CARDS } from "./lesson-cards";
import { LESSON_SEED } from "./tutorial-rooms";

export const INVALID_RECIPE = "Invalid tutorial recipe.";

/** The list completed from the base cards, up to two copies each, until it holds a full deck. */
function filledList(list: readonly string[]): string[] {
  const filled = [...list];
  const size = PROTOTYPE_RULES.deckSize;
  for (const card of TUTORIAL_BASE_CARDS) {
    while (filled.length < size && filled.filter((id) => id === card).length < MAX_CARD_COPIES) {
      filled.push(card);
    }
  }
  if (filled.length !== size) throw new Error(INVALID_RECIPE);
  return filled;
}

/**
 * The deck to hand the engine for player slot 0 or 1 so that it deals the filled list in order:
 * the listed cards form the opening hand and the next draws.
 */
export function lessonDeck(list: readonly string[], slot: 0 | 1, seed: number = LESSON_SEED): string[] {
  const filled = filledList(list);
  const positions = deterministicShuffle(
    filled.map((_, index) => index),
    seed + slot * SECOND_DECK_SEED_OFFSET,
  );
  const deck = new Array<string>(filled.length);
  filled.forEach((card, index) => {
    deck[positions[index] as number] = card;
  });
  return deck;
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/**
 * True when the partner moves first in this card trial. FNV-1a over the card id with the
 * attempt mixed into the offset: the prime is odd, so the low bit follows the attempt's parity
 * and consecutive attempts at one card alternate who opens.
 */
export function trialCoin(cardId: string, attempt: number): boolean {
  let hash = (FNV_OFFSET ^ attempt) >>> 0;
  for (let index = 0; index < cardId.length; index++) {
    hash = Math.imul(hash ^ cardId.charCodeAt(index), FNV_PRIME) >>> 0;
  }
  return (hash & 1) === 1;
}
