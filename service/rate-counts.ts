// The rate limiter's counts, kept in the service's own store: several processes over one
// PostgreSQL database count into the same rows, and a restart forgets nothing. Windows are fixed
// and run on the service clock: the first request of a key opens one, and it ends a whole window
// later.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { ServiceClock } from "./service-clock";
import type { SqlStore } from "./sql-store";

/** Counts one request under `bucket`; its count in the current window and the time left in it. */
export async function countRequest(
  store: SqlStore,
  clock: ServiceClock,
  bucket: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const now = clock.now();
  // One statement: the count and its window move together, whichever process counts.
  const [row] = await store.query<{ count: number; window_ends: number }>(
    `INSERT INTO rate_counts (bucket, count, window_ends) VALUES (?, 1, ?)
     ON CONFLICT (bucket) DO UPDATE SET
       count = CASE WHEN rate_counts.window_ends <= ? THEN 1 ELSE rate_counts.count + 1 END,
       window_ends = CASE WHEN rate_counts.window_ends <= ? THEN excluded.window_ends
         ELSE rate_counts.window_ends END
     RETURNING count, window_ends`,
    [bucket, now + windowMs, now, now],
  );
  if (row === undefined) throw new Error("The rate count was not returned.");
  return { current: Number(row.count), ttl: Math.max(0, Number(row.window_ends) - now) };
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
  class SqlRateStore implements FastifyRateLimitStore {
    constructor(private readonly scope = "all") {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      countRequest(store, clock, `${this.scope} ${key}`, timeWindow).then(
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
