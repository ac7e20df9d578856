/*
 * Runs the shared opening against a test platform with actual folders and SQLite files, then
 * checks which database the repository reads, which files remain where and which problems were
 * reported. Before each test, setUp loads new modules and installs a new platform, so a test can
 * lay out its old files first and only then start the opening. Repositories opened along the way
 * are collected and closed after the test, before the platform is disposed.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ProblemListener, problemListener } from "../platform/testing/problems";
import type * as Opening from "./opening";
import type * as Harness from "./testing/platform";

// Each test gets fresh modules so that the shared opening starts with nothing held.
let opening: typeof Opening;
let log: ProblemListener;
let test: Harness.TestPlatform;
/**
 * Held outside the tests so that afterEach can close them even when an expectation fails halfway.
 */
const repositories: { close(): Promise<void> }[] = [];

/**
 * The module registry is cleared before both imports, so ./opening starts with no pending promise
 * and shares its newly loaded dependencies with the harness. A static import of either would hold
 * on to an earlier copy, which is why the top of the file imports only their types.
 */
async function setUp(options: { withDeviceSecurity?: boolean } = {}) {
  vi.resetModules();
  const harness = await import("./testing/platform");
  test = harness.installTestPlatform(options);
  opening = await import("./opening");
  log = problemListener();
}

async function shared() {
  const repository = await opening.sharedRepository(log.report);
  repositories.push(repository);
  return repository;
}

/**
 * The latest report comes first, which matters once a test expects more than one message.
 */
const storageProblems = () => log.newestFirst().map((entry) => entry.message);

/**
 * The marker row tells afterwards which of two files was opened. The connection is closed at once
 * so that the code under test can move or open the file.
 */
function databaseWithName(path: string, name: string): void {
  const db = new Database(path);
  db.exec("CREATE TABLE marker (name TEXT)");
  db.prepare("INSERT INTO marker VALUES (?)").run(name);
  db.close();
}

async function markerOf(repository: Awaited<ReturnType<typeof Opening.sharedRepository>>) {
  return repository.database.firstRow("SELECT name FROM marker");
}

beforeEach(() => setUp());

afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so nothing is carried into the next
  // test. A failing close is swallowed so that the remaining ones and the dispose below still run.
  for (const repository of repositories.splice(0)) await repository.close().catch(() => undefined);
  test.dispose();
});

describe("the shared opening", () => {
  it("gives every overlapping caller the same repository from one opening", async () => {
    const open = vi.spyOn(test.facilities.sqlite, "open");
    // Both calls are made before either can settle: the first stores its attempt synchronously and
    // the second finds it.
    const [first, second] = await Promise.all([
      opening.sharedRepository(log.report),
      opening.sharedRepository(log.report),
    ]);
    repositories.push(first);
    expect(second).toBe(first);
    // A successful opening stays held, so a call made after it has finished causes no second open
    // either.
    expect(await opening.sharedRepository(log.report)).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("fails every caller of a failed attempt and opens afresh on the next call", async () => {
    // A folder where the database file belongs cannot be opened; it is not a damaged database.
    const blocker = join(test.documents, opening.DATABASE_NAME);
    mkdirSync(blocker);
    const first = opening.sharedRepository(log.report);
    const second = opening.sharedRepository(log.report);
    // sharedRepository hands out the stored promise itself, so the two are identical and not
    // merely equal in outcome.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    // Had the failure counted as damage, the folder would have been renamed to a .damaged-1 name.
    expect(existsSync(blocker)).toBe(true);

    rmSync(blocker, { recursive: true });
    const repository = await shared();
    expect((await repository.getSettings()).displayName).toBe("Dader");
  });

  it("sets a damaged database file aside, records it and opens a new one", async () => {
    const path = join(test.documents, opening.DATABASE_NAME);
    writeFileSync(path, "these bytes were never a database ".repeat(40));
    const repository = await shared();
    expect((await repository.getSettings()).displayName).toBe("Dader");
    // The number is 1 because no earlier .damaged-1 exists; the original bytes must survive under
    // the new name.
    expect(readFileSync(`${path}.damaged-1`, "utf8")).toMatch(/^these bytes/);
    expect(storageProblems()).toEqual([
      `The local database was damaged and was set aside as ${path}.damaged-1; a new one was created.`,
    ]);
  });

  it("fails when the build has no DeviceSecurity module", async () => {
    // beforeEach has already installed a platform. It is disposed here because setUp overwrites
    // test, and afterEach disposes only the last one.
    test.dispose();
    await setUp({ withDeviceSecurity: false });
    await expect(opening.sharedRepository(log.report)).rejects.toThrow(
      "The DeviceSecurity module is missing",
    );
  });
});

describe("data left by older builds", () => {
  it("opens the documents copy when the database is in both folders, leaving the old one", async () => {
    databaseWithName(join(test.documents, opening.DATABASE_NAME), "new");
    databaseWithName(join(test.backupExcluded, opening.DATABASE_NAME), "old");
    // This journal has its database beside it, so it is no orphan; the one report expected below
    // is about the two folders alone.
    writeFileSync(join(test.backupExcluded, `${opening.DATABASE_NAME}-wal`), "old journal");
    const repository = await shared();
    expect(await markerOf(repository)).toEqual({ name: "new" });
    expect(existsSync(join(test.backupExcluded, opening.DATABASE_NAME))).toBe(true);
    expect(existsSync(join(test.backupExcluded, `${opening.DATABASE_NAME}-wal`))).toBe(true);
    expect(storageProblems()).toEqual(["marrowick.sqlite is in both folders; the old one stays."]);
  });

  it("moves an old database into the documents folder", async () => {
    databaseWithName(join(test.backupExcluded, opening.DATABASE_NAME), "old");
    const repository = await shared();
    expect(await markerOf(repository)).toEqual({ name: "old" });
    expect(existsSync(join(test.backupExcluded, opening.DATABASE_NAME))).toBe(false);
    expect(storageProblems()).toEqual([]);
  });

  // The folders are given as functions because this table is built before beforeEach has assigned
  // test.
  it.each([
    ["the old folder", () => test.backupExcluded],
    ["the documents folder", () => test.documents],
  ])("sets aside a journal in %s that has no database beside it", async (_label, folder) => {
    const journal = join(folder(), `${opening.DATABASE_NAME}-wal`);
    writeFileSync(journal, "a journal of some other database");
    const repository = await shared();
    expect((await repository.getSettings()).displayName).toBe("Dader");
    expect(existsSync(join(test.documents, `${opening.DATABASE_NAME}-wal`))).toBe(true); // the new database's own
    // In the documents case the new database uses this very journal name, so the stray file has to
    // be renamed before SQLite opens the path.
    expect(readFileSync(`${journal}.orphan-1`, "utf8")).toBe("a journal of some other database");
    expect(storageProblems()).toEqual([
      `A database journal without its database was set aside as ${journal}.orphan-1.`,
    ]);
  });

  it("moves the chat and film folders unless the documents folder has them already", async () => {
    mkdirSync(join(test.backupExcluded, "friend-chats"));
    writeFileSync(join(test.backupExcluded, "friend-chats", "x"), "chat");
    mkdirSync(join(test.cache, "films"));
    // With films in both places the cache copy must stay and be reported, while friend-chats,
    // absent from documents, is moved without a report.
    mkdirSync(join(test.documents, "films"));
    await shared();
    expect(readFileSync(join(test.documents, "friend-chats", "x"), "utf8")).toBe("chat");
    expect(existsSync(join(test.backupExcluded, "friend-chats"))).toBe(false);
    expect(existsSync(join(test.cache, "films"))).toBe(true);
    expect(storageProblems()).toEqual(["films is in both folders; the old one stays."]);
  });

  it("moves the films folder out of the cache when the documents folder has none", async () => {
    mkdirSync(join(test.cache, "films"));
    writeFileSync(join(test.cache, "films", "intro.mp4"), "film");
    await shared();
    expect(readFileSync(join(test.documents, "films", "intro.mp4"), "utf8")).toBe("film");
    expect(storageProblems()).toEqual([]);
  });
});
