/*
 * Holds the SQL text that lays out the local SQLite database; nothing here runs it. CREATE_SCRIPT
 * builds a new database in one pass: it splices in the campaign saves, outbox and record row
 * tables from their own constants, then stamps the version. CREATE_SCRIPT_TABLES repeats the
 * script's table names by hand, and the compiler does not compare the two, so a table added to one
 * must be added to the other. FRIEND_CHAT_TABLES can run again on a filled database, but for the
 * same reason a column changed there does not reach a table that already exists. The ON DELETE
 * CASCADE clauses act only on a connection with foreign key enforcement switched on.
 */
import { OUTBOX_TABLE } from "./outbox-table";
import { RECORD_ROWS_TABLE } from "./record-rows";

/**
 * CREATE_SCRIPT writes this number into SQLite's user_version, which reads 0 in a database that
 * was never stamped. The stamp is the script's last statement, so a run that stops at an earlier
 * error never reaches it. Raising the number changes only the stamp: the tables in the script and
 * the list below have to be brought along with it.
 */
export const SCHEMA_VERSION = 15;

/** The tables a version-15 database must hold that `CREATE_SCRIPT` makes (the chat tables aside). */
export const CREATE_SCRIPT_TABLES = [
  "campaign_saves",
  "settings",
  "wishes",
  "wish_lists",
  "wish_list_items",
  "decks",
  "match_events",
  "match_chat",
  "match_follow_up_plans",
  "online_records",
  "privacy_key_cleanup",
  "match_privacy_keys",
  "local_match_closures",
  "match_playback",
  "outbox",
  "online_record_rows",
] as const;

/**
 * IF NOT EXISTS looks at the table's name alone, so an earlier copy with other columns would be
 * left as it is. NOT NULL on the key is needed because SQLite otherwise accepts NULL in a text
 * primary key. Key, revision and JSON are the columns writeRevisionedRow works on: with revision 3
 * stored, an update expecting 3 changes one row, and one expecting 2 changes none.
 */
export const CAMPAIGN_SAVES_TABLE = `
CREATE TABLE IF NOT EXISTS campaign_saves (
  chapter_id TEXT PRIMARY KEY NOT NULL,
  revision INTEGER NOT NULL,
  save_json TEXT NOT NULL
);
`;

// Only campaign_saves tolerates an earlier copy; every other statement fails on a database that
// already holds its table, so a half-known file is never silently merged into.
export const CREATE_SCRIPT = `
${CAMPAIGN_SAVES_TABLE}
CREATE TABLE settings (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE wishes (
  id TEXT PRIMARY KEY NOT NULL,
  author_id TEXT NOT NULL,
  text TEXT NOT NULL,
  archived INTEGER NOT NULL CHECK (archived IN (0, 1)),
  fulfilled INTEGER NOT NULL CHECK (fulfilled IN (0, 1)),
  updated_at TEXT NOT NULL
);
CREATE TABLE wish_lists (
  id TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT NOT NULL,
  name TEXT NOT NULL,
  archived INTEGER NOT NULL CHECK (archived IN (0, 1)),
  updated_at TEXT NOT NULL
);
CREATE TABLE wish_list_items (
  list_id TEXT NOT NULL REFERENCES wish_lists(id) ON DELETE CASCADE,
  wish_id TEXT NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (list_id, wish_id)
);
CREATE TABLE decks (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  card_definition_ids TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  shared_friend_id TEXT
);
CREATE UNIQUE INDEX decks_creation_order ON decks (sort_order);
CREATE TABLE match_events (
  match_id TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  event_json TEXT NOT NULL,
  PRIMARY KEY (match_id, sequence)
);
CREATE TABLE match_chat (
  id TEXT PRIMARY KEY NOT NULL,
  match_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  message_json TEXT NOT NULL
);
CREATE INDEX match_chat_order ON match_chat (match_id, created_at);
CREATE TABLE match_follow_up_plans (
  match_id TEXT NOT NULL,
  boost_action_id TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('planning', 'another_time', 'declined')),
  detail TEXT NOT NULL CHECK (length(detail) <= 500),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (match_id, boost_action_id)
);
CREATE TABLE online_records (
  id TEXT PRIMARY KEY NOT NULL,
  revision INTEGER NOT NULL CHECK (revision >= 0),
  record_json TEXT NOT NULL
);
CREATE TABLE privacy_key_cleanup (
  key TEXT PRIMARY KEY NOT NULL
);
CREATE TABLE match_privacy_keys (
  match_id TEXT NOT NULL,
  key TEXT PRIMARY KEY NOT NULL
);
CREATE TABLE local_match_closures (
  match_id TEXT PRIMARY KEY NOT NULL
);
CREATE TABLE match_playback (
  match_id TEXT PRIMARY KEY NOT NULL,
  event_count INTEGER NOT NULL CHECK (event_count >= 0),
  event_hash TEXT
);
${OUTBOX_TABLE}
${RECORD_ROWS_TABLE}
PRAGMA user_version = ${SCHEMA_VERSION};
`;

/** The friend chat archive's tables, each made only when absent, at every start. */
export const FRIEND_CHAT_TABLES = `
CREATE TABLE IF NOT EXISTS friend_chat_index (
  sequence INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT UNIQUE NOT NULL,
  peer_id TEXT NOT NULL,
  match_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  byte_offset INTEGER NOT NULL,
  byte_length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_chat_page ON friend_chat_index (peer_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS friend_chat_match ON friend_chat_index (peer_id, match_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS friend_chat_bytes ON friend_chat_index (peer_id, byte_offset);
CREATE TABLE IF NOT EXISTS friend_chat_erasure (
  peer_id TEXT NOT NULL,
  byte_offset INTEGER NOT NULL,
  byte_length INTEGER NOT NULL,
  PRIMARY KEY (peer_id, byte_offset)
);
CREATE TABLE IF NOT EXISTS friend_chat_recovery (
  file_key TEXT PRIMARY KEY NOT NULL,
  checked_size INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS friend_chat_unread (
  id TEXT PRIMARY KEY REFERENCES friend_chat_index(id) ON DELETE CASCADE,
  peer_id TEXT NOT NULL,
  match_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_chat_unread_peer ON friend_chat_unread (peer_id, match_id);
CREATE TABLE IF NOT EXISTS friend_chat_removed (
  id TEXT PRIMARY KEY NOT NULL
);
`;
