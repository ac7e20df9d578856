// The end of a few seeded bot-against-bot games, recorded once: the bot's choices and the engine's
// rules together decide every hash, so a refactor of either that changes nothing leaves these as
// they are.
import { describe, expect, it } from "vitest";
import { practiceDeck } from "./practice";
import type { Difficulty } from "./search/search";
import { botChooser, playSelfMatch } from "./self-play";

const PINNED: readonly (readonly [Difficulty, Difficulty, string, string, number, number, string])[] = [
  [
    "easy",
    "easy",
    "first-dance",
    "gatecrash",
    1,
    81,
    "fc6f58f7c59fe192cf10d30b588474b4bb15741aaf15249d6353a825e5bb7e7e",
  ],
  [
    "medium",
    "medium",
    "pack-hunt",
    "velvet-rope",
    2,
    54,
    "27ebbfb0141c765e910107acb397e379aaf2ec771394f773e6bc07dc5eb399ec",
  ],
  [
    "hard",
    "easy",
    "nightbloom",
    "wildfire",
    3,
    37,
    "bf4f67395303495aec4f61e79334def5b68a904571d556c60d174d6e0083b74a",
  ],
];

describe("pinned bot games", () => {
  it.each(PINNED)(
    "%s against %s (%s, %s, seed %i) ends after %i actions at its recorded hash",
    (a, b, deckA, deckB, seed, actions, hash) => {
      const first = practiceDeck(deckA)!;
      const second = practiceDeck(deckB)!;
      const result = playSelfMatch({
        matchId: `pin:${seed}`,
        seed,
        sides: [
          { playerId: "a", deck: first.cards, choose: botChooser(first.weights, seed, a) },
          { playerId: "b", deck: second.cards, choose: botChooser(second.weights, seed, b) },
        ],
      });
      expect(result.actions).toBe(actions);
      expect(result.state.stateHash).toBe(hash);
    },
  );
});
