/*
 * Tests online record storage against a SQLite database: revision-checked writes, the plain JSON
 * rule, erased matches, the read cache, read-modify-write and deletion. The hooks give a test a
 * fresh platform and one open repository; opening another on the same path plays a rival writer or
 * a restart. Where the exact revision or text matters, the tests read the row with plain SQL,
 * because a read through the repository may be answered from its cache. Some tests also change
 * rows or the erased set directly, to reach states that the save helpers would not produce.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { problemListener } from "../platform/testing/problems";
import { phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { MatchErasedError } from "./generations";
import {
  assertMatchPrivacyKey,
  encodeOnlineRecord,
  eraseWishLedgerReferences,
  OnlineRecordConflictError,
  saveOnlineValue,
  updateOnlineValue,
} from "./online-records";
import { mailRow } from "./outbox";
import { SqliteAppRepository } from "./repository";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

let test: TestPlatform;
let repository: SqliteAppRepository;
/**
 * Holds second repositories opened inside a test as well as the one from the hook, so that the
 * cleanup can close them all.
 */
const opened: SqliteAppRepository[] = [];

/**
 * Reads the documents directory of the current test platform, so the platform must be installed
 * first. Repeated calls within a test open the same file through separate repository objects.
 */
async function openRepository(): Promise<SqliteAppRepository> {
  const driver = await nodeSqliteDriver.open(join(test.documents, "marrowick.sqlite"));
  const opening = new SqliteAppRepository(
    serializeSqliteAccess(driver),
    phoneChatFiles(),
    problemListener().report,
  );
  await opening.initialize();
  opened.push(opening);
  return opening;
}

beforeEach(async () => {
  test = installTestPlatform();
  repository = await openRepository();
});

// Taking everything out with splice(0) also empties the list, so the next test does not close
// these again. The repositories are closed before the platform they run on is disposed of.
afterEach(async () => {
  for (const each of opened.splice(0)) await each.close();
  test.dispose();
});

/**
 * Bypasses the record cache and the parser: the JSON comes back as its raw text, and a missing row
 * gives null.
 */
const stored = async (id: string) =>
  repository.database.firstRow("SELECT revision, record_json FROM online_records WHERE id = ?", [id]);
/**
 * The id inside the item is the one listOutbox reports, so tests recognise a row by it. A null
 * matchId ties the row to no match.
 */
const mail = (owner: string, id: string, matchId: string | null = null) =>
  mailRow(owner, "peer", "lobby", matchId, { id });

describe("compare-and-set writes", () => {
  it("lets the first of two writers that read the same revision win and refuses the second", async () => {
    // Given an id, saveOnlineValue creates the record at revision 0; given a record read earlier,
    // it writes at that record's revision plus one.
    await saveOnlineValue(repository, "friend:a", { name: "Ada" });
    const other = await openRepository();
    const mine = await repository.getOnlineRecord("friend:a");
    const theirs = await other.getOnlineRecord("friend:a");
    // Both copies carry revision 0. This write moves the row to 1, so the next one, still
    // expecting 0, no longer matches.
    await saveOnlineValue(repository, mine!, { name: "Ada L." });
    await expect(saveOnlineValue(other, theirs!, { name: "Ada K." })).rejects.toThrow(
      OnlineRecordConflictError,
    );
    expect(await stored("friend:a")).toEqual({ revision: 1, record_json: '{"name":"Ada L."}' });
  });

  it("refuses to create a record whose id exists and leaves it as it was", async () => {
    await saveOnlineValue(repository, "friend:a", 1);
    // Moves the record to revision 1 first, so a create that wrongly overwrote it would show in
    // the revision as well as in the text.
    await saveOnlineValue(repository, (await repository.getOnlineRecord("friend:a"))!, 2);
    await expect(saveOnlineValue(repository, "friend:a", 3)).rejects.toThrow(
      "This online record changed concurrently. Reload before saving.",
    );
    expect(await stored("friend:a")).toEqual({ revision: 1, record_json: "2" });
  });

  it("rolls back the record and its outbox change together, leaving the version alone", async () => {
    await repository.saveOnlineRecord({ id: "match:m", revision: 0, value: { kind: "match" } }, null, {
      queue: [mail("match:m", "first", "m")],
      settle: [],
    });
    // Taken after the first save, so only the failing write could make it differ.
    const version = repository.onlineRecordsVersion();
    // The second row belongs to an erased match, so the whole write must go.
    repository.erased.add("gone");
    await expect(
      repository.saveOnlineRecord({ id: "match:m", revision: 1, value: { kind: "match", turn: 2 } }, 0, {
        queue: [mail("match:m", "second", "m"), mail("match:m", "third", "gone")],
        settle: ["first"],
      }),
    ).rejects.toThrow(MatchErasedError);
    // Nothing of the failed write may remain: the record is still at revision 0, "second" is
    // absent although it stood before the refused row, and "first" is still queued although the
    // write settled it.
    expect(await stored("match:m")).toEqual({ revision: 0, record_json: '{"kind":"match"}' });
    expect((await repository.listOutbox()).map((row) => row.id)).toEqual(["first"]);
    expect(repository.onlineRecordsVersion()).toBe(version);
  });

  // The new revision must be the expected one plus one, or 0 when null says that no record exists.
  // Here 5 is not 3 + 1, and 1 is not 0.
  it.each([
    ["a revision that skips ahead", { id: "friend:a", revision: 5, value: 1 }, 3],
    ["a create that does not start at zero", { id: "friend:a", revision: 1, value: 1 }, null],
  ])("refuses %s before any statement runs", async (_case, record, expected) => {
    await expect(repository.saveOnlineRecord(record, expected)).rejects.toThrow(
      "Online record revisions must start at zero and advance by one.",
    );
    expect(await stored("friend:a")).toBeNull();
  });

  // Each case has one fault: an id of blanks, a negative revision, and 2 ** 53, which is one past
  // the largest safe integer.
  it.each([
    [{ id: "  ", revision: 0, value: 1 }],
    [{ id: "friend:a", revision: -1, value: 1 }],
    [{ id: "friend:a", revision: 2 ** 53, value: 1 }],
  ])("refuses the identity or revision of %j", (record) => {
    expect(() => encodeOnlineRecord(record, null)).toThrow("Invalid online record identity or revision.");
  });
});

describe("plain JSON values", () => {
  const cyclic: Record<string, unknown> = {};
  // The loop closes one level down, through a nested object, so comparing a value with its direct
  // members would not find it.
  cyclic.self = { back: cyclic };
  // An array of length 2 with an extra own property, which JSON.stringify would silently drop.
  const extended = Object.assign([1, 2], { named: true });
  const withSymbol = { [Symbol("hidden")]: 1 };
  const holed = [1, 2, 3];
  // Deleting leaves the length at 3 with no element at index 1; JSON.stringify would write null
  // there.
  delete holed[1];

  // The messages are matched as substrings, so a part is enough. Plain JSON.stringify would alter
  // several of these values without an error: Infinity becomes null, an undefined member
  // disappears and a Date becomes text.
  it.each([
    ["a value that contains itself", cyclic, "Online records must contain finite, non-cyclic JSON values."],
    ["a non-finite number", { score: Number.POSITIVE_INFINITY }, "non-cyclic JSON values"],
    ["undefined", { missing: undefined }, "non-cyclic JSON values"],
    ["an array with a hole", holed, "Online records cannot contain sparse or extended arrays."],
    ["an array with a named member", extended, "sparse or extended arrays"],
    ["a class instance", { at: new Date(0) }, "Online records must contain plain JSON objects."],
    ["a symbol key", withSymbol, "Online records cannot contain symbol keys."],
  ])("refuses %s", (_case, value, message) => {
    expect(() => encodeOnlineRecord({ id: "friend:a", revision: 0, value }, null)).toThrow(message);
  });

  // Repetition is not a cycle. A check that refused any object it had already seen would wrongly
  // reject this value.
  it("stores a value that holds the same object twice", async () => {
    const shared = { card: "ember" };
    await saveOnlineValue(repository, "friend:a", { left: shared, right: shared, list: [shared] });
    expect((await repository.getOnlineRecord("friend:a"))?.value).toEqual({
      left: shared,
      right: shared,
      list: [shared],
    });
  });

  it("keeps a bare text or null as the value", async () => {
    await saveOnlineValue(repository, "config:username", "ada");
    await saveOnlineValue(repository, "config:active-match", null);
    // The list is in id order, so "config:active-match" with its null comes before
    // "config:username", although it was saved second.
    expect((await repository.listOnlineRecords()).map((record) => record.value)).toEqual([null, "ada"]);
  });
});

describe("erased matches", () => {
  const ledger = (completed: unknown) => ({ completed, note: "kept" });

  // A match can be named in three places: in the record id, as the bare value of the selected
  // match, or before the slash of a completed entry.
  it.each([
    ["a match record", "match:gone", { kind: "match" }],
    ["the selected match", "config:active-match", "gone"],
    ["a Wish ledger naming the match", "friend-wishes:p", ledger(["other/1", "gone/2"])],
  ])("refuses a write of %s", async (_case, id, value) => {
    // Marks the match as erased in memory, with no tombstone row behind it.
    repository.erased.add("gone");
    await expect(saveOnlineValue(repository, id, value)).rejects.toThrow(MatchErasedError);
    expect(await stored(id)).toBeNull();
  });

  it("lets the selected match be cleared and a ledger of other matches be written", async () => {
    repository.erased.add("gone");
    await saveOnlineValue(repository, "config:active-match", null);
    await saveOnlineValue(repository, "friend-wishes:p", ledger(["other/1"]));
    // The row must exist even though the value saved in it is null.
    expect(await stored("config:active-match")).not.toBeNull();
  });

  it("refuses a Wish ledger whose completed entries are not a list", async () => {
    await expect(saveOnlineValue(repository, "friend-wishes:p", { completed: "m/1" })).rejects.toThrow(
      "Invalid saved Wish ledger.",
    );
  });

  it("refuses every later write of a match whose tombstone was saved, across a reopening", async () => {
    await saveOnlineValue(repository, "match:m", { kind: "match" });
    const record = await repository.getOnlineRecord("match:m");
    await saveOnlineValue(repository, record!, { kind: "match-tombstone", matchId: "m" });
    const tombstone = await repository.getOnlineRecord("match:m");
    // The tombstone was just read, so its revision is current; the refusal comes from the erasure
    // and not from a revision conflict.
    await expect(saveOnlineValue(repository, tombstone!, { kind: "match" })).rejects.toThrow(
      MatchErasedError,
    );
    // This repository object did not perform the tombstone save, so it has to learn of the erasure
    // from the database.
    const reopened = await openRepository();
    expect(await reopened.isMatchErased("m")).toBe(true);
  });

  it("does not refuse a match whose tombstone lost its race", async () => {
    await saveOnlineValue(repository, "match:m", { kind: "match" });
    // The step from 7 to 8 is valid in itself, but the stored revision is 0, so the write fails. A
    // match marked as erased before the write succeeded would stay blocked although its record is
    // intact.
    await expect(
      repository.saveOnlineRecord({ id: "match:m", revision: 8, value: { kind: "match-tombstone" } }, 7),
    ).rejects.toThrow(OnlineRecordConflictError);
    expect(await repository.isMatchErased("m")).toBe(false);
  });

  // An entry belongs to the match named before its first slash, or by the whole text if it has
  // none. So "a/1" and "a" go, while "c/a/3" belongs to "c" and stays.
  it("drops the completed entries of erased matches from a ledger, keeping its other members", () => {
    expect(eraseWishLedgerReferences(ledger(["a/1", "b/2", "a", "c/a/3"]), new Set(["a"]))).toEqual(
      ledger(["b/2", "c/a/3"]),
    );
  });

  // "m10" begins with "m1", so the comparison must include the dot after the match id; a bare
  // prefix test would accept the second key.
  it.each([
    ["m1", "marrowick.hidden-offer.v1.m1.boost-1", true],
    ["m1", "marrowick.hidden-offer.v1.m10.boost-1", false],
    ["m1", "quorvane.identity.ed25519.v1", false],
  ])("a protected key of match %s: %s is accepted: %s", (matchId, key, accepted) => {
    const check = () => assertMatchPrivacyKey(matchId, key);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow("Protected key does not belong to this match.");
  });
});

describe("the read cache", () => {
  it("returns the same frozen object while the revision stays, and a new one after a write", async () => {
    await saveOnlineValue(repository, "friend:a", { name: "Ada", tags: ["x"] });
    const first = await repository.getOnlineRecord("friend:a");
    const again = await repository.getOnlineRecord("friend:a");
    const listed = (await repository.listOnlineRecords())[0];
    expect(again).toBe(first);
    expect(listed).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first!.value)).toBe(true);
    // Object.isFrozen looks at one level only. A push that throws shows that the nested array is
    // frozen too.
    expect(() => {
      ((first!.value as { tags: string[] }).tags as string[]).push("y");
    }).toThrow(TypeError);

    await saveOnlineValue(repository, first!, { name: "Ada L." });
    const after = await repository.getOnlineRecord("friend:a");
    expect(after).not.toBe(first);
    expect(after).toMatchObject({ revision: 1, value: { name: "Ada L." } });
  });

  // The new record has revision 0 again, the same as the cached one, so comparing revisions cannot
  // tell them apart. The old entry must be dropped or replaced before the next read.
  it("reads a record created anew at revision 0 after a deletion, not the cached old value", async () => {
    await saveOnlineValue(repository, "friend:a", "old");
    await repository.getOnlineRecord("friend:a");
    await repository.deleteOnlineRecord("friend:a", 0);
    await saveOnlineValue(repository, "friend:a", "new");
    expect((await repository.getOnlineRecord("friend:a"))?.value).toBe("new");
  });

  it("forgets a record deleted behind its back when listing", async () => {
    await saveOnlineValue(repository, "friend:a", 1);
    await saveOnlineValue(repository, "friend:b", 2);
    await repository.listOnlineRecords();
    // Plain SQL goes round the repository, so the cache hears nothing of this deletion.
    await repository.database.run("DELETE FROM online_records WHERE id = 'friend:a'");
    expect((await repository.listOnlineRecords()).map((record) => record.id)).toEqual(["friend:b"]);
    // A leftover entry would not show in the list, but it would pass for current if the id were
    // created again at the same revision.
    expect([...repository.parsed.keys()]).toEqual(["friend:b"]);
  });

  it("lists more records than one fetch batch holds, in byte order of their ids", async () => {
    // With the three ids added below this makes 1206, which takes three batches of at most 500:
    // 500, 500 and 206.
    const ids = Array.from({ length: 1203 }, (_, index) => `friend:${String(index).padStart(4, "0")}`);
    ids.push("friend:Z", "friend:é", "friend:a");
    await repository.database.exclusiveTransaction(async (transaction) => {
      for (const id of ids) {
        await transaction.run("INSERT INTO online_records (id, revision, record_json) VALUES (?, 0, ?)", [
          id,
          JSON.stringify(id),
        ]);
      }
    });
    const listed = await repository.listOnlineRecords();
    // The value of each row is its own id, so a text paired with the wrong record would show here.
    expect(listed.map((record) => record.value)).toEqual(listed.map((record) => record.id));
    // In UTF-8 byte order the digits come first, then "Z" (0x5A), "a" (0x61) and "é" (first byte
    // 0xC3). A locale-aware order would place them differently.
    expect(listed.slice(-3).map((record) => record.id)).toEqual(["friend:Z", "friend:a", "friend:é"]);
    expect(listed).toHaveLength(ids.length);
  });

  it("passes a stored text that does not parse on to the reader and keeps the older entry", async () => {
    await saveOnlineValue(repository, "friend:a", "fine");
    const cached = await repository.getOnlineRecord("friend:a");
    // Raising the revision makes the cached entry stale and forces a parse of the broken text. Had
    // it stayed at 0, the cached value would be returned and no error seen.
    await repository.database.run(
      "UPDATE online_records SET revision = 1, record_json = '{' WHERE id = 'friend:a'",
    );
    await expect(repository.getOnlineRecord("friend:a")).rejects.toThrow(SyntaxError);
    // An entry is replaced only after its text has parsed, so the failure leaves the very same
    // object in place.
    expect(repository.parsed.get("friend:a")).toBe(cached);
  });
});

describe("read-modify-write", () => {
  it("writes nothing when the updater returns its input and queues nothing", async () => {
    await saveOnlineValue(repository, "chat-receipts:p", { seen: 1 });
    const version = repository.onlineRecordsVersion();
    await updateOnlineValue(repository, "chat-receipts:p", (current) => current);
    expect((await stored("chat-receipts:p"))?.revision).toBe(0);
    expect(repository.onlineRecordsVersion()).toBe(version);
  });

  // Outbox rows are saved together with a record write, so a queued row needs one even when the
  // value is unchanged; the revision goes from 0 to 1.
  it("writes the same value again at the next revision when the updater queues a row", async () => {
    await saveOnlineValue(repository, "chat-receipts:p", { seen: 1 });
    await updateOnlineValue(repository, "chat-receipts:p", (current, change) => {
      change.queue.push(mail("chat-receipts:p", "receipt"));
      return current;
    });
    expect((await stored("chat-receipts:p"))?.revision).toBe(1);
    expect((await repository.listOutbox("chat-receipts:p")).map((row) => row.id)).toEqual(["receipt"]);
  });

  it("creates an absent record and surfaces a write made in between as a conflict", async () => {
    expect(await updateOnlineValue(repository, "safety:p", (current) => ({ was: current ?? null }))).toEqual({
      was: null,
    });
    await expect(
      updateOnlineValue(repository, "safety:p", async () => {
        // Runs after the outer update has read revision 0 and moves the record to 1. The outer
        // write then fails, and the updater is not run again on the newer value.
        await saveOnlineValue(repository, (await repository.getOnlineRecord("safety:p"))!, { by: "other" });
        return { by: "me" };
      }),
    ).rejects.toThrow(OnlineRecordConflictError);
    expect((await repository.getOnlineRecord("safety:p"))?.value).toEqual({ by: "other" });
  });
});

describe("deleting records", () => {
  // Revision 0 is correct for all three records, so the refusal depends on the kind of id. The
  // value has an empty completed list because a Wish ledger is refused without a list.
  it.each(["match:m", "friend-wishes:p", "config:username"])("refuses to delete %s directly", async (id) => {
    await saveOnlineValue(repository, id, { completed: [] });
    await expect(repository.deleteOnlineRecord(id, 0)).rejects.toThrow(
      "Only pairing records can be removed directly. Erase match history explicitly.",
    );
  });

  it("deletes a friend's channel and ratchet records with their outbox rows, at their revision only", async () => {
    await saveOnlineValue(repository, "channel:lobby:p", { room: "r" });
    // Both rows are queued by the same save but have different owners. Deletion goes by owner, so
    // "chat" outlives the ratchet record.
    await repository.saveOnlineRecord({ id: "ratchet:lobby:p", revision: 0, value: {} }, null, {
      queue: [mail("ratchet:lobby:p", "owned"), mail("friend-chat:p", "chat", "conversation:p")],
      settle: [],
    });
    await expect(repository.deleteOnlineRecord("channel:lobby:p", 4)).rejects.toThrow(
      OnlineRecordConflictError,
    );
    await repository.deleteOnlineRecord("channel:lobby:p", 0);
    await repository.deleteOnlineRecord("ratchet:lobby:p", 0);
    expect(await repository.listOnlineRecords()).toEqual([]);
    expect((await repository.listOutbox()).map((row) => row.id)).toEqual(["chat"]);
  });

  it("forgets the whole account: no record, no erased match, friend chat rows kept", async () => {
    await saveOnlineValue(repository, "collection:discovery:v1", { order: [] });
    await repository.saveOnlineRecord(
      { id: "match:m", revision: 0, value: { kind: "match-tombstone" } },
      null,
      {
        queue: [mail("match:m", "owned")],
        settle: [],
      },
    );
    // Inserted directly, this row has an owner for which no online record exists, yet it must
    // survive the account being forgotten.
    await repository.database.exclusiveTransaction(async (transaction) => {
      await transaction.run(
        "INSERT INTO outbox (position, id, owner, peer_id, room, match_id, item_json) VALUES (9, 'c', 'friend-chat:p', 'p', 'friend-chat:v1', NULL, '{}')",
      );
    });
    // Reads the record so that the cache holds something before it is expected to be empty.
    await repository.getOnlineRecord("match:m");
    await repository.forgetOnlineAccount();
    expect(await repository.listOnlineRecords()).toEqual([]);
    expect(repository.erased.size).toBe(0);
    expect(repository.parsed.size).toBe(0);
    expect((await repository.listOutbox()).map((row) => row.id)).toEqual(["c"]);
    // Succeeds only if both the tombstone row and the erasure mark are gone: the row would
    // conflict with a create, and the mark would refuse the match.
    await saveOnlineValue(repository, "match:m", { kind: "match" });
  });
});
