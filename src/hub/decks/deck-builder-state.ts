// The deck builder's rules: which saved deck it edits and with whose cards, what its heading,
// counter and save button say, when it may save, and the record a save writes. Pure, so the
// screen only draws it.
import { DECK_SIZES, deckError, deckSizeIsValid } from "../../rules/decks";
import type { Deck } from "../../storage/decks";

export const NAME_LIMIT = 40;

export const BUILDER_TEXT = {
  editEyebrow: "Edit deck",
  createEyebrow: "Create deck",
  sharedTitle: "Build a shared deck",
  ownTitle: "Build your deck",
  defaultName: "New Deck",
  nameLabel: "Deck name",
  save: "Save Deck",
  chooseCards: `Choose ${DECK_SIZES} Cards`,
  saveFallback: "Deck could not be saved.",
  addCard: (name: string) => `Add ${name}`,
} as const;

export interface BuilderParams {
  id?: string;
  friend?: string;
}

/** The saved deck the parameters name, if there is one; otherwise the screen builds a new deck. */
export function editedDeck(decks: readonly Deck[], params: BuilderParams): Deck | null {
  if (params.id === undefined) return null;
  return decks.find((deck) => deck.id === params.id) ?? null;
}

/** The friend whose cards the deck may also use: the parameter, else the edited deck's. */
export function sharedFriendOf(params: BuilderParams, edited: Deck | null): string | null {
  return params.friend ?? edited?.sharedFriendId ?? null;
}

export function builderHeading(
  edited: Deck | null,
  friend: string | null,
): { eyebrow: string; title: string } {
  return {
    eyebrow: edited ? BUILDER_TEXT.editEyebrow : BUILDER_TEXT.createEyebrow,
    title: friend !== null ? BUILDER_TEXT.sharedTitle : BUILDER_TEXT.ownTitle,
  };
}

export function sizeCounter(entries: number): { text: string; valid: boolean } {
  return { text: `${entries} / ${DECK_SIZES}`, valid: deckSizeIsValid(entries) };
}

export const saveLabel = (entries: number) =>
  deckSizeIsValid(entries) ? BUILDER_TEXT.save : BUILDER_TEXT.chooseCards;

/**
 * Whether the save button is enabled: a name, and a deck the rules accept on their own. Whether
 * the player has the cards is checked by the save itself, which says which card is missing.
 */
export function canSave(name: string, cards: readonly string[]): boolean {
  return name.trim() !== "" && deckError(cards) === null;
}

/** The record a save writes: the edited deck's id or a fresh one, the trimmed name, the list as it stands. */
export function deckRecord(options: {
  edited: Deck | null;
  name: string;
  cards: readonly string[];
  friend: string | null;
  now: string;
  newId: () => string;
}): Deck {
  const deck: Deck = {
    id: options.edited?.id ?? `deck-${options.newId()}`,
    name: options.name.trim(),
    cardDefinitionIds: [...options.cards],
    updatedAt: options.now,
  };
  if (options.friend !== null) deck.sharedFriendId = options.friend;
  return deck;
}

/**
 * Saves the deck as the builder stands, when its save test passes: true once saved, false when
 * the test fails at the press. A refusal of the save (a card not at hand, a friend's collection
 * still syncing) passes through for the screen to show.
 */
export async function saveBuiltDeck(
  save: (deck: Deck) => Promise<void>,
  options: Parameters<typeof deckRecord>[0],
): Promise<boolean> {
  if (!canSave(options.name, options.cards)) return false;
  await save(deckRecord(options));
  return true;
}
