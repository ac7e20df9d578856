import type { SqliteDriver, SqliteDriverConnection, SqlRow, SqlValue } from "../sqlite";
import type { SqliteEngineMessage, SqliteFailure, SqliteRequest, SqliteResponse } from "./sqlite-protocol";

// The page side of the browser database: every call becomes one message to the SQLite worker,
// which answers in arrival order. The storage layer's serial connection adds the one-call-at-a-
// time rule and exclusive transactions on top, exactly as over the Node driver.

/** What the driver needs of a worker: posting requests and hearing answers. */
export interface SqliteEndpoint {
  postMessage(request: SqliteRequest): void;
  addEventListener(type: "message", listener: (event: { data: SqliteResponse }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
}

const DAMAGED_CODES = new Set(["SQLITE_CORRUPT", "SQLITE_NOTADB"]);

/** A failure from the worker, rebuilt with its name and SQLite code. */
export class BrowserSqliteError extends Error {
  readonly code: string | undefined;

  constructor(failure: SqliteFailure) {
    super(failure.message);
    this.name = failure.name;
    this.code = failure.code;
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, "id"> : never) : never;

export function workerSqliteDriver(endpoint: SqliteEndpoint): SqliteDriver {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  endpoint.addEventListener("message", (event) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(new BrowserSqliteError(response.failure));
  });
  // A worker that fails to load (its script or the WebAssembly module) answers nothing: fail
  // every waiting call and every later one with the reason instead of hanging the start-up.
  endpoint.addEventListener("error", (event) => {
    broken = new Error(`The database worker stopped: ${event.message || "it could not be loaded"}.`);
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  });

  function call<T>(body: RequestBody): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      endpoint.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  const connection = (id: number): SqliteDriverConnection => ({
    execute: async (sql) => {
      await call<null>({ op: "execute", connection: id, sql });
    },
    run: (sql, params) => call<number>({ op: "run", connection: id, sql, params: [...params] as SqlValue[] }),
    firstRow: (sql, params) =>
      call<SqlRow | null>({ op: "firstRow", connection: id, sql, params: [...params] as SqlValue[] }),
    allRows: (sql, params) =>
      call<SqlRow[]>({ op: "allRows", connection: id, sql, params: [...params] as SqlValue[] }),
    close: async () => {
      await call<null>({ op: "close", connection: id });
    },
  });

  return {
    async open(path) {
      return connection(await call<number>({ op: "open", path }));
    },
    isDamagedDatabaseError(error) {
      const code = (error as { code?: unknown } | null)?.code;
      return typeof code === "string" && DAMAGED_CODES.has(code);
    },
  };
}

/** The app's own SQLite worker, started before anything else of the page. */
export interface SqliteWorker {
  driver: SqliteDriver;
  /** Settles once the engine has gone to the worker: with why the page could not compile it, or null. */
  engineFailure: Promise<unknown>;
  /** Ends the worker, for a page that may not open the database. */
  stop(): void;
}

/**
 * Starts the worker and compiles the database engine beside it: the page fetches the engine as
 * a stream (the page's head already asked for it) while the worker's script loads, and hands the
 * compiled module over. Where the page cannot compile it, the worker fetches it itself.
 */
export function startSqliteWorker(engineUrl: string | null): SqliteWorker {
  const worker = new Worker(new URL("./sqlite-worker.ts", import.meta.url), {
    type: "module",
    name: "quorvane-sqlite",
  });
  const compiled =
    engineUrl !== null && typeof WebAssembly.compileStreaming === "function"
      ? WebAssembly.compileStreaming(fetch(engineUrl))
      : Promise.reject(new Error("This browser cannot compile a streamed WebAssembly module."));
  const engineFailure = compiled.then(
    (module) => {
      worker.postMessage({ op: "engine", module } satisfies SqliteEngineMessage);
      return null;
    },
    (failure: unknown) => {
      worker.postMessage({ op: "engine", module: null } satisfies SqliteEngineMessage);
      return failure;
    },
  );
  return {
    driver: workerSqliteDriver(worker as unknown as SqliteEndpoint),
    engineFailure,
    stop: () => worker.terminate(),
  };
}
