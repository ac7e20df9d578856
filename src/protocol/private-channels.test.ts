/*
 * Checks the private channels two friends derive separately, each from their own identity and the
 * other's signed profile. Both sides must reach the same room, key and join token, while a
 * different purpose, pair or relay origin must change all three. The remaining tests pin the
 * output format and the peers that are refused. Identities come from shared fixtures, and altered
 * profiles are signed again where the test needs them to validate.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Url, encodeBase64 } from "./crypto";
import { createOnlineProfile } from "./online-profile";
import {
  battleChannel,
  derivePrivateChannel,
  FRIEND_CHAT_CHANNEL,
  LOBBY_CHANNEL,
  matchChatChannel,
} from "./private-channels";
import { ada, bea, cy, SERVICE, testIdentity } from "./testing/identities";

const MATCH = "5d0c7f3a-8b21-4e96-a4d3-1f6b2c9e7a80";
/**
 * Two fixed names and two built from the same match id, so the battle and its chat must differ by
 * purpose alone.
 */
const names = [LOBBY_CHANNEL, FRIEND_CHAT_CHANNEL, battleChannel(MATCH), matchChatChannel(MATCH)];

describe("derivePrivateChannel", () => {
  it.each(names)("gives both friends the same room, key and token for %s", (name) => {
    const onA = derivePrivateChannel(ada, bea.profile, name);
    const onB = derivePrivateChannel(bea, ada.profile, name);
    expect(onB.room).toBe(onA.room);
    expect(onB.key).toBe(onA.key);
    expect(onB.joinToken).toBe(onA.joinToken);
    // The peer device is the one compared field that differs by side: each friend sees the
    // other's.
    expect(onA.peerDeviceId).toBe(bea.profile.deviceId);
    expect(onB.peerDeviceId).toBe(ada.profile.deviceId);
    expect(onA.url).toBe(SERVICE);
  });

  // Four names plus three variants make seven channels, so each set must hold seven distinct
  // values. The last variant differs from the first channel only in the relay origin passed as
  // fourth argument.
  it("keeps every purpose, friend pair and context apart", () => {
    const channels = [
      ...names.map((name) => derivePrivateChannel(ada, bea.profile, name)),
      derivePrivateChannel(ada, cy.profile, LOBBY_CHANNEL),
      derivePrivateChannel(bea, cy.profile, LOBBY_CHANNEL),
      derivePrivateChannel(ada, bea.profile, LOBBY_CHANNEL, "https://old-relay.quorvane.test"),
    ];
    for (const member of ["room", "key", "joinToken"] as const) {
      expect(new Set(channels.map((channel) => channel[member])).size).toBe(channels.length);
    }
    // The relay sees the join token, so it must never equal the content key.
    for (const channel of channels) expect(channel.joinToken).not.toBe(channel.key);
  });

  // The fourth argument changes the derived values, as the previous test shows, but not the
  // address reported for the channel.
  it("returns the own origin even for a channel kept from another relay", () => {
    expect(derivePrivateChannel(ada, bea.profile, LOBBY_CHANNEL, "https://old-relay.quorvane.test").url).toBe(
      SERVICE,
    );
  });

  it("lays the room out as a version-4 UUID and the secrets as 32 bytes", () => {
    for (const name of names) {
      const channel = derivePrivateChannel(ada, bea.profile, name);
      // The third group must start with 4 for the version, and the fourth with 8, 9, a or b, the
      // digits whose top two bits are the UUID variant 10.
      expect(channel.room).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(decodeBase64Url(channel.key)).toHaveLength(32);
      expect(decodeBase64Url(channel.joinToken)).toHaveLength(32);
    }
  });

  it("does not depend on the display name", () => {
    // The signature covers the display name, so the renamed profile is signed again instead of
    // just being edited.
    const renamed = {
      ...ada,
      profile: createOnlineProfile({ ...ada.profile, displayName: "Ada L." }, ada.signingSecret),
    };
    expect(derivePrivateChannel(renamed, bea.profile, LOBBY_CHANNEL)).toEqual(
      derivePrivateChannel(ada, bea.profile, LOBBY_CHANNEL),
    );
  });

  // Each case is wrapped in a function so that the throw happens inside expect. The second peer
  // has its own identity but Ada's device id, which shows that a different player is not enough.
  it.each([
    ["the own profile", () => derivePrivateChannel(ada, ada.profile, LOBBY_CHANNEL)],
    [
      "another player on the same device",
      () => derivePrivateChannel(ada, testIdentity(0x44, "Dee", ada.profile.deviceId).profile, LOBBY_CHANNEL),
    ],
  ])("refuses a channel with %s", (_name, derive) => {
    expect(derive).toThrow("Use two different devices.");
  });

  it("refuses a peer profile that does not validate", () => {
    // The new name fits the schema, but the old signature was made over the previous one, so
    // verification fails.
    expect(() =>
      derivePrivateChannel(ada, { ...bea.profile, displayName: "Mallory" }, LOBBY_CHANNEL),
    ).toThrow("The friend code has an invalid identity signature.");
  });

  it("refuses a validly signed peer key of low order", () => {
    // A friend code carrying a small-order X25519 key would give an all-zero, public secret.
    const weak = createOnlineProfile(
      { ...bea.profile, publicKeyBase64: encodeBase64(new Uint8Array(32)) },
      bea.signingSecret,
    );
    // Creating this profile already validated it: the key has the right length and the signature
    // matches. The refusal therefore has to come from the derivation, not from the profile check.
    expect(() => derivePrivateChannel(ada, weak, LOBBY_CHANNEL)).toThrow();
  });
});
