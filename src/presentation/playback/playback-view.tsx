// The two readers of a playback's frame store: a view that redraws only itself on every frame,
// and a hook that re-renders its caller only when the part of the frame it selects changes.
import { type ReactNode, useSyncExternalStore } from "react";
import type { PlaybackFrame, PlaybackFrameStore } from "./combat-playback";

/** The selector must answer an identical value for an unchanged frame (a field, or the frame). */
export function usePlaybackFrame<T>(frames: PlaybackFrameStore, selector: (frame: PlaybackFrame) => T): T {
  const read = () => selector(frames.snapshot());
  return useSyncExternalStore(frames.subscribe, read, read);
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
