import Database from "better-sqlite3";
import type { SqliteDriver, SqliteDriverConnection, SqlRow, SqlValue } from "../sqlite";

// better-sqlite3 is synchronous; the driver wraps each call in a promise so that callers see
// the same asynchronous shape as on the phone. It ships SQLite with the JSON functions built in.

const DAMAGED_CODES = new Set([
  "SQLITE_NOTADB",
  "SQLITE_CORRUPT",
  "SQLITE_CORRUPT_VTAB",
  "SQLITE_CORRUPT_SEQUENCE",
]);

class NodeSqliteConnection implements SqliteDriverConnection {
  constructor(private readonly db: Database.Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.db.prepare(sql).run(...params).changes;
  }

  async firstRow(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null> {
    const row = this.db.prepare(sql).get(...params) as SqlRow | undefined;
    return row ?? null;
  }

  async allRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export const nodeSqliteDriver: SqliteDriver = {
  async open(path: string): Promise<SqliteDriverConnection> {
    return new NodeSqliteConnection(new Database(path));
  },
  isDamagedDatabaseError(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === "string" && DAMAGED_CODES.has(code);
  },
};
