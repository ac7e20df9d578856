// The store for a service that outgrows one machine: several stateless service processes over
// one PostgreSQL database. Writers of one room or device serialise on transaction-scoped
// advisory locks, so the rules hold across processes exactly as they do in one.

import { createHash } from "node:crypto";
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

/**
 * The advisory lock key of a name: the first eight bytes of its SHA-256 as a signed 64-bit
 * integer. Worked out here rather than by the server so that the key is a plain number that can
 * travel in the same message as BEGIN, which carries no parameters; every process computes the
 * same key for the same name.
 */
export function lockKey(name: string): string {
  return createHash("sha256").update(name, "utf8").digest().readBigInt64BE(0).toString();
}

const lockStatement = (name: string): string => `SELECT pg_advisory_xact_lock(${lockKey(name)})`;

export class PostgresStore implements SqlStore {
  readonly kind = "postgres" as const;
  readonly #pool: pg.Pool;

  private constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStore> {
    // Pipelined, a client writes a statement without waiting for the answer to the one before.
    const pool = new pg.Pool({ connectionString, max: poolSize, types, pipeline: true });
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
    // BEGIN waits for the transaction's first statement: a lock travels in the same message, so
    // a call that sends nothing pays no round trip for it.
    let begun = false;
    // A lock is written and not waited for: the server takes it before it runs what is written
    // after it, so the statements that follow still read rows only once it is held, and their
    // answers come back in the same round trip. A lock that failed fails the transaction.
    const locks: Promise<unknown>[] = [];
    const send = async (sql: string, params: readonly SqlValue[]) => {
      if (!begun) {
        begun = true;
        await client.query("BEGIN");
      }
      return client.query(toPostgres(sql, params));
    };
    const tx: SqlTransaction = {
      run: async (sql, params = []) => (await send(sql, params)).rowCount ?? 0,
      all: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await send(sql, params)).rows as T[],
      get: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await send(sql, params)).rows[0] as T | undefined,
      lock: async (...names) => {
        // Sorted, so two transactions taking the same names never wait on each other in a circle;
        // each lock is its own statement, so what follows reads rows as they are once all are held.
        const statements = [...new Set(names)].sort().map(lockStatement);
        if (statements.length === 0) return;
        if (!begun) statements.unshift("BEGIN");
        begun = true;
        const held = client.query(statements.join("; "));
        // Its failure is raised below, in place of the aborted transaction's answers after it.
        held.catch(() => {});
        locks.push(held);
      },
    };
    // A connection that could not even roll back is broken: it is closed, not pooled again.
    let broken: Error | undefined;
    try {
      let result: T;
      try {
        result = await work(tx);
      } finally {
        await Promise.all(locks);
      }
      if (begun) await client.query("COMMIT");
      return result;
    } catch (error) {
      if (begun) {
        await client.query("ROLLBACK").catch((rollbackError: Error) => {
          broken = rollbackError;
        });
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async query<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.#pool.query(toPostgres(sql, params))).rows as T[];
  }

  async lockedQuery<T extends SqlRow>(
    names: readonly string[],
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<T[]> {
    const client = await this.#pool.connect();
    // All three are written at once and answered in order; COMMIT after a failed statement only
    // ends the transaction, which then kept nothing.
    const pending = [
      client.query(["BEGIN", ...[...new Set(names)].sort().map(lockStatement)].join("; ")),
      client.query(toPostgres(sql, params)),
      client.query("COMMIT"),
    ];
    for (const answer of pending) answer.catch(() => {});
    let broken: Error | undefined;
    try {
      const [, rows] = await Promise.all(pending);
      return rows?.rows as T[];
    } catch (error) {
      await client.query("ROLLBACK").catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
