// The store for a service that outgrows one machine: several stateless service processes over
// one PostgreSQL database. Writers of one room or device serialise on transaction-scoped
// advisory locks, so the rules hold across processes exactly as they do in one.

import pg from "pg";
import { ADDED_COLUMNS, schemaStatements } from "./schema";
import type { SqlRow, SqlStore, SqlTransaction, SqlValue } from "./sql-store";

const INT8_OID = 20;
// Every BIGINT the service stores is a millisecond time or a count, well inside 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, { name: string; text: string }>();
/**
 * The statement as PostgreSQL takes it: `?` placeholders become `$1`, `$2`… (no statement of ours
 * quotes a `?`), under a name of its own, so each connection parses and plans it once and then
 * only binds and runs it. Statements are the service's own texts, a bounded set.
 */
function toPostgres(sql: string, params: readonly SqlValue[]): pg.QueryConfig<SqlValue[]> {
  let prepared = numbered.get(sql);
  if (prepared === undefined) {
    let index = 0;
    prepared = { name: `s${numbered.size + 1}`, text: sql.replace(/\?/g, () => `$${++index}`) };
    numbered.set(sql, prepared);
  }
  return { name: prepared.name, text: prepared.text, values: params as SqlValue[] };
}

export class PostgresStore implements SqlStore {
  readonly kind = "postgres" as const;
  readonly #pool: pg.Pool;

  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString, max: poolSize, types });
    // An idle client's connection error would otherwise end the process.
    pool.on("error", () => {});
    const store = new PostgresStore(pool);
    await store.transaction(async (tx) => {
      // Processes starting together must not race to create the same tables.
      await tx.lock("schema");
      for (const sql of schemaStatements("postgres")) await tx.run(sql);
      for (const { table, column, type } of ADDED_COLUMNS)
        await tx.run(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${type}`);
    });
    return store;
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    const tx: SqlTransaction = {
      run: async (sql, params = []) => (await client.query(toPostgres(sql, params))).rowCount ?? 0,
      all: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await client.query(toPostgres(sql, params))).rows as T[],
      get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await client.query(toPostgres(sql, params))).rows[0] as T | undefined,
      lock: async (...names) => {
        // Sorted, so two transactions taking the same names never wait on each other in a circle.
        for (const name of [...new Set(names)].sort()) {
          await client.query(toPostgres("SELECT pg_advisory_xact_lock(hashtextextended(?, 0))", [name]));
        }
      },
    };
    // A connection that could not even roll back is broken: it is closed, not pooled again.
    let broken: Error | undefined;
    try {
      await client.query("BEGIN");
      const result = await work(tx);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async query<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.#pool.query(toPostgres(sql, params))).rows as T[];
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
