/*
 * Checks how a friend's stored record becomes a list of shared cards. `currentFriendCollection`
 * looks at the version first and answers null on a mismatch; only a record of this version is
 * validated, and then a fault throws. `sharedCards` turns a missing record and a null answer into
 * two different messages, and otherwise merges both lists.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { STARTER_CARD_IDS } from "./card-lists";
import { currentFriendCollection, sharedCards } from "./friend-collection";
import { PROTOCOL_VERSION } from "./rules-record";

/**
 * Valid as built, so each case spoils one member. The starters alone are exactly the schema's
 * minimum, which is why dropping one card fails.
 */
const collection = (overrides: Record<string, unknown> = {}) => ({
  kind: "collection",
  banner: { kind: "cast", artIndex: 3 },
  gameProtocolVersion: PROTOCOL_VERSION,
  ownedCardIds: [...STARTER_CARD_IDS],
  ...overrides,
});

/** A repository holding one friend's collection record. */
const holding = (value: unknown) => ({
  // Answers to one key only, so the tests also pin the `friend-collection:` prefix.
  getOnlineRecord: async (id: string) => (id === "friend-collection:wren" ? { value } : null),
});

describe("friend collections", () => {
  it.each([
    ["null", null],
    ["a text", "collection"],
    ["a collection of another version", collection({ gameProtocolVersion: PROTOCOL_VERSION - 1 })],
  ])("reads %s as not current", (_name, value) => {
    expect(currentFriendCollection(value)).toBeNull();
  });

  it.each([
    ["a bad banner", collection({ banner: { kind: "cast", artIndex: 40 } })],
    ["too few cards", collection({ ownedCardIds: STARTER_CARD_IDS.slice(1) })],
    ["an extra member", collection({ deckIds: [] })],
  ])("refuses a current collection with %s", (_name, value) => {
    expect(() => currentFriendCollection(value)).toThrow(ZodError);
  });

  it("shares our cards followed by the friend's, each once", async () => {
    // "y" is in both lists and keeps its first place, among ours. The two extra ids also keep this
    // list at the schema's minimum length.
    const theirs = [...STARTER_CARD_IDS.slice(0, 17), "y", "z"];
    expect(await sharedCards(holding(collection({ ownedCardIds: theirs })), "wren", ["x", "y"])).toEqual([
      "x",
      "y",
      ...STARTER_CARD_IDS.slice(0, 17),
      "z",
    ]);
  });

  it.each([
    [
      "no collection yet",
      "nobody",
      collection(),
      "Your friend’s collection is still syncing. Open Friends on both phones, then try again.",
    ],
    [
      "a collection of another version",
      "wren",
      collection({ gameProtocolVersion: 1 }),
      "Your friend’s cast details are still syncing for this version. Keep both apps open briefly, then try again.",
    ],
  ])("refuses to share with %s", async (_name, friendId, value, message) => {
    await expect(sharedCards(holding(value), friendId, ["x"])).rejects.toThrow(message);
  });
});
