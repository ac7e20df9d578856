/*
 * Checks the serial wrapper over a real SQLite file: calls settle in the order they were made, a
 * transaction keeps other calls waiting, and a failure neither leaves rows behind nor blocks the
 * queue. Each test gets a new database with one table, t.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { type DatabaseConnection, serializeSqliteAccess } from "./connection";
import { expectCallsToWaitForTransactions } from "./testing/connection-checks";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

let test: TestPlatform;
let db: DatabaseConnection;

beforeEach(async () => {
  test = installTestPlatform();
  db = serializeSqliteAccess(await nodeSqliteDriver.open(join(test.documents, "c.sqlite")));
  await db.execute("CREATE TABLE t (n INTEGER)");
});

afterEach(async () => {
  // A failed close is swallowed so that the test platform is still disposed of.
  await db.close().catch(() => undefined);
  test.dispose();
});

describe("serialised connection", () => {
  it("runs a call made during a transaction only after the transaction has committed", async () => {
    await expectCallsToWaitForTransactions(db);
  });

  it("rolls back a failed body, passes its failure on and keeps serving later calls", async () => {
    const failure = db.exclusiveTransaction(async (tx) => {
      await tx.run("INSERT INTO t (n) VALUES (1)");
      throw new Error("body failed");
    });
    await expect(failure).rejects.toThrow("body failed");
    // This read goes through the connection, so it queues behind the transaction and sees the
    // table after the rollback.
    expect(await db.firstRow("SELECT count(*) AS c FROM t")).toEqual({ c: 0 });
    await expect(db.run("INSERT INTO t (n) VALUES (?)", [7])).resolves.toBe(1);
  });

  it("refuses a handle used after its transaction ended", async () => {
    let kept: Parameters<Parameters<DatabaseConnection["exclusiveTransaction"]>[0]>[0] | undefined;
    await db.exclusiveTransaction(async (tx) => {
      // The handle is leaked on purpose; its guard throws inside an async method, so the late call
      // gets a rejected promise.
      kept = tx;
    });
    await expect(kept!.run("INSERT INTO t (n) VALUES (1)")).rejects.toThrow("already ended");
  });

  it("keeps call order across failures of earlier calls", async () => {
    const order: number[] = [];
    // The three calls are made without awaiting between them, and the middle one fails on a
    // missing table.
    const calls = [
      db.run("INSERT INTO t (n) VALUES (1)").then(() => order.push(1)),
      db.run("INSERT INTO missing VALUES (1)").catch(() => order.push(2)),
      db.run("INSERT INTO t (n) VALUES (3)").then(() => order.push(3)),
    ];
    await Promise.all(calls);
    expect(order).toEqual([1, 2, 3]);
  });
});
