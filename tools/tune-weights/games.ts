// Seeded bot-against-bot games for tuning: one deck with candidate weights against a rival deck
// with neutral weights, from both seats. Games are only simulated (no hashing), which is what
// makes hundreds of them affordable; the engine's rules are the same either way.

import type { Difficulty } from "../../src/bot/search/search";
import { botChooser, playSelfMatch } from "../../src/bot/self-play";
import type { FeatureWeights } from "../../src/bot/weights";

export interface Entrant {
  deck: readonly string[];
  weights: FeatureWeights;
}

export interface GameOutcome {
  /** 1 when the tuned side won, 0 when it lost. */
  win: number;
  /** Tuned Patron Health minus the rival's at the end: a finer signal than the result. */
  margin: number;
}

export function playGame(
  tuned: Entrant,
  rival: Entrant,
  seed: number,
  tunedFirst: boolean,
  difficulty: Difficulty,
): GameOutcome {
  const salt = seed % 97;
  const tunedSide = {
    playerId: "tuned",
    deck: tuned.deck,
    choose: botChooser(tuned.weights, salt, difficulty),
  };
  const rivalSide = {
    playerId: "rival",
    deck: rival.deck,
    choose: botChooser(rival.weights, salt, difficulty),
  };
  const result = playSelfMatch({
    matchId: `tune:${seed}:${tunedFirst ? "a" : "b"}`,
    seed,
    commit: false,
    sides: tunedFirst ? [tunedSide, rivalSide] : [rivalSide, tunedSide],
  });
  const health = (id: string) => result.state.players[id]?.health ?? 0;
  return { win: result.winnerId === "tuned" ? 1 : 0, margin: health("tuned") - health("rival") };
}
