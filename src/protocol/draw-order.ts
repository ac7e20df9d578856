// The order in which each deck is dealt and who plays first, both drawn from the two players'
// shuffle secrets together, so that neither player alone decides them.

import { hashCanonical } from "../rules/hashing";

const WORD_RANGE = 2 ** 32;

/**
 * Fisher–Yates from the end over 0…length−1, taking unsigned 32-bit words from `nextWord` and
 * rejecting those at or above the largest multiple of the range, so every order is equally likely.
 */
export function shuffleWithWords(length: number, nextWord: () => number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i >= 1; i--) {
    const n = i + 1;
    const limit = WORD_RANGE - (WORD_RANGE % n);
    let word = nextWord();
    while (word >= limit) word = nextWord();
    const j = word % n;
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order;
}

/** The k-th entry is the committed position of the k-th card dealt from the player's deck. */
export function remoteDrawOrder(
  matchId: string,
  playerId: string,
  secrets: readonly string[],
  length: number,
): number[] {
  // The counter counts every draw of this call, rejected ones included.
  let counter = 0;
  return shuffleWithWords(length, () => {
    const word = hashCanonical({
      domain: "marrowick/remote-draw-order/v1",
      matchId,
      playerId,
      secrets: [...secrets],
      counter,
    });
    counter += 1;
    return Number.parseInt(word.slice(0, 8), 16);
  });
}

export interface FirstPlayerSetup {
  readonly matchId: string;
  readonly players: readonly { readonly playerId: string }[];
  readonly shuffleSecrets: readonly string[];
}

/** The player id of the first player; index 0 is the inviter, whose setup stands first. */
export function remoteFirstPlayer(setup: FirstPlayerSetup): string {
  const word = hashCanonical({
    domain: "marrowick/remote-first-player/v1",
    matchId: setup.matchId,
    shuffleSecrets: [...setup.shuffleSecrets],
  });
  const index = Number.parseInt(word.slice(-1), 16) % 2;
  const player = setup.players[index];
  if (player === undefined) throw new Error("A remote game setup needs two players.");
  return player.playerId;
}
