/*
 * Runs LocalMatchChat against a test repository and reads the results from its published snapshot.
 * Opening starts an asynchronous load, so tests wait for a snapshot that meets a condition, or
 * hold the list answers back to force a chosen order. The cases cover sending, removing, switching
 * matches and erasure, and above all that an answer overtaken by a later event is never shown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GAME_DATA_SENTENCE } from "../../platform/readable-error";
import type { ChatMessage } from "../../storage/chat-message";
import { MatchErasedError } from "../../storage/generations";
import { repositoryForEachTest } from "../../storage/testing/repository";
import type { ChatDraft } from "./chat-controller";
import {
  LocalMatchChat,
  type MatchChatSource,
  MESSAGE_SAVE_FAILED,
  STILL_SAVING,
  STORAGE_UNAVAILABLE,
} from "./local-match-chat";

const database = repositoryForEachTest();

let chat: LocalMatchChat;
beforeEach(() => {
  // The fixed clock makes the createdAt of a sent message predictable.
  chat = new LocalMatchChat(() => "2026-05-01T10:00:00.000Z");
});
// Ends the subscription to privacy changes, so that this chat does not react to erasures made by a
// later test.
afterEach(() => chat.close());

const draft = (text: string, overrides: Partial<ChatDraft> = {}): ChatDraft => ({
  senderId: "p1",
  senderName: "Ada",
  text,
  replyToBoostId: null,
  kind: "message",
  ...overrides,
});

/**
 * The text names the match, so an assertion on texts also tells which match a list came from.
 */
const stored = (id: string, matchId: string): ChatMessage => ({
  id,
  matchId,
  senderId: "p2",
  senderName: "Bea",
  text: `Hello from ${matchId}`,
  createdAt: "2026-05-01T09:00:00.000Z",
  replyToBoostId: null,
  kind: "message",
});

/** Waits until the chat's value satisfies the check. */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because a condition that already holds may bring no further
    // publication and the promise would never settle.
    if (check()) return resolve();
    const stop = chat.subscribe(() => {
      if (check()) {
        stop();
        resolve();
      }
    });
  });
}

/** A source whose lists wait until the test lets them answer. */
function heldLists(inner: MatchChatSource) {
  // Lists queue in the order they were asked for, and each release answers the oldest one.
  // Releasing an empty queue does nothing, so a list must have been requested first.
  const waiting: (() => void)[] = [];
  const source: MatchChatSource = {
    isMatchErased: (id) => inner.isMatchErased(id),
    saveChatMessage: (message) => inner.saveChatMessage(message),
    removeChatMessages: (id, ids) => inner.removeChatMessages(id, ids),
    listChatMessages: async (id) => {
      // The inner list is read after the release, so it sees whatever happened to the repository
      // in the meantime.
      await new Promise<void>((resolve) => waiting.push(resolve));
      return inner.listChatMessages(id);
    },
  };
  return { source, release: () => waiting.shift()?.() };
}

const texts = () => chat.snapshot().messages.map((message) => message.text);

describe("the local match chat", () => {
  it("opens the match's stored messages, stores a trimmed send and reloads it", async () => {
    await database.repository.saveChatMessage(stored("old", "m1"));
    chat.open("m1", database.repository);
    await until(() => chat.snapshot().messages.length === 1);
    await chat.send(draft("  Nice lane choice  ", { replyToBoostId: "boost-7" }));
    // No waiting is needed: send reloads the list before its promise resolves.
    expect(texts()).toEqual(["Hello from m1", "Nice lane choice"]);
    const sent = chat.snapshot().messages[1];
    expect(sent).toMatchObject({
      matchId: "m1",
      replyToBoostId: "boost-7",
      createdAt: "2026-05-01T10:00:00.000Z",
    });
    expect(chat.snapshot()).toMatchObject({ status: "On this device", error: null, sending: false });
  });

  it("refuses a second send while the first is saving, saving nothing for it", async () => {
    chat.open("m1", database.repository);
    const first = chat.send(draft("First"));
    // The flag is already up because send sets it before its first await.
    expect(chat.snapshot().sending).toBe(true);
    // The refusal is thrown before the block whose cleanup lowers the flag, so it cannot end the
    // first send's turn.
    await expect(chat.send(draft("Second"))).rejects.toThrow(STILL_SAVING);
    await first;
    expect(texts()).toEqual(["First"]);
    expect(chat.snapshot().sending).toBe(false);
  });

  it.each([
    ["spaces only", "   ", GAME_DATA_SENTENCE],
    ["501 characters", "x".repeat(501), GAME_DATA_SENTENCE],
  ])("shows the schema sentence for a draft of %s and rejects", async (_name, text, shown) => {
    chat.open("m1", database.repository);
    // The schema fails after the erasure check and before the save. The failure is both published
    // as a sentence for the panel and rethrown to the caller.
    await expect(chat.send(draft(text))).rejects.toThrow();
    expect(chat.snapshot().error).toBe(shown);
  });

  it("without a repository lists nothing, fails a send and ignores a removal", async () => {
    chat.open("m1", undefined);
    expect(chat.snapshot()).toMatchObject({ messages: [], status: "On this device" });
    // Unlike a chat without a match, this one reports the failure, since a text the player wrote
    // would otherwise vanish silently.
    await expect(chat.send(draft("Hi"))).rejects.toThrow(STORAGE_UNAVAILABLE);
    expect(chat.snapshot().error).toBe(STORAGE_UNAVAILABLE);
    await expect(chat.remove(["a"])).resolves.toBeUndefined();
  });

  it("without a match ignores sends and removals", async () => {
    chat.open(undefined, database.repository);
    // Returns before the flag or the error is touched, so the snapshot stays as it was opened.
    await expect(chat.send(draft("Hi"))).resolves.toBeUndefined();
    await expect(chat.remove(["a"])).resolves.toBeUndefined();
    expect(chat.snapshot()).toMatchObject({ messages: [], error: null, erased: false });
  });

  it("falls back to its own text for a failure without a message", async () => {
    const refusing: MatchChatSource = {
      isMatchErased: async () => false,
      listChatMessages: async () => [],
      removeChatMessages: async () => undefined,
      // Rejects with a bare string, which carries no message property, so the published text is
      // the fallback while the caller still receives the original value.
      saveChatMessage: () => Promise.reject("disk full"),
    };
    chat.open("m1", refusing);
    await expect(chat.send(draft("Hi"))).rejects.toBe("disk full");
    expect(chat.snapshot().error).toBe(MESSAGE_SAVE_FAILED);
  });

  it("removes selected messages and reloads", async () => {
    await database.repository.saveChatMessage(stored("a", "m1"));
    // Needs its own text, as both stored messages would otherwise read the same and the survivor
    // could not be told apart.
    await database.repository.saveChatMessage({ ...stored("b", "m1"), text: "Keep me" });
    chat.open("m1", database.repository);
    await until(() => chat.snapshot().messages.length === 2);
    await chat.remove(["a"]);
    expect(texts()).toEqual(["Keep me"]);
  });

  it("never shows a late list of the previous match after switching", async () => {
    await database.repository.saveChatMessage(stored("a", "m1"));
    await database.repository.saveChatMessage(stored("b", "m2"));
    const held = heldLists(database.repository);
    chat.open("m1", held.source);
    // Gives the erasure check time to answer, so the list of m1 is first in the queue before the
    // switch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Opening raises the request number twice, once through close: the list of m1 carries 2 while
    // the current number is now 4.
    chat.open("m2", held.source);
    expect(chat.snapshot()).toMatchObject({ matchId: "m2", messages: [] });
    held.release();
    // Lets the late answer of m1 arrive and be dropped, and lets the list of m2 join the queue for
    // the next release.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(texts()).toEqual([]);
    held.release();
    await until(() => chat.snapshot().messages.length === 1);
    expect(texts()).toEqual(["Hello from m2"]);
  });
});

describe("the local match chat and erasure", () => {
  it("drops a load overtaken by the match's erasure and reads erased afterwards", async () => {
    await database.repository.saveChatMessage(stored("a", "m1"));
    const held = heldLists(database.repository);
    chat.open("m1", held.source);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Arrives while the list is held. Marking the match erased raises the request number, so the
    // pending load no longer matches and neither its messages nor a failure of it is shown.
    await database.repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    held.release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(chat.snapshot()).toMatchObject({
      erased: true,
      messages: [],
      error: null,
      status: "Erased from this phone",
    });
    // The match is remembered as erased, so the send fails without asking the source. The error
    // stays null because the erased status already explains it.
    await expect(chat.send(draft("Still there?"))).rejects.toBeInstanceOf(MatchErasedError);
    expect(chat.snapshot().error).toBeNull();
  });

  it("is untouched by another match's erasure and erased by erasing all history", async () => {
    await database.repository.saveChatMessage(stored("a", "m1"));
    chat.open("m1", database.repository);
    // The list must be on screen first, otherwise the later check could not show that it survives
    // the erasure of m2.
    await until(() => chat.snapshot().messages.length === 1);
    await database.repository.saveChatMessage(stored("b", "m2"));
    await database.repository.eraseLocalHistory({ kind: "match", matchId: "m2" });
    expect(chat.snapshot()).toMatchObject({ erased: false, messages: [{ id: "a" }] });
    // This change covers every match, the open one included.
    await database.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    expect(chat.snapshot()).toMatchObject({ erased: true, messages: [] });
  });

  it("opens a match erased before as erased", async () => {
    await database.repository.saveChatMessage(stored("a", "m1"));
    // Happens before open subscribes to changes, so the chat can learn of it only by asking the
    // repository.
    await database.repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    chat.open("m1", database.repository);
    // Until that answer arrives the snapshot still says the match is not erased.
    await until(() => chat.snapshot().erased);
    expect(chat.snapshot().status).toBe("Erased from this phone");
  });
});
