import type { DatabaseConnection } from "./connection";
import { type MatchWriteGuard, writeForMatch } from "./local-matches";
import { assertMatchPrivacyKey } from "./online-records";

// The names of secure-store entries that belong to a match. The database cannot delete a
// secure-store entry inside its own transaction, so erasure moves these names into a queue that
// is emptied outside the database afterwards.

export const HIDDEN_OFFER_PREFIX = "marrowick.hidden-offer.v1.";

export async function registerMatchPrivacyKey(
  database: DatabaseConnection,
  guard: MatchWriteGuard,
  matchId: string,
  key: string,
): Promise<void> {
  assertMatchPrivacyKey(matchId, key);
  await writeForMatch(database, guard, matchId, async (transaction) => {
    // A key stays with the match it was first registered for.
    await transaction.run("INSERT OR IGNORE INTO match_privacy_keys (match_id, key) VALUES (?, ?)", [
      matchId,
      key,
    ]);
  });
}

export async function pendingPrivacyKeyCleanup(database: DatabaseConnection): Promise<string[]> {
  const rows = await database.allRows("SELECT key FROM privacy_key_cleanup ORDER BY key");
  return rows.map((row) => String(row.key));
}

export async function completePrivacyKeyCleanup(database: DatabaseConnection, key: string): Promise<void> {
  await database.run("DELETE FROM privacy_key_cleanup WHERE key = ?", [key]);
}
