// The one storage seam of the game service: a transaction over plain SQL that both stores run
// alike. The relay's rules are written once against it; SQLite and PostgreSQL differ only in how
// a statement is sent and how a transaction holds its ground against other writers.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements take `?` placeholders in order, in both stores. */
export interface SqlTransaction {
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /**
   * Holds these names until the transaction ends, so two writers of one room or device never
   * interleave. Several service processes share one PostgreSQL database; SQLite has one writer.
   */
  lock(...names: string[]): Promise<void>;
}

export interface SqlStore {
  readonly kind: "sqlite" | "postgres";
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it raises. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * One statement that returns rows (a SELECT, or a write with RETURNING) on its own, atomic by
   * itself: for the calls that need no more,
   * so that PostgreSQL answers them in one round trip instead of three.
   */
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * One statement under these names' locks, in a transaction of its own that commits once the
   * statement has run, whatever it answers: for a change that itself decides whether it applies,
   * so that PostgreSQL answers it, locks and all, in one round trip.
   */
  lockedQuery<T extends SqlRow = SqlRow>(
    names: readonly string[],
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<T[]>;
  close(): Promise<void>;
}
