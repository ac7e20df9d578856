import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { AlertText } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useAppActive } from "../../kit/native-store";
import { useRouteParams, useScreenFocused, useScreenNavigation } from "../../kit/navigation/navigator";
import { useAppData } from "../../shell/start/app-data";
import { BattleExperience } from "../battle-experience";
import { REPLAY_CHAT_STUB } from "../chat/chat-controller";
import type { HistoricalReplay } from "./load-replay";
import { ReplayPlayer, readOnlyController } from "./replay-player";
import { ReplayReading } from "./replay-reading";
import { ReplayToolbar } from "./replay-toolbar";

/** The route "replay": one reader per match id, so nothing carries over between matches. */
export function ReplayScreen() {
  const { id = "" } = useRouteParams();
  return <ReplayReader key={id} matchId={id} />;
}

function ReplayReader({ matchId }: { matchId: string }) {
  const { repository } = useAppData();
  const navigation = useScreenNavigation();
  const reading = useMemo(() => new ReplayReading(repository, matchId), [repository, matchId]);
  useEffect(() => () => reading.dispose(), [reading]);
  const value = useSyncExternalStore(reading.subscribe, reading.snapshot);
  if (value.kind === "ready")
    return (
      <HistoricalReplayScreen
        replay={value.replay}
        backLabel={navigation.backLabel}
        onBack={navigation.leave}
      />
    );
  return (
    <GameScreen title="Replay">
      {value.kind === "waiting" ? (
        <p className="qv-body-text">Opening saved events…</p>
      ) : (
        <AlertText style={{ color: "var(--danger)", fontSize: 16, lineHeight: "23px" }}>
          {value.message}
        </AlertText>
      )}
    </GameScreen>
  );
}

export interface HistoricalReplayScreenProps {
  replay: HistoricalReplay;
  backLabel?: string;
  onBack(): void;
}

// A saved match on the ordinary battle screen, read-only, steered by the turn controls. Playback
// runs only while asked for and while this screen and the app are in front; nothing is stored.
export function HistoricalReplayScreen({
  replay,
  backLabel = "History",
  onBack,
}: HistoricalReplayScreenProps) {
  const [player] = useState(() => new ReplayPlayer(replay));
  const value = useSyncExternalStore(player.subscribe, player.snapshot);
  const focused = useScreenFocused();
  const appActive = useAppActive();
  const inFront = focused && appActive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the session follows the player's value, which the snapshot stands for.
  const session = useMemo(() => player.session(inFront), [player, value, inFront]);
  const controller = useMemo(() => readOnlyController(replay), [replay]);
  return (
    <BattleExperience
      key={replay.target.matchId}
      controller={controller}
      chat={REPLAY_CHAT_STUB}
      repository={null}
      historicalReplay
      audioRoute="/replay"
      backLabel={backLabel}
      onHome={onBack}
      toolbar={<ReplayToolbar player={player} />}
      playbackSession={session}
      onPlaybackStateChange={(report) => player.report(report)}
    />
  );
}
