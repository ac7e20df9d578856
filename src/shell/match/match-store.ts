// The one current match of the app: a local hot-seat or practice match kept here, or the
// selected friend match of the online side. Every command and every bot move runs one at a time;
// a local action is applied with the engine and its events are journalled before the new state
// is shown, so a state the screen shows is never lost by a restart. The store is plain
// TypeScript so it runs headless over a real repository; `MatchProvider` only publishes it.

import { type BotDifficulty, BotSearchCancelledError, practiceDeck } from "../../bot";
import {
  applyAction,
  applyWishDecision,
  type MatchAction,
  replayMatch,
  sealHiddenWish,
} from "../../engine/match";
import { reportProblem } from "../../kit/problem-log";
import { readableError } from "../../platform/readable-error";
import { ValueStore } from "../../platform/value-store";
import { requirePlayableDeck } from "../../rules/decks";
import { type DiscoveryRecord, ownedCards } from "../../rules/discovery-record";
import { UnsupportedProtocolError } from "../../rules/errors";
import type { CommitResult } from "../../rules/event-builder";
import type { BoostDecision, MatchPhaseKind, MatchState } from "../../rules/match-state";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { Deck } from "../../storage/decks";
import { recordDiscoveryGame } from "../../storage/discovery-progress";
import { MatchErasedError, privacyGeneration, subscribePrivacyChanges } from "../../storage/generations";
import type { LocalMatchSummary } from "../../storage/local-matches";
import { type HiddenOfferSecretStore, hiddenOfferSecretKey } from "../../storage/protected-keys";
import type { SqliteAppRepository } from "../../storage/repository";
import type { Settings } from "../../storage/settings";
import type { Wish, WishList } from "../../storage/wishes";
import { reportFinishedMatch } from "../start/error-reports";
import { offeredWishes } from "../start/wish-list-rules";
import {
  type BattleController,
  type BoostCommand,
  caughtUp,
  type PlaybackReport,
  samePlayback,
  type UnitCommand,
} from "./battle-controller";
import { type BotChooser, RIVAL_AREA } from "./bot-search";
import { LocalGameStore } from "./local-games";
import {
  LOCAL_PARTNER,
  type MatchMaking,
  newLocalMatch,
  practiceOpponentIn,
  practiceOpponentPlayer,
  practiceRival,
} from "./local-match-setup";
import {
  LOCAL_RULES_NOTICE,
  ONLINE_CONNECTED,
  type OnlineMatchSide,
  type RemoteMatchState,
} from "./online-side";
import { RivalTurnRunner } from "./rival-turn";

export const TEXT = {
  wait: "Please wait for the current action.",
  fallback: "Match action failed.",
  loading: "The selected match is still loading.",
  readOnly: "This saved match is read-only or closed.",
  friendsTurn: "Wait for your friend to take their turn.",
  noMatch: "Open a match before taking an action.",
  noPersistence: "Match persistence is not ready.",
  historyChanged: "Local history changed. Start your match again.",
  noStorage: "Storage is not ready.",
  friendReviews: "Only your friend may review this offer.",
  noPendingBoost: "No Wish-backed boost is currently pending.",
  revealMissing: "The secure Wish reveal is missing on this device.",
  appDataNotReady: "Application data is not ready.",
  chooseValid: "Choose a valid opponent, deck, and Wish list.",
  playerDataNotReady: "Player data is not ready.",
  choosePractice: "Choose a complete deck and a practice opponent.",
  savedNotReady: "Saved matches are not ready.",
  closed: "This match is closed. Its history is still saved.",
  savedChanged: "Saved matches changed. Choose your match again.",
  openToCancel: "Open a local match to cancel it.",
  creditFailed: "The result is saved, but card progress could not be recorded. Reopen the match to retry.",
  couldNotOpen: "The saved match could not be opened: ",
  unknownStorage: "Unknown storage error",
  onThisDevice: "On this device",
  connecting: "Connecting private match; queued turns stay on this phone",
  yourLastMove: "Your last move",
  auditFailed: "Deck validation failed: this result is unverified.",
  auditVerified: "Both committed decks verified.",
  auditPending: "Deck validation pending: this result is provisional.",
} as const;

/** The phase each guarded command needs, and what it says otherwise. */
const PHASE_TEXT = {
  placeUnit: "The match is not waiting for a placement.",
  moveUnit: "Move after placement, before ending your turn.",
  passPlacement: "It is not a placement turn.",
  skipBoost: "There is no boost phase to finish.",
  proposeBoost: "There is no boost phase waiting for this player.",
} as const;

const UNIT_COMMANDS = {
  place_unit: { phase: "awaiting_placement", refusal: PHASE_TEXT.placeUnit, idPrefix: "placement-" },
  move_unit: { phase: "awaiting_boost", refusal: PHASE_TEXT.moveUnit, idPrefix: "" },
} as const satisfies Record<string, { phase: MatchPhaseKind; refusal: string; idPrefix: string }>;

/** What the store reads of the app data. */
export interface MatchAppData {
  repository: SqliteAppRepository | null;
  settings: Settings | null;
  decks: readonly Deck[];
  wishes: readonly Wish[];
  wishLists: readonly WishList[];
  discovery: DiscoveryRecord;
}

export interface MatchDependencies extends MatchMaking {
  appData(): MatchAppData;
  secrets: HiddenOfferSecretStore;
  bot: BotChooser;
}

export interface MatchStoreState {
  local: MatchState | null;
  pending: boolean;
  lastReport: PlaybackReport | null;
  actionError: string | null;
  loadError: string | null;
}

export interface MatchLifecycle {
  startLocalMatch(deckId: string, wishListId: string, opponentDeckId: string): Promise<void>;
  startPracticeMatch(deckId: string, practiceDeckId: string, difficulty?: BotDifficulty): Promise<void>;
  resumeLocalMatch(summary: LocalMatchSummary): Promise<void>;
  forfeitMatch(matchId: string): Promise<void>;
}

export interface MatchContextValue extends BattleController, MatchLifecycle {
  saving: boolean;
  caughtUp: boolean;
  peerId: string | null;
  presented(report: PlaybackReport): void;
}

/** The practice bot's salt in a match: fixed by the match, so its every search there agrees. */
const rivalSalt = (state: MatchState) => state.seed % 97;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function validationNotice(remote: RemoteMatchState | null): string | null {
  if (remote?.game.phase.kind !== "match_complete") return null;
  const statuses = Object.values(remote.auditStatus);
  if (statuses.includes("failed")) return TEXT.auditFailed;
  if (statuses.every((status) => status === "verified")) return TEXT.auditVerified;
  return TEXT.auditPending;
}

export class MatchStore extends ValueStore<MatchStoreState> {
  private online: OnlineMatchSide | null = null;
  private appActive = true;
  private paused = false;
  private running = false;
  private selection = 0;
  private restoredFor: SqliteAppRepository | null = null;
  /** The match restored at start, until it is first on screen: its hard rival readies itself then. */
  private restoredUnshown: string | null = null;
  private finishedKey = "";
  private finishedRepository: SqliteAppRepository | null = null;
  private readonly handledFinished = new Set<string>();
  private readonly stopPrivacy: () => void;
  private disposed = false;
  readonly rival: RivalTurnRunner<MatchState>;
  readonly localGames: LocalGameStore;

  constructor(private readonly dependencies: MatchDependencies) {
    super({ local: null, pending: false, lastReport: null, actionError: null, loadError: null });
    this.localGames = new LocalGameStore(dependencies.appData().repository);
    this.rival = new RivalTurnRunner<MatchState>(
      (state, signal) => this.playRival(state, signal),
      (failure) => {
        this.set({ actionError: readableError(failure, TEXT.fallback) });
        reportProblem(RIVAL_AREA, failure);
      },
    );
    this.stopPrivacy = subscribePrivacyChanges((change) => {
      this.rival.abort();
      const local = this.snapshot().local;
      const dropped = local !== null && (change.all || change.matchIds.includes(local.matchId));
      this.set({ local: dropped ? null : local, actionError: null, loadError: null });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.rival.dispose();
    this.stopPrivacy();
    this.localGames.dispose();
    this.dropListeners();
  }

  /** The host's conditions: the online side (none until it exists), whether the app is in front, and the pause. */
  update(conditions: { online?: OnlineMatchSide | null; appActive?: boolean; paused?: boolean }): void {
    if (conditions.online !== undefined) this.online = conditions.online;
    if (conditions.appActive !== undefined) this.appActive = conditions.appActive;
    if (conditions.paused !== undefined) this.paused = conditions.paused;
    this.afterChange();
  }

  private set(patch: Partial<MatchStoreState>): void {
    if (this.disposed) return;
    this.publish({ ...this.snapshot(), ...patch });
    this.afterChange();
  }

  /** Restores once per repository, credits a finished match once, and offers the bot its turn. */
  private afterChange(): void {
    if (this.disposed) return;
    const repository = this.dependencies.appData().repository;
    if (repository && repository !== this.restoredFor) {
      this.restoredFor = repository;
      void this.restore(repository);
    }
    this.checkFinished(repository);
    this.warmRestored();
    this.rival.update(this.rivalInput());
  }

  /**
   * The player chose or ended a match: work begun for an earlier choice is dropped when it
   * finishes, and the match restored at start no longer waits to be readied.
   */
  private newSelection(): void {
    this.selection += 1;
    this.restoredUnshown = null;
  }

  /**
   * A match restored at start readies its hard rival when the player first has it on screen:
   * a start that stays on another screen costs the phone no practice. A match started or
   * resumed meanwhile readies its own rival, and the restored one is forgotten.
   */
  private warmRestored(): void {
    const restored = this.restoredUnshown;
    if (restored === null || !this.appActive || this.paused) return;
    this.restoredUnshown = null;
    const local = this.snapshot().local;
    if (local?.matchId === restored) this.warmRival(local);
  }

  // ---- the context's members ----

  get ready(): boolean {
    const online = this.online;
    if (!online) return true;
    return online.selectionReady && (!online.hasRemoteSelection || online.ready);
  }

  private get friendSelected(): boolean {
    return this.online?.hasRemoteSelection === true;
  }

  private get remote(): RemoteMatchState | null {
    return this.online?.active ?? this.online?.readOnly ?? null;
  }

  /** The state the screen shows. */
  currentState(): MatchState | null {
    if (!this.ready) return null;
    const remote = this.remote;
    if (remote) return remote.game;
    if (this.friendSelected) return null;
    return this.snapshot().local;
  }

  caughtUp(): boolean {
    return caughtUp(this.snapshot().lastReport, this.currentState());
  }

  presented = (report: PlaybackReport): void => {
    if (samePlayback(this.snapshot().lastReport, report)) return;
    this.set({ lastReport: report });
  };

  /** The match context: the battle controller with the lifecycle operations and the report intake. */
  value(): MatchContextValue {
    const online = this.online;
    const friend = this.friendSelected;
    const state = this.currentState();
    const active = friend ? (online?.active ?? null) : null;
    const localPlayerId = online?.localPlayerId ?? null;
    const record =
      friend && state ? online?.matches.find((match) => match.matchId === state.matchId) : undefined;
    const { pending } = this.snapshot();
    return {
      ready: this.ready,
      state,
      isRemote: friend,
      readOnly: friend && !online?.active,
      decisionPending: friend && online?.decisionPending === true,
      viewerPlayerId: friend ? localPlayerId : null,
      controlledPlayerIds: friend
        ? active && localPlayerId
          ? [localPlayerId]
          : []
        : (state?.playerOrder.filter((id) => !id.startsWith("practice:")) ?? []),
      unavailableWishIds: friend ? online?.unavailableWishIds : undefined,
      peerId: record?.peer.playerId ?? null,
      connectionStatus: this.connectionStatus(active !== null),
      moveDelivery:
        active && online?.moveDelivery
          ? { delivery: online.moveDelivery, peer: record?.peer.displayName ?? "your friend" }
          : null,
      validationNotice: validationNotice(this.remote),
      busy: pending || (friend && (!online?.active || online.busy || online.decisionPending)),
      saving: pending || online?.busy === true,
      error: this.errorText(),
      caughtUp: this.caughtUp(),
      placeUnit: this.placeUnit,
      moveUnit: this.moveUnit,
      passPlacement: this.passPlacement,
      skipBoost: this.skipBoost,
      proposeBoost: this.proposeBoost,
      decideBoost: this.decideBoost,
      startLocalMatch: this.startLocalMatch,
      startPracticeMatch: this.startPracticeMatch,
      resumeLocalMatch: this.resumeLocalMatch,
      forfeitMatch: this.forfeitMatch,
      presented: this.presented,
    };
  }

  private connectionStatus(active: boolean): string {
    const online = this.online;
    if (online?.selectionNotice) return online.selectionNotice;
    if (!online || !active) return TEXT.onThisDevice;
    if (!online.chatReady) return TEXT.connecting;
    return online.moveDelivery && online.status === ONLINE_CONNECTED ? TEXT.yourLastMove : online.status;
  }

  private errorText(): string | null {
    const online = this.online;
    if (online && (this.friendSelected || !online.selectionReady))
      return online.error ?? this.snapshot().actionError;
    return this.snapshot().actionError ?? this.snapshot().loadError;
  }

  // ---- single flight and the local commit ----

  private flight<T>(action: () => Promise<T>): Promise<T> {
    if (this.running) return Promise.reject(new Error(TEXT.wait));
    this.running = true;
    this.set({ pending: true, actionError: null, loadError: null });
    // Started after the current work, so a throw inside it becomes a rejection too.
    const run = new Promise<void>((resolve) => queueMicrotask(resolve)).then(action);
    return run.then(
      (value) => {
        this.running = false;
        this.set({ pending: false });
        return value;
      },
      (failure: unknown) => {
        this.running = false;
        this.set({ pending: false, actionError: readableError(failure, TEXT.fallback) });
        throw failure;
      },
    );
  }

  private async commit(result: CommitResult, generation: number = privacyGeneration()): Promise<void> {
    const selection = this.selection;
    const repository = this.dependencies.appData().repository;
    if (!repository) throw new Error(TEXT.noPersistence);
    if (generation !== privacyGeneration()) throw new Error(TEXT.historyChanged);
    const { matchId } = result.state;
    await repository.appendMatchEvents(matchId, result.events);
    this.localGames.changed();
    if (generation !== privacyGeneration() && (await repository.isMatchErased(matchId))) {
      throw new MatchErasedError();
    }
    if (this.selection === selection) this.set({ local: result.state });
  }

  private requireWritable(): void {
    if (!this.ready) throw new Error(TEXT.loading);
    if (this.friendSelected && !this.online?.active) throw new Error(TEXT.readOnly);
  }

  private async act(action: MatchAction): Promise<void> {
    this.requireWritable();
    const online = this.online;
    if (this.friendSelected && online?.active) {
      if (action.actorId !== online.localPlayerId) throw new Error(TEXT.friendsTurn);
      await online.act(action);
      return;
    }
    const state = this.snapshot().local;
    if (!state) throw new Error(TEXT.noMatch);
    await this.commit(applyAction(state, action));
  }

  /** The state in the command's phase, with the player whose turn it is. */
  private phaseOf(kind: MatchPhaseKind, text: string): { state: MatchState; actorId: string } {
    const state = this.currentState();
    const phase = state?.phase;
    if (!state || !phase || phase.kind !== kind || !("activePlayerId" in phase)) throw new Error(text);
    return { state, actorId: phase.activePlayerId };
  }

  private stamp(actorId: string, actionId: string) {
    return { actorId, actionId, occurredAt: this.dependencies.now() };
  }

  /** Placing and moving send one action shape; they differ in the phase they need and the id. */
  private toSpace(type: keyof typeof UNIT_COMMANDS, command: UnitCommand): Promise<void> {
    const { phase, refusal, idPrefix } = UNIT_COMMANDS[type];
    return this.flight(async () => {
      const { actorId } = this.phaseOf(phase, refusal);
      await this.act({
        type,
        cardInstanceId: command.cardInstanceId,
        position: command.position,
        ...this.stamp(actorId, `${idPrefix}${this.dependencies.uuid()}`),
      });
    });
  }

  // ---- the six commands ----

  readonly placeUnit = (command: UnitCommand): Promise<void> => this.toSpace("place_unit", command);

  readonly moveUnit = (command: UnitCommand): Promise<void> => this.toSpace("move_unit", command);

  readonly passPlacement = (): Promise<void> =>
    this.flight(async () => {
      const { actorId } = this.phaseOf("awaiting_placement", PHASE_TEXT.passPlacement);
      await this.act({ type: "pass_placement", ...this.stamp(actorId, this.dependencies.uuid()) });
    });

  readonly skipBoost = (): Promise<void> =>
    this.flight(async () => {
      const { actorId } = this.phaseOf("awaiting_boost", PHASE_TEXT.skipBoost);
      await this.act({
        type: "skip_boost",
        ...this.stamp(actorId, `skip-boost-${this.dependencies.uuid()}`),
      });
    });

  readonly proposeBoost = (command: BoostCommand): Promise<void> =>
    this.flight(async () => {
      const { state, actorId } = this.phaseOf("awaiting_boost", PHASE_TEXT.proposeBoost);
      const actionId = `boost-${this.dependencies.uuid()}`;
      let hidden = {};
      if (command.wishId !== undefined) {
        const secret = { wishId: command.wishId, nonce: hex(this.dependencies.randomBytes(32)) };
        if (!(this.friendSelected && this.online?.active)) {
          const repository = this.dependencies.appData().repository;
          if (!repository) throw new Error(TEXT.noStorage);
          // Registered first, so that an erasure of the match also deletes a secret written later.
          await repository.registerMatchPrivacyKey(
            state.matchId,
            hiddenOfferSecretKey(state.matchId, actionId),
          );
          await this.dependencies.secrets.save(state.matchId, actionId, secret);
        }
        hidden = sealHiddenWish(state.matchId, actionId, secret);
      }
      await this.act({
        type: "propose_boost",
        targetCardInstanceId: command.targetCardInstanceId,
        energyBid: command.energyBid,
        spec: command.spec,
        ...hidden,
        ...this.stamp(actorId, actionId),
      });
    });

  readonly decideBoost = (decision: BoostDecision): Promise<void> =>
    this.flight(async () => {
      this.requireWritable();
      const online = this.online;
      if (this.friendSelected && online?.active) {
        const { phase } = online.active.game;
        if (phase.kind !== "awaiting_boost_decision" || phase.reviewerId !== online.localPlayerId) {
          throw new Error(TEXT.friendReviews);
        }
        await online.decide(decision);
        return;
      }
      const state = this.snapshot().local;
      if (!state) throw new Error(TEXT.noMatch);
      const { phase } = state;
      const boost = state.pendingTurn?.boost;
      if (phase.kind !== "awaiting_boost_decision" || !boost) throw new Error(TEXT.noPendingBoost);
      const { secrets, uuid, now } = this.dependencies;
      const secret = await secrets.load(state.matchId, boost.boostActionId);
      if (!secret) throw new Error(TEXT.revealMissing);
      const occurredAt = now();
      const result = applyWishDecision(
        state,
        {
          type: "decide_boost",
          actionId: `decision-${uuid()}`,
          actorId: phase.reviewerId,
          occurredAt,
          decision,
        },
        secret,
        () => ({ actionId: `reveal-${uuid()}`, occurredAt }),
      );
      await this.commit(result);
      // Only a committed reveal lets the secret go; a failed commit keeps it for another try.
      await secrets.remove(state.matchId, boost.boostActionId).catch((failure: unknown) => {
        // The decision is saved; the key stays registered to the match, so erasing it removes the secret.
        reportProblem("Storage", failure);
      });
    });

  // ---- the practice bot ----

  /** The bot's input: the local match, only while the screen is caught up and the bot may move. */
  rivalInput(): MatchState | null {
    const local = this.snapshot().local;
    if (!local || !this.caughtUp()) return null;
    if (this.online && (!this.online.selectionReady || this.online.hasRemoteSelection)) return null;
    if (!this.appActive || this.paused) return null;
    return practiceRival(local) ? local : null;
  }

  private async playRival(state: MatchState, signal: AbortSignal): Promise<void> {
    const rival = practiceRival(state);
    if (!rival) return;
    const chosen = await this.dependencies.bot(state, rival.deck.weights, rivalSalt(state), {
      signal,
      difficulty: rival.difficulty,
    });
    if (signal.aborted) throw new BotSearchCancelledError();
    // The bot's own time is fixed; the journal dates its move now, keeping the bot's action id.
    const action = { ...chosen, occurredAt: this.dependencies.now() };
    await this.flight(() => this.commit(applyAction(state, action)));
  }

  /**
   * A hard rival readies itself when its match opens, while the player takes a turn. A finished
   * match restored at start has no turn left to ready for.
   */
  private warmRival(state: MatchState): void {
    if (state.phase.kind === "match_complete") return;
    const rival = practiceOpponentIn(state);
    if (rival?.difficulty === "hard")
      this.dependencies.bot.warm?.(state, rival.deck.weights, rivalSalt(state));
  }

  // ---- lifecycle ----

  private async leaveOnline(): Promise<void> {
    await this.online?.leaveMatch();
  }

  readonly startLocalMatch = (deckId: string, wishListId: string, opponentDeckId: string): Promise<void> =>
    this.flight(async () => {
      this.newSelection();
      const generation = privacyGeneration();
      const data = this.dependencies.appData();
      const { settings, repository } = data;
      if (!settings || !repository) throw new Error(TEXT.appDataNotReady);
      const deck = data.decks.find((candidate) => candidate.id === deckId);
      const opponentDeck = data.decks.find((candidate) => candidate.id === opponentDeckId);
      if (!deck || !opponentDeck) throw new Error(TEXT.chooseValid);
      const wishes = offeredWishes(data.wishLists, wishListId, settings.localPlayerId, data.wishes);
      const owned = ownedCards(data.discovery);
      requirePlayableDeck(deck.cardDefinitionIds, owned);
      requirePlayableDeck(opponentDeck.cardDefinitionIds, owned);
      const result = newLocalMatch(
        settings,
        deck.cardDefinitionIds,
        { ...LOCAL_PARTNER, deckDefinitionIds: opponentDeck.cardDefinitionIds },
        wishes,
        this.dependencies,
      );
      await this.leaveOnline();
      await this.commit(result, generation);
    });

  readonly startPracticeMatch = (
    deckId: string,
    practiceDeckId: string,
    difficulty: BotDifficulty = "hard",
  ): Promise<void> =>
    this.flight(async () => {
      this.newSelection();
      const generation = privacyGeneration();
      const data = this.dependencies.appData();
      const { settings } = data;
      if (!settings) throw new Error(TEXT.playerDataNotReady);
      const deck = data.decks.find((candidate) => candidate.id === deckId);
      const opponent = practiceDeck(practiceDeckId);
      if (!deck || !opponent) throw new Error(TEXT.choosePractice);
      requirePlayableDeck(deck.cardDefinitionIds, ownedCards(data.discovery));
      await this.leaveOnline();
      const result = newLocalMatch(
        settings,
        deck.cardDefinitionIds,
        practiceOpponentPlayer(opponent, difficulty),
        [],
        this.dependencies,
      );
      await this.commit(result, generation);
      this.warmRival(result.state);
    });

  readonly resumeLocalMatch = (summary: LocalMatchSummary): Promise<void> =>
    this.flight(async () => {
      const repository = this.dependencies.appData().repository;
      if (!repository) throw new Error(TEXT.savedNotReady);
      if (summary.cancelled || summary.completed) throw new Error(TEXT.closed);
      if (summary.protocolVersion !== PROTOCOL_VERSION) throw new Error(LOCAL_RULES_NOTICE);
      this.rival.abort();
      this.newSelection();
      const selection = this.selection;
      const generation = privacyGeneration();
      const current = this.snapshot().local;
      const state =
        current?.matchId === summary.matchId
          ? current
          : replayMatch(await repository.loadMatchEvents(summary.matchId));
      if (generation !== privacyGeneration() || selection !== this.selection)
        throw new Error(TEXT.savedChanged);
      await this.leaveOnline();
      this.set({ local: state });
      this.warmRival(state);
    });

  readonly forfeitMatch = async (matchId: string): Promise<void> => {
    const online = this.online;
    if (online?.matches.some((match) => match.matchId === matchId)) {
      await online.abandonMatch(matchId);
      const selected = online.active?.game.matchId ?? online.readOnly?.game.matchId;
      if (selected === matchId) await online.leaveMatch();
      return;
    }
    const repository = this.dependencies.appData().repository;
    if (!repository) throw new Error(TEXT.openToCancel);
    if (this.snapshot().local?.matchId === matchId) {
      this.rival.abort();
      this.newSelection();
    }
    await repository.cancelLocalMatch(matchId);
    this.localGames.changed();
    const local = this.snapshot().local;
    this.set({ local: local?.matchId === matchId ? null : local, actionError: null });
  };

  private async restore(repository: SqliteAppRepository): Promise<void> {
    const generation = privacyGeneration();
    const selection = this.selection;
    const unchanged = () =>
      !this.disposed && selection === this.selection && generation === privacyGeneration();
    try {
      const matchId = await repository.latestMatchId();
      if (!matchId) return;
      const events = await repository.loadMatchEvents(matchId);
      if (!unchanged() || events.length === 0) return;
      const state = replayMatch(events);
      this.restoredUnshown = state.matchId;
      this.set({ local: state });
    } catch (failure) {
      if (!unchanged()) return;
      this.set({
        loadError:
          failure instanceof UnsupportedProtocolError
            ? LOCAL_RULES_NOTICE
            : `${TEXT.couldNotOpen}${readableError(failure, TEXT.unknownStorage)}`,
      });
    }
  }

  private checkFinished(repository: SqliteAppRepository | null): void {
    const state = this.currentState();
    const friend = this.friendSelected;
    const viewer = friend ? (this.online?.localPlayerId ?? null) : null;
    const finishedId = state?.phase.kind === "match_complete" ? state.matchId : "";
    const key = JSON.stringify([finishedId, friend, viewer]);
    if (key === this.finishedKey && repository === this.finishedRepository) return;
    this.finishedKey = key;
    this.finishedRepository = repository;
    if (!repository || !state || finishedId === "" || this.handledFinished.has(finishedId)) return;
    this.handledFinished.add(finishedId);
    reportFinishedMatch(repository, state, viewer).catch((failure: unknown) =>
      reportProblem("Usage stats", failure),
    );
    if (friend || state.protocolVersion !== PROTOCOL_VERSION) return;
    recordDiscoveryGame(repository, finishedId).catch((failure: unknown) => {
      // Asked for again when this finished match becomes the current match again.
      this.handledFinished.delete(finishedId);
      reportProblem("Card discovery", failure);
      this.set({ actionError: TEXT.creditFailed });
    });
  }
}
