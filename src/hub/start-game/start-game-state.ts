// The start game screen's rules: which choices let a match start, what the start button and the
// panels say, and the line that names a match still in progress. Pure, so the screen draws it.
import { BOT_DIFFICULTIES, type BotDifficulty } from "../../bot";
import { DECK_SIZES } from "../../rules/decks";
import type { MatchState } from "../../rules/match-state";
import { difficultyLabel } from "../../shell/match/local-match-setup";
import { type DeckVerdicts, deckPlayable } from "../pickers/deck-verdicts";

export type MatchMode = "practice" | "local";

export const START_TEXT = {
  eyebrow: "Start a match",
  title: "Choose your company",
  friendOnline: "Play a friend online",
  practice: "Practice against a bot",
  local: "Two players · one phone",
  handOver: "Hand this phone over between turns.",
  yourDeck: "Your deck for this match",
  noDeck: "Choose a deck to begin",
  selectedDeck: "Selected match deck",
  deckNote: `Use a ${DECK_SIZES}-card deck from your cast. Borrowed cards are for matches with that friend.`,
  ownerYours: "Your deck",
  manageDecks: "Manage Decks",
  inProgress: "Match in progress",
  resume: "Resume Match",
  rivalPanel: "Choose a rival tactic",
  difficulty: "Bot difficulty",
  rivalDeck: "Rival deck",
  energyOnly: "Energy-only boosts.",
  partnerPanel: "Your partner",
  ownerPartner: "Opponent deck",
  wishPanel: "Wish list your opponent draws from",
  manageWishLists: "Manage Wish Lists",
  shuffling: "Shuffling…",
  startPractice: "START PRACTICE   →",
  startLocal: "START MATCH   →",
  fallback: "The new match could not be started.",
} as const;

export const DIFFICULTIES = Object.keys(BOT_DIFFICULTIES) as BotDifficulty[];
export { difficultyLabel };

export interface StartChoices {
  mode: MatchMode;
  ownDeckId: string;
  partnerDeckId: string;
  /** The chosen list when it may back a match; null otherwise. */
  wishListId: string | null;
}

/** Whether the choices can start a match: the own deck always, and in the hot seat the partner's deck and a list. */
export function canStart(choices: StartChoices, verdicts: DeckVerdicts): boolean {
  if (!deckPlayable(verdicts, choices.ownDeckId)) return false;
  if (choices.mode === "practice") return true;
  return deckPlayable(verdicts, choices.partnerDeckId) && choices.wishListId !== null;
}

export function startLabel(mode: MatchMode, busy: boolean): string {
  if (busy) return START_TEXT.shuffling;
  return mode === "practice" ? START_TEXT.startPractice : START_TEXT.startLocal;
}

/** Whether any deck cannot be played with the cards at hand, which the size note explains. */
export function showsDeckNote(verdicts: DeckVerdicts): boolean {
  for (const verdict of verdicts.values()) if (verdict !== null) return true;
  return false;
}

/** "<first> vs <second> · Turn <n>" for a current match still being played; null otherwise. */
export function matchInProgressLine(state: MatchState | null): string | null {
  if (!state || state.phase.kind === "match_complete") return null;
  const [first, second] = state.playerOrder.map((id) => state.players[id]?.displayName ?? id);
  return `${first} vs ${second} · Turn ${state.turnNumber}`;
}
