import type { DatabaseConnection } from "./connection";
import { type MatchWriteGuard, writeForMatch } from "./local-matches";

// How far the player has watched each match. A position only ever advances, and its hash always
// travels with its count, so a late save from a screen that fell behind cannot rewind it.

export interface PlaybackPosition {
  eventCount: number;
  eventHash: string | null;
}

function assertPosition(position: PlaybackPosition): void {
  const { eventCount, eventHash } = position;
  if (
    !Number.isSafeInteger(eventCount) ||
    eventCount < 0 ||
    !(eventHash === null || typeof eventHash === "string")
  ) {
    throw new Error("A playback position needs a whole event count of at least 0 and a hash or null.");
  }
}

/**
 * Stores a match's playback position; an erased match is refused. "advance" only ever moves the
 * stored position on. "replace" takes it even when the stored one is further on: only for a
 * history that shrank (a refused move taken back), whose stored count names events that no
 * longer exist, so the match could not open at it.
 */
export async function writePlaybackPosition(
  database: DatabaseConnection,
  guard: MatchWriteGuard,
  matchId: string,
  position: PlaybackPosition,
  mode: "advance" | "replace",
): Promise<void> {
  assertPosition(position);
  if (mode === "replace") {
    await writeForMatch(database, guard, matchId, async (transaction) => {
      await transaction.run(
        `INSERT INTO match_playback (match_id, event_count, event_hash) VALUES (?, ?, ?)
         ON CONFLICT (match_id) DO UPDATE SET event_count = excluded.event_count, event_hash = excluded.event_hash`,
        [matchId, position.eventCount, position.eventHash],
      );
    });
    return;
  }
  // The tombstone check sits in the statement itself: a save queued behind an erasure must not
  // bring the erased row back.
  const changed = await database.run(
    `INSERT INTO match_playback (match_id, event_count, event_hash)
     SELECT ?, ?, ? WHERE NOT EXISTS (
       SELECT 1 FROM online_records WHERE id = ?
         AND CASE WHEN json_valid(record_json) THEN json_extract(record_json, '$.kind') END = 'match-tombstone')
     ON CONFLICT (match_id) DO UPDATE SET event_count = excluded.event_count, event_hash = excluded.event_hash
       WHERE excluded.event_count > match_playback.event_count`,
    [matchId, position.eventCount, position.eventHash, `match:${matchId}`],
  );
  if (changed === 0) guard.assertMatchWritable(matchId);
}

export async function loadPlaybackPosition(
  database: DatabaseConnection,
  matchId: string,
): Promise<PlaybackPosition | null> {
  const row = await database.firstRow(
    "SELECT event_count, event_hash FROM match_playback WHERE match_id = ?",
    [matchId],
  );
  if (row === null) return null;
  return {
    eventCount: Number(row.event_count),
    eventHash: row.event_hash === null ? null : String(row.event_hash),
  };
}
