import { platform } from "../platform/platform";
import { describeProblem, type ReportProblem } from "../platform/problem-report";
import { MEMORY_DATABASE, type SqliteDriverConnection } from "../platform/sqlite";
import { memoryChatFiles } from "./chat-files";
import { type DatabaseConnection, serializeSqliteAccess } from "./connection";
import { SqliteAppRepository } from "./repository";
import { STORAGE_AREA } from "./storage-problems";

// Throw-away repositories for battles whose chat and playback must never reach the phone's
// database: campaign battles, lessons and practice battles. Each lives as long as its screen.

/**
 * The in-memory database exists only on its one connection, and the platform opens it
 * asynchronously; calls made before it is open wait for it, in call order.
 */
function lazyDriver(pending: Promise<SqliteDriverConnection>): SqliteDriverConnection {
  return {
    execute: async (sql) => (await pending).execute(sql),
    run: async (sql, params) => (await pending).run(sql, params),
    firstRow: async (sql, params) => (await pending).firstRow(sql, params),
    allRows: async (sql, params) => (await pending).allRows(sql, params),
    close: async () => (await pending).close(),
  };
}

/**
 * A new repository over a new in-memory database and memory chat files. Its initialisation is
 * started, not awaited: it is the first work on the connection, so every later call runs after
 * it. A failed initialisation is recorded as a storage problem; the caller's operations then
 * fail on their own.
 */
export function inMemoryRepository(report: ReportProblem): SqliteAppRepository {
  const connection: DatabaseConnection = serializeSqliteAccess(
    lazyDriver(platform().sqlite.open(MEMORY_DATABASE)),
  );
  const repository = new SqliteAppRepository(connection, memoryChatFiles(), report);
  repository.initialize().catch((error: unknown) => {
    report(
      STORAGE_AREA,
      new Error(`A screen’s in-memory database could not be set up: ${describeProblem(error)}`),
    );
  });
  return repository;
}

/**
 * Holds one in-memory repository for one screen: made on first use, the same one afterwards,
 * closed when the screen goes away. The screen hook wraps this holder.
 */
export class DisposableRepository {
  private repository: SqliteAppRepository | null = null;
  private closed = false;

  constructor(private readonly report: ReportProblem) {}

  get(): SqliteAppRepository {
    if (!this.repository) {
      if (this.closed) throw new Error("This screen’s repository was already closed.");
      this.repository = inMemoryRepository(this.report);
    }
    return this.repository;
  }

  /** Closes the held repository; the close waits behind any operation still pending on it. */
  dispose(): Promise<void> {
    this.closed = true;
    const held = this.repository;
    return held ? held.close() : Promise.resolve();
  }
}
