import type { DatabaseConnection, SqlRow, TransactionHandle } from "./connection";
import type { ErasureGenerations } from "./generations";

// The player's Wishes and Wish lists. Saves compare the catalogue generation taken when the call
// was made with the one inside the transaction, so a save that began before the Wish catalogue
// was erased never writes into the emptied catalogue.

export interface Wish {
  id: string;
  authorId: string;
  text: string;
  archived: boolean;
  fulfilled: boolean;
  updatedAt: string;
}

export interface WishList {
  id: string;
  ownerId: string;
  name: string;
  wishIds: string[];
  archived: boolean;
  updatedAt: string;
}

export const WISH_CATALOGUE_ERASED_FOR_WISH =
  "The Wish catalogue was erased. Reopen the editor to write a new Wish.";
export const WISH_CATALOGUE_ERASED_FOR_LIST =
  "The Wish catalogue was erased. Reopen the editor to create a list.";

const flag = (value: boolean): number => (value ? 1 : 0);

function wishFromRow(row: SqlRow): Wish {
  return {
    id: String(row.id),
    authorId: String(row.author_id),
    text: String(row.text),
    archived: false,
    fulfilled: row.fulfilled === 1,
    updatedAt: String(row.updated_at),
  };
}

export async function listWishes(database: DatabaseConnection): Promise<Wish[]> {
  const rows = await database.allRows(
    "SELECT id, author_id, text, fulfilled, updated_at FROM wishes WHERE archived = 0 ORDER BY updated_at DESC",
  );
  return rows.map(wishFromRow);
}

/**
 * Runs `write` in one exclusive transaction, refused with `erased` when the Wish catalogue was
 * erased between the call and the transaction.
 */
export function catalogueTransaction(
  database: DatabaseConnection,
  generations: ErasureGenerations,
  erased: string,
  write: (transaction: TransactionHandle) => Promise<void>,
): Promise<void> {
  const generation = generations.catalogueGeneration();
  return database.exclusiveTransaction(async (transaction) => {
    if (generations.catalogueGeneration() !== generation) throw new Error(erased);
    await write(transaction);
  });
}

export function saveWish(
  database: DatabaseConnection,
  generations: ErasureGenerations,
  wish: Wish,
): Promise<void> {
  return catalogueTransaction(database, generations, WISH_CATALOGUE_ERASED_FOR_WISH, (transaction) =>
    writeWish(transaction, wish),
  );
}

/** Writes one Wish inside the caller's transaction. */
export async function writeWish(transaction: TransactionHandle, wish: Wish): Promise<void> {
  // The author of a stored Wish never changes.
  await transaction.run(
    `INSERT INTO wishes (id, author_id, text, archived, fulfilled, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET text = excluded.text, archived = excluded.archived,
         fulfilled = excluded.fulfilled, updated_at = excluded.updated_at`,
    [wish.id, wish.authorId, wish.text, flag(wish.archived), flag(wish.fulfilled), wish.updatedAt],
  );
}

export function archiveWish(database: DatabaseConnection, wishId: string): Promise<void> {
  return database.exclusiveTransaction(async (transaction) => {
    await transaction.run("UPDATE wishes SET archived = 1 WHERE id = ?", [wishId]);
    // The other items keep their positions: gaps are harmless, only the order is read.
    await transaction.run("DELETE FROM wish_list_items WHERE wish_id = ?", [wishId]);
  });
}

export async function listWishLists(database: DatabaseConnection): Promise<WishList[]> {
  const [lists, items] = await Promise.all([
    database.allRows(
      "SELECT id, owner_id, name, updated_at FROM wish_lists WHERE archived = 0 ORDER BY updated_at DESC",
    ),
    database.allRows("SELECT list_id, wish_id FROM wish_list_items ORDER BY list_id, position"),
  ]);
  const members = new Map<string, string[]>();
  for (const item of items) {
    const listId = String(item.list_id);
    const ids = members.get(listId) ?? [];
    ids.push(String(item.wish_id));
    members.set(listId, ids);
  }
  return lists.map((row) => ({
    id: String(row.id),
    ownerId: String(row.owner_id),
    name: String(row.name),
    wishIds: members.get(String(row.id)) ?? [],
    archived: false,
    updatedAt: String(row.updated_at),
  }));
}

export function saveWishList(
  database: DatabaseConnection,
  generations: ErasureGenerations,
  list: WishList,
): Promise<void> {
  return catalogueTransaction(database, generations, WISH_CATALOGUE_ERASED_FOR_LIST, (transaction) =>
    writeWishList(transaction, list),
  );
}

/** Writes one Wish list and its items inside the caller's transaction. */
export async function writeWishList(transaction: TransactionHandle, list: WishList): Promise<void> {
  await transaction.run(
    `INSERT INTO wish_lists (id, owner_id, name, archived, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, archived = excluded.archived,
         updated_at = excluded.updated_at`,
    [list.id, list.ownerId, list.name, flag(list.archived), list.updatedAt],
  );
  await transaction.run("DELETE FROM wish_list_items WHERE list_id = ?", [list.id]);
  for (const [position, wishId] of list.wishIds.entries()) {
    // An unknown or repeated Wish id breaks a constraint and rolls the whole save back.
    await transaction.run("INSERT INTO wish_list_items (list_id, wish_id, position) VALUES (?, ?, ?)", [
      list.id,
      wishId,
      position,
    ]);
  }
}

export function archiveWishList(database: DatabaseConnection, listId: string): Promise<void> {
  return database.exclusiveTransaction(async (transaction) => {
    await transaction.run("UPDATE wish_lists SET archived = 1 WHERE id = ?", [listId]);
    await transaction.run("DELETE FROM settings WHERE key = 'defaultWishListId' AND value = ?", [listId]);
  });
}
