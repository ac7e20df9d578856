import type { SqlRow, SqlValue } from "../sqlite";

// The messages between the page and the SQLite worker. Each request carries a number that its
// answer repeats; the worker answers requests strictly in the order they arrive.

export type SqliteRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "execute"; connection: number; sql: string }
  | { id: number; op: "run" | "firstRow" | "allRows"; connection: number; sql: string; params: SqlValue[] }
  | { id: number; op: "close"; connection: number };

/**
 * The page's first message: the database engine it compiled while the worker's script loaded,
 * or null when it could not, and the worker fetches and compiles the engine itself.
 */
export interface SqliteEngineMessage {
  op: "engine";
  module: WebAssembly.Module | null;
}

/** A failure as it crosses the worker boundary: the error's name, message and SQLite code. */
export interface SqliteFailure {
  name: string;
  message: string;
  /** The primary result code name, for example "SQLITE_CORRUPT"; absent for other failures. */
  code?: string;
}

export type SqliteResponse =
  | { id: number; ok: true; value: number | SqlRow | SqlRow[] | null }
  | { id: number; ok: false; failure: SqliteFailure };
