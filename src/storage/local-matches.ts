import { canonicalJson } from "../rules/hashing";
import type { MatchEvent } from "../rules/match-events";
import type { DatabaseConnection, SqlRow, SqlValue, TransactionHandle } from "./connection";
import { readJournalRow } from "./journal-rows";

// Journals of matches played on this phone: one row per match event, keyed by its sequence. The
// engine rebuilds a local match by replaying its journal, so a journal must only ever hold one
// history: a sequence stored once keeps its event for good.

export interface LocalMatchSummary {
  matchId: string;
  participantNames: string | null;
  updatedAt: string;
  protocolVersion: number;
  completed: boolean;
  cancelled: boolean;
}

/** What the journal functions need of the repository besides its connection. */
export interface MatchWriteGuard {
  assertMatchWritable(matchId: string): void;
}

/**
 * Runs a write of one match in an exclusive transaction, checking inside it that the match still
 * accepts writes, so a write queued behind the match's erasure cannot bring its rows back.
 */
export function writeForMatch<T>(
  database: DatabaseConnection,
  guard: MatchWriteGuard,
  matchId: string,
  write: (transaction: TransactionHandle) => Promise<T>,
): Promise<T> {
  return database.exclusiveTransaction(async (transaction) => {
    guard.assertMatchWritable(matchId);
    return await write(transaction);
  });
}

/**
 * A save of one row of a match: the value is checked against its schema before anything is
 * written, then its one statement runs under the match's write guard.
 */
export function matchRowSave<T extends { readonly matchId: string }>(
  schema: { parse(value: unknown): T },
  statement: (valid: T) => readonly [sql: string, params: SqlValue[]],
) {
  return async (database: DatabaseConnection, guard: MatchWriteGuard, value: unknown): Promise<void> => {
    const valid = schema.parse(value);
    const [sql, params] = statement(valid);
    await writeForMatch(database, guard, valid.matchId, (transaction) => transaction.run(sql, params));
  };
}

export const MATCH_CANCELLED = "This match was cancelled.";
export const CHOOSE_LOCAL_MATCH = "Choose a saved local match.";

function assertEventOf(matchId: string, event: MatchEvent): void {
  // A stray event of another match would make the journal unreplayable.
  if (event.matchId !== matchId) throw new Error("These match events belong to another match.");
  if (!Number.isSafeInteger(event.sequence) || event.sequence < 0) {
    throw new Error("A match event needs a whole, non-negative sequence.");
  }
}

export function differentEventMessage(sequence: number): string {
  return `This match’s saved journal holds a different event at sequence ${sequence}.`;
}

export async function appendMatchEvents(
  database: DatabaseConnection,
  guard: MatchWriteGuard,
  matchId: string,
  events: readonly MatchEvent[],
): Promise<void> {
  for (const event of events) assertEventOf(matchId, event);
  await writeForMatch(database, guard, matchId, async (transaction) => {
    const closure = await transaction.firstRow(
      "SELECT 1 AS closed FROM local_match_closures WHERE match_id = ?",
      [matchId],
    );
    if (closure) throw new Error(MATCH_CANCELLED);
    for (const event of events) {
      const inserted = await transaction.run(
        "INSERT INTO match_events (match_id, sequence, event_json) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
        [matchId, event.sequence, JSON.stringify(event)],
      );
      if (inserted === 1) continue;
      // A repeat of a stored event is harmless (a retried save); anything else is a second history.
      const stored = await transaction.firstRow(
        "SELECT event_json FROM match_events WHERE match_id = ? AND sequence = ?",
        [matchId, event.sequence],
      );
      const same =
        stored !== null &&
        canonicalJson(readJournalRow(matchId, event.sequence, stored.event_json)) === canonicalJson(event);
      if (!same) throw new Error(differentEventMessage(event.sequence));
    }
  });
}

export async function loadMatchEvents(database: DatabaseConnection, matchId: string): Promise<MatchEvent[]> {
  const rows = await database.allRows(
    "SELECT sequence, event_json FROM match_events WHERE match_id = ? ORDER BY sequence",
    [matchId],
  );
  return rows.map((row) => readJournalRow(matchId, Number(row.sequence), row.event_json));
}

export async function latestMatchId(database: DatabaseConnection): Promise<string | null> {
  // The row inserted last, not the latest clock reading: phones' clocks jump.
  const row = await database.firstRow(
    `SELECT match_id FROM match_events
     WHERE match_id NOT IN (SELECT match_id FROM local_match_closures)
     ORDER BY rowid DESC LIMIT 1`,
  );
  return row === null ? null : String(row.match_id);
}

/** The two display names of a setup joined by " & ", or null when either is missing. */
export function setupNames(first: unknown, second: unknown): string | null {
  return typeof first === "string" && typeof second === "string" ? `${first} & ${second}` : null;
}

function summaryFromRow(row: SqlRow): LocalMatchSummary {
  return {
    matchId: String(row.match_id),
    participantNames: setupNames(row.first_name, row.second_name),
    updatedAt: String(row.updated_at),
    protocolVersion: Number(row.protocol_version),
    completed: row.completed === 1,
    cancelled: row.cancelled === 1,
  };
}

export async function listLocalMatches(database: DatabaseConnection): Promise<LocalMatchSummary[]> {
  const rows = await database.allRows(
    `SELECT created.match_id AS match_id,
       json_extract(created.event_json, '$.payload.setup.players[0].displayName') AS first_name,
       json_extract(created.event_json, '$.payload.setup.players[1].displayName') AS second_name,
       json_extract(created.event_json, '$.protocolVersion') AS protocol_version,
       (SELECT json_extract(last.event_json, '$.occurredAt') FROM match_events AS last
         WHERE last.match_id = created.match_id ORDER BY last.sequence DESC LIMIT 1) AS updated_at,
       EXISTS (SELECT 1 FROM match_events AS ended WHERE ended.match_id = created.match_id
         AND json_extract(ended.event_json, '$.type') = 'MatchEnded') AS completed,
       EXISTS (SELECT 1 FROM local_match_closures AS closure
         WHERE closure.match_id = created.match_id) AS cancelled
     FROM match_events AS created
     WHERE json_extract(created.event_json, '$.type') = 'MatchCreated'
       AND NOT EXISTS (SELECT 1 FROM online_records WHERE id = 'match:' || created.match_id)
     ORDER BY updated_at DESC, match_id ASC`,
  );
  return rows.map(summaryFromRow);
}

export async function cancelLocalMatch(
  database: DatabaseConnection,
  guard: MatchWriteGuard,
  matchId: string,
): Promise<void> {
  await writeForMatch(database, guard, matchId, async (transaction) => {
    const row = await transaction.firstRow(
      `SELECT EXISTS (SELECT 1 FROM match_events WHERE match_id = ?) AS local,
         EXISTS (SELECT 1 FROM online_records WHERE id = ?) AS online`,
      [matchId, `match:${matchId}`],
    );
    if (row?.local !== 1 || row.online === 1) throw new Error(CHOOSE_LOCAL_MATCH);
    await transaction.run("INSERT OR IGNORE INTO local_match_closures (match_id) VALUES (?)", [matchId]);
  });
}
