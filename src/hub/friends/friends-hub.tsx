/*
 * Renders either the friends list or one friend's page from the online context, and gives both the
 * same way to run online actions and report on them. FriendsHub owns the message and hands it down
 * with its setter and run, so a failed action in either mode writes to one state. The list adds
 * its own search state and a SearchTurns counter. Anything that outdates a pending search must
 * advance that counter as well as clear the result, or the late answer would still land.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { ZoomablePlayerAvatar } from "../../battle/banners/player-avatar";
import { AlertText, AppModal, GameButton, Panel, TextField } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useRouteParams, useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { useUnreadChats } from "../../kit/unread-chats";
import type { DirectoryEntry as FriendClaim } from "../../online/friend-directory";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import { friendActivityLabel } from "./friend-match-labels";
import { FriendPage } from "./friend-page";
import { FRIEND_WIDGETS } from "./friend-widgets";
import { matchesWith, SearchTurns, searchFriend, sortedFriends, unreadCountOf } from "./friends-hub-state";
import "../hub.css";
import "./friends.css";

// The one screen behind the Friends tab: without a friend the list of paired friends with the
// "Add a friend" sheet, with one that friend's page. Everything it lists comes from the online
// context; it keeps only what is on screen: the search, the sheet and its one message line.

export const ACTION_FAILED = "Action failed.";
export const REQUEST_SENT = "Friend request sent. They can accept it from Friends.";

/** Runs one online action for the screen: clears the message, and on failure shows why. */
export type ActionRunner = (action: () => Promise<unknown>) => Promise<boolean>;

/**
 * The message lives here, above the choice of mode, so run can write to it whichever child started
 * the action.
 */
export function FriendsHub({ peerId }: { peerId?: string }) {
  const online = useOnline();
  const [message, setMessage] = useState<string | null>(null);
  // Turns a rejection into a message and false, so callers can drop the promise with void. The
  // empty dependency list keeps one function identity across renders.
  const run = useCallback<ActionRunner>(async (action) => {
    // Cleared before the action starts, not after it, so that an action can leave a success text
    // of its own, as sendRequest does.
    setMessage(null);
    try {
      await action();
      return true;
    } catch (failure) {
      setMessage(readableError(failure, ACTION_FAILED));
      return false;
    }
  }, []);
  // sortedFriends builds a new array on each call; the memo keeps the same one until
  // online.friends is replaced.
  const friends = useMemo(() => sortedFriends(online.friends), [online.friends]);

  // The test is for undefined, not for a falsy value, because FriendScreen passes an empty string
  // when the route has no usable id, and that must still lead to the friend page. The hooks stay
  // above this branch so that they run in the same order in both modes.
  if (peerId !== undefined) {
    return (
      <FriendPage peerId={peerId} friends={friends} message={message} setMessage={setMessage} run={run} />
    );
  }
  return <FriendsList friends={friends} message={message} setMessage={setMessage} run={run} />;
}

interface ModeProps {
  friends: ReturnType<typeof sortedFriends>;
  message: string | null;
  setMessage(message: string | null): void;
  run: ActionRunner;
}

/**
 * The message is shown on the page and again inside the sheet, where online.error takes its place
 * while the message is null.
 */
function FriendsList({ friends, message, setMessage, run }: ModeProps) {
  const online = useOnline();
  const unread = useUnreadChats();
  const { open } = useScreenNavigation();
  // The lazy initialiser creates one counter for the life of the list. Advancing it changes the
  // object without a render, and each search, edit and cleanup must see the same instance for the
  // stale check to work.
  const [turns] = useState(() => new SearchTurns());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [found, setFound] = useState<FriendClaim | null>(null);
  const requests = online.friendRequests;

  // An answer that arrives after the screen went away is dropped.
  useEffect(() => () => void turns.advance(), [turns]);

  // Serves both opening and closing. Advancing makes a search still under way stale, so its answer
  // can't appear in a sheet opened again later. The typed text is kept, while the found player and
  // the message are cleared.
  const showSheet = (visible: boolean) => {
    turns.advance();
    setFound(null);
    setMessage(null);
    setSheetOpen(visible);
  };

  const find = async () => {
    setFound(null);
    setMessage(null);
    // searchFriend takes the new turn itself, so no advance is needed here. A stale answer comes
    // back as null, and the checks below then leave the state alone: if typing moves the number
    // from 4 to 5, the answer to search 4 changes nothing.
    const outcome = await searchFriend(turns, () => online.findFriend(search));
    if (outcome?.found !== undefined) setFound(outcome.found);
    if (outcome?.message !== undefined) setMessage(outcome.message);
  };

  // Going through run means a failure shows its sentence and leaves the found player and the text
  // in place for another try.
  const sendRequest = (claim: FriendClaim) =>
    void run(async () => {
      // Awaited first, so the form is emptied and success announced only once the request has gone
      // through.
      await online.sendFriendRequest(claim);
      setFound(null);
      setSearch("");
      setMessage(REQUEST_SENT);
    });

  return (
    <GameScreen
      eyebrow="Friends"
      title="Your people"
      right={<GameButton label="My profile" tone="quiet" compact onClick={() => open("/settings")} />}
    >
      <div className="qv-friends-actions">
        <GameButton
          label="Add a friend"
          compact
          disabled={online.localPlayerId === null}
          onClick={() => showSheet(true)}
        />
        <GameButton label="History" tone="quiet" compact onClick={() => open("/history")} />
        {requests.length > 0 && (
          <GameButton
            label={`Requests · ${requests.length}`}
            tone="secondary"
            compact
            onClick={() => showSheet(true)}
          />
        )}
      </div>
      {!online.ready && <p className="qv-note-text">Opening your friends…</p>}
      {online.ready && friends.length === 0 && (
        <Panel title="A little vantrel is better shared.">
          <p className="qv-body-text">
            Invite someone with a link, or add them by username, to play together.
          </p>
        </Panel>
      )}
      <ul className="qv-friend-rows">
        {friends.map((friend) => {
          const count = unreadCountOf(unread, friend.id);
          const username = online.usernames[friend.id];
          return (
            <li key={friend.id} className="qv-friend-row">
              <ZoomablePlayerAvatar banner={online.friendBanners[friend.id]} displayName={friend.name} />
              {/* The whole row opens the page; its texts are read on their own, beside it. */}
              <button
                type="button"
                className="qv-pressable qv-friend-row-cover"
                aria-label={`View ${friend.name}'s profile`}
                onClick={() => open(to.friend(friend.id))}
              />
              <span className="qv-friend-row-text">
                <span className="qv-friend-name">{friend.name}</span>
                {count > 0 && <span className="qv-friend-unread">{`${count} new messages`}</span>}
                <span className="qv-note-text">
                  {username === undefined ? "Connected friend" : `@${username}`}
                </span>
                <span className="qv-friend-activity">
                  {friendActivityLabel(matchesWith(online.matches, friend.id), online.localPlayerId)}
                </span>
              </span>
              <span aria-hidden="true" className="qv-friend-chevron">
                ›
              </span>
            </li>
          );
        })}
      </ul>
      <AlertText>{message}</AlertText>
      <AppModal visible={sheetOpen} title="Add a friend" compact onClose={() => showSheet(false)}>
        {requests.map((request) => (
          <Panel key={request.profile.playerId} accent="gold" title={`@${request.username} wants to connect`}>
            <p className="qv-body-text">{request.profile.displayName}</p>
            <div className="qv-friends-actions">
              <GameButton
                label="Accept friend"
                compact
                onClick={() => void run(() => online.acceptFriendRequest(request))}
              />
              <GameButton
                label="Decline request"
                tone="quiet"
                compact
                onClick={() => void run(() => online.dismissFriendRequest(request.profile.playerId))}
              />
            </div>
          </Panel>
        ))}
        {/* SLOT: the invitation-link panel; it closes this sheet before it opens another route. */}
        <FRIEND_WIDGETS.InvitationPanel onClose={() => showSheet(false)} />
        <Panel accent="mint" title="Find your person">
          <p className="qv-body-text">
            {online.username === ""
              ? "Choose your unique username in My profile first."
              : `Your username: @${online.username}`}
          </p>
          <p className="qv-note-text">
            Search their exact username, then send a request. Names can change; friendships stay connected.
          </p>
          <TextField
            aria-label="Friend username"
            placeholder="@username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={search}
            onChange={(event) => {
              // Each edit outdates a pending search, even if no new one follows. Clearing the
              // found player as well keeps the send button from offering someone found under the
              // earlier text.
              turns.advance();
              setSearch(event.target.value);
              setFound(null);
              setMessage(null);
            }}
          />
          <GameButton
            label="Find friend"
            disabled={search.trim() === "" || online.busy}
            onClick={() => void find()}
          />
          {found !== null && (
            <div className="qv-friend-found">
              <p className="qv-body-text">{`@${found.username} · ${found.profile.displayName}`}</p>
              <GameButton
                label="Send friend request"
                disabled={online.username === ""}
                onClick={() => sendRequest(found)}
              />
            </div>
          )}
        </Panel>
        <AlertText>{message ?? online.error}</AlertText>
      </AppModal>
    </GameScreen>
  );
}

/** The Friends tab: the friends list, never one friend's page. */
export function FriendsScreen() {
  // Leaving out peerId is what selects the list.
  return <FriendsHub />;
}

/** One friend's page; each friend starts with fresh screen state. */
export function FriendScreen() {
  const { id } = useRouteParams();
  // A parameter that is missing or not a single string becomes "", which FriendsHub still takes as
  // a friend's page.
  const peerId = typeof id === "string" ? id : "";
  // The key makes React mount a new hub when the id changes; without it, the message from one
  // friend's page would stay on the next.
  return <FriendsHub key={peerId} peerId={peerId} />;
}
