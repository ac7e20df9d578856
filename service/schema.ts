// The tables of the game service. One text serves both stores; only the type of the posting
// order column differs. Times are milliseconds since 1970; flags are 0 or 1.

export type SqlDialect = "sqlite" | "postgres";

const ORDER_COLUMN: Record<SqlDialect, string> = {
  sqlite: "seq INTEGER PRIMARY KEY AUTOINCREMENT",
  postgres: "seq BIGSERIAL PRIMARY KEY",
};

/**
 * Columns that came after their table was first made. A store adds each one a database opened
 * lacks, so that data kept before them stays readable; new rows fill them in.
 */
export const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; type: string }> = [
  // An envelope's answer object as a read sends it, its payload inside; null once handed on.
  { table: "envelopes", column: "wire", type: "TEXT" },
];

export function schemaStatements(dialect: SqlDialect): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS devices (
      device_id TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL
    )`,
    // Device ids are public in profiles: a deleted one must not be taken over by anyone else.
    `CREATE TABLE IF NOT EXISTS deleted_devices (
      device_id TEXT PRIMARY KEY,
      deleted_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS rooms (
      room_id TEXT PRIMARY KEY,
      join_hash TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS room_members (
      room_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      joined INTEGER NOT NULL,
      rejoin INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (room_id, device_id)
    )`,
    "CREATE INDEX IF NOT EXISTS room_members_by_device ON room_members (device_id)",
    // `payload` is filled only for envelopes stored before `wire` (below) held theirs.
    `CREATE TABLE IF NOT EXISTS envelopes (
      ${ORDER_COLUMN[dialect]},
      room_id TEXT NOT NULL,
      envelope_id TEXT NOT NULL,
      sender_id TEXT NOT NULL,
      recipient_id TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      state INTEGER NOT NULL,
      expires_at BIGINT NOT NULL,
      expires_text TEXT NOT NULL,
      stored_at BIGINT NOT NULL,
      payload TEXT,
      notification TEXT,
      released_by TEXT,
      retracts TEXT,
      UNIQUE (room_id, envelope_id)
    )`,
    "CREATE INDEX IF NOT EXISTS envelopes_waiting ON envelopes (recipient_id, state, seq)",
    "CREATE INDEX IF NOT EXISTS envelopes_held ON envelopes (room_id, released_by)",
    "CREATE INDEX IF NOT EXISTS envelopes_expiry ON envelopes (expires_at)",
    `CREATE TABLE IF NOT EXISTS signing_keys (
      room_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      match_id TEXT NOT NULL,
      player_id TEXT NOT NULL,
      public_key TEXT NOT NULL,
      PRIMARY KEY (room_id, device_id)
    )`,
    `CREATE TABLE IF NOT EXISTS gates (
      room_id TEXT NOT NULL,
      gate_id TEXT NOT NULL,
      proposer_id TEXT NOT NULL,
      reviewer_id TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      request TEXT NOT NULL,
      state TEXT NOT NULL,
      decision TEXT,
      reveal_stored_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      proposer_done INTEGER NOT NULL DEFAULT 0,
      reviewer_done INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (room_id, gate_id)
    )`,
    "CREATE INDEX IF NOT EXISTS gates_expiry ON gates (expires_at)",
    `CREATE TABLE IF NOT EXISTS alert_registrations (
      device_id TEXT PRIMARY KEY,
      registration TEXT NOT NULL,
      updated_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS error_reports (
      checkpoint TEXT NOT NULL,
      platform TEXT NOT NULL,
      code TEXT NOT NULL,
      detail TEXT NOT NULL,
      count BIGINT NOT NULL,
      first_at BIGINT NOT NULL,
      last_at BIGINT NOT NULL,
      PRIMARY KEY (checkpoint, platform, code, detail)
    )`,
    `CREATE TABLE IF NOT EXISTS usage_reports (
      day TEXT NOT NULL,
      mode TEXT NOT NULL,
      report TEXT NOT NULL,
      count BIGINT NOT NULL,
      PRIMARY KEY (day, mode, report)
    )`,
    // The directory: one claim per player and per device; the username is unique.
    `CREATE TABLE IF NOT EXISTS claims (
      player_id TEXT PRIMARY KEY,
      device_id TEXT NOT NULL UNIQUE,
      username TEXT NOT NULL UNIQUE,
      profile_json TEXT NOT NULL,
      signature TEXT NOT NULL,
      updated_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS friend_requests (
      from_player TEXT NOT NULL,
      to_player TEXT NOT NULL,
      proof TEXT,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (from_player, to_player)
    )`,
    "CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests (to_player, created_at)",
    `CREATE TABLE IF NOT EXISTS declined_requests (
      from_player TEXT NOT NULL,
      to_player TEXT NOT NULL,
      count BIGINT NOT NULL,
      last_at BIGINT NOT NULL,
      PRIMARY KEY (from_player, to_player)
    )`,
    `CREATE TABLE IF NOT EXISTS invites (
      invite_id TEXT PRIMARY KEY,
      inviter_device TEXT NOT NULL,
      expires_at BIGINT NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE IF NOT EXISTS reports (
      reporter_device TEXT NOT NULL,
      reported_player TEXT NOT NULL,
      reason TEXT NOT NULL,
      count BIGINT NOT NULL,
      first_at BIGINT NOT NULL,
      last_at BIGINT NOT NULL,
      PRIMARY KEY (reporter_device, reported_player, reason)
    )`,
    `CREATE TABLE IF NOT EXISTS blocks (
      blocker_device TEXT NOT NULL,
      blocked_player TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (blocker_device, blocked_player)
    )`,
    // Recovery: one sealed account backup per device, found by its lookup; history chunks per device.
    `CREATE TABLE IF NOT EXISTS recovery_backups (
      lookup TEXT PRIMARY KEY,
      device_id TEXT NOT NULL UNIQUE,
      sealed TEXT NOT NULL,
      stored_at BIGINT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS history_blobs (
      device_id TEXT NOT NULL,
      blob_id TEXT NOT NULL,
      sealed TEXT NOT NULL,
      bytes BIGINT NOT NULL,
      stored_at BIGINT NOT NULL,
      PRIMARY KEY (device_id, blob_id)
    )`,
    `CREATE TABLE IF NOT EXISTS counters (
      name TEXT PRIMARY KEY,
      value BIGINT NOT NULL
    )`,
    // Requests counted for the rate limits: one row per limit and key (a device or an address)
    // for the window that ends at `window_ends`, shared by every process over the database.
    `CREATE TABLE IF NOT EXISTS rate_counts (
      bucket TEXT PRIMARY KEY,
      count BIGINT NOT NULL,
      window_ends BIGINT NOT NULL
    )`,
  ];
}
