/*
 * Gathers match ids from several tables with SQL unions, so an id found in more than one table
 * still gives one row. `listLocalHistory` runs the wide query, which works out counts, names and
 * last activity in SQL, and maps its rows to entries. `allHistoryMatchIds` runs a narrower union
 * inside the caller's transaction and returns bare ids. Both read online records through the same
 * guarded JSON fragments.
 */
import type { DatabaseConnection, SqlRow, TransactionHandle } from "./connection";
import { setupNames } from "./local-matches";
import { ACTIVE_MATCH_RECORD_ID } from "./online-records";

// Every match this phone remembers anything about, for the privacy screen and the history
// backup. A match counts as soon as any table holds a trace of it, even a playback position
// alone, so that erasing "everything listed" truly leaves nothing behind.

export interface LocalHistoryEntry {
  matchId: string;
  /**
   * True only when a `match:` record of kind `match` exists; a tombstone under that id does not
   * count.
   */
  online: boolean;
  /**
   * A message held in both chat tables counts once: 3 match chat rows and 2 friend rows, one of
   * them sharing an id, give 4.
   */
  messageCount: number;
  planCount: number;
  /**
   * Online matches take the names from their record, self before peer; others take them from the
   * `MatchCreated` event. Null unless both are text.
   */
  participantNames: string | null;
  /**
   * The greatest of the online update, event and chat times. Text compares character by character,
   * so this is the latest time only while the timestamps share one sortable format. Null when
   * there is none, as for a playback position alone.
   */
  lastActivityAt: string | null;
}

/** The value of a row read as JSON only when it is valid JSON; damaged rows read as null. */
const recordMember = (path: string) =>
  `CASE WHEN json_valid(record_json) THEN json_extract(record_json, '${path}') END`;
/**
 * An SQL fragment that needs a `record_json` column in scope. Without the validity test
 * `json_extract` would raise an error on malformed JSON and fail the whole query; a null merely
 * fails the comparison with 'match'.
 */
export const RECORD_KIND = recordMember("$.kind");
const recordType = (path: string) =>
  `CASE WHEN json_valid(record_json) THEN json_type(record_json, '${path}') END`;

/** The match ids of online match records (tombstones are not matches). */
export const ONLINE_MATCH_IDS = `
  SELECT ${recordMember("$.matchId")} FROM online_records
  WHERE substr(id, 1, 6) = 'match:' AND ${RECORD_KIND} = 'match'
    AND ${recordType("$.matchId")} = 'text'`;

/**
 * The friend index also holds keys starting with `conversation:` (13 characters), which are left
 * out as they name no match. `match:` has 6 characters, so `substr(id, 7)` turns 'match:m1' into
 * 'm1', the form the join needs. The left join keeps matches that have no online record.
 */
const HISTORY_QUERY = `
WITH ids(match_id) AS (
  SELECT match_id FROM match_events
  UNION SELECT match_id FROM match_chat
  UNION SELECT match_id FROM match_follow_up_plans
  UNION SELECT match_id FROM friend_chat_index WHERE substr(match_id, 1, 13) <> 'conversation:'
  UNION SELECT match_id FROM match_privacy_keys
  UNION SELECT match_id FROM match_playback
  UNION ${ONLINE_MATCH_IDS}
),
online AS (
  SELECT substr(id, 7) AS match_id, ${recordMember("$.self.displayName")} AS self_name,
    ${recordMember("$.peer.displayName")} AS peer_name,
    CASE WHEN ${recordType("$.updatedAt")} = 'text' THEN json_extract(record_json, '$.updatedAt') END
      AS updated_at
  FROM online_records WHERE substr(id, 1, 6) = 'match:' AND ${RECORD_KIND} = 'match'
)
SELECT ids.match_id AS match_id,
  online.match_id IS NOT NULL AS online,
  online.self_name AS self_name,
  online.peer_name AS peer_name,
  (SELECT count(*) FROM match_chat WHERE match_chat.match_id = ids.match_id)
    + (SELECT count(*) FROM friend_chat_index AS friend WHERE friend.match_id = ids.match_id
        AND NOT EXISTS (SELECT 1 FROM match_chat WHERE match_chat.id = friend.id)) AS message_count,
  (SELECT count(*) FROM match_follow_up_plans AS plan WHERE plan.match_id = ids.match_id) AS plan_count,
  (SELECT json_extract(event_json, '$.payload.setup.players[0].displayName') FROM match_events
    WHERE match_events.match_id = ids.match_id AND json_extract(event_json, '$.type') = 'MatchCreated'
    LIMIT 1) AS first_name,
  (SELECT json_extract(event_json, '$.payload.setup.players[1].displayName') FROM match_events
    WHERE match_events.match_id = ids.match_id AND json_extract(event_json, '$.type') = 'MatchCreated'
    LIMIT 1) AS second_name,
  (SELECT max(at) FROM (
     SELECT online.updated_at AS at
     UNION ALL SELECT json_extract(event_json, '$.occurredAt') FROM match_events
       WHERE match_events.match_id = ids.match_id
     UNION ALL SELECT created_at FROM match_chat WHERE match_chat.match_id = ids.match_id
     UNION ALL SELECT created_at FROM friend_chat_index WHERE friend_chat_index.match_id = ids.match_id
   )) AS last_activity_at
FROM ids LEFT JOIN online ON online.match_id = ids.match_id
WHERE ids.match_id IS NOT NULL
ORDER BY ids.match_id`;

function entryFromRow(row: SqlRow): LocalHistoryEntry {
  // SQLite has no boolean type: `IS NOT NULL` comes back as 1 or 0.
  const online = row.online === 1;
  return {
    matchId: String(row.match_id),
    online,
    messageCount: Number(row.message_count),
    planCount: Number(row.plan_count),
    participantNames: online
      ? setupNames(row.self_name, row.peer_name)
      : setupNames(row.first_name, row.second_name),
    lastActivityAt: typeof row.last_activity_at === "string" ? row.last_activity_at : null,
  };
}

export async function listLocalHistory(database: DatabaseConnection): Promise<LocalHistoryEntry[]> {
  return (await database.allRows(HISTORY_QUERY)).map(entryFromRow);
}

/** Every match id an erasure of all history must tombstone, in text order. */
export async function allHistoryMatchIds(transaction: TransactionHandle): Promise<string[]> {
  // The last branch adds the id held in the active match record, whose whole JSON value must be a
  // string, so a match named only there is still included.
  const rows = await transaction.allRows(
    `SELECT match_id FROM (
       SELECT match_id FROM match_events
       UNION SELECT match_id FROM match_chat
       UNION SELECT match_id FROM match_follow_up_plans
       UNION SELECT match_id FROM match_privacy_keys
       UNION SELECT match_id FROM match_playback
       UNION ${ONLINE_MATCH_IDS}
       UNION SELECT json_extract(record_json, '$') FROM online_records
         WHERE id = ? AND ${recordType("$")} = 'text'
     ) WHERE match_id IS NOT NULL ORDER BY match_id`,
    [ACTIVE_MATCH_RECORD_ID],
  );
  return rows.map((row) => String(row.match_id));
}
