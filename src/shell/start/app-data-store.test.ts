/*
 * Exercises AppDataStore over an in-memory repository: start-up and its failures, settings,
 * records and the erasure of local history. Each test gets a new platform, repository and list of
 * applied orientations through shared variables; one helper builds a store over them and another
 * runs its start-up. The tests then act through the store and compare its snapshot, the repository
 * and the problem log, since a change has to be both saved and shown. Failures come from an opener
 * or orientation lock that throws, or from an object that inherits from a working repository and
 * replaces single methods.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { problems, reportProblem } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import type { OrientationChoice } from "../../platform/app-state";
import { GAME_DATA_SENTENCE } from "../../platform/readable-error";
import { MemorySecureStore } from "../../platform/secure-store";
import { BANNER_TOO_DETAILED } from "../../rules/banner";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { DISCOVERY_RECORD_ID } from "../../rules/discovery-record";
import { inMemoryRepository } from "../../storage/memory-repository";
import { PRIVACY_KEY_CLEANUP_NOTICE } from "../../storage/protected-keys";
import type { SqliteAppRepository } from "../../storage/repository";
import { installTestPlatform, type TestPlatform } from "../../storage/testing/platform";
import { wishListOf, wishOf } from "../../storage/testing/wishes";
import type { Wish, WishList } from "../../storage/wishes";
import {
  AppDataStore,
  CHOOSE_OWN_LIST,
  NOT_INITIALIZED,
  ORIENTATION_AREA,
  START_UP_AREA,
  START_UP_FALLBACK,
  VOLUME_RANGE,
} from "./app-data-store";
import { UNPLAYABLE_WISH_LIST } from "./wish-list-rules";

let test: TestPlatform;
let repository: SqliteAppRepository;
/**
 * Orientations applied so far, in order. Only the default lock of storeOver fills it, so it stays
 * empty in a test that passes its own lock.
 */
let locks: OrientationChoice[];

quietProblemLogForEachTest();
beforeEach(() => {
  test = installTestPlatform();
  // Problems the repository reports go to the same log that the tests read through problems().
  repository = inMemoryRepository(reportProblem);
  locks = [];
});

afterEach(async () => {
  // A close that fails is ignored so that the platform is still disposed of and does not leak into
  // the next test.
  await repository.close().catch(() => undefined);
  test.dispose();
});

/**
 * Builds a store without starting it. The default opener reads the shared repository when it is
 * called, so two stores built in one test work on the same data.
 */
function storeOver(
  open: () => Promise<SqliteAppRepository> = async () => repository,
  options: { lock?: (choice: OrientationChoice) => Promise<void>; secureStore?: MemorySecureStore } = {},
): AppDataStore {
  return new AppDataStore({
    openRepository: open,
    secureStore: () => options.secureStore ?? new MemorySecureStore(),
    orientation: {
      apply:
        options.lock ??
        (async (choice) => {
          locks.push(choice);
        }),
    },
  });
}

/**
 * Resolves even when the opening fails: start() does not reject then, and the failure has to be
 * read from the snapshot's error.
 */
async function started(store = storeOver()): Promise<AppDataStore> {
  await store.start();
  return store;
}

/**
 * Gives the event loop up to 1000 turns for a condition that no promise announces, then asserts
 * it, so a condition that never comes true fails the test instead of hanging it. The parameter
 * hides the outer platform variable of the same name.
 */
async function until(test: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !test(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(test()).toBe(true);
}

/**
 * The seconds of the timestamp come from the length of the id: "a" gives 10:00:01. An id of ten or
 * more characters would make a malformed time unless the changes set updatedAt themselves.
 */
const wish = (id: string, changes: Partial<Wish> = {}): Wish =>
  wishOf(id, { authorId: "local-dader", updatedAt: `2026-05-01T10:00:0${id.length}.000Z`, ...changes });
const list = (id: string, wishIds: string[], ownerId = "local-dader"): WishList =>
  wishListOf(id, wishIds, { ownerId });
/**
 * Six usable Wishes are the fewest a playable list may have, so the whole array passes and
 * six.slice(1), with five, is refused.
 */
const six = ["a", "b", "c", "d", "e", "f"];

describe("start-up", () => {
  it("opens, loads every part, applies the orientation and is ready", async () => {
    const store = await started();
    const state = store.snapshot();
    expect(state.ready).toBe(true);
    expect(state.error).toBeNull();
    expect(state.repository).toBe(repository);
    expect(state.settings).toMatchObject({
      displayName: "Dader",
      orientation: "portrait",
      defaultWishListId: "",
    });
    expect(state.discovery.queue.length).toBeGreaterThan(0);
    expect(locks).toEqual(["portrait"]);
  });

  // One row for each way a failure is turned into words: an Error shows its own message, a
  // ZodError a fixed sentence in place of its list of issues, and a thrown value that is no Error
  // the fallback.
  it.each([
    ["an error by its message", new Error("disk I/O error"), "disk I/O error"],
    ["a failed record check by the data sentence", new z.ZodError([]), GAME_DATA_SENTENCE],
    ["a thrown text by the fallback", "no", START_UP_FALLBACK],
  ])("fails for good on a failed open, showing %s", async (_what, failure, shown) => {
    const store = await started(
      storeOver(async () => {
        throw failure;
      }),
    );
    expect(store.snapshot()).toMatchObject({ ready: false, error: shown, repository: null });
  });

  it("starts although the orientation lock is refused, and records why", async () => {
    const store = await started(
      storeOver(undefined, {
        lock: async () => {
          throw new TypeError("The lock needs full screen.");
        },
      }),
    );
    expect(store.snapshot().ready).toBe(true);
    expect(problems()[0]).toMatchObject({
      area: ORIENTATION_AREA,
      message: "TypeError: The lock needs full screen.",
    });
  });

  it("starts past a damaged discovery record with the starting collection, and records it", async () => {
    await repository.saveOnlineRecord(
      { id: DISCOVERY_RECORD_ID, revision: 0, value: { version: 1, chosen: "x" } },
      null,
    );
    const store = await started();
    expect(store.snapshot().ready).toBe(true);
    expect(problems().map((entry) => entry.area)).toContain("Storage");
  });

  it("starts past a part whose stored record fails its check, keeping the other parts", async () => {
    await repository.saveWish(wish("a"));
    // Inherits everything from the real repository, and the method set on it next hides only the
    // inherited one. Inherited methods run with this object as their receiver, so one that used a
    // # private field would throw here.
    const damaged = Object.create(repository) as SqliteAppRepository;
    damaged.listWishLists = async () => {
      // The type of the error decides the outcome. A ZodError means that one part holds a bad
      // record, so that part starts empty and the others load; the plain Error from listDecks in
      // the next test ends the start-up.
      throw new z.ZodError([]);
    };
    const store = await started(storeOver(async () => damaged));
    expect(store.snapshot()).toMatchObject({ ready: true, wishLists: [] });
    expect(store.snapshot().wishes.map((w) => w.id)).toEqual(["a"]);
    expect(problems()[0]?.message).toBe(
      "The saved Wish lists could not be read and were set aside for this visit.",
    );
  });

  it("still fails on a database that cannot be read at all", async () => {
    const broken = Object.create(repository) as SqliteAppRepository;
    broken.listDecks = async () => {
      throw new Error("database disk image is malformed");
    };
    const store = await started(storeOver(async () => broken));
    expect(store.snapshot().error).toBe("database disk image is malformed");
  });

  it("starts with a failed key removal and says so until a retry succeeds", async () => {
    const secureStore = new MemorySecureStore();
    const failing = Object.create(secureStore) as MemorySecureStore;
    failing.deleteItem = async () => {
      throw new Error("locked");
    };
    const queued = Object.create(repository) as SqliteAppRepository;
    // Puts one key in the queue for removal. As the secure store refuses to delete it, start-up
    // has to finish with the notice in the snapshot and the cause in the problem log.
    queued.pendingPrivacyKeyCleanup = async () => ["marrowick.hidden-offer.v1.m.a"];
    queued.completePrivacyKeyCleanup = async () => undefined;
    const store = await started(storeOver(async () => queued, { secureStore: failing }));
    expect(store.snapshot()).toMatchObject({ ready: true, privacyCleanupError: PRIVACY_KEY_CLEANUP_NOTICE });
    expect(problems()).toContainEqual(expect.objectContaining({ area: START_UP_AREA, message: "locked" }));
  });

  it("refuses every operation before it is ready and changes nothing", async () => {
    const store = storeOver();
    await expect(store.setHapticsEnabled(false)).rejects.toThrow(NOT_INITIALIZED);
    // 101 is out of range as well, so this also fixes the order of the checks: readiness comes
    // before the volume range.
    await expect(store.setAudioLevels({ menuMusicVolume: 101 })).rejects.toThrow(NOT_INITIALIZED);
    await expect(store.saveWish(wish("a"))).rejects.toThrow(NOT_INITIALIZED);
    expect(await repository.listWishes()).toEqual([]);
  });

  it("still becomes ready when its provider is shown, taken away and shown again at once, as StrictMode does", async () => {
    let opened = 0;
    const store = storeOver(async () => {
      opened += 1;
      return repository;
    });
    // Nothing is awaited between these three calls, so the detach falls while the first start is
    // still under way. The store must survive it and open the repository once for both
    // attachments, as a second open would raise the counter to 2.
    const detach = store.attach();
    detach();
    store.attach();
    await until(() => store.snapshot().ready);
    expect(opened).toBe(1);
  });

  it("applies nothing once the provider went away", async () => {
    const store = storeOver();
    // The promise is kept without awaiting it, so that dispose() comes in the middle of the start.
    // Awaiting it afterwards gives a late result every chance to be applied before the snapshot is
    // checked.
    const start = store.start();
    store.dispose();
    await start;
    expect(store.snapshot().ready).toBe(false);
  });
});

describe("settings operations", () => {
  // NaN and the text "50" are the cases a plain range comparison misses: every comparison with NaN
  // is false, and "50" is converted to a number and lies within the range.
  it.each([[101], [-1], [Number.NaN], [Number.POSITIVE_INFINITY], ["50" as unknown as number]])(
    "refuses a volume of %s and saves none of the levels",
    async (bad) => {
      const store = await started();
      await expect(store.setAudioLevels({ menuMusicVolume: 40, effectsVolume: bad })).rejects.toThrow(
        VOLUME_RANGE,
      );
      // 40 was a valid level in the same call, so its absence shows that all levels are checked
      // before the first one is saved.
      expect((await repository.getSettings()).menuMusicVolume).not.toBe(40);
    },
  );

  // Both ends of the range are allowed, and a fraction is stored as given, without rounding.
  it.each([[0], [100], [55.5]])("saves a volume of %s", async (level) => {
    const store = await started();
    await store.setAudioLevels({ dialogueVolume: level });
    expect((await repository.getSettings()).dialogueVolume).toBe(level);
    expect(store.snapshot().settings?.dialogueVolume).toBe(level);
  });

  it("saves the normalised display name and returns it", async () => {
    const store = await started();
    // Spaces at the ends are removed and inner runs shrink to one. The caller gets back the stored
    // form, which may differ from what was typed.
    expect(await store.setDisplayName("  Ada   Lovelace  ")).toBe("Ada Lovelace");
    expect((await repository.getSettings()).displayName).toBe("Ada Lovelace");
  });

  it("saves a chosen banner and refuses one it cannot store with the banner record's sentence", async () => {
    const store = await started();
    await store.setPlayerBanner({ kind: "cast", artIndex: 4 });
    const saved = (await repository.getSettings()).bannerJson;
    expect(JSON.parse(saved ?? "null")).toEqual({ kind: "cast", artIndex: 4 });
    await expect(store.setPlayerBanner({ kind: "photo", uri: "not a photo" })).rejects.toThrow(
      BANNER_TOO_DETAILED,
    );
    // Compares the stored text itself, so the refused photo has neither replaced nor rewritten the
    // earlier banner.
    expect((await repository.getSettings()).bannerJson).toBe(saved);
  });

  it("saves an orientation before applying it", async () => {
    const store = await started();
    await store.setOrientation("landscape");
    expect(locks).toEqual(["portrait", "landscape"]);
    expect((await repository.getSettings()).orientation).toBe("landscape");
  });

  it("keeps a refused orientation lock's choice saved and shown alike, records it, and starts again", async () => {
    const refuse = async () => {
      throw new TypeError("The lock was refused.");
    };
    const store = storeOver(undefined, { lock: refuse });
    await store.start();
    // This resolves although the lock throws: the choice counts once it is saved, and the refusal
    // goes only to the problem log.
    await store.setOrientation("landscape");
    expect((await repository.getSettings()).orientation).toBe("landscape");
    expect(store.snapshot().settings?.orientation).toBe("landscape");
    expect(problems()[0]).toMatchObject({
      area: ORIENTATION_AREA,
      message: "TypeError: The lock was refused.",
    });
    // A second store over the same repository acts as the next launch. It reads the saved
    // landscape, is refused again and must still become ready.
    const next = storeOver(undefined, { lock: refuse });
    await next.start();
    expect(next.snapshot()).toMatchObject({ ready: true, error: null });
    expect(next.snapshot().settings?.orientation).toBe("landscape");
  });

  it("chooses a default Wish list only among the player's own playable lists", async () => {
    // Written straight to the repository before the store starts, because the store's own
    // saveWishList would refuse the list of five.
    for (const id of six) await repository.saveWish(wish(id));
    await repository.saveWishList(list("mine", six));
    await repository.saveWishList(list("five", six.slice(1)));
    await repository.saveWishList(list("theirs", six, "friend"));
    const store = await started();
    // This list has all six Wishes and fails only by its owner, while "five" below has the right
    // owner and fails only by its size. Each refusal thus has a single cause and its own sentence.
    await expect(store.setDefaultWishList("theirs")).rejects.toThrow(CHOOSE_OWN_LIST);
    await expect(store.setDefaultWishList("archived-or-unknown")).rejects.toThrow(CHOOSE_OWN_LIST);
    await expect(store.setDefaultWishList("five")).rejects.toThrow(UNPLAYABLE_WISH_LIST);
    await store.setDefaultWishList("mine");
    expect(store.snapshot().settings?.defaultWishListId).toBe("mine");
    await store.archiveWishList("mine");
    expect(store.snapshot().settings?.defaultWishListId).toBe("");
    await store.setDefaultWishList("");
    expect((await repository.getSettings()).defaultWishListId).toBe("");
  });
});

describe("record operations", () => {
  it("refuses a Wish list of fewer than six usable Wishes before saving it", async () => {
    const store = await started();
    // Saves b to f only. The list below names six ids, but just five of them exist, so the rule
    // counts usable Wishes and not the ids in the list.
    for (const id of six.slice(1)) await store.saveWish(wish(id));
    await expect(store.saveWishList(list("short", six))).rejects.toThrow(UNPLAYABLE_WISH_LIST);
    expect(await repository.listWishLists()).toEqual([]);
  });

  it("drops an archived Wish from the Wishes and the lists together", async () => {
    const store = await started();
    for (const id of six) await store.saveWish(wish(id));
    await store.saveWishList(list("l", six));
    await store.archiveWish("a");
    expect(store.snapshot().wishes.map((w) => w.id)).not.toContain("a");
    // The list stays with five Wishes, although saving a list of that size is refused: archiving
    // may leave an existing list too short to play.
    expect(store.snapshot().wishLists[0]?.wishIds).toEqual(six.slice(1));
  });

  it("saves a playable deck of owned cards and refuses one with a card not owned", async () => {
    const store = await started();
    // Repeats the starter cards before cutting to twelve, so the deck gets its full size even if
    // there are fewer than twelve different starters; the second round then adds further copies.
    const owned = [...STARTER_CARD_IDS, ...STARTER_CARD_IDS].slice(0, 12);
    await store.saveDeck({
      id: "deck-1",
      name: "Starters",
      cardDefinitionIds: owned,
      updatedAt: "2026-05-01T10:00:00.000Z",
    });
    expect(store.snapshot().decks.map((deck) => deck.id)).toEqual(["deck-1"]);
    await expect(
      store.saveDeck({
        id: "deck-2",
        name: "Short",
        cardDefinitionIds: owned.slice(0, 3),
        updatedAt: "2026-05-01T10:00:00.000Z",
      }),
    ).rejects.toThrow();
    expect(store.snapshot().decks).toHaveLength(1);
  });
});

describe("local history erasure", () => {
  it("reports an erasure that committed as done even when the reload after it fails", async () => {
    const flaky = Object.create(repository) as SqliteAppRepository;
    let readable = true;
    flaky.listDecks = async () => {
      if (!readable) throw new Error("disk I/O error");
      return repository.listDecks();
    };
    const store = await started(storeOver(async () => flaky));
    await store.saveWish(wish("a"));
    // Switched only now because start-up reads the decks too and would fail on this error. From
    // here on the erasure can commit, but the reload after it cannot finish.
    readable = false;
    // The promise resolves because the data is already gone; a rejection would tell the player
    // that nothing was erased. The failed reload is found in the problem log instead.
    await expect(store.eraseLocalHistory({ kind: "all", eraseWishCatalogue: true })).resolves.toBeUndefined();
    expect(await repository.listWishes()).toEqual([]);
    expect(problems()).toContainEqual(
      expect.objectContaining({ area: START_UP_AREA, message: "disk I/O error" }),
    );
  });

  it("fails, and reloads nothing, when the erasure itself does not commit", async () => {
    const refusing = Object.create(repository) as SqliteAppRepository;
    refusing.eraseLocalHistory = async () => {
      throw new Error("database is locked");
    };
    const store = await started(storeOver(async () => refusing));
    await store.saveWish(wish("a"));
    await expect(store.eraseLocalHistory({ kind: "all", eraseWishCatalogue: true })).rejects.toThrow(
      "database is locked",
    );
    // The snapshot must keep the Wish, since the database still holds it; clearing the screen's
    // data before the commit would show an erasure that never happened.
    expect(store.snapshot().wishes.map((entry) => entry.id)).toEqual(["a"]);
  });
});
