// The screen of the route "match": the match the match context offers, on the battle screen,
// with its playback session, the players' banners and the forfeit dialog. Every playback report
// goes to the match context, whose practice bot moves only once the player has seen everything.
import { useState } from "react";
import { BackButton } from "../../kit/back-button";
import { AlertText, ConfirmDialog, GameButton } from "../../kit/controls";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import type { PlayerBanner } from "../../rules/banner";
import { savedPlayerBanner } from "../../rules/banner";
import { useMatch } from "../../shell/match/match-context";
import { useAppData } from "../../shell/start/app-data";
import { BattleExperience } from "../battle-experience";
import { useMatchChat } from "../chat/use-match-chat";
import { useSavedPlayback } from "../replay/use-saved-playback";

export const LOCAL_FORFEIT_TEXT =
  "End this game and keep its saved history. Other games are not affected. You can start another game or return to a different battlefield.";

export function MatchScreen() {
  const { repository, settings } = useAppData();
  const match = useMatch();
  const params = useRouteParams();
  const navigation = useScreenNavigation();
  const state = match.state;
  const playback = useSavedPlayback(repository, state, null, params.opening === "1");
  const chat = useMatchChat(state?.matchId, repository);
  const [dialog, setDialog] = useState<"forfeit" | null>(null);
  const home = () => navigation.openSection("/");

  if (!state || !playback.session)
    return <MatchEmptyState hasState={state !== null} error={playback.error} />;

  const banners: Record<string, PlayerBanner> = {
    [settings.localPlayerId]: savedPlayerBanner(settings, (failure) => reportProblem("Settings", failure)),
  };
  return (
    <>
      <BattleExperience
        key={state.matchId}
        controller={{ ...match, state, error: match.error ?? playback.error }}
        chat={chat}
        repository={repository}
        playbackSession={playback.session}
        playerBanners={banners}
        onPlaybackStateChange={match.presented}
        onHome={home}
        onCancelMatch={() => setDialog("forfeit")}
        onReplay={() => navigation.open(to.replay(state.matchId))}
      />
      <ConfirmDialog
        visible={dialog === "forfeit"}
        title="Forfeit this match?"
        confirmLabel="Forfeit match"
        cancelLabel="Keep playing"
        failure="Could not forfeit match."
        onConfirm={async () => {
          await match.forfeitMatch(state.matchId);
          home();
        }}
        onClose={() => setDialog(null)}
      >
        <p className="qv-body-text">{LOCAL_FORFEIT_TEXT}</p>
      </ConfirmDialog>
    </>
  );
}

/** What the route shows while there is no match to show, or its place is still loading. */
function MatchEmptyState({ hasState, error }: { hasState: boolean; error: string | null }) {
  const match = useMatch();
  const navigation = useScreenNavigation();
  let title: string;
  if (hasState) title = error ?? "Loading your place in the battle…";
  else if (match.ready) title = "No current match.";
  else title = match.error ? "Your saved match could not be restored." : "Loading your saved match…";
  return (
    <div className="qv-screen qv-safe" data-testid="match-empty">
      <div className="qv-back-row">
        <BackButton label="Home" onPress={() => navigation.openSection("/")} />
      </div>
      <main
        className="qv-body"
        style={{ display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <div className="qv-content" style={{ textAlign: "center", alignItems: "center" }}>
          {hasState && error ? (
            <AlertText style={{ color: colors.danger, fontSize: 18 }}>{title}</AlertText>
          ) : (
            <h1 className="qv-title">{title}</h1>
          )}
          {!hasState && match.error && <p className="qv-body-text">{match.error}</p>}
          {!hasState && match.ready && (
            <GameButton label="Set Up a Match" onClick={() => navigation.openSection("/start-game")} />
          )}
          {!hasState && !match.ready && match.error && (
            <GameButton label="Open Friends to recover" onClick={() => navigation.openSection("/friends")} />
          )}
        </div>
      </main>
    </div>
  );
}
