// The coach's pace: a new text waits until the shown one has been up for five seconds, the newest
// text at that moment wins, and any text hides after eight seconds until a different one comes.

import type { MonotonicClock } from "../../platform/clock";
import type { PlaybackTimers } from "../../presentation/playback/playback-timers";

export const COACH_HOLD_MS = 5000;
export const COACH_HIDE_MS = 8000;

export interface CoachShown {
  text: string;
  visible: boolean;
}

export class CoachPacing {
  private shown: string;
  private shownAt: number;
  private visible = true;
  private wanted: string;
  private cancelReplace: (() => void) | null = null;
  private cancelHide: (() => void) | null = null;

  constructor(
    text: string,
    private readonly clock: MonotonicClock,
    private readonly timers: PlaybackTimers,
    private readonly onChange: (shown: CoachShown) => void,
  ) {
    this.shown = text;
    this.wanted = text;
    this.shownAt = clock.now();
    this.armHide();
  }

  current(): CoachShown {
    return { text: this.shown, visible: this.visible };
  }

  /** The notice's text of this moment. */
  want(text: string): void {
    this.wanted = text;
    if (text === this.shown) {
      this.cancelReplace?.();
      this.cancelReplace = null;
      return;
    }
    if (this.cancelReplace) return;
    const wait = Math.max(0, this.shownAt + COACH_HOLD_MS - this.clock.now());
    if (wait === 0) this.replace();
    else
      this.cancelReplace = this.timers.start(wait, () => {
        this.cancelReplace = null;
        this.replace();
      });
  }

  dispose(): void {
    this.cancelReplace?.();
    this.cancelHide?.();
    this.cancelReplace = null;
    this.cancelHide = null;
  }

  private replace(): void {
    this.shown = this.wanted;
    this.shownAt = this.clock.now();
    this.visible = true;
    this.armHide();
    this.onChange(this.current());
  }

  private armHide(): void {
    this.cancelHide?.();
    this.cancelHide = this.timers.start(COACH_HIDE_MS, () => {
      this.cancelHide = null;
      this.visible = false;
      this.onChange(this.current());
    });
  }
}
