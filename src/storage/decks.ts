import type { DatabaseConnection, SqlRow, TransactionHandle } from "./connection";

// Decks in creation order. A new deck goes after the one with the largest sort order present,
// and an edit keeps the deck's place, so deleting a deck never moves the others.

export interface Deck {
  id: string;
  name: string;
  cardDefinitionIds: string[];
  updatedAt: string;
  sharedFriendId?: string;
}

export interface DeckListing {
  decks: Deck[];
  /** Ids of stored decks whose card list could not be read; they are left out of `decks`. */
  unreadable: string[];
}

function cardIds(stored: string): string[] | null {
  try {
    const ids: unknown = JSON.parse(stored);
    if (Array.isArray(ids) && ids.every((id) => typeof id === "string")) return ids;
  } catch {
    // Reported by the caller as an unreadable deck.
  }
  return null;
}

function deckFromRow(row: SqlRow): Deck | null {
  const ids = cardIds(String(row.card_definition_ids));
  if (ids === null) return null;
  const deck: Deck = {
    id: String(row.id),
    name: String(row.name),
    cardDefinitionIds: ids,
    updatedAt: String(row.updated_at),
  };
  if (typeof row.shared_friend_id === "string" && row.shared_friend_id !== "") {
    deck.sharedFriendId = row.shared_friend_id;
  }
  return deck;
}

export async function listDecks(database: DatabaseConnection): Promise<DeckListing> {
  const rows = await database.allRows(
    "SELECT id, name, card_definition_ids, updated_at, shared_friend_id FROM decks ORDER BY sort_order",
  );
  const listing: DeckListing = { decks: [], unreadable: [] };
  for (const row of rows) {
    const deck = deckFromRow(row);
    if (deck) listing.decks.push(deck);
    else listing.unreadable.push(String(row.id));
  }
  return listing;
}

export function saveDeck(database: DatabaseConnection, deck: Deck): Promise<void> {
  return database.exclusiveTransaction((transaction) => writeDeck(transaction, deck));
}

/** Writes one deck inside the caller's transaction. */
export async function writeDeck(transaction: TransactionHandle, deck: Deck): Promise<void> {
  await transaction.run(
    `INSERT INTO decks (id, name, card_definition_ids, updated_at, sort_order, shared_friend_id)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM decks), ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, card_definition_ids = excluded.card_definition_ids,
         shared_friend_id = excluded.shared_friend_id, updated_at = excluded.updated_at`,
    [deck.id, deck.name, JSON.stringify(deck.cardDefinitionIds), deck.updatedAt, deck.sharedFriendId ?? null],
  );
}

export async function deleteDeck(database: DatabaseConnection, deckId: string): Promise<void> {
  await database.run("DELETE FROM decks WHERE id = ?", [deckId]);
}
