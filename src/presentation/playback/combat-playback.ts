// The pacing engine of the battle screen: it turns the gap between what the player has seen and
// the committed match into paced frames. Missing events are replayed one by one onto the state
// last shown; each animated event is shown for its played duration, a short still separates the
// card activations of a resolution, playback stops for an invocation film, and the host hears how
// far the player has watched. It never changes the committed match.
import { ListenerSet } from "../../platform/listeners";
import { ValueStore } from "../../platform/value-store";
import { PlaybackChain, type PlaybackPosition, playbackPosition } from "../../protocol/playback-chain";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { type ActivationAttack, captureActivationAttack } from "./indicators";
import type { PlaybackTimers } from "./playback-timers";
import { type CombatPerformance, performanceFor } from "./poses";
import {
  ACTIVATION_STARTS,
  ANIMATED_COMBAT_EVENTS,
  CARD_ACTIVATION_GAP_MS,
  CONTEXT_ENDS,
  combatEventDuration,
} from "./timing";

export interface PlaybackFrame {
  /** The state shown; the frame's event is already applied to it. */
  readonly display: MatchState;
  readonly event: MatchEvent | null;
  readonly performance: CombatPerformance | null;
  readonly activationAttack: ActivationAttack | null;
}

type Listener = () => void;

/** The current frame, observable; publishing unchanged fields notifies nobody. */
export class PlaybackFrameStore extends ValueStore<PlaybackFrame> {
  constructor(display: MatchState) {
    super({ display, event: null, performance: null, activationAttack: null });
  }

  override publish(fields: Partial<PlaybackFrame>): void {
    const current = this.snapshot() as unknown as Record<string, unknown>;
    const changed = Object.entries(fields).some(([name, value]) => !Object.is(current[name], value));
    if (!changed) return;
    super.publish({ ...this.snapshot(), ...fields });
  }
}

/** What playback hands the film overlay before an invocation with a film. */
export interface CinematicRequest {
  /** The match id, ":" and the event id. */
  readonly key: string;
  readonly title: string;
}

/** Gives the film to show before the event is applied to the state, or null. */
export type CinematicRule = (state: MatchState, event: MatchEvent) => CinematicRequest | null;

export const NO_CINEMATICS: CinematicRule = () => null;

/** What a host may pass: where to start, a token to jump back there, and where to report. */
export interface PlaybackSession {
  initial?: MatchState | null;
  seek?: unknown;
  /** Whether playback may advance; true when absent. */
  active?: boolean;
  onWatched?: (position: PlaybackPosition) => void;
}

export interface PlaybackInput {
  committed: MatchState;
  paused: boolean;
  session?: PlaybackSession | null;
}

/** The coarse copy the screen as a whole re-renders from. */
export interface ScreenCopy {
  readonly display: MatchState;
  /** Only a Wish reveal or a boost decision, the events the screen itself shows. */
  readonly event: MatchEvent | null;
}

/** Display fields whose change re-renders the whole screen. */
const SCREEN_FIELDS = ["matchId", "phase", "turnNumber", "pendingTurn", "lastWishReveal", "wishes"] as const;
const SCREEN_EVENTS: ReadonlySet<string> = new Set(["WishRevealed", "BoostDecisionCommitted"]);

const logLength = (state: MatchState) => state.eventLog.length;

/**
 * Whether the committed log holds the shown state's last entry at its place. A move undone and
 * another committed in its place leaves a log as long as before but with another history; the
 * shown state is then no prefix of it and must not be played on.
 */
function sharesTip(committed: MatchState, shown: MatchState): boolean {
  const tip = shown.eventLog.at(-1);
  if (!tip) return true;
  const same = committed.eventLog.at(logLength(shown) - 1);
  if (!same) return false;
  return same === tip || (tip.eventHash !== undefined && tip.eventHash === same.eventHash);
}

export interface CombatPlaybackOptions {
  timers: PlaybackTimers;
  cinematics?: CinematicRule;
}

export class CombatPlayback {
  readonly frames: PlaybackFrameStore;
  readonly #timers: PlaybackTimers;
  readonly #cinematics: CinematicRule;
  readonly #screenListeners = new ListenerSet();

  #latest: MatchState;
  #shown: MatchState;
  #furthest: MatchState;
  #reportedCount: number;
  #running = false;
  #cancelTimer: (() => void) | null = null;
  #generation = 0;
  #activationSeen = false;
  #gapWaitedFor: number | null = null;
  #pendingFilm: string | null = null;
  #finishedFilm: string | null = null;
  #options: { paused: boolean; active: boolean; onWatched?: (position: PlaybackPosition) => void };
  #seekToken: unknown;
  #lastInput: PlaybackInput;
  #screen: ScreenCopy;
  #playing = false;
  #cinematic: CinematicRequest | null = null;
  #version = 0;

  /** Without a session's initial state the first display is the committed state itself. */
  constructor(input: PlaybackInput, options: CombatPlaybackOptions) {
    this.#timers = options.timers;
    this.#cinematics = options.cinematics ?? NO_CINEMATICS;
    const first = input.session?.initial ?? input.committed;
    this.frames = new PlaybackFrameStore(first);
    this.#latest = input.committed;
    this.#shown = first;
    this.#furthest = first;
    this.#reportedCount = logLength(first);
    this.#seekToken = input.session?.seek;
    this.#options = this.#optionsOf(input);
    this.#lastInput = input;
    this.#screen = { display: first, event: null };
  }

  get screen(): ScreenCopy {
    return this.#screen;
  }

  /** True while a step, a gap or a film is under way. */
  get playing(): boolean {
    return this.#playing;
  }

  get cinematic(): CinematicRequest | null {
    return this.#cinematic;
  }

  /** Grows whenever the screen copy, the playing flag or the cinematic changes. */
  get version(): number {
    return this.#version;
  }

  /** Called when the screen copy, the playing flag or the cinematic changes. */
  subscribeScreen(listener: Listener): () => void {
    return this.#screenListeners.add(listener);
  }

  /** Whether the screen shows the whole committed log and nothing is under way. */
  caughtUp(committed: MatchState): boolean {
    const display = this.#screen.display;
    return (
      !this.#playing && display.matchId === committed.matchId && logLength(display) === logLength(committed)
    );
  }

  /** The playback pass: run after every change of its inputs, before the screen is drawn. */
  pass(input: PlaybackInput): void {
    this.#lastInput = input;
    const previous = this.#latest;
    const committed = input.committed;
    this.#latest = committed;
    if (committed.matchId !== this.#shown.matchId) this.#reportWatched();
    this.#options = this.#optionsOf(input);
    const session = input.session;
    if (session?.initial && !Object.is(session.seek, this.#seekToken)) {
      this.#seekToken = session.seek;
      this.#jumpTo(session.initial);
      return;
    }
    const shown = this.#shown;
    const continuesShown =
      committed.matchId === shown.matchId &&
      logLength(committed) >= logLength(shown) &&
      (previous.matchId !== committed.matchId || logLength(committed) >= logLength(previous)) &&
      sharesTip(committed, shown);
    if (!continuesShown) {
      this.#jumpTo(committed);
      return;
    }
    if (this.#options.active) {
      if (this.#running || this.#pendingFilm !== null) return;
      this.#step(this.#generation);
      return;
    }
    this.#generation++;
    this.#cancel();
    this.#running = false;
    this.#reportWatched();
    this.#showStill(this.#furthest, null);
    this.#setPlaying(this.#pendingFilm !== null);
  }

  /** The film with this key has ended; the invocation's own step follows. */
  finishCinematic(key: string): void {
    if (this.#pendingFilm === null || key !== this.#pendingFilm) return;
    this.#finishedFilm = key;
    this.#pendingFilm = null;
    this.#cinematic = null;
    this.#notifyScreen();
    this.pass(this.#lastInput);
  }

  /** Jumps to the latest committed state and reports it watched. */
  skipToCurrent(): void {
    this.#jumpTo(this.#latest);
    this.#options.onWatched?.(playbackPosition(this.#latest));
  }

  /** The screen closed: nothing more runs, and what was watched is reported. */
  dispose(): void {
    this.#generation++;
    this.#pendingFilm = null;
    this.#cancel();
    // A remounted screen (or a strict-mode rehearsal) resumes with its next pass.
    this.#running = false;
    this.#reportWatched();
  }

  #optionsOf(input: PlaybackInput) {
    return {
      paused: input.paused,
      active: input.session?.active ?? true,
      onWatched: input.session?.onWatched,
    };
  }

  #cancel(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  #schedule(ms: number, generation: number): void {
    this.#cancelTimer = this.#timers.start(ms, () => this.#step(generation));
  }

  #notifyScreen(): void {
    this.#version++;
    this.#screenListeners.notify();
  }

  #setPlaying(playing: boolean): void {
    if (this.#playing === playing) return;
    this.#playing = playing;
    this.#notifyScreen();
  }

  #noteReached(state: MatchState): void {
    if (logLength(state) > logLength(this.#furthest)) this.#furthest = state;
  }

  #reportWatched(): void {
    const furthest = this.#furthest;
    if (logLength(furthest) <= this.#reportedCount) return;
    this.#reportedCount = logLength(furthest);
    this.#options.onWatched?.(playbackPosition(furthest));
  }

  #publishFrame(fields: Partial<PlaybackFrame>, forced: boolean): void {
    this.frames.publish(fields);
    const frame = this.frames.snapshot();
    const event = frame.event && SCREEN_EVENTS.has(frame.event.type) ? frame.event : null;
    const copied = this.#screen.display as unknown as Record<string, unknown>;
    const display = frame.display as unknown as Record<string, unknown>;
    if (
      !forced &&
      event === this.#screen.event &&
      SCREEN_FIELDS.every((name) => Object.is(copied[name], display[name]))
    ) {
      return;
    }
    this.#screen = { display: frame.display, event };
    this.#notifyScreen();
  }

  #showStill(state: MatchState, attack: ActivationAttack | null, forced = true): void {
    this.#shown = state;
    this.#publishFrame({ display: state, event: null, performance: null, activationAttack: attack }, forced);
  }

  #jumpTo(state: MatchState): void {
    this.#generation++;
    this.#cancel();
    this.#running = false;
    this.#activationSeen = false;
    this.#gapWaitedFor = null;
    this.#pendingFilm = null;
    this.#finishedFilm = null;
    this.#furthest = state;
    this.#reportedCount = logLength(state);
    const hadFilm = this.#cinematic !== null;
    this.#cinematic = null;
    if (hadFilm) this.#notifyScreen();
    this.#setPlaying(false);
    this.#showStill(state, null);
  }

  #step(generation: number): void {
    if (generation !== this.#generation) return;
    this.#cancelTimer = null;
    const latest = this.#latest;
    this.#noteReached(this.#shown);
    if (this.#options.paused) {
      this.#reportWatched();
      this.#running = false;
      this.#publishFrame({ event: null, performance: null }, true);
      this.#setPlaying(false);
      return;
    }
    let attack = this.frames.snapshot().activationAttack;
    const chain = new PlaybackChain(latest, this.#shown);
    let event: MatchEvent | null = null;
    while (chain.remaining > 0) {
      const next = latest.eventLog.at(logLength(chain.state))?.event;
      if (!next) break;
      const film = this.#cinematics(chain.state, next);
      if (film && film.key !== this.#finishedFilm) {
        const still = chain.snapshot();
        this.#noteReached(still);
        this.#reportWatched();
        this.#showStill(still, attack);
        this.#running = false;
        this.#pendingFilm = film.key;
        this.#cinematic = film;
        this.#notifyScreen();
        this.#setPlaying(true);
        return;
      }
      if (next.type === "ResolutionStarted") this.#activationSeen = false;
      if (ACTIVATION_STARTS.has(next.type)) {
        if (this.#activationSeen && this.#gapWaitedFor !== next.sequence) {
          const still = chain.snapshot();
          this.#noteReached(still);
          this.#showStill(still, null, false);
          this.#running = true;
          this.#setPlaying(true);
          this.#gapWaitedFor = next.sequence;
          this.#schedule(CARD_ACTIVATION_GAP_MS, generation);
          return;
        }
        this.#activationSeen = true;
        this.#gapWaitedFor = null;
      }
      if (ANIMATED_COMBAT_EVENTS.has(next.type)) {
        this.#noteReached(chain.snapshot());
        chain.next();
        event = next;
        break;
      }
      chain.next();
      if (CONTEXT_ENDS.has(next.type)) attack = null;
    }
    const state = chain.snapshot();
    if (event?.type === "UnitActivated")
      attack = captureActivationAttack(state, event.payload.cardInstanceId);
    if (event && (CONTEXT_ENDS.has(event.type) || event.type === "MatchEnded")) attack = null;
    this.#shown = state;
    this.#publishFrame(
      {
        display: state,
        event,
        performance: performanceFor(latest, event),
        activationAttack: event ? attack : null,
      },
      event === null,
    );
    this.#running = event !== null;
    this.#setPlaying(event !== null);
    if (event) {
      this.#schedule(combatEventDuration(event), generation);
    } else {
      this.#noteReached(state);
      this.#reportWatched();
    }
  }
}
