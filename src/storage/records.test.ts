/*
 * Exercises the repository against a real SQLite file, covering settings, Wishes with their lists,
 * and decks. Before each test a platform, a problem listener and an initialized repository are
 * built and kept in shared variables; afterwards the repository is closed and the platform
 * disposed of. Most tests save through the repository and read back through it. Where damaged data
 * is needed, rows are written with plain SQL on the repository's own connection, and the problems
 * reported are then read from the listener.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { type ProblemListener, problemListener } from "../platform/testing/problems";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import type { Deck } from "./decks";
import { SqliteAppRepository } from "./repository";
import { DEFAULT_SETTINGS } from "./settings";
import { installTestPlatform, type TestPlatform } from "./testing/platform";
import { wishListOf, wishOf } from "./testing/wishes";
import type { Wish, WishList } from "./wishes";

let test: TestPlatform;
let listener: ProblemListener;
/**
 * A function, not a stored value, because the listener is replaced before each test and its
 * entries grow while one runs.
 */
const problems = () => listener.newestFirst();
let repository: SqliteAppRepository;

beforeEach(async () => {
  test = installTestPlatform();
  listener = problemListener();
  const driver = await nodeSqliteDriver.open(join(test.documents, "marrowick.sqlite"));
  repository = new SqliteAppRepository(serializeSqliteAccess(driver), phoneChatFiles(), listener.report);
  // Creates the tables, so it must finish before a test saves anything or inserts rows by SQL.
  await repository.initialize();
});

// The database file lies under the platform's documents directory, so the connection is closed
// before the platform is disposed of.
afterEach(async () => {
  await repository.close();
  test.dispose();
});

/**
 * Skips saveSettings and its typed values, so that any text can be stored. Replacing on conflict
 * lets one test store the same key twice.
 */
const storeRaw = (key: string, value: string) =>
  repository.database.run("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)", [key, value]);

describe("settings", () => {
  it("reads the defaults from a new database", async () => {
    expect(await repository.getSettings()).toEqual({
      hapticsEnabled: true,
      errorReportsEnabled: false,
      usageStatsEnabled: false,
      readReceipts: true,
      menuEffectsVolume: 60,
      dialogueVolume: 85,
      battleMusicVolume: 55,
      menuMusicVolume: 55,
      effectsVolume: 80,
      orientation: "portrait",
      localPlayerId: "local-dader",
      displayName: "Dader",
      defaultWishListId: "",
    });
    // The banner has no default, so a database without one yields settings that lack the key.
    expect(Object.keys(DEFAULT_SETTINGS)).not.toContain("bannerJson");
  });

  it("stores values as texts and reads them back", async () => {
    await repository.saveSettings({
      hapticsEnabled: false,
      effectsVolume: 40,
      displayName: "Wren",
      orientation: "system",
    });
    // Reading the table itself shows that only the four patched keys gain rows; defaults are not
    // written beside them.
    const rows = await repository.database.allRows("SELECT key, value FROM settings ORDER BY key");
    expect(rows).toEqual([
      { key: "displayName", value: "Wren" },
      { key: "effectsVolume", value: "40" },
      { key: "hapticsEnabled", value: "false" },
      { key: "orientation", value: "system" },
    ]);
    expect(await repository.getSettings()).toMatchObject({
      hapticsEnabled: false,
      effectsVolume: 40,
      displayName: "Wren",
      orientation: "system",
    });
  });

  // Unknown text does not simply fall back to the default. Haptics default to true, yet "yes" and
  // "TRUE" read as false, while read receipts stay true for "no" and turn off for "false". An
  // unknown orientation does become the default, "portrait".
  it.each([
    ["hapticsEnabled", "yes", false],
    ["hapticsEnabled", "TRUE", false],
    ["errorReportsEnabled", "1", false],
    ["usageStatsEnabled", "true", true],
    ["readReceipts", "no", true],
    ["readReceipts", "false", false],
    ["orientation", "upside-down", "portrait"],
    ["orientation", "landscape", "landscape"],
  ])("reads a stored %s of %j as %j", async (key, stored, expected) => {
    await storeRaw(key, stored);
    // The cast only satisfies the type checker, since the table mixes keys of boolean and text
    // settings.
    expect((await repository.getSettings())[key as "hapticsEnabled"]).toBe(expected);
  });

  // Both ends of 0 to 100 are accepted. Values outside are not clamped: 101 and -1 both give the
  // default 80. Empty text also gives 80, although Number("") would be 0.
  it.each([
    ["0", 0],
    ["100", 100],
    ["57.5", 57.5],
    ["101", 80],
    ["-1", 80],
    ["loud", 80],
    ["", 80],
    ["1e2", 100],
  ])("reads a stored effects volume of %j as %j", async (stored, expected) => {
    await storeRaw("effectsVolume", stored);
    expect((await repository.getSettings()).effectsVolume).toBe(expected);
  });

  it("returns a stored banner and leaves out one that is not a JSON record", async () => {
    await storeRaw("bannerJson", '{"crest":"oak"}');
    expect((await repository.getSettings()).bannerJson).toBe('{"crest":"oak"}');
    await storeRaw("bannerJson", "{crest");
    expect(await repository.getSettings()).not.toHaveProperty("bannerJson");
  });

  // Both texts are valid JSON objects, so the difference lies in the banner check that getSettings
  // runs after reading: artIndex 1 passes silently and 40 is reported.
  it("records a problem for a stored banner that is not a banner", async () => {
    await storeRaw("bannerJson", '{"kind":"cast","artIndex":1}');
    await repository.getSettings();
    expect(problems()).toEqual([]);
    await storeRaw("bannerJson", '{"kind":"cast","artIndex":40}');
    await repository.getSettings();
    expect(problems()[0]?.message).toContain("The saved player banner could not be read");
  });
});

/**
 * Padding keeps the texts equally long, so they sort as the times do: at(3) gives 10:03. Minutes
 * must stay within 0 to 59.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, "0")}:00.000Z`;
const wish = (id: string, minute = 0, extra: Partial<Wish> = {}): Wish =>
  wishOf(id, { updatedAt: at(minute), ...extra });
const list = (id: string, wishIds: string[], minute = 0): WishList =>
  wishListOf(id, wishIds, { updatedAt: at(minute) });

describe("Wishes and Wish lists", () => {
  it("lists unarchived Wishes newest first and keeps the author of an edited Wish", async () => {
    await repository.saveWish(wish("a", 1));
    await repository.saveWish(wish("b", 2, { fulfilled: true }));
    // Saving an existing id is an edit: text and time change, but the different author is ignored.
    // At minute 3, "a" now precedes "b" at minute 2.
    await repository.saveWish(wish("a", 3, { authorId: "someone-else", text: "Edited" }));
    expect(await repository.listWishes()).toEqual([
      { ...wish("a", 3), text: "Edited" },
      { ...wish("b", 2), fulfilled: true },
    ]);
  });

  it("keeps a list's order and drops an archived Wish from it", async () => {
    await repository.saveWish(wish("a"));
    await repository.saveWish(wish("b"));
    await repository.saveWishList(list("l", ["b", "a"]));
    expect((await repository.listWishLists())[0]?.wishIds).toEqual(["b", "a"]);
    await repository.archiveWish("b");
    expect((await repository.listWishLists())[0]?.wishIds).toEqual(["a"]);
    expect((await repository.listWishes()).map((w) => w.id)).toEqual(["a"]);
  });

  it.each([
    ["an unknown Wish", ["a", "ghost"]],
    ["a repeated Wish", ["a", "a"]],
  ])("refuses a list naming %s and leaves the stored list as it was", async (_label, wishIds) => {
    await repository.saveWish(wish("a"));
    await repository.saveWishList(list("l", ["a"], 1));
    // The new name and later time would show up in the next check if the refused save had written
    // even part of the list.
    await expect(repository.saveWishList({ ...list("l", wishIds, 2), name: "Changed" })).rejects.toThrow();
    expect(await repository.listWishLists()).toEqual([list("l", ["a"], 1)]);
  });

  it("clears the default list setting when that list is archived, and only then", async () => {
    await repository.saveWishList(list("keep", []));
    await repository.saveWishList(list("drop", []));
    await repository.saveSettings({ defaultWishListId: "drop" });
    await repository.archiveWishList("keep");
    expect((await repository.getSettings()).defaultWishListId).toBe("drop");
    await repository.archiveWishList("drop");
    expect((await repository.getSettings()).defaultWishListId).toBe("");
    expect(await repository.listWishLists()).toEqual([]);
  });

  // The saves are wrapped in functions because this table is built before any repository exists.
  it.each([
    ["Wish", () => repository.saveWish(wish("late")), "Reopen the editor to write a new Wish."],
    ["Wish list", () => repository.saveWishList(list("late", [])), "Reopen the editor to create a list."],
  ])(
    "refuses a %s save whose catalogue was erased before its transaction ran",
    async (_kind, save, message) => {
      // Hold the connection so that the save's transaction waits while the erasure is published.
      let release!: () => void;
      let started!: () => void;
      const bodyStarted = new Promise<void>((resolve) => {
        started = resolve;
      });
      // Not awaited here, since this transaction ends only when release is called further down.
      const held = repository.database.exclusiveTransaction(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
            started();
          }),
      );
      // Until the transaction body runs, release is unassigned and calling it would fail.
      await bodyStarted;
      const saving = save();
      // Published directly because eraseLocalHistory first needs an exclusive transaction of its
      // own, which would queue behind the waiting save.
      repository.generations.publishErasure({ kind: "all", eraseWishCatalogue: true }, []);
      release();
      await held;
      await expect(saving).rejects.toThrow(`The Wish catalogue was erased. ${message}`);
      expect(await repository.listWishes()).toEqual([]);
      expect(await repository.listWishLists()).toEqual([]);
    },
  );
});

const deck = (id: string, extra: Partial<Deck> = {}): Deck => ({
  id,
  name: `Deck ${id}`,
  cardDefinitionIds: [`card-${id}`],
  updatedAt: at(0),
  ...extra,
});

describe("decks", () => {
  it("keeps creation order through edits and deletions", async () => {
    for (const id of ["A", "B", "C"]) await repository.saveDeck(deck(id));
    // The later time must not move the deck: "A" stays first, so order does not follow updatedAt.
    await repository.saveDeck(deck("A", { name: "Edited", updatedAt: at(5) }));
    expect((await repository.listDecks()).map((d) => d.id)).toEqual(["A", "B", "C"]);
    await repository.deleteDeck("B");
    // Deleting an id that is not stored completes without an error.
    await repository.deleteDeck("absent");
    await repository.saveDeck(deck("D"));
    const decks = await repository.listDecks();
    expect(decks.map((d) => d.id)).toEqual(["A", "C", "D"]);
    expect(decks[0]).toEqual(deck("A", { name: "Edited", updatedAt: at(5) }));
  });

  it("stores a shared friend and removes it when an edit has none", async () => {
    await repository.saveDeck(deck("S", { sharedFriendId: "friend-1" }));
    expect((await repository.listDecks())[0]?.sharedFriendId).toBe("friend-1");
    await repository.saveDeck(deck("S"));
    expect(await repository.listDecks()).toEqual([deck("S")]);
  });

  it("leaves out a deck whose stored cards cannot be read and records the problem", async () => {
    await repository.saveDeck(deck("good"));
    // The first row's cards are not JSON at all; the second's parse, but hold numbers instead of
    // text ids. Each must be left out without hiding the good deck.
    await repository.database.run(
      "INSERT INTO decks (id, name, card_definition_ids, updated_at, sort_order) VALUES ('bad', 'Bad', '[oops', ?, 9)",
      [at(0)],
    );
    await repository.database.run(
      "INSERT INTO decks (id, name, card_definition_ids, updated_at, sort_order) VALUES ('odd', 'Odd', '[1, 2]', ?, 10)",
      [at(0)],
    );
    expect((await repository.listDecks()).map((d) => d.id)).toEqual(["good"]);
    // The listener gives the newest first, so "odd", with the higher sort order and reported last,
    // leads.
    expect(problems().map((p) => [p.area, p.message])).toEqual([
      ["Storage", "The saved deck odd could not be read and was left out."],
      ["Storage", "The saved deck bad could not be read and was left out."],
    ]);
  });
});
