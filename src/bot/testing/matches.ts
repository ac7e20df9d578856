// Real match positions for the bot's tests: a fresh match between two preset decks, and the
// positions of a seeded bot game between them.
import { createMatch } from "../../engine/match";
import { DECK_RECIPES } from "../../rules/deck-recipes";
import type { MatchState } from "../../rules/match-state";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import type { Difficulty } from "../search/search";
import { botChooser, playSelfMatch } from "../self-play";
import { NEUTRAL_WEIGHTS } from "../weights";

export const FIRST_DECK = DECK_RECIPES[0]!.cards;
export const SECOND_DECK = DECK_RECIPES[1]!.cards;

export function openingState(seed = 11, matchId = `bot-test:${seed}`): MatchState {
  return createMatch(
    {
      matchId,
      seed,
      players: [
        { playerId: "p1", displayName: "One", deckDefinitionIds: FIRST_DECK },
        { playerId: "p2", displayName: "Two", deckDefinitionIds: SECOND_DECK },
      ],
      firstPlayerId: "p1",
      wishes: [],
      rules: PROTOTYPE_RULES,
    },
    "2026-09-08T12:00:00.000Z",
  ).state;
}

/**
 * Every position of a seeded game of two bots, in order, up to `limit` positions; committed
 * positions carry their hashes, as a replayed match does.
 */
export function recordedPositions(
  seed: number,
  difficulty: Difficulty,
  limit = Number.POSITIVE_INFINITY,
  commit = false,
): MatchState[] {
  const positions: MatchState[] = [];
  playSelfMatch({
    matchId: `bot-record:${seed}`,
    seed,
    commit,
    sides: [
      { playerId: "p1", deck: FIRST_DECK, choose: botChooser(NEUTRAL_WEIGHTS, seed % 97, difficulty) },
      { playerId: "p2", deck: SECOND_DECK, choose: botChooser(NEUTRAL_WEIGHTS, seed % 97, difficulty) },
    ],
    onPosition: (state) => {
      if (positions.length < limit) positions.push(state);
    },
  });
  return positions;
}
