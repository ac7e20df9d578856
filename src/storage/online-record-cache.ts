import type { SqlStatements } from "./connection";
import { frozenRecordValue, type OnlineRecord } from "./online-records";
import { keepsRows, readWithRows, type StoredEntries } from "./record-rows";

// The read side of online records. A record is parsed once per revision: every read first lists
// ids and revisions (one cheap indexed read), then fetches and parses only the rows whose cached
// revision is missing or stale. While a record keeps its revision every reader gets the same
// frozen object, so callers may key their own caches on it. A record that keeps its lists as rows
// reads only the rows written since the revision the cache holds.

const FETCH_BATCH = 500;

function stored(id: string, revision: number, json: string): OnlineRecord {
  return Object.freeze({ id, revision, value: frozenRecordValue(json) });
}

/** The records of one id, or of every id when none is given, in id order, through the cache. */
export async function readThroughCache(
  database: SqlStatements,
  cache: Map<string, OnlineRecord>,
  entries: StoredEntries,
  id?: string,
): Promise<OnlineRecord[]> {
  const listed =
    id === undefined
      ? await database.allRows("SELECT id, revision FROM online_records ORDER BY id")
      : await database.allRows("SELECT id, revision FROM online_records WHERE id = ? ORDER BY id", [id]);
  const ids = listed.map((row) => String(row.id));
  const stale = listed
    .filter((row) => cache.get(String(row.id))?.revision !== Number(row.revision))
    .map((row) => String(row.id));
  const staleIds = new Set(stale);
  const fresh = new Set(ids.filter((listedId) => !staleIds.has(listedId)));
  // A record kept with rows is read with them in one statement, so its text and rows agree.
  const plain = stale.filter((staleId) => !keepsRows(staleId));
  for (const staleId of stale) {
    if (!keepsRows(staleId)) continue;
    const record = await readWithRows(database, staleId, cache.get(staleId), entries);
    if (record === null) continue;
    cache.set(record.id, record);
    fresh.add(record.id);
  }
  for (let start = 0; start < plain.length; start += FETCH_BATCH) {
    const batch = plain.slice(start, start + FETCH_BATCH);
    const rows = await database.allRows(
      `SELECT id, revision, record_json FROM online_records WHERE id IN (${batch.map(() => "?").join(", ")})`,
      batch,
    );
    // The revision comes from this read, together with its text: the row may have moved on
    // since it was listed.
    for (const row of rows) {
      const record = stored(String(row.id), Number(row.revision), String(row.record_json));
      cache.set(record.id, record);
      fresh.add(record.id);
    }
  }
  const records: OnlineRecord[] = [];
  for (const listedId of ids) {
    const record = cache.get(listedId);
    // A row that vanished between the two reads is left out, and its old entry with it.
    if (record && fresh.has(listedId)) records.push(record);
    else cache.delete(listedId);
  }
  return records;
}
