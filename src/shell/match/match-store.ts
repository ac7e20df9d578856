// The one current match of the app: a local hot-seat or practice match kept here, or the
// selected friend match of the online side. Every command and every bot move runs one at a time;
// a local action is applied with the engine and its events are journalled before the new state
// is shown, so a state the screen shows is never lost by a restart. The store is plain
// TypeScript so it runs headless over a real repository; `MatchProvider` only publishes it.
// Its parts live beside it: the rival's turns and warm-up in `RivalTurnRunner`, the finished
// match's credit in `FinishedMatchCredit`, the list of local games in `LocalGameStore`; whatever
// it reads of the world (the app data, the clock, ids, the problem log, the erasure signal, the
// reports) is handed in. It stays near 600 lines: the six commands and the four lifecycle
// operations all pass through the one flight, the one selection counter and the one commit, and
// reading those rules beside every caller is what keeps a stale result from coming back.

import { type BotDifficulty, practiceDeck } from "../../bot/practice";
import { BotSearchCancelledError } from "../../bot/search-cancelled";
import {
  applyAction,
  applyWishDecision,
  type MatchAction,
  replayMatch,
  sealHiddenWish,
} from "../../engine/match";
import { readableError } from "../../platform/readable-error";
import { ValueStore } from "../../platform/value-store";
import { requirePlayableDeck } from "../../rules/decks";
import { type DiscoveryRecord, ownedCards } from "../../rules/discovery-record";
import { UnsupportedProtocolError } from "../../rules/errors";
import type { CommitResult } from "../../rules/event-builder";
import type { BoostDecision, MatchPhaseKind, MatchState } from "../../rules/match-state";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { Deck } from "../../storage/decks";
import { MatchErasedError, type PrivacyListener } from "../../storage/generations";
import type { LocalMatchSummary } from "../../storage/local-matches";
import { type HiddenOfferSecretStore, hiddenOfferSecretKey } from "../../storage/protected-keys";
import type { SqliteAppRepository } from "../../storage/repository";
import type { Settings } from "../../storage/settings";
import type { Wish, WishList } from "../../storage/wishes";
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
import { type CreditDependencies, FinishedMatchCredit } from "./finished-match-credit";
import { LocalGameStore } from "./local-games";
import {
  LOCAL_PARTNER,
  type MatchMaking,
  newLocalMatch,
  practiceOpponentIn,
  practiceOpponentPlayer,
  practiceRival,
} from "./local-match-setup";
import { PHASE_TEXT, TEXT, UNIT_COMMANDS } from "./match-texts";
import { controllerView } from "./match-view";
import { LOCAL_RULES_NOTICE, type OnlineMatchSide, type RemoteMatchState } from "./online-side";
import { RivalTurnRunner } from "./rival-turn";
import { type FlightKind, SingleFlight } from "./single-flight";

/** What the store reads of the app data. */
export interface MatchAppData {
  repository: SqliteAppRepository | null;
  settings: Settings | null;
  decks: readonly Deck[];
  wishes: readonly Wish[];
  wishLists: readonly WishList[];
  discovery: DiscoveryRecord;
}

/** The erasure signal: a counter that moves on every erasure, and its listeners. */
export interface PrivacySignal {
  generation(): number;
  subscribe(listener: PrivacyListener): () => void;
}

export interface MatchDependencies extends MatchMaking, Omit<CreditDependencies, "onCreditFailed"> {
  appData(): MatchAppData;
  secrets: HiddenOfferSecretStore;
  bot: BotChooser;
  privacy: PrivacySignal;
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

export class MatchStore extends ValueStore<MatchStoreState> {
  private online: OnlineMatchSide | null = null;
  private appActive = true;
  private paused = false;
  private readonly flights = new SingleFlight(TEXT.wait, {
    started: () => this.set({ pending: true, actionError: null, loadError: null }),
    landed: (pending, failure) =>
      this.set(
        failure === undefined ? { pending } : { pending, actionError: readableError(failure, TEXT.fallback) },
      ),
  });
  private selection = 0;
  private restoredFor: SqliteAppRepository | null = null;
  private readonly credit: FinishedMatchCredit;
  /** The provider shows the store; a store made but never shown restores and plays nothing. */
  private detach: (() => void) | null = null;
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
        dependencies.reportProblem(RIVAL_AREA, failure);
      },
      undefined,
      { warm: (state) => this.warmRival(state), key: (state) => state.matchId },
    );
    this.credit = new FinishedMatchCredit({
      reportFinished: dependencies.reportFinished,
      recordDiscovery: dependencies.recordDiscovery,
      reportProblem: dependencies.reportProblem,
      onCreditFailed: () => this.set({ actionError: TEXT.creditFailed }),
    });
  }

  /**
   * The provider shows the store: it follows erasures, restores the last match and lets the rival
   * play until the returned function detaches it. Nothing of this happens in the constructor, so
   * a store React makes twice and keeps once, or detaches and attaches again on a trial unmount
   * (as StrictMode does), leaves no second listener and no lost store behind.
   */
  attach(): () => void {
    if (this.disposed) return () => undefined;
    this.detach?.();
    const stopGames = this.localGames.attach();
    const stopPrivacy = this.dependencies.privacy.subscribe((change) => {
      this.rival.abort();
      const local = this.snapshot().local;
      const dropped = local !== null && (change.all || change.matchIds.includes(local.matchId));
      this.set({ local: dropped ? null : local, actionError: null, loadError: null });
    });
    const detach = () => {
      if (this.detach !== detach) return;
      this.detach = null;
      stopPrivacy();
      stopGames();
      this.rival.abort();
    };
    this.detach = detach;
    this.afterChange();
    return detach;
  }

  dispose(): void {
    this.detach?.();
    this.disposed = true;
    this.rival.dispose();
    this.localGames.dispose();
    this.dropListeners();
  }

  /**
   * The host's conditions: the online side (none until it exists), whether the app is in front,
   * and the pause. A change is published like any other, so a host that hands a new online side
   * in and reads the context in one render draws the new side on its next one.
   */
  update(conditions: { online?: OnlineMatchSide | null; appActive?: boolean; paused?: boolean }): void {
    const before = [this.online, this.appActive, this.paused];
    if (conditions.online !== undefined) this.online = conditions.online;
    if (conditions.appActive !== undefined) this.appActive = conditions.appActive;
    if (conditions.paused !== undefined) this.paused = conditions.paused;
    const changed = [this.online, this.appActive, this.paused].some(
      (value, index) => value !== before[index],
    );
    if (changed && !this.disposed) this.publish({ ...this.snapshot() });
    this.afterChange();
  }

  private set(patch: Partial<MatchStoreState>): void {
    if (this.disposed) return;
    this.publish({ ...this.snapshot(), ...patch });
    this.afterChange();
  }

  /** Restores once per repository, credits a finished match once, and offers the bot its turn. */
  private afterChange(): void {
    if (this.disposed || this.detach === null) return;
    const repository = this.dependencies.appData().repository;
    if (repository && repository !== this.restoredFor) {
      this.restoredFor = repository;
      void this.restore(repository);
    }
    const friend = this.friendSelected;
    this.credit.check(repository, {
      state: this.currentState(),
      friend,
      viewer: friend ? (this.online?.localPlayerId ?? null) : null,
    });
    if (this.appActive && !this.paused) this.rival.shown(this.snapshot().local);
    this.rival.update(this.rivalInput());
  }

  /**
   * The player chose or ended a match: work begun for an earlier choice is dropped when it
   * finishes, and the match restored at start no longer waits to be readied.
   */
  private newSelection(): void {
    this.selection += 1;
    this.rival.forgetWaitingWarmUp();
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
    const { pending, actionError, loadError } = this.snapshot();
    return {
      ...controllerView({
        online: this.online,
        ready: this.ready,
        state: this.currentState(),
        pending,
        actionError,
        loadError,
      }),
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

  // ---- single flight and the local commit ----

  private flight<T>(action: () => Promise<T>, kind?: FlightKind): Promise<T> {
    return this.flights.run(action, kind);
  }

  private async commit(
    result: CommitResult,
    generation: number = this.dependencies.privacy.generation(),
  ): Promise<void> {
    const { privacy } = this.dependencies;
    const selection = this.selection;
    const repository = this.dependencies.appData().repository;
    if (!repository) throw new Error(TEXT.noPersistence);
    if (generation !== privacy.generation()) throw new Error(TEXT.historyChanged);
    const { matchId } = result.state;
    await repository.appendMatchEvents(matchId, result.events);
    this.localGames.changed();
    if (generation !== privacy.generation() && (await repository.isMatchErased(matchId))) {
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
        this.dependencies.reportProblem("Storage", failure);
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
    await this.flight(() => this.commit(applyAction(state, action)), "rival");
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
      const generation = this.dependencies.privacy.generation();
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
      const generation = this.dependencies.privacy.generation();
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
      this.rival.warm(result.state);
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
      const generation = this.dependencies.privacy.generation();
      const current = this.snapshot().local;
      const state =
        current?.matchId === summary.matchId
          ? current
          : replayMatch(await repository.loadMatchEvents(summary.matchId));
      if (generation !== this.dependencies.privacy.generation() || selection !== this.selection)
        throw new Error(TEXT.savedChanged);
      await this.leaveOnline();
      this.set({ local: state });
      this.rival.warm(state);
    });

  /** A cancel waits for no rival move: it stops the move, whose result is dropped when it lands. */
  readonly forfeitMatch = (matchId: string): Promise<void> =>
    this.flight(async () => {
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
    }, "overRival");

  private async restore(repository: SqliteAppRepository): Promise<void> {
    const { privacy } = this.dependencies;
    const generation = privacy.generation();
    const selection = this.selection;
    const unchanged = () =>
      !this.disposed && selection === this.selection && generation === privacy.generation();
    try {
      const matchId = await repository.latestMatchId();
      if (!matchId) return;
      const events = await repository.loadMatchEvents(matchId);
      if (!unchanged() || events.length === 0) return;
      const state = replayMatch(events);
      this.rival.warmWhenShown(state);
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
}
