import { createContext, useContext } from "react";

// The unread friend-chat messages the bottom bar counts, one row per message. The online side
// provides them once friend chat runs; until then no provider stands above and nothing is unread.

export interface UnreadChat {
  peerId: string;
  matchId: string | null;
  createdAt: string;
}

export const UnreadChatsContext = createContext<readonly UnreadChat[]>([]);

export function useUnreadChats(): readonly UnreadChat[] {
  return useContext(UnreadChatsContext);
}
