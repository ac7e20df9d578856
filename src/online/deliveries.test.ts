/*
 * Holds the delivery formats to their bounds by running safeParse on one valid sample per kind and
 * on copies of it with a single member changed. The per-kind test shows that the untouched samples
 * pass, and that gives the refused rows their meaning: the change is what fails. A second group
 * calls requireCurrentRules and kindOf directly, which read far less of a value than the full
 * format does. The samples are built once and shared, so a case that altered one in place would
 * affect the cases after it.
 */
import { describe, expect, it } from "vitest";
import { withMember } from "../protocol/testing/records";
import {
  DELIVERY_KINDS,
  type DeliveryFamily,
  kindOf,
  MAX_REJECT_REASON,
  requireCurrentRules,
  UnsupportedOnlineRulesError,
} from "./deliveries";
import { ONLINE_RULES_INVITATION_NOTICE } from "./match-policy";
import { sampleDeliveries } from "./testing/delivery-samples";

const samples = sampleDeliveries();
const rulesOf = (family: DeliveryFamily, kind: string) =>
  (DELIVERY_KINDS[family] as Record<string, { rules: { safeParse(v: unknown): { success: boolean } } }>)[kind]
    ?.rules;
/**
 * The kind is read from the value itself, and a kind with no rules counts as refused. A row that
 * expects false must therefore keep its sample's real kind, or it would pass without testing its
 * bound.
 */
const accepts = (family: DeliveryFamily, value: Record<string, unknown>) =>
  rulesOf(family, String(value.kind))?.safeParse(value).success ?? false;

/**
 * Flattens the samples into pairs such as ["lobby", "invite"], so each kind is reported as a test
 * of its own.
 */
const everyKind = (Object.keys(samples) as DeliveryFamily[]).flatMap((family) =>
  Object.keys(samples[family]).map((kind) => [family, kind] as const),
);

describe("delivery rules", () => {
  it("names a sample for every kind and a kind for every sample", () => {
    // Keys are sorted because only membership matters. This comparison also guards the pairs
    // above: they come from the samples, so a kind without a sample would otherwise go untested.
    for (const family of Object.keys(DELIVERY_KINDS) as DeliveryFamily[]) {
      expect(Object.keys(samples[family]).sort()).toEqual(Object.keys(DELIVERY_KINDS[family]).sort());
    }
  });

  it.each(everyKind)("%s %s: the sample passes; an extra member fails", (family, kind) => {
    const sample = samples[family][kind] as Record<string, unknown>;
    expect(accepts(family, sample)).toBe(true);
    // This covers the top level only; nested objects such as setup and body get their own rows
    // below.
    expect(accepts(family, { ...sample, extra: 1 })).toBe(false);
  });

  const { lobby, battle, friendChat } = samples;
  // Limits are tested on both sides, as with 300 and 301 characters or 50 and 51 ids. The id lists
  // repeat one valid id, so only their length can decide the result.
  it.each([
    ["an invitation without rooms", "lobby", withMember(lobby.invite, ["rooms"], undefined), true],
    ["an invitation with rooms 3", "lobby", withMember(lobby.invite, ["rooms"], 3), false],
    ["an invitation with an extra setup member", "lobby", withMember(lobby.invite, ["setup", "x"], 1), false],
    [
      "a decline superseded by a match",
      "lobby",
      withMember(lobby.decline, ["supersededByMatchId"], lobby.invite?.responseId),
      true,
    ],
    [
      "a decline superseded by a non-id",
      "lobby",
      withMember(lobby.decline, ["supersededByMatchId"], "m2"),
      false,
    ],
    ["a shuffle secret in capitals", "lobby", withMember(lobby.shuffle, ["secret"], "A".repeat(64)), false],
    [
      "a collection with 17 cards",
      "lobby",
      withMember(lobby.collection, ["ownedCardIds"], Array(17).fill("x")),
      false,
    ],
    ["a Wish update with an empty bid", "lobby", withMember(lobby.wish_fulfilled, ["bidId"], ""), false],
    [
      "a reason of 300 characters",
      "battle",
      withMember(battle.reject, ["reason"], "r".repeat(MAX_REJECT_REASON)),
      true,
    ],
    [
      "a reason of 301 characters",
      "battle",
      withMember(battle.reject, ["reason"], "r".repeat(MAX_REJECT_REASON + 1)),
      false,
    ],
    ["a negative sequence", "battle", withMember(battle.seen, ["sequence"], -1), false],
    ["a fractional sequence", "battle", withMember(battle.confirm, ["sequence"], 1.5), false],
    [
      "a command with an extra body member",
      "battle",
      withMember(battle.command, ["command", "body", "x"], 1),
      false,
    ],
    ["a resend of no ids", "friendChat", withMember(friendChat.friend_chat_resend, ["ids"], []), false],
    [
      "a resend of 50 ids",
      "friendChat",
      withMember(friendChat.friend_chat_resend, ["ids"], Array(50).fill(lobby.invite?.matchId)),
      true,
    ],
    [
      "a resend of 51 ids",
      "friendChat",
      withMember(friendChat.friend_chat_resend, ["ids"], Array(51).fill(lobby.invite?.matchId)),
      false,
    ],
    ["a resend marked true", "friendChat", withMember(friendChat.friend_chat, ["resend"], true), true],
    ["a resend marked false", "friendChat", withMember(friendChat.friend_chat, ["resend"], false), false],
    // Chat messages drop what they do not know, so newer builds' words still arrive.
    [
      "a message with a member it does not know",
      "friendChat",
      withMember(friendChat.friend_chat, ["message", "mood"], "glad"),
      true,
    ],
    [
      "a read receipt with an offset time",
      "friendChat",
      withMember(friendChat.friend_chat_seen, ["through"], "2026-12-25T21:00:00+01:00"),
      false,
    ],
  ] as const)("%s: accepted %s", (_label, family, value, accepted) => {
    expect(accepts(family, value as Record<string, unknown>)).toBe(accepted);
  });
});

describe("the rules check", () => {
  const { lobby } = samples;
  // Rows need not be well-formed deliveries, since this check runs before the format check. The
  // protocol version sits at the top of a collection but inside setup for an invitation or
  // acceptance. The old version on the decline is ignored because that kind is not in
  // RULES_CHECKED.
  it.each([
    ["a current collection", lobby.collection, false],
    [
      "a collection of another protocol, otherwise valid",
      withMember(lobby.collection, ["gameProtocolVersion"], 1),
      true,
    ],
    ["a current invitation", lobby.invite, false],
    [
      "an invitation of other rules",
      withMember(lobby.invite, ["setup", "rulesDigest"], "0".repeat(64)),
      true,
    ],
    [
      "an acceptance of another protocol",
      withMember(lobby.accept, ["setup", "gameProtocolVersion"], 1),
      true,
    ],
    ["an acceptance without a setup", withMember(lobby.accept, ["setup"], undefined), true],
    ["an invitation whose setup is text", withMember(lobby.invite, ["setup"], "setup"), true],
    ["a leave, whatever it holds", { kind: "leave", setup: null }, false],
    ["a decline", { kind: "decline", gameProtocolVersion: 1 }, false],
    ["a value without a kind", { setup: null }, false],
  ])("%s: refused %s", (_label, value, refused) => {
    const check = () => requireCurrentRules(value);
    if (refused) {
      // Both matter to the router: it branches on the class, and reuses the message when no
      // rulesMismatch handler is given.
      expect(check).toThrow(UnsupportedOnlineRulesError);
      expect(check).toThrow(ONLINE_RULES_INVITATION_NOTICE);
    } else {
      expect(check).not.toThrow();
    }
  });

  // Only a string kind on a plain object counts. The router refuses a null kind before it looks up
  // any rules.
  it.each([
    [{ kind: "leave" }, "leave"],
    [{ kind: 3 }, null],
    [["leave"], null],
    ["leave", null],
    [null, null],
  ])("the kind of %j is %s", (value, kind) => {
    expect(kindOf(value)).toBe(kind);
  });
});
