/*
 * Turns a chat controller's messages and flags into a scrolling list with a composer below it,
 * hiding parts step by step as the measured height shrinks. The panel owns the draft and the
 * selection, and the list, frames and composer report back to it through callbacks. While at least
 * one message is selected, a delete bar takes the composer's place. Visible shares flow from the
 * list's intersection observer to a `SeenTracker`, and the ids it reports go on to the panel's
 * `ReadMarker`. Callbacks that outlive a render read refs, because the values they closed over
 * would go stale.
 */
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ConfirmDialog } from "../../kit/controls";
import { useHoldPress } from "../../kit/hold-press";
import { useAppActive } from "../../kit/native-store";
import { useModalHistory } from "../../kit/navigation/navigator";
import { dismissKeyboard } from "../../kit/platform-hooks";
import { readableError } from "../../platform/readable-error";
import { gameSound } from "../../presentation/audio/game-audio";
import { systemTimers } from "../../presentation/playback/playback-timers";
import type { ChatMessage } from "../../storage/chat-message";
import { erasesMatch, subscribePrivacyChanges } from "../../storage/generations";
import type { ChatController } from "./chat-controller";
import {
  atLeast,
  boostLabel,
  type ChatLayoutStep,
  type ChatPresentation,
  canSend,
  chatLayoutStep,
  chatTitle,
  DELETE_FAILED,
  deleteText,
  deleteTitle,
  draftCounter,
  ERASED_NOTICE,
  emptyChatText,
  MARK_ALL_FAILED,
  MAX_CHAT_TEXT,
  matchLabel,
  messageDate,
  messageTime,
  offersMarkAllRead,
  pagingRowShown,
  QUICK_REPLIES,
} from "./chat-view";
import { DeliveryTicks } from "./delivery-ticks";
import { ReadMarker, SEEN_SHARE, SeenTracker } from "./read-marking";
import "./chat-panel.css";

export interface ChatPanelProps {
  visible: boolean;
  presentation: ChatPresentation;
  chat: ChatController;
  contextLabel?: string;
  senderId: string;
  senderName: string;
  /**
   * The boost action id the next message answers, or null. The caller owns it; the panel can only
   * ask for it to be cleared through `onClearReply`.
   */
  replyToBoostId: string | null;
  onClearReply(): void;
  onReplyToBoost(boostActionId: string): void;
}

const LONG_PRESS_MS = 500;
/**
 * How far above the bottom, in CSS pixels, the list may stand and still count as following the
 * newest message.
 */
const NEWEST_END_SLACK = 50;

/** Follows the panel's own height, for its layout steps. */
function useMeasuredHeight(): [(node: HTMLDivElement | null) => void, number | null] {
  const [height, setHeight] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this ref callback the same function, so React calls it only
  // when the element is attached or removed. A new function on each render would disconnect and
  // rebuild the observer every time.
  const ref = useCallback((node: HTMLDivElement | null) => {
    // Also runs with null when the measured element goes away, for example when the erased notice
    // replaces the panel, so no observer is left on a removed element.
    observer.current?.disconnect();
    observer.current = null;
    if (!node) return;
    setHeight(node.getBoundingClientRect().height);
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.current.observe(node);
  }, []);
  return [ref, height];
}

// The one chat view of the game: the match chat dock of the battle screen and the friend chat
// screen's whole conversation. It stores and sends nothing itself: every effect goes through the
// controller; what it keeps is the draft, the selection and which messages the player has seen.
export function ChatPanel(props: ChatPanelProps) {
  const { chat, visible, presentation } = props;
  const contextLabel = props.contextLabel ?? "Private match";
  const [measure, height] = useMeasuredHeight();
  // The height is null until the element is attached, so the first render takes its step from
  // null.
  const step = chatLayoutStep(height);
  const [draft, setDraft] = useState("");
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [deleting, setDeleting] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  // Holds the failure of marking everything read. It is kept apart from `chat.error`, which
  // belongs to the controller, so both can show at once.
  const [ownError, setOwnError] = useState<string | null>(null);
  const appActive = useAppActive();
  // Written on each render so that `sendText`, after its await, can compare the sent text with
  // what the field holds by then.
  const latestDraft = useRef(draft);
  latestDraft.current = draft;
  // The privacy subscription below is renewed only when the match changes, so it calls the newest
  // `onClearReply` through this ref. `sendText` does the same after its await.
  const clearReply = useRef(props.onClearReply);
  clearReply.current = props.onClearReply;

  // The read marking reads the newest flags and markRead through this copy.
  const marking = useRef({ visible, active: appActive, markRead: chat.markRead });
  // The state initialiser makes one marker for the life of the panel. It is given a function
  // instead of the flags themselves, so each look at them gets the current copy.
  const [marker] = useState(() => new ReadMarker(() => marking.current));
  useEffect(() => {
    // The copy must be replaced before the flush; the other way round the marker would work from
    // the previous flags, such as a panel still hidden.
    marking.current = { visible, active: appActive, markRead: chat.markRead };
    marker.flush();
  }, [marker, visible, appActive, chat.markRead]);

  // Hiding the panel drops the selection, and with it the back-button handling.
  useEffect(() => {
    if (!visible) setSelected(new Set());
  }, [visible]);

  const matchId = chat.matchId;
  useEffect(
    () =>
      subscribePrivacyChanges((change) => {
        // When a change erases this match, everything tied to it goes as well: the typed text, the
        // panel's error, the selection and the reply target. Other changes leave them alone.
        if (!erasesMatch(change, matchId)) return;
        setDraft("");
        setOwnError(null);
        setSelected(new Set());
        clearReply.current();
      }),
    [matchId],
  );

  const selecting = selected.size > 0;
  const modalHistory = useModalHistory();
  // The effect depends on whether anything is selected, not on the set itself. Going from one
  // selected message to three therefore keeps the single history entry; going back to none closes
  // it. Stepping back through that entry clears the selection.
  useEffect(() => {
    if (!selecting || !visible || !modalHistory) return;
    const handle = modalHistory.openModal(() => setSelected(new Set()));
    return () => handle.close();
  }, [selecting, visible, modalHistory]);

  // This return stands below every hook because `erased` can turn true while the panel is mounted,
  // and React needs the same hooks in the same order on each render.
  if (chat.erased)
    return (
      <div className="qv-chat" data-testid="chat-panel">
        <p className="qv-chat-erased">{ERASED_NOTICE}</p>
      </div>
    );

  const toggle = (id: string) => {
    dismissKeyboard();
    // Felt only on entering selection mode; adding or removing further messages is silent.
    if (selected.size === 0) gameSound().haptics.play("selection");
    const next = new Set(selected);
    // `delete` returns true if the id was in the set, so one line covers both directions: from a
    // and b, toggling b leaves a, while toggling c gives a, b and c. The work is done on a copy,
    // since React would not see a change made inside the old set.
    if (!next.delete(id)) next.add(id);
    setSelected(next);
  };

  // Sends text from the field or a quick reply. Blank text is dropped, other text goes out
  // untrimmed, and the reply target is cleared only after the controller has accepted the message.
  const sendText = async (text: string, fromDraft: boolean) => {
    if (text.trim() === "") return;
    try {
      await chat.send({
        senderId: props.senderId,
        senderName: props.senderName,
        text,
        replyToBoostId: props.replyToBoostId,
        kind: "message",
      });
    } catch {
      // The controller shows its own failure; the draft and the reply target stay.
      return;
    }
    // Only a draft that is still the sent text is cleared. If "Hi" is sent and the field reads "Hi
    // there" by the time the send ends, the longer text stays. A quick reply never touches the
    // draft.
    if (fromDraft && latestDraft.current === text) setDraft("");
    clearReply.current();
  };

  const markAll = async () => {
    // A second call while one is running does nothing, and neither does a controller without
    // `markAllRead`.
    if (markingAll || !chat.markAllRead) return;
    setMarkingAll(true);
    setOwnError(null);
    try {
      await chat.markAllRead();
    } catch (failure) {
      setOwnError(readableError(failure, MARK_ALL_FAILED));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled.
      setMarkingAll(false);
    }
  };

  // The controller's error gets one line in the tight layout, two in the compact one and no limit
  // above that. The tight test comes first so that it wins where both hold.
  const errorLines = atLeast(step, "tight") ? 1 : atLeast(step, "compact") ? 2 : undefined;
  const controllerError =
    chat.error !== null && chat.error !== "" ? (
      <p
        className="qv-chat-error"
        role="alert"
        style={errorLines === undefined ? undefined : ({ WebkitLineClamp: errorLines } as CSSProperties)}
      >
        {chat.error}
      </p>
    ) : null;
  // In this smallest layout the controller's error moves into the scrolling list as its trailer,
  // so it takes no height from the composer. In the others it stands below the composer, never in
  // both places.
  const composerOnly = step === "composer-only";

  return (
    <div
      ref={measure}
      className={`qv-chat${atLeast(step, "compact") ? " compact" : ""}${atLeast(step, "tight") ? " tight" : ""}`}
      data-testid="chat-panel"
      data-layout={step}
    >
      {!atLeast(step, "tight") && (
        <div className="qv-chat-heading">
          <div>
            <h2 className="qv-chat-title">{chatTitle(presentation)}</h2>
            <p className="qv-chat-status">{chat.status}</p>
          </div>
          {offersMarkAllRead(presentation, chat) ? (
            <button
              type="button"
              className="qv-pressable qv-chat-small"
              aria-label="Mark all messages as read"
              disabled={markingAll}
              onClick={() => void markAll()}
            >
              {markingAll ? "Marking…" : "Mark all read"}
            </button>
          ) : (
            <p className="qv-chat-context">{contextLabel}</p>
          )}
        </div>
      )}
      {presentation === "conversation" && chat.conversation && !atLeast(step, "tight") && (
        <SearchAndFilter chat={chat} />
      )}
      {ownError !== null && (
        <p className="qv-chat-error" role="alert">
          {ownError}
        </p>
      )}
      <MessageList
        {...props}
        selected={selected}
        onToggle={toggle}
        onSeen={(ids) => marker.report(ids)}
        trailer={composerOnly ? controllerError : null}
        step={step}
      />
      {selecting ? (
        <div className="qv-chat-selection qv-row-apart">
          <button type="button" className="qv-pressable qv-chat-small" onClick={() => setSelected(new Set())}>
            Cancel
          </button>
          <span aria-live="polite">{`${selected.size} selected`}</span>
          <button
            type="button"
            className="qv-pressable qv-chat-small"
            style={{ color: "var(--danger)" }}
            onClick={() => setDeleting(true)}
          >
            Delete…
          </button>
        </div>
      ) : (
        <Composer
          {...props}
          step={step}
          draft={draft}
          onDraft={setDraft}
          onSend={(text, fromDraft) => void sendText(text, fromDraft)}
        />
      )}
      {!composerOnly && controllerError}
      <ConfirmDialog
        visible={deleting}
        compact
        title={deleteTitle(selected.size)}
        confirmLabel="Delete from this phone"
        busyLabel="Deleting…"
        cancelLabel="Keep"
        failure={DELETE_FAILED}
        onConfirm={async () => {
          // The selection is cleared only once the removal has succeeded. A rejection skips the
          // next line and reaches the dialog, with the same messages still selected for another
          // try.
          await chat.remove([...selected]);
          setSelected(new Set());
        }}
        onClose={() => setDeleting(false)}
      >
        <p className="qv-body-text">{deleteText(chat)}</p>
      </ConfirmDialog>
    </div>
  );
}

function SearchAndFilter({ chat }: { chat: ChatController }) {
  const conversation = chat.conversation;
  if (!conversation) return null;
  // Undefined means the whole conversation. With "m2" as the current match, a filter of "m2" ticks
  // "This match", while "m1", set by tapping an older message's match tag, ticks neither button
  // and shows "Past game only".
  const filter = conversation.filterMatchId;
  return (
    <div>
      <input
        className="qv-chat-search"
        type="search"
        enterKeyHint="search"
        aria-label="Search conversation"
        placeholder="Search messages on this phone"
        value={conversation.search}
        onChange={(event) => conversation.setSearch(event.target.value)}
        onKeyDown={(event) => {
          // The search follows each change of the text, so Enter has nothing left to do but put
          // the keyboard away.
          if (event.key === "Enter") dismissKeyboard();
        }}
      />
      <div className="qv-chat-quick" style={{ marginTop: 6 }}>
        <button
          type="button"
          className="qv-pressable"
          onClick={() => conversation.setFilterMatchId(undefined)}
        >
          {filter === undefined ? "All conversation ✓" : "All conversation"}
        </button>
        {chat.matchId !== undefined && (
          <button
            type="button"
            className="qv-pressable"
            onClick={() => conversation.setFilterMatchId(chat.matchId)}
          >
            {filter === chat.matchId ? "This match ✓" : "This match"}
          </button>
        )}
        {filter !== undefined && filter !== chat.matchId && (
          <span className="qv-chat-status">Past game only</span>
        )}
      </div>
    </div>
  );
}

interface ListProps extends ChatPanelProps {
  selected: ReadonlySet<string>;
  onToggle(id: string): void;
  onSeen(ids: readonly string[]): void;
  /**
   * Drawn after the last message, inside the scrolling area.
   */
  trailer: React.ReactNode;
  step: ChatLayoutStep;
}

function scrollToNewest(node: HTMLElement | null): void {
  // `scrollHeight` is more than the largest possible scroll position; the browser clamps it to the
  // very end.
  if (node) node.scrollTop = node.scrollHeight;
}

function MessageList(props: ListProps) {
  const { chat, visible, presentation } = props;
  const list = useRef<HTMLDivElement>(null);
  // Starts true so that the list opens at its newest end. It is a ref because scrolling has to
  // update it without causing a render.
  const atNewest = useRef(true);
  const onSeen = useRef(props.onSeen);
  onSeen.current = props.onSeen;
  // One tracker serves the list for its whole life, while the panel passes a new `onSeen` on each
  // render, so the tracker calls it through the ref.
  const [tracker] = useState(() => new SeenTracker(systemTimers, (ids) => onSeen.current(ids)));
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = list.current;
    if (!root) return;
    // Shares are measured against the list, not the window. The thresholds bring a call when a
    // message enters or leaves, crosses `SEEN_SHARE` or becomes fully visible.
    observer.current = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.messageId;
          // A message that has left the list is reported with a share of 0.
          if (id) tracker.update(id, entry.isIntersecting ? entry.intersectionRatio : 0);
        }
      },
      { root, threshold: [0, SEEN_SHARE, 1] },
    );
    // React attaches refs before it runs effects, so the frames of the first render met an
    // observer that was still null. They are picked up here; frames added later come in through
    // `observe`.
    for (const node of root.querySelectorAll("[data-message-id]")) observer.current.observe(node);
    return () => {
      observer.current?.disconnect();
      tracker.dispose();
    };
  }, [tracker]);

  // Without a dependency list this runs after every render and before the paint, so a new message
  // or a taller composer does not push the newest line out of view. A reader who has scrolled up
  // is left in place.
  useLayoutEffect(() => {
    if (atNewest.current) scrollToNewest(list.current);
  });
  useLayoutEffect(() => {
    if (!visible) return;
    // Showing the panel returns to the newest message even if the list was scrolled up before. The
    // battle dock hides with `display: none`, where an element has no scroll height, so a position
    // set while hidden would not hold.
    atNewest.current = true;
    scrollToNewest(list.current);
  }, [visible]);

  // Kept the same between renders; otherwise React would detach and attach the ref of every frame
  // each time the list renders. The null passed on removal is ignored.
  const observe = useCallback((node: HTMLElement | null) => {
    if (node) observer.current?.observe(node);
  }, []);

  const conversation = chat.conversation;
  const empty = emptyChatText(chat);
  return (
    <div
      ref={list}
      className="qv-chat-list"
      data-testid="chat-messages"
      onScroll={(event) => {
        const node = event.currentTarget;
        // With a content height of 1000, a view of 400 and a scroll position of 560, 40 pixels
        // remain below, so the list keeps following. At 500 the remainder is 100 and it stops.
        atNewest.current = node.scrollHeight - node.scrollTop - node.clientHeight <= NEWEST_END_SLACK;
      }}
      onTouchMove={() => dismissKeyboard()}
    >
      {conversation && pagingRowShown(presentation, chat) && (
        <div className="qv-chat-paging">
          <button
            type="button"
            className="qv-pressable qv-chat-small"
            disabled={conversation.loading || !conversation.hasOlder}
            onClick={() => conversation.older()}
          >
            {conversation.loading ? "Loading…" : "Older messages"}
          </button>
          <button
            type="button"
            className="qv-pressable qv-chat-small"
            disabled={conversation.loading || !conversation.hasNewer}
            onClick={() => conversation.newer()}
          >
            Newer messages
          </button>
          {conversation.hasNewer && (
            <button
              type="button"
              className="qv-pressable qv-chat-small"
              onClick={() => conversation.latest()}
            >
              Latest
            </button>
          )}
        </div>
      )}
      {chat.messages.length === 0 ? (
        <div className="qv-chat-empty">
          <div className="qv-chat-empty-glyph" aria-hidden="true">
            ✧
          </div>
          <p style={{ margin: "4px 0", color: "var(--paper)", fontWeight: 700 }}>{empty.title}</p>
          <p style={{ margin: 0, fontSize: 13 }}>{empty.line}</p>
        </div>
      ) : (
        chat.messages.map((message) => (
          <MessageFrame
            key={message.id}
            {...props}
            message={message}
            isSelected={props.selected.has(message.id)}
            selecting={props.selected.size > 0}
            observe={observe}
          />
        ))
      )}
      {props.trailer}
    </div>
  );
}

interface FrameProps extends ChatPanelProps {
  message: ChatMessage;
  isSelected: boolean;
  selecting: boolean;
  onToggle(id: string): void;
  observe(node: HTMLElement | null): void;
}

function MessageFrame({
  message,
  chat,
  senderId,
  isSelected,
  selecting,
  onToggle,
  onReplyToBoost,
  observe,
}: FrameProps) {
  // Ownership goes by sender id, not by name. It sets the frame's style and decides whether
  // delivery ticks may show.
  const own = message.senderId === senderId;
  // A hold toggles the message at any time and so starts a selection; a plain tap toggles only
  // when a selection already exists.
  const press = useHoldPress(
    LONG_PRESS_MS,
    () => {
      if (selecting) onToggle(message.id);
    },
    () => onToggle(message.id),
  );
  const match = matchLabel(message, chat, (iso) => messageDate(iso));
  const boost = boostLabel(message, chat);
  // In selection mode the whole frame becomes one focusable checkbox. Its label already holds
  // sender and text, which is why the content inside is then hidden from screen readers.
  const selectionProps = selecting
    ? {
        role: "checkbox",
        "aria-checked": isSelected,
        "aria-label": `${message.senderName}: ${message.text}`,
        tabIndex: 0,
      }
    : {};
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press is a touch gesture on the whole frame; in selection mode the frame is a checkbox that answers keys.
    <div
      ref={observe}
      data-message-id={message.id}
      data-testid={`chat-message-${message.id}`}
      className={`qv-chat-frame${own ? " own" : ""}${isSelected ? " selected" : ""}${selecting ? " selecting" : ""}`}
      {...selectionProps}
      {...press}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // Key presses on the tag buttons inside bubble up to the frame, so without the `selecting`
        // test Enter on a tag would start a selection.
        if (selecting && (event.key === " " || event.key === "Enter")) onToggle(message.id);
      }}
    >
      <div aria-hidden={selecting || undefined}>
        <div className="qv-chat-frame-head">
          <strong>{isSelected ? `✓ ${message.senderName}` : message.senderName}</strong>
          <span>
            {messageTime(message.createdAt)}{" "}
            {own && chat.delivery && (
              <DeliveryTicks delivery={chat.delivery.of(message)} peer={chat.delivery.peer} />
            )}
          </span>
        </div>
        {match && (
          <button
            type="button"
            className="qv-pressable qv-chat-tag"
            aria-label="View this game's chat"
            onClick={() => chat.conversation?.setFilterMatchId(match.matchId)}
          >
            {match.text}
          </button>
        )}
        {boost && message.replyToBoostId !== null && (
          <button
            type="button"
            className={`qv-pressable qv-chat-tag${boost.warning ? " warning" : ""}`}
            aria-label="Reply to this boost bid"
            onClick={() => onReplyToBoost(message.replyToBoostId as string)}
          >
            {boost.text}
          </button>
        )}
        <p className="qv-chat-text">{message.text}</p>
      </div>
    </div>
  );
}

interface ComposerProps extends ChatPanelProps {
  step: ChatLayoutStep;
  /**
   * Held by the panel, because the composer is unmounted while messages are selected and would
   * lose the text.
   */
  draft: string;
  onDraft(text: string): void;
  /**
   * `fromDraft` is true for the text field and false for a quick reply; the panel uses it to
   * decide whether the draft may be cleared.
   */
  onSend(text: string, fromDraft: boolean): void;
}

function Composer({
  step,
  draft,
  onDraft,
  onSend,
  chat,
  senderName,
  replyToBoostId,
  onClearReply,
}: ComposerProps) {
  // Here the reply note shrinks to a button within the text row, so a bid reply can still be
  // cancelled without a line of its own. The quick replies are gone from the compact step on.
  const composerOnly = step === "composer-only";
  // Null means that no counter line is drawn; both the text and the layout step go into that
  // choice.
  const counter = draftCounter(draft, step);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: touches ending on the composer must not reach the backdrop that closes the chat; its own controls handle keys.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, nothing here acts on a click of its own.
    <div onPointerUp={(event) => event.stopPropagation()} onClick={(event) => event.stopPropagation()}>
      {replyToBoostId !== null && !composerOnly && (
        <div className="qv-chat-reply">
          <span>↳ Replying to boost bid</span>
          <button
            type="button"
            className="qv-pressable"
            aria-label="Cancel boost bid reply"
            onClick={onClearReply}
          >
            ×
          </button>
        </div>
      )}
      {!atLeast(step, "compact") && (
        <div className="qv-chat-quick" style={{ marginBottom: 6 }}>
          {QUICK_REPLIES.map((text) => (
            <button
              key={text}
              type="button"
              className="qv-pressable"
              disabled={chat.sending}
              onClick={() => onSend(text, false)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
      <div className="qv-chat-row">
        {composerOnly && replyToBoostId !== null && (
          <button
            type="button"
            className="qv-pressable qv-chat-small"
            aria-label="Cancel boost bid reply"
            onClick={onClearReply}
          >
            ↳ Bid ×
          </button>
        )}
        <textarea
          aria-label="Chat message"
          rows={1}
          maxLength={MAX_CHAT_TEXT}
          placeholder={`Message as ${senderName}…`}
          value={draft}
          onChange={(event) => onDraft(event.target.value)}
        />
        <button
          type="button"
          className="qv-pressable qv-chat-send"
          aria-label="Send chat message"
          disabled={!canSend(draft, chat.sending)}
          onClick={() => onSend(draft, true)}
        >
          ↑
        </button>
      </div>
      {counter !== null && <p className="qv-chat-counter">{counter}</p>}
    </div>
  );
}
