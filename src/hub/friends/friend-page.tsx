/*
 * Shows one friend's screen from the online context and the friends list handed in, and turns
 * presses into online calls. The friend and the matches are looked up again on each render, while
 * the sheets and dialogs are local state. Sending, accepting, declining and opening a match go
 * through the `run` prop. Cancelling, removing and blocking instead fill one shared confirmation,
 * and its stored operation starts when the dialog is confirmed. The parent owns `message`, which
 * appears both on the page and inside the play sheet.
 */
import { useMemo, useState } from "react";
import { AlertText, AppModal, ConfirmDialog, GameButton } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { to } from "../../kit/navigation/routes";
import { useUnreadChats } from "../../kit/unread-chats";
import { matchDiverged, ONLINE_DIVERGED_NOTICE } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import { ownedCards } from "../../rules/discovery-record";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import { DeckPicker } from "../pickers/deck-picker";
import { useWishLists, WishListPicker } from "../pickers/wish-list-picker";
import { friendMatchDelivery, friendMatchLabel, previousFriendMatches } from "./friend-match-labels";
import { FRIEND_WIDGETS } from "./friend-widgets";
import { FriendWishes } from "./friend-wishes";
import type { ActionRunner } from "./friends-hub";
import {
  CANCEL_MATCH_CONFIRMATION,
  currentMatchesWith,
  type FriendEntry,
  type MatchCardButton,
  matchCardButtons,
  PLAY_SHEET_DONE,
  type PlayRequest,
  playSheetCards,
  playSheetFriend,
  unreadCountOf,
} from "./friends-hub-state";

// One friend's page: their username, the ways to the chat and the previous matches, the matches
// being played now with what each allows, their shared Wishes, the play sheet that sends or
// accepts an invitation, and "Friend options". A friend no longer paired leaves a plain notice.

interface Confirmation {
  title: string;
  body: string;
  label: string;
  /**
   * Held as a closure so that one dialog can serve cancel, remove and block. It keeps the match or
   * friend it was made for, even if the lists change while the question is open.
   */
  operation: () => Promise<unknown>;
}

export interface FriendPageProps {
  /**
   * May be empty or name someone who is no longer in `friends`; both cases show the "Friend
   * unavailable" screen.
   */
  peerId: string;
  friends: readonly FriendEntry[];
  message: string | null;
  setMessage(message: string | null): void;
  /**
   * Receives the async action to carry out. The page discards what it returns, so whatever must
   * follow a success belongs inside the action itself.
   */
  run: ActionRunner;
}

/**
 * There is no early return for a missing friend: the hooks must run in the same order on each
 * render, so that case is handled inside the JSX and in the handlers.
 */
export function FriendPage({ peerId, friends, message, setMessage, run }: FriendPageProps) {
  const online = useOnline();
  const { discovery } = useAppData();
  const { playable, defaultId } = useWishLists();
  const unread = useUnreadChats();
  const navigation = useScreenNavigation();
  // Null means the sheet is closed. The `id` depends on the kind: a friend's id for "invite", a
  // match id for "accept".
  const [play, setPlay] = useState<PlayRequest | null>(null);
  // An empty string means no deck is chosen yet, which keeps the send button disabled.
  const [deckId, setDeckId] = useState("");
  // Null is a valid choice here, since the picker is optional, and it is passed on to the invite
  // or accept call as it is.
  const [wishListId, setWishListId] = useState<string | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [safetyOpen, setSafetyOpen] = useState(false);
  // Doubles as the visibility of the confirm dialog: setting it opens the question, and null
  // closes it.
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);

  const friend = peerId === "" ? undefined : friends.find((entry) => entry.id === peerId);
  // Decides between two layouts: with no current match the "New match" button shows, otherwise the
  // "Playing now" section takes its place.
  const current = currentMatchesWith(online.matches, peerId);
  const previousCount = previousFriendMatches(online.matches, peerId).length;
  // May be null, and then the sheet leaves out the button for building with shared cards.
  const sheetFriend = playSheetFriend(play, online.matches);
  // Looked up by friend. While a friend has no entry, the button for building with shared cards
  // stays disabled.
  const collections = online.friendCollections;
  // One stable list while the friend, the discovery record and the collections stay the same.
  const available = useMemo(
    () => playSheetCards(ownedCards(discovery), collections, sheetFriend),
    [discovery, collections, sheetFriend],
  );

  // Both picks are reset on each opening, so a deck chosen for one friend or match is not carried
  // into the next request. The Wish list starts from the default, passed through `playable`.
  const openPlay = (request: PlayRequest) => {
    setWishListId(playable(defaultId));
    setDeckId("");
    setPlay(request);
  };
  // The modal's own close is ignored while an online action runs, so the sheet with its picks is
  // still there if that action fails.
  const closePlay = () => {
    if (!online.busy) setPlay(null);
  };
  // Only asks the question; abandonMatch runs once the dialog is confirmed. An older message is
  // cleared first so it does not read as the result of this step.
  const confirmCancel = (match: OnlineMatchRecord) => {
    setMessage(null);
    setConfirmation({ ...CANCEL_MATCH_CONFIRMATION, operation: () => online.abandonMatch(match.matchId) });
  };
  // True asks about blocking, false about removing. The options sheet is closed first, so the
  // question does not open on top of it.
  const removeStep = (block: boolean) => {
    if (friend === undefined) return;
    setMessage(null);
    setOptionsOpen(false);
    setConfirmation(
      block
        ? {
            title: `Block ${friend.name}?`,
            body: "Stops invitations, turns and chat with this identity. Existing history on either phone is not erased. Unblocking does not resume old matches.",
            label: "Block friend",
            // The page is left only after the block has gone through. If the call rejects, leave()
            // is skipped and the rejection goes back to the dialog that started the operation.
            operation: async () => {
              await online.blockFriend(friend.id);
              navigation.leave();
            },
          }
        : {
            title: `Remove ${friend.name}?`,
            body: "Unpairs this friend and closes their current matches on this phone. Saved history stays. You can connect again later.",
            label: "Remove friend",
            // Keeps the same order as blocking: a failed removal leaves the viewer on the page.
            operation: async () => {
              await online.removeFriend(friend.id);
              navigation.leave();
            },
          },
    );
  };
  // The message and the closing of the sheet come after the awaited call in the same action. A
  // failed send therefore skips both, and the sheet stays open with the chosen deck and Wish list.
  const sendPlay = (request: PlayRequest) =>
    void run(async () => {
      if (request.kind === "invite") await online.invite(request.id, deckId, wishListId);
      else await online.accept(request.id, deckId, wishListId);
      setMessage(PLAY_SHEET_DONE[request.kind]);
      setPlay(null);
    });
  // Accepting opens the play sheet instead of calling the service, because a deck has to be chosen
  // first. Cancelling goes through the confirmation, declining runs at once, and the last branch
  // takes any other action as opening the match.
  const press = (match: OnlineMatchRecord, button: MatchCardButton) => {
    if (friend === undefined) return;
    if (button.action === "accept") openPlay({ kind: "accept", id: match.matchId, name: friend.name });
    else if (button.action === "decline") void run(() => online.decline(match.matchId));
    else if (button.action === "cancel") confirmCancel(match);
    else
      void run(async () => {
        // The "/match" route carries no match id, so the match must be activated before the route
        // opens. If activation throws, no navigation happens.
        await online.activate(match.matchId);
        navigation.open("/match");
      });
  };

  // Zero leaves the button as plain "Chat"; a count of 3 makes it "Chat · 3 new".
  const count = unreadCountOf(unread, peerId);
  // Undefined when no username is known for this friend, and the line is then left out.
  const username = online.usernames[peerId];
  return (
    <GameScreen
      eyebrow="Friends"
      title={friend?.name ?? "Friend unavailable"}
      right={<GameButton label="Options" tone="quiet" compact onClick={() => setOptionsOpen(true)} />}
    >
      {friend === undefined ? (
        <p className="qv-body-text">
          This person is no longer in your friends. Their saved matches remain in History.
        </p>
      ) : (
        <>
          {username !== undefined && <p className="qv-note-text">{`@${username}`}</p>}
          <div className="qv-friends-actions">
            <GameButton
              label={count > 0 ? `Chat · ${count} new` : "Chat"}
              tone="secondary"
              compact
              onClick={() => navigation.open(to.friendChat(peerId))}
            />
            {current.length === 0 && (
              <GameButton
                label="New match"
                compact
                disabled={online.busy}
                onClick={() => openPlay({ kind: "invite", id: friend.id, name: friend.name })}
              />
            )}
            <GameButton
              label={`Previous matches · ${previousCount}`}
              tone="quiet"
              compact
              onClick={() => navigation.open(to.friendHistory(peerId))}
            />
          </div>
          {current.length > 0 && (
            <section className="qv-friend-section">
              <h2 className="qv-friend-heading">Playing now</h2>
              {current.map((match) => {
                // Worked out for each match from its own outbox. With two items ready to go and
                // one of them in relayHeld, the card says "Not sent yet"; null hides the line.
                const delivery = friendMatchDelivery(match, online.relayHeld, friend.name);
                return (
                  <article key={match.matchId} className="qv-friend-card">
                    <p className="qv-friend-card-line">{friendMatchLabel(match, online.localPlayerId)}</p>
                    <p className="qv-note-text">{new Date(match.updatedAt).toLocaleString()}</p>
                    {matchDiverged(match) && <p className="qv-note-text">{ONLINE_DIVERGED_NOTICE}</p>}
                    <div className="qv-friends-actions">
                      {matchCardButtons(match).map((button) => (
                        <GameButton
                          key={button.label}
                          label={button.label}
                          tone={button.quiet ? "quiet" : "primary"}
                          compact
                          disabled={button.waitsForBusy && online.busy}
                          onClick={() => press(match, button)}
                        />
                      ))}
                    </div>
                    {delivery !== null && <p className="qv-note-text">{delivery}</p>}
                  </article>
                );
              })}
            </section>
          )}
          <FriendWishes key={friend.id} peerId={friend.id} name={friend.name} />
        </>
      )}
      <AlertText>{message}</AlertText>

      <AppModal visible={play !== null} title={`Play with ${play?.name ?? ""}`} compact onClose={closePlay}>
        <p className="qv-body-text">Choose your deck. Your friend never sees the cards in your hand.</p>
        <DeckPicker available={available} selected={deckId} onSelect={setDeckId} />
        {sheetFriend !== null && (
          <GameButton
            label="Build with our shared cards"
            tone="secondary"
            compact
            disabled={collections[sheetFriend] === undefined}
            onClick={() => {
              // The sheet closes before the deck builder opens. Its picks are not kept for later,
              // since openPlay resets them the next time.
              setPlay(null);
              navigation.open(to.deckBuilder({ friend: sheetFriend }));
            }}
          />
        )}
        <p className="qv-body-text">
          Both players can use either person’s unlocked cards for this match. Borrowing never removes or
          permanently unlocks a card.
        </p>
        <p className="qv-body-text">
          Choose the Wish list your friend can offer you. The particular Wish stays hidden until you accept or
          decline its boost bid.
        </p>
        <WishListPicker selected={wishListId} onSelect={setWishListId} optional />
        <AlertText>{message ?? online.error}</AlertText>
        <div className="qv-friends-actions">
          <GameButton
            label={play?.kind === "accept" ? "Accept & play" : "Send invitation"}
            disabled={online.busy || deckId === ""}
            onClick={() => play !== null && sendPlay(play)}
          />
          <GameButton label="Cancel" tone="quiet" compact onClick={() => setPlay(null)} />
        </div>
      </AppModal>

      <AppModal visible={optionsOpen} title="Friend options" compact onClose={() => setOptionsOpen(false)}>
        {friend !== undefined && <FRIEND_WIDGETS.FriendNotificationToggle peerId={friend.id} />}
        <GameButton
          label="Remove friend"
          tone="quiet"
          disabled={online.busy || friend === undefined}
          onClick={() => removeStep(false)}
        />
        {friend !== undefined && (
          <>
            <GameButton
              label="Block friend"
              tone="danger"
              disabled={online.busy}
              onClick={() => removeStep(true)}
            />
            <GameButton
              label="Safety code"
              tone="quiet"
              onClick={() => {
                // The options sheet hands over to the safety code in one press, so the two are not
                // open together.
                setOptionsOpen(false);
                setSafetyOpen(true);
              }}
            />
            <GameButton
              label="Report…"
              tone="quiet"
              disabled={online.busy}
              onClick={() => {
                // The report sheet also needs `friend` to be defined, so it closes by itself if
                // the friend drops out of the list while it is open.
                setOptionsOpen(false);
                setReportOpen(true);
              }}
            />
          </>
        )}
      </AppModal>
      {/* SLOT: the safety code and the report sheets, given the friend while open. */}
      <FRIEND_WIDGETS.SafetyCodeModal
        friend={safetyOpen && friend !== undefined ? friend : null}
        onClose={() => setSafetyOpen(false)}
      />
      <FRIEND_WIDGETS.ReportFriendModal
        friend={reportOpen && friend !== undefined ? friend : null}
        onClose={(reported) => {
          // Closing without a report returns to the friend's page. After a sent report the page is
          // left too, as the friend is then blocked.
          setReportOpen(false);
          if (reported) navigation.leave();
        }}
      />

      <ConfirmDialog
        visible={confirmation !== null}
        title={confirmation?.title ?? ""}
        confirmLabel={confirmation?.label ?? "Confirm"}
        cancelLabel="Cancel"
        tone="primary"
        compact
        disabled={online.busy}
        failure="Action failed."
        onConfirm={() => confirmation?.operation() ?? Promise.resolve()}
        onClose={() => setConfirmation(null)}
      >
        <p className="qv-body-text">{confirmation?.body}</p>
      </ConfirmDialog>
    </GameScreen>
  );
}
