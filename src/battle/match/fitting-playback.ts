// Where a reopened match resumes its playback. A stored position is checked against the
// match's history; one that no longer fits (its count runs past the log, or its hash is not the
// log's at that count, as after a refused move was undone) must not keep the match from
// opening: playback resumes from the entry that still carries the stored hash, if the history
// still holds it, else from the opening, and the mismatch goes to the problem log.
import {
  type PlaybackPosition,
  PlaybackPositionError,
  type RemoteOpening,
  restorePlayback,
} from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";

export const PLAYBACK_AREA = "Playback";

export interface FittedPlayback {
  state: MatchState;
  /** Why the stored position was set aside; null when it fitted. */
  problem: Error | null;
}

export function fittingPlayback(
  committed: MatchState,
  position: PlaybackPosition | null,
  remote?: RemoteOpening,
): FittedPlayback {
  try {
    return { state: restorePlayback(committed, position, remote), problem: null };
  } catch (failure) {
    if (!(failure instanceof PlaybackPositionError) || position === null) throw failure;
    const log = committed.eventLog;
    const lowest = remote ? 0 : 1;
    let count: number | null = null;
    for (
      let index = Math.min(log.length, Math.max(0, Math.trunc(position.eventCount) || 0));
      index >= lowest;
      index--
    ) {
      const hash = index === 0 ? null : (log.at(index - 1)?.eventHash ?? null);
      if (hash === position.eventHash) {
        count = index;
        break;
      }
    }
    const fallback = count === null ? null : { eventCount: count, eventHash: position.eventHash };
    const problem = new Error(
      `The saved playback position (${position.eventCount} events) no longer fits this battle’s history of ${log.length}; playback resumes from ${count === null ? "the opening" : `event ${count}`}.`,
    );
    return { state: restorePlayback(committed, fallback, remote), problem };
  }
}
