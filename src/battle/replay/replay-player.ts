// The turn controls of a saved replay over the battle screen's playback: where the view jumps,
// whether the player asked to play, and how far the screen has shown. A jump always pauses; a
// settled report ends playing.

import { ValueStore } from "../../platform/value-store";
import type { PlaybackSession } from "../../presentation/playback/combat-playback";
import type { PlaybackPosition } from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";
import type { BattleController, PlaybackReport } from "../../shell/match/battle-controller";
import { REPLAY_READ_ONLY } from "../chat/chat-controller";
import type { HistoricalReplay } from "./load-replay";

export interface ReplayView {
  frame: MatchState;
  /**
   * Rises by one with each jump, so a jump to the frame already held still yields a different
   * view, as when restarting from partway through the first turn.
   */
  seek: number;
}

export interface ReplayPlayerValue {
  view: ReplayView;
  playing: boolean;
  /**
   * Number of log events the screen has shown; the turn searches and the end check are based on
   * it, not on the view's frame, which stays put while playback runs.
   */
  shownEventCount: number;
}

export interface ReplayControl {
  label: string;
  accessibilityLabel?: string;
  enabled: boolean;
  tone: "primary" | "quiet";
}

export interface ReplayControls {
  restart: ReplayControl;
  previous: ReplayControl;
  play: ReplayControl;
  next: ReplayControl;
  line: string;
}

const count = (state: MatchState) => state.eventLog.length;

export class ReplayPlayer extends ValueStore<ReplayPlayerValue> {
  constructor(readonly replay: HistoricalReplay) {
    // A replay without turn snapshots opens on the final state, which also puts it at its end.
    const first = replay.turns[0] ?? replay.target;
    super(
      Object.freeze({
        view: { frame: first, seek: 0 },
        playing: false,
        shownEventCount: count(first),
      }),
    );
  }

  /**
   * Relies on turns being ordered by growing event count. With turns at 4, 9 and 15 events, a
   * shown count of 12 gives the turn at 9, and a count of 9 gives the one at 4.
   */
  previousTurn(): MatchState | undefined {
    return this.replay.turns.findLast((turn) => count(turn) < this.snapshot().shownEventCount);
  }

  /**
   * The strict comparison skips the turn being shown: with turns at 4, 9 and 15, a count of 9
   * gives 15. Past the last turn it is undefined, which disables the button.
   */
  nextTurn(): MatchState | undefined {
    return this.replay.turns.find((turn) => count(turn) > this.snapshot().shownEventCount);
  }

  restart(): void {
    const first = this.replay.turns[0];
    if (first) this.jump(first);
  }

  previous(): void {
    const turn = this.previousTurn();
    if (turn) this.jump(turn);
  }

  next(): void {
    const turn = this.nextTurn();
    if (turn) this.jump(turn);
  }

  togglePlay(): void {
    // Guards the call itself as well as the button, so playing can't be turned on when nothing is
    // left to play.
    if (this.atEnd()) return;
    this.set({ playing: !this.snapshot().playing });
  }

  /**
   * Takes the screen's progress without touching the view, so following playback never causes a
   * seek. A settled report forces playing off; an unsettled one keeps the player's choice.
   */
  report(report: Pick<PlaybackReport, "displayedEventCount" | "settled">): void {
    const playing = report.settled ? false : this.snapshot().playing;
    // A report that changes nothing publishes nothing, which spares subscribers a new value and
    // the session rebuilt from it.
    if (report.displayedEventCount === this.snapshot().shownEventCount && playing === this.snapshot().playing)
      return;
    this.set({ shownEventCount: report.displayedEventCount, playing });
  }

  atEnd(): boolean {
    return this.snapshot().shownEventCount >= count(this.replay.target);
  }

  /**
   * Derived afresh from the snapshot on each call, so the buttons can't drift from the state. Play
   * closes at the log's end, while Previous and Next depend on a turn existing on that side.
   */
  controls(): ReplayControls {
    const end = this.atEnd();
    return {
      restart: { label: "Restart", enabled: true, tone: "quiet" },
      previous: {
        label: "‹ Turn",
        accessibilityLabel: "Previous turn",
        enabled: this.previousTurn() !== undefined,
        tone: "quiet",
      },
      play: { label: this.snapshot().playing ? "Pause" : "Play", enabled: !end, tone: "primary" },
      next: {
        label: "Turn ›",
        accessibilityLabel: "Next turn",
        enabled: this.nextTurn() !== undefined,
        tone: "quiet",
      },
      line: end ? "End of saved replay" : "Replay · tap any field card to read it",
    };
  }

  /** Playback runs only while asked for and while the screen and the app are in front. */
  session(inFront: boolean): PlaybackSession {
    const { view, playing } = this.snapshot();
    return { initial: view.frame, seek: view.seek, active: playing && inFront, onWatched: ignoreWatched };
  }

  /**
   * Goes out as one published value, so subscribers never see the new frame with the old count or
   * still playing. The count is set at once, without waiting for the screen to report it.
   */
  private jump(turn: MatchState): void {
    this.set({
      playing: false,
      shownEventCount: count(turn),
      view: { frame: turn, seek: this.snapshot().view.seek + 1 },
    });
  }

  /**
   * Publishes a new frozen object and leaves the previous snapshot untouched, so subscribers can
   * detect a change by identity.
   */
  private set(change: Partial<ReplayPlayerValue>): void {
    this.publish(Object.freeze({ ...this.snapshot(), ...change }));
  }
}

/** A replay stores nothing, not even how far it was watched. */
function ignoreWatched(_position: PlaybackPosition): void {}

/**
 * Its never-resolving type lets this one function stand in for commands with different arguments
 * and results.
 */
function refuse(): Promise<never> {
  return Promise.reject(new Error(REPLAY_READ_ONLY));
}

export function readOnlyController(replay: HistoricalReplay): BattleController {
  // A remote replay is seen from its local player's side; a local one, where remote is null, from
  // the first player in order.
  const viewer = replay.remote?.localPlayerId ?? replay.target.playerOrder[0];
  return {
    state: replay.target,
    ready: true,
    busy: false,
    decisionPending: false,
    error: null,
    validationNotice: null,
    readOnly: true,
    isRemote: replay.remote !== null,
    viewerPlayerId: viewer,
    controlledPlayerIds: [viewer],
    connectionStatus: "Saved replay · read-only",
    placeUnit: refuse,
    moveUnit: refuse,
    passPlacement: refuse,
    skipBoost: refuse,
    proposeBoost: refuse,
    decideBoost: refuse,
  };
}
