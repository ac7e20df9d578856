// The private channels the online service keeps to each friend ("lobby", "friend-chat:v1" and
// one "battle:<matchId>" per match), and how a delivery is sealed into an envelope or an outbox
// mail item on one of them. A channel is made once per name and friend and kept until the caches
// are dropped, so its room membership and signing enrolment are not redone on every use.

import { z } from "zod";
import { decodeBase64Url } from "../protocol/crypto";
import { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import {
  battleChannel as battleChannelName,
  type ChannelInfo,
  derivePrivateChannel,
  FRIEND_CHAT_CHANNEL,
  LOBBY_CHANNEL,
  type OnlineIdentity,
} from "../protocol/private-channels";
import type { RelayService } from "../protocol/relay-client";
import type { RelaySession } from "../protocol/relay-session";
import {
  type NotificationHint,
  type QueuedEnvelope,
  queuedEnvelopeSchema,
  type RelayDevice,
} from "../protocol/relay-wire";
import { RoomRatchet, ratchetRecordId, type SealingKey } from "../protocol/room-ratchet";
import type { OnlineRecordStore } from "../storage/online-records";
import { envelopeExpiresAt } from "./match-policy";
import type { MailItem } from "./match-record";

export { battleChannelName, FRIEND_CHAT_CHANNEL, LOBBY_CHANNEL };

/** A channel kept from the retired relay: its room, content key and join token. */
export const savedChannelSchema = z.strictObject({
  room: z.string().min(1).max(200),
  key: z.string().min(1).max(200),
  joinToken: z.string().min(1).max(200),
});
export type SavedChannel = z.infer<typeof savedChannelSchema>;

/** What the online service runs on: who this player is, this phone's relay device, and helpers. */
export interface OnlineRuntime {
  readonly identity: OnlineIdentity & { readonly signingSecret: string };
  readonly device: RelayDevice;
  /** "<channel name>:<playerId>" → the saved channel laid over the derived one. */
  readonly channels: Map<string, SavedChannel>;
  readonly relay: RelayService;
  /** Re-registers the device and re-joins rooms after a 401; null where a test needs no relay. */
  readonly session: RelaySession | null;
  /** The origin older builds used: an invitation of such a build pins the match's rooms to it. */
  readonly retiredOrigin?: string;
  uuid(): string;
  random(length: number): Uint8Array;
  /** This phone's time as ISO 8601 UTC with milliseconds. */
  now(): string;
}

export interface SealOptions {
  readonly id?: string;
  readonly notification?: NotificationHint;
  /** "static" seals with the room's static key, so a friend whose ratchet state was lost can still open it. */
  readonly key?: SealingKey;
  readonly releasedBy?: string;
  readonly retracts?: string;
}

export type MailChannelKind = MailItem["channel"];

const NONCE_BYTES = 24;

export function channelKey(channelName: string, playerId: string): string {
  return `${channelName}:${playerId}`;
}

export class OnlineChannels {
  readonly #cache = new Map<string, OnlineChannel>();

  constructor(
    /** Read at each use: a rename replaces the runtime's own profile. */
    private readonly current: () => OnlineRuntime,
    private readonly records: OnlineRecordStore,
  ) {}

  private get runtime(): OnlineRuntime {
    return this.current();
  }

  /** The derived channel, with the room, key and join token of a saved retired channel laid over. */
  channelInfo(profile: OnlineProfile, name: string): ChannelInfo {
    const derived = derivePrivateChannel(this.runtime.identity, profile, name);
    const saved = this.runtime.channels.get(channelKey(name, profile.playerId));
    return saved === undefined ? derived : { ...derived, ...saved };
  }

  channel(profile: OnlineProfile, name: string): OnlineChannel {
    const key = channelKey(name, profile.playerId);
    const known = this.#cache.get(key);
    if (known !== undefined) return known;
    const info = this.channelInfo(profile, name);
    const ratchet = new RoomRatchet(
      ratchetRecordId(name, profile.playerId),
      decodeBase64Url(info.key, 32),
      this.records,
      (length) => this.runtime.random(length),
    );
    const made = new OnlineChannel(
      info,
      this.runtime.device,
      ratchet,
      this.runtime.relay,
      this.runtime.session,
    );
    this.#cache.set(key, made);
    return made;
  }

  lobby(profile: OnlineProfile): OnlineChannel {
    return this.channel(profile, LOBBY_CHANNEL);
  }

  friendChat(profile: OnlineProfile): OnlineChannel {
    return this.channel(profile, FRIEND_CHAT_CHANNEL);
  }

  battle(record: { readonly matchId: string; readonly peer: OnlineProfile }): OnlineChannel {
    return this.channel(record.peer, battleChannelName(record.matchId));
  }

  /** Drops the channels of one friend (removed or blocked), or only the named one, or all of them. */
  drop(playerId?: string, channelName?: string): void {
    for (const [key, channel] of this.#cache) {
      const named = channelName === undefined || key === channelKey(channelName, playerId ?? "");
      if ((playerId === undefined || key.endsWith(`:${playerId}`)) && named) {
        channel.close();
        this.#cache.delete(key);
      }
    }
  }

  async seal(channel: OnlineChannel, value: unknown, options: SealOptions = {}): Promise<QueuedEnvelope> {
    const id = options.id ?? this.runtime.uuid();
    const nonce = this.runtime.random(NONCE_BYTES);
    const expiresAt = envelopeExpiresAt(Date.parse(this.runtime.now()));
    // What the relay holds for a reply may wait for days while the ratchet moves on, so the
    // channel seals it with the static key whatever `key` says.
    const sealed =
      options.releasedBy === undefined
        ? await channel.seal(value, id, nonce, expiresAt, options.notification, options.key)
        : await channel.sealForRelease(value, id, nonce, expiresAt, options.releasedBy, options.notification);
    return queuedEnvelopeSchema.parse(
      options.retracts === undefined ? sealed : { ...sealed, retracts: options.retracts },
    );
  }

  async mail(
    channel: OnlineChannel,
    value: unknown,
    kind: MailChannelKind,
    notification?: NotificationHint,
    options: Omit<SealOptions, "notification"> = {},
  ): Promise<MailItem> {
    const envelope = await this.seal(channel, value, {
      ...options,
      ...(notification === undefined ? {} : { notification }),
    });
    return { id: envelope.id, kind: "mail", channel: kind, envelope };
  }
}
