/*
 * Exercises the friend chat archive through a real repository, SQLite file and chat files,
 * covering storing, erasing, removing, queueing, recovery, paging and read marks. Most tests
 * compare two views of one action: the raw text of the friend's file and the ids in the index,
 * which must agree on what is kept. Messages are built from a number that fixes id, text and time
 * together, so expected results can be worked out by counting. The repository, file store and
 * event list are shared variables renewed before each test, and a test that reopens the repository
 * must reassign them for the cleanup to close the right one.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeSqliteDriver } from "../platform/node/sqlite";
import { type ProblemListener, problemListener } from "../platform/testing/problems";
import { type ChatFileStore, phoneChatFiles } from "./chat-files";
import { serializeSqliteAccess } from "./connection";
import { type FriendChatChange, subscribeFriendChat } from "./friend-chat-events";
import { MatchErasedError, subscribeChatRemovals } from "./generations";
import { SqliteAppRepository } from "./repository";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

const FRIEND = "p-friend";
const ME = "p-me";
const BASE = Date.parse("2026-03-01T00:00:00.000Z");

let test: TestPlatform;
let listener: ProblemListener;
const problems = () => listener.newestFirst();
let files: ChatFileStore;
let repository: SqliteAppRepository;
let events: [string, FriendChatChange][];
let unsubscribe: () => void;

async function open(store: ChatFileStore = phoneChatFiles()): Promise<SqliteAppRepository> {
  // Kept in the shared variable so that fileText reads through the same store the newest
  // repository uses.
  files = store;
  const driver = await nodeSqliteDriver.open(join(test.documents, "marrowick.sqlite"));
  const opened = new SqliteAppRepository(serializeSqliteAccess(driver), files, listener.report);
  await opened.initialize();
  return opened;
}

beforeEach(async () => {
  test = installTestPlatform();
  listener = problemListener();
  repository = await open();
  events = [];
  // Subscribed only after the repository is open, so the list starts with the test's own changes.
  unsubscribe = subscribeFriendChat((peerId, change) => events.push([peerId, change]));
});

afterEach(async () => {
  unsubscribe();
  await repository.close();
  test.dispose();
});

/**
 * Padding to twelve digits makes the text order of ids match their number order, which the
 * tie-break between messages of one instant relies on: uuid(9) sorts before uuid(10).
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Message n is stamped n seconds after BASE, so message(10) reads 2026-03-01T00:00:10.000Z and a
 * higher number is a later message. Overrides replace values without moving their members, so
 * JSON.stringify of the result can be compared with a stored line.
 */
function message(n: number, overrides: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    matchId: `conversation:${FRIEND}`,
    senderId: FRIEND,
    senderName: "Wren",
    text: `note ${n}`,
    createdAt: new Date(BASE + n * 1000).toISOString(),
    replyToBoostId: null,
    kind: "message",
    ...overrides,
  };
}

/**
 * The sender differs from the friend whose chat holds it, so such a message gets no unread mark
 * and is judged by its own time.
 */
const mine = (n: number, overrides: Record<string, unknown> = {}) =>
  message(n, { senderId: ME, senderName: "Ada", ...overrides });

const envelope = (n: number) => ({
  id: uuid(n),
  expiresAt: "2026-04-01T00:00:00.000Z",
  payloadBase64: "A".repeat(60),
});

/**
 * Reads the whole file as one range, blanked lines included, which the index would not show.
 */
const fileText = () => {
  const file = files.open(FRIEND);
  return new TextDecoder().decode(file.read([[0, file.size()]])[0]);
};
/**
 * Ordered by sequence, so the ids come back in the order they were stored, not in id or time
 * order.
 */
const indexed = async () =>
  (await repository.database.allRows("SELECT id FROM friend_chat_index ORDER BY sequence")).map(
    (row) => row.id,
  );
const texts = (page: { messages: { text: string }[] }) => page.messages.map((m) => m.text);
const many = (count: number, make = message) => Array.from({ length: count }, (_, index) => make(index + 1));
/**
 * The length counts the newline: blankLine(4) is three spaces and a newline. Erased text keeps its
 * byte length this way, so the offsets of later lines stay right. Callers pass string lengths,
 * which equal byte lengths only because the texts used are ASCII.
 */
const blankLine = (length: number) => `${" ".repeat(length - 1)}\n`;

describe("storing messages", () => {
  it("stores a message once as a compact line with its members in order, trimmed and stripped", async () => {
    const sent = { extra: "dropped", ...message(1, { text: "  hello  " }) };
    await repository.friendChat.save(FRIEND, sent);
    // The second save finds the id in the index and skips it, so it resolves without adding a
    // line.
    await repository.friendChat.save(FRIEND, sent);
    const { extra: _extra, ...kept } = sent;
    expect(fileText()).toBe(`${JSON.stringify({ ...kept, text: "hello" })}\n`);
    expect(await indexed()).toEqual([uuid(1)]);
  });

  it("marks only live messages from the friend as unread", async () => {
    await repository.friendChat.save(FRIEND, message(1));
    await repository.friendChat.save(FRIEND, mine(2));
    // Restoring writes no unread marks even for the friend's own messages, so message 3 is missing
    // from the list below.
    await repository.friendChat.restore(FRIEND, [message(3)]);
    expect(await repository.friendChat.unread()).toEqual([
      { peerId: FRIEND, matchId: `conversation:${FRIEND}`, createdAt: message(1).createdAt },
    ]);
  });

  it.each([
    ["an empty", ""],
    ["an over-long", "p".repeat(161)],
  ])("refuses %s friend id", async (_case, peerId) => {
    // The limit is 160 characters, so 161 is the first length refused. The check runs before the
    // transaction opens.
    await expect(repository.friendChat.save(peerId, message(1))).rejects.toThrow(
      "Invalid conversation identity.",
    );
  });

  it("refuses a message id that another friend's chat already holds", async () => {
    await repository.friendChat.save("p-other", message(1));
    await expect(repository.friendChat.save(FRIEND, message(1))).rejects.toThrow(
      "Chat message belongs to another friend.",
    );
  });

  it("refuses a message that breaks the schema and stores nothing", async () => {
    await expect(repository.friendChat.save(FRIEND, message(1, { text: "   " }))).rejects.toThrow();
    // This time is 23:00 UTC on 28 February, yet as text it sorts after 2026-02-28T23:30:00.000Z.
    // Times are compared as text, so any form but the canonical one would break ordering and
    // cutoffs.
    await expect(
      repository.friendChat.save(FRIEND, message(1, { createdAt: "2026-03-01T00:00:00+01:00" })),
    ).rejects.toThrow();
    expect(await indexed()).toEqual([]);
  });
});

describe("erased history", () => {
  // Writes the cutoff record directly, as a JSON string, so these tests set the time without
  // running a whole erasure.
  const eraseAllAt = (at: string) =>
    repository.database.run(
      "INSERT INTO online_records (id, revision, record_json) VALUES ('config:friend-chat-erased-before', 0, ?)",
      [JSON.stringify(at)],
    );

  it("keeps messages from before an erase-all out: skipped when restoring, refused when saved", async () => {
    await eraseAllAt(message(10).createdAt);
    // The cutoff is inclusive: with it at second 10, messages 9 and 10 are skipped and only 11 is
    // stored.
    await repository.friendChat.restore(FRIEND, [mine(9), mine(10), mine(11)]);
    expect(await indexed()).toEqual([uuid(11)]);
    await expect(repository.friendChat.save(FRIEND, mine(5))).rejects.toThrow(MatchErasedError);
  });

  it("refuses a friend's message written before an erase-all that arrives only after it", async () => {
    // A delivery left unacknowledged by the erasure comes again later; its own time marks it as
    // part of the erased history, whenever it reaches us.
    await eraseAllAt(message(10).createdAt);
    await expect(repository.friendChat.save(FRIEND, message(9))).rejects.toThrow(MatchErasedError);
    await expect(repository.friendChat.save(FRIEND, message(10))).rejects.toThrow(MatchErasedError);
    await repository.friendChat.save(FRIEND, message(11));
    expect(await indexed()).toEqual([uuid(11)]);
  });

  // The friend's phone may stamp its messages by a clock that runs behind ours; when the service's
  // acceptance time of the delivery is known, the cutoff judges by that instead.
  it.each([
    ["a new message stamped by a slow clock, accepted after the cutoff", 1, 12, true],
    ["a message that waited at the service since before the cutoff", 11, 9, false],
    ["a message accepted exactly at the cutoff", 11, 10, false],
  ])("judges %s by the service's acceptance time", async (_case, written, accepted, stored) => {
    await eraseAllAt(message(10).createdAt);
    // With the cutoff at second 10, the pairs of written and accepted seconds give: 1 and 12
    // stored, 11 and 9 refused, 11 and 10 refused because equality counts as erased. The written
    // time alone would decide each the other way.
    const save = repository.friendChat.save(FRIEND, message(written), undefined, message(accepted).createdAt);
    if (stored) {
      await save;
      expect(await indexed()).toEqual([uuid(written)]);
    } else {
      await expect(save).rejects.toThrow(MatchErasedError);
      expect(await indexed()).toEqual([]);
    }
  });

  it("judges our own messages by their own time even when an acceptance time is given", async () => {
    await eraseAllAt(mine(10).createdAt);
    // Second 20 would pass the cutoff, but an acceptance time counts only when the sender is the
    // friend, so second 5 decides and the message is refused.
    await expect(repository.friendChat.save(FRIEND, mine(5), undefined, mine(20).createdAt)).rejects.toThrow(
      MatchErasedError,
    );
  });

  it("refuses an acceptance time that is not an ISO 8601 UTC time", async () => {
    await expect(repository.friendChat.save(FRIEND, message(1), undefined, "yesterday")).rejects.toThrow(
      "Invalid delivery acceptance time.",
    );
  });

  it("refuses a message of an erased match and skips it in a restore", async () => {
    // No cutoff is set here, so the erased match alone has to keep these messages out, whatever
    // their time.
    repository.erased.add("m-gone");
    await expect(repository.friendChat.save(FRIEND, message(1, { matchId: "m-gone" }))).rejects.toThrow(
      MatchErasedError,
    );
    await repository.friendChat.restore(FRIEND, [message(2, { matchId: "m-gone" }), message(3)]);
    expect(await indexed()).toEqual([uuid(3)]);
  });

  it("forgets one match's messages inside an erasure and blanks their lines afterwards", async () => {
    await repository.friendChat.restore(FRIEND, [
      message(1, { matchId: "m-1" }),
      message(2),
      message(3, { matchId: "m-1" }),
    ]);
    const before = fileText();
    // The erasure only turns index rows into pending byte ranges. The file keeps its text until
    // blankErased runs, so a rolled-back erasure has destroyed nothing.
    await repository.database.exclusiveTransaction((transaction) =>
      repository.friendChat.erase(transaction, { kind: "match", matchId: "m-1" }),
    );
    expect(await indexed()).toEqual([uuid(2)]);
    await repository.friendChat.blankErased();
    // Splitting drops the newlines, so each blanked line below is given its length plus one.
    const lines = before.split("\n");
    expect(fileText()).toBe(
      `${blankLine(lines[0]!.length + 1)}${lines[1]}\n${blankLine(lines[2]!.length + 1)}`,
    );
    // Not recorded as removed: the erased set, not the removal list, keeps them out.
    await repository.friendChat.restore(FRIEND, [message(1, { matchId: "m-1" })]);
    // Message 1 comes after 2 because it is stored again as a new line with a later sequence; its
    // old place stays blank.
    expect(await indexed()).toEqual([uuid(2), uuid(1)]);
  });
});

describe("removing messages", () => {
  it("blanks the removed line in place and never stores that id again", async () => {
    let removals = 0;
    const stop = subscribeChatRemovals(() => {
      removals += 1;
    });
    await repository.friendChat.restore(FRIEND, [message(1), message(2)]);
    const size = files.open(FRIEND).size();
    const firstLine = fileText().split("\n")[0]!;
    // Dropped because the restore has already announced "messages", which would otherwise be taken
    // for the removal's event.
    events = [];
    await repository.friendChat.remove({ peerId: FRIEND, ids: [uuid(1)] });
    // Saving a removed id resolves quietly instead of throwing, unlike saving an erased message,
    // so only the index shows that nothing was stored.
    await repository.friendChat.save(FRIEND, message(1));
    stop();
    // An unchanged size means the second message's byte range still points at its own line.
    expect(files.open(FRIEND).size()).toBe(size);
    expect(fileText().startsWith(blankLine(firstLine.length + 1))).toBe(true);
    expect(await indexed()).toEqual([uuid(2)]);
    expect(removals).toBe(1);
    // Only the first event is compared, since the save above announces "messages" too even though
    // it stored nothing.
    expect(events[0]).toEqual([FRIEND, "messages"]);
  });

  it("removes every message of every friend when given no selection", async () => {
    await repository.friendChat.save(FRIEND, message(1));
    // The sender has to be this friend for an unread mark to exist; otherwise the empty unread
    // list below would prove less.
    await repository.friendChat.save("p-other", message(2, { senderId: "p-other" }));
    await repository.friendChat.remove();
    expect(await indexed()).toEqual([]);
    expect(await repository.friendChat.unread()).toEqual([]);
  });
});

describe("queueing a message for sending", () => {
  it("queues its mail with the message in one transaction and announces the delivery", async () => {
    const version = repository.onlineRecordsVersion();
    await repository.friendChat.save(FRIEND, mine(1), envelope(1));
    expect(await repository.listOutbox()).toEqual([
      {
        id: uuid(1),
        owner: `friend-chat:${FRIEND}`,
        peerId: FRIEND,
        room: "friend-chat:v1",
        matchId: `conversation:${FRIEND}`,
        item: { id: uuid(1), kind: "mail", channel: "chat", envelope: envelope(1) },
      },
    ]);
    expect(repository.onlineRecordsVersion()).toBe(version + 1);
    // Both are sent after the commit, the delivery first.
    expect(events).toEqual([
      [FRIEND, "delivery"],
      [FRIEND, "messages"],
    ]);
    // A message still in the outbox is left out of the backup catalog; it appears once its mail is
    // settled.
    expect(await repository.friendChat.catalog()).toEqual([]);
  });

  it("refuses an envelope that names another message, or one that is malformed", async () => {
    // The envelope id is compared with the first message's id before anything is written, so the
    // index stays empty.
    await expect(repository.friendChat.save(FRIEND, mine(1), envelope(2))).rejects.toThrow(
      "Chat queue identity mismatch.",
    );
    await expect(repository.friendChat.save(FRIEND, mine(1), { ...envelope(1), extra: 1 })).rejects.toThrow();
    expect(await indexed()).toEqual([]);
  });

  it("refuses a hundred-and-first waiting message of all friends together", async () => {
    // Even numbers go to one friend and odd ones to the other, 50 each, so the limit of 100 is
    // reached only if both are counted together.
    for (let n = 1; n <= 100; n += 1) {
      await repository.friendChat.save(n % 2 === 0 ? FRIEND : "p-other", mine(n), envelope(n));
    }
    await expect(repository.friendChat.save(FRIEND, mine(101), envelope(101))).rejects.toThrow(
      "100 messages are waiting to send. Connect before sending more.",
    );
    // Settling one item leaves 99 waiting, which is just enough room for message 101.
    await repository.settleOutbox([uuid(2)]);
    await repository.friendChat.save(FRIEND, mine(101), envelope(101));
    // Of all the stored messages only number 2 has no outbox row any more, so it alone is listed.
    expect(await repository.friendChat.catalog()).toEqual([
      { peerId: FRIEND, id: uuid(2), createdAt: mine(2).createdAt },
    ]);
  });
});

describe("recovering from a failed save", () => {
  it("leaves a blank line where the rolled-back write was, and the next message lands after it", async () => {
    await repository.friendChat.save("p-other", message(2));
    await repository.friendChat.save(FRIEND, message(1));
    const kept = fileText();
    // The first line is written, then the second message is found to be another friend's.
    await expect(repository.friendChat.append(FRIEND, [message(3), message(2)])).rejects.toThrow(
      "Chat message belongs to another friend.",
    );
    const lost = `${JSON.stringify(message(3))}\n`;
    expect(fileText()).toBe(kept + blankLine(lost.length));
    expect(await indexed()).toEqual([uuid(2), uuid(1)]);

    await repository.friendChat.save(FRIEND, message(4));
    const page = await repository.friendChat.page(FRIEND);
    // The blank stretch has no index row, so paging never reads it.
    expect(texts(page)).toEqual(["note 1", "note 4"]);
    expect(fileText().endsWith(`${blankLine(lost.length)}${JSON.stringify(message(4))}\n`)).toBe(true);
  });

  it("opens past a chat file that cannot be checked, and checks it again at the next start", async () => {
    await repository.friendChat.save(FRIEND, message(1));
    // Bytes past the last indexed line, without a newline, are what a write cut off midway leaves
    // behind.
    files.open(FRIEND).write(files.open(FRIEND).size(), new TextEncoder().encode("half a line"));
    await repository.close();
    const phone = phoneChatFiles();
    let broken = true;
    const failing: ChatFileStore = {
      ...phone,
      // Only the files listed by entries get the failing write. Files reached through open still
      // work, so fileText can inspect the result.
      entries: () =>
        phone.entries().map(({ key, file }) => ({
          key,
          file: {
            ...file,
            write: (offset: number, bytes: Uint8Array) => {
              if (broken) throw new Error("disk refused the write");
              file.write(offset, bytes);
            },
          },
        })),
    };
    repository = await open(failing);
    expect(problems()[0]?.message).toBe(
      "A saved chat file could not be checked and was left for the next start: disk refused the write",
    );
    // The repository opened although the repair failed, and the leftover bytes are untouched,
    // ready for another try.
    expect(fileText().endsWith("half a line")).toBe(true);
    broken = false;
    // Runs the same reconciliation that initialize does, so the test need not reopen the
    // repository.
    await repository.friendChat.cleanup();
    // The 11 leftover bytes become 10 spaces and a newline, so the next message starts on a line
    // of its own.
    expect(fileText().endsWith(blankLine("half a line".length))).toBe(true);
  });
});

describe("paging", () => {
  it("pages 130 messages newest first: 60, 60, then the oldest 10 with no cursor left", async () => {
    await repository.friendChat.restore(FRIEND, many(130));
    const first = await repository.friendChat.page(FRIEND);
    const second = await repository.friendChat.page(FRIEND, { before: first.before! });
    const third = await repository.friendChat.page(FRIEND, { before: second.before! });
    // Pages are picked from the newest end but returned oldest first, so the first holds notes 71
    // to 130, the second 11 to 70 and the third 1 to 10.
    expect(texts(first)).toEqual(many(60).map((_, index) => `note ${71 + index}`));
    expect(texts(second)[0]).toBe("note 11");
    expect(texts(second)).toHaveLength(60);
    expect(texts(third)).toEqual(many(10).map((m) => m.text));
    // The cursor is null because a lookup past the oldest row finds nothing, not because the page
    // was short.
    expect(third.before).toBeNull();
  });

  it("orders messages of one instant by id and reads each once across pages", async () => {
    // With one shared time the cursor must also compare ids: the first page ends at message 2, and
    // the second holds only message 1. Comparing times alone would lose it.
    const sameTime = many(61).map((m) => ({ ...m, createdAt: "2026-03-01T00:00:00.000Z" }));
    await repository.friendChat.restore(FRIEND, sameTime);
    const first = await repository.friendChat.page(FRIEND);
    const second = await repository.friendChat.page(FRIEND, { before: first.before! });
    expect([...second.messages, ...first.messages].map((m) => m.id)).toEqual(sameTime.map((m) => m.id));
  });

  it("searches the whole history for a page of hits, ignoring case", async () => {
    const history = many(500).map((m, index) =>
      [4, 250, 490].includes(index) ? { ...m, text: `Meet at the Mill ${index}` } : m,
    );
    await repository.friendChat.restore(FRIEND, history);
    // Rows are fetched 60 at a time, so three hits spread over 500 messages take nine fetches. The
    // scan goes on to the oldest row because the page of hits never fills.
    const found = await repository.friendChat.page(FRIEND, { search: "  mill " });
    expect(texts(found)).toEqual(["Meet at the Mill 4", "Meet at the Mill 250", "Meet at the Mill 490"]);
    expect(found.before).toBeNull();
  });

  it("pages a match's window: its own messages and every message from the start on", async () => {
    await repository.friendChat.restore(FRIEND, [
      message(1),
      message(2, { matchId: "m-1" }),
      message(3),
      message(4),
      message(5, { matchId: "m-2" }),
    ]);
    const windowed = (window: { since?: string; until?: string }) =>
      repository.friendChat.page(FRIEND, { matchId: "m-1", ...window }).then(texts);
    expect(await windowed({})).toEqual(["note 2"]);
    // Note 5 belongs to another match but lies after the start, so it counts; note 2 is earlier
    // yet kept as the match's own.
    expect(await windowed({ since: message(4).createdAt })).toEqual(["note 2", "note 4", "note 5"]);
    // Both ends are inclusive, so notes 3 and 4 are in while note 5 falls past the end.
    expect(await windowed({ since: message(3).createdAt, until: message(4).createdAt })).toEqual([
      "note 2",
      "note 3",
      "note 4",
    ]);
  });

  it("stops with an AbortError when its signal is aborted", async () => {
    await repository.friendChat.restore(FRIEND, many(3));
    const controller = new AbortController();
    // Aborted before the call, so paging stops at its first check, ahead of any query.
    controller.abort();
    await expect(repository.friendChat.page(FRIEND, { signal: controller.signal })).rejects.toMatchObject({
      name: "AbortError",
      message: "Chat operation cancelled.",
    });
  });

  it("refuses a line whose bytes are not valid UTF-8", async () => {
    await repository.friendChat.save(FRIEND, message(1, { text: "é" }));
    const at = fileText().indexOf("é");
    const file = files.open(FRIEND);
    // The position is counted in bytes, not characters. "é" takes two bytes, 0xc3 0xa9; replacing
    // them with 0xc3 0x28 keeps the length and the index range valid but leaves a lead byte
    // without its continuation byte.
    file.write(new TextEncoder().encode(fileText().slice(0, at)).length, new Uint8Array([0xc3, 0x28]));
    await expect(repository.friendChat.page(FRIEND)).rejects.toThrow(TypeError);
  });

  it("finds the friend's messages by id in time order, leaving out unknown ones", async () => {
    await repository.friendChat.restore(FRIEND, many(3));
    // Asked for as 3, 9, 1 to show that the result follows creation time and not the order of the
    // request.
    expect((await repository.friendChat.find(FRIEND, [uuid(3), uuid(9), uuid(1)])).map((m) => m.id)).toEqual([
      uuid(1),
      uuid(3),
    ]);
    // The id exists, but under another friend, so it counts as unknown here.
    expect(await repository.friendChat.find("p-nobody", [uuid(1)])).toEqual([]);
  });
});

describe("read marks", () => {
  it("clears at most 60 new marks a call; a second call with the same list clears the rest", async () => {
    const history = many(70);
    // Append without the restoring option marks each of the friend's messages unread, giving the
    // 70 marks this test needs.
    await repository.friendChat.append(FRIEND, history);
    const ids = history.map((m) => m.id);
    await repository.friendChat.markRead(FRIEND, ids);
    expect(await repository.friendChat.unread()).toHaveLength(10);
    // The 60 ids already handled are remembered and filtered out before the limit is applied, so
    // the same list now reaches the last 10.
    await repository.friendChat.markRead(FRIEND, ids);
    expect(await repository.friendChat.unread()).toEqual([]);
    expect(events.filter(([, change]) => change === "read")).toHaveLength(2);
  });

  it("clears every mark of one friend and announces it only when something changed", async () => {
    await repository.friendChat.save(FRIEND, message(1));
    await repository.friendChat.save("p-other", message(2, { senderId: "p-other" }));
    events = [];
    await repository.friendChat.markAllRead(FRIEND);
    // Nothing is left to clear the second time, so no event follows.
    await repository.friendChat.markAllRead(FRIEND);
    expect(events).toEqual([[FRIEND, "read"]]);
    expect((await repository.friendChat.unread()).map((entry) => entry.peerId)).toEqual(["p-other"]);
  });
});
