// What the chat panel draws, as pure functions of the controller and the panel's own state: the
// layout step a dock height allows, the labels on a message, the composer's rules and the texts
// of the empty list and the delete dialog.
import type { ChatMessage } from "../../storage/chat-message";
import type { ChatController } from "./chat-controller";

export type ChatPresentation = "battle" | "conversation";

/** Steps are cumulative: a tight panel is also compact. */
export type ChatLayoutStep = "full" | "compact" | "tight" | "composer-only";

const STEP_LIMITS: readonly [ChatLayoutStep, number][] = [
  ["composer-only", 100],
  ["tight", 160],
  ["compact", 240],
];

export const MAX_CHAT_TEXT = 500;
const COUNTER_FROM = 450;

export const QUICK_REPLIES = Object.freeze(["Nice move!", "Tempting…", "Your turn."]);

export function chatLayoutStep(height: number | null): ChatLayoutStep {
  if (height === null) return "full";
  for (const [step, below] of STEP_LIMITS) if (height < below) return step;
  return "full";
}

const ORDER: readonly ChatLayoutStep[] = ["full", "compact", "tight", "composer-only"];

/** Whether the panel has thinned itself at least down to `step`. */
export function atLeast(current: ChatLayoutStep, step: ChatLayoutStep): boolean {
  return ORDER.indexOf(current) >= ORDER.indexOf(step);
}

export function canSend(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== "";
}

/** "<length>/500" once a draft is long, counted in 16-bit units like the field and the schema. */
export function draftCounter(draft: string, step: ChatLayoutStep): string | null {
  if (atLeast(step, "tight") || draft.length <= COUNTER_FROM) return null;
  return `${draft.length}/${MAX_CHAT_TEXT}`;
}

export function chatTitle(presentation: ChatPresentation): string {
  return presentation === "battle" ? "MATCH CHAT" : "CONVERSATION";
}

/** "Mark all read" takes the context label's place only in a conversation with unread messages. */
export function offersMarkAllRead(presentation: ChatPresentation, chat: ChatController): boolean {
  return presentation === "conversation" && (chat.unreadCount ?? 0) > 0 && chat.markAllRead !== undefined;
}

export interface LabelButton {
  text: string;
  warning?: boolean;
}

/** The match label of a message in a conversation: "THIS MATCH" or the game's date. */
export function matchLabel(
  message: ChatMessage,
  chat: ChatController,
  formatDate: (iso: string) => string,
): (LabelButton & { matchId: string }) | null {
  const matchId = chat.conversation?.matchOf(message);
  if (matchId === undefined) return null;
  return {
    matchId,
    text: matchId === chat.matchId ? "THIS MATCH" : `GAME · ${formatDate(message.createdAt)}`,
  };
}

const BOOST_LABELS: Readonly<Record<ChatMessage["kind"], LabelButton>> = {
  accept: { text: "✓ BOOST ACCEPTED" },
  reject: { text: "× BOOST DECLINED", warning: true },
  message: { text: "↳ BOOST BID" },
};

/** A bid of another game cannot be answered here, so a conversation hides its label. */
export function boostLabel(message: ChatMessage, chat: ChatController): LabelButton | null {
  if (message.replyToBoostId === null) return null;
  if (chat.conversation && message.matchId !== chat.matchId) return null;
  return BOOST_LABELS[message.kind];
}

export interface EmptyChatText {
  title: string;
  line: string;
}

export function emptyChatText(chat: ChatController): EmptyChatText {
  if ((chat.conversation?.search ?? "") !== "")
    return {
      title: "No matching messages.",
      line: "Search stays on this phone. Try a different phrase or clear the match filter.",
    };
  return {
    title: "A little friendly rivalry.",
    line: "Talk tactics, reply to a bid, or simply say hello. Wishes stay sealed until a decision.",
  };
}

export function pagingRowShown(presentation: ChatPresentation, chat: ChatController): boolean {
  const conversation = chat.conversation;
  if (!conversation) return false;
  return presentation === "conversation" || conversation.hasOlder || conversation.hasNewer;
}

export function deleteTitle(count: number): string {
  return count === 1 ? "Delete this message?" : `Delete ${count} messages?`;
}

export function deleteText(chat: ChatController): string {
  const base = "They leave this phone, and your backup at its next update.";
  return chat.conversation
    ? `${base} Your friend keeps their copy, and a message still sending is still delivered.`
    : base;
}

export const DELETE_FAILED = "The messages could not be deleted. Please retry.";
export const MARK_ALL_FAILED = "Messages could not be marked read.";
export const ERASED_NOTICE = "This match and its chat were erased from this phone.";

/** Two-digit hour and minute in the phone's locale. */
export function messageTime(iso: string, locale?: string): string {
  return new Date(iso).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
}

export function messageDate(iso: string, locale?: string): string {
  return new Date(iso).toLocaleDateString(locale);
}
