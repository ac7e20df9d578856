// How a practice deck's weights do against the neutral weights on the same deck: seeded mirror
// games, half with the deck's weights moving first.
import { practiceDeck } from "../../src/bot/practice";
import type { Difficulty } from "../../src/bot/search/search";
import { NEUTRAL_WEIGHTS } from "../../src/bot/weights";
import { playGame } from "./games";

export interface ReportRow {
  deckId: string;
  wins: number;
  games: number;
  winRate: number;
}

export function reportDeck(deckId: string, games: number, difficulty: Difficulty): ReportRow {
  const deck = practiceDeck(deckId);
  if (!deck) throw new Error(`Unknown practice deck: ${deckId}`);
  let wins = 0;
  const seeds = Math.ceil(games / 2);
  for (let k = 0; k < seeds; k += 1) {
    const seed = 50_000 + k;
    for (const first of [true, false]) {
      wins += playGame(
        { deck: deck.cards, weights: deck.weights },
        { deck: deck.cards, weights: NEUTRAL_WEIGHTS },
        seed,
        first,
        difficulty,
      ).win;
    }
  }
  return { deckId, wins, games: 2 * seeds, winRate: wins / (2 * seeds) };
}
