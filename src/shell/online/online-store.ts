// The online context as plain TypeScript: it owns the process's online game, the selected friend
// match, the snapshot screens draw from, the readiness flags and the status line, and drives
// the exchange with the game service (registration, the sync runner, the poll loop, the app
// going to the background and back, erasures). Every operation screens call lives here as a
// bound member, so its identity never changes between published values. The provider only
// publishes what this store holds.

import type { MatchAction } from "../../engine/match";
import type { AccountSnapshot } from "../../online/account-recovery";
import type { AlertTarget, FriendAlert } from "../../online/alert-targets";
import type { ChatReceipts } from "../../online/chat-receipts";
import type { ChatDraft } from "../../online/friend-chat-delivery";
import type { ReportReason } from "../../online/friend-directory";
import {
  forfeitDeadline,
  IDLE_POLL_MS,
  isOnlineMatchOpen,
  type MoveDeliveryTick,
  moveDelivery,
  onlineRulesNotice,
  pollInterval,
  seenReceiptDue,
  terminalMatchNotice,
} from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import { type OnlineSnapshot, requireGeneration } from "../../online/online-game-service";
import { ONLINE_AREAS } from "../../online/online-problems";
import { REGISTERED_DEVICE_ID } from "../../online/record-vocabulary";
import type { RecoverySecurity } from "../../online/recovery-escrow";
import type { AppStateSource } from "../../platform/app-state";
import { readableError } from "../../platform/readable-error";
import { ValueStore } from "../../platform/value-store";
import type { OnlineProfile } from "../../protocol/online-profile";
import {
  deleteRelayAccount,
  registerRelayDevice,
  relayCall,
  relayJson,
  relayNow,
} from "../../protocol/relay-client";
import {
  RelayAccessDeniedError,
  RelayRateLimitError,
  RelayUnregisteredError,
} from "../../protocol/relay-errors";
import { type NotificationRegistration, pushKeySchema } from "../../protocol/relay-wire";
import type { SetupWish } from "../../protocol/remote-setup-schemas";
import { hashCanonical } from "../../rules/hashing";
import type { BoostDecision } from "../../rules/match-state";
import type { ChatMessage } from "../../storage/chat-message";
import type { Deck } from "../../storage/decks";
import { type ErasureRequest, MatchErasedError, subscribeChatRemovals } from "../../storage/generations";
import { ACTIVE_MATCH_RECORD_ID, saveOnlineValue, updateOnlineValue } from "../../storage/online-records";
import type { SqliteAppRepository } from "../../storage/repository";
import type { Settings } from "../../storage/settings";
import type { Wish, WishList } from "../../storage/wishes";
import type { ReportEndpoint } from "../start/error-reports";
import { PLATFORM_NAME } from "../start/release";
import { offeredWishes } from "../start/wish-list-rules";
import {
  RECOVERY_OFF_VIEW,
  RecoveryKeeper,
  type RecoveryView,
  type RestoreOffer,
} from "./account-recovery-keeper";
import {
  type DirectoryState,
  EMPTY_DIRECTORY,
  FriendDirectoryBook,
  type OpenedInvitation,
} from "./friend-directory-book";
import type { OnlineGame, OnlineGames } from "./online-game";
import {
  CONNECTING,
  LOADING_MATCHES,
  NO_SERVICE,
  onlineStatus,
  RECONNECTING,
  REFUSED_DEVICE,
  type SelectionView,
  selectionView,
  WAITING_FOR_CONNECTION,
} from "./online-selection";

/**
 * The texts from here to ACTION_FAILED are error messages. Most are thrown by the checks below,
 * while RESTORE_FAILED and ACTION_FAILED are the fallbacks handed to readableError when start-up
 * or a single-flight action fails.
 */
export const WAIT_TO_SAVE = "Please wait for this action to save.";
export const IDENTITY_STILL_LOADING = "Your player identity is still loading. Please try again shortly.";
export const NO_SERVICE_IN_BUILD = "This build of Quorvane has no game service, so friend play is off.";
export const NO_MATCH_SELECTED = "No remote match selected.";
export const CHOOSE_DECK = "Choose your deck for this match.";
export const NOT_ACCEPTED_YET = "Your friend has not accepted yet.";
export const STORAGE_NOT_READY = "Storage is not ready.";
export const NO_CLOSED_RESULT = "This match has no closed completed result to view.";
export const NO_BROKEN_MATCH = "No broken match is selected.";
export const INVALID_SELECTION = "Invalid saved online match selection.";
export const SELECTION_NOT_ACCEPTED = "The selected online match has not been accepted.";
export const RESTORE_FAILED = "Online data could not be restored.";
export const ACTION_FAILED = "Online action failed.";
/**
 * The one online record that outlives the account: deleteAccount reads it before the online
 * records are forgotten and writes its value back afterwards.
 */
export const DISCOVERY_RECORD_ID = "collection:discovery:v1";

/** What the online context reads of the app data. */
export interface OnlineAppData {
  readonly repository: SqliteAppRepository;
  readonly settings: Settings;
  readonly wishes: readonly Wish[];
  readonly wishLists: readonly WishList[];
  readonly decks: readonly Deck[];
  /**
   * Compared by identity in OnlineStore.update, so an owner that passes a new function here makes
   * start-up run again. Keep it stable between updates unless a restart is wanted.
   */
  refresh(): Promise<void>;
  eraseLocalHistory(scope: ErasureRequest): Promise<void>;
}

/**
 * The timer functions the store needs, so that another clock can be put in their place. A handle
 * is opaque to the store, which only hands it back to clearTimeout.
 */
export interface OnlineTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers call the global functions directly. Stored bare on this object they would be called
 * with it as their receiver, which browsers reject.
 */
export const SYSTEM_TIMERS: OnlineTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OnlineDependencies {
  /** The process's online games; null when this build names no game service. */
  readonly games: OnlineGames | null;
  readonly appState: AppStateSource;
  /** Records what the online side carries on past (the problem log). */
  readonly report: (area: string, error: unknown) => void;
  /** Where the optional error reports and usage statistics go. */
  readonly reports?: {
    configureErrorReports(endpoint: ReportEndpoint | null): void;
    configureUsageStats(endpoint: Omit<ReportEndpoint, "platform"> | null): void;
  };
  readonly timers?: OnlineTimers;
  /** This phone's clock corrected by the game service's; the relay clock unless given. */
  readonly relayNow?: () => number;
  /** The app's DeviceSecurity module, where the recovery code is kept beyond this install. */
  readonly security?: RecoverySecurity;
}

/**
 * A saved selection that failed verification at start-up. It carries the game it was found in, so
 * cancelBrokenMatch abandons the match through that same game even if the published one has
 * changed since.
 */
export interface BrokenMatch {
  readonly game: OnlineGame;
  readonly matchId: string;
}

const EMPTY_SNAPSHOT: OnlineSnapshot = Object.freeze({
  matches: [],
  friends: [],
  collections: {},
  banners: {},
  locks: {},
  blocked: [],
  exchanges: [],
  relayHeld: [],
});

/**
 * Everything the screens draw from, replaced as a whole on each publish. Fields are compared by
 * identity in #set, so a nested value has to be replaced, not changed in place, for a change to be
 * seen.
 */
export interface OnlineState {
  readonly game: OnlineGame | null;
  readonly selectedMatchId: string | null;
  /**
   * True once the saved selection has been read, even when it is null, so "nothing selected" can
   * be told apart from "not known yet". An erasure sets it back to false.
   */
  readonly selectionReady: boolean;
  /**
   * True after start-up has published a first snapshot. It goes back to false when the saved match
   * fails verification, when an erasure happens and when an account is restored; coming to the
   * foreground while it is false runs start-up again.
   */
  readonly ready: boolean;
  readonly snapshot: OnlineSnapshot;
  readonly busy: boolean;
  /**
   * The text of the last failed start-up or single-flight action. Sync trouble goes to status
   * instead, so a lost connection does not show up as a failed action.
   */
  readonly error: string | null;
  readonly status: string;
  readonly registered: boolean;
  /**
   * Delivery state of the match the last snapshot was taken for; null when that match is absent
   * from the snapshot or no longer open.
   */
  readonly moveDelivery: MoveDeliveryTick | null;
  readonly broken: BrokenMatch | null;
  readonly directory: DirectoryState;
  /** The forfeit clock: a relay-clock reading, moved on when the deadline passes. */
  readonly forfeitClock: number;
  readonly recovery: RecoveryView;
}

/**
 * State of one poll loop, made anew for each service. Its closures share this object, so a stopped
 * loop stays stopped even if one of its ticks is still waiting for a sync.
 */
interface PollLoop {
  /**
   * Raised by a restart, by leaving the foreground and by a stop. A tick keeps the number it was
   * started with and gives up once the two differ, so two chains of ticks never both set timers.
   */
  generation: number;
  background: boolean;
  timer: unknown;
  stopped: boolean;
}

const NOTHING_TO_VERIFY: Promise<void> = Promise.resolve();
/**
 * The longest delay setTimeout takes, 2^31 - 1 milliseconds or about 24.8 days. A longer one
 * overflows and fires almost at once, so later deadlines are reached in several steps.
 */
const MAX_TIMER_MS = 2_147_483_647;

export class OnlineStore extends ValueStore<OnlineState> {
  readonly #games: OnlineGames | null;
  readonly #appState: AppStateSource;
  readonly #report: (area: string, error: unknown) => void;
  readonly #reports: OnlineDependencies["reports"];
  readonly #timers: OnlineTimers;
  readonly #relayNow: () => number;
  readonly directory: FriendDirectoryBook;
  /** The app's DeviceSecurity module as the recovery screens reach it. */
  readonly security: RecoverySecurity;
  readonly #recovery: RecoveryKeeper | null;
  /** Bumped whenever the service, the repository or readiness changes: older recovery reads drop. */
  #recoveryTicket = 0;

  #appData: OnlineAppData | null = null;
  #disposed = false;
  #unsubscribe: (() => void)[] = [];
  /** The removal of the listener to the current repository's erasures. */
  #unsubscribePrivacy: (() => void) | null = null;
  // Start-up.
  #runs = 0;
  /**
   * Restart counters, compared as one string in update. The first is raised by a return to the
   * foreground while not ready, by a reconnect while not ready and by a restored account; the
   * second by an erasure or a cancelled broken match. Going from "0:0" to "1:0" is enough to run
   * start-up again.
   */
  #nonces = [0, 0];
  #startedWith: { repository: SqliteAppRepository; refresh: () => Promise<void>; nonces: string } | null =
    null;
  // Selection and snapshots.
  #selectionGeneration = 0;
  /**
   * Numbers the snapshot reads; a read whose number is no longer the latest is dropped when it
   * returns.
   */
  #ticket = 0;
  /**
   * The selection as the store's own work reads it. It is set just before selectedMatchId is
   * published, so whatever the publish sets off already sees the new match. Change both together.
   */
  #selectedMirror: string | null = null;
  /**
   * Matches of the last accepted snapshot, used to choose the poll delay and to see whether a seen
   * receipt is due.
   */
  #latestMatches: readonly OnlineMatchRecord[] = [];
  #readReceipts = true;
  // Registration.
  #registeredGame: OnlineGame | null = null;
  /**
   * Earliest time, on this phone's own clock in milliseconds, at which registration may be tried.
   * Zero means at once; infinity means the service refused the device.
   */
  #notBefore = 0;
  // The sync runner.
  #running: Promise<void> | null = null;
  /** Send phases started without waiting for them; an orderly close waits for them too. */
  readonly #flushes = new Set<Promise<void>>();
  /**
   * Asks the running sync loop for one more pass. It is a flag, not a count, so three requests
   * during one pass lead to a single further pass.
   */
  #rerun = false;
  /**
   * Covers one sync loop and is aborted often: on a reconnect, on leaving the foreground, on an
   * erasure.
   */
  #syncAbort: AbortController | null = null;
  /**
   * Covers the whole life of the current service, so send phases started by flush, and the last
   * sync on leaving the foreground, go on when only the sync loop is aborted.
   */
  #serviceAbort: AbortController | null = null;
  /**
   * Settles once the saved match has been verified: true lets the sync loop run, false makes it
   * end before its first pass. It never rejects.
   */
  #gate: Promise<boolean> = Promise.resolve(true);
  // The poll loop.
  #pollRestart: () => void = () => {};
  // Single flight.
  #inFlight = false;
  // What was last handed to the service.
  #applied: { game: OnlineGame; settings: Settings } | null = null;
  /**
   * The deadline being watched and its pending timer. The timer is null both when nothing is
   * watched and when the deadline has already passed.
   */
  #forfeit: { deadline: number | null; timer: unknown } = { deadline: null, timer: null };

  constructor(dependencies: OnlineDependencies) {
    // Reads from the dependencies and not from the private fields, because those do not exist
    // until super has returned.
    super({
      game: null,
      selectedMatchId: null,
      selectionReady: false,
      ready: false,
      snapshot: EMPTY_SNAPSHOT,
      busy: false,
      error: null,
      status: dependencies.games === null ? NO_SERVICE : CONNECTING,
      registered: false,
      moveDelivery: null,
      broken: null,
      directory: EMPTY_DIRECTORY,
      forfeitClock: (dependencies.relayNow ?? relayNow)(),
      recovery: RECOVERY_OFF_VIEW,
    });
    this.#games = dependencies.games;
    this.#appState = dependencies.appState;
    this.#report = dependencies.report;
    this.#reports = dependencies.reports;
    this.#timers = dependencies.timers ?? SYSTEM_TIMERS;
    this.#relayNow = dependencies.relayNow ?? relayNow;
    this.security = dependencies.security ?? null;
    const games = dependencies.games;
    this.#recovery =
      games === null
        ? null
        : new RecoveryKeeper({
            secureStore: games.settings.secureStore,
            relay: games.settings.relay,
            security: this.security,
            report: (area, error) => this.#report(area, error),
            now: () => this.#relayNow(),
            appData: () => this.#appData,
            // The keeper sends only the recovery fields that changed. They are merged over the
            // published view as it stands at that moment, so fields it left out survive.
            changed: (patch) => this.#set({ recovery: { ...this.snapshot().recovery, ...patch } }),
          });
    // The book gets functions instead of values, so it always asks for the present game and
    // repository and needs no rebuilding when the service changes.
    this.directory = new FriendDirectoryBook({
      game: () => this.snapshot().game,
      repository: () => this.#appData?.repository ?? null,
      refresh: (game) => this.refreshSnapshot(game),
      changed: (directory) => this.#set({ directory }),
      problem: (error) => this.#report("Friends", error),
    });
  }

  #set(patch: Partial<OnlineState>): void {
    if (this.#disposed) return;
    const before = this.snapshot();
    // A pass that changed nothing publishes nothing, so the screens below do not draw again.
    const keys = Object.keys(patch) as (keyof OnlineState)[];
    if (keys.every((key) => Object.is(patch[key], before[key]))) return;
    const next = { ...before, ...patch };
    // Published before the service change is followed, because that step starts the poll loop,
    // whose first tick reads the game from the published state.
    this.publish(next);
    if (next.game !== before.game) this.#serviceChanged(next.game);
    // Runs after each published patch, since a new snapshot, selection or clock reading can each
    // move the deadline. It sets no second timer while the deadline stays the same.
    this.#followForfeitDeadline();
  }

  /** The erasure counter of the repository the store works on; 0 before there is one. */
  #privacyGeneration(): number {
    return this.#appData?.repository.generations.privacyGeneration() ?? 0;
  }

  #active(): boolean {
    return this.#appState.current() === "active";
  }

  /** Starts listening; the provider calls it once it is mounted. A disposed store stays still. */
  start(): void {
    if (this.#disposed) return;
    this.#unsubscribe.push(
      subscribeChatRemovals(() => this.#recovery?.historyChanged()),
      (() => {
        const subscription = this.#appState.subscribe((state) => {
          // A start-up that failed, for instance because the phone was offline, is tried again
          // when the app returns to the foreground. Once ready, the poll loop handles that return
          // itself.
          if (state === "active" && !this.snapshot().ready) this.#bumpNonce(0);
        });
        return () => subscription.remove();
      })(),
    );
  }

  /** The provider went away: nothing still running is applied, and every loop stops. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Makes the run number held by a start-up still in progress stale, so its current() check
    // fails after the next await.
    this.#runs += 1;
    this.#stopPoll();
    this.#serviceAbort?.abort();
    this.#syncAbort?.abort();
    for (const stop of this.#unsubscribe) stop();
    this.#unsubscribe = [];
    this.#unsubscribePrivacy?.();
    this.#unsubscribePrivacy = null;
    if (this.#forfeit.timer !== null) this.#timers.clearTimeout(this.#forfeit.timer);
    this.dropListeners();
  }

  /**
   * Settles once the running sync (if any), the send phases started without waiting and the
   * account backup work have ended; for an orderly close, after which nothing of this store is
   * still talking to the game service.
   */
  async idle(): Promise<void> {
    // The sync is awaited first because a pass may still be adding work. This only waits; to end
    // the work sooner, call dispose beforehand, which aborts it.
    await this.#running;
    await Promise.all(this.#flushes);
    await this.#recovery?.settled();
  }

  /** The app data changed: start-up runs again for a new repository or reload, settings follow. */
  update(appData: OnlineAppData): void {
    this.#appData = appData;
    const nonces = this.#nonces.join(":");
    const started = this.#startedWith;
    // Start-up depends on these three things only. A change of settings or decks alone skips it
    // and is picked up by #followSettings below.
    if (
      started === null ||
      started.repository !== appData.repository ||
      started.refresh !== appData.refresh ||
      started.nonces !== nonces
    ) {
      if (started?.repository !== appData.repository && !this.#disposed) {
        // Erasures are told by the repository they happen in.
        this.#unsubscribePrivacy?.();
        this.#unsubscribePrivacy = appData.repository.generations.subscribePrivacyChanges(() =>
          this.#privacyChanged(),
        );
      }
      // Recorded before start-up begins, so a further update with the same values, arriving while
      // it is still awaiting storage, does not begin a second run.
      this.#startedWith = { repository: appData.repository, refresh: appData.refresh, nonces };
      void this.#startUp();
    }
    this.#followSettings();
  }

  /**
   * Runs start-up again by making the recorded nonces differ. Before the first app data arrives it
   * only counts, since the first update starts everything anyway.
   */
  #bumpNonce(which: 0 | 1): void {
    this.#nonces[which] = (this.#nonces[which] ?? 0) + 1;
    if (this.#appData !== null) this.update(this.#appData);
  }

  // Start-up.

  async #startUp(): Promise<void> {
    const repository = this.#appData?.repository;
    if (repository === undefined) return;
    // Each run takes the next number, and current() compares it after each await. A later run, an
    // erasure or a disposal therefore leaves the older run without effect, and its failure is not
    // published either.
    const run = ++this.#runs;
    this.#syncAbort?.abort();
    const generation = this.#privacyGeneration();
    const selection = this.#selectionGeneration;
    const current = () => !this.#disposed && run === this.#runs && this.#privacyGeneration() === generation;
    try {
      const row = await repository.getOnlineRecord(ACTIVE_MATCH_RECORD_ID);
      if (!current()) return;
      const saved = row === null ? null : row.value;
      if (saved !== null && typeof saved !== "string") throw new Error(INVALID_SELECTION);
      // A match chosen while the row was being read is newer than the saved one, so it is kept.
      if (this.#selectionGeneration === selection) {
        this.#selectedMirror = saved;
        this.#set({ selectedMatchId: saved, selectionReady: true });
      }
      if (this.#games === null) {
        this.#set({ status: NO_SERVICE });
        return;
      }
      const appData = this.#appData;
      if (
        this.#recovery !== null &&
        appData !== null &&
        (await this.#recovery.restoreAfterReinstall(repository, appData.settings.localPlayerId))
      ) {
        if (!current()) return;
        await appData.refresh();
      }
      if (!current()) return;
      const game = await this.#games.game(repository);
      if (!current()) return;
      // Only a saved selection that is still the current one is verified. Without one,
      // verification counts as passed at once.
      const verifying = saved === null || this.#selectionGeneration !== selection ? null : saved;
      const verification =
        verifying === null
          ? NOTHING_TO_VERIFY
          : game.verifySavedMatch(verifying).then(
              (record) => {
                // If the selection moved on during verification, both outcomes are ignored: the
                // old match no longer matters, so it neither closes the gate nor counts as broken.
                if (this.#selectionGeneration !== selection) return;
                if (isOnlineMatchOpen(record) && record.state === null)
                  throw new Error(SELECTION_NOT_ACCEPTED);
              },
              (error: unknown) => {
                if (this.#selectionGeneration === selection) throw error;
              },
            );
      // Must be set before the game is published, because that publish starts the poll loop and
      // its first sync reads the gate at once. Handling the rejection here also keeps a failed
      // verification from surfacing as an unhandled rejection while the snapshot is read.
      this.#gate = verification.then(
        () => true,
        () => false,
      );
      this.#set({ game });
      await this.refreshSnapshot(game);
      if (current()) {
        // Published without waiting for verification, so the screens can already draw. If the
        // check then fails, the catch blocks below set broken and the error and take ready back.
        this.#set({ error: null, broken: null, ready: true });
        this.#lookForRestoreOffer(game);
      }
      try {
        await verification;
      } catch (error) {
        if (current() && verifying !== null) this.#set({ broken: { game, matchId: verifying } });
        throw error;
      }
    } catch (failure) {
      if (current()) this.#set({ error: readableError(failure, RESTORE_FAILED), ready: false });
    }
  }

  // The service and what follows it.

  #serviceChanged(game: OnlineGame | null): void {
    // Runs whenever the published game becomes a different object. The order matters: the old
    // service's work is aborted and a new controller made before the poll loop starts, because the
    // loop and flush take their signal from it.
    this.#rerun = false;
    this.#serviceAbort?.abort();
    this.#serviceAbort = game === null ? null : new AbortController();
    // Calls publish directly, as the game is already in place and needs no second round through
    // #set. A game registered earlier counts as registered at once.
    this.publish({ ...this.snapshot(), registered: game !== null && game === this.#registeredGame });
    this.#readRecoveryState(game);
    this.#stopPoll();
    void this.directory.load();
    if (game !== null) this.#startPoll(game);
    this.#followSettings();
  }

  /**
   * Hands the present settings to the game, once for each pair of game and settings object. It is
   * called both when the app data changes and when the service changes, whichever comes last
   * completing the pair.
   */
  #followSettings(): void {
    const game = this.snapshot().game;
    const settings = this.#appData?.settings;
    if (game === null || settings === undefined || this.#disposed) {
      if (game === null) this.#configureReports(null);
      return;
    }
    const applied = this.#applied;
    if (applied !== null && applied.game === game && applied.settings === settings) return;
    this.#applied = { game, settings };
    // A new game counts as a changed name, so it is told the current one. An empty display name is
    // not sent.
    const nameChanged =
      applied === null || applied.game !== game || applied.settings.displayName !== settings.displayName;
    if (settings.displayName !== "" && nameChanged) {
      game.rename(settings.displayName);
      this.directory.resetDirectoryCheck();
    }
    game.applySettings(settings);
    // The move tick is worked out from this setting, so a change needs a fresh snapshot even
    // though no record changed.
    if (settings.readReceipts !== this.#readReceipts) {
      this.#readReceipts = settings.readReceipts;
      void this.refreshSnapshot(game).catch((error: unknown) => this.#report("Online", error));
    }
    this.#configureReports(game);
  }

  /**
   * Reporting and statistics are each switched on only by their own setting being exactly true,
   * with a game present for the address and device. In every other case null is passed for that
   * one, which also covers the time between two services.
   */
  #configureReports(game: OnlineGame | null): void {
    const reports = this.#reports;
    if (reports === undefined) return;
    const settings = this.#appData?.settings;
    const url = game?.runtime.identity.profile.url;
    const device = game?.runtime.device;
    reports.configureErrorReports(
      url !== undefined && device !== undefined && settings?.errorReportsEnabled === true
        ? { url, device, platform: PLATFORM_NAME }
        : null,
    );
    reports.configureUsageStats(
      url !== undefined && device !== undefined && settings?.usageStatsEnabled === true
        ? { url, device }
        : null,
    );
  }

  // Snapshots, flushes and the selection.

  /** Publishes the service's snapshot and the move tick of the match (the selected one by default). */
  async refreshSnapshot(game: OnlineGame, matchId?: string): Promise<void> {
    const id = matchId ?? this.#selectedMirror;
    const generation = this.#privacyGeneration();
    // Reads may overlap, for example from a sync and an action. Only the latest one publishes, so
    // a slow early read cannot bring back older matches; an erasure in the meantime also drops the
    // result.
    const ticket = ++this.#ticket;
    const snapshot = await game.snapshot();
    if (this.#privacyGeneration() !== generation || ticket !== this.#ticket || this.#disposed) return;
    this.#latestMatches = snapshot.matches;
    // The match may be one that is about to be selected, as when activate passes its id, so that
    // its move tick is published before the selection itself.
    const record = id === null ? undefined : snapshot.matches.find((match) => match.matchId === id);
    const held = new Set(snapshot.relayHeld);
    const tick =
      record !== undefined && isOnlineMatchOpen(record)
        ? moveDelivery(record, (itemId) => held.has(itemId), this.#readReceipts)
        : null;
    this.#set({ snapshot, moveDelivery: tick });
  }

  /** Starts a send phase without waiting for it; failures go to the problem log. */
  flush(matchId?: string, refreshAfter = false): void {
    const game = this.snapshot().game;
    // The controller is held for the whole send phase. If the service changes meanwhile, its
    // signal is aborted and the refresh afterwards is skipped.
    const handle = this.#serviceAbort;
    if (game === null || handle === null || handle.signal.aborted) return;
    const flushing: Promise<void> = game
      .flush(handle.signal, matchId ?? this.#selectedMirror ?? undefined)
      .then(async () => {
        if (refreshAfter && !handle.signal.aborted) await this.refreshSnapshot(game);
      })
      .catch((error: unknown) => this.#report("Online", error))
      .finally(() => this.#flushes.delete(flushing));
    // Kept in the set until it settles so that idle can wait for it. The removal above runs later,
    // as a promise callback, so it always finds the entry added here.
    this.#flushes.add(flushing);
  }

  /**
   * Saves and publishes a selection; null clears it. It rejects with MatchErasedError when an
   * erasure happens before the write is done, so an erased match cannot become selected again.
   */
  async #writeSelection(matchId: string | null): Promise<void> {
    const repository = this.#appData?.repository;
    if (repository === undefined) throw new Error(STORAGE_NOT_READY);
    const ticket = ++this.#selectionGeneration;
    const generation = this.#privacyGeneration();
    // The check runs inside the update, right before the value is given, because an erasure may
    // happen between the call and the write.
    await updateOnlineValue(repository, ACTIVE_MATCH_RECORD_ID, () => {
      if (this.#privacyGeneration() !== generation) throw new MatchErasedError();
      return matchId;
    });
    if (this.#privacyGeneration() !== generation) throw new MatchErasedError();
    // A newer selection was started while this one was being saved, so the newer one publishes and
    // this call ends without an error.
    if (this.#selectionGeneration !== ticket) return;
    this.#selectedMirror = matchId;
    this.#set({ selectedMatchId: matchId, selectionReady: true, broken: null });
    // Starts a tick right away, so the chosen match is synced now and then polled at its own
    // interval instead of after the old delay.
    this.#pollRestart();
  }

  // Registration and the sync runner.

  /** Registers the relay device once per service: false when the pass is to end quietly. */
  async #register(game: OnlineGame, signal: AbortSignal): Promise<boolean> {
    if (this.#registeredGame === game) return true;
    // Too early after a rate limit, or the device was refused: the pass ends quietly without
    // calling the service.
    if (Date.now() < this.#notBefore) return false;
    const repository = this.#appData?.repository;
    if (repository === undefined) return false;
    const hash = hashCanonical(game.runtime.device);
    const row = await repository.getOnlineRecord(REGISTERED_DEVICE_ID);
    // The saved hash is that of the device last registered. A match spares the network call after
    // a restart of the app, while a missing row or a changed device leads to a new registration.
    if (row?.value !== hash) {
      try {
        await registerRelayDevice(game.runtime.relay, game.runtime.device, signal);
      } catch (error) {
        if (error instanceof RelayAccessDeniedError) {
          // The clock never reaches infinity, so the time check above ends later passes before
          // they ask again.
          this.#notBefore = Number.POSITIVE_INFINITY;
          throw new Error(REFUSED_DEVICE);
        }
        throw error;
      }
      // Nothing has been recorded yet at this point, so a later pass registers the device again.
      if (signal.aborted) return false;
      await saveOnlineValue(repository, row ?? REGISTERED_DEVICE_ID, hash);
    }
    this.#registeredGame = game;
    this.#notBefore = 0;
    if (this.snapshot().game === game) this.#set({ registered: true });
    return true;
  }

  /** One sync: starts the loop, or asks the running one for one more pass. */
  readonly synchronize = (): Promise<void> => {
    const game = this.snapshot().game;
    if (game === null || !this.#active()) return Promise.resolve();
    // Only one loop runs at a time. The caller gets its promise, which settles after the extra
    // pass too. A loop that has been aborted makes no extra pass, so whoever needs a fresh sync
    // after an abort must first wait for the old loop, as reconnect does through #stopSync.
    if (this.#running !== null) {
      this.#rerun = true;
      return this.#running;
    }
    const controller = new AbortController();
    this.#syncAbort = controller;
    const gate = this.#gate;
    const loop = (async () => {
      if (!(await gate)) return;
      do {
        // Cleared before the pass, so a request that arrives during it is kept for another round.
        this.#rerun = false;
        try {
          // A quiet end leaves the loop even when another pass was requested. A pass that throws
          // does not: its failure becomes status text, and a requested pass still follows.
          if (!(await this.#pass(game, controller.signal))) return;
        } catch (failure) {
          await this.#passFailed(game, failure, controller.signal);
        }
      } while (this.#rerun && !controller.signal.aborted && this.#active());
    })();
    const running = loop.finally(() => {
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    return running;
  };

  /**
   * Turns a failed pass into state for the next one. A rate limit of 30 seconds, for example,
   * moves the earliest registration time to 30,000 ms from now.
   */
  async #passFailed(game: OnlineGame, failure: unknown, signal: AbortSignal): Promise<void> {
    if (failure instanceof RelayRateLimitError) {
      this.#notBefore = Date.now() + failure.retryAfterSeconds * 1000;
    } else if (failure instanceof RelayUnregisteredError) {
      if (this.#registeredGame === game) this.#registeredGame = null;
      this.#set({ registered: false });
      const repository = this.#appData?.repository;
      try {
        // The saved hash has to go as well as the field. Otherwise the next pass would find the
        // same hash, take the device for registered and never call the service again.
        if (repository !== undefined) await updateOnlineValue(repository, REGISTERED_DEVICE_ID, () => null);
      } catch (error) {
        this.#report("Registration", error);
      }
    }
    // An aborted pass usually fails because of the abort itself, and that must not replace the
    // status text.
    if (!signal.aborted) this.#set({ status: readableError(failure, WAITING_FOR_CONNECTION) });
  }

  /** One provider pass: false when it ended quietly. */
  async #pass(game: OnlineGame, signal: AbortSignal): Promise<boolean> {
    // Registration comes first, since the service has to know the device. Friend search and
    // account backup come after the game sync, and their failures only add a line to the issues,
    // so neither spoils a sync that worked.
    if (!(await this.#register(game, signal))) return false;
    const issues = await game.synchronize(signal, this.#selectedMirror ?? undefined);
    if (signal.aborted) return false;
    await this.refreshSnapshot(game);
    // Remembered so that the snapshot is read a second time only if the friend search changed an
    // online record.
    const version = game.repository.onlineRecordsVersion();
    try {
      await this.directory.synchronizeDirectory(signal);
    } catch (error) {
      if (!signal.aborted) issues.push(`Friend search: ${readableError(error, "Unavailable")}`);
    }
    // True here does not ask for more work: the loop's own condition sees the aborted signal and
    // ends. The status is left alone.
    if (signal.aborted) return true;
    if (game.repository.onlineRecordsVersion() !== version) await this.refreshSnapshot(game);
    if (this.#recovery !== null) {
      try {
        await this.#recovery.backUpAccount(game);
      } catch (error) {
        if (!signal.aborted) issues.push(`Account backup: ${readableError(error, "Not saved")}`);
      }
      if (signal.aborted) return true;
    }
    this.#set({ status: onlineStatus(issues, game.waitingFor) });
    return true;
  }

  /** Aborts the running sync and waits until its loop has ended. */
  async #stopSync(): Promise<void> {
    this.#syncAbort?.abort();
    await this.#running;
  }

  readonly reconnect = async (): Promise<void> => {
    if (this.snapshot().ready) {
      // The old loop must have ended, or synchronize would only return its promise and no new pass
      // would run.
      await this.#stopSync();
      this.directory.resetDirectoryCheck();
      this.#set({ status: RECONNECTING });
      await this.synchronize();
    } else {
      this.#set({ error: null, status: this.#games === null ? NO_SERVICE : LOADING_MATCHES });
      // Without a completed start-up there is nothing to sync, so start-up itself runs again.
      this.#bumpNonce(0);
    }
  };

  // The poll loop.

  #startPoll(game: OnlineGame): void {
    const loop: PollLoop = { generation: 0, background: false, timer: null, stopped: false };
    const cancel = () => {
      if (loop.timer !== null) this.#timers.clearTimeout(loop.timer);
      loop.timer = null;
    };
    // One step of the loop: sync, then set a timer for the next step. The next delay starts only
    // after the sync has ended, so slow passes do not pile up.
    const tick = async (generation: number) => {
      if (loop.stopped || generation !== loop.generation) return;
      if (this.#active()) await this.synchronize();
      // Checked again because the app may have left the foreground, or the loop been restarted,
      // during the sync.
      if (loop.stopped || generation !== loop.generation) return;
      // In the background no timer is set. The loop rests until the listener below sees the app
      // become active and restarts it.
      loop.background = !this.#active();
      if (loop.background) return;
      const selected = this.#selectedMirror;
      // Chosen anew after each pass, from the matches that pass just published. With no match
      // selected the idle interval applies.
      const delay =
        selected === null
          ? IDLE_POLL_MS
          : pollInterval(
              this.#latestMatches.find((match) => match.matchId === selected),
              this.#relayNow(),
            );
      loop.timer = this.#timers.setTimeout(() => void tick(generation), delay);
    };
    const restart = () => {
      loop.generation += 1;
      cancel();
      void tick(loop.generation);
    };
    const subscription = this.#appState.subscribe((state) => {
      if (loop.stopped) return;
      if (state === "active") {
        // If the loop never went to rest, its own chain is still going and needs no restart.
        if (loop.background) restart();
        return;
      }
      loop.generation += 1;
      loop.background = true;
      cancel();
      this.#rerun = false;
      this.#syncAbort?.abort();
      const handle = this.#serviceAbort;
      // The sync loop has just been aborted, so this last sync runs under the service's signal
      // instead. It is skipped for a device not yet registered, and its failure goes to the
      // problem log.
      if (this.#registeredGame === game && handle !== null) {
        game
          .synchronize(handle.signal, undefined, true)
          .catch((error: unknown) => this.#report("Online", error));
      }
    });
    const stop = () => {
      loop.stopped = true;
      loop.generation += 1;
      cancel();
      this.#rerun = false;
      this.#syncAbort?.abort();
      subscription.remove();
    };
    // Both hooks are set before the first tick, so anything that tick sets off can already stop or
    // restart the loop.
    this.#stopPollLoop = stop;
    this.#pollRestart = restart;
    restart();
  }

  #stopPollLoop: () => void = () => {};

  #stopPoll(): void {
    // Stopping twice is harmless, because the hooks are replaced by empty functions. A selection
    // change while no loop exists then restarts nothing.
    this.#stopPollLoop();
    this.#stopPollLoop = () => {};
    this.#pollRestart = () => {};
  }

  // Privacy changes.

  #privacyChanged(): void {
    // An erasure makes everything read before it stale. Running work is aborted, the snapshot and
    // selection numbers move on so that late results are dropped, and the game is taken away
    // before start-up runs again over what is left.
    this.#recovery?.historyChanged();
    this.#syncAbort?.abort();
    this.snapshot().game?.invalidate();
    this.#ticket += 1;
    this.#selectedMirror = null;
    this.#selectionGeneration += 1;
    this.#rerun = false;
    this.#serviceAbort?.abort();
    // Only the matches are emptied, so friends and the other parts of the snapshot stay on screen
    // while the service starts again. Setting the game to null also stops the poll loop.
    this.#set({
      selectedMatchId: null,
      selectionReady: false,
      snapshot: { ...this.snapshot().snapshot, matches: [] },
      game: null,
      ready: false,
    });
    this.#bumpNonce(1);
  }

  // The forfeit clock.

  #followForfeitDeadline(): void {
    const state = this.snapshot();
    const record = selectionView(state.snapshot, state.selectedMatchId, state.status).record;
    const deadline = record === null ? null : forfeitDeadline(record);
    const forfeit = this.#forfeit;
    // Nothing to do when the same deadline already has a timer, or when there was and is no
    // deadline.
    if (deadline === forfeit.deadline && (forfeit.timer !== null || deadline === null)) return;
    if (forfeit.timer !== null) this.#timers.clearTimeout(forfeit.timer);
    forfeit.deadline = deadline;
    forfeit.timer = null;
    // Once the published clock has reached the deadline, the screens already show it as passed and
    // no timer is needed.
    if (deadline === null || state.forfeitClock >= deadline || this.#disposed) return;
    // A deadline 30 days away first waits about 24.8 days. The timer then publishes a new clock
    // reading, which leads back here and sets another for the remaining 5.2 days or so.
    const wait = Math.min(deadline - this.#relayNow(), MAX_TIMER_MS);
    forfeit.timer = this.#timers.setTimeout(
      () => {
        forfeit.timer = null;
        forfeit.deadline = null;
        this.#set({ forfeitClock: this.#relayNow() });
      },
      Math.max(0, wait),
    );
  }

  // Operations.

  #game(): OnlineGame {
    // Throws instead of waiting. The text tells a build without a service, where trying again is
    // no use, from an identity that is still loading.
    const game = this.snapshot().game;
    if (game === null) throw new Error(this.#games === null ? NO_SERVICE_IN_BUILD : IDENTITY_STILL_LOADING);
    return game;
  }

  #selected(): string {
    const selected = this.#selectedMirror;
    if (selected === null) throw new Error(NO_MATCH_SELECTED);
    return selected;
  }

  /** One single-flight action across every screen; its failure text goes to `error`. */
  async #single<T>(operation: () => Promise<T>): Promise<T> {
    // A second action is refused, not queued, and leaves the running action's busy and error
    // fields untouched. An operation passed in here must therefore not call another member that
    // goes through #single; it uses the plain helpers, such as #removal and #writeSelection.
    if (this.#inFlight) throw new Error(WAIT_TO_SAVE);
    this.#inFlight = true;
    this.#set({ busy: true, error: null });
    try {
      return await operation();
    } catch (failure) {
      this.#set({ error: readableError(failure, ACTION_FAILED) });
      throw failure;
    } finally {
      this.#inFlight = false;
      this.#set({ busy: false });
    }
  }

  #serviceAction(
    action: (game: OnlineGame) => Promise<unknown>,
    matchId?: () => string | undefined,
    refreshAfter = false,
  ): Promise<void> {
    return this.#single(async () => {
      const game = this.#game();
      // Taken before the action, so a selection that changes while it runs does not redirect the
      // send. Without a target, flush falls back to the match selected when it is called.
      const target = matchId?.();
      await action(game);
      // The snapshot shows what the action saved on this phone. Sending follows without being
      // awaited, so the action succeeds even when the service cannot be reached.
      await this.refreshSnapshot(game);
      this.flush(target, refreshAfter);
    });
  }

  /**
   * Checks the chosen deck and builds what an invitation or acceptance carries. A missing deck
   * throws; no wish list, or an empty id, means no wishes.
   */
  #prepare(game: OnlineGame, deckId: string, wishListId?: string | null) {
    const appData = this.#appData;
    const deck = appData?.decks.find((candidate) => candidate.id === deckId);
    if (appData === null || deck === undefined) throw new Error(CHOOSE_DECK);
    const playerId = game.runtime.identity.profile.playerId;
    const wishes: SetupWish[] =
      wishListId === undefined || wishListId === null || wishListId === ""
        ? []
        : offeredWishes(appData.wishLists, wishListId, appData.settings.localPlayerId, appData.wishes).map(
            (wish) => ({
              id: `${playerId}:${wish.id}`,
              authorId: playerId,
              text: wish.text,
              archived: false,
              fulfilled: false,
            }),
          );
    return { deck: deck.cardDefinitionIds, wishes };
  }

  readonly invite = (friendId: string, deckId: string, wishListId?: string | null): Promise<string> =>
    this.#single(async () => {
      const game = this.#game();
      // Taken before the sync, which may last a while, and checked after it, so an invitation
      // begun before an erasure is not carried on past it.
      const generation = this.#privacyGeneration();
      const { deck, wishes } = this.#prepare(game, deckId, wishListId);
      // The friend's card collection is not known yet, so one sync is awaited to fetch it. A
      // failed pass does not reject here; it only changes the status, and game.invite then works
      // with what there is.
      if (this.snapshot().snapshot.collections[friendId] === undefined) await this.synchronize();
      requireGeneration(game.repository, generation);
      const matchId = await game.invite(friendId, deck, wishes);
      await this.refreshSnapshot(game);
      this.flush(matchId, true);
      return matchId;
    });

  readonly accept = (matchId: string, deckId: string, wishListId?: string | null): Promise<void> =>
    this.#single(async () => {
      const game = this.#game();
      const { deck, wishes } = this.#prepare(game, deckId, wishListId);
      await game.accept(matchId, deck, wishes);
      await this.refreshSnapshot(game);
      // Starts a sync at once instead of a send phase alone, so the friend's side of the match is
      // fetched too.
      this.#pollRestart();
    });

  readonly decline = (matchId: string): Promise<void> =>
    this.#serviceAction(
      (game) => game.decline(matchId),
      () => matchId,
    );

  readonly abandonMatch = (matchId: string): Promise<void> =>
    this.#serviceAction(
      (game) => game.abandonMatch(matchId),
      () => matchId,
    );

  readonly fulfillWish = (matchId: string, bidId: string): Promise<void> =>
    this.#serviceAction((game) => game.fulfillWish(matchId, bidId));

  readonly unblockFriend = (playerId: string): Promise<void> =>
    this.#serviceAction((game) => game.unblockFriend(playerId));

  readonly claimForfeit = (): Promise<void> =>
    this.#serviceAction(
      (game) => game.claimForfeit(this.#selected()),
      () => this.#selectedMirror ?? undefined,
    );

  readonly act = (action: MatchAction): Promise<void> =>
    this.#single(async () => {
      // Held for the whole action, so the move and its send phase concern the same match even if
      // the selection changes meanwhile. The same holds in decide.
      const selected = this.#selected();
      const game = this.#game();
      await game.act(selected, action);
      await this.refreshSnapshot(game);
      this.flush(selected, true);
    });

  readonly decide = (decision: BoostDecision): Promise<void> =>
    this.#single(async () => {
      const selected = this.#selected();
      const game = this.#game();
      await game.decide(selected, decision);
      await this.refreshSnapshot(game);
      this.flush(selected, true);
    });

  /**
   * Selects an open, accepted match after verifying it. It does not go through #single, so it can
   * run while another action is busy, and its failures reach the caller without being put in the
   * error field.
   */
  readonly activate = async (matchId: string): Promise<void> => {
    const game = this.#game();
    const generation = this.#privacyGeneration();
    const record = await game.verifySavedMatch(matchId);
    if (!isOnlineMatchOpen(record)) throw new Error(terminalMatchNotice(record) ?? NOT_ACCEPTED_YET);
    if (record.state === null) throw new Error(NOT_ACCEPTED_YET);
    const repository = this.#appData?.repository;
    if (repository === undefined) throw new Error(STORAGE_NOT_READY);
    // The erasure count says only that something was erased during verification. Storage is asked
    // whether it was this match, so erasing another one does not block the selection.
    if (this.#privacyGeneration() !== generation && (await repository.isMatchErased(matchId))) {
      throw new MatchErasedError();
    }
    await this.refreshSnapshot(game, matchId);
    await this.#writeSelection(matchId);
    this.#set({ error: null, ready: true });
  };

  readonly viewSavedResult = (matchId: string): Promise<void> =>
    this.#single(async () => {
      const game = this.#game();
      const record = await game.verifySavedMatch(matchId);
      // Checked first, so a record with a rules notice gives that text instead of the general one
      // below.
      const rules = onlineRulesNotice(record);
      if (rules !== null) throw new Error(rules);
      if (isOnlineMatchOpen(record) || record.state?.game.phase.kind !== "match_complete") {
        throw new Error(NO_CLOSED_RESULT);
      }
      await this.refreshSnapshot(game, matchId);
      await this.#writeSelection(matchId);
    });

  readonly leaveMatch = (): Promise<void> => this.#writeSelection(null);

  readonly cancelBrokenMatch = (): Promise<void> =>
    this.#single(async () => {
      const broken = this.snapshot().broken;
      if (broken === null) throw new Error(NO_BROKEN_MATCH);
      await broken.game.abandonMatch(broken.matchId);
      // With the saved selection cleared, the restart below has nothing to verify. That restart is
      // needed because the failed verification left the sync gate closed and ready false.
      await this.#writeSelection(null);
      this.#set({ broken: null, error: null });
      this.#bumpNonce(1);
    });

  async #removal(game: OnlineGame, friendId: string, block: boolean): Promise<void> {
    try {
      await game.removeFriend(friendId, block);
    } finally {
      // Runs after a failed removal as well, since part of it may already have been saved and
      // queued. The removal's own error still reaches the caller afterwards.
      await this.refreshSnapshot(game);
      this.flush();
    }
  }

  readonly removeFriend = (friendId: string): Promise<void> =>
    this.#single(() => this.#removal(this.#game(), friendId, false));

  readonly blockFriend = (friendId: string): Promise<void> =>
    this.#single(() => this.#removal(this.#game(), friendId, true));

  readonly reportFriend = (friendId: string, reason: ReportReason): Promise<void> =>
    this.#single(async () => {
      const game = this.#game();
      // The report comes before the block. If it fails, the friend is neither removed nor blocked,
      // and the player can try again.
      await game.reportFriend(friendId, reason);
      await this.#removal(game, friendId, true);
    });

  readonly friendSafety = (friendId: string): Promise<{ code: string; verified: boolean }> =>
    Promise.resolve().then(() => this.#game().safety(friendId));

  readonly setFriendSafetyVerified = (friendId: string, verified: boolean): Promise<void> =>
    Promise.resolve().then(() => this.#game().setSafetyVerified(friendId, verified));

  readonly markMoveSeen = (): void => {
    const selected = this.#selectedMirror;
    const game = this.snapshot().game;
    if (selected === null || game === null) return;
    const record = this.#latestMatches.find((match) => match.matchId === selected);
    // Screens may call this on every draw: it does nothing unless the selected match has a seen
    // receipt still due.
    if (record === undefined || seenReceiptDue(record) === null) return;
    game
      .markMoveSeen(selected)
      .then((queued) => {
        // Sends only if the game queued something, so repeated calls cause no empty send phases.
        if (queued) this.flush(selected);
      })
      .catch((error: unknown) => this.#report("Online", error));
  };

  readonly markChatSeen = (friendId: string, through: string): void => {
    const game = this.snapshot().game;
    if (game === null) return;
    game
      .markChatSeen(friendId, through)
      .then((queued) => {
        if (queued) this.flush();
      })
      .catch((error: unknown) => this.#report("Chat", error));
  };

  readonly chatReceipts = async (friendId: string): Promise<ChatReceipts | null> => {
    const game = this.snapshot().game;
    return game === null ? null : game.chatReceipts(friendId);
  };

  readonly isHeldByRelay = (itemId: string): boolean => this.snapshot().game?.isHeldByRelay(itemId) ?? false;

  readonly sendFriendChat = async (
    friendId: string,
    draft: ChatDraft,
    matchId?: string,
  ): Promise<ChatMessage> => {
    // Resolves once the game has taken the message; delivery runs on its own, and its failures go
    // to the problem log.
    const message = await this.#game().sendFriendChat(friendId, draft, matchId);
    this.flush();
    return message;
  };

  readonly openNotification = async (destination: FriendAlert): Promise<AlertTarget> => {
    const target = await this.#game().notificationTarget(destination);
    // The match has to be selected before the caller navigates to it. If it cannot be activated,
    // the whole call rejects.
    if (target.kind === "match") await this.activate(target.id);
    return target;
  };

  /** Tells the game service where and how this phone wants friend alerts. */
  readonly registerNotifications = async (body: NotificationRegistration): Promise<void> => {
    const { relay, device } = this.#game().runtime;
    await relayCall(relay, "/notifications", device.deviceToken, { method: "PUT", body });
  };

  /** The game service's public push key, which a browser needs to subscribe to its alerts. */
  readonly pushKey = async (): Promise<string> => {
    const { relay } = this.#game().runtime;
    return pushKeySchema.parse(await relayJson(relay, "/push-key", null)).publicKey;
  };

  readonly eraseHistory = async (scope: ErasureRequest): Promise<void> => {
    const appData = this.#appData;
    if (appData === null) throw new Error(STORAGE_NOT_READY);
    // Taken before the erasure, because a privacy change sets the published game to null, while
    // the cleanup must still be queued with the game that prepared it.
    const game = this.snapshot().game;
    const cleanup =
      game === null ? null : await game.prepareErasure(scope.kind === "match" ? scope : { kind: "all" });
    await appData.eraseLocalHistory(scope);
    if (game === null || cleanup === null) return;
    // The history is gone by now, so the erasure stands as done; a notice that could not be
    // queued is recorded rather than reported as an unfinished erasure.
    try {
      await game.queueErasureCleanup(cleanup);
    } catch (error) {
      this.#report("Online", error);
    }
  };

  /**
   * Deletes the account at the game service first and, only once that succeeded, forgets the
   * identity, the online records but card discovery, and all local match history. A deletion that
   * fails (offline, say) leaves the phone as it was, outbox flushes included.
   */
  readonly deleteAccount = async (): Promise<void> => {
    const game = this.#game();
    const appData = this.#appData;
    if (appData === null || this.#games === null) throw new Error(STORAGE_NOT_READY);
    // Both controllers are aborted so that neither a sync nor a send phase keeps working for an
    // account that is being deleted.
    this.#syncAbort?.abort();
    const handle = this.#serviceAbort;
    handle?.abort();
    try {
      // The sealed backup goes first, while the device's token still opens it.
      const unregister = () => deleteRelayAccount(game.runtime.relay, game.runtime.device);
      await (this.#recovery === null ? unregister() : this.#recovery.deleteAccount(game, unregister));
    } catch (failure) {
      // The account still exists, so sending must work again: flush refuses an aborted controller.
      // A service that was replaced meanwhile already has its own and is left alone.
      if (this.snapshot().game === game && this.#serviceAbort === handle)
        this.#serviceAbort = new AbortController();
      throw failure;
    }
    // Read before the identity is forgotten, because the recovery keeper still needs it
    // afterwards.
    const playerId = game.runtime.identity.profile.playerId;
    await this.#games.forgetRuntimeIdentity();
    await this.#recovery?.afterDeletion(playerId);
    const repository = appData.repository;
    // Read before the records are forgotten and written back after; the other way round, card
    // discovery would be lost with the account.
    const discovery = await repository.getOnlineRecord(DISCOVERY_RECORD_ID);
    await repository.forgetOnlineAccount();
    if (discovery !== null) await saveOnlineValue(repository, DISCOVERY_RECORD_ID, discovery.value);
    this.#registeredGame = null;
    await appData.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
  };

  // Account recovery.

  #keeper(): RecoveryKeeper {
    if (this.#recovery === null) throw new Error(NO_SERVICE_IN_BUILD);
    return this.#recovery;
  }

  /** Reads whether a code is kept and when the backup was last saved, for the current service. */
  #readRecoveryState(game: OnlineGame | null): void {
    // Raised even when there is nothing to read, so that a service going away also cancels an
    // earlier read still on its way.
    const ticket = ++this.#recoveryTicket;
    const repository = this.#appData?.repository;
    const keeper = this.#recovery;
    if (game === null || repository === undefined || keeper === null) return;
    keeper
      .readState(repository)
      .then((state) => {
        if (ticket === this.#recoveryTicket && this.snapshot().game === game)
          this.#set({ recovery: { ...this.snapshot().recovery, ...state } });
      })
      .catch((error: unknown) => this.#report(ONLINE_AREAS.recovery, error));
  }

  /** Once ready: a backup of another account that this fresh account could restore instead. */
  #lookForRestoreOffer(game: OnlineGame): void {
    const repository = this.#appData?.repository;
    const keeper = this.#recovery;
    if (repository === undefined || keeper === null) return;
    this.#readRecoveryState(game);
    // Taken after #readRecoveryState, which has just raised it. Read earlier it would already be
    // stale and the offer would never be published.
    const search = this.#recoveryTicket;
    keeper
      .findOffer(game, repository)
      .then((restoreOffer) => {
        const state = this.snapshot();
        // The search may take long, so the offer is shown only if the same game is still published
        // and ready and no newer recovery read has begun.
        if (search === this.#recoveryTicket && state.game === game && state.ready)
          this.#set({ recovery: { ...state.recovery, restoreOffer } });
      })
      .catch((error: unknown) => this.#report(ONLINE_AREAS.recovery, error));
  }

  /** A new code in place of any earlier one, uploaded with the backup at once. */
  readonly createRecoveryCode = (): Promise<string> =>
    this.#single(async () => {
      const game = this.#game();
      const keeper = this.#keeper();
      const repository = this.#appData?.repository;
      if (repository === undefined) throw new Error(STORAGE_NOT_READY);
      const code = await keeper.createChosenCode(game, repository);
      // Awaited before the code is returned, so the caller sees a code only after the backup call
      // has succeeded.
      await keeper.backUpAccount(game, true);
      return code;
    });

  readonly recoveryCode = (): Promise<string | null> =>
    this.#recovery === null ? Promise.resolve(null) : this.#recovery.storedCode();

  readonly disableRecovery = (): Promise<void> =>
    this.#single(async () => {
      const game = this.#game();
      const repository = this.#appData?.repository;
      if (repository === undefined) throw new Error(STORAGE_NOT_READY);
      await this.#keeper().disable(game, repository);
    });

  readonly openRecoveryBackup = (code: string): Promise<AccountSnapshot> =>
    Promise.resolve().then(() => this.#keeper().openBackup(code));

  readonly dismissRestoreOffer = async (): Promise<void> => {
    const offer: RestoreOffer | null = this.snapshot().recovery.restoreOffer;
    // Hidden first, so the screen reacts at once; the dismissal is then saved with the offer read
    // beforehand.
    this.#set({ recovery: { ...this.snapshot().recovery, restoreOffer: null } });
    const repository = this.#appData?.repository;
    if (offer === null || repository === undefined) return;
    await this.#keeper().dismiss(repository, offer);
  };

  /**
   * Restores the account a code opens onto this phone, then starts the online side afresh over
   * the restored identity; the phone the backup came from stops working as this account.
   */
  readonly restoreRecovery = (code: string, backup: AccountSnapshot): Promise<void> =>
    this.#single(async () => {
      const keeper = this.#keeper();
      const games = this.#games;
      const appData = this.#appData;
      if (games === null || appData === null) throw new Error(STORAGE_NOT_READY);
      const current = this.snapshot().game;
      await keeper.restore(
        code,
        backup,
        current,
        (snapshot, device) => games.restoreRuntimeIdentity(snapshot, device),
        () => {
          this.#rerun = false;
          this.#syncAbort?.abort();
          this.#serviceAbort?.abort();
        },
      );
      this.#registeredGame = null;
      await appData.refresh();
      this.#recoveryTicket += 1;
      // Taking the game away first stops the old poll loop and makes the next game count as a
      // change, which is what starts a new loop. The restart below then opens the game over the
      // restored identity.
      this.#set({ game: null, ready: false, recovery: RECOVERY_OFF_VIEW });
      this.#bumpNonce(0);
    });

  // Directory features, passed through so that their identities stay fixed.

  readonly setUsername = (name: string): Promise<void> => this.directory.setUsername(name);
  readonly findFriend = (name: string) => this.directory.findFriend(name);
  readonly sendFriendRequest = (entry: Parameters<FriendDirectoryBook["sendFriendRequest"]>[0]) =>
    this.directory.sendFriendRequest(entry);
  readonly acceptFriendRequest = (entry: Parameters<FriendDirectoryBook["acceptFriendRequest"]>[0]) =>
    this.directory.acceptFriendRequest(entry);
  readonly dismissFriendRequest = (playerId: string) => this.directory.dismissFriendRequest(playerId);
  readonly createInvitation = () => this.directory.createInvitation();
  readonly openInvitation = (text: string) => this.directory.openInvitation(text);
  readonly acceptInvitation = (opened: OpenedInvitation) => this.directory.acceptInvitation(opened);

  /** The derived members of the current state. */
  selection(): SelectionView {
    const state = this.snapshot();
    return selectionView(state.snapshot, state.selectedMatchId, state.status);
  }

  /**
   * Maps each friend's player id to the chat room the game derives for that friend; without a game
   * the map is empty.
   */
  conversationRooms(game: OnlineGame | null, friends: readonly OnlineProfile[]): Record<string, string> {
    if (game === null) return {};
    return Object.fromEntries(friends.map((friend) => [friend.playerId, game.friendChatRoom(friend)]));
  }
}
