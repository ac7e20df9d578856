/*
 * Draws one panel for each resumable game and takes the player from it to the match screen. The
 * opening buttons share one `useAsyncAction`, so while it is busy the panels' buttons are
 * disabled, and its message shows below the list. Cancelling takes two steps: a panel's button
 * only stores its match id, which makes the single dialog visible, and confirming there hands the
 * id to `match.forfeitMatch`, for friend and local games alike.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { useMatch, useResumableGames } from "../../shell/match/match-context";
import { useOnline } from "../../shell/online/online-context";
import { friendMatchLabel } from "../friends/friend-match-labels";

// The games a player can return to, each to resume or cancel: the current friend matches first,
// then the local hot-seat and practice matches.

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
  // Serves opening only. A failed cancellation has its own text, `T.cancelFailed`, which goes to
  // the dialog.
  const action = useAsyncAction(T.openFailed);
  const online = useOnline();
  // The match id the confirmation asks about, a friend's or a local one.
  const [cancelling, setCancelling] = useState<string | null>(null);

  // "No active games." needs both a zero count and no error, so a list that failed to load shows
  // its error instead of claiming to be empty.
  return (
    <GameScreen title={T.title}>
      <p className="qv-body-text">{T.intro}</p>
      {games.remote.map((record) => {
        // Both labels of the panel use this name. The browser test takes the part of the row's
        // label before the first " · " and expects it again in "Cancel game with …".
        const friend = record.peer.displayName;
        return (
          <Panel key={record.matchId}>
            <GameButton
              label={`${friend} · ${friendMatchLabel(record, online.localPlayerId)}`}
              disabled={action.busy || online.busy}
              onClick={() =>
                void action.run(async () => {
                  // An accepted invitation whose decks are not dealt yet has no match to open.
                  if (record.state === null) {
                    navigation.open(to.friend(record.peer.playerId));
                    return;
                  }
                  // Awaited before navigating: if activation rejects, the next line is skipped and
                  // the player stays on this list.
                  await online.activate(record.matchId);
                  navigation.open("/match");
                })
              }
            />
            <GameButton
              label={`Cancel game with ${friend}`}
              tone="quiet"
              compact
              disabled={action.busy}
              onClick={() => setCancelling(record.matchId)}
            />
          </Panel>
        );
      })}
      {games.local.map((summary) => {
        // The fallback applies only to null or undefined names, and feeds both the resume and the
        // cancel label.
        const names = summary.participantNames ?? T.unnamed;
        return (
          <Panel key={summary.matchId}>
            <GameButton
              label={names}
              disabled={action.busy || match.busy}
              onClick={() =>
                void action.run(async () => {
                  // As for friend matches, the match screen opens only once resuming has
                  // succeeded.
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
              compact
              onClick={() => setCancelling(summary.matchId)}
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
        onConfirm={() => match.forfeitMatch(cancelling ?? "")}
        onClose={() => setCancelling(null)}
      >
        <p className="qv-body-text">{T.confirmText}</p>
      </ConfirmDialog>
    </GameScreen>
  );
}
