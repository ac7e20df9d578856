// The one object that owns the online side of the game for one repository: friend match records,
// friends and pairing records, sealed deliveries and every online operation. Record changes that
// must not interleave run one at a time on its serial chain; what it knows between launches is
// in online records, read through a cached view that is rebuilt only when a record changed.

import { SerialQueue } from "../platform/serial-queue";
import { encodeHex } from "../protocol/crypto";
import { createRemoteDeck } from "../protocol/deck-commitments";
import type { HeldDeliveries } from "../protocol/held-deliveries";
import type { OnlineChannel } from "../protocol/online-channel";
import { createOnlineProfile, type OnlineProfile } from "../protocol/online-profile";
import type { NotificationHint } from "../protocol/relay-wire";
import type { PrivateDeck } from "../protocol/remote-deck-schemas";
import { createRemotePlayerSetup, replayRemoteMatch } from "../protocol/remote-match";
import type { PlayerSetup, SetupWish } from "../protocol/remote-setup-schemas";
import type { PlayerBanner } from "../rules/banner";
import { currentFriendCollection } from "../rules/friend-collection";
import { hashCanonical } from "../rules/hashing";
import { type OnlineRecord, saveOnlineValue } from "../storage/online-records";
import { type JsonRecord, matchRow } from "../storage/outbox";
import type { SqliteAppRepository } from "../storage/repository";
import type { Settings } from "../storage/settings";
import type { MailChannelKind, SealOptions } from "./channels";
import { OnlineChannels as Channels, type OnlineChannels, type OnlineRuntime } from "./channels";
import {
  type DeliveryHandlers,
  type DeliveryIssue,
  DeliveryRouter,
  recordingIssues,
} from "./delivery-router";
import { isOnlineMatchOpen, onlineRulesNotice } from "./match-policy";
import {
  type MailItem,
  type MatchStatus,
  type OnlineMatchRecord,
  OPEN_STATUSES,
  type OutboxItem,
  plainStoredMatch,
  readStoredMatch,
  storedMatchSchema,
  type TerminalReason,
} from "./match-record";
import type { OnlineArea, ProblemReporter } from "./online-problems";
import { isOnlineMatchRecord, onlineRecordId, type PeerControl, unchanged } from "./record-vocabulary";
import { buildRecordsView, type RecordsView } from "./records-view";

export type { RecordsView };

/** The repository calls the service makes. */
export type OnlineServiceRepository = Pick<
  SqliteAppRepository,
  | "getOnlineRecord"
  | "saveOnlineRecord"
  | "listOnlineRecords"
  | "listOutbox"
  | "onlineRecordsVersion"
  | "getSettings"
  | "settleOutbox"
  | "generations"
>;

export const MATCH_NOT_SAVED = "This remote match is not saved on this phone.";
export const MATCH_NOT_FOUND = "Remote match not found.";
export const MATCH_ALREADY_CLOSED = "This match is already closed.";
export const MATCH_CLOSED = "This match is closed. Start a new match to play again.";
export const FRIEND_NOT_PAIRED = "This friend is no longer paired on this phone.";
export const HISTORY_CHANGED = "Local history changed. Select your deck and Wishes again.";
export const VERIFICATION_FAILED = "Saved remote history failed verification.";

/** One accepted Wish-backed boost between two friends. */
export interface WishExchange {
  readonly key: string;
  readonly matchId: string;
  readonly bidId: string;
  readonly peerId: string;
  readonly wishId: string;
  readonly text: string;
  readonly fromPlayerId: string;
  readonly toPlayerId: string;
  readonly fulfilled: boolean;
  readonly fulfillmentPending: boolean;
}

/** What the screens get of the online side. */
export interface OnlineSnapshot {
  readonly matches: readonly OnlineMatchRecord[];
  readonly friends: readonly OnlineProfile[];
  readonly collections: Readonly<Record<string, readonly string[]>>;
  readonly banners: Readonly<Record<string, PlayerBanner>>;
  readonly locks: Readonly<Record<string, readonly string[]>>;
  readonly blocked: readonly PeerControl[];
  readonly exchanges: readonly WishExchange[];
  readonly relayHeld: readonly string[];
}

/**
 * The Wish side of the snapshot: the Wish ledger answers it once it is plugged in. Without it no
 * exchange is known and no Wish is locked.
 */
export interface WishSnapshotSource {
  exchanges(view: RecordsView): Promise<readonly WishExchange[]>;
  lockedWishes(view: RecordsView, peerId: string): readonly string[];
}

const NO_WISH_LEDGER: WishSnapshotSource = {
  exchanges: async () => [],
  lockedWishes: () => [],
};

/** What the parts of the service built on top of it (collections, Wishes, chat) are handed. */
export interface ServiceHost {
  readonly repository: OnlineServiceRepository;
  runtime(): OnlineRuntime;
  serial<T>(step: () => Promise<T>): Promise<T>;
  saved(): Promise<RecordsView>;
  settings(): Promise<Settings>;
  peerAllowed(playerId: string): Promise<boolean>;
  /** The lobby channel to a friend. */
  lobby(profile: OnlineProfile): OnlineChannel;
  /** Records a failure the part steps around instead of showing. */
  problem(area: OnlineArea, error: unknown): void;
  mail(
    channel: OnlineChannel,
    value: unknown,
    kind: MailChannelKind,
    notification?: NotificationHint,
    options?: Omit<SealOptions, "notification">,
  ): Promise<MailItem>;
}

export interface OnlineServiceOptions {
  /** Where the service records what it carries on past; the app hands in its problem log. */
  readonly report: ProblemReporter;
  readonly wishes?: (host: ServiceHost) => WishSnapshotSource;
}

type MatchChange = (record: OnlineMatchRecord) => OnlineMatchRecord | Promise<OnlineMatchRecord>;

const SNAPSHOT_WATCHED = ["match:", "friend:", "block:", "friend-collection:", "friend-wishes:"];

function watched(id: string): boolean {
  return id === "restored-wishes" || SNAPSHOT_WATCHED.some((prefix) => id.startsWith(prefix));
}

function sameItems(a: readonly OutboxItem[], b: readonly OutboxItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, index) => item.id === b[index]?.id && item.kind === b[index]?.kind)
  );
}

function sameMatches(a: readonly OnlineMatchRecord[], b: readonly OnlineMatchRecord[]): boolean {
  return a.length === b.length && a.every((record, index) => record === b[index]);
}

/** Refuses to go on once the repository saw an erasure since `generation` was read. */
export function requireGeneration(
  repository: Pick<OnlineServiceRepository, "generations">,
  generation: number,
): void {
  if (repository.generations.privacyGeneration() !== generation) throw new Error(HISTORY_CHANGED);
}

export class OnlineGameService {
  readonly #channels: OnlineChannels;
  readonly #chain = new SerialQueue();
  readonly #peerRequests = new Map<string, Set<AbortController>>();
  readonly #stoppedPeers = new Set<string>();
  #cached: RecordsView | null = null;
  readonly #hydrated = new WeakMap<object, OnlineMatchRecord>();
  readonly #games = new Map<string, { revision: number; state: OnlineMatchRecord["state"] }>();
  #shown: { key: string; snapshot: OnlineSnapshot } | null = null;
  #settings: Promise<Settings> | null = null;
  readonly #verified = new Set<string>();
  /** "<id>@<revision>" of damaged records already reported, so a rebuilt view does not repeat them. */
  readonly #reportedDamage = new Set<string>();
  readonly #report: ProblemReporter;
  readonly #wishes: WishSnapshotSource;
  #runtime: OnlineRuntime;
  /** Newest chat read-receipt time handled, per friend. */
  readonly receipted = new Map<string, string>();
  /** The held-delivery tracker of the sync pass, once it has loaded one. */
  held: HeldDeliveries | null = null;
  /** Friends the last sync pass waited for. */
  waitingPeers = new Set<string>();

  constructor(
    readonly repository: OnlineServiceRepository,
    runtime: OnlineRuntime,
    options: OnlineServiceOptions,
  ) {
    this.#runtime = runtime;
    this.#report = options.report;
    this.#channels = new Channels(() => this.#runtime, repository);
    this.#wishes = (options.wishes ?? (() => NO_WISH_LEDGER))(this.host());
  }

  get runtime(): OnlineRuntime {
    return this.#runtime;
  }

  get channels(): OnlineChannels {
    return this.#channels;
  }

  /** Where the service records what it logs and never shows. */
  get report(): ProblemReporter {
    return this.#report;
  }

  host(): ServiceHost {
    return {
      repository: this.repository,
      runtime: () => this.#runtime,
      serial: (step) => this.serial(step),
      saved: () => this.saved(),
      settings: () => this.currentSettings(),
      peerAllowed: (playerId) => this.peerAllowed(playerId),
      lobby: (profile) => this.#channels.lobby(profile),
      problem: (area, error) => this.problem(area, error),
      mail: (channel, value, kind, notification, options) =>
        this.#channels.mail(channel, value, kind, notification, options),
    };
  }

  /** Records a failure the online side steps around instead of showing. */
  problem(area: OnlineArea, error: unknown): void {
    this.#report(area, error);
  }

  /** A router over the given handlers whose refused deliveries are recorded as problems. */
  deliveryRouter(handlers: DeliveryHandlers, lines: DeliveryIssue[] = []): DeliveryRouter {
    return new DeliveryRouter(handlers, recordingIssues(this.#report, lines));
  }

  // Settings and identity.

  applySettings(settings: Settings): void {
    this.#settings = Promise.resolve(settings);
  }

  currentSettings(): Promise<Settings> {
    if (this.#settings === null) {
      const reading = this.repository.getSettings();
      this.#settings = reading;
      reading.catch(() => {
        if (this.#settings === reading) this.#settings = null;
      });
    }
    return this.#settings;
  }

  /** A new signed own profile under the new name; saved records keep the profile they hold. */
  rename(displayName: string): void {
    const { identity } = this.#runtime;
    if (displayName === identity.profile.displayName) return;
    const profile = createOnlineProfile(
      {
        url: identity.profile.url,
        displayName,
        publicKeyBase64: identity.profile.publicKeyBase64,
        deviceId: identity.profile.deviceId,
      },
      identity.signingSecret,
    );
    this.#runtime = { ...this.#runtime, identity: { ...identity, profile } };
  }

  get waitingFor(): string[] {
    return [...this.waitingPeers];
  }

  isHeldByRelay(itemId: string): boolean {
    return this.held?.has(itemId) ?? false;
  }

  // Chain and views.

  serial<T>(step: () => Promise<T>): Promise<T> {
    return this.#chain.run(step);
  }

  saved(): Promise<RecordsView> {
    return this.view();
  }

  async view(): Promise<RecordsView> {
    const version = this.repository.onlineRecordsVersion();
    const generation = this.repository.generations.privacyGeneration();
    const cached = this.#cached;
    if (cached !== null && cached.version === version && cached.generation === generation) return cached;
    const [rows, outbox] = await Promise.all([
      this.repository.listOnlineRecords(),
      this.repository.listOutbox(),
    ]);
    // Built at the version read before the lists: a write meanwhile makes the next call rebuild.
    const built = buildRecordsView(version, generation, rows, outbox, {
      hydrate: (row, items) => this.hydrate(row, items),
      damaged: (row, sentence) => this.#damaged(row, sentence),
    });
    this.#cached = built;
    return built;
  }

  #damaged(row: OnlineRecord, sentence: string): void {
    const key = `${row.id}@${row.revision}`;
    if (this.#reportedDamage.has(key)) return;
    this.#reportedDamage.add(key);
    this.#report("Online", new Error(`The saved online record ${row.id} ${sentence}.`));
  }

  /** The hydrated record of a match row; the remote state keeps its identity across saves. */
  hydrate(row: OnlineRecord, items: readonly OutboxItem[]): OnlineMatchRecord {
    const value = row.value as object;
    const known = this.#hydrated.get(value);
    if (known !== undefined && sameItems(known.outbox, items)) return known;
    const stored = row.value as Omit<OnlineMatchRecord, "outbox">;
    const game = this.#games.get(stored.matchId);
    const state = game !== undefined && game.revision === row.revision ? game.state : stored.state;
    if (state !== null) this.#games.set(stored.matchId, { revision: row.revision, state });
    const record: OnlineMatchRecord = { ...stored, state, outbox: [...items] };
    this.#hydrated.set(value, record);
    return record;
  }

  async read(matchId: string): Promise<{ row: OnlineRecord; record: OnlineMatchRecord } | null> {
    const id = onlineRecordId(matchId);
    const [row, rows] = await Promise.all([
      this.repository.getOnlineRecord(id),
      this.repository.listOutbox(id),
    ]);
    if (row === null || !isOnlineMatchRecord(row.value)) return null;
    const read = readStoredMatch(row.value);
    if (read.problem !== null) {
      this.#damaged(row, `${read.problem} and was left out`);
      throw new Error("This saved match could not be read on this phone.");
    }
    return {
      row,
      record: this.hydrate(
        row,
        rows.map((outboxRow) => outboxRow.item as OutboxItem),
      ),
    };
  }

  async get(matchId: string): Promise<OnlineMatchRecord> {
    const found = await this.read(matchId);
    if (found === null) throw new Error(MATCH_NOT_SAVED);
    return found.record;
  }

  async matches(): Promise<readonly OnlineMatchRecord[]> {
    return (await this.view()).matches;
  }

  async friends(): Promise<readonly OnlineProfile[]> {
    return this.paired(await this.view());
  }

  paired(view: RecordsView): OnlineProfile[] {
    return view.friends.filter((friend) => !this.#stoppedPeers.has(friend.playerId));
  }

  async peerAllowed(playerId: string): Promise<boolean> {
    return this.paired(await this.view()).some((friend) => friend.playerId === playerId);
  }

  /** Reads, changes and saves one match on the serial chain; the change's result is returned. */
  update(matchId: string, change: MatchChange): Promise<OnlineMatchRecord> {
    return this.serial(async () => {
      const found = await this.read(matchId);
      if (found === null) throw new Error(MATCH_NOT_FOUND);
      const next = await change(found.record);
      if (next !== found.record) await this.saveMatch(found.row, next, found.record.outbox);
      return next;
    });
  }

  /** `update` whose change runs only while history, the match and its friend are as they were. */
  updateOpen(matchId: string, generation: number, change: MatchChange): Promise<OnlineMatchRecord> {
    return this.update(matchId, async (record) => {
      if (this.repository.generations.privacyGeneration() !== generation || !isOnlineMatchOpen(record))
        return record;
      if (!(await this.peerAllowed(record.peer.playerId))) return record;
      return change(record);
    });
  }

  /**
   * Writes the record without its outbox, and in the same transaction queues the items that are
   * new (by object) and settles the previous ones no longer present. Storage settles before it
   * queues, so an item replaced by an equal copy under the same id leaves one row, not none.
   */
  async saveMatch(
    target: OnlineRecord | string,
    record: OnlineMatchRecord,
    previous: readonly OutboxItem[] = [],
  ): Promise<void> {
    const { outbox, ...kept } = record;
    const stored = plainStoredMatch(kept);
    // What cannot be read back would drop out of the view: refuse it before it is written.
    storedMatchSchema.parse(stored);
    const before = new Set<OutboxItem>(previous);
    const after = new Set<OutboxItem>(outbox);
    const queue = outbox
      .filter((item) => !before.has(item))
      .map((item) => matchRow(stored as unknown as JsonRecord, item as unknown as JsonRecord));
    const settle = previous.filter((item) => !after.has(item)).map((item) => item.id);
    await saveOnlineValue(this.repository, target, stored, { queue, settle });
    if (typeof target !== "string") {
      const game = this.#games.get(record.matchId);
      if (game !== undefined && game.revision === target.revision && game.state === record.state) {
        this.#games.set(record.matchId, { revision: target.revision + 1, state: game.state });
      }
    }
  }

  // Requests per friend.

  async withPeer<T>(
    playerId: string,
    signal: AbortSignal | undefined,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<T | undefined> {
    if (signal?.aborted || !(await this.peerAllowed(playerId))) return undefined;
    if (signal?.aborted) return undefined;
    const controller = new AbortController();
    const follow = () => controller.abort(signal?.reason);
    signal?.addEventListener("abort", follow, { once: true });
    let running = this.#peerRequests.get(playerId);
    if (running === undefined) {
      running = new Set();
      this.#peerRequests.set(playerId, running);
    }
    running.add(controller);
    try {
      return await run(controller.signal);
    } finally {
      signal?.removeEventListener("abort", follow);
      running.delete(controller);
      if (running.size === 0 && this.#peerRequests.get(playerId) === running)
        this.#peerRequests.delete(playerId);
    }
  }

  stopPeer(playerId: string): void {
    for (const controller of this.#peerRequests.get(playerId) ?? []) controller.abort();
  }

  /** The friend counts as unpaired at once, before storage catches up; their requests stop. */
  stopPairing(playerId: string): void {
    this.#stoppedPeers.add(playerId);
    this.stopPeer(playerId);
    this.#channels.drop(playerId);
  }

  /** The friend was added again. */
  resumePairing(playerId: string): void {
    this.#stoppedPeers.delete(playerId);
  }

  /** After a privacy change: every friend's requests stop and every cache is dropped. */
  invalidate(): void {
    for (const playerId of this.#peerRequests.keys()) this.stopPeer(playerId);
    this.#channels.drop();
    this.#cached = null;
    this.#games.clear();
  }

  // Record transitions.

  closed(record: OnlineMatchRecord, status: MatchStatus, reason: TerminalReason): OnlineMatchRecord {
    const now = this.#runtime.now();
    return {
      ...record,
      status,
      terminalReason: reason,
      endedAt: now,
      updatedAt: now,
      transportReady: false,
      outbox: [],
    };
  }

  closeWith(
    record: OnlineMatchRecord,
    status: MatchStatus,
    reason: TerminalReason,
    notice: MailItem,
  ): OnlineMatchRecord {
    return { ...this.closed(record, status, reason), outbox: [notice] };
  }

  invitationHash(record: OnlineMatchRecord): string {
    const setup = record.inviterId === record.self.playerId ? record.ownSetup : record.peerSetup;
    return hashCanonical(setup ?? null);
  }

  /** A lobby notice about the match; it withdraws the invitation's reply held at the relay. */
  notice(
    record: OnlineMatchRecord,
    kind: "leave" | "forfeit" | "decline",
    supersededByMatchId: string | null = null,
  ): Promise<MailItem> {
    const invitationHash = this.invitationHash(record);
    const value =
      kind === "decline"
        ? { kind, matchId: record.matchId, invitationHash, supersededByMatchId }
        : { kind, matchId: record.matchId, invitationHash };
    return this.#channels.mail(
      this.#channels.lobby(record.peer),
      value,
      "lobby",
      undefined,
      record.responseId === undefined ? {} : { retracts: record.responseId },
    );
  }

  async supersedeInvitation(record: OnlineMatchRecord, winnerMatchId: string): Promise<OnlineMatchRecord> {
    const notice =
      record.status === "incoming"
        ? await this.notice(record, "decline", winnerMatchId)
        : await this.notice(record, "leave");
    return this.closeWith(record, "declined", "invitation_superseded", notice);
  }

  abandonMatch(matchId: string): Promise<OnlineMatchRecord> {
    return this.update(matchId, async (record) => {
      if (!OPEN_STATUSES.includes(record.status)) throw new Error(MATCH_ALREADY_CLOSED);
      this.stopPeer(record.peer.playerId);
      return this.closeWith(record, "abandoned", "left_on_this_phone", await this.notice(record, "leave"));
    });
  }

  async requireOpen(record: OnlineMatchRecord): Promise<void> {
    const rules = onlineRulesNotice(record);
    if (rules !== null) throw new Error(rules);
    if (!isOnlineMatchOpen(record)) throw new Error(MATCH_CLOSED);
    if (!(await this.peerAllowed(record.peer.playerId))) throw new Error(FRIEND_NOT_PAIRED);
  }

  // Setup, verification, snapshot.

  /** A secret shuffle of the deck, salts per card and a shuffle secret, signed into a setup. */
  ownSetup(
    matchId: string,
    deckCardIds: readonly string[],
    wishes: readonly SetupWish[],
    ownedCardIds: readonly string[],
  ): { privateDeck: PrivateDeck; setup: PlayerSetup } {
    const { identity, random } = this.#runtime;
    const deck = [...deckCardIds];
    for (let i = deck.length - 1; i >= 1; i--) {
      const n = i + 1;
      // Bytes at or above the limit are drawn again, so every position is equally likely.
      const limit = 256 - (256 % n);
      let byte: number;
      do byte = random(1)[0] as number;
      while (byte >= limit);
      const j = byte % n;
      [deck[i], deck[j]] = [deck[j] as string, deck[i] as string];
    }
    const salts = deck.map(() => encodeHex(random(32)));
    const shuffleSecret = encodeHex(random(32));
    const playerId = identity.profile.playerId;
    const privateDeck = createRemoteDeck({ matchId, playerId, definitionIds: deck, salts, shuffleSecret });
    const setup = createRemotePlayerSetup(
      matchId,
      { playerId, displayName: identity.profile.displayName, wishes },
      privateDeck,
      identity.signingSecret,
      ownedCardIds,
    );
    return { privateDeck, setup };
  }

  /** The record after its saved history was replayed once in this service's life. */
  async verifySavedMatch(matchId: string): Promise<OnlineMatchRecord> {
    if (this.#verified.has(matchId)) return this.get(matchId);
    const record = await this.update(matchId, (found) => {
      const state = found.state;
      if (onlineRulesNotice(found) !== null || state === null) return found;
      let replayed: { publicStateHash: string; historyHash: string };
      try {
        replayed = replayRemoteMatch(state.setup, found.self.playerId, state.privateDeck, state.journal, {
          audits: found.audits,
          report: this.#report,
        });
      } catch (cause) {
        throw new Error(VERIFICATION_FAILED, { cause });
      }
      if (replayed.publicStateHash !== state.publicStateHash || replayed.historyHash !== state.historyHash) {
        throw new Error(VERIFICATION_FAILED);
      }
      return found;
    });
    if (record.state !== null && onlineRulesNotice(record) === null) this.#verified.add(matchId);
    return record;
  }

  async snapshot(): Promise<OnlineSnapshot> {
    const view = await this.view();
    const friends = this.paired(view);
    const owned = view.outbox.filter((row) => watched(row.owner)).map((row) => row.id);
    const key = [
      ...view.rows.filter((row) => watched(row.id)).map((row) => `${row.id}@${row.revision}`),
      ...owned,
      ...friends.map((friend) => friend.playerId),
      ...owned.filter((id) => this.isHeldByRelay(id)).map((id) => `held:${id}`),
    ].join(",");
    const last = this.#shown;
    if (last !== null && last.key === key) return last.snapshot;
    const exchanges = await this.#wishes.exchanges(view);
    const collections: Record<string, readonly string[]> = {};
    const banners: Record<string, PlayerBanner> = {};
    const locks: Record<string, readonly string[]> = {};
    for (const friend of friends) {
      const row = view.byId.get(`friend-collection:${friend.playerId}`);
      if (row !== undefined) {
        try {
          const collection = currentFriendCollection(row.value);
          if (collection !== null) {
            collections[friend.playerId] = collection.ownedCardIds;
            banners[friend.playerId] = collection.banner;
          }
        } catch {
          this.#damaged(row, "is an unreadable friend collection and was left out");
        }
      }
      locks[friend.playerId] = [...this.#wishes.lockedWishes(view, friend.playerId)];
    }
    const previous = last?.snapshot;
    const next: OnlineSnapshot = {
      matches: unchanged(previous?.matches, view.matches, sameMatches),
      friends: unchanged(previous?.friends, friends),
      collections: unchanged(previous?.collections, collections),
      banners: unchanged(previous?.banners, banners),
      locks: unchanged(previous?.locks, locks),
      blocked: unchanged(previous?.blocked, view.blocked),
      exchanges: unchanged(previous?.exchanges, exchanges),
      relayHeld: unchanged(
        previous?.relayHeld,
        owned.filter((id) => this.isHeldByRelay(id)),
      ),
    };
    const snapshot =
      previous !== undefined &&
      (Object.keys(next) as (keyof OnlineSnapshot)[]).every((field) => next[field] === previous[field])
        ? previous
        : next;
    this.#shown = { key, snapshot };
    return snapshot;
  }
}
