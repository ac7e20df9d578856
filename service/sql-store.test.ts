// What the relay relies on in each store: a failed transaction leaves nothing behind, even when
// it ran beside others, and locked names keep concurrent writers from losing each other's work.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlStore, SqlTransaction } from "./sql-store";
import { runnable, STORE_KINDS, type StoreKind, serviceSuite } from "./testing/test-service";

/**
 * Runs one set of promises against each kind of store, and then checks how a kind that cannot run
 * is treated. The store tests share one open store and its counters table. Nothing here clears
 * that table between tests, so each test works on names of its own. Most start several calls
 * without awaiting them, let allSettled collect the outcomes, and read the table back to see what
 * was kept. Refused is thrown on purpose inside transactions, which tells a deliberate failure
 * from an error of the store.
 */
class Refused extends Error {}

describe.each(STORE_KINDS)("the $name store", (kind) => {
  const { run, source } = serviceSuite(kind, false);
  let store: SqlStore;
  beforeAll(async () => {
    // When the kind cannot run, the store stays undefined, which is why closing it below is
    // optional.
    if (run) store = await source().open();
  });
  afterAll(async () => {
    await store?.close();
  });

  // The name is the table's primary key, so inserting one twice is how these tests provoke a
  // statement error.
  const insert = (name: string) =>
    store.transaction((tx) => tx.run("INSERT INTO counters (name, value) VALUES (?, 1)", [name]));
  // Sorted by name, so the result does not depend on which transaction committed first.
  const names = async (prefix: string) =>
    (
      await store.transaction((tx) =>
        tx.all<{ name: string }>("SELECT name FROM counters WHERE name LIKE ? ORDER BY name", [`${prefix}%`]),
      )
    ).map((row) => row.name);

  it.skipIf(!run)("a transaction that raises keeps nothing, while those beside it commit", async () => {
    // All three are started in the same turn, so in SQLite they are queued together and share one
    // commit, each in its own savepoint.
    const results = await Promise.allSettled([
      insert("batch-a"),
      store.transaction(async (tx) => {
        // This insert has already succeeded when the error is raised, so the missing row later
        // proves a rollback.
        await tx.run("INSERT INTO counters (name, value) VALUES (?, 1)", ["batch-b"]);
        throw new Refused("refused");
      }),
      insert("batch-c"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    // The caller gets the very error its work threw.
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(Refused);
    expect(await names("batch-")).toEqual(["batch-a", "batch-c"]);
  });

  it.skipIf(!run)("a statement error fails its own transaction only", async () => {
    await insert("dup");
    const results = await Promise.allSettled([insert("dup"), insert("dup-other")]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    expect(await names("dup")).toEqual(["dup", "dup-other"]);
  });

  it.skipIf(!run)("a statement sent on its own that fails, fails alone beside others", async () => {
    // This goes through query, which SQLite runs without a savepoint, next to an ordinary
    // transaction in the same batch.
    const alone = (name: string) =>
      store.query<{ name: string }>("INSERT INTO counters (name, value) VALUES (?, 1) RETURNING name", [
        name,
      ]);
    const results = await Promise.allSettled([alone("single"), alone("single"), insert("single-beside")]);
    // Over a pool of connections either of the two same-named inserts may be the one that wins.
    const twins = results.slice(0, 2);
    expect(twins.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(results[2]?.status).toBe("fulfilled");
    const winner = twins.find((r) => r.status === "fulfilled") as PromiseFulfilledResult<unknown>;
    expect(winner.value).toEqual([{ name: "single" }]);
    expect(await names("single")).toEqual(["single", "single-beside"]);
  });

  it.skipIf(!run).each([
    ["raises before sending anything after its lock", async () => {}],
    [
      "sends a failing statement after its lock",
      (tx: SqlTransaction) => tx.run("INSERT INTO no_such_table (name) VALUES (?)", ["x"]),
    ],
  ])("a transaction that %s frees the name and its connection", async (_name, then) => {
    const failing = () =>
      store.transaction(async (tx) => {
        await tx.lock("counter:freed");
        await tx.run("INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT DO NOTHING", [
          "freed-kept",
        ]);
        // If this step rejects, the throw below is never reached; the transaction fails either
        // way.
        await then(tx);
        throw new Refused("refused");
      });
    // More than the pool holds, so each connection is used again after a failure.
    const results = await Promise.allSettled(Array.from({ length: 12 }, failing));
    expect(results.every((r) => r.status === "rejected")).toBe(true);
    // Takes the same name again: a lock left behind by a failed transaction would keep this one
    // waiting. A count of 0 shows that none of the inserts survived.
    const after = await store.transaction(async (tx) => {
      await tx.lock("counter:freed");
      return tx.get("SELECT COUNT(*) AS n FROM counters WHERE name = ?", ["freed-kept"]);
    });
    expect(Number(after?.n)).toBe(0);
  });

  it.skipIf(!run)("writers of one locked name never lose each other's increments", async () => {
    await insert("shared");
    const increment = () =>
      store.transaction(async (tx) => {
        await tx.lock("counter:shared");
        // Reading and writing are separate statements. Without the lock two writers could both
        // read 1 and both write 2; with it, 20 increments starting at 1 end at 21.
        const row = await tx.get<{ value: number }>("SELECT value FROM counters WHERE name = ?", ["shared"]);
        await tx.run("UPDATE counters SET value = ? WHERE name = ?", [Number(row?.value) + 1, "shared"]);
      });
    await Promise.all(Array.from({ length: 20 }, increment));
    const row = await store.transaction((tx) =>
      tx.get("SELECT value FROM counters WHERE name = ?", ["shared"]),
    );
    expect(row).toEqual({ value: 21 });
  });

  it.skipIf(!run)("a locked query reads rows only once its lock is held, and fails alone", async () => {
    await insert("locked");
    // Read and written in one statement: only a lock taken before it keeps increments apart.
    const increment = () =>
      store.lockedQuery<{ value: number }>(
        ["counter:locked"],
        "UPDATE counters SET value = (SELECT value FROM counters WHERE name = ?) + 1 WHERE name = ? RETURNING value",
        ["locked", "locked"],
      );
    const failing = () =>
      store.lockedQuery(
        ["counter:locked"],
        "INSERT INTO counters (name, value) VALUES (?, 1) RETURNING name",
        ["locked"],
      );
    // Indexes 2, 5, up to 23 fail on the duplicate name, which leaves 16 increments among 8
    // failures.
    const results = await Promise.allSettled(
      Array.from({ length: 24 }, (_, i) => (i % 3 === 2 ? failing() : increment())),
    );
    expect(results.map((r) => r.status)).toEqual(
      Array.from({ length: 24 }, (_, i) => (i % 3 === 2 ? "rejected" : "fulfilled")),
    );
    const values = results.flatMap((r) =>
      r.status === "fulfilled" ? (r.value as Array<{ value: number }>).map((row) => Number(row.value)) : [],
    );
    // The row starts at 1, so 16 increments return 2 to 17, each once; a repeated value would mean
    // a lost update. The comparison is numeric because the default sort would put 10 before 2.
    expect(values.sort((x, y) => x - y)).toEqual(Array.from({ length: 16 }, (_, i) => i + 2));
    expect(await names("locked")).toEqual(["locked"]);
  });
});

describe("a store kind that cannot run", () => {
  const missing: StoreKind = {
    name: "postgres",
    // This text comes back at the start of the skip message expected below.
    unavailable: () => "PostgreSQL was not found",
    setUp: () => Promise.reject(new Error("Not used.")),
  };

  it.each([
    ["fails the run under CI", "1", true],
    ["is skipped elsewhere", "", false],
  ])("%s", (_name, ci, raises) => {
    // The environment and the console belong to the whole process, so both are put back even when
    // an expectation fails.
    const saved = process.env.CI;
    const info = console.info;
    const said: unknown[] = [];
    console.info = (...args: unknown[]) => said.push(args.join(" "));
    try {
      process.env.CI = ci;
      if (raises) expect(() => runnable(missing)).toThrow(/CI must run the postgres suite/);
      else {
        expect(runnable(missing)).toBe(false);
        expect(said).toEqual(["PostgreSQL was not found: skipping the postgres service suite."]);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.CI;
      else process.env.CI = saved;
      console.info = info;
    }
  });
});
