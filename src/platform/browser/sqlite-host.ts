import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlValue } from "../sqlite";
import { MEMORY_DATABASE } from "../sqlite";
import type { SqliteFailure, SqliteRequest, SqliteResponse } from "./sqlite-protocol";

// The worker side of the browser database: it owns every connection and runs each request to
// the end before it looks at the next, so calls run one at a time in the order they were posted.
// It is a plain function of the SQLite module so that the same code runs under Node in tests.

/** Opens a database file by its path in whatever persistent store the host has. */
export type FileDatabaseOpener = (sqlite3: Sqlite3Static, path: string) => Promise<Database>;

const PRIMARY_CODES: Record<number, string> = {
  1: "SQLITE_ERROR",
  5: "SQLITE_BUSY",
  6: "SQLITE_LOCKED",
  7: "SQLITE_NOMEM",
  8: "SQLITE_READONLY",
  10: "SQLITE_IOERR",
  11: "SQLITE_CORRUPT",
  13: "SQLITE_FULL",
  14: "SQLITE_CANTOPEN",
  19: "SQLITE_CONSTRAINT",
  26: "SQLITE_NOTADB",
};

export function describeSqliteFailure(error: unknown): SqliteFailure {
  if (!(error instanceof Error)) return { name: "Error", message: String(error) };
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const code = typeof resultCode === "number" ? PRIMARY_CODES[resultCode & 0xff] : undefined;
  return code === undefined
    ? { name: error.name, message: error.message }
    : { name: error.name, message: error.message, code };
}

/** Result rows leave the worker as ordinary objects of their column values. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    plain[key] = typeof value === "bigint" ? Number(value) : (value as SqlValue);
  }
  return plain;
}

export class SqliteHost {
  private readonly connections = new Map<number, Database>();
  private nextConnection = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Promise<Sqlite3Static>,
    private readonly openFile: FileDatabaseOpener,
  ) {}

  /** Handles one request after every earlier one has been answered. */
  handle(request: SqliteRequest): Promise<SqliteResponse> {
    const answer = this.queue.then(() => this.answer(request));
    this.queue = answer;
    return answer;
  }

  private async answer(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      return { id: request.id, ok: true, value: await this.perform(request) };
    } catch (error) {
      return { id: request.id, ok: false, failure: describeSqliteFailure(error) };
    }
  }

  private connection(id: number): Database {
    const db = this.connections.get(id);
    if (!db) throw new Error("The database connection is closed.");
    return db;
  }

  private async perform(request: SqliteRequest): Promise<number | SqlRow | SqlRow[] | null> {
    switch (request.op) {
      case "open": {
        const sqlite3 = await this.sqlite3;
        const db =
          request.path === MEMORY_DATABASE
            ? new sqlite3.oo1.DB(MEMORY_DATABASE, "c")
            : await this.openFile(sqlite3, request.path);
        const id = this.nextConnection++;
        this.connections.set(id, db);
        return id;
      }
      case "execute":
        this.connection(request.connection).exec(request.sql);
        return null;
      case "run": {
        const db = this.connection(request.connection);
        db.exec({ sql: request.sql, bind: request.params });
        return db.changes();
      }
      case "firstRow":
      case "allRows": {
        const rows = this.connection(request.connection).exec({
          sql: request.sql,
          bind: request.params,
          rowMode: "object",
          returnValue: "resultRows",
        }) as Record<string, unknown>[];
        if (request.op === "allRows") return rows.map(plainRow);
        return rows.length > 0 ? plainRow(rows[0] as Record<string, unknown>) : null;
      }
      case "close": {
        const db = this.connection(request.connection);
        this.connections.delete(request.connection);
        db.close();
        return null;
      }
    }
  }
}
