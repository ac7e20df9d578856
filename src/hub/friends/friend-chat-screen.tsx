/*
 * Shows the conversation with one friend, addressed by route parameters. The route values are
 * first narrowed to usable strings, then the conversation joins the friend's chat with the online
 * context and hands both to the chat panel. The panel counts as visible just while the screen has
 * focus.
 */
import { ChatPanel } from "../../battle/chat/chat-panel";
import { ScreenBack } from "../../kit/back-button";
import { KeyboardFrame } from "../../kit/keyboard-frame";
import { useRouteParams, useScreenFocused } from "../../kit/navigation/navigator";
import { useOnline } from "../../shell/online/online-context";
import { useFriendChat } from "./use-friend-chat";
import "./friends.css";

// The whole conversation with one friend across their games and outside them, as saved on this
// phone. The route "friend-chat" takes the friend's id and, from History, the game to show.

function noReply(): void {}

export function Conversation({ peerId, matchId }: { peerId: string; matchId?: string }) {
  const online = useOnline();
  const focused = useScreenFocused();
  const chat = useFriendChat(peerId, undefined, matchId);
  // A friend missing from the list leaves this undefined; the saved messages are still shown,
  // under a general title.
  const friend = online.friends.find((entry) => entry.playerId === peerId);
  const me = online.localPlayerId;
  return (
    <div className="qv-screen qv-safe">
      <KeyboardFrame>
        <div className="qv-conversation">
          <div className="qv-conversation-header">
            <ScreenBack />
            <h1 className="qv-conversation-title">{friend?.displayName ?? "Saved conversation"}</h1>
          </div>
          <div className="qv-conversation-body">
            <ChatPanel
              visible={focused}
              presentation="conversation"
              chat={chat}
              contextLabel="Across your games"
              senderId={me ?? ""}
              senderName={me === null ? "" : "You"}
              replyToBoostId={null}
              onClearReply={noReply}
              onReplyToBoost={noReply}
            />
          </div>
        </div>
      </KeyboardFrame>
    </div>
  );
}

export function FriendChatScreen() {
  const params = useRouteParams();
  const id = typeof params.id === "string" ? params.id : "";
  // An empty matchId counts as none, so the conversation opens without a game to show.
  const matchId = typeof params.matchId === "string" && params.matchId !== "" ? params.matchId : undefined;
  // The key joins friend and game, so a change of either remounts the conversation and no
  // component state carries over from the one before.
  return (
    <Conversation
      key={`${id}:${matchId ?? ""}`}
      peerId={id}
      {...(matchId === undefined ? {} : { matchId })}
    />
  );
}
