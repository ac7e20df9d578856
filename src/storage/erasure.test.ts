/*
 * Checks what erasing one match or all history removes, what it leaves alone and what it refuses
 * afterwards, against a repository opened and filled afresh for each test. A table of cases runs
 * through one shared test, which erases, compares the stored data with the expected lists, then
 * reopens the repository to see that the erasure lasted. Later groups take single rules: tombstone
 * revisions, queued writes, rollback, bytes on disk and failures after the commit. The last two
 * cover the history listing and the ownership of protected keys. Expected ids and revisions rest
 * on the rows fillEveryKind stores.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ErasureRequest, MatchErasedError } from "./generations";
import type { SqliteAppRepository } from "./repository";
import { AT, chatMessage, dumpDatabase, fillEveryKind, journalEvent, SECRET_TEXT } from "./testing/erasure";
import { openTestRepository, type TestRepository } from "./testing/repository";

let handle: TestRepository;
/**
 * A function, because handle is replaced before each test. The newest report comes first, so
 * problems()[0] is the latest one.
 */
const problems = () => handle.problems.newestFirst();
let repository: SqliteAppRepository;

beforeEach(async () => {
  handle = await openTestRepository();
  repository = handle.repository;
  await fillEveryKind(repository);
});

afterEach(() => handle.dispose());

/**
 * Must spell a name just as eraseMatchRows builds it from a proposed boost: prefix, match id, a
 * point, action id. For "kept" and "boost-0" that is marrowick.hidden-offer.v1.kept.boost-0.
 */
const key = (matchId: string, actionId: string) => `marrowick.hidden-offer.v1.${matchId}.${actionId}`;

async function recordIds(): Promise<string[]> {
  return (await repository.listOnlineRecords()).map((record) => record.id);
}

async function matchData(matchId: string) {
  return {
    events: (await repository.loadMatchEvents(matchId)).length,
    chat: (await repository.listChatMessages(matchId)).length,
    plans: (await repository.listMatchFollowUpPlans(matchId)).length,
    playback: await repository.loadPlaybackPosition(matchId),
  };
}

const NONE = { events: 0, chat: 0, plans: 0, playback: null };
/**
 * The revision tells how the tombstone came about: 0 when no record stood under the match's id,
 * otherwise one more than the record it replaced.
 */
const tombstone = (matchId: string, revision: number) => ({
  id: `match:${matchId}`,
  revision,
  value: { kind: "match-tombstone", matchId },
});

/** What every erasure leaves alone. */
async function expectUntouched(): Promise<void> {
  expect((await repository.getSettings()).displayName).toBe("Dader");
  expect((await repository.listDecks()).map((deck) => deck.id)).toEqual(["deck-1"]);
  expect(await repository.loadCampaign("chapter-1")).toMatchObject({ revision: 0 });
  // Only a subset is compared, because the other record ids differ by case. The lobby ratchet
  // belongs to no match, so the prefix delete in eraseMatchRows has to miss it.
  expect(await recordIds()).toEqual(
    expect.arrayContaining(["friend:p2", "collection:discovery:v1", "ratchet:lobby:p2"]),
  );
  // Erasing all history deletes each outbox row that has a match id, so this one survives only by
  // having none.
  expect((await repository.listOutbox()).map((row) => row.id)).toContain("mail-lobby");
  expect((await repository.listWishLists()).map((list) => list.id)).toEqual(["list-1"]);
}

interface ErasureCase {
  name: string;
  request: ErasureRequest;
  /**
   * Compared in order, both with the returned ids and with the matchIds announced to privacy
   * listeners.
   */
  erased: string[];
  gone: string[];
  /**
   * Matches that must still hold two events, one chat message, one plan and a playback position.
   * The online match has no plan, so it cannot be listed here even where it survives.
   */
  kept: string[];
  /**
   * The whole clean-up queue in order, so a missing, extra or repeated key fails the case.
   */
  queued: string[];
  records: (ids: string[]) => void;
  wishes: string[];
  catalogueErased: boolean;
}

/** What erasing all history takes, with or without the Wish catalogue. */
const ALL_HISTORY = {
  erased: ["kept", "local", "online", "watched"],
  gone: ["kept", "local", "online", "watched"],
  kept: [],
  queued: [key("kept", "boost-0"), key("kept", "boost-1"), key("local", "boost-0"), key("local", "boost-1")],
};

const CASES: ErasureCase[] = [
  {
    name: "one local match",
    request: { kind: "match", matchId: "local" },
    erased: ["local"],
    gone: ["local"],
    kept: ["kept"],
    // The journal's boost and the registered keys, each name once.
    queued: [key("local", "boost-0"), key("local", "boost-1")],
    records: (ids) =>
      expect(ids).toEqual(expect.arrayContaining(["match:online", "ratchet:battle:online:p2"])),
    wishes: ["friend-wish", "own-wish"],
    catalogueErased: false,
  },
  {
    name: "all history",
    request: { kind: "all", eraseWishCatalogue: false },
    ...ALL_HISTORY,
    // Erasing all history deletes the Wish ledgers outright, where erasing one match only rewrites
    // them. The friend chat cutoff is written in the same transaction.
    records: (ids) => {
      expect(ids).not.toContain("friend-wishes:p2");
      expect(ids).not.toContain("ratchet:battle:online:p2");
      expect(ids).toContain("config:friend-chat-erased-before");
    },
    wishes: ["friend-wish", "own-wish"],
    catalogueErased: false,
  },
  {
    name: "all history with the Wish catalogue",
    request: { kind: "all", eraseWishCatalogue: true },
    ...ALL_HISTORY,
    records: (ids) => expect(ids).not.toContain("friend-wishes:p2"),
    wishes: ["friend-wish"],
    catalogueErased: true,
  },
];

describe.each(CASES)("erasing $name", (erasure) => {
  it("removes the match data, tombstones, queues the keys and leaves the rest", async () => {
    // Read before the erasure, since only the step from here is compared, not the counter's own
    // value.
    const catalogue = repository.generations.catalogueGeneration();
    const changes: unknown[] = [];
    const unsubscribe = repository.generations.subscribePrivacyChanges((change) => changes.push(change));
    const result = await repository.eraseLocalHistory(erasure.request);
    unsubscribe();

    expect(result).toEqual(erasure.erased);
    for (const matchId of erasure.gone) {
      expect(await matchData(matchId)).toEqual(NONE);
      expect(await repository.isMatchErased(matchId)).toBe(true);
    }
    for (const matchId of erasure.kept) {
      expect(await matchData(matchId)).toEqual({
        events: 2,
        chat: 1,
        plans: 1,
        playback: { eventCount: 2, eventHash: "h2" },
      });
    }
    expect(await repository.pendingPrivacyKeyCleanup()).toEqual(erasure.queued);
    erasure.records(await recordIds());
    // Wishes are erased by author: own-wish is the local player's and goes with the catalogue,
    // while friend-wish stays. Sorting keeps the listing order out of the comparison.
    expect((await repository.listWishes()).map((wish) => wish.id).sort()).toEqual(erasure.wishes);
    // The list itself survives and only loses the erased wish. Its items are deleted before the
    // wishes, because the author is looked up through the wishes table.
    expect((await repository.listWishLists())[0]?.wishIds).toEqual(
      erasure.wishes.includes("own-wish") ? ["own-wish", "friend-wish"] : ["friend-wish"],
    );
    expect(repository.generations.catalogueGeneration() - catalogue).toBe(erasure.catalogueErased ? 1 : 0);
    // Exactly one entry: an erasure is announced once with all its matches, not once per match.
    expect(changes).toEqual([
      {
        matchIds: erasure.erased,
        all: erasure.request.kind === "all",
        catalogueErased: erasure.catalogueErased,
      },
    ]);
    await expectUntouched();

    // The tombstones outlive the process: after reopening every erased match stays refused.
    const reopened = await handle.reopen();
    for (const matchId of erasure.erased) {
      expect(await reopened.isMatchErased(matchId)).toBe(true);
      // A write is tried as well as the flag. The reopened repository did not run the erasure
      // itself, so the refusal has to come from what was stored.
      await expect(
        reopened.savePlaybackPosition(matchId, { eventCount: 9, eventHash: null }),
      ).rejects.toThrow(MatchErasedError);
    }
  });
});

describe("erasing one match", () => {
  it("tombstones a local match at revision 0 and drops only its Wish ledger entries", async () => {
    await repository.eraseLocalHistory({ kind: "match", matchId: "local" });
    expect(await repository.getOnlineRecord("match:local")).toEqual(tombstone("local", 0));
    // The ledger is rewritten one revision on, here from 0 to 1, and the entries of the other
    // matches keep their order.
    expect(await repository.getOnlineRecord("friend-wishes:p2")).toEqual({
      id: "friend-wishes:p2",
      revision: 1,
      value: { completed: ["kept/w2", "online/w3"] },
    });
    // The selection names the online match, so the update guarded by the erased id passes it by
    // and its revision stays 0.
    expect(await repository.getOnlineRecord("config:active-match")).toMatchObject({
      revision: 0,
      value: "online",
    });
  });

  it("replaces an online match by its tombstone and removes its deliveries, ratchets and friend chat", async () => {
    await repository.eraseLocalHistory({ kind: "match", matchId: "online" });
    expect(await repository.getOnlineRecord("match:online")).toEqual(tombstone("online", 1));
    expect((await repository.listOutbox()).map((row) => row.id)).toEqual(["mail-lobby"]);
    const ids = await recordIds();
    expect(ids).not.toContain("ratchet:battle:online:p2");
    // This id starts with "channel:" and not with the match's ratchet prefix, so the prefix delete
    // does not reach it.
    expect(ids).toContain("channel:battle:online:p2");
    // The selection pointed at the erased match. Its record is kept with the value null, one
    // revision on, rather than deleted.
    expect(await repository.getOnlineRecord("config:active-match")).toEqual({
      id: "config:active-match",
      revision: 1,
      value: null,
    });
    expect((await repository.friendChat.page("p2")).messages.map((m) => m.id)).toEqual([
      "friend-conversation",
    ]);
  });

  it("reads a match id's wildcard characters literally", async () => {
    // As a LIKE pattern, "onl_ne" would match "online" and "%" would match any id. Prefixes are
    // compared with substr, so neither erasure may touch the online match's ratchet.
    await repository.eraseLocalHistory({ kind: "match", matchId: "onl_ne" });
    await repository.eraseLocalHistory({ kind: "match", matchId: "%" });
    expect(await recordIds()).toContain("ratchet:battle:online:p2");
  });

  it("leaves the tombstone's revision unchanged when erased twice", async () => {
    await repository.eraseLocalHistory({ kind: "match", matchId: "online" });
    await repository.eraseLocalHistory({ kind: "match", matchId: "online" });
    // The second run meets a tombstone, which the upsert's WHERE clause skips; without that clause
    // the revision would be 2.
    expect(await repository.getOnlineRecord("match:online")).toEqual(tombstone("online", 1));
  });

  it("refuses every later write for the match", async () => {
    await repository.eraseLocalHistory({ kind: "match", matchId: "kept" });
    await expect(repository.saveChatMessage(chatMessage("late", "kept"))).rejects.toThrow(MatchErasedError);
    await expect(repository.registerMatchPrivacyKey("kept", key("kept", "b9"))).rejects.toThrow(
      MatchErasedError,
    );
    // The expected revision 0 is the stored one, so the refusal comes from the erased match named
    // in the value and not from the compare-and-set.
    await expect(
      repository.saveOnlineRecord({ id: "config:active-match", revision: 1, value: "kept" }, 0),
    ).rejects.toThrow(MatchErasedError);
  });

  it("refuses writes that were queued behind the erasure before it committed", async () => {
    // Must not be awaited here: the writes have to be called while the erasure is still pending.
    // eraseInTransaction adds the id to the erased set inside the transaction, so they are refused
    // once their turn comes.
    const erasure = repository.eraseLocalHistory({ kind: "match", matchId: "kept" });
    const writes = [
      repository.appendMatchEvents("kept", [journalEvent("kept", 2, "TurnEnded")]),
      repository.saveMatchFollowUpPlan({
        matchId: "kept",
        boostActionId: "b2",
        status: "declined",
        detail: "",
        updatedAt: AT,
      }),
    ];
    await erasure;
    for (const write of writes) await expect(write).rejects.toThrow(MatchErasedError);
    expect(await matchData("kept")).toEqual(NONE);
  });

  // The check trims the id first, so three spaces count as blank too. %j prints the id as JSON,
  // which keeps the two test names apart.
  it.each(["", "   "])("refuses the blank match id %j and changes nothing", async (matchId) => {
    const before = await dumpDatabase(repository);
    const generation = repository.generations.privacyGeneration();
    await expect(repository.eraseLocalHistory({ kind: "match", matchId })).rejects.toThrow(
      "Choose a match to erase.",
    );
    expect(await dumpDatabase(repository)).toEqual(before);
    expect(repository.generations.privacyGeneration()).toBe(generation);
  });

  it("rolls everything back, the erased set too, when a damaged Wish ledger fails it", async () => {
    // This ledger is valid JSON and an object, so it passes both checks in dropLedgerReferences
    // and is refused by eraseWishLedgerReferences. By then the friend chat erasure has already run
    // in the same transaction and must be undone with it.
    await repository.database.run(
      "INSERT INTO online_records (id, revision, record_json) VALUES ('friend-wishes:p3', 0, '{\"pending\":[]}')",
    );
    // Taken after the damaged row goes in, so that row is part of the state the rollback must
    // restore.
    const before = await dumpDatabase(repository);
    const generation = repository.generations.privacyGeneration();
    await expect(repository.eraseLocalHistory({ kind: "match", matchId: "local" })).rejects.toThrow(
      "Invalid saved Wish ledger.",
    );
    expect(await dumpDatabase(repository)).toEqual(before);
    expect(await repository.isMatchErased("local")).toBe(false);
    expect(repository.generations.privacyGeneration()).toBe(generation);
    // Saving succeeds only while the match is absent from the erased set; an id left there would
    // block writes to a match that still exists.
    await expect(repository.saveChatMessage(chatMessage("after", "local"))).resolves.toBeUndefined();
  });
});

describe("erasing all history", () => {
  it("tombstones the selected match even when nothing else names it", async () => {
    // Replaces the seeded selection at revision 0. Nothing else is stored under "lonely", so it is
    // found only if allHistoryMatchIds looks at the selection too.
    await repository.saveOnlineRecord({ id: "config:active-match", revision: 1, value: "lonely" }, 0);
    const erased = await repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    expect(erased).toContain("lonely");
    expect(await repository.getOnlineRecord("match:lonely")).toEqual(tombstone("lonely", 0));
    // Revision 0 as seeded, 1 from the save above, 2 when the erasure sets the value to null.
    expect(await repository.getOnlineRecord("config:active-match")).toMatchObject({
      revision: 2,
      value: null,
    });
  });

  it("forgets friend conversations too and refuses friend chat from before the erasure", async () => {
    await repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    expect((await repository.friendChat.page("p2")).messages).toEqual([]);
    // The cutoff is the time the erasure ran with, stored as a JSON string, so this literal holds
    // only while the test repository's time is fixed.
    expect(await repository.getOnlineRecord("config:friend-chat-erased-before")).toMatchObject({
      value: "2026-05-01T10:00:00.000Z",
    });
  });

  it("leaves no erased text readable in the database, its journal or the chat files", async () => {
    // Reads the raw bytes of each file below the documents folder, so text left in freed database
    // pages or in the journal is found although no query returns it.
    const onDisk = () => {
      const { documents } = handle.platform;
      const files = readdirSync(documents, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name));
      return files.some((file) => readFileSync(file).includes(SECRET_TEXT));
    };
    // Shows that the text was on disk to begin with; otherwise the check after the erasure would
    // also pass had it never been written.
    expect(onDisk()).toBe(true);
    await repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    expect(onDisk()).toBe(false);
  });

  it("reports a committed erasure as done when blanking the chat bytes fails, and keeps them queued", async () => {
    // Blanking comes after the commit, so its failure cannot undo the erasure: it is reported as a
    // problem and the call still resolves.
    vi.spyOn(repository.friendChat, "blankErased").mockRejectedValueOnce(new Error("disk unplugged"));
    await expect(repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false })).resolves.toContain(
      "online",
    );
    expect(problems()[0]?.message).toContain("Erased friend chat text is still to be blanked");
    // The ranges not yet blanked stay in this table, which is what lets a later opening finish the
    // work.
    const queued = await repository.database.firstRow("SELECT count(*) AS ranges FROM friend_chat_erasure");
    expect(queued?.ranges).toBe(2);
    // The next opening's clean-up blanks them.
    const reopened = await handle.reopen();
    const left = await reopened.database.firstRow("SELECT count(*) AS ranges FROM friend_chat_erasure");
    expect(left?.ranges).toBe(0);
  });

  it("reports the erasure as done when a privacy listener throws", async () => {
    // Listeners are told after the commit, so an exception from one must not make a finished
    // erasure look failed.
    const unsubscribe = repository.generations.subscribePrivacyChanges(() => {
      throw new Error("listener broke");
    });
    try {
      await expect(repository.eraseLocalHistory({ kind: "match", matchId: "kept" })).resolves.toEqual([
        "kept",
      ]);
    } finally {
      unsubscribe();
    }
    expect(problems()[0]?.message).toContain("listener broke");
  });
});

describe("the history listing", () => {
  it("lists every match with a trace, leaving out friend conversations", async () => {
    await repository.saveChatMessage(chatMessage("friend-online", "online"));
    // The whole list is compared, so order counts. The watched match has no chat and no plan yet
    // still appears, with null for the names and the time.
    expect(await repository.listLocalHistory()).toEqual([
      {
        matchId: "kept",
        online: false,
        messageCount: 1,
        planCount: 1,
        participantNames: "Dader & Bot",
        lastActivityAt: "2026-04-01T10:01:00.000Z",
      },
      {
        matchId: "local",
        online: false,
        messageCount: 1,
        planCount: 1,
        participantNames: "Dader & Bot",
        lastActivityAt: "2026-04-01T10:01:00.000Z",
      },
      // The friend chat copy of a match chat message counts once.
      {
        matchId: "online",
        online: true,
        messageCount: 1,
        planCount: 0,
        participantNames: "Dader & Wren",
        lastActivityAt: "2026-04-02T09:00:00.000Z",
      },
      {
        matchId: "watched",
        online: false,
        messageCount: 0,
        planCount: 0,
        participantNames: null,
        lastActivityAt: null,
      },
    ]);
  });
});

describe("registering protected keys", () => {
  // The first key begins like one of the match's own and differs only where the point should be:
  // "kept2" against "kept". A prefix check that left out the point would accept it. The second
  // names the right match under another prefix.
  it.each([
    ["another match's key", "kept", key("kept2", "b1")],
    ["a key of another kind", "kept", "marrowick.identity.v1.kept.b1"],
  ])("refuses %s", async (_name, matchId, refused) => {
    await expect(repository.registerMatchPrivacyKey(matchId, refused)).rejects.toThrow(
      "Protected key does not belong to this match.",
    );
  });

  it("keeps a key with the match it was first registered for", async () => {
    // Match ids may hold points, so one name can fit two matches.
    const shared = key("a.b", "c");
    // The name ends in "a.b.c", which reads as action "c" of match "a.b" or action "b.c" of match
    // "a", so both registrations pass the name check. The second neither fails nor moves the key.
    await repository.registerMatchPrivacyKey("a.b", shared);
    await repository.registerMatchPrivacyKey("a", shared);
    // Queuing the key here would hand the clean-up a secret that still belongs to match "a.b".
    await repository.eraseLocalHistory({ kind: "match", matchId: "a" });
    expect(await repository.pendingPrivacyKeyCleanup()).not.toContain(shared);
    await repository.eraseLocalHistory({ kind: "match", matchId: "a.b" });
    expect(await repository.pendingPrivacyKeyCleanup()).toContain(shared);
  });
});
