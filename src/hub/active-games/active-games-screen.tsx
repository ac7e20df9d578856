import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { useMatch, useResumableGames } from "../../shell/match/match-context";
import type { LocalMatchSummary } from "../../storage/local-matches";

// The games a player can return to, each to resume or cancel. Friend matches join this list
// once the online game service provides them.

export const ACTIVE_GAMES_TEXT = {
  title: "Return to battlefield",
  intro: "Choose a game to return to. Your other games stay saved.",
  none: "No active games.",
  history: "History",
  openFailed: "Could not open this match.",
  confirmTitle: "Cancel this game?",
  confirmText: "Its history stays saved. Your other games are unaffected.",
  confirm: "Cancel game",
  keep: "Keep playing",
  cancelFailed: "Could not cancel this game.",
  unnamed: "Saved match",
} as const;

const T = ACTIVE_GAMES_TEXT;

export function ActiveGamesScreen() {
  const games = useResumableGames();
  const match = useMatch();
  const navigation = useScreenNavigation();
  const action = useAsyncAction(T.openFailed);
  const [cancelling, setCancelling] = useState<LocalMatchSummary | null>(null);

  return (
    <GameScreen title={T.title}>
      <p className="qv-body-text">{T.intro}</p>
      {games.local.map((summary) => {
        const names = summary.participantNames ?? T.unnamed;
        return (
          <Panel key={summary.matchId}>
            <GameButton
              label={names}
              disabled={action.busy || match.busy}
              onClick={() =>
                void action.run(async () => {
                  await match.resumeLocalMatch(summary);
                  navigation.open("/match");
                })
              }
            />
            <p className="qv-body-text">{new Date(summary.updatedAt).toLocaleString()}</p>
            <GameButton
              label={`Cancel ${names}`}
              tone="quiet"
              disabled={action.busy}
              onClick={() => setCancelling(summary)}
            />
          </Panel>
        );
      })}
      {games.count === 0 && games.error === null ? <p className="qv-body-text">{T.none}</p> : null}
      <GameButton label={T.history} tone="quiet" onClick={() => navigation.open("/history")} />
      <AlertText>{action.message ?? games.error}</AlertText>
      <ConfirmDialog
        visible={cancelling !== null}
        title={T.confirmTitle}
        confirmLabel={T.confirm}
        cancelLabel={T.keep}
        failure={T.cancelFailed}
        onConfirm={() => match.forfeitMatch(cancelling?.matchId ?? "")}
        onClose={() => setCancelling(null)}
      >
        <p className="qv-body-text">{T.confirmText}</p>
      </ConfirmDialog>
    </GameScreen>
  );
}
