// When the finished match's panel shows. It opens by itself once the last event has played out
// on a live match (not a replay from the history, not a story battle), and stays shut while the
// screen is paused, another phone's session holds the playback, or the Wish reader is open. A
// player who closes it can open it again from the turn heading; a new match opens it afresh.
import { useState } from "react";

export interface AfterMatchInputs {
  matchId: string;
  complete: boolean;
  playing: boolean;
  historicalReplay: boolean;
  story: boolean;
  paused: boolean;
  /** False while a playback session is held elsewhere. */
  sessionActive: boolean;
  wishReaderOpen: boolean;
}

/** Whether the panel belongs on this screen now at all: a finished live match, played out. */
export function afterMatchReachable(inputs: AfterMatchInputs): boolean {
  return inputs.complete && !inputs.historicalReplay && !inputs.story && !inputs.playing;
}

export function afterMatchOpen(inputs: AfterMatchInputs, dismissedMatchId: string | null): boolean {
  return (
    afterMatchReachable(inputs) &&
    !inputs.paused &&
    inputs.sessionActive &&
    !inputs.wishReaderOpen &&
    dismissedMatchId !== inputs.matchId
  );
}

export function useAfterMatch(inputs: AfterMatchInputs) {
  const [dismissed, setDismissed] = useState<string | null>(null);
  return {
    open: afterMatchOpen(inputs, dismissed),
    /** The turn heading's way back to a closed panel, while the panel is reachable. */
    reopen: afterMatchReachable(inputs) ? () => setDismissed(null) : null,
    dismiss: () => setDismissed(inputs.matchId),
  };
}
