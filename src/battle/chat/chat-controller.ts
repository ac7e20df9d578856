// The contract every chat source fulfils for the one chat panel: a local match's chat, a friend
// conversation, and the read-only stub of a saved replay. The panel only reads these members and
// calls their operations; it stores and sends nothing itself.
import type { MoveDeliveryTick } from "../../shell/match/battle-controller";
import type { ChatMessage } from "../../storage/chat-message";

/** How far an outgoing message or move has got, from the phone to the friend's eyes. */
export type DeliveryState = MoveDeliveryTick;

export type ChatKind = ChatMessage["kind"];

/** What `send` takes; the controller adds the match id, a fresh id and the creation time. */
export interface ChatDraft {
  senderId: string;
  senderName: string;
  text: string;
  /** The boost action id of the bid the message answers, or null. */
  replyToBoostId: string | null;
  kind: ChatKind;
}

/** Search, match filter and paging of a whole conversation with one friend. */
export interface ConversationControls {
  search: string;
  setSearch(text: string): void;
  filterMatchId?: string;
  setFilterMatchId(matchId: string | undefined): void;
  /** The match a message belongs to, if any. */
  matchOf(message: ChatMessage): string | undefined;
  loading: boolean;
  hasOlder: boolean;
  hasNewer: boolean;
  older(): void;
  newer(): void;
  latest(): void;
}

export interface MessageDelivery {
  /** The friend's display name. */
  peer: string;
  of(message: ChatMessage): DeliveryState;
}

export interface ChatController {
  matchId?: string;
  erased: boolean;
  /** Oldest first. */
  messages: readonly ChatMessage[];
  send(draft: ChatDraft): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
  sending: boolean;
  status: string;
  error: string | null;
  markRead?: (ids: readonly string[]) => Promise<void>;
  markAllRead?: () => Promise<void>;
  unreadCount?: number;
  delivery?: MessageDelivery;
  conversation?: ConversationControls;
}

export const REPLAY_READ_ONLY = "Historical replay is read-only.";

function readOnly(): Promise<never> {
  return Promise.reject(new Error(REPLAY_READ_ONLY));
}

/** What a saved replay passes: the battle screen never shows a chat in a replay. */
export const REPLAY_CHAT_STUB: ChatController = Object.freeze({
  erased: false,
  messages: Object.freeze([]),
  send: readOnly,
  remove: readOnly,
  sending: false,
  status: "Replay",
  error: null,
});
