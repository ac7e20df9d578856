/*
 * Pins what the chat message schema accepts, drops and refuses; each refused case changes one
 * member of a valid message, so that member alone causes the refusal.
 */
import { describe, expect, it } from "vitest";
import { chatMessageSchema } from "./chat-message";

const valid = {
  id: "c-1",
  matchId: "m-1",
  senderId: "p-1",
  senderName: "Wren",
  text: "Good game",
  createdAt: "2026-03-01T12:00:00.000Z",
  replyToBoostId: null,
  kind: "message",
};

describe("chatMessageSchema", () => {
  it("drops unknown members, trims the text and keeps the members in their order", () => {
    const parsed = chatMessageSchema.parse({ newerField: 1, ...valid, text: "\n Good game \t" });
    // Comparing the JSON text checks member order too, which toEqual would ignore.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(valid));
  });

  it.each([
    ["an empty id", { id: "" }],
    ["a sender name over 60", { senderName: "n".repeat(61) }],
    ["text that is only white space", { text: "   " }],
    ["text over 500 after trimming", { text: `${"x".repeat(501)}` }],
    ["a time with an offset", { createdAt: "2026-03-01T12:00:00+02:00" }],
    ["a time without a zone", { createdAt: "2026-03-01T12:00:00" }],
    ["a boost id over 160", { replyToBoostId: "b".repeat(161) }],
    ["another kind", { kind: "sticker" }],
  ])("refuses %s", (_case, change) => {
    expect(chatMessageSchema.safeParse({ ...valid, ...change }).success).toBe(false);
  });

  // The input is 502 characters long, so it passes because trimming comes before the length check;
  // the other order would refuse it.
  it("accepts 500 characters once surrounding space is trimmed", () => {
    expect(chatMessageSchema.parse({ ...valid, text: ` ${"x".repeat(500)} ` }).text).toHaveLength(500);
  });
});
