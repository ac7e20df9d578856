// The process's online game for one repository: the online game service together with the
// parts built over it (invitations, moves and reveal gates, the Wish ledger, friends and their
// relay cleanup, friend chat and receipts, the sync pass), offered as one object whose calls the
// online context and the background sync make. The parts are made once per service, so every
// caller of one service shares its pass chain and its send phases.

import type { MatchAction } from "../../engine/match";
import { type AlertTarget, type FriendAlert, notificationTarget } from "../../online/alert-targets";
import type { ChatReceipts } from "../../online/chat-receipts";
import { claimForfeit } from "../../online/forfeit";
import type { ChatDraft } from "../../online/friend-chat-delivery";
import { type FriendDirectory, type ReportReason, serviceDirectory } from "../../online/friend-directory";
import { friendSyncSeams } from "../../online/friend-sync-parts";
import { type ErasureCleanup, type ErasureScope, Friends } from "../../online/friends";
import { MatchInvitations } from "../../online/match-invitations";
import { FriendMatchMoves } from "../../online/match-moves";
import type { OnlineMatchRecord } from "../../online/match-record";
import type {
  OnlineGameService,
  OnlineServiceRepository,
  OnlineSnapshot,
} from "../../online/online-game-service";
import { OnlineServices, type RuntimeSettings } from "../../online/online-runtime";
import { RelayCleanupRunner, serviceCleanupRelay } from "../../online/relay-cleanup";
import { RevealGates } from "../../online/reveal-gates";
import { OnlineSync } from "../../online/sync-pass";
import { WishLedger } from "../../online/wish-ledger";
import type { WhenMissing } from "../../protocol/identity-keys";
import type { OnlineProfile } from "../../protocol/online-profile";
import type { RelayDevice } from "../../protocol/relay-wire";
import type { SetupWish } from "../../protocol/remote-setup-schemas";
import type { BoostDecision } from "../../rules/match-state";
import type { ChatMessage } from "../../storage/chat-message";
import type { SqliteAppRepository } from "../../storage/repository";
import type { Settings } from "../../storage/settings";

/** The online game runs over the app's repository: records, outbox, chat archive, discovery. */
export type OnlineGameRepository = SqliteAppRepository;

export class OnlineGame {
  readonly invitations: MatchInvitations;
  readonly friends: Friends;
  readonly cleanup: RelayCleanupRunner;
  readonly moves: FriendMatchMoves;
  readonly gates: RevealGates;
  readonly sync: OnlineSync;
  readonly directory: FriendDirectory;

  constructor(
    readonly service: OnlineGameService,
    repository: OnlineGameRepository,
    readonly ledger: WishLedger,
  ) {
    this.directory = serviceDirectory(service.runtime);
    this.invitations = new MatchInvitations(service);
    this.friends = new Friends(service, repository, this.directory);
    this.cleanup = new RelayCleanupRunner(service, serviceCleanupRelay(service, this.directory));
    this.moves = new FriendMatchMoves(service, {
      unavailableWishes: (peerId) => ledger.unavailableWishes(peerId),
    });
    this.gates = new RevealGates(service, this.moves);
    const parts = { service, invitations: this.invitations, cleanup: this.cleanup, ...this.#moveParts() };
    this.sync = new OnlineSync({
      service,
      archive: repository.friendChat,
      discovery: repository,
      seams: friendSyncSeams(parts),
      sealedBeforeBlock: (view, friend, envelope) => this.friends.sealedBeforeBlock(view, friend, envelope),
    });
  }

  #moveParts() {
    return { moves: this.moves, gates: this.gates, ledger: this.ledger };
  }

  get repository(): OnlineServiceRepository {
    return this.service.repository;
  }

  get runtime() {
    return this.service.runtime;
  }

  get waitingFor(): string[] {
    return this.service.waitingFor;
  }

  /** The directory version of the game service's last inbox answer, or null before one. */
  get directoryVersion(): number | null {
    return this.sync.receiving.directoryVersion;
  }

  // The service's own calls.

  verifySavedMatch(matchId: string): Promise<OnlineMatchRecord> {
    return this.service.verifySavedMatch(matchId);
  }

  snapshot(): Promise<OnlineSnapshot> {
    return this.service.snapshot();
  }

  invalidate(): void {
    this.service.invalidate();
  }

  rename(displayName: string): void {
    this.service.rename(displayName);
  }

  applySettings(settings: Settings): void {
    this.service.applySettings(settings);
  }

  isHeldByRelay(itemId: string): boolean {
    return this.service.isHeldByRelay(itemId);
  }

  abandonMatch(matchId: string): Promise<OnlineMatchRecord> {
    return this.service.abandonMatch(matchId);
  }

  // Passes.

  synchronize(signal?: AbortSignal, preferredMatchId?: string, background = false): Promise<string[]> {
    return this.sync.synchronize(signal, preferredMatchId, { background });
  }

  flush(signal?: AbortSignal, preferredMatchId?: string): Promise<string[]> {
    return this.sync.flush(signal, preferredMatchId);
  }

  // Matches.

  invite(friendId: string, deck: readonly string[], wishes: readonly SetupWish[]): Promise<string> {
    return this.invitations.invite(friendId, deck, wishes);
  }

  accept(matchId: string, deck: readonly string[], wishes: readonly SetupWish[]): Promise<void> {
    return this.invitations.accept(matchId, deck, wishes);
  }

  decline(matchId: string): Promise<void> {
    return this.invitations.decline(matchId);
  }

  act(matchId: string, action: MatchAction): Promise<OnlineMatchRecord> {
    return this.moves.act(matchId, action);
  }

  decide(matchId: string, decision: BoostDecision): Promise<OnlineMatchRecord> {
    return this.gates.decide(matchId, decision);
  }

  claimForfeit(matchId: string): Promise<OnlineMatchRecord> {
    return claimForfeit(this.service, matchId, (signal, preferred) => this.synchronize(signal, preferred));
  }

  fulfillWish(matchId: string, bidId: string): Promise<void> {
    return this.ledger.fulfillWish(matchId, bidId);
  }

  // Friends.

  addFriend(profile: unknown): Promise<void> {
    return this.friends.addFriend(profile);
  }

  removeFriend(friendId: string, block: boolean): Promise<void> {
    return this.friends.removeFriend(friendId, block ? "block" : "remove");
  }

  unblockFriend(playerId: string): Promise<void> {
    return this.friends.unblockFriend(playerId);
  }

  reportFriend(friendId: string, reason: ReportReason): Promise<void> {
    return this.friends.reportFriend(friendId, reason);
  }

  safety(friendId: string): Promise<{ code: string; verified: boolean }> {
    return this.friends.safety(friendId);
  }

  setSafetyVerified(friendId: string, verified: boolean): Promise<void> {
    return this.friends.setSafetyVerified(friendId, verified);
  }

  prepareErasure(scope: ErasureScope): Promise<ErasureCleanup> {
    return this.friends.prepareErasure(scope);
  }

  queueErasureCleanup(cleanup: ErasureCleanup): Promise<void> {
    return this.friends.queueErasureCleanup(cleanup);
  }

  // Chat and receipts.

  sendFriendChat(friendId: string, draft: ChatDraft, matchId?: string): Promise<ChatMessage> {
    return this.sync.chat.sendFriendChat(friendId, draft, matchId);
  }

  markMoveSeen(matchId: string): Promise<boolean> {
    return this.sync.receipts.markMoveSeen(matchId);
  }

  markChatSeen(friendId: string, through: string): Promise<boolean> {
    return this.sync.receipts.markChatSeen(friendId, through);
  }

  chatReceipts(friendId: string): Promise<ChatReceipts | null> {
    return this.sync.receipts.chatReceipts(friendId);
  }

  /** The room of the friend chat with a friend. */
  friendChatRoom(friend: OnlineProfile): string {
    return this.service.channels.friendChat(friend).info.room;
  }

  notificationTarget(destination: FriendAlert): Promise<AlertTarget> {
    return notificationTarget(this.service, destination);
  }
}

/**
 * The process's online games: one pending or built game per repository, over the one
 * `OnlineServices` of the process, so the online context and the background sync share it.
 */
export class OnlineGames {
  readonly #services: OnlineServices;
  readonly #games = new WeakMap<OnlineGameService, OnlineGame>();
  /** The Wish ledger each repository's service was last built with. */
  readonly #ledgers = new WeakMap<object, WishLedger>();

  constructor(readonly settings: RuntimeSettings) {
    this.#services = new OnlineServices({
      ...settings,
      service: {
        ...settings.service,
        wishes: (host) => {
          const ledger = new WishLedger(host);
          this.#ledgers.set(host.repository, ledger);
          return ledger;
        },
      },
    });
  }

  /** The game of the repository; the player identity is made on first use unless refused. */
  async game(repository: OnlineGameRepository, whenMissing: WhenMissing = "create"): Promise<OnlineGame> {
    const service = await this.#services.onlineService(repository, whenMissing);
    const known = this.#games.get(service);
    if (known !== undefined) return known;
    const ledger = this.#ledgers.get(service.repository);
    if (ledger === undefined) throw new Error("The Wish ledger of the online service is missing.");
    const game = new OnlineGame(service, repository, ledger);
    this.#games.set(service, game);
    return game;
  }

  /** Forgets the identity, the signing secret and the relay device; the cached service goes. */
  forgetRuntimeIdentity(): Promise<void> {
    return this.#services.forgetRuntimeIdentity();
  }

  /** Writes a restored identity and device in place of this phone's; the cached service goes. */
  restoreRuntimeIdentity(
    backup: { readonly encryptionKey: string; readonly signingSecret: string },
    device: RelayDevice,
  ): Promise<void> {
    return this.#services.restoreRuntimeIdentity(backup, device);
  }
}
