/*
 * Runs the discovery progress functions against a real test repository. Each change reads the
 * stored record, works out the next one, saves it under the following revision and then tells the
 * subscribers, so the tests compare three things: the returned record, the stored row and what the
 * listener heard. They also cover overlapping changes, a lost race with another writer, and a
 * stored record that cannot be parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import {
  completedMatchHash,
  DISCOVERY_RECORD_ID,
  type DiscoveryRecord,
  newDiscovery,
  offeredCards,
  savedOwnedCards,
} from "../rules/discovery";
import {
  type DiscoveryStore,
  readDiscovery,
  recordDiscoveryGame,
  recordDiscoveryGames,
  selectDiscoveredCard,
  subscribeDiscovery,
} from "./discovery-progress";
import { OnlineRecordConflictError } from "./online-records";
import type { SqliteAppRepository } from "./repository";
import { openTestRepository, type TestRepository } from "./testing/repository";

let handle: TestRepository;
/**
 * A function, because the handle is replaced before each test.
 */
const problems = () => handle.problems.newestFirst();
let repository: SqliteAppRepository;
let heard: DiscoveryRecord[];
let unsubscribe: () => void;

beforeEach(async () => {
  handle = await openTestRepository();
  repository = handle.repository;
  await repository.saveSettings({ localPlayerId: "player-7" });
  heard = [];
  unsubscribe = subscribeDiscovery((record) => heard.push(record));
});

afterEach(async () => {
  // The subscription is not tied to a repository, so a listener left in place could hear the
  // changes of later tests.
  unsubscribe();
  await handle.dispose();
});

const stored = () => repository.getOnlineRecord(DISCOVERY_RECORD_ID);

describe("discovery progress in the repository", () => {
  it("goes from a new record through finished matches to a saved choice", async () => {
    // Reading does not save: with no stored record the progress is worked out from the local
    // player id, and the row stays absent.
    expect(await readDiscovery(repository)).toEqual(newDiscovery("player-7"));
    expect(await stored()).toBeNull();

    const first = await recordDiscoveryGame(repository, "match-a");
    // The first finished match decides the queue, now derived from the hash of that match instead
    // of the player id.
    expect(first.queue).toEqual(newDiscovery(completedMatchHash("match-a")).queue);
    expect(offeredCards(first)).toEqual([]);
    const second = await recordDiscoveryGame(repository, "match-b");
    const invitation = offeredCards(second);
    // The second match brings the first offer, the two cards at the head of the queue.
    expect(invitation).toEqual(first.queue.slice(0, 2));

    const chosen = await selectDiscoveredCard(repository, invitation[1]!, invitation);
    expect(chosen.chosen).toEqual([invitation[1]]);
    // The card passed over goes to the back of the queue.
    expect(chosen.queue.at(-1)).toBe(invitation[0]);
    // Three saves, numbered from 0: match-a, match-b and the choice.
    expect(await stored()).toEqual({ id: DISCOVERY_RECORD_ID, revision: 2, value: chosen });
    expect(heard).toEqual([first, second, chosen]);

    const reopened = await handle.reopen();
    expect(await readDiscovery(reopened)).toEqual(chosen);
    expect(savedOwnedCards(await reopened.getOnlineRecord(DISCOVERY_RECORD_ID))).toEqual([
      ...STARTER_CARD_IDS,
      invitation[1],
    ]);
  });

  // The second batch holds the same ids in another order. Both are already counted, so the
  // revision stays at 0 and the listener has heard one record.
  it("saves nothing and tells no one when a batch adds no match", async () => {
    await recordDiscoveryGames(repository, ["match-a", "match-b"]);
    await recordDiscoveryGames(repository, ["match-b", "match-a"]);
    expect((await stored())?.revision).toBe(0);
    expect(heard).toHaveLength(1);
  });

  it.each(["tutorial:lesson-3", "trial:core.sunblade"])("refuses %s before counting anything", async (id) => {
    // The valid match-a comes first in the batch, yet it is not counted either: one refused id
    // refuses the whole batch.
    await expect(recordDiscoveryGames(repository, ["match-a", id])).rejects.toThrow(
      "Lessons and card trials do not earn cards.",
    );
    expect(await stored()).toBeNull();
  });

  it("runs overlapping changes one after another, in call order", async () => {
    // All three start before any has finished. Run side by side they would read the same record
    // and lose counts; in sequence the counts are 1, 2, 3 and the revisions 0, 1, 2.
    const counts = ["m1", "m2", "m3"].map((id) => recordDiscoveryGame(repository, id));
    const results = await Promise.all(counts);
    expect(results.map((record) => record.completed.length)).toEqual([1, 2, 3]);
    expect((await stored())?.revision).toBe(2);
  });

  it("goes on with the next change after one fails", async () => {
    await recordDiscoveryGames(repository, ["m1", "m2"]);
    const refused = selectDiscoveredCard(repository, "core.unknown", []);
    // Called while the refused choice is still pending, so this shows that a rejection does not
    // stop the changes waiting behind it.
    const counted = recordDiscoveryGame(repository, "m3");
    await expect(refused).rejects.toThrow("This selection has changed. Reopen your card invitation.");
    expect((await counted).completed).toHaveLength(3);
  });

  it("fails a change whose record another writer moved on, leaving the stored record and listeners alone", async () => {
    await recordDiscoveryGame(repository, "m1");
    const read = await stored();
    // Moves the stored row to revision 1 with the same value, leaving the copy in read one
    // revision behind.
    await repository.saveOnlineRecord({ id: DISCOVERY_RECORD_ID, revision: 1, value: read?.value }, 0);
    // A screen that read revision 0 before the other write landed.
    const raced: DiscoveryStore = {
      getOnlineRecord: async () => read,
      saveOnlineRecord: (record, expected) => repository.saveOnlineRecord(record, expected),
      getSettings: () => repository.getSettings(),
    };
    // Drops the record heard from m1, so the list shows whether the failed change told anyone.
    heard = [];
    await expect(recordDiscoveryGame(raced, "m2")).rejects.toThrow(OnlineRecordConflictError);
    expect((await stored())?.revision).toBe(1);
    expect(heard).toEqual([]);
  });
});

describe("a damaged discovery record", () => {
  beforeEach(async () => {
    // The row itself is well formed; its value is what the discovery schema refuses.
    await repository.saveOnlineRecord({ id: DISCOVERY_RECORD_ID, revision: 0, value: { version: 9 } }, null);
  });

  it("reads as the starting progress and records a problem", async () => {
    expect(await readDiscovery(repository)).toEqual(newDiscovery("player-7"));
    expect(problems()[0]?.message).toContain("card discovery progress could not be read");
    const damaged: unknown[] = [];
    // The owned cards fall back to the starter cards, and the failure goes to the callback once.
    expect(savedOwnedCards(await stored(), (failure) => damaged.push(failure))).toEqual(STARTER_CARD_IDS);
    expect(damaged).toHaveLength(1);
  });

  it("is not overwritten by a change", async () => {
    // Unlike a read, a change does not fall back to the starting progress, since saving that would
    // destroy the damaged record.
    await expect(recordDiscoveryGame(repository, "m1")).rejects.toThrow(ZodError);
    expect(await stored()).toEqual({ id: DISCOVERY_RECORD_ID, revision: 0, value: { version: 9 } });
  });
});
