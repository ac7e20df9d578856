// The SQLite facility as the platform offers it: a driver that opens one connection on a file
// (or in memory) and runs statements on it asynchronously. Ordering, exclusive transactions and
// the one-call-at-a-time rule are laid on top of it by the storage layer, not here.

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One open database connection as the platform driver hands it out. */
export interface SqliteDriverConnection {
  /** Runs SQL text of one or more statements without parameters. */
  execute(sql: string): Promise<void>;
  /** Runs one statement; completes with the number of rows it changed. */
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  firstRow(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null>;
  allRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /**
   * Opens a new connection on the database file at `path`, creating it when absent, or a new
   * private in-memory database for the name ":memory:".
   */
  open(path: string): Promise<SqliteDriverConnection>;
  /**
   * Whether an error says the file is not a database or its content is damaged, as opposed to
   * a passing condition (busy, full disk, closed connection) that a later attempt may not meet.
   */
  isDamagedDatabaseError(error: unknown): boolean;
}

export const MEMORY_DATABASE = ":memory:";
