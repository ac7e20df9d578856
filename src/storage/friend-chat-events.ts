// Who wants to know when a friend's chat changed: the friend chat screen reloads its page, the
// friend list its unread counts. Listeners are told after the change has committed.

/** "messages": stored or removed; "delivery": queued for sending or a receipt came; "read": marks cleared. */
export type FriendChatChange = "messages" | "delivery" | "read";

export type FriendChatListener = (peerId: string, change: FriendChatChange) => void;

const listeners = new Set<FriendChatListener>();

export function subscribeFriendChat(listener: FriendChatListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishFriendChat(peerId: string, change: FriendChatChange): void {
  for (const listener of [...listeners]) listener(peerId, change);
}
