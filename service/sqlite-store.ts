// The embedded store: one SQLite file in the service's data directory. better-sqlite3 answers
// synchronously, so transactions are queued one after another here; a transaction's statements
// can then never mix with another request's.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { schemaStatements } from "./schema";
import type { SqlRow, SqlStore, SqlTransaction, SqlValue } from "./sql-store";

export const SQLITE_FILE = "service.sqlite";

export class SqliteStore implements SqlStore {
  readonly kind = "sqlite" as const;
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  #tail: Promise<unknown> = Promise.resolve();
  readonly #tx: SqlTransaction;

  private constructor(db: Database.Database) {
    this.#db = db;
    const statement = (sql: string) => this.#statement(sql);
    this.#tx = {
      run: async (sql, params = []) => statement(sql).run(...(params as SqlValue[])).changes,
      all: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        statement(sql).all(...(params as SqlValue[])) as T[],
      get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        statement(sql).get(...(params as SqlValue[])) as T | undefined,
      // One connection, one writer: the queue already holds every other transaction back.
      lock: async () => {},
    };
  }

  /** Opens (creating when absent) the database file in `directory`; ":memory:" keeps nothing. */
  static open(directory: string | ":memory:"): SqliteStore {
    let file = ":memory:";
    if (directory !== ":memory:") {
      mkdirSync(directory, { recursive: true });
      file = join(directory, SQLITE_FILE);
    }
    const db = new Database(file);
    // WAL with NORMAL syncing: a commit survives the process ending at any moment.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("busy_timeout = 5000");
    db.transaction(() => {
      for (const sql of schemaStatements("sqlite")) db.exec(sql);
    })();
    return new SqliteStore(db);
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const run = this.#tail.then(() => this.#run(work));
    this.#tail = run.catch(() => undefined);
    return run;
  }

  async #run<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.#statement("BEGIN IMMEDIATE").run();
    try {
      const result = await work(this.#tx);
      this.#statement("COMMIT").run();
      return result;
    } catch (error) {
      this.#statement("ROLLBACK").run();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.#tail;
    this.#db.close();
  }
}
