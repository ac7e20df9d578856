// The embedded store: one SQLite file in the service's data directory. better-sqlite3 answers
// synchronously, so transactions are queued and run one after another; a transaction's
// statements never mix with another request's. Requests that arrive together share one commit
// (each in a savepoint of its own, so one failure rolls back only itself; a lone statement is
// atomic by itself and needs none), and none is answered before that commit: the cost of a
// commit is paid once per batch, not once per request.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ADDED_COLUMNS, schemaStatements } from "./schema";
import type { SqlRow, SqlStore, SqlTransaction, SqlValue } from "./sql-store";

export const SQLITE_FILE = "service.sqlite";
const MAX_BATCH = 128;
const CHECKPOINT_INTERVAL_MS = 1000;

interface Queued<T> {
  work: (tx: SqlTransaction) => Promise<T>;
  /** One statement is atomic by itself and needs no savepoint of its own. */
  single: boolean;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export class SqliteStore implements SqlStore {
  readonly kind = "sqlite" as const;
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #queue: Array<Queued<unknown>> = [];
  #draining = false;
  #checkpointAt = 0;
  #checkpointPending = false;
  #idle: Promise<void> = Promise.resolve();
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
    // Checkpoints run between batches, after their answers (below), not inside a commit.
    db.pragma("wal_autocheckpoint = 0");
    db.transaction(() => {
      for (const sql of schemaStatements("sqlite")) db.exec(sql);
      for (const { table, column, type } of ADDED_COLUMNS) {
        const columns = db.pragma(`table_info(${table})`) as Array<{ name: string }>;
        if (!columns.some((existing) => existing.name === column))
          db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      }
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
    return this.#enqueue(work, false);
  }

  #enqueue<T>(work: (tx: SqlTransaction) => Promise<T>, single: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, single, resolve, reject } as Queued<unknown>);
      if (!this.#draining) {
        this.#draining = true;
        // After the requests that are ready in this turn of the event loop have queued theirs.
        this.#idle = new Promise((done) => setImmediate(() => this.#drain().finally(done)));
      }
    });
  }

  async #drain(): Promise<void> {
    while (this.#queue.length > 0) {
      const batch = this.#queue.splice(0, MAX_BATCH);
      const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
      try {
        this.#statement("BEGIN IMMEDIATE").run();
        for (const item of batch) {
          if (item.single) {
            try {
              outcomes.push({ ok: true, value: await item.work(this.#tx) });
            } catch (error) {
              // A failed statement undoes only itself, unless SQLite ended the whole transaction.
              if (!this.#db.inTransaction) throw error;
              outcomes.push({ ok: false, error });
            }
            continue;
          }
          this.#statement("SAVEPOINT request").run();
          try {
            outcomes.push({ ok: true, value: await item.work(this.#tx) });
            this.#statement("RELEASE request").run();
          } catch (error) {
            this.#statement("ROLLBACK TO request").run();
            this.#statement("RELEASE request").run();
            outcomes.push({ ok: false, error });
          }
        }
        this.#statement("COMMIT").run();
      } catch (error) {
        // Nothing of this batch was kept: every request in it fails with the store's error.
        try {
          if (this.#db.inTransaction) this.#statement("ROLLBACK").run();
        } catch {
          // A database that cannot even roll back fails this batch with the first error.
        }
        for (const item of batch) item.reject(error);
        continue;
      }
      batch.forEach((item, i) => {
        const outcome = outcomes[i];
        if (outcome?.ok) item.resolve(outcome.value);
        else item.reject(outcome?.error);
      });
      this.#scheduleCheckpoint();
    }
    this.#draining = false;
  }

  /**
   * Copies the write-ahead log back into the database file at most once a second, on a turn of
   * its own so that the answers of the batch before it go out first. A commit is durable in the
   * log already; this only keeps the log short.
   */
  #scheduleCheckpoint(): void {
    if (this.#checkpointPending || performance.now() - this.#checkpointAt < CHECKPOINT_INTERVAL_MS) return;
    this.#checkpointPending = true;
    setImmediate(() => {
      this.#checkpointPending = false;
      this.#checkpointAt = performance.now();
      if (this.#db.open && !this.#db.inTransaction) this.#db.pragma("wal_checkpoint(PASSIVE)");
    });
  }

  /** In the queue like any transaction, so it never lands inside another's batch half-way. */
  query<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.#enqueue((tx) => tx.all<T>(sql, params), true);
  }

  lockedQuery<T extends SqlRow>(
    _names: readonly string[],
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T[]> {
    // One writer at a time already: the transaction is the lock.
    return this.transaction((tx) => tx.all<T>(sql, params));
  }

  async close(): Promise<void> {
    await this.#idle;
    this.#db.close();
  }
}
