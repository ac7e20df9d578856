// The cards each friend owns. Every phone sends each friend its own collection (owned cards and
// banner) on the lobby channel and keeps the one each friend sent, since a deck for a friend
// match may use the cards of both. The own collection goes out again whenever it changes, when a
// friend's first collection (or one of a new build) arrives, and when the friend's phone turns out
// to hold no channel key from us.

import { InvalidDeliveryError } from "../protocol/delivery-errors";
import type { OnlineChannel } from "../protocol/online-channel";
import type { OnlineProfile } from "../protocol/online-profile";
import { savedPlayerBanner } from "../rules/banner";
import { collectionIsValid } from "../rules/decks";
import { DISCOVERY_RECORD_ID, savedOwnedCards } from "../rules/discovery-record";
import { currentFriendCollection, type FriendCollection } from "../rules/friend-collection";
import { hashCanonical } from "../rules/hashing";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { type OnlineRecord, saveOnlineValue, updateOnlineValue } from "../storage/online-records";
import { type JsonRecord, LOBBY, mailRow, type OutboxRow } from "../storage/outbox";
import type { ServiceHost } from "./online-game-service";
import type { OnlineArea } from "./online-problems";
import { friendRecordId } from "./record-vocabulary";
import type { RecordsView } from "./records-view";

export const INVALID_COLLECTION = "Invalid friend collection.";

export interface OwnCollection {
  /** The settings' banner text the value was built from ("" when none is set). */
  readonly banner: string;
  /** "<revision>" of the discovery record it was built from, or "none". */
  readonly discovery: string;
  readonly value: FriendCollection;
  readonly hash: string;
}

export function uploadRecordId(playerId: string): string {
  return friendRecordId("collection-upload", playerId);
}

function discoveryMark(row: OnlineRecord | undefined): string {
  return row === undefined ? "none" : String(row.revision);
}

function isCurrent(value: unknown): boolean {
  try {
    return currentFriendCollection(value) !== null;
  } catch {
    return false;
  }
}

export class FriendCollections {
  #owned: OwnCollection | null = null;

  constructor(
    private readonly host: ServiceHost,
    private readonly problem: (area: OnlineArea, error: unknown) => void,
  ) {}

  /** This player's collection; rebuilt only when the banner or the discovery record changed. */
  async own(view?: RecordsView): Promise<OwnCollection> {
    const [settings, records] = await Promise.all([this.host.settings(), view ?? this.host.saved()]);
    const row = records.byId.get(DISCOVERY_RECORD_ID);
    const banner = settings.bannerJson ?? "";
    const discovery = discoveryMark(row);
    const known = this.#owned;
    if (known !== null && known.banner === banner && known.discovery === discovery) return known;
    const damaged = (failure: unknown) => this.problem("Online", failure);
    const value: FriendCollection = {
      kind: "collection",
      banner: savedPlayerBanner(settings, damaged),
      gameProtocolVersion: PROTOCOL_VERSION,
      ownedCardIds: savedOwnedCards(row ?? null, damaged),
    };
    this.#owned = { banner, discovery, value, hash: hashCanonical(value) };
    return this.#owned;
  }

  /** Whether the own collection with this hash must be queued for the friend. */
  due(playerId: string, hash: string, view: RecordsView): boolean {
    const owner = uploadRecordId(playerId);
    if (view.outbox.some((row) => row.owner === owner)) return false;
    const upload = view.byId.get(owner)?.value as { hash?: unknown } | undefined;
    return upload?.hash !== hash;
  }

  /** Queues the own collection for the friend, replacing one still waiting; run on the serial chain. */
  async queue(friend: OnlineProfile, lobby: OnlineChannel): Promise<OutboxRow> {
    const own = await this.own();
    const mail = await this.host.mail(lobby, own.value, "lobby");
    const owner = uploadRecordId(friend.playerId);
    const row = mailRow(owner, friend.playerId, LOBBY, null, mail.envelope as unknown as JsonRecord);
    const waiting = await this.host.repository.listOutbox(owner);
    await updateOnlineValue(this.host.repository, owner, (_current, change) => {
      change.settle.push(...waiting.map((queued) => queued.id));
      change.queue.push(row);
      return { hash: own.hash };
    });
    return row;
  }

  /** Takes the friend's collection; the first one (or one of a new build) is answered with ours. */
  async receive(
    friend: OnlineProfile,
    collection: FriendCollection,
    generation: number,
    lobby: OnlineChannel,
  ): Promise<void> {
    if (!collectionIsValid(collection.ownedCardIds)) throw new InvalidDeliveryError(INVALID_COLLECTION);
    await this.host.serial(async () => {
      if (
        this.host.repository.generations.privacyGeneration() !== generation ||
        !(await this.host.peerAllowed(friend.playerId))
      )
        return;
      const id = friendRecordId("friend-collection", friend.playerId);
      const stored = await this.host.repository.getOnlineRecord(id);
      if (stored !== null && hashCanonical(stored.value) === hashCanonical(collection)) return;
      await saveOnlineValue(this.host.repository, stored ?? id, collection);
      if (stored === null || !isCurrent(stored.value)) await this.queue(friend, lobby);
    });
  }
}
