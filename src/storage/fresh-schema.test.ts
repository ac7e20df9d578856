/*
 * Checks that the schema of a new database is created in one exclusive transaction, all or
 * nothing. Each test opens a real SQLite file through a driver that logs every statement with its
 * transaction number and can fail one on purpose. The log shows how the statements were grouped,
 * while a second, read-only connection shows what was really committed. The file path is new for
 * each test, so opening twice within a test means opening the same database again.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import type { SqliteDriverConnection } from "../platform/sqlite";
import { problemListener } from "../platform/testing/problems";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { SqliteAppRepository } from "./repository";
import { CREATE_SCRIPT_TABLES, SCHEMA_VERSION } from "./schema";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

// A fresh database must get its whole schema in one commit: outside a transaction every
// statement is committed (and synced) on its own, which is slow on the phone and leaves a
// half-made schema behind when one of them fails.

interface Statement {
  sql: string;
  /** Which transaction the statement ran in, counted from 1; 0 when it ran outside one. */
  transaction: number;
}

/** The file's driver, recording every statement and failing the first one `failOn` matches. */
async function spiedDriver(path: string, log: Statement[], failOn?: RegExp): Promise<SqliteDriverConnection> {
  const driver = await nodeSqliteDriver.open(path);
  let transactions = 0;
  let current = 0;
  const record = (sql: string) => {
    if (/^\s*BEGIN\b/i.test(sql)) {
      transactions += 1;
      current = transactions;
    }
    log.push({ sql, transaction: current });
    if (/^\s*(COMMIT|ROLLBACK)\b/i.test(sql)) current = 0;
    if (failOn?.test(sql)) {
      // Disarmed before throwing, so only one statement fails and later ones, such as the rollback
      // or a retry, reach the real driver. The refused statement itself is logged but never runs.
      failOn = undefined;
      throw new Error("The disk refused the write.");
    }
  };
  return {
    execute: async (sql) => {
      record(sql);
      return driver.execute(sql);
    },
    run: async (sql, params) => {
      record(sql);
      return driver.run(sql, params);
    },
    firstRow: async (sql, params) => {
      record(sql);
      return driver.firstRow(sql, params);
    },
    allRows: async (sql, params) => {
      record(sql);
      return driver.allRows(sql, params);
    },
    close: () => driver.close(),
  };
}

let test: TestPlatform;
let path: string;
const opened: SqliteAppRepository[] = [];

async function open(log: Statement[] = [], failOn?: RegExp): Promise<SqliteAppRepository> {
  const repository = new SqliteAppRepository(
    serializeSqliteAccess(await spiedDriver(path, log, failOn)),
    phoneChatFiles(),
    problemListener().report,
  );
  // Registered before initialize, so a repository whose opening fails is still closed after the
  // test.
  opened.push(repository);
  await repository.initialize();
  return repository;
}

function schemaOnDisk(): { tables: string[]; version: number } {
  // A connection of its own sees only committed state, not what the repository's connection still
  // holds open.
  const db = new Database(path, { readonly: true });
  try {
    const rows = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
      )
      .all() as { name: string }[];
    return {
      tables: rows.map((row) => row.name),
      version: Number(db.pragma("user_version", { simple: true })),
    };
  } finally {
    db.close();
  }
}

const creates = (log: readonly Statement[]) => log.filter((statement) => /\bCREATE\b/i.test(statement.sql));

beforeEach(() => {
  test = installTestPlatform();
  path = join(test.documents, "fresh.sqlite");
});

afterEach(async () => {
  // Emptying the list keeps repositories from leaking into the next test. A close that rejects is
  // ignored, so the others still close and the platform is disposed.
  for (const repository of opened.splice(0)) await repository.close().catch(() => undefined);
  test.dispose();
});

describe("creating a fresh database", () => {
  it("makes every table, the friend chat ones included, inside one exclusive transaction", async () => {
    const log: Statement[] = [];
    await open(log);
    const made = creates(log);
    // Comparing the list of zeros with an empty list, rather than a count, makes a failure show
    // how many statements ran outside.
    expect(made.map((statement) => statement.transaction).filter((n) => n === 0)).toEqual([]);
    const transactions = new Set(made.map((statement) => statement.transaction));
    expect(transactions.size).toBe(1);
    const [only] = transactions;
    // The first and last statements logged under that number must be its BEGIN and COMMIT, which
    // proves the creates were committed together and not rolled back.
    expect(log.find((statement) => statement.transaction === only)?.sql).toBe("BEGIN EXCLUSIVE");
    expect(log.filter((statement) => statement.transaction === only).at(-1)?.sql).toBe("COMMIT");
    expect(made.some((statement) => statement.sql.includes("friend_chat_index"))).toBe(true);
    expect(schemaOnDisk().tables).toEqual(
      expect.arrayContaining([...CREATE_SCRIPT_TABLES, "friend_chat_index"]),
    );
  });

  it("runs no schema statement outside a transaction when an existing database is opened again", async () => {
    await (await open()).close();
    const log: Statement[] = [];
    await open(log);
    expect(creates(log).filter((statement) => statement.transaction === 0)).toEqual([]);
  });

  it("leaves an empty database that opens afterwards when a statement fails midway", async () => {
    // The friend chat tables come after the main script, in the same transaction.
    await expect(open([], /friend_chat_index/)).rejects.toThrow("The disk refused the write.");
    // A user_version of 0 is SQLite's value for a new file, so the rollback must cover the version
    // as well as the tables.
    expect(schemaOnDisk()).toEqual({ tables: [], version: 0 });
    const repository = await open();
    expect(await repository.database.firstRow("SELECT count(*) AS n FROM friend_chat_index")).toEqual({
      n: 0,
    });
    expect(schemaOnDisk().version).toBe(SCHEMA_VERSION);
  });
});
