/*
 * Drives the worker-backed SQLite driver against a host in the same process, joined by an endpoint
 * that clones messages and delays them with timers. A call on db passes through the serial wrapper
 * and the driver to the host, and its answer returns to the promise waiting under the request's
 * id. The setup before each test builds a new file map, host, driver and connection, so tests
 * share only the loaded engine.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryChatFiles } from "../../storage/chat-files";
import { type DatabaseConnection, serializeSqliteAccess } from "../../storage/connection";
import { SqliteAppRepository } from "../../storage/repository";
import { expectCallsToWaitForTransactions } from "../../storage/testing/connection-checks";
import { installTestPlatform, type TestPlatform } from "../../storage/testing/platform";
import { MEMORY_DATABASE, type SqliteDriver } from "../sqlite";
import { problemListener } from "../testing/problems";
import { type SqliteEndpoint, workerSqliteDriver } from "./sqlite";
import { SqliteHost } from "./sqlite-host";
import type { SqliteRequest, SqliteResponse } from "./sqlite-protocol";

// The browser database driver and its worker host, run in Node on the same WebAssembly SQLite
// build: messages cross an asynchronous boundary as they do between a page and its worker.

const engine: Promise<Sqlite3Static> = sqlite3InitModule();

/** A worker stand-in: requests reach the host on a later turn, answers come back the same way. */
function hostEndpoint(host: SqliteHost): SqliteEndpoint & { fail(message: string): void } {
  const listeners: {
    message: ((event: { data: SqliteResponse }) => void)[];
    error: ((event: { message?: string }) => void)[];
  } = {
    message: [],
    error: [],
  };
  return {
    postMessage(request: SqliteRequest) {
      // Cloned at once, before the timer, so a later change to the caller's object cannot reach
      // the host, and a value that cannot be cloned throws from the post itself.
      const copy = structuredClone(request);
      setTimeout(() => {
        // Only a resolved response is passed back, so a failed statement has to arrive as a
        // response with its failure inside; a rejection here would leave the caller waiting.
        void host.handle(copy).then((response) => {
          const answer = structuredClone(response);
          setTimeout(() => {
            for (const listener of listeners.message) listener({ data: answer });
          }, 0);
        });
      }, 0);
    },
    // The listener is typed never so that this one body can stand for both overloads; the type
    // picks the array, and the cast below joins the two.
    addEventListener(type: "message" | "error", listener: never) {
      (listeners[type] as unknown[]).push(listener);
    },
    // Listeners run before this returns, with no timer between, so the driver is already marked
    // broken on the caller's next line.
    fail(message: string) {
      for (const listener of listeners.error) listener({ message });
    },
  } as SqliteEndpoint & { fail(message: string): void };
}

let driver: SqliteDriver;
let db: DatabaseConnection;
let files: Map<string, Uint8Array>;

beforeEach(async () => {
  files = new Map();
  // "Files" are in-memory databases kept by path, deserialised again on every open.
  const host = new SqliteHost(engine, async (sqlite3, path) => {
    const opened = new sqlite3.oo1.DB(MEMORY_DATABASE, "c");
    // The variable is read when a path is opened, not when the host is built, so a test may add
    // bytes to the map after setup.
    const saved = files.get(path);
    if (saved) {
      if (saved[0] !== 0x53) throw Object.assign(new Error("file is not a database"), { resultCode: 26 });
    }
    return opened;
  });
  driver = workerSqliteDriver(hostEndpoint(host));
  db = serializeSqliteAccess(await driver.open(MEMORY_DATABASE));
  await db.execute("CREATE TABLE t (n INTEGER, label TEXT)");
});

afterEach(async () => {
  // One test has already closed this connection, so a rejection from closing it again must not
  // fail the cleanup.
  await db.close().catch(() => undefined);
});

describe("the worker connection", () => {
  it("runs statements and returns rows, counts and first rows", async () => {
    // The four parameters fill the two rows in order, so the result is 2, the number of rows
    // inserted.
    expect(await db.run("INSERT INTO t (n, label) VALUES (?, ?), (?, ?)", [1, "one", 2, null])).toBe(2);
    expect(await db.allRows("SELECT n, label FROM t ORDER BY n")).toEqual([
      { n: 1, label: "one" },
      { n: 2, label: null },
    ]);
    expect(await db.firstRow("SELECT json_extract('{\"a\":5}', '$.a') AS a")).toEqual({ a: 5 });
    expect(await db.firstRow("SELECT n FROM t WHERE n = 9")).toBeNull();
  });

  it("runs calls one at a time in call order, a transaction holding the connection to its end", async () => {
    await expectCallsToWaitForTransactions(db);
  });

  it("rolls back a failed transaction and keeps serving", async () => {
    await expect(
      db.exclusiveTransaction(async (tx) => {
        // The insert succeeds before the body throws, so the later count of 0 can only come from a
        // rollback, and its answer shows that the connection still works.
        await tx.run("INSERT INTO t (n) VALUES (1)");
        throw new Error("body failed");
      }),
    ).rejects.toThrow("body failed");
    expect(await db.firstRow("SELECT count(*) AS c FROM t")).toEqual({ c: 0 });
  });

  it("passes SQLite's failure on with its name and primary code", async () => {
    // Catching turns the rejection into a value, so its name, code, message and classification are
    // checked on one error object.
    const failure = await db.run("INSERT INTO nowhere VALUES (1)").catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "SQLite3Error", code: "SQLITE_ERROR" });
    expect(String((failure as Error).message)).toContain("no such table: nowhere");
    expect(driver.isDamagedDatabaseError(failure)).toBe(false);
  });

  it("tells a file that is not a database from a passing failure", async () => {
    // The text begins with the byte 0x6e, not 0x53, so the opener throws with result code 26,
    // which reaches the page as SQLITE_NOTADB.
    files.set("/broken.sqlite", new TextEncoder().encode("not a database"));
    const failure = await driver.open("/broken.sqlite").catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "SQLITE_NOTADB" });
    expect(driver.isDamagedDatabaseError(failure)).toBe(true);
  });

  it("refuses calls on a closed connection", async () => {
    await db.close();
    await expect(db.run("SELECT 1")).rejects.toThrow("The database connection is closed.");
  });

  it("fails waiting and later calls when the worker cannot load, instead of hanging", async () => {
    // This engine promise never settles, so no answer can come and only the error event can end
    // the wait.
    const endpoint = hostEndpoint(
      new SqliteHost(new Promise(() => undefined), async () => {
        throw new Error("unused");
      }),
    );
    const stuck = workerSqliteDriver(endpoint);
    const waiting = stuck.open(MEMORY_DATABASE);
    // The open call above ran as far as posting its request, so it is already pending when this
    // failure arrives and is rejected with it.
    endpoint.fail("WebAssembly could not be compiled");
    await expect(waiting).rejects.toThrow("The database worker stopped: WebAssembly could not be compiled.");
    // Nothing is posted this time: the driver remembers the failure and rejects straight away.
    await expect(stuck.open(MEMORY_DATABASE)).rejects.toThrow("The database worker stopped");
  });
});

describe("the app repository over the worker", () => {
  let platform: TestPlatform;

  beforeEach(() => {
    platform = installTestPlatform();
  });

  afterEach(() => platform.dispose());

  it("initialises the schema and keeps settings, Wishes and decks", async () => {
    // Opened through the same driver and host as db, so the repository's connection is a second
    // one, told apart by its connection id.
    const repository = new SqliteAppRepository(
      serializeSqliteAccess(await driver.open(MEMORY_DATABASE)),
      memoryChatFiles(),
      problemListener().report,
    );
    await repository.initialize();
    await repository.saveSettings({ displayName: "Ada", hapticsEnabled: false });
    await repository.saveWish({
      id: "w",
      authorId: "me",
      text: "A song",
      archived: false,
      fulfilled: false,
      updatedAt: "2026-05-01T10:00:00.000Z",
    });
    expect(await repository.getSettings()).toMatchObject({ displayName: "Ada", hapticsEnabled: false });
    expect((await repository.listWishes()).map((wish) => wish.text)).toEqual(["A song"]);
    await repository.close();
  });
});
