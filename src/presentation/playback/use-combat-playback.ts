// Combat playback for one battle screen: the pacing engine held across renders, its pass run
// after every change of its inputs and before the screen is drawn, and the screen re-rendered
// only from its coarse copy; the board reads frames from the store.
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import {
  type CinematicRequest,
  type CinematicRule,
  CombatPlayback,
  type PlaybackFrameStore,
  type PlaybackSession,
} from "./combat-playback";
import { type PlaybackTimers, systemTimers } from "./playback-timers";

export interface CombatPlaybackView {
  frames: PlaybackFrameStore;
  display: MatchState;
  event: MatchEvent | null;
  playing: boolean;
  cinematic: CinematicRequest | null;
  finishCinematic(key: string): void;
  skipToCurrent(): void;
}

export interface CombatPlaybackSetup {
  /** The films shown before Patron invocations; none by default. */
  cinematics?: CinematicRule;
  timers?: PlaybackTimers;
}

export function useCombatPlayback(
  committed: MatchState,
  paused = false,
  session?: PlaybackSession | null,
  setup: CombatPlaybackSetup = {},
): CombatPlaybackView {
  const [playback] = useState(
    () =>
      new CombatPlayback(
        { committed, paused, session },
        { timers: setup.timers ?? systemTimers, cinematics: setup.cinematics },
      ),
  );
  const subscribe = useCallback((listener: () => void) => playback.subscribeScreen(listener), [playback]);
  const read = () => playback.version;
  useSyncExternalStore(subscribe, read, read);

  // The pass depends on the session's members, not on its object: a host may build a new one per render.
  const hasSession = session != null;
  const initial = session?.initial;
  const seek = session?.seek;
  const active = session?.active;
  const onWatched = session?.onWatched;
  useLayoutEffect(() => {
    playback.pass({ committed, paused, session: hasSession ? { initial, seek, active, onWatched } : null });
  }, [playback, committed, paused, hasSession, initial, seek, active, onWatched]);
  useEffect(() => () => playback.dispose(), [playback]);

  const finishCinematic = useCallback((key: string) => playback.finishCinematic(key), [playback]);
  const skipToCurrent = useCallback(() => playback.skipToCurrent(), [playback]);
  return {
    frames: playback.frames,
    display: playback.screen.display,
    event: playback.screen.event,
    playing: playback.playing,
    cinematic: playback.cinematic,
    finishCinematic,
    skipToCurrent,
  };
}
