// The battle screen's hidden playback view: it follows the frame store frame by frame, runs the
// battle sound for each shown frame and sends the host its playback report whenever one of the
// report's members changes. It draws nothing; tools read its label.
import { useEffect } from "react";
import { useBattleAudio } from "../presentation/audio/game-audio";
import type { PlaybackFrameStore } from "../presentation/playback/combat-playback";
import { usePlaybackFrame } from "../presentation/playback/playback-view";
import type { PlaybackReport } from "../shell/match/battle-controller";

export interface PlaybackEventsProps {
  frames: PlaybackFrameStore;
  route: string;
  viewerPlayerId: string | null;
  onPlaybackStateChange?: (report: PlaybackReport) => void;
  committedEventCount: number;
  playing: boolean;
  paused: boolean;
  settled: boolean;
  interactionBlocked: boolean;
}

export function PlaybackEvents(props: PlaybackEventsProps) {
  const { settled, interactionBlocked, onPlaybackStateChange } = props;
  const display = usePlaybackFrame(props.frames, (frame) => frame.display);
  const event = usePlaybackFrame(props.frames, (frame) => frame.event);
  useBattleAudio(display, event, interactionBlocked, props.route, props.viewerPlayerId);
  const matchId = display.matchId;
  const displayedEventCount = display.eventLog.length;
  useEffect(() => {
    onPlaybackStateChange?.({ matchId, displayedEventCount, settled, interactionBlocked });
  }, [onPlaybackStateChange, matchId, displayedEventCount, settled, interactionBlocked]);
  const label = JSON.stringify({
    matchId,
    displayedEventCount,
    committedEventCount: props.committedEventCount,
    playing: props.playing,
    paused: props.paused,
    settled,
    interactionBlocked,
  });
  return <div data-testid="battle-playback" aria-hidden="true" data-report={label} hidden />;
}
