import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { ConfirmDialog } from "../../kit/controls";
import { useAppActive } from "../../kit/native-store";
import { useModalHistory } from "../../kit/navigation/navigator";
import { dismissKeyboard } from "../../kit/platform-hooks";
import { readableError } from "../../platform/readable-error";
import { useGameSound } from "../../presentation/audio/game-audio";
import type { ChatController } from "./chat-controller";
import {
  atLeast,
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
  MARK_ALL_FAILED,
  MAX_CHAT_TEXT,
  offersMarkAllRead,
  QUICK_REPLIES,
} from "./chat-view";
import { MessageList } from "./message-list";
import { ReadMarker } from "./read-marking";
import "./chat-panel.css";

export interface ChatPanelProps {
  visible: boolean;
  presentation: ChatPresentation;
  chat: ChatController;
  contextLabel?: string;
  senderId: string;
  senderName: string;
  replyToBoostId: string | null;
  onClearReply(): void;
  onReplyToBoost(boostActionId: string): void;
}

/** Follows the panel's own height, for its layout steps. */
function useMeasuredHeight(): [(node: HTMLDivElement | null) => void, number | null] {
  const [height, setHeight] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: HTMLDivElement | null) => {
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
  const { haptics } = useGameSound();
  const contextLabel = props.contextLabel ?? "Private match";
  const [measure, height] = useMeasuredHeight();
  const step = chatLayoutStep(height);
  const [draft, setDraft] = useState("");
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [deleting, setDeleting] = useState(false);
  const [markingAll, setMarkingAll] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const appActive = useAppActive();
  const latestDraft = useRef(draft);
  latestDraft.current = draft;
  const clearReply = useRef(props.onClearReply);
  clearReply.current = props.onClearReply;

  // The read marking reads the newest flags and markRead through this copy.
  const marking = useRef({ visible, active: appActive, markRead: chat.markRead });
  const [marker] = useState(() => new ReadMarker(() => marking.current));
  useEffect(() => {
    marking.current = { visible, active: appActive, markRead: chat.markRead };
    marker.flush();
  }, [marker, visible, appActive, chat.markRead]);

  // Hiding the panel drops the selection, and with it the back-button handling.
  useEffect(() => {
    if (!visible) setSelected(new Set());
  }, [visible]);

  // An erased match takes its chat's draft, selection and reply along; the controller says so.
  useEffect(() => {
    if (!chat.erased) return;
    setDraft("");
    setOwnError(null);
    setSelected(new Set());
    clearReply.current();
  }, [chat.erased]);

  const selecting = selected.size > 0;
  const modalHistory = useModalHistory();
  useEffect(() => {
    if (!selecting || !visible || !modalHistory) return;
    const handle = modalHistory.openModal(() => setSelected(new Set()));
    return () => handle.close();
  }, [selecting, visible, modalHistory]);

  if (chat.erased)
    return (
      <div className="qv-chat" data-testid="chat-panel">
        <p className="qv-chat-erased">{ERASED_NOTICE}</p>
      </div>
    );

  const toggle = (id: string) => {
    dismissKeyboard();
    if (selected.size === 0) haptics.play("selection");
    const next = new Set(selected);
    if (!next.delete(id)) next.add(id);
    setSelected(next);
  };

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
    if (fromDraft && latestDraft.current === text) setDraft("");
    clearReply.current();
  };

  const markAll = async () => {
    if (markingAll || !chat.markAllRead) return;
    setMarkingAll(true);
    setOwnError(null);
    try {
      await chat.markAllRead();
    } catch (failure) {
      setOwnError(readableError(failure, MARK_ALL_FAILED));
    } finally {
      setMarkingAll(false);
    }
  };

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

interface ComposerProps extends ChatPanelProps {
  step: ChatLayoutStep;
  draft: string;
  onDraft(text: string): void;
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
  const composerOnly = step === "composer-only";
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
