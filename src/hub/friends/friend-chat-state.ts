// The rules of the friend conversation that need no screen: the page query and when two are the
// same, the chat windows of the friend's matches, which game a message belongs to, and how far a
// "seen" receipt may reach. Pure, so the screen's hook only wires them to storage and the context.

import { chatWindow } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import type { ChatMessage } from "../../storage/chat-message";
import { type ChatWindow, inChatWindow } from "../../storage/friend-chat-loads";

export const PAGE_OPEN_FAILED = "Chat could not be opened.";
export const SEND_FAILED = "Could not save message.";
export const NOT_PAIRED = "This friend is no longer paired.";
export const STILL_SAVING = "Your message is still saving.";
export const SAVED_HISTORY_STATUS = "Saved history · friend not currently paired";
export const SEARCH_WAIT_MS = 180;
const CONVERSATION_PREFIX = "conversation:";

export interface ChatQuery {
  readonly peerId: string;
  readonly before?: string;
  readonly matchId?: string;
  readonly since?: string;
  readonly until?: string;
  readonly search: string;
}

export function sameQuery(a: ChatQuery, b: ChatQuery): boolean {
  return (
    a.peerId === b.peerId &&
    a.before === b.before &&
    a.matchId === b.matchId &&
    a.since === b.since &&
    a.until === b.until &&
    a.search === b.search
  );
}

/** The chat windows of the friend's matches, in the online context's order. */
export function friendWindows(matches: readonly OnlineMatchRecord[], peerId: string): ChatWindow[] {
  return matches.filter((match) => match.peer.playerId === peerId).map((match) => chatWindow(match));
}

/** A match's window; for a match no longer kept, its own messages alone. */
export function windowOf(
  windows: readonly ChatWindow[],
  matchId: string | undefined,
): ChatWindow | undefined {
  if (matchId === undefined) return undefined;
  return windows.find((window) => window.matchId === matchId) ?? { matchId };
}

export function pageQuery(
  peerId: string,
  cursors: readonly string[],
  filter: ChatWindow | undefined,
  search: string,
): ChatQuery {
  return {
    peerId,
    search,
    ...(cursors.length > 0 ? { before: cursors[cursors.length - 1] } : {}),
    ...(filter === undefined ? {} : { matchId: filter.matchId }),
    ...(filter?.since === undefined ? {} : { since: filter.since }),
    ...(filter?.until === undefined ? {} : { until: filter.until }),
  };
}

/**
 * The game a message is tagged with: the controller's own match for a message in its window; a
 * message sent outside any match takes the first of the friend's games whose window holds it.
 */
export function matchOfMessage(
  message: ChatMessage,
  windows: readonly ChatWindow[],
  controllerWindow: ChatWindow | undefined,
): string | undefined {
  if (controllerWindow !== undefined && inChatWindow(message, controllerWindow))
    return controllerWindow.matchId;
  if (message.matchId.startsWith(CONVERSATION_PREFIX)) {
    return windows.find((window) => window.since !== undefined && inChatWindow(message, window))?.matchId;
  }
  return message.matchId;
}

/** The newest time among the friend's messages of the page that qualify, for a "seen" receipt. */
export function seenThrough(
  messages: readonly ChatMessage[],
  peerId: string,
  qualifies: (message: ChatMessage) => boolean = () => true,
): string | null {
  let latest: string | null = null;
  for (const message of messages) {
    if (message.senderId !== peerId || !qualifies(message)) continue;
    if (latest === null || message.createdAt > latest) latest = message.createdAt;
  }
  return latest;
}

/** A search waits for the typing to pause; anything else loads at once. */
export function startDelay(search: string): number {
  return search === "" ? 0 : SEARCH_WAIT_MS;
}
