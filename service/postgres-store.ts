// The store for a service that outgrows one machine: several stateless service processes over
// one PostgreSQL database. Writers of one room or device serialise on transaction-scoped
// advisory locks, so the rules hold across processes exactly as they do in one.

import pg from "pg";
import { schemaStatements } from "./schema";
import type { SqlRow, SqlStore, SqlTransaction, SqlValue } from "./sql-store";

const INT8_OID = 20;
// Every BIGINT the service stores is a millisecond time or a count, well inside 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();
/** `?` placeholders become PostgreSQL's `$1`, `$2`… (no statement of ours quotes a `?`). */
function toPostgres(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let index = 0;
    text = sql.replace(/\?/g, () => `$${++index}`);
    numbered.set(sql, text);
  }
  return text;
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
    });
    return store;
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    const tx: SqlTransaction = {
      run: async (sql, params = []) =>
        (await client.query(toPostgres(sql), params as SqlValue[])).rowCount ?? 0,
      all: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await client.query(toPostgres(sql), params as SqlValue[])).rows as T[],
      get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await client.query(toPostgres(sql), params as SqlValue[])).rows[0] as T | undefined,
      lock: async (...names) => {
        // Sorted, so two transactions taking the same names never wait on each other in a circle.
        for (const name of [...new Set(names)].sort()) {
          await client.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [name]);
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
    return (await this.#pool.query(toPostgres(sql), params as SqlValue[])).rows as T[];
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
