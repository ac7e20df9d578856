/*
 * Opens real SQLite files in states left by older, newer or damaged databases and checks what the
 * repository makes of them. A test usually builds its file with `fixture`, opens it through
 * `open`, which runs the initialisation, and then reads the result with `inspect` over a separate
 * read-only connection. All of them use the one `path`, set anew for each test, so a test that
 * opens twice sees the same file again. The fixtures derive older schemas from the present create
 * script by dropping tables and setting user_version.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { type ProblemListener, problemListener } from "../platform/testing/problems";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { SqliteAppRepository } from "./repository";
import { CREATE_SCRIPT, CREATE_SCRIPT_TABLES, SCHEMA_VERSION } from "./schema";
import { installTestPlatform, type TestPlatform } from "./testing/platform";
import { wishListOf, wishOf } from "./testing/wishes";

let test: TestPlatform;
let listener: ProblemListener;
/**
 * Newest first, so an expected list of several messages reads in the reverse of the order in which
 * they were reported.
 */
const problems = () => listener.newestFirst();
let path: string;
/**
 * Every repository made by `open`, kept so that afterEach can close those a test left open.
 */
const opened: SqliteAppRepository[] = [];

beforeEach(() => {
  test = installTestPlatform();
  path = join(test.documents, "marrowick.sqlite");
  listener = problemListener();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no repository carries
  // over into the next test. A rejected close is ignored because some tests have already closed
  // theirs. The closing comes before the platform is disposed of, as the database file lies in its
  // documents folder.
  for (const repository of opened.splice(0)) await repository.close().catch(() => undefined);
  test.dispose();
});

/** Builds a fixture database synchronously, straight through the driver library. */
function fixture(build: (db: Database.Database) => void): void {
  const db = new Database(path);
  build(db);
  db.close();
}

/**
 * The tables of this build, less the ones an older schema did not have yet; with a
 * display name, the settings hold it, to show that opening kept the player's rows.
 */
function olderSchema(db: Database.Database, version: number, without: string[], displayName?: string): void {
  // Starts from the full present schema, so each table an older version lacked has to be named in
  // `without` or removed by the version check below.
  db.exec(CREATE_SCRIPT);
  // Match records kept their lists inline up to schema 14.
  if (version < 15) {
    // SQLite drops a table's own triggers along with it, but not triggers on other tables that
    // mention it, so these are dropped by name first.
    db.exec("DROP TRIGGER online_record_rows_owner; DROP TRIGGER online_record_rows_emptied");
    db.exec("DROP TABLE online_record_rows");
  }
  // The trigger lives on online_records, so it outlives a dropped outbox.
  if (without.includes("outbox") || without.includes("online_records")) db.exec("DROP TRIGGER outbox_owner");
  for (const table of without) db.exec(`DROP TABLE ${table}`);
  // Needs the settings table, so a caller that passes a name must not list "settings" in
  // `without`.
  if (displayName !== undefined)
    db.prepare("INSERT INTO settings VALUES ('displayName', ?)").run(displayName);
  // The number the opening goes by when it chooses between resetting, migrating and leaving the
  // file alone.
  db.pragma(`user_version = ${version}`);
}

/** Opens the database and checks that the display name its fixture stored came through. */
async function openKeeping(displayName: string): Promise<SqliteAppRepository> {
  const repository = await open();
  expect((await repository.getSettings()).displayName).toBe(displayName);
  return repository;
}

async function open(): Promise<SqliteAppRepository> {
  const repository = new SqliteAppRepository(
    serializeSqliteAccess(await nodeSqliteDriver.open(path)),
    phoneChatFiles(),
    listener.report,
  );
  // Registered before the initialisation, so that a repository whose opening fails can still be
  // closed, by afterEach or by the test itself.
  opened.push(repository);
  await repository.initialize();
  return repository;
}

function inspect<T>(read: (db: Database.Database) => T): T {
  // A second, read-only connection sees what was committed to the file, even while a repository
  // still has it open.
  const db = new Database(path, { readonly: true });
  try {
    return read(db);
  } finally {
    // Runs when `read` throws as well, so a failed assertion inside it leaves no connection open.
    db.close();
  }
}

const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (r) => r.name,
  );
/**
 * `simple` returns the bare number instead of a list of rows.
 */
const version = (db: Database.Database) => db.pragma("user_version", { simple: true });
/**
 * Maps each record id to its revision and raw text. The text is left unparsed because several
 * fixtures store broken JSON on purpose.
 */
const records = (db: Database.Database) =>
  Object.fromEntries(
    (
      db.prepare("SELECT id, revision, record_json FROM online_records").all() as {
        id: string;
        revision: number;
        record_json: string;
      }[]
    ).map((r) => [r.id, { revision: r.revision, json: r.record_json }]),
  );

/**
 * Checked beside CREATE_SCRIPT_TABLES. The create script does not make friend_chat_index, at
 * least: version12 below creates it by hand after running that script.
 */
const FRIEND_CHAT_TABLES = [
  "friend_chat_index",
  "friend_chat_erasure",
  "friend_chat_recovery",
  "friend_chat_unread",
  "friend_chat_removed",
];

describe("a new database", () => {
  it("gets every table, the friend chat tables, the current version and no erased matches", async () => {
    const repository = await open();
    expect(repository.erased.size).toBe(0);
    inspect((db) => {
      expect(tables(db)).toEqual(expect.arrayContaining([...CREATE_SCRIPT_TABLES, ...FRIEND_CHAT_TABLES]));
      expect(version(db)).toBe(SCHEMA_VERSION);
    });
    expect(problems()).toEqual([]);
  });

  it("opens in WAL mode with foreign keys and secure delete on", async () => {
    const repository = await open();
    // Read through the repository's own connection, because foreign_keys belongs to a connection
    // and not to the file; `inspect` would report the setting of another one.
    expect(await repository.database.firstRow("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    expect(await repository.database.firstRow("PRAGMA foreign_keys")).toEqual({ foreign_keys: 1 });
    expect(await repository.database.firstRow("PRAGMA secure_delete")).toEqual({ secure_delete: 1 });
  });

  it("is reset rather than refused when it holds our tables without a version", async () => {
    // The fixture sets no user_version, so it stays at SQLite's default of 0 although a table
    // exists. That sets this file apart from a truly empty one.
    fixture((db) => {
      db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)");
      db.exec("INSERT INTO settings VALUES ('displayName', 'Old')");
    });
    const repository = await open();
    // The default name in place of "Old" shows that the stored row went with the reset.
    expect((await repository.getSettings()).displayName).toBe("Dader");
    expect(inspect(version)).toBe(SCHEMA_VERSION);
    expect(problems().map((p) => p.message)).toEqual([
      "The local database had no schema version; it was reset.",
    ]);
  });
});

describe("versions 1 to 11 are reset", () => {
  // The expected keys are the union of both tables. With the queue, k1 and k2 join k2 and k3 to
  // give three names, k2 once; without it only k1 and k2 remain.
  it.each([
    { label: "with a cleanup queue", cleanupTable: true, expected: ["k1", "k2", "k3"] },
    { label: "from before the cleanup queue", cleanupTable: false, expected: ["k1", "k2"] },
  ])("keeps every registered secure-store key name, $label", async ({ cleanupTable, expected }) => {
    fixture((db) => {
      db.exec("CREATE TABLE match_privacy_keys (match_id TEXT NOT NULL, key TEXT PRIMARY KEY NOT NULL)");
      db.exec("INSERT INTO match_privacy_keys VALUES ('m1', 'k1'), ('m1', 'k2')");
      if (cleanupTable) {
        db.exec("CREATE TABLE privacy_key_cleanup (key TEXT PRIMARY KEY NOT NULL)");
        // k2 is already registered above, so the reset meets a duplicate of the queue's primary
        // key.
        db.exec("INSERT INTO privacy_key_cleanup VALUES ('k2'), ('k3')");
      }
      // AUTOINCREMENT makes SQLite create its internal sqlite_sequence table, which cannot be
      // dropped, so a reset that drops every listed table has to pass over it.
      db.exec("CREATE TABLE legacy_notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)");
      db.exec("INSERT INTO legacy_notes (text) VALUES ('old')");
      db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)");
      db.exec("INSERT INTO settings VALUES ('displayName', 'Old')");
      db.pragma("user_version = 5");
    });
    // A chat file from before the reset. The whole folder is expected to go, since the index rows
    // that would describe its messages go too.
    const chats = join(test.documents, "friend-chats");
    mkdirSync(chats);
    writeFileSync(join(chats, `${"a".repeat(64)}.jsonl`), "{}\n");

    await open();
    inspect((db) => {
      expect(version(db)).toBe(SCHEMA_VERSION);
      expect(tables(db)).not.toContain("legacy_notes");
      // The key names outlive the reset as cleanup entries, while match_privacy_keys itself ends
      // up empty.
      expect(db.prepare("SELECT key FROM privacy_key_cleanup ORDER BY key").pluck().all()).toEqual(expected);
      expect(db.prepare("SELECT count(*) FROM settings").pluck().get()).toBe(0);
      expect(db.prepare("SELECT count(*) FROM match_privacy_keys").pluck().get()).toBe(0);
    });
    expect(existsSync(chats)).toBe(false);
  });
});

describe("version 12", () => {
  // Fills a version 12 file with each place that held undelivered items: match records, a friend's
  // Wishes, a collection upload, chat receipts and the old friend chat table. It also adds an
  // ended match to archive, a retired server record and a record that is not JSON.
  function version12(db: Database.Database): void {
    olderSchema(db, 12, ["outbox", "campaign_saves"]);
    // The queued envelope holds nothing but its id. The conversation it belongs to stands only in
    // the friend_chat_index row with the same message id, and the migrated outbox row is expected
    // to carry it.
    db.exec(`CREATE TABLE friend_chat_outbox (message_id TEXT PRIMARY KEY, peer_id TEXT NOT NULL, envelope_json TEXT NOT NULL);
      CREATE TABLE chat_outbox (id TEXT PRIMARY KEY);
      CREATE TABLE friend_chat_index (sequence INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT UNIQUE NOT NULL,
        peer_id TEXT NOT NULL, match_id TEXT NOT NULL, created_at TEXT NOT NULL, byte_offset INTEGER NOT NULL,
        byte_length INTEGER NOT NULL);
      INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
        VALUES ('m1', 'p4', 'conversation:x', '2026-01-01T00:00:00.000Z', 0, 3);
      INSERT INTO friend_chat_outbox VALUES ('m1', 'p4', '{"id":"env-f"}');`);
    const insert = db.prepare("INSERT INTO online_records (id, revision, record_json) VALUES (?, ?, ?)");
    // Always stores valid JSON; the broken record further down has to use `insert` directly.
    const put = (id: string, revision: number, value: unknown) =>
      insert.run(id, revision, JSON.stringify(value));
    put("match:open", 3, {
      kind: "match",
      matchId: "open",
      peer: { playerId: "p1" },
      status: "active",
      updatedAt: "2026-01-01T00:00:00.000Z",
      outbox: [{ id: "cmd-1", kind: "decision" }],
    });
    // An ended match with one mail "env-<matchId>" still queued in its record.
    const endedWithMail = (
      matchId: string,
      playerId: string,
      status: string,
      endedAt: string,
      channel: string,
    ) => ({
      kind: "match",
      matchId,
      peer: { playerId },
      status,
      endedAt,
      outbox: [{ id: `env-${matchId}`, kind: "mail", channel, envelope: { id: `env-${matchId}` } }],
    });
    // Expired, so the migration archives it as well as moving its mail. Its revision goes from 4
    // to 5 to 6.
    put("match:late", 4, endedWithMail("late", "p1", "expired", "2026-01-03T00:00:00.000Z", "lobby"));
    // Finished and not expired, with mail on the chat channel, which makes its room the battle's
    // own and not the lobby.
    put("match:early", 1, endedWithMail("early", "p2", "finished", "2026-01-02T00:00:00.000Z", "chat"));
    put("friend-wishes:p1", 0, {
      completed: [],
      outbox: [{ message: { matchId: "late", text: "x" }, envelope: { id: "env-w" } }],
    });
    put("collection-upload:p2", 2, { hash: "h", delivered: false, envelope: { id: "env-c" } });
    put("chat-receipts:p3", 0, { seen: 1, pending: { id: "env-r" } });
    put("config:server", 0, "https://old.example");
    insert.run("match:broken", 0, "{not json");
  }

  it("archives expired matches, drops the retired server record and moves queued deliveries", async () => {
    fixture(version12);
    const repository = await open();
    const after = inspect(records);
    expect(inspect(version)).toBe(SCHEMA_VERSION);
    expect(after["config:server"]).toBeUndefined();
    const late = JSON.parse(after["match:late"]!.json);
    expect(late).toMatchObject({ status: "archived", terminalReason: "archived" });
    // One step for the archiving, one for moving its queue out of the record.
    expect(after["match:late"]!.revision).toBe(6);
    for (const [id, record] of Object.entries(after)) {
      // Its text is still "{not json", so parsing it here would throw.
      if (id === "match:broken") continue;
      const value = JSON.parse(record.json);
      expect(value, id).not.toHaveProperty("outbox");
      expect(value, id).not.toHaveProperty("pending");
    }
    // Both `envelope` and `delivered` are gone from the record; only the hash is left.
    expect(JSON.parse(after["collection-upload:p2"]!.json)).toEqual({ hash: "h" });
    expect(after["match:broken"]!.json).toBe("{not json");

    const rows = await repository.listOutbox();
    // The order of the rows is part of the check. The match mail on the lobby channel goes to
    // "lobby", while the chat mail and the decision go to "battle:" and their match id. The upload
    // and the receipt belong to no match, so theirs is null.
    expect(rows.map((row) => [row.id, row.owner, row.room, row.matchId])).toEqual([
      ["env-early", "match:early", "battle:early", "early"],
      ["env-late", "match:late", "lobby", "late"],
      ["cmd-1", "match:open", "battle:open", "open"],
      ["env-w", "friend-wishes:p1", "lobby", "late"],
      ["env-c", "collection-upload:p2", "lobby", null],
      ["env-f", "friend-chat:p4", "friend-chat:v1", "conversation:x"],
      ["env-r", "chat-receipts:p3", "friend-chat:v1", null],
    ]);
    expect(rows.find((row) => row.id === "env-r")?.item).toMatchObject({
      kind: "mail",
      channel: "chat",
      once: true,
    });
    expect(rows.find((row) => row.id === "env-w")?.item).toMatchObject({
      wish: { matchId: "late", text: "x" },
    });
    // One name per assertion, because a negated arrayContaining with both names would already pass
    // if just one of the tables were gone.
    expect(inspect(tables)).not.toEqual(expect.arrayContaining(["friend_chat_outbox"]));
    expect(inspect(tables)).not.toEqual(expect.arrayContaining(["chat_outbox"]));
    // Newest first: the lost deliveries of match:broken were reported before the count of
    // unreadable match records.
    expect(problems().map((p) => p.message)).toEqual([
      "1 saved online match records could not be read.",
      "The saved online record match:broken could not be read; its queued deliveries were not kept.",
    ]);
  });

  it("records each queued friend chat message it cannot read before the old table goes", async () => {
    fixture((db) => {
      version12(db);
      // Two kinds of unreadable message: m2 is not JSON at all, while m3 parses but is an array
      // and not an envelope object.
      db.exec(`INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
          VALUES ('m2', 'p4', 'conversation:x', '2026-01-01T00:00:01.000Z', 3, 3),
                 ('m3', 'p4', 'conversation:x', '2026-01-01T00:00:02.000Z', 6, 3);
        INSERT INTO friend_chat_outbox VALUES ('m2', 'p4', '{cut short'), ('m3', 'p4', '[1, 2]');`);
    });
    const repository = await open();
    const chat = (await repository.listOutbox()).filter((row) => row.owner === "friend-chat:p4");
    // The readable message m1 still gets through, so one damaged neighbour does not stop the rest.
    expect(chat.map((row) => row.id)).toEqual(["env-f"]);
    expect(inspect(tables)).not.toEqual(expect.arrayContaining(["friend_chat_outbox"]));
    // Uses arrayContaining because version12 also stores match:broken, which adds problems of its
    // own.
    expect(problems().map((p) => p.message)).toEqual(
      expect.arrayContaining([
        "The queued friend chat message m2 could not be read; it was not sent and was not kept.",
        "The queued friend chat message m3 could not be read; it was not sent and was not kept.",
      ]),
    );
  });

  it("stays at version 12 when the step fails, and succeeds on a later opening", async () => {
    fixture((db) => {
      // Leaving out online_records makes the migration fail, since it has to read the records
      // there.
      olderSchema(db, 12, ["outbox", "campaign_saves", "online_records"], "Kept");
    });
    await expect(open()).rejects.toThrow(/online_records/);
    // Closes the repository whose opening failed and takes it off the list, so that the file can
    // be changed below without that connection.
    await opened.pop()?.close();
    expect(inspect(version)).toBe(12);
    // A migration adds campaign_saves, so its absence after the failure shows that no half of the
    // step was kept.
    expect(inspect(tables)).not.toContain("campaign_saves");

    // Works on the same file and leaves user_version at 12, so the next opening takes up the same
    // step again with the missing table in place.
    fixture((db) =>
      db.exec(
        "CREATE TABLE online_records (id TEXT PRIMARY KEY NOT NULL, revision INTEGER NOT NULL, record_json TEXT NOT NULL)",
      ),
    );
    await openKeeping("Kept");
    expect(inspect(version)).toBe(SCHEMA_VERSION);
  });
});

describe("version 13 and later versions", () => {
  it("keeps the rows of version 13 and adds the campaign saves", async () => {
    fixture((db) => {
      olderSchema(db, 13, ["campaign_saves"], "Thirteen");
      db.exec("INSERT INTO wishes VALUES ('wish-1', 'me', 'A kite', 0, 0, '2026-01-01T00:00:00.000Z')");
    });
    const repository = await openKeeping("Thirteen");
    expect((await repository.listWishes()).map((wish) => wish.id)).toEqual(["wish-1"]);
    inspect((db) => {
      expect(version(db)).toBe(SCHEMA_VERSION);
      expect(tables(db)).toContain("campaign_saves");
    });
  });

  it("opens a database of a later build without changing it", async () => {
    fixture((db) => {
      // Also lacks campaign_saves, so an opening that ran the create script or a migration on this
      // newer file would give itself away by adding it.
      olderSchema(db, SCHEMA_VERSION + 1, ["campaign_saves"], "Future");
      db.exec("CREATE TABLE future_things (id TEXT)");
    });
    await openKeeping("Future");
    inspect((db) => {
      expect(version(db)).toBe(SCHEMA_VERSION + 1);
      expect(tables(db)).toContain("future_things");
      expect(tables(db)).not.toContain("campaign_saves");
    });
  });
});

describe("version 14", () => {
  // A friend match record as schema 14 kept it: the journal and the event log inside its text.
  const inline = {
    kind: "match",
    matchId: "m1",
    status: "active",
    state: {
      sequence: 2,
      journal: [
        { kind: "command", command: { actionId: "a0" } },
        { kind: "command", command: { actionId: "a1" } },
      ],
      game: {
        phase: { kind: "awaiting_placement" },
        eventLog: [0, 1, 2].map((n) => ({ event: { occurredAt: "2026-01-01T00:00:00.000Z", sequence: n } })),
      },
    },
  };

  it("moves each match record's journal and event log into rows, at the revision it had", async () => {
    fixture((db) => {
      olderSchema(db, 14, [], "Fourteen");
      const insert = db.prepare("INSERT INTO online_records VALUES (?, ?, ?)");
      insert.run("match:m1", 3, JSON.stringify(inline));
      // A record without a state has no lists to move and must come through unchanged.
      insert.run("match:waiting", 0, JSON.stringify({ kind: "match", matchId: "waiting", state: null }));
      // Cut-off JSON: the migration must leave the text and revision as they are and carry on with
      // the other records.
      insert.run("match:damaged", 1, "[1,");
    });
    const repository = await openKeeping("Fourteen");
    const read = await repository.getOnlineRecord("match:m1");
    // Reading puts the rows back into the record, so a caller gets the same arrays as before
    // although the stored text no longer holds them.
    expect(read).toEqual({ id: "match:m1", revision: 3, value: inline });
    inspect((db) => {
      expect(version(db)).toBe(SCHEMA_VERSION);
      const kept = records(db);
      // The stored text keeps only the length of each list: 2 journal entries and 3 events.
      expect(JSON.parse(String(kept["match:m1"]?.json)).state).toMatchObject({
        journal: 2,
        game: { eventLog: 3 },
      });
      expect(kept["match:damaged"]).toEqual({ revision: 1, json: "[1," });
      expect(JSON.parse(String(kept["match:waiting"]?.json))).toEqual({
        kind: "match",
        matchId: "waiting",
        state: null,
      });
      // Positions start at 0 in each list separately, which gives 3 + 2 = 5 rows, each at the
      // record's own revision 3.
      const rows = db
        .prepare("SELECT list, position, revision FROM online_record_rows ORDER BY list, position")
        .all();
      expect(rows).toEqual([
        { list: "events", position: 0, revision: 3 },
        { list: "events", position: 1, revision: 3 },
        { list: "events", position: 2, revision: 3 },
        { list: "journal", position: 0, revision: 3 },
        { list: "journal", position: 1, revision: 3 },
      ]);
    });
    // The migrated record takes the next move like any other.
    const value = read?.value as typeof inline;
    // Adds one journal entry and leaves the event log alone, as a single move would.
    const next = {
      ...value,
      state: {
        ...value.state,
        journal: [...value.state.journal, { kind: "command", command: { actionId: "a2" } }],
      },
    };
    // The last argument is the revision the stored record is expected to have, here the 3 it kept
    // through the migration.
    await repository.saveOnlineRecord({ id: "match:m1", revision: 4, value: next }, 3);
    // Only the added entry has revision 4. The five migrated rows keep revision 3, so a save
    // writes what is new and not the whole list.
    expect(
      inspect((db) => db.prepare("SELECT count(*) AS n FROM online_record_rows WHERE revision = 4").get()),
    ).toEqual({
      n: 1,
    });
    // Closing and opening again makes the last read come from the file, at a moment when no
    // migration is left to run.
    await repository.close();
    await expect((await open()).getOnlineRecord("match:m1")).resolves.toMatchObject({
      revision: 4,
      value: next,
    });
  });
});

describe("tombstones and cascades", () => {
  it("puts only tombstoned match ids into the erased set at every opening", async () => {
    fixture((db) => {
      olderSchema(db, 14, []);
      // Every record gets revision 0; only the id and the text vary.
      const insert = db.prepare("INSERT INTO online_records VALUES (?, 0, ?)");
      // Only this row meets both conditions, a "match:" id and the tombstone kind. "match:live"
      // has just the id, "friend:gone" just the kind, and "match:damaged" cannot be parsed and
      // must not stop the opening.
      insert.run("match:gone", JSON.stringify({ kind: "match-tombstone", matchId: "gone" }));
      insert.run("match:live", JSON.stringify({ kind: "match", matchId: "live" }));
      insert.run("friend:gone", JSON.stringify({ kind: "match-tombstone" }));
      insert.run("match:damaged", "[1,");
    });
    // The first pass migrates from version 14 and the second finds the file up to date, so the set
    // cannot depend on a migration having run.
    for (let opening = 0; opening < 2; opening += 1) {
      const repository = await open();
      expect([...repository.erased]).toEqual(["gone"]);
      expect(() => repository.assertMatchWritable("gone")).toThrow("This match was erased from this phone.");
      expect(await repository.isMatchErased("live")).toBe(false);
      await repository.close();
    }
  });

  it("deletes a record's outbox rows with the record, and a Wish's list items with the Wish", async () => {
    const repository = await open();
    const db = repository.database;
    await db.run("INSERT INTO online_records VALUES ('match:a', 0, '{}'), ('match:b', 0, '{}')");
    // r3 names match "a" but is owned by a friend chat. It has to survive, which shows that the
    // deletion follows `owner` and not `match_id`.
    await db.run(
      `INSERT INTO outbox (id, owner, peer_id, room, match_id, item_json) VALUES
       ('r1', 'match:a', 'p', 'battle:a', 'a', '{}'), ('r2', 'match:b', 'p', 'battle:b', 'b', '{}'),
       ('r3', 'friend-chat:p', 'p', 'friend-chat:v1', 'a', '{}')`,
    );
    // Plain SQL, past the repository's methods, so the outbox row can only go through a rule in
    // the database itself.
    await db.run("DELETE FROM online_records WHERE id = 'match:a'");
    expect((await repository.listOutbox()).map((row) => row.id)).toEqual(["r2", "r3"]);

    const at = "2026-01-01T00:00:00.000Z";
    await repository.saveWish(wishOf("w1", { text: "Tea", updatedAt: at }));
    await repository.saveWishList(wishListOf("l1", ["w1"], { name: "L", updatedAt: at }));
    // Again deleted directly: the list stays, and the database alone has to remove its item for
    // w1.
    await db.run("DELETE FROM wishes WHERE id = 'w1'");
    expect(await db.firstRow("SELECT count(*) AS n FROM wish_list_items")).toEqual({ n: 0 });
  });
});
