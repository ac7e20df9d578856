/*
 * Exercises OnlineChannels on two phones, Ada's and Bea's, without sending anything through a
 * relay. An envelope sealed by one side is dressed up by `stored` and handed straight to the other
 * side's `open`, so a successful open shows that both derived matching channels. The tests cover
 * the channel cache, saved channels laid over derived ones, and the choice between ratcheted and
 * static sealing.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { battleChannel, derivePrivateChannel } from "../protocol/private-channels";
import { sealedAfresh } from "../protocol/room-ratchet";
import { ada, bea } from "../protocol/testing/identities";
import { MemoryOnlineRecords } from "../protocol/testing/record-store";
import { OnlineChannels } from "./channels";
import { MATCH_A, NOW, testRuntime } from "./testing/service-kit";

/**
 * Every call starts with empty caches and record stores, so no ratchet state leaks between tests.
 * Ada's runtime is handed out too, so that a test can add saved channels to it.
 */
function phones() {
  const adaRuntime = testRuntime(ada);
  const beaRuntime = testRuntime(bea);
  return {
    adaRuntime,
    a: new OnlineChannels(() => adaRuntime, new MemoryOnlineRecords()),
    b: new OnlineChannels(() => beaRuntime, new MemoryOnlineRecords()),
  };
}

/**
 * Adds the sender's device id and a storage time, which a sealed envelope lacks but these tests
 * supply to `open`.
 */
const stored = (envelope: { id: string; expiresAt: string; payloadBase64: string }, senderId: string) => ({
  ...envelope,
  senderId,
  storedAt: NOW,
});
const payload = (envelope: { payloadBase64: string }) => Buffer.from(envelope.payloadBase64, "base64url");

describe("channels to a friend", () => {
  it("are one object per name and friend until they are dropped", () => {
    const { a } = phones();
    const lobby = a.lobby(bea.profile);
    expect(a.channel(bea.profile, "lobby")).toBe(lobby);
    // Both calls build the same cache key from the battle name and Bea's player id, so the very
    // same object must come back.
    expect(a.battle({ matchId: MATCH_A, peer: bea.profile })).toBe(
      a.channel(bea.profile, battleChannel(MATCH_A)),
    );
    expect(a.friendChat(bea.profile)).not.toBe(lobby);
    a.drop(bea.profile.playerId);
    expect(a.lobby(bea.profile)).not.toBe(lobby);
  });

  it("lay a saved channel of the retired relay over the derived one", () => {
    const { a, adaRuntime } = phones();
    const saved = { room: randomUuid(), key: "k".repeat(43), joinToken: "j".repeat(43) };
    // The key must match what channelKey builds, name first and player id last, or the saved
    // channel is not found. Only the lobby has an entry, so friend chat below stays purely
    // derived.
    adaRuntime.channels.set(`lobby:${bea.profile.playerId}`, saved);
    const derived = derivePrivateChannel(ada, bea.profile, "lobby");
    expect(a.channelInfo(bea.profile, "lobby")).toEqual({ ...derived, ...saved });
    expect(a.channelInfo(bea.profile, "friend-chat:v1")).toEqual(
      derivePrivateChannel(ada, bea.profile, "friend-chat:v1"),
    );
  });

  it("seal a delivery for seven days with its hint, and an outbox mail item around it", async () => {
    const { a, b } = phones();
    const notification = { kind: "move" as const, matchId: MATCH_A };
    const item = await a.mail(a.lobby(bea.profile), { kind: "leave" }, "lobby", notification, {
      retracts: MATCH_A,
    });
    // The outbox item takes its id from the envelope. `retracts` is not passed to the channel's
    // own sealing; it is added to the envelope afterwards.
    expect(item).toMatchObject({ kind: "mail", channel: "lobby", id: item.envelope.id });
    expect(item.envelope).toMatchObject({
      expiresAt: "2026-12-27T12:00:00.000Z",
      notification,
      retracts: MATCH_A,
    });
    expect(await b.lobby(ada.profile).open(stored(item.envelope, ada.profile.deviceId))).toEqual({
      kind: "leave",
    });
  });

  it("seal what waits for a reply with the static key, so it opens after the ratchet moved on", async () => {
    const { a, b } = phones();
    const toBea = a.lobby(bea.profile);
    const toAda = b.lobby(ada.profile);
    // One round trip each way: Ada's channel now seals to Bea's ratcheted key.
    await toAda.open(stored(await a.seal(toBea, "hello"), ada.profile.deviceId));
    await toBea.open(stored(await b.seal(toAda, "back"), bea.profile.deviceId));
    // This control shows that the ratchet really has moved on; without it, the static seal checked
    // below would prove nothing.
    const ratcheted = await a.seal(toBea, "ratcheted");
    expect(sealedAfresh(payload(ratcheted))).toBe(false);
    const reply = randomUuid();
    // Setting `releasedBy` alone selects static sealing, with no `key` option given. Bea must
    // still open the result although her ratchet has advanced.
    const held = await a.seal(toBea, { kind: "shuffle" }, { releasedBy: reply });
    expect(held.releasedBy).toBe(reply);
    expect(sealedAfresh(payload(held))).toBe(true);
    expect(await toAda.open(stored(held, ada.profile.deviceId))).toEqual({ kind: "shuffle" });
  });
});
