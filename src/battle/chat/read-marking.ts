// Which chat messages the player has actually seen, and marking them read in batches. A message
// counts once half of it has stayed in view for half a second, so fast scrolling marks nothing;
// marks are sent only while the panel shows and the app is in front, one batch at a time.

import { reportProblem } from "../../kit/problem-log";
import type { PlaybackTimers } from "../../presentation/playback/playback-timers";

export const SEEN_SHARE = 0.5;
export const SEEN_AFTER_MS = 500;
export const CHAT_AREA = "Chat";

/** Follows how much of each message is in view and reports the set of those seen long enough. */
export class SeenTracker {
  private readonly waiting = new Map<string, () => void>();
  private readonly seen = new Set<string>();

  constructor(
    private readonly timers: PlaybackTimers,
    private readonly onSeen: (ids: readonly string[]) => void,
  ) {}

  /** The share of one message's frame inside the list's visible area changed. */
  update(id: string, share: number): void {
    if (share >= SEEN_SHARE) {
      if (this.seen.has(id) || this.waiting.has(id)) return;
      this.waiting.set(
        id,
        this.timers.start(SEEN_AFTER_MS, () => {
          this.waiting.delete(id);
          this.seen.add(id);
          this.onSeen([...this.seen]);
        }),
      );
      return;
    }
    this.waiting.get(id)?.();
    this.waiting.delete(id);
    if (this.seen.delete(id)) this.onSeen([...this.seen]);
  }

  dispose(): void {
    for (const cancel of this.waiting.values()) cancel();
    this.waiting.clear();
  }
}

export interface ReadMarkingInputs {
  visible: boolean;
  active: boolean;
  markRead?: (ids: readonly string[]) => Promise<void>;
}

/**
 * Holds the last seen report and the ids still to mark. Each pass of the drain loop sends every
 * pending id at once through the newest `markRead`; a failure is logged and leaves the ids for
 * the next flush.
 */
export class ReadMarker {
  private lastReport: readonly string[] = [];
  private readonly pending = new Set<string>();
  private draining = false;

  /** `inputs` is read at every flush and pass, so a running loop follows the newest values. */
  constructor(private readonly inputs: () => ReadMarkingInputs) {}

  get pendingIds(): readonly string[] {
    return [...this.pending];
  }

  get running(): boolean {
    return this.draining;
  }

  report(ids: readonly string[]): void {
    this.lastReport = ids;
    this.flush();
  }

  flush(): void {
    const { visible, active, markRead } = this.inputs();
    if (!visible || !active || !markRead) return;
    for (const id of this.lastReport) this.pending.add(id);
    if (!this.draining && this.pending.size > 0) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.pending.size > 0) {
        const markRead = this.inputs().markRead;
        if (!markRead) return;
        const batch = [...this.pending];
        try {
          await markRead(batch);
        } catch (failure) {
          reportProblem(CHAT_AREA, failure);
          return;
        }
        for (const id of batch) this.pending.delete(id);
      }
    } finally {
      this.draining = false;
    }
  }
}
