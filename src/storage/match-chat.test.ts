/*
 * Exercises stored match chat through a repository opened for each test: paging, ordering,
 * validation, erasure, removal and clearing. The shared `repository` is assigned by the callback
 * given to repositoryForEachTest, so it can be used only inside test bodies. Tests build messages
 * with `message`, save them, and read them back with listChatMessages, which selects the newest
 * rows first and reverses them before validating each one.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { ChatMessage } from "./chat-message";
import { MatchErasedError, subscribeChatRemovals } from "./generations";
import type { SqliteAppRepository } from "./repository";
import { CHATS_CLEARED_ID } from "./settings";
import { repositoryForEachTest } from "./testing/repository";

let repository: SqliteAppRepository;
repositoryForEachTest((opened) => {
  repository = opened.repository;
});

/**
 * Without overrides, messages share one match and one time, so only their ids can decide their
 * order.
 */
const message = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  matchId: "m1",
  senderId: "p1",
  senderName: "Ada",
  text: `Note ${id}`,
  createdAt: "2026-04-01T10:00:00.000Z",
  replyToBoostId: null,
  kind: "message",
  ...overrides,
});

/** The nth second of the day: 1200 distinct, ordered times. */
const timeOf = (n: number) => new Date(Date.UTC(2026, 3, 1, 0, 0, n)).toISOString();

describe("match chat", () => {
  it("pages 1200 messages backwards, 500 at a time, each page oldest first", async () => {
    for (let n = 0; n < 1200; n += 1) {
      // Padding to four digits makes the text order of the ids match their number order: 7 becomes
      // "c0007", which sorts before "c0010".
      await repository.saveChatMessage(message(`c${String(n).padStart(4, "0")}`, { createdAt: timeOf(n) }));
    }
    const first = await repository.listChatMessages("m1");
    // The oldest message of a page serves as the cursor for the next one, since it has both
    // createdAt and id. The query takes only rows strictly before the cursor, so nothing repeats:
    // the pages hold 700 to 1199, 200 to 699 and 0 to 199.
    const second = await repository.listChatMessages("m1", first[0]);
    const third = await repository.listChatMessages("m1", second[0]);
    expect([first, second, third].map((page) => page.length)).toEqual([500, 500, 200]);
    expect(first[0]?.id).toBe("c0700");
    expect(first.at(-1)?.id).toBe("c1199");
    expect(second[0]?.id).toBe("c0200");
    expect(third[0]?.id).toBe("c0000");
    expect(third.at(-1)?.id).toBe("c0199");
  });

  it("orders messages of one time by id and pages past them by id", async () => {
    for (const id of ["b", "c", "a"]) await repository.saveChatMessage(message(id));
    expect((await repository.listChatMessages("m1")).map((m) => m.id)).toEqual(["a", "b", "c"]);
    // This time equals that of all three rows, so `created_at < ?` matches none of them and only
    // the `id < 'c'` branch returns rows.
    const cursor = { createdAt: "2026-04-01T10:00:00.000Z", id: "c" };
    expect((await repository.listChatMessages("m1", cursor)).map((m) => m.id)).toEqual(["a", "b"]);
  });

  it("trims text, drops unknown members and keeps the first copy of an id", async () => {
    await repository.saveChatMessage({
      ...message("x", { text: "  hello  " }),
      mood: "bright",
    } as ChatMessage);
    // The second save resolves without an error: INSERT OR IGNORE skips a row whose id is already
    // there.
    await repository.saveChatMessage(message("x", { text: "changed" }));
    expect(await repository.listChatMessages("m1")).toEqual([message("x", { text: "hello" })]);
  });

  it("refuses a message of only spaces and stores nothing", async () => {
    await expect(repository.saveChatMessage(message("x", { text: "   " }))).rejects.toThrow(ZodError);
    expect(await repository.listChatMessages("m1")).toEqual([]);
  });

  it("fails the listing when a stored message no longer validates", async () => {
    // Goes straight to the table, past the check made on saving. '{}' is valid JSON, so the
    // failure comes from the schema parse and one bad row fails the whole page.
    await repository.database.run(
      "INSERT INTO match_chat (id, match_id, created_at, message_json) VALUES ('bad', 'm1', 'x', '{}')",
    );
    await expect(repository.listChatMessages("m1")).rejects.toThrow(ZodError);
  });

  it("refuses a message for an erased match", async () => {
    await repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    await expect(repository.saveChatMessage(message("x"))).rejects.toThrow(MatchErasedError);
  });

  it("removes only the given messages of the given match and announces the removal", async () => {
    await repository.saveChatMessage(message("a"));
    await repository.saveChatMessage(message("b"));
    await repository.saveChatMessage(message("other", { matchId: "m2" }));
    let removals = 0;
    const unsubscribe = subscribeChatRemovals(() => {
      removals += 1;
    });
    // An empty list returns before the transaction and the announcement, so the count stays 0
    // here.
    await repository.removeChatMessages("m1", []);
    // "other" belongs to m2, so the match_id condition keeps it; the call still announces once,
    // not once per id.
    await repository.removeChatMessages("m1", ["a", "other"]);
    unsubscribe();
    expect(removals).toBe(1);
    expect((await repository.listChatMessages("m1")).map((m) => m.id)).toEqual(["b"]);
    expect((await repository.listChatMessages("m2")).map((m) => m.id)).toEqual(["other"]);
  });

  it("clears every match chat and friend chat and records when, one revision on each time", async () => {
    await repository.saveChatMessage(message("a"));
    await repository.friendChat.save(
      "friend",
      message("f", { matchId: "conversation:friend", senderId: "friend" }),
    );
    expect((await repository.friendChat.page("friend")).messages).toHaveLength(1);
    await repository.clearChats();
    // Moving the clock between the two clears shows that the second one overwrites the recorded
    // time. Two clears end at revision 1, because the first is stored at revision 0.
    repository.now = () => "2026-05-02T10:00:00.000Z";
    await repository.clearChats();

    expect(await repository.listChatMessages("m1")).toEqual([]);
    expect((await repository.friendChat.page("friend")).messages).toEqual([]);
    expect(await repository.getOnlineRecord(CHATS_CLEARED_ID)).toEqual({
      id: CHATS_CLEARED_ID,
      revision: 1,
      value: "2026-05-02T10:00:00.000Z",
    });
  });
});
