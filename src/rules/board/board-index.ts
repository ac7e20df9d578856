// The cards standing on a board, kept per cards map. Most board rules ask about the few units on
// the field, not the hands and decks around them; the index lists them once, in card order
// (the map's own order, which every rule's tie-breaks rely on), so those rules stop walking
// every card of the match for every unit they look at. Beside the list it keeps which
// definitions stand there, for rules that look for one kind of card on the whole field.
//
// A cards map handed out with a state never changes, so its index never goes stale. The one
// writer of a map in place, an engine draft, reports each write here before it is read again.
// Indexes are held weakly, per map: one lives no longer than its map.
import type { CardInstance } from "../card-instance";
import type { BattlefieldPosition } from "../match-state";

export type PlacedCard = CardInstance & { position: BattlefieldPosition };

type Cards = Readonly<Record<string, CardInstance>>;

// One holder per map, kept for the map's life in a weak map: a draft's writes replace or drop
// the list in it rather than the weak map's entry.
interface FieldIndex {
  placed: PlacedCard[] | null;
  /**
   * The definitions of the cards placed now, and maybe of some that stood there earlier: each
   * write only adds to it, so rules that look for a kind of card may skip the field when its
   * definition is missing. A set once made is never changed, so readers may key on it.
   */
  definitions: ReadonlySet<string> | null;
  /** The same, per owner of the cards: a rule about a unit's allies may skip the other side. */
  owned: OwnedDefinitions | null;
  /**
   * A draft's source map, whose definitions it may take as its own when first asked: kept while
   * no write has placed a card of another definition. Most simulations never ask.
   */
  source: FieldIndex | null;
  /** The owner whose standing writes are counted in this map, and the count (see `standingWatch`). */
  watchedOwner: string | null;
  writes: number;
  /** What one reader last derived from the map's standing, for it to check and reuse. */
  note: object | null;
}

/** Definition ids by owner id; like the sets in it, never changed once made. */
type OwnedDefinitions = ReadonlyMap<string, ReadonlySet<string>>;

const indexes = new WeakMap<Cards, FieldIndex>();

const newIndex = (placed: PlacedCard[] | null): FieldIndex => ({
  placed,
  definitions: null,
  owned: null,
  source: null,
  watchedOwner: null,
  writes: 0,
  note: null,
});

const holderOf = (cards: Cards): FieldIndex | undefined => indexes.get(cards);

const isPlaced = (card: CardInstance): card is PlacedCard =>
  card.zone === "battlefield" && card.position !== null;

function listPlaced(cards: Cards): PlacedCard[] {
  const placed: PlacedCard[] = [];
  for (const card of Object.values(cards)) if (isPlaced(card)) placed.push(card);
  return placed;
}

/** The cards on the battlefield with a space, in card order. Read only; never changed by callers. */
export function placedCards(cards: Cards): readonly PlacedCard[] {
  const index = holderOf(cards);
  if (index === undefined) {
    const placed = listPlaced(cards);
    indexes.set(cards, newIndex(placed));
    return placed;
  }
  if (index.placed === null) index.placed = listPlaced(cards);
  return index.placed;
}

// In-place writes to a map that changed a card's id, owner, zone, definition or whether it has
// Health left, counted for one owner's cards (owned before or after the write) and for every
// card added. A reader that derived something from those members alone of that owner's cards
// in the map may keep it while the count stays: maps handed out never change, and a draft
// reports every write. Watching another owner starts a new count, so nothing kept for the last
// one stands.

/**
 * What a reader of one owner's standing in the map needs: the count of in-place writes to the
 * map that changed what one of the owner's cards is, where it stands or whether it lives, and
 * one note it may keep with the map (replaced by the next), checked against that count.
 */
export interface StandingWatch {
  readonly writes: number;
  note: object | null;
}

/** The map's standing watch, now counting for the owner. */
export function standingWatch(cards: Cards, ownerId: string): StandingWatch {
  let index = holderOf(cards);
  if (index === undefined) {
    index = newIndex(null);
    indexes.set(cards, index);
  }
  if (ownerId !== index.watchedOwner) {
    index.watchedOwner = ownerId;
    index.writes++;
  }
  return index;
}

/** The count of in-place writes to the map that changed what one of the owner's cards is, where it stands or whether it lives. */
export function standingWritesOf(cards: Cards, ownerId: string): number {
  return standingWatch(cards, ownerId).writes;
}

/**
 * A card of the map was replaced in place. A card that stays on the field keeps its place in
 * the order, so its entry is swapped; one that leaves it is left out of a new list (a caller
 * may still be walking the old one); one that arrives drops the list, to be rebuilt on use.
 */
export function noteCardReplaced(cards: Cards, before: CardInstance, after: CardInstance): void {
  // A map no reader has asked about holds nothing to keep up to date.
  const index = holderOf(cards);
  if (index === undefined) return;
  if (
    (before.ownerId === index.watchedOwner || after.ownerId === index.watchedOwner) &&
    (before.zone !== after.zone ||
      before.currentHealth > 0 !== after.currentHealth > 0 ||
      before.ownerId !== after.ownerId ||
      before.definitionId !== after.definitionId ||
      before.instanceId !== after.instanceId)
  )
    index.writes++;
  if (
    isPlaced(after) &&
    !(isPlaced(before) && before.definitionId === after.definitionId && before.ownerId === after.ownerId)
  ) {
    const known = index.definitions;
    if (known !== null && !known.has(after.definitionId))
      index.definitions = new Set(known).add(after.definitionId);
    const owned = index.owned;
    if (owned !== null && !owned.get(after.ownerId)?.has(after.definitionId))
      index.owned = withOwned(owned, after.ownerId, after.definitionId);
    index.source = null;
  }
  const placed = index.placed;
  if (!placed) return;
  const wasPlaced = isPlaced(before);
  if (isPlaced(after)) {
    const at = wasPlaced ? placed.indexOf(before) : -1;
    if (at >= 0) placed[at] = after;
    else index.placed = null;
  } else if (wasPlaced) {
    const at = placed.indexOf(before);
    index.placed = at >= 0 ? placed.filter((_, i) => i !== at) : null;
  }
}

/** A card was added to the map in place (rare: tokens); the list is rebuilt on use. */
export function noteCardAdded(cards: Cards): void {
  const index = holderOf(cards);
  if (index) {
    index.writes++;
    index.placed = null;
    index.definitions = null;
    index.owned = null;
    index.source = null;
  }
}

/**
 * A draft copied a map to write it in place: the copy starts with the original's list and
 * definitions, or, lacking those, may take them from the original later, so that the copies of
 * one map share one set.
 */
export function noteCardsCopied(from: Cards, to: Cards): void {
  const origin = holderOf(from);
  const placed = origin?.placed;
  const definitions = origin?.definitions ?? null;
  const owned = origin?.owned ?? null;
  // One link at most: a chain of copies must not keep every older list alive.
  if (origin) origin.source = null;
  const index = newIndex(placed ? placed.slice() : null);
  index.definitions = definitions;
  index.owned = owned;
  index.source = definitions === null || owned === null ? (origin ?? null) : null;
  indexes.set(to, index);
}

function definitionsOf(placed: readonly PlacedCard[]): ReadonlySet<string> {
  const definitions = new Set<string>();
  for (const card of placed) definitions.add(card.definitionId);
  return definitions;
}

/**
 * Every definition id of the cards placed in the map, and maybe a few of cards that stood there
 * earlier in a draft: a definition missing from it stands nowhere on the field. The same set is
 * handed out until a write adds to it, never changed, so callers may key what they derive on it.
 */
export function placedDefinitions(cards: Cards): ReadonlySet<string> {
  const placed = placedCards(cards);
  const index = holderOf(cards) as FieldIndex;
  if (index.definitions === null) {
    // A source map is never written again, so its list still holds what it held when copied.
    const source = index.source;
    if (source?.placed) {
      source.definitions ??= definitionsOf(source.placed);
      index.definitions = source.definitions;
    } else index.definitions = definitionsOf(placed);
    if (index.owned !== null) index.source = null;
  }
  return index.definitions;
}

function ownedDefinitionsOf(placed: readonly PlacedCard[]): OwnedDefinitions {
  const owned = new Map<string, Set<string>>();
  // A side's cards mostly stand together in card order: the set is looked up when the owner changes.
  let owner: string | null = null;
  let definitions = new Set<string>();
  for (const card of placed) {
    if (card.ownerId !== owner) {
      owner = card.ownerId;
      const held = owned.get(owner);
      if (held) definitions = held;
      else {
        definitions = new Set();
        owned.set(owner, definitions);
      }
    }
    definitions.add(card.definitionId);
  }
  return owned;
}

function withOwned(owned: OwnedDefinitions, ownerId: string, definitionId: string): OwnedDefinitions {
  return new Map(owned).set(ownerId, new Set(owned.get(ownerId)).add(definitionId));
}

const NO_DEFINITIONS: ReadonlySet<string> = new Set();

/**
 * What `placedDefinitions` holds, of the cards one player owns: a definition missing from it
 * stands nowhere on the field among that player's cards. Kept and handed out the same way.
 */
export function placedDefinitionsOf(cards: Cards, ownerId: string): ReadonlySet<string> {
  const placed = placedCards(cards);
  const index = holderOf(cards) as FieldIndex;
  let owned = index.owned;
  if (owned === null) {
    const source = index.source;
    if (source?.placed) {
      source.owned ??= ownedDefinitionsOf(source.placed);
      owned = source.owned;
    } else owned = ownedDefinitionsOf(placed);
    index.owned = owned;
    if (index.definitions !== null) index.source = null;
  }
  return owned.get(ownerId) ?? NO_DEFINITIONS;
}
