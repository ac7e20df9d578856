import type { ChatFileStore } from "./chat-files";
import type { TransactionHandle } from "./connection";
import { moveToOutbox } from "./outbox-migration";
import { keepsRows, RECORD_ROWS_TABLE, splitRecord, writeRows } from "./record-rows";
import { CAMPAIGN_SAVES_TABLE, CREATE_SCRIPT, CREATE_SCRIPT_TABLES, SCHEMA_VERSION } from "./schema";

// Brings a database to schema 15 inside one exclusive transaction: a failure anywhere rolls the
// file back to its old version and the next opening tries again from the start.

export interface MigrationResult {
  /** The user version found before the migration. */
  from: number;
  /** Sentences worth a problem entry; reported by the caller once the transaction committed. */
  problems: string[];
}

const isMatchRecord = "substr(id, 1, 6) = 'match:'";

async function tableNames(transaction: TransactionHandle): Promise<string[]> {
  // The database's own tables ("sqlite_sequence", "sqlite_stat1", …) are not ours to drop.
  const rows = await transaction.allRows(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND NOT (name GLOB 'sqlite?*') ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

export async function readUserVersion(transaction: TransactionHandle): Promise<number> {
  const row = await transaction.firstRow("PRAGMA user_version");
  const version = row?.user_version;
  return typeof version === "number" ? version : 0;
}

/**
 * Empties a database of a schema older than 12 and returns the secure-store key names it had
 * registered, which must still be deleted from the secure store.
 */
export async function startFresh(transaction: TransactionHandle, files: ChatFileStore): Promise<string[]> {
  await transaction.execute("PRAGMA defer_foreign_keys = ON");
  const tables = await tableNames(transaction);
  let keys: string[] = [];
  if (tables.includes("match_privacy_keys")) {
    // Older schemas may predate the cleanup queue; read it only where it exists.
    const query = tables.includes("privacy_key_cleanup")
      ? "SELECT key FROM match_privacy_keys UNION SELECT key FROM privacy_key_cleanup ORDER BY key"
      : "SELECT DISTINCT key FROM match_privacy_keys ORDER BY key";
    const rows = await transaction.allRows(query);
    keys = rows.map((row) => String(row.key));
  }
  for (const table of tables) {
    await transaction.execute(`DROP TABLE "${table.replaceAll('"', '""')}"`);
  }
  files.clear();
  return keys;
}

export async function upgradeFrom12(transaction: TransactionHandle): Promise<string[]> {
  await transaction.run(
    `UPDATE online_records
     SET record_json = json_set(record_json, '$.status', 'archived', '$.terminalReason', 'archived'),
       revision = revision + 1
     WHERE ${isMatchRecord} AND json_valid(record_json) AND json_extract(record_json, '$.status') = 'expired'`,
  );
  await transaction.run("DELETE FROM online_records WHERE id = 'config:server'");
  const { unreadable, unreadableChat } = await moveToOutbox(transaction);
  return [
    ...unreadable.map(
      (id) => `The saved online record ${id} could not be read; its queued deliveries were not kept.`,
    ),
    ...unreadableChat.map(
      (id) => `The queued friend chat message ${id} could not be read; it was not sent and was not kept.`,
    ),
  ];
}

/**
 * From schema 14: match records held their journal and event log inline. Each readable one is
 * split into its text and its rows at the revision it has, so no reader sees a change; a record
 * that cannot be read stays as it is, for the readers to report.
 */
export async function upgradeFrom14(transaction: TransactionHandle): Promise<void> {
  await transaction.execute(RECORD_ROWS_TABLE);
  const rows = await transaction.allRows(
    `SELECT id, revision, record_json FROM online_records WHERE ${isMatchRecord} AND json_valid(record_json)`,
  );
  for (const row of rows) {
    const id = String(row.id);
    const revision = Number(row.revision);
    if (!keepsRows(id)) continue;
    let split: ReturnType<typeof splitRecord>;
    try {
      split = splitRecord({ id, revision, value: JSON.parse(String(row.record_json)) }, null);
    } catch {
      continue;
    }
    if (split.writes.length === 0) continue;
    await transaction.run("UPDATE online_records SET record_json = ? WHERE id = ?", [split.json, id]);
    await writeRows(transaction, id, revision, split);
  }
}

async function holdsScriptTable(transaction: TransactionHandle): Promise<boolean> {
  const tables = new Set(await tableNames(transaction));
  return CREATE_SCRIPT_TABLES.some((table) => table !== "campaign_saves" && tables.has(table));
}

async function createAfresh(transaction: TransactionHandle, keys: readonly string[]): Promise<void> {
  await transaction.execute(CREATE_SCRIPT);
  for (const key of keys) {
    await transaction.run("INSERT OR IGNORE INTO privacy_key_cleanup (key) VALUES (?)", [key]);
  }
}

export async function migrateSchema(
  transaction: TransactionHandle,
  files: ChatFileStore,
): Promise<MigrationResult> {
  const from = await readUserVersion(transaction);
  const problems: string[] = [];
  if (from >= 12 && from <= 14) {
    if (from === 12) problems.push(...(await upgradeFrom12(transaction)));
    if (from < 14) await transaction.execute(CAMPAIGN_SAVES_TABLE);
    await upgradeFrom14(transaction);
    await transaction.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  } else if (from === 0) {
    // A file without a version but with our tables can never take the create script; reset it
    // rather than refuse every opening from now on.
    let keys: string[] = [];
    if (await holdsScriptTable(transaction)) {
      keys = await startFresh(transaction, files);
      problems.push("The local database had no schema version; it was reset.");
    }
    await createAfresh(transaction, keys);
  } else if (from < SCHEMA_VERSION) {
    await createAfresh(transaction, await startFresh(transaction, files));
  }
  // A later build's schema is used as it stands.
  return { from, problems };
}

/** The match ids that carry a tombstone, and how many match records could not be read. */
export async function readTombstones(
  transaction: TransactionHandle,
): Promise<{ matchIds: string[]; unreadable: number }> {
  const [tombstones, damaged] = await Promise.all([
    transaction.allRows(
      `SELECT substr(id, 7) AS match_id FROM online_records
       WHERE ${isMatchRecord} AND json_valid(record_json)
         AND json_extract(record_json, '$.kind') = 'match-tombstone'`,
    ),
    transaction.firstRow(
      `SELECT count(*) AS damaged FROM online_records WHERE ${isMatchRecord} AND NOT json_valid(record_json)`,
    ),
  ]);
  return {
    matchIds: tombstones.map((row) => String(row.match_id)),
    unreadable: Number(damaged?.damaged ?? 0),
  };
}
