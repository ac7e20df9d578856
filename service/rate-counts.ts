// The rate limiter's counts, kept in the service's own store: several processes over one
// PostgreSQL database count into the same rows, and a restart forgets nothing. Windows are fixed
// and run on the service clock: the first request of a key opens one, and it ends a whole window
// later.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { ServiceClock } from "./service-clock";
import type { SqlStore } from "./sql-store";

export interface RequestCount {
  readonly current: number;
  readonly ttl: number;
}

interface PendingBucket {
  readonly windowMs: number;
  readonly waiting: Array<{ resolve: (count: RequestCount) => void; reject: (error: unknown) => void }>;
}

/**
 * Counts requests in the service's store, one statement for every request that arrived in the
 * same turn of the event loop: under load, one round trip to the database counts many requests
 * instead of one each. The statement is atomic, so counts stay exact across processes: a bucket
 * counted k times in it grows by k at once, and its requests take the k counts up to the total.
 */
export class RequestCounter {
  #pending = new Map<string, PendingBucket>();
  #scheduled = false;

  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
  ) {}

  /** Counts one request under `bucket`; its count in the current window and the time left in it. */
  count(bucket: string, windowMs: number): Promise<RequestCount> {
    return new Promise((resolve, reject) => {
      let pending = this.#pending.get(bucket);
      if (pending === undefined) {
        pending = { windowMs, waiting: [] };
        this.#pending.set(bucket, pending);
      }
      pending.waiting.push({ resolve, reject });
      if (!this.#scheduled) {
        this.#scheduled = true;
        // After the requests that are ready in this turn of the event loop have been counted in.
        setImmediate(() => this.#flush());
      }
    });
  }

  #flush(): void {
    const batch = [...this.#pending];
    this.#pending = new Map();
    this.#scheduled = false;
    const now = this.clock.now();
    const rows = batch.map(([bucket, { windowMs, waiting }]) => [bucket, waiting.length, now + windowMs]);
    countBatch(this.store, rows as Array<[string, number, number]>, now).then(
      (counts) => {
        for (const [bucket, { waiting }] of batch) {
          const row = counts.get(bucket);
          if (row === undefined) {
            const missing = new Error("The rate count was not returned.");
            for (const waiter of waiting) waiter.reject(missing);
            continue;
          }
          const ttl = Math.max(0, row.windowEnds - now);
          // The batch's requests of this bucket take the last counts, in the order they came.
          const first = row.count - waiting.length + 1;
          for (const [i, waiter] of waiting.entries()) waiter.resolve({ current: first + i, ttl });
        }
      },
      (error: unknown) => {
        for (const [, { waiting }] of batch) for (const waiter of waiting) waiter.reject(error);
      },
    );
  }
}

// A statement counts at most this many buckets, so its parameters stay well inside every limit.
const BUCKETS_PER_STATEMENT = 200;

async function countBatch(
  store: SqlStore,
  rows: ReadonlyArray<readonly [string, number, number]>,
  now: number,
): Promise<Map<string, { count: number; windowEnds: number }>> {
  const counts = new Map<string, { count: number; windowEnds: number }>();
  for (let start = 0; start < rows.length; start += BUCKETS_PER_STATEMENT) {
    const part = rows.slice(start, start + BUCKETS_PER_STATEMENT);
    // One statement: each count and its window move together, whichever process counts.
    const returned = await store.query<{ bucket: string; count: number; window_ends: number }>(
      `INSERT INTO rate_counts (bucket, count, window_ends) VALUES ${part.map(() => "(?, ?, ?)").join(", ")}
       ON CONFLICT (bucket) DO UPDATE SET
         count = CASE WHEN rate_counts.window_ends <= ? THEN excluded.count
           ELSE rate_counts.count + excluded.count END,
         window_ends = CASE WHEN rate_counts.window_ends <= ? THEN excluded.window_ends
           ELSE rate_counts.window_ends END
       RETURNING bucket, count, window_ends`,
      [...part.flat(), now, now],
    );
    for (const row of returned)
      counts.set(String(row.bucket), { count: Number(row.count), windowEnds: Number(row.window_ends) });
  }
  return counts;
}

/** Frees the rows of windows that have ended; a count is never read after its window. */
export async function purgeRateCounts(store: SqlStore, now: number): Promise<void> {
  await store.transaction((tx) => tx.run("DELETE FROM rate_counts WHERE window_ends <= ?", [now]));
}

/**
 * The limiter's store over the service's store. The global limit counts under "all"; a route
 * with its own limit counts under its method and path, apart from every other limit.
 */
export function sqlRateStore(store: SqlStore, clock: ServiceClock): FastifyRateLimitStoreCtor {
  const counter = new RequestCounter(store, clock);
  class SqlRateStore implements FastifyRateLimitStore {
    constructor(private readonly scope = "all") {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counter.count(`${this.scope} ${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new SqlRateStore(`${String(route?.method ?? "")} ${String(route?.url ?? "")}`);
    }
  }
  return SqlRateStore as unknown as FastifyRateLimitStoreCtor;
}
