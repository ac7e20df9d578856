import { expect } from "vitest";
import type { DatabaseConnection } from "../connection";

/**
 * Over a connection with an empty table `t (n)`: a call made while a transaction waits runs only
 * once the transaction has committed, and sees both its rows. Every connection the app opens
 * must keep this, whichever driver is under it.
 */
export async function expectCallsToWaitForTransactions(db: DatabaseConnection): Promise<void> {
  const seen: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const transaction = db.exclusiveTransaction(async (tx) => {
    await tx.run("INSERT INTO t (n) VALUES (1)");
    await gate;
    await tx.run("INSERT INTO t (n) VALUES (2)");
    seen.push("body done");
  });
  const outside = db.allRows("SELECT n FROM t ORDER BY n").then((rows) => {
    seen.push(`outside saw ${rows.length}`);
  });
  // Turns enough for a call that skipped the queue to have answered.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen).toEqual([]);
  release();
  await Promise.all([transaction, outside]);
  expect(seen).toEqual(["body done", "outside saw 2"]);
}
