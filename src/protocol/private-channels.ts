// A private channel per friend and purpose: a relay room, a content key and a join token that
// both phones derive alike from their own X25519 key and the friend's profile. The game service
// sees the room id and the join token but holds nothing it could derive them from.

import {
  decodeBase64,
  encodeBase64Url,
  encodeHex,
  hkdfSha256,
  KEY_BYTES,
  sha256,
  utf8Encode,
  x25519SharedSecret,
} from "./crypto";
import { type OnlineProfile, validateOnlineProfile } from "./online-profile";

export interface OnlineIdentity {
  readonly profile: OnlineProfile;
  /** The X25519 private key bytes. */
  readonly privateKey: Uint8Array;
}

export interface ChannelInfo {
  /** The own profile's service origin, where the room lives. */
  readonly url: string;
  readonly room: string;
  /** 32-byte content key, base64url without padding. */
  readonly key: string;
  /** 32 bytes, base64url without padding. */
  readonly joinToken: string;
  readonly peerDeviceId: string;
}

export const LOBBY_CHANNEL = "lobby";
export const FRIEND_CHAT_CHANNEL = "friend-chat:v1";
export const battleChannel = (matchId: string): string => `battle:${matchId}`;
export const matchChatChannel = (matchId: string): string => `chat:${matchId}`;

/**
 * The channel of a purpose between this player and a friend. `contextUrl` differs from the own
 * origin only for channels kept from a retired relay; the returned `url` is always the own one.
 */
export function derivePrivateChannel(
  identity: OnlineIdentity,
  peerProfile: unknown,
  channelName: string,
  contextUrl: string = identity.profile.url,
): ChannelInfo {
  const own = validateOnlineProfile(identity.profile);
  const peer = validateOnlineProfile(peerProfile);
  if (own.playerId === peer.playerId || own.deviceId === peer.deviceId) {
    throw new Error("Use two different devices.");
  }
  // Both phones list the two devices in one order, so both build the same context.
  const [first, second] = own.deviceId < peer.deviceId ? [own, peer] : [peer, own];
  const context = JSON.stringify([
    "quorvane/channel/v1",
    contextUrl,
    channelName,
    [
      [first.deviceId, first.signingPublicKey, first.publicKeyBase64],
      [second.deviceId, second.signingPublicKey, second.publicKeyBase64],
    ],
  ]);
  const shared = x25519SharedSecret(identity.privateKey, decodeBase64(peer.publicKeyBase64, KEY_BYTES));
  const salt = sha256(utf8Encode(context));
  const derive = (info: string) => hkdfSha256(shared, salt, utf8Encode(info), KEY_BYTES);
  return {
    url: own.url,
    room: roomIdFrom(derive("room-id")),
    key: encodeBase64Url(derive("content-key")),
    joinToken: encodeBase64Url(derive("join-token")),
    peerDeviceId: peer.deviceId,
  };
}

/** The first 16 bytes laid out as a version-4 UUID, so the relay accepts them as a room id. */
function roomIdFrom(bytes: Uint8Array): string {
  const id = bytes.slice(0, 16);
  id[6] = ((id[6] as number) & 0x0f) | 0x40;
  id[8] = ((id[8] as number) & 0x3f) | 0x80;
  const hex = encodeHex(id);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
