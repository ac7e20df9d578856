/*
 * Kills a real writer process in the middle of a transaction and checks what SQLite recovers. The
 * child works in the test's directories and signals over stdout; once it has been killed, the
 * parent opens the same database file and expects the committed wish alone.
 */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { problemListener } from "../platform/testing/problems";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { SqliteAppRepository } from "./repository";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
});

afterEach(() => test.dispose());

it("leaves the database at its last commit when the process is killed inside a transaction", async () => {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      fileURLToPath(new URL("./testing/killed-writer.ts", import.meta.url)),
      test.documents,
      test.cache,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let errors = "";
  child.stderr.on("data", (chunk) => {
    errors += String(chunk);
  });
  // The exit listener is attached before the kill, so the event cannot be missed, and the signal
  // it reports shows that the child did not end by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on("exit", (_code, signal) => resolve(signal)),
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("inside")) resolve();
    });
    // Stops the test from hanging if the child dies early, and passes on its stderr. After
    // "inside" has resolved the promise, the later exit no longer affects it.
    child.on("exit", () => reject(new Error(`The writer ended before its transaction: ${errors}`)));
  });
  // SIGKILL cannot be caught, so the child has no chance to roll back or close the database.
  child.kill("SIGKILL");
  expect(await exited).toBe("SIGKILL");

  const repository = new SqliteAppRepository(
    serializeSqliteAccess(await nodeSqliteDriver.open(join(test.documents, "marrowick.sqlite"))),
    phoneChatFiles(),
    problemListener().report,
  );
  await repository.initialize();
  try {
    expect((await repository.listWishes()).map((wish) => [wish.id, wish.text])).toEqual([
      ["committed", "Kept"],
    ]);
    expect(await repository.database.firstRow("PRAGMA integrity_check")).toEqual({ integrity_check: "ok" });
  } finally {
    await repository.close();
  }
});
