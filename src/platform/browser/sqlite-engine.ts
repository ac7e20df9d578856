import engineUrl from "sqlite-engine.wasm?url";
import { type SqliteWorker, startSqliteWorker } from "./sqlite";

// The database engine's file as the build names it (the build's alias points at the engine of
// the SQLite package, and the page's head preloads the same file).

/** Starts the app's SQLite worker with the engine the build ships. */
export function startAppSqlite(): SqliteWorker {
  return startSqliteWorker(engineUrl);
}
