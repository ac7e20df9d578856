// How local matches are made: the hot-seat partner, the practice opponent of a practice deck and
// difficulty, and the setup of a new local match from secure randomness. Pure apart from the
// random bytes, ids and time it is given.
import { type BotDifficulty, type PracticeDeck, practiceDeck, practiceOpponent } from "../../bot/practice";
import { createMatch } from "../../engine/match";
import type { CommitResult } from "../../rules/event-builder";
import type { MatchState, MatchWish, SetupPlayer } from "../../rules/match-state";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import type { Settings } from "../../storage/settings";
import type { Wish } from "../../storage/wishes";

/** The other side of a hot-seat match; its id is no practice id, so this phone plays both sides. */
export const LOCAL_PARTNER = Object.freeze({ playerId: "debug-morgan", displayName: "Morgan" });

export const PRACTICE_PREFIX = "practice:";

export interface MatchMaking {
  randomBytes(length: number): Uint8Array;
  uuid(): string;
  now(): string;
}

export function difficultyLabel(difficulty: BotDifficulty): string {
  return difficulty.charAt(0).toUpperCase() + difficulty.slice(1);
}

export function practiceOpponentPlayer(deck: PracticeDeck, difficulty: BotDifficulty): SetupPlayer {
  return {
    playerId: `${PRACTICE_PREFIX}${deck.id}:${difficulty}`,
    displayName: `${deck.name} · ${difficultyLabel(difficulty)}`,
    deckDefinitionIds: [...deck.cards],
  };
}

export interface PracticeSide {
  deck: PracticeDeck;
  difficulty: BotDifficulty;
}

function practiceSide(playerId: string): PracticeSide | null {
  const opponent = practiceOpponent(playerId);
  const deck = opponent ? practiceDeck(opponent.deckId) : undefined;
  return opponent && deck ? { deck, difficulty: opponent.difficulty } : null;
}

/** The practice deck and difficulty of the player to act now, when that player is a practice opponent. */
export function practiceRival(state: MatchState): PracticeSide | null {
  const { phase } = state;
  if (phase.kind !== "awaiting_placement" && phase.kind !== "awaiting_boost") return null;
  return practiceSide(phase.activePlayerId);
}

/** The match's practice opponent, whoever is to act; none in a hot-seat match. */
export function practiceOpponentIn(state: MatchState): PracticeSide | null {
  for (const playerId of Object.keys(state.players)) {
    const side = practiceSide(playerId);
    if (side) return side;
  }
  return null;
}

function matchWish(wish: Wish): MatchWish {
  return {
    id: wish.id,
    authorId: wish.authorId,
    text: wish.text,
    archived: wish.archived,
    fulfilled: wish.fulfilled,
  };
}

export function newLocalMatch(
  settings: Settings,
  deckDefinitionIds: readonly string[],
  opponent: SetupPlayer,
  wishes: readonly Wish[],
  making: MatchMaking,
): CommitResult {
  // Two little-endian words: the seed, and who begins (odd: the opponent).
  const words = new DataView(making.randomBytes(8).buffer.slice(0));
  const seed = words.getUint32(0, true);
  const opponentFirst = words.getUint32(4, true) % 2 === 1;
  const local: SetupPlayer = {
    playerId: settings.localPlayerId,
    displayName: settings.displayName,
    deckDefinitionIds: [...deckDefinitionIds],
  };
  return createMatch(
    {
      matchId: `match-${making.uuid()}`,
      seed,
      players: [local, { ...opponent, deckDefinitionIds: [...opponent.deckDefinitionIds] }],
      firstPlayerId: opponentFirst ? opponent.playerId : local.playerId,
      wishes: wishes.map(matchWish),
      rules: PROTOTYPE_RULES,
    },
    making.now(),
  );
}
