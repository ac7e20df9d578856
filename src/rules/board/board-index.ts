// The cards standing on a board, kept per cards map. Most board rules ask about the few units on
// the field, not the hands and decks around them; the index lists them once, in card order
// (the map's own order, which every rule's tie-breaks rely on), so those rules stop walking
// every card of the match for every unit they look at.
//
// A cards map handed out with a state never changes, so its index never goes stale. The one
// writer of a map in place, an engine draft, reports each write here before it is read again.
import type { CardInstance } from "../card-instance";
import type { BattlefieldPosition } from "../match-state";

export type PlacedCard = CardInstance & { position: BattlefieldPosition };

type Cards = Readonly<Record<string, CardInstance>>;

const indexes = new WeakMap<Cards, PlacedCard[]>();

const isPlaced = (card: CardInstance): card is PlacedCard =>
  card.zone === "battlefield" && card.position !== null;

/** The cards on the battlefield with a space, in card order. Read only; never changed by callers. */
export function placedCards(cards: Cards): readonly PlacedCard[] {
  let placed = indexes.get(cards);
  if (placed === undefined) {
    placed = [];
    for (const card of Object.values(cards)) if (isPlaced(card)) placed.push(card);
    indexes.set(cards, placed);
  }
  return placed;
}

/**
 * A card of the map was replaced in place. A card that stays on the field keeps its place in
 * the order, so its entry is swapped; any other change drops the index, to be rebuilt on use.
 */
export function noteCardReplaced(cards: Cards, before: CardInstance, after: CardInstance): void {
  const placed = indexes.get(cards);
  if (placed === undefined) return;
  if (isPlaced(before) && isPlaced(after)) {
    const at = placed.indexOf(before);
    if (at >= 0) {
      placed[at] = after;
      return;
    }
  } else if (!isPlaced(before) && !isPlaced(after)) {
    return;
  }
  indexes.delete(cards);
}

/** A card was added to the map in place (rare: tokens); the index is rebuilt on use. */
export function noteCardAdded(cards: Cards): void {
  indexes.delete(cards);
}
