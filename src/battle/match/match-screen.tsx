// The screen of the route "match": the match the match context offers, on the battle screen,
// with its playback session, the players' banners, the forfeit dialog and, in a friend match,
// the claim of a win after the friend's long silence. Every playback report goes to the match
// context, whose practice bot moves only once the player has seen everything; a friend's move
// is marked seen only once it has been watched to the end here.
import { useCallback, useEffect, useRef, useState } from "react";
import { BackButton } from "../../kit/back-button";
import { AlertText, ConfirmDialog, GameButton } from "../../kit/controls";
import { useModalHistory, useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import type { PlayerBanner } from "../../rules/banner";
import { savedPlayerBanner } from "../../rules/banner";
import { useNotificationFocus } from "../../shell/alerts/notification-provider";
import { useMatch } from "../../shell/match/match-context";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import { BattleExperience } from "../battle-experience";
import type { ChatController } from "../chat/chat-controller";
import { useMatchChat } from "../chat/use-match-chat";
import { useSavedPlayback } from "../replay/use-saved-playback";

export const LOCAL_FORFEIT_TEXT =
  "End this game and keep its saved history. Other games are not affected. You can start another game or return to a different battlefield.";
export const FRIEND_FORFEIT_TEXT =
  "Leave this duel and keep your saved history. It closes on this phone immediately, even offline. Your friend is notified when delivery is possible.";
export const CLAIM_TEXT =
  "Your friend has not moved for seven days. The match ends as your win on both phones. No Wishes change hands. If their move is already on its way, it is applied instead.";

/** Builds the chat with one friend: the friend, the match new messages belong to, the first filter. */
export type FriendChatBuilder = (peerId: string, matchId?: string, initialFilter?: string) => ChatController;

/**
 * The friends' chat lives with the friends screens, above this one; the screen table hands its
 * builder in. Both chats are built on every render, as hooks must be; a local match's friend chat
 * has no friend and loads nothing.
 */
export function MatchScreen({ friendChat }: { friendChat: FriendChatBuilder }) {
  const { repository, settings } = useAppData();
  const match = useMatch();
  const online = useOnline();
  const params = useRouteParams();
  const navigation = useScreenNavigation();
  const state = match.state;
  const friend = match.isRemote;
  const remote = friend ? (online.active ?? online.readOnly) : null;
  const playback = useSavedPlayback(repository, state, remote, params.opening === "1");
  const localChat = useMatchChat(friend ? undefined : state?.matchId, repository);
  const chatWithFriend = friendChat(friend ? (match.peerId ?? "") : "", state?.matchId, state?.matchId);
  const chat = friend ? chatWithFriend : localChat;
  const [dialog, setDialog] = useState<"forfeit" | "claim" | null>(null);
  const chatBack = useChatBack();
  const leave = () => navigation.openSection("/");
  // The back control closes an open chat first; the next one leaves.
  const home = () => (chatBack.closeIfShown() ? undefined : leave());
  const ownId = (friend ? online.localPlayerId : null) ?? settings.localPlayerId;
  const { markMoveSeen } = online;
  const eventCount = state?.eventLog.length ?? 0;
  // A friend's move on this screen needs no alert of its own.
  useNotificationFocus(state?.matchId ?? null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new event of the log asks again.
  useEffect(() => {
    if (friend && playback.active && match.caughtUp) markMoveSeen();
  }, [friend, playback.active, match.caughtUp, eventCount, markMoveSeen]);

  if (!state || !playback.session)
    return <MatchEmptyState hasState={state !== null} error={playback.error} />;

  // The player's own banner wins over a friend's stored under the same id.
  const banners: Record<string, PlayerBanner> = {
    ...online.friendBanners,
    [ownId]: savedPlayerBanner(settings, (failure) => reportProblem("Settings", failure)),
  };
  const chatRequestId = params.chat === "1" ? params.notification : undefined;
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
        onChatVisibilityChange={chatBack.onChatVisibilityChange}
        onHome={home}
        onCancelMatch={() => setDialog("forfeit")}
        onClaimWin={friend && online.forfeitClaimable ? () => setDialog("claim") : undefined}
        onReplay={() => navigation.open(to.replay(state.matchId))}
        {...(chatRequestId ? { chatRequestId } : {})}
      />
      <ConfirmDialog
        visible={dialog === "claim"}
        title="Claim a forfeit win?"
        confirmLabel="Claim win"
        cancelLabel="Keep waiting"
        failure="The claim could not finish."
        tone="primary"
        disabled={online.busy}
        onConfirm={() => online.claimForfeit()}
        onClose={() => setDialog(null)}
      >
        <p className="qv-body-text">{CLAIM_TEXT}</p>
      </ConfirmDialog>
      <ConfirmDialog
        visible={dialog === "forfeit"}
        title="Forfeit this match?"
        confirmLabel="Forfeit match"
        cancelLabel="Keep playing"
        failure="Could not forfeit match."
        disabled={friend && online.busy}
        onConfirm={async () => {
          await match.forfeitMatch(state.matchId);
          leave();
        }}
        onClose={() => setDialog(null)}
      >
        <p className="qv-body-text">{friend ? FRIEND_FORFEIT_TEXT : LOCAL_FORFEIT_TEXT}</p>
      </ConfirmDialog>
    </>
  );
}

/**
 * While the battle screen's chat is shown, the system back (back gesture, browser back) closes
 * the chat instead of leaving the match: the open chat holds a history entry of its own, as a
 * modal does, and gives it back when it closes.
 */
function useChatBack() {
  const modalHistory = useModalHistory();
  const [shown, setShown] = useState(false);
  const close = useRef<() => void>(() => undefined);
  const onChatVisibilityChange = useCallback((visible: boolean, closeChat: () => void) => {
    close.current = closeChat;
    setShown(visible);
  }, []);
  useEffect(() => {
    if (!shown || !modalHistory) return;
    const handle = modalHistory.openModal(() => close.current());
    return () => handle.close();
  }, [shown, modalHistory]);
  const closeIfShown = (): boolean => {
    if (!shown) return false;
    close.current();
    return true;
  };
  return { onChatVisibilityChange, closeIfShown };
}

/** What the route shows while there is no match to show, or its place is still loading. */
function MatchEmptyState({ hasState, error }: { hasState: boolean; error: string | null }) {
  const match = useMatch();
  const navigation = useScreenNavigation();
  const friend = match.isRemote;
  let title: string;
  if (hasState) title = error ?? "Loading your place in the battle…";
  else if (match.ready) title = friend ? "This match is not active." : "No current match.";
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
          {!hasState && match.ready && friend && <p className="qv-body-text">{match.connectionStatus}</p>}
          {!hasState && match.ready && friend && (
            <GameButton label="Open Friends" onClick={() => navigation.openSection("/friends")} />
          )}
          {!hasState && match.ready && !friend && (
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
