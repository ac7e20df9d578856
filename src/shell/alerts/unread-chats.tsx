// The unread chat store on the page: the app repository's archive, followed while a screen reads
// it. The bottom bar reads the rows through the kit's context, which this provider fills.

import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import { UnreadChatsContext } from "../../kit/unread-chats";
import { useAppData } from "../start/app-data";
import {
  currentUnreadChats,
  EMPTY_UNREAD,
  subscribeUnreadChats,
  type UnreadSnapshot,
} from "./unread-chat-store";

const nothing = () => () => undefined;

/** The current unread snapshot of the app's archive; the empty one without a repository. */
export function useUnreadChats(): UnreadSnapshot {
  const repository = useAppData().repository ?? null;
  const archive = repository?.friendChat ?? null;
  const subscribe = useCallback(
    (changed: () => void) =>
      archive === null || repository === null
        ? nothing()
        : subscribeUnreadChats(archive, repository.generations, changed),
    [archive, repository],
  );
  return useSyncExternalStore(subscribe, () =>
    archive === null ? EMPTY_UNREAD : currentUnreadChats(archive),
  );
}

export function UnreadChatsProvider({ children }: { children: ReactNode }) {
  const { rows } = useUnreadChats();
  return <UnreadChatsContext.Provider value={rows}>{children}</UnreadChatsContext.Provider>;
}
