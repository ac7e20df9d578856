import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useAppActive } from "../../kit/native-store";
import { useScreenFocused } from "../../kit/navigation/navigator";
import type { RemoteOpening } from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";
import { type PlaybackStore, SavedPlayback, type SavedPlaybackValue } from "./saved-playback";

// The match screen's saved playback: made once for the screen's life, fed its newest inputs
// before each draw, so every storage answer is judged against the match shown now.
export function useSavedPlayback(
  repository: PlaybackStore | null,
  state: MatchState | null,
  remote: RemoteOpening | null,
  opening = false,
): SavedPlaybackValue {
  const [playback] = useState(() => new SavedPlayback(state, remote, opening));
  const focused = useScreenFocused();
  const appActive = useAppActive();
  useLayoutEffect(() => {
    playback.update(repository, state, remote);
  }, [playback, repository, state, remote]);
  useLayoutEffect(() => {
    playback.setFocused(focused);
    playback.setAppActive(appActive);
  }, [playback, focused, appActive]);
  useEffect(() => () => playback.dispose(), [playback]);
  return useSyncExternalStore(playback.subscribe, playback.snapshot);
}
