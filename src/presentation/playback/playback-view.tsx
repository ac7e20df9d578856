// The two readers of a playback's frame store: a view that redraws only itself on every frame,
// and a hook that re-renders its caller only when the part of the frame it selects changes.
import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import type { PlaybackFrame, PlaybackFrameStore } from "./combat-playback";

/** The selector must answer an identical value for an unchanged frame (a field, or the frame). */
export function usePlaybackFrame<T>(frames: PlaybackFrameStore, selector: (frame: PlaybackFrame) => T): T {
  const subscribe = useCallback((listener: () => void) => frames.subscribe(listener), [frames]);
  const read = () => selector(frames.current());
  return useSyncExternalStore(subscribe, read, read);
}

const whole = (frame: PlaybackFrame) => frame;

export function PlaybackView({
  frames,
  children,
}: {
  frames: PlaybackFrameStore;
  children: (frame: PlaybackFrame) => ReactNode;
}): ReactNode {
  return children(usePlaybackFrame(frames, whole));
}
