// What the decks screen works out from the saved decks, the recipes and the cards the player
// owns: which recipes it recommends, which saved deck is still a recipe as it was added, and
// what each deck's panel says and shows. Pure, so the screen only draws it.
import { MAX_CARD_COPIES } from "../../rules/card-lists";
import type { DeckRecipe } from "../../rules/deck-recipes";
import { DECK_SIZES, deckError, deckSizeIsValid } from "../../rules/decks";
import type { Deck } from "../../storage/decks";
import { holdsWithdrawnCard, WITHDRAWN_TEXT } from "../cast/cast-cards";
import { deckCounts, distinctCards } from "../cast/deck-list";

/** The picture of a deck with no cards yet. */
export const EMPTY_DECK_CARD = "dev.bulwark-tollik";
/** How many distinct cards a saved deck's strip shows. */
export const STRIP_LENGTH = 6;

export const DECKS_TEXT = {
  eyebrow: "Collection",
  title: "Your decks",
  newDeck: "＋ New",
  firstCast: "Your first cast",
  firstCastText: `Build ${DECK_SIZES} cards, with up to ${MAX_CARD_COPIES} copies each.`,
  explore: "Explore the cast & build",
  showRecommended: "Explore recommended decks",
  hideRecommended: "Hide recommended decks",
  watchFor: (counter: string) => `Watch for: ${counter}`,
  addRecipe: "Add to my decks",
  recipeAdded: "Added to your decks",
  moreRecipes: "More recommended decks appear as you discover their cards.",
  addFallback: "Could not add deck.",
  sharedDeck: "Uses a friend’s shared collection",
  edit: "Edit",
  deleteSubject: (name: string) => `deck “${name}”`,
  deleteDescription: "Remove this deck? Your cast and existing matches stay unchanged.",
  inspectRecipeCard: (card: string, count: number, recipe: string) =>
    `Inspect ${card}, ${count} in ${recipe}`,
} as const;

/** The saved deck id of a recipe added from this screen. */
export const recipeDeckId = (recipe: Pick<DeckRecipe, "id">) => `deck-${recipe.id}`;

/** The recipes, in their order, whose every card the player owns. */
export function recommendedRecipes<R extends Pick<DeckRecipe, "cards">>(
  recipes: readonly R[],
  owned: readonly string[],
): R[] {
  return recipes.filter((recipe) => deckError(recipe.cards, owned) === null);
}

/** The recipe a saved deck still is, entry by entry as it was added; null once it was changed. */
export function unchangedRecipe<R extends Pick<DeckRecipe, "id" | "cards">>(
  deck: Pick<Deck, "id" | "cardDefinitionIds">,
  recipes: readonly R[],
): R | null {
  const recipe = recipes.find((candidate) => recipeDeckId(candidate) === deck.id);
  if (!recipe) return null;
  const cards = deck.cardDefinitionIds;
  const same = cards.length === recipe.cards.length && cards.every((id, i) => id === recipe.cards[i]);
  return same ? recipe : null;
}

/** Whether a saved deck carries the recipe's id, changed or not: its button then reads as added. */
export const recipeAdded = (recipe: Pick<DeckRecipe, "id">, decks: readonly Pick<Deck, "id">[]) =>
  decks.some((deck) => deck.id === recipeDeckId(recipe));

export interface SizeLine {
  text: string;
  valid: boolean;
}

export function sizeLine(entries: number): SizeLine {
  return { text: `${entries} CARDS · ${DECK_SIZES} ALLOWED`, valid: deckSizeIsValid(entries) };
}

/** A deck's picture: the recipe's own art while it is an unchanged recipe, else its first card's. */
export type DeckPicture = { kind: "art"; index: number } | { kind: "card"; id: string };

export function deckPicture(
  deck: Pick<Deck, "cardDefinitionIds">,
  recipe: Pick<DeckRecipe, "artIndex"> | null,
): DeckPicture {
  if (recipe) return { kind: "art", index: recipe.artIndex };
  return { kind: "card", id: deck.cardDefinitionIds[0] ?? EMPTY_DECK_CARD };
}

/** The first distinct cards of a saved deck, in the order they first appear. */
export const deckStrip = (cards: readonly string[]) => distinctCards(cards).slice(0, STRIP_LENGTH);

/** A recipe's distinct cards with their copies, in the order they first appear. */
export function recipeStrip(cards: readonly string[]): { id: string; count: number }[] {
  const counts = deckCounts(cards);
  return distinctCards(cards).map((id) => ({ id, count: counts.get(id) ?? 0 }));
}

/** What a saved deck that cannot be played as it stands says about it; null for every other deck. */
export function deckNotice(cards: readonly string[]): string | null {
  return holdsWithdrawnCard(cards) ? WITHDRAWN_TEXT.deckNeedsChange : null;
}
