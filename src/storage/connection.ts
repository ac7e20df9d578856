import { SerialQueue } from "../platform/serial-queue";
import type { SqliteDriverConnection, SqlRow, SqlValue } from "../platform/sqlite";

// The connection contract the repository relies on: one connection; calls run one at a time in
// the order they were made; an exclusive transaction holds the connection from BEGIN to COMMIT
// or ROLLBACK while the calls made on the connection meanwhile wait behind it. Inside the body
// every statement goes through the handle, which runs on the held connection directly.

export type { SqlRow, SqlValue };

export interface SqlStatements {
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  firstRow(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  allRows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The handle a transaction body receives. */
export type TransactionHandle = SqlStatements;

export interface DatabaseConnection extends SqlStatements {
  exclusiveTransaction<T>(body: (transaction: TransactionHandle) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

class SerialConnection implements DatabaseConnection {
  // Every call starts only after the one made before it has settled.
  private readonly queue = new SerialQueue();

  constructor(private readonly driver: SqliteDriverConnection) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  execute(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.execute(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(() => this.driver.run(sql, params));
  }

  firstRow(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | null> {
    return this.enqueue(() => this.driver.firstRow(sql, params));
  }

  allRows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.driver.allRows(sql, params));
  }

  exclusiveTransaction<T>(body: (transaction: TransactionHandle) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const driver = this.driver;
      let open = true;
      // A handle kept past its body would write outside any transaction; refuse that.
      const guard = () => {
        if (!open) throw new Error("The transaction has already ended.");
      };
      const handle: TransactionHandle = {
        execute: async (sql) => {
          guard();
          return driver.execute(sql);
        },
        run: async (sql, params = []) => {
          guard();
          return driver.run(sql, params);
        },
        firstRow: async (sql, params = []) => {
          guard();
          return driver.firstRow(sql, params);
        },
        allRows: async (sql, params = []) => {
          guard();
          return driver.allRows(sql, params);
        },
      };
      await driver.execute("BEGIN EXCLUSIVE");
      let result: T;
      try {
        result = await body(handle);
      } catch (failure) {
        open = false;
        try {
          await driver.execute("ROLLBACK");
        } catch {
          // SQLite may already have rolled back on its own (for example after a full disk);
          // the body's failure is the one worth passing on.
        }
        throw failure;
      }
      open = false;
      try {
        await driver.execute("COMMIT");
      } catch (failure) {
        await driver.execute("ROLLBACK").catch(() => undefined);
        throw failure;
      }
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.driver.close());
  }
}

/**
 * Wraps a database connection so that it keeps the connection contract: the phone's database
 * file, and an in-memory database, which exists only on its one connection, so its transactions
 * must run on that same connection, as the serial wrapper does.
 */
export function serializeSqliteAccess(driver: SqliteDriverConnection): DatabaseConnection {
  return new SerialConnection(driver);
}
