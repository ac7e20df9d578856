// Who wants to know when a friend's chat changed: the friend chat screen reloads its page, the
// friend list its unread counts. Listeners are told after the change has committed.

import { ListenerSet } from "../platform/listeners";

/** "messages": stored or removed; "delivery": queued for sending or a receipt came; "read": marks cleared. */
export type FriendChatChange = "messages" | "delivery" | "read";

export type FriendChatListener = (peerId: string, change: FriendChatChange) => void;

const listeners = new ListenerSet<Parameters<FriendChatListener>>();

export function subscribeFriendChat(listener: FriendChatListener): () => void {
  return listeners.add(listener);
}

export function publishFriendChat(peerId: string, change: FriendChatChange): void {
  listeners.notify(peerId, change);
}
