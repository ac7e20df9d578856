/*
 * Checks the pure functions behind the chat panel by feeding them hand-built messages and
 * controllers, with no rendering and no storage. Two controllers carry the cases: a local one
 * without conversation controls and a friend one with them, since that difference decides the
 * labels, the paging row and the texts. Builders take overrides, so a case spells out just the
 * fields its rule depends on.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../storage/chat-message";
import { type ChatController, type ConversationControls, REPLAY_CHAT_STUB } from "./chat-controller";
import {
  boostLabel,
  canSend,
  chatLayoutStep,
  deleteText,
  deleteTitle,
  draftCounter,
  emptyChatText,
  matchLabel,
  offersMarkAllRead,
  pagingRowShown,
} from "./chat-view";

/**
 * A plain message in match m1 that answers no bid; the label tests change its match, kind or bid
 * id.
 */
const message = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: "c1",
  matchId: "m1",
  senderId: "p2",
  senderName: "Bea",
  text: "Hello",
  createdAt: "2026-05-01T10:00:00.000Z",
  replyToBoostId: null,
  kind: "message",
  ...overrides,
});

function conversation(overrides: Partial<ConversationControls> = {}): ConversationControls {
  // The functions under test read the search text, the paging flags and matchOf, and call none of
  // the handlers, so one empty function serves for them all.
  const nothing = () => undefined;
  return {
    search: "",
    setSearch: nothing,
    setFilterMatchId: nothing,
    // Gives each message a match id, so a conversation yields a match label for every message
    // here.
    matchOf: (entry) => entry.matchId,
    loading: false,
    hasOlder: false,
    hasNewer: false,
    older: nothing,
    newer: nothing,
    latest: nothing,
    ...overrides,
  };
}

/**
 * Has no conversation, which is how the functions recognise a chat kept on this phone alone.
 */
const local: ChatController = { ...REPLAY_CHAT_STUB, matchId: "m1", status: "On this device" };
const friend = (overrides: Partial<ChatController> = {}): ChatController => ({
  ...local,
  conversation: conversation(),
  ...overrides,
});

describe("the chat panel's layout steps", () => {
  // Limits are exclusive upper bounds: 240 is not below 240 and stays full, 239 is compact, 160 is
  // still compact and 150 is tight. A null height, not measured yet, counts as full.
  it.each([
    [null, "full"],
    [240, "full"],
    [239, "compact"],
    [160, "compact"],
    [150, "tight"],
    [99, "composer-only"],
  ] as const)("at height %s are %s", (height, step) => {
    expect(chatLayoutStep(height)).toBe(step);
  });

  // The counter starts above 450 characters, so exactly 450 shows none, and a tight panel drops it
  // even at 460.
  it.each([
    [460, "full", "460/500"],
    [450, "full", null],
    [460, "tight", null],
  ] as const)("count a draft of %i characters in the %s step as %s", (length, step, counter) => {
    expect(draftCounter("x".repeat(length), step)).toBe(counter);
  });

  it("never sends a draft of spaces, nor anything while a send runs", () => {
    expect([canSend("   ", false), canSend("Hi", true), canSend(" Hi ", false)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("a message's labels", () => {
  // A fixed formatter keeps the expected text independent of the locale and time zone of the
  // machine.
  const date = () => "5/1/2026";

  it("name this match or the game's date in a conversation, and nothing in a local chat", () => {
    expect(matchLabel(message(), friend(), date)).toEqual({ matchId: "m1", text: "THIS MATCH" });
    expect(matchLabel(message({ matchId: "m0" }), friend(), date)).toEqual({
      matchId: "m0",
      text: "GAME · 5/1/2026",
    });
    // Null comes from the absent conversation, although the message belongs to the open match.
    expect(matchLabel(message(), local, date)).toBeNull();
  });

  it.each([
    ["message", "↳ BOOST BID", undefined],
    ["accept", "✓ BOOST ACCEPTED", undefined],
    ["reject", "× BOOST DECLINED", true],
  ] as const)("read a bid reply of kind %s as %s", (kind, text, warning) => {
    // The warning key is spread in for a rejection alone, matching the label objects, which leave
    // it out otherwise.
    expect(boostLabel(message({ kind, replyToBoostId: "b1" }), local)).toEqual({
      text,
      ...(warning ? { warning } : {}),
    });
  });

  it("hide the bid label of another game in a conversation, and on a message that answers no bid", () => {
    expect(boostLabel(message({ matchId: "m0", replyToBoostId: "b1" }), friend())).toBeNull();
    // A conversation opened outside a match has no match id, so no message equals it and each bid
    // label stays hidden.
    expect(
      boostLabel(message({ matchId: "m0", replyToBoostId: "b1" }), friend({ matchId: undefined })),
    ).toBeNull();
    expect(boostLabel(message(), local)).toBeNull();
  });
});

describe("the panel's other texts", () => {
  it("say why a list is empty: no match for the search, or nothing written yet", () => {
    expect(emptyChatText(friend({ conversation: conversation({ search: "lane" }) })).title).toBe(
      "No matching messages.",
    );
    expect(emptyChatText(local).title).toBe("A little friendly rivalry.");
  });

  it("offer Mark all read only in a conversation with unread messages", () => {
    // The offer needs the handler as well as the presentation and the count, so it is supplied in
    // all three cases and each refusal has a single cause.
    const markAllRead = async () => undefined;
    expect(offersMarkAllRead("conversation", friend({ unreadCount: 2, markAllRead }))).toBe(true);
    expect(offersMarkAllRead("conversation", friend({ unreadCount: 0, markAllRead }))).toBe(false);
    expect(offersMarkAllRead("battle", friend({ unreadCount: 2, markAllRead }))).toBe(false);
  });

  it("show the paging row always in a conversation, in a dock only with another page", () => {
    expect(pagingRowShown("conversation", friend())).toBe(true);
    expect(pagingRowShown("battle", friend())).toBe(false);
    expect(pagingRowShown("battle", friend({ conversation: conversation({ hasNewer: true }) }))).toBe(true);
    // Without conversation controls there is nothing to page, whatever the presentation.
    expect(pagingRowShown("conversation", local)).toBe(false);
  });

  it("title the delete dialog by count and warn a friend keeps their copy", () => {
    expect([deleteTitle(1), deleteTitle(3)]).toEqual(["Delete this message?", "Delete 3 messages?"]);
    // The friend text is the local sentence with a further one appended, hence a partial match
    // here and an exact one below.
    expect(deleteText(friend())).toContain("Your friend keeps their copy");
    expect(deleteText(local)).toBe("They leave this phone, and your backup at its next update.");
  });
});
