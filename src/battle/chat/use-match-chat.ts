import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ChatController } from "./chat-controller";
import { LocalMatchChat, localChatController, type MatchChatSource } from "./local-match-chat";

// The chat controller of a local, practice, lesson, card-trial or story match: it opens for the
// screen's match and repository, and closes and opens again whenever either changes.
export function useMatchChat(
  matchId: string | undefined,
  repository: MatchChatSource | undefined,
): ChatController {
  const [store] = useState(() => new LocalMatchChat());
  useEffect(() => {
    store.open(matchId, repository);
    return () => store.close();
  }, [store, matchId, repository]);
  const value = useSyncExternalStore(store.subscribe, store.snapshot);
  return useMemo(() => localChatController(store, value), [store, value]);
}
