// The bot bench's games: seeded medium games over the practice decks, kept as the actions chosen
// in them and played again, one game at a time, wherever their positions are needed.

import { PRACTICE_DECKS } from "../src/bot/practice";
import { type ActionChooser, botChooser, playSelfMatch } from "../src/bot/self-play";
import type { FeatureWeights } from "../src/bot/weights";
import type { MatchAction } from "../src/engine/actions/types";
import type { MatchState } from "../src/rules/match-state";

/** One seeded bench game: the practice decks in turn, each side choosing by `choose`. */
function playBenchGame(
  g: number,
  choose: (deckWeights: FeatureWeights) => ActionChooser,
  onPosition: (state: MatchState) => void,
  commit = false,
): void {
  const a = PRACTICE_DECKS[(2 * g) % PRACTICE_DECKS.length]!;
  const b = PRACTICE_DECKS[(2 * g + 5) % PRACTICE_DECKS.length]!;
  playSelfMatch({
    matchId: `bench:${g}`,
    seed: 100 + g,
    commit,
    sides: [
      { playerId: "p1", deck: a.cards, choose: choose(a.weights) },
      { playerId: "p2", deck: b.cards, choose: choose(b.weights) },
    ],
    onPosition,
  });
}

/**
 * Seeded medium games over several decks, kept as the actions chosen in them. The positions are
 * rebuilt from these, one game at a time, as they are decided: a recorded position held through
 * the timed decisions would be marked by every full collection, and the practice bot's worker
 * holds one match, not a bench's worth of them.
 */
export function recordGames(games: number): MatchAction[][] {
  return Array.from({ length: games }, (_, g) => {
    const actions: MatchAction[] = [];
    playBenchGame(
      g,
      (weights) => {
        const medium = botChooser(weights, g, "medium");
        return (state) => {
          const action = medium(state);
          actions.push(action);
          return action;
        };
      },
      () => {},
    );
    return actions;
  });
}

/**
 * Every `stride`-th position of the recorded games, each visited as its game is played again;
 * committed positions carry their hashes, as a replayed match does, so threads can check a copy.
 */
export function forEachPosition(
  recorded: readonly MatchAction[][],
  stride: number,
  visit: (state: MatchState) => void,
  commit = false,
): void {
  recorded.forEach((actions, g) => {
    let next = 0;
    let index = 0;
    playBenchGame(
      g,
      () => () => actions[next++] as MatchAction,
      (state) => {
        if (index++ % stride === 0) visit(state);
      },
      commit,
    );
  });
}
