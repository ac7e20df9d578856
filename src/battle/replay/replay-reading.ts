// Reading one match for the replay route: one load, guarded against erasure. Only an erasure of
// this very match, or of all history, ends the reading; erasing another match leaves the replay
// open, since nothing it shows was touched.

import { readableError } from "../../platform/readable-error";
import { ValueStore } from "../../platform/value-store";
import { erasesMatch, subscribePrivacyChanges } from "../../storage/generations";
import {
  HISTORY_REMOVED,
  type HistoricalReplay,
  loadHistoricalReplay,
  REPLAY_OPEN_FAILED,
  type ReplaySource,
} from "./load-replay";

export type ReplayReadingValue =
  { kind: "waiting" } | { kind: "failed"; message: string } | { kind: "ready"; replay: HistoricalReplay };

const WAITING: ReplayReadingValue = Object.freeze({ kind: "waiting" });

export class ReplayReading extends ValueStore<ReplayReadingValue> {
  private stopPrivacy: (() => void) | null = null;
  private ended = false;

  constructor(
    source: ReplaySource | null,
    readonly matchId: string,
  ) {
    super(WAITING);
    if (!source) return;
    this.stopPrivacy = subscribePrivacyChanges((change) => {
      if (erasesMatch(change, matchId)) this.set({ kind: "failed", message: HISTORY_REMOVED });
    });
    loadHistoricalReplay(source, matchId).then(
      (replay) => {
        if (this.snapshot().kind === "waiting") this.set({ kind: "ready", replay });
      },
      (failure: unknown) => {
        if (this.snapshot().kind === "waiting")
          this.set({ kind: "failed", message: readableError(failure, REPLAY_OPEN_FAILED) });
      },
    );
  }

  dispose(): void {
    this.ended = true;
    this.stopPrivacy?.();
    this.stopPrivacy = null;
    this.dropListeners();
  }

  private set(value: ReplayReadingValue): void {
    if (this.ended) return;
    this.publish(Object.freeze(value));
  }
}
