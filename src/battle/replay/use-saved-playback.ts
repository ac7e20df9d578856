import { useLayoutEffect, useSyncExternalStore } from "react";
import { useAppActive } from "../../kit/native-store";
import { useScreenFocused } from "../../kit/navigation/navigator";
import { useOwned } from "../../kit/owned";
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
  const playback = useOwned(
    () => new SavedPlayback(state, remote, opening),
    (made) => made.dispose(),
  );
  const focused = useScreenFocused();
  const appActive = useAppActive();
  useLayoutEffect(() => {
    playback.update(repository, state, remote);
  }, [playback, repository, state, remote]);
  useLayoutEffect(() => {
    playback.setFocused(focused);
    playback.setAppActive(appActive);
  }, [playback, focused, appActive]);
  return useSyncExternalStore(playback.subscribe, playback.snapshot);
}
