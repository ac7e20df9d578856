// Where a match's playback resumes on the match screen: the stored position of the current match
// turned into the battle screen's playback session, and every newly watched position stored.
// Positions only advance. A history can legitimately shrink (a friend refused a move and it was
// taken back); a stored position that no longer fits resumes where `fittingPlayback` says and is
// reset there, so the match opens instead of being held behind a load error forever.

import { reportProblem } from "../../kit/problem-log";
import { ValueStore } from "../../platform/value-store";
import type { PlaybackSession } from "../../presentation/playback/combat-playback";
import {
  type PlaybackPosition,
  playbackPosition,
  type RemoteOpening,
  restorePlayback,
} from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";
import { fittingPlayback, PLAYBACK_AREA } from "../match/fitting-playback";

export const PLAYBACK_LOAD_FAILED = "Could not load saved playback. Reopen this match to retry.";
export const PLAYBACK_SAVE_FAILED =
  "Could not save playback progress. You may see these actions again when returning.";

export interface PlaybackStore {
  loadPlaybackPosition(matchId: string): Promise<PlaybackPosition | null>;
  savePlaybackPosition(matchId: string, position: PlaybackPosition): Promise<void>;
  resetPlaybackPosition(matchId: string, position: PlaybackPosition): Promise<void>;
}

export interface SavedPlaybackValue {
  active: boolean;
  session: PlaybackSession | null;
  error: string | null;
}

const NOTHING_YET: SavedPlaybackValue = Object.freeze({ active: true, session: null, error: null });

interface Start {
  matchId: string;
  initial: MatchState;
}

interface ErrorRecord {
  matchId: string;
  /** Present only for a save failure. */
  eventCount?: number;
  message: string;
}

export class SavedPlayback extends ValueStore<SavedPlaybackValue> {
  private store: PlaybackStore | null = null;
  private state: MatchState | null;
  private remote: RemoteOpening | null;
  private start: Start | null = null;
  private readonly creationStart: Start | null = null;
  private readonly openingMatchId: string | null = null;
  private error: ErrorRecord | null = null;
  private furthest: { matchId: string; eventCount: number } | null = null;
  private focused = true;
  private appActive = true;
  private loadToken = 0;
  private loadedFor: { store: PlaybackStore | null; matchId: string | null } = { store: null, matchId: null };
  private session: { start: Start; active: boolean; value: PlaybackSession } | null = null;
  private disposed = false;

  constructor(state: MatchState | null, remote: RemoteOpening | null, opening: boolean) {
    super(NOTHING_YET);
    this.state = state;
    this.remote = remote;
    if (opening && state) {
      this.start = { matchId: state.matchId, initial: restorePlayback(state, null, remote ?? undefined) };
      this.creationStart = this.start;
      this.openingMatchId = state.matchId;
    }
    this.refresh();
  }

  /** The match screen's latest inputs; a new store or match loads its position. */
  update(store: PlaybackStore | null, state: MatchState | null, remote: RemoteOpening | null): void {
    this.state = state;
    this.remote = remote;
    const matchId = state?.matchId ?? null;
    this.disposed = false;
    if (store !== this.loadedFor.store || matchId !== this.loadedFor.matchId) {
      this.loadedFor = { store, matchId };
      this.store = store;
      this.loadToken += 1;
      if (store && matchId !== null) this.load(store, matchId, this.loadToken);
    }
    this.refresh();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.refresh();
  }

  setAppActive(active: boolean): void {
    this.appActive = active;
    this.refresh();
  }

  /** The screen went away: answers still on their way are dropped; a later update loads again. */
  dispose(): void {
    this.disposed = true;
    this.loadToken += 1;
    this.loadedFor = { store: null, matchId: null };
  }

  private load(store: PlaybackStore, matchId: string, token: number): void {
    if (matchId === this.openingMatchId && this.start === this.creationStart) return;
    const stillCurrent = () => !this.disposed && token === this.loadToken && this.state?.matchId === matchId;
    store.loadPlaybackPosition(matchId).then(
      (stored) => {
        const state = this.state;
        if (!stillCurrent() || !state) return;
        let initial: MatchState;
        try {
          const fitted = fittingPlayback(state, stored, this.remote ?? undefined);
          initial = fitted.state;
          if (fitted.problem) {
            // Saves only ever advance, so a position past the shrunk history would hold back
            // every save below it; it is put where playback resumes.
            reportProblem(PLAYBACK_AREA, fitted.problem);
            store.resetPlaybackPosition(matchId, playbackPosition(initial)).catch((resetFailure: unknown) => {
              reportProblem(PLAYBACK_AREA, resetFailure);
            });
          }
        } catch (failure) {
          reportProblem(PLAYBACK_AREA, failure);
          return this.failLoad(matchId);
        }
        this.start = { matchId, initial };
        if (this.error?.matchId === matchId) this.error = null;
        this.refresh();
      },
      () => {
        if (stillCurrent()) this.failLoad(matchId);
      },
    );
  }

  private failLoad(matchId: string): void {
    this.error = { matchId, message: PLAYBACK_LOAD_FAILED };
    this.refresh();
  }

  private watched(store: PlaybackStore, matchId: string, position: PlaybackPosition): void {
    store.savePlaybackPosition(matchId, position).then(
      () => {
        if (this.disposed || this.state?.matchId !== matchId) return;
        const before = this.furthest?.matchId === matchId ? this.furthest.eventCount : 0;
        this.furthest = { matchId, eventCount: Math.max(before, position.eventCount) };
        const error = this.error;
        if (
          error?.matchId === matchId &&
          error.eventCount !== undefined &&
          error.eventCount <= position.eventCount
        )
          this.error = null;
        this.refresh();
      },
      () => {
        if (this.disposed || this.state?.matchId !== matchId) return;
        const saved = this.furthest?.matchId === matchId ? this.furthest.eventCount : -1;
        if (saved >= position.eventCount) return;
        this.error = { matchId, eventCount: position.eventCount, message: PLAYBACK_SAVE_FAILED };
        this.refresh();
      },
    );
  }

  private currentSession(active: boolean): PlaybackSession | null {
    const start = this.start;
    const matchId = this.state?.matchId;
    if (!start || start.matchId !== matchId) return null;
    const held = this.session;
    if (held && held.start === start && held.active === active) return held.value;
    const value: PlaybackSession = {
      initial: start.initial,
      active,
      // The store is read when the report comes, not when the session was made: a new match's
      // session is made before the screen hands over its store, and must still save.
      onWatched: (position) => {
        const store = this.store;
        if (store) this.watched(store, start.matchId, position);
      },
    };
    this.session = { start, active, value };
    return value;
  }

  private build(): SavedPlaybackValue {
    const active = this.appActive && this.focused;
    const error = this.error && this.error.matchId === this.state?.matchId ? this.error.message : null;
    return { active, session: this.currentSession(active), error };
  }

  /** Publishes only a changed value, so the screen re-renders only when what it shows changed. */
  private refresh(): void {
    const next = this.build();
    const value = this.snapshot();
    if (next.active === value.active && next.session === value.session && next.error === value.error) return;
    this.publish(next);
  }
}
