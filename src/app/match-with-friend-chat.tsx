import { MatchScreen } from "../battle/match/match-screen";
import { useFriendChat } from "../hub/friends/use-friend-chat";

// The match route's screen: the battle screen sits below the friends screens, so the friend chat
// it shows in a friend match is handed to it here, at the top.

export function MatchWithFriendChat() {
  return <MatchScreen friendChat={useFriendChat} />;
}
