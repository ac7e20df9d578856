/*
 * Checks that replaying recorded actions gives the same positions as playing the games directly.
 * Games 0 and 1 are produced both ways while the suite is set up: as action lists, and by the
 * medium bot with each position kept as text. Both tests read those shared results, so replayed
 * states are compared by content and order, not by identity.
 */
import { describe, expect, it } from "vitest";
import { PRACTICE_DECKS } from "../src/bot/practice";
import { botChooser, playSelfMatch } from "../src/bot/self-play";
import type { MatchState } from "../src/rules/match-state";
import { forEachPosition, recordGames } from "./bot-games";

/** A position's content, its log entries included, as one comparable text. */
const content = (state: MatchState) => JSON.stringify({ ...state, eventLog: state.eventLog.slice(0) });

/** The positions a bench game reaches, seen while it is played by the medium bot itself. */
function playedPositions(g: number): string[] {
  // The deck indices, seed and match id here must repeat those the recorded games use, or the two
  // sides play different matches.
  const a = PRACTICE_DECKS[(2 * g) % PRACTICE_DECKS.length]!;
  const b = PRACTICE_DECKS[(2 * g + 5) % PRACTICE_DECKS.length]!;
  const seen: string[] = [];
  playSelfMatch({
    matchId: `bench:${g}`,
    seed: 100 + g,
    commit: false,
    sides: [
      { playerId: "p1", deck: a.cards, choose: botChooser(a.weights, g, "medium") },
      { playerId: "p2", deck: b.cards, choose: botChooser(b.weights, g, "medium") },
    ],
    onPosition: (state) => seen.push(content(state)),
  });
  return seen;
}

describe("the bot bench's games played again from their actions", () => {
  const recorded = recordGames(2);
  const played = [playedPositions(0), playedPositions(1)];

  it.each([1, 3, 7])("visit the positions the medium games reached at a stride of %i, in order", (stride) => {
    const visited: string[] = [];
    forEachPosition(recorded, stride, (state) => visited.push(content(state)));
    const expected = played.flatMap((positions) => positions.filter((_, index) => index % stride === 0));
    // Checked first because a visit list that stopped early would still pass the
    // element-by-element comparison below.
    expect(visited.length).toBe(expected.length);
    expect(visited.every((text, index) => text === expected[index])).toBe(true);
  });

  it("keep one action per position", () => {
    expect(recorded.map((actions) => actions.length)).toEqual(played.map((positions) => positions.length));
  });
});
