// Two friends' channels of one room, each phone with its own records, for sealing and opening
// without a relay in between (or through one, given its address).

import { CLIENT_HEADER } from "../../../service/testing/test-service";
import { encodeBase64Url, randomBytes, randomUuid, XCHACHA_NONCE_BYTES } from "../crypto";
import { channelRatchet, OnlineChannel } from "../online-channel";
import { derivePrivateChannel } from "../private-channels";
import type { RelayService } from "../relay-client";
import type { RelaySession } from "../relay-session";
import type { QueuedEnvelope, RelayDevice, StoredEnvelope } from "../relay-wire";
import { ada, bea, SERVICE, testIdentity } from "./identities";
import { MemoryOnlineRecords } from "./record-store";

export interface Phone {
  channel: OnlineChannel;
  records: MemoryOnlineRecords;
  device: RelayDevice;
  ratchetId: string;
}

export const EXPIRY = "2026-12-08T12:00:00.000Z";

export function channelPair(
  channelName = "lobby",
  service: RelayService = { origin: SERVICE, clientHeader: CLIENT_HEADER },
  sessionFor: ((device: RelayDevice) => RelaySession) | null = null,
  friends: readonly [typeof ada, typeof ada] = [ada, bea],
): { a: Phone; b: Phone } {
  const phone = (own: typeof ada, peer: typeof ada): Phone => {
    const info = derivePrivateChannel(own, peer.profile, channelName);
    const records = new MemoryOnlineRecords();
    const device = { deviceId: own.profile.deviceId, deviceToken: encodeBase64Url(randomBytes(32)) };
    const ratchet = channelRatchet(info, channelName, peer.profile.playerId, records);
    const channel = new OnlineChannel(
      { ...info, url: service.origin },
      device,
      ratchet,
      service,
      sessionFor?.(device) ?? null,
    );
    return { channel, records, device, ratchetId: ratchet.id };
  };
  const [first, second] = friends;
  return { a: phone(first, second), b: phone(second, first) };
}

/** The envelope as the relay hands it back: its sender and the time it was stored added. */
export function stored(envelope: QueuedEnvelope, senderId: string): StoredEnvelope {
  // Assigned rather than spread: the envelope benchmark hands every envelope through here, and
  // an object spread costs more than a microsecond, which is the relay's part, not the channel's.
  return Object.assign({}, envelope, { senderId, storedAt: "2026-12-01T12:00:00.000Z" });
}

export const nonce = (): Uint8Array => randomBytes(XCHACHA_NONCE_BYTES);

/** Two friends with devices of their own, so tests against one live service never share a device. */
export function freshFriends(): readonly [typeof ada, typeof ada] {
  return [testIdentity(0x11, "Ada", randomUuid()), testIdentity(0x22, "Bea", randomUuid())];
}
