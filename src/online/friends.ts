// Friends on this phone: pairing with a friend's signed profile, removing and blocking them,
// lifting a block, confirming the safety code and reporting. The peer control "block:<playerId>"
// remembers the last decision about an identity; what the game service must learn of it (rooms
// to delete, directory blocks, leave notices) is queued in the relay cleanup.

import { type OnlineProfile, validateOnlineProfile } from "../protocol/online-profile";
import {
  battleChannel,
  FRIEND_CHAT_CHANNEL,
  LOBBY_CHANNEL,
  matchChatChannel,
} from "../protocol/private-channels";
import type { StoredEnvelope } from "../protocol/relay-wire";
import { safetyCode } from "../protocol/safety-code";
import { hashCanonical } from "../rules/hashing";
import { type OnlineRecord, saveOnlineValue } from "../storage/online-records";
import type { SqliteAppRepository } from "../storage/repository";
import type { ReportReason } from "./friend-directory";
import { envelopeSealedAt, isOnlineMatchOpen } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import type { OnlineGameService } from "./online-game-service";
import { friendRecordId, type PeerControl, peerControlSchema } from "./record-vocabulary";
import type { RecordsView } from "./records-view";
import { type CleanupNotice, lobbyRoomOf, queueRelayCleanup } from "./relay-cleanup";

export const UNBLOCK_FIRST = "Unblock this identity before adding this friend.";
export const IDENTITY_CHANGED =
  "This friend’s device identity changed. Existing private matches cannot be transferred to a different identity.";
export const NO_LONGER_PAIRED = "This friend is no longer paired.";

/** Records of a friend that go with the pairing, besides its ratchets and saved channels. */
const PAIRING_KINDS = [
  "chat-receipts",
  "friend-collection",
  "collection-upload",
  "safety",
  "rules-notice",
] as const;

/** What a removal needs beyond the service's own repository calls. */
export type FriendsRepository = Pick<SqliteAppRepository, "deleteOnlineRecord">;

/** The directory calls friends make. */
export interface FriendsDirectory {
  report(reportedPlayerId: string, reason: ReportReason, signal?: AbortSignal): Promise<void>;
}

/** What an erasure asks of the game service: its friends told, its battle rooms removed. */
export interface ErasureCleanup {
  readonly rooms: readonly string[];
  readonly notices: readonly CleanupNotice[];
}

export type ErasureScope = { readonly kind: "match"; readonly matchId: string } | { readonly kind: "all" };

function peerControlOf(row: OnlineRecord | null | undefined): PeerControl | null {
  if (row === null || row === undefined) return null;
  const parsed = peerControlSchema.safeParse(row.value);
  return parsed.success ? parsed.data : null;
}

function sameKeys(a: OnlineProfile, b: OnlineProfile): boolean {
  return (
    a.deviceId === b.deviceId &&
    a.publicKeyBase64 === b.publicKeyBase64 &&
    a.signingPublicKey === b.signingPublicKey
  );
}

export class Friends {
  constructor(
    private readonly service: OnlineGameService,
    private readonly records: FriendsRepository,
    private readonly directory: FriendsDirectory,
  ) {}

  get #repository() {
    return this.service.repository;
  }

  async #peerControl(playerId: string): Promise<{ row: OnlineRecord | null; control: PeerControl | null }> {
    const row = await this.#repository.getOnlineRecord(friendRecordId("block", playerId));
    return { row, control: peerControlOf(row) };
  }

  /** Saves the match records of one friend changed as given, inside a serial step. */
  async #changeMatches(
    playerId: string,
    change: (record: OnlineMatchRecord) => OnlineMatchRecord,
  ): Promise<void> {
    for (const match of await this.service.matches()) {
      if (match.peer.playerId !== playerId) continue;
      const found = await this.service.read(match.matchId);
      if (found === null) continue;
      const next = change(found.record);
      if (next !== found.record) await this.service.saveMatch(found.row, next, found.record.outbox);
    }
  }

  async addFriend(value: unknown): Promise<void> {
    const profile = validateOnlineProfile(value);
    // Deriving the lobby refuses this phone's own player or device.
    this.service.channels.lobby(profile);
    const { playerId } = profile;
    await this.service.serial(async () => {
      const { row, control } = await this.#peerControl(playerId);
      if (control?.state === "blocked") throw new Error(UNBLOCK_FIRST);
      if (control?.state === "removed") {
        // Matches from before the removal never come back, even with the same friend.
        await this.#changeMatches(playerId, (record) =>
          isOnlineMatchOpen(record) ? this.service.closed(record, "abandoned", "friend_removed") : record,
        );
      }
      const friendId = friendRecordId("friend", playerId);
      const stored = await this.#repository.getOnlineRecord(friendId);
      if (stored === null) {
        await saveOnlineValue(this.#repository, friendId, profile);
      } else {
        const known = stored.value as OnlineProfile;
        if (!sameKeys(known, profile)) throw new Error(IDENTITY_CHANGED);
        if (hashCanonical(known) !== hashCanonical(profile))
          await saveOnlineValue(this.#repository, stored, profile);
      }
      if (row !== null && control !== null && control.state !== "paired") {
        await saveOnlineValue(this.#repository, row, { ...control, state: "paired" });
      }
    });
    this.service.resumePairing(playerId);
  }

  /** Removes the friend, or blocks them: at once in memory, then in storage and at the relay. */
  async removeFriend(playerId: string, how: "remove" | "block" = "remove"): Promise<void> {
    const block = how === "block";
    const service = this.service;
    service.stopPairing(playerId);
    service.receipted.delete(playerId);
    const rooms = this.sharedRooms(await service.view(), playerId);
    await service.serial(async () => {
      await queueRelayCleanup(service, {
        rooms: [...rooms],
        ...(block ? { blocks: { [playerId]: true } } : {}),
      });
      const { row, control } = await this.#peerControl(playerId);
      const state = block || control?.state === "blocked" ? "blocked" : "removed";
      const next: PeerControl = { kind: "peer-control", playerId, state, changedAt: service.runtime.now() };
      await saveOnlineValue(this.#repository, row ?? friendRecordId("block", playerId), next);
      const ids = [
        friendRecordId("friend", playerId),
        ...(await this.#repository.listOnlineRecords())
          .map((record) => record.id)
          .filter(
            (id) => (id.startsWith("ratchet:") || id.startsWith("channel:")) && id.endsWith(`:${playerId}`),
          )
          .sort(),
        ...PAIRING_KINDS.map((kind) => friendRecordId(kind, playerId)),
      ];
      for (const id of ids) {
        const record = await this.#repository.getOnlineRecord(id);
        if (record !== null) await this.records.deleteOnlineRecord(id, record.revision);
      }
      for (const key of [...service.runtime.channels.keys()]) {
        if (key.endsWith(`:${playerId}`)) service.runtime.channels.delete(key);
      }
      const reason = block ? "friend_blocked" : "friend_removed";
      await this.#changeMatches(playerId, (record) =>
        isOnlineMatchOpen(record)
          ? service.closed(record, "abandoned", reason)
          : { ...record, transportReady: false, outbox: [] },
      );
    });
    service.channels.drop(playerId);
  }

  async unblockFriend(playerId: string): Promise<void> {
    await this.service.serial(async () => {
      const { row, control } = await this.#peerControl(playerId);
      if (row === null || control === null) return;
      await queueRelayCleanup(this.service, { blocks: { [playerId]: false } });
      await saveOnlineValue(this.#repository, row, {
        ...control,
        state: "removed",
        changedAt: this.service.runtime.now(),
      } satisfies PeerControl);
    });
  }

  async blockedPeers(): Promise<readonly PeerControl[]> {
    return (await this.service.view()).blocked;
  }

  async #pairedFriend(playerId: string): Promise<OnlineProfile> {
    const friend = (await this.service.friends()).find((profile) => profile.playerId === playerId);
    if (friend === undefined) throw new Error(NO_LONGER_PAIRED);
    return friend;
  }

  async safety(playerId: string): Promise<{ code: string; verified: boolean }> {
    const friend = await this.#pairedFriend(playerId);
    const code = safetyCode(this.service.runtime.identity.profile, friend);
    const stored = await this.#repository.getOnlineRecord(friendRecordId("safety", playerId));
    return { code, verified: stored?.value === code };
  }

  async setSafetyVerified(playerId: string, verified: boolean): Promise<void> {
    const { code } = await this.safety(playerId);
    await this.service.serial(async () => {
      const id = friendRecordId("safety", playerId);
      const stored = await this.#repository.getOnlineRecord(id);
      const value = verified ? code : null;
      if (stored === null) await saveOnlineValue(this.#repository, id, value);
      else if (stored.value !== value) await saveOnlineValue(this.#repository, stored, value);
    });
  }

  reportFriend(playerId: string, reason: ReportReason, signal?: AbortSignal): Promise<void> {
    return this.directory.report(playerId, reason, signal);
  }

  /** A delivery sealed at or before the last removal, block or unblock of its sender is dropped. */
  sealedBeforeBlock(
    view: RecordsView,
    friend: OnlineProfile,
    envelope: Pick<StoredEnvelope, "expiresAt">,
  ): boolean {
    const control = peerControlOf(view.byId.get(friendRecordId("block", friend.playerId)));
    if (control === null) {
      // An unreadable control may have been a block: nothing of that friend is taken.
      return view.byId.has(friendRecordId("block", friend.playerId));
    }
    return envelopeSealedAt(envelope.expiresAt) <= Date.parse(control.changedAt);
  }

  /** The rooms this phone shares with the friend: their lobby and chat, and every match's rooms. */
  sharedRooms(view: RecordsView, playerId: string): Set<string> {
    const channels = this.service.channels;
    const profiles: OnlineProfile[] = [];
    const friendRow = view.byId.get(friendRecordId("friend", playerId));
    if (friendRow !== undefined) {
      try {
        profiles.push(validateOnlineProfile(friendRow.value));
      } catch {
        // A damaged friend record names no rooms; its matches still do.
      }
    }
    const matches = view.matches.filter((match) => match.peer.playerId === playerId);
    profiles.push(...matches.map((match) => match.peer));
    const rooms = new Set<string>();
    for (const profile of profiles) {
      rooms.add(channels.channelInfo(profile, LOBBY_CHANNEL).room);
      rooms.add(channels.channelInfo(profile, FRIEND_CHAT_CHANNEL).room);
    }
    for (const match of matches) {
      rooms.add(channels.channelInfo(match.peer, battleChannel(match.matchId)).room);
      rooms.add(channels.channelInfo(match.peer, matchChatChannel(match.matchId)).room);
    }
    return rooms;
  }

  /**
   * Before local history is erased: seals a leave notice for the friend of each open match the
   * erasure covers, and names its battle room. Nothing is queued yet: the caller queues the
   * result only once the local erasure committed, so an erasure that fails tells no friend that
   * the player left.
   */
  async prepareErasure(scope: ErasureScope): Promise<ErasureCleanup> {
    const service = this.service;
    return service.serial(async () => {
      const rooms: string[] = [];
      const notices: CleanupNotice[] = [];
      for (const match of (await service.view()).matches) {
        if (!isOnlineMatchOpen(match) || (scope.kind === "match" && match.matchId !== scope.matchId))
          continue;
        const notice = await service.notice(match, "leave");
        rooms.push(service.channels.channelInfo(match.peer, battleChannel(match.matchId)).room);
        notices.push({ room: lobbyRoomOf(service, match.peer), envelope: notice.envelope });
      }
      return { rooms, notices };
    });
  }

  /** After the erasure committed: the prepared notices and room removals wait for the next sync. */
  async queueErasureCleanup(cleanup: ErasureCleanup): Promise<void> {
    if (cleanup.rooms.length === 0) return;
    const service = this.service;
    await service.serial(() => queueRelayCleanup(service, cleanup));
  }
}
