// The match chat's list of messages: paged from the newest, kept at the newest end while the
// player reads there, each message marked seen as it shows, held to select and delete.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useHoldPress } from "../../kit/hold-press";
import { dismissKeyboard } from "../../kit/platform-hooks";
import { systemTimers } from "../../presentation/playback/playback-timers";
import type { ChatMessage } from "../../storage/chat-message";
import type { ChatPanelProps } from "./chat-panel";
import {
  boostLabel,
  type ChatLayoutStep,
  emptyChatText,
  matchLabel,
  messageDate,
  messageTime,
  pagingRowShown,
} from "./chat-view";
import { DeliveryTicks } from "./delivery-ticks";
import { SEEN_SHARE, SeenTracker } from "./read-marking";

/**
 * Milliseconds a press must last to count as a hold.
 */
const LONG_PRESS_MS = 500;
/**
 * Pixels from the bottom that still count as reading the newest messages. With a scroll height of
 * 1000 and a visible height of 400, a scroll top of 560 leaves 40 and keeps following; 500 leaves
 * 100 and does not.
 */
const NEWEST_END_SLACK = 50;

export interface ListProps extends ChatPanelProps {
  /**
   * Owned by the parent. Selection mode has no flag of its own: it is on exactly while this set is
   * not empty.
   */
  selected: ReadonlySet<string>;
  onToggle(id: string): void;
  onSeen(ids: readonly string[]): void;
  /**
   * Rendered after the messages inside the scrolling element, so scrolling to the newest end
   * brings it into view too.
   */
  trailer: React.ReactNode;
  step: ChatLayoutStep;
}

function scrollToNewest(node: HTMLElement | null): void {
  // The browser limits the value to the largest possible scroll position, so the full height
  // always means the bottom.
  if (node) node.scrollTop = node.scrollHeight;
}

export function MessageList(props: ListProps) {
  const { chat, visible, presentation } = props;
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, as scrolling updates it constantly and nothing drawn depends on it.
  const atNewest = useRef(true);
  const onSeen = useRef(props.onSeen);
  // Refreshed on each render, so the tracker, created once, calls the current handler and not the
  // one from the first render.
  onSeen.current = props.onSeen;
  const [tracker] = useState(() => new SeenTracker(systemTimers, (ids) => onSeen.current(ids)));
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = list.current;
    if (!root) return;
    // Built in an effect because the scrolling element must exist to serve as root. Visibility is
    // measured against that element, not the window, and is reported when a message crosses one of
    // the thresholds.
    observer.current = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.messageId;
          // A message out of view is reported as a share of 0, so the tracker also hears when one
          // leaves.
          if (id) tracker.update(id, entry.isIntersecting ? entry.intersectionRatio : 0);
        }
      },
      { root, threshold: [0, SEEN_SHARE, 1] },
    );
    // Frames of the first render attach their refs before this effect runs, when there is no
    // observer yet, so they are picked up here. Later frames register through observe.
    for (const node of root.querySelectorAll("[data-message-id]")) observer.current.observe(node);
    return () => {
      observer.current?.disconnect();
      tracker.dispose();
    };
  }, [tracker]);

  // Without a dependency list this runs after every render and before painting, so new messages or
  // a taller trailer keep the bottom in view without a visible jump. A player who has scrolled up
  // is left in place.
  useLayoutEffect(() => {
    if (atNewest.current) scrollToNewest(list.current);
  });
  // Showing the panel again starts at the newest message even if the player had scrolled up
  // before, and following resumes.
  useLayoutEffect(() => {
    if (!visible) return;
    atNewest.current = true;
    scrollToNewest(list.current);
  }, [visible]);

  // Must keep its identity between renders: React calls a changed ref callback again with null and
  // then the node, which would observe every message anew on each render.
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
        // Recomputed on each scroll, so returning to the bottom by hand resumes following.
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

/**
 * The list works out both selection flags for each frame, and the remaining props pass through
 * from the panel.
 */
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
  // Decides the side styling and whether delivery ticks may appear, as these describe outgoing
  // messages.
  const own = message.senderId === senderId;
  // A tap toggles only once something is selected, while a hold toggles at any time and so is what
  // starts a selection.
  const press = useHoldPress(
    LONG_PRESS_MS,
    () => {
      if (selecting) onToggle(message.id);
    },
    () => onToggle(message.id),
  );
  const match = matchLabel(message, chat, (iso) => messageDate(iso));
  const boost = boostLabel(message, chat);
  // In selection mode the frame becomes one focusable checkbox that speaks sender and text. Its
  // contents are hidden from screen readers meanwhile, so the message is not read twice.
  const selectionProps = selecting
    ? {
        role: "checkbox",
        "aria-checked": isSelected,
        "aria-label": `${message.senderName}: ${message.text}`,
        tabIndex: 0,
      }
    : {};
  // The context menu is suppressed because a long touch would open it in the middle of a hold.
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
        // Key presses on the tag buttons bubble up to the frame, so without the mode check, Enter
        // on a tag would also select the message.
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
