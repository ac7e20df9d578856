/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { type EngineInit, startEngine } from "./sqlite-engine-start";
import { SqliteHost } from "./sqlite-host";
import type { SqliteEngineMessage, SqliteRequest } from "./sqlite-protocol";

// The dedicated worker that holds the app's database. Files live in the "opfs-sahpool" store:
// it keeps a small pool of access handles on the origin-private file system open, so it needs
// no cross-origin isolation, but only one page of the origin can hold the pool at a time (the
// page takes the app's single-writer lock before it starts this worker).

const POOL_DIRECTORY = ".quorvane-sqlite";

let pool: Promise<SAHPoolUtil> | null = null;

function sahPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (!pool) {
    const attempt = sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: 6 });
    pool = attempt;
    // A failed install (no OPFS, or the pool held by another page) may succeed on a later open.
    attempt.catch(() => {
      if (pool === attempt) pool = null;
    });
  }
  return pool;
}

async function openFile(sqlite3: Sqlite3Static, path: string): Promise<Database> {
  const util = await sahPool(sqlite3);
  return new util.OpfsSAHPoolDb(path);
}

let engineArrived: (module: WebAssembly.Module | null) => void = () => undefined;
const engine = new Promise<WebAssembly.Module | null>((resolve) => {
  engineArrived = resolve;
});
// Requests that come before the engine wait in the host's queue until it is running.
const host = new SqliteHost(
  engine.then((module) => startEngine(sqlite3InitModule as EngineInit, module)),
  openFile,
);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SqliteRequest | SqliteEngineMessage>) => {
  const message = event.data;
  if (message.op === "engine") {
    engineArrived(message.module);
    return;
  }
  void host.handle(message).then((response) => scope.postMessage(response));
};
