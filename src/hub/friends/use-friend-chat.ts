/*
 * Everything here hangs on one query: the friend, the cursor stack, the filter window and the
 * search text are folded into it on each render, and a loaded page is shown only while it still
 * belongs to that query. One effect reads the page from the repository and a second reads the
 * delivery marks; both listen to friend-chat events, each for its own kind of change. The returned
 * controller turns these states into actions, and whatever changes the search or filter also
 * empties the cursor stack, so paging starts again from the newest page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChatController, ChatDraft } from "../../battle/chat/chat-controller";
import { useUnreadChats } from "../../kit/unread-chats";
import { deliveryOf } from "../../online/match-policy";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import type { ChatMessage } from "../../storage/chat-message";
import type { FriendChatPage } from "../../storage/friend-chat-archive";
import { subscribeFriendChat } from "../../storage/friend-chat-events";
import { inChatWindow, oneLoadAtATime } from "../../storage/friend-chat-loads";
import { chatOwner } from "../../storage/outbox";
import {
  type ChatQuery,
  friendWindows,
  matchOfMessage,
  NOT_PAIRED,
  PAGE_OPEN_FAILED,
  pageQuery,
  SAVED_HISTORY_STATUS,
  SEND_FAILED,
  STILL_SAVING,
  sameQuery,
  seenThrough,
  startDelay,
  windowOf,
} from "./friend-chat-state";

// The chat controller of the whole conversation with one friend, as saved on this phone: one
// page of it at a time, searchable and filterable to one game, with read marks, delivery ticks
// and sending through the online context. The match screen builds a running friend match's chat
// with it too, passing the match as window and first filter.

const EMPTY_PAGE: FriendChatPage = { messages: [], before: null };

/**
 * Message times are compared with seen as text, so both must share one sortable time format.
 */
interface DeliveryMarks {
  outgoing: ReadonlySet<string>;
  seen: string;
}

/**
 * matchId ties the controller to one match: it narrows the unread count and goes along with sent
 * drafts. initialFilter only sets the filter the reader starts with.
 */
export function useFriendChat(peerId: string, matchId?: string, initialFilter?: string): ChatController {
  const { repository, settings } = useAppData();
  const online = useOnline();
  const unread = useUnreadChats();
  const [search, setSearchText] = useState("");
  const [filter, setFilter] = useState<string | undefined>(initialFilter);
  const [cursors, setCursors] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState<{ query: ChatQuery; page: FriendChatPage } | null>(null);
  const [reloads, setReloads] = useState(0);
  const [marks, setMarks] = useState<DeliveryMarks>({ outgoing: new Set(), seen: "" });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state still reads false for a second send made before
  // the next render.
  const inFlight = useRef(false);

  // New arguments start the conversation over, within the same render.
  const argumentsKey = JSON.stringify([peerId, matchId, initialFilter]);
  const [storedKey, setStoredKey] = useState(argumentsKey);
  if (storedKey !== argumentsKey) {
    // Storing the new key is what ends the loop: React renders again straight away and must then
    // find both keys equal.
    setStoredKey(argumentsKey);
    setSearchText("");
    setCursors([]);
    setFilter(initialFilter);
  }

  // Undefined for someone no longer among the friends: saved messages stay readable, but sending
  // is refused and no delivery ticks are given.
  const paired = online.friends.find((friend) => friend.playerId === peerId);
  const windows = useMemo(() => friendWindows(online.matches, peerId), [online.matches, peerId]);
  const controllerWindow = useMemo(() => windowOf(windows, matchId), [windows, matchId]);
  const filterWindow = useMemo(() => windowOf(windows, filter), [windows, filter]);
  const query = pageQuery(peerId, cursors, filterWindow, search);
  // The effect below depends on this text instead of the object, so a new but equal query does not
  // start another read.
  const queryKey = JSON.stringify(query);
  // Right after a search, filter or page change the list is empty until the matching page arrives;
  // the old query's messages are not shown under the new one.
  const page = loaded !== null && sameQuery(loaded.query, query) ? loaded.page : EMPTY_PAGE;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a privacy change reloads the same query
  useEffect(() => {
    if (peerId === "") return;
    const current: ChatQuery = JSON.parse(queryKey);
    const abort = new AbortController();
    const { signal } = abort;
    const load = oneLoadAtATime(async () => {
      // A run that begins after cleanup must not touch the state, which by then belongs to another
      // query.
      if (signal.aborted) return;
      setLoading(true);
      try {
        const found = await repository.friendChat.page(peerId, { ...current, signal });
        // Tested again after the await, because cleanup may have come during the read and an old
        // page must not replace a newer one.
        if (!signal.aborted) {
          setLoaded({ query: current, page: found });
          setError(null);
        }
      } catch (failure) {
        if (!signal.aborted) setError(readableError(failure, PAGE_OPEN_FAILED));
      } finally {
        // An aborted run leaves loading as it is; clearing it could hide a newer read still under
        // way.
        if (!signal.aborted) setLoading(false);
      }
    });
    // Message events before the delayed first load are ignored, since that load will read what
    // they announce.
    let started = false;
    const timer = setTimeout(() => {
      started = true;
      load();
    }, startDelay(current.search));
    const stop = subscribeFriendChat((changed, change) => {
      if (changed === peerId && change === "messages" && started) load();
    });
    return () => {
      clearTimeout(timer);
      abort.abort();
      stop();
    };
  }, [repository, peerId, queryKey, reloads]);

  const { chatReceipts } = online;
  useEffect(() => {
    if (peerId === "") return;
    let current = true;
    const load = oneLoadAtATime(async () => {
      // Rows and receipts are set as one object, so no tick is worked out from a new row list and
      // an old receipt.
      const [rows, receipts] = await Promise.all([
        repository.listOutbox(chatOwner(peerId)),
        chatReceipts(peerId),
      ]);
      if (current) setMarks({ outgoing: new Set(rows.map((row) => row.id)), seen: receipts?.seen ?? "" });
    });
    load();
    const stop = subscribeFriendChat((changed, change) => {
      if (changed === peerId && change === "delivery") load();
    });
    return () => {
      current = false;
      stop();
    };
  }, [repository, peerId, chatReceipts]);

  useEffect(
    () =>
      repository.generations.subscribePrivacyChanges(() => {
        // Messages on screen go at once, without waiting for the new read to end.
        setLoaded(null);
        setCursors([]);
        // The query may be the same as before, so this counter is what makes the page effect run
        // again.
        setReloads((count) => count + 1);
      }),
    [repository],
  );

  const { markChatSeen } = online;
  // Moves the seen mark only as far as the given messages reach; null means there is nothing to
  // mark.
  const seenStep = useCallback(
    (messages: readonly ChatMessage[], qualifies?: (message: ChatMessage) => boolean) => {
      const through = seenThrough(messages, peerId, qualifies);
      if (through !== null) markChatSeen(peerId, through);
    },
    [peerId, markChatSeen],
  );

  // Only an explicit false turns receipts off; an unset setting counts as on.
  const readReceipts = settings.readReceipts !== false;
  const { isHeldByRelay, sendFriendChat, status } = online;
  return useMemo<ChatController>(() => {
    const unreadRows = unread.filter(
      (row) =>
        row.peerId === peerId &&
        (controllerWindow === undefined ||
          inChatWindow({ matchId: row.matchId ?? "", createdAt: row.createdAt }, controllerWindow)),
    );
    const send = async (draft: ChatDraft): Promise<void> => {
      // Both refusals are thrown before the try, so its finally cannot clear the flag that an
      // earlier send still holds.
      if (peerId === "" || paired === undefined) throw new Error(NOT_PAIRED);
      if (inFlight.current) throw new Error(STILL_SAVING);
      inFlight.current = true;
      setSending(true);
      setError(null);
      try {
        await sendFriendChat(peerId, draft, matchId);
        setSearchText("");
        setCursors([]);
        // A filter on this controller's own match stays; any other is cleared, as the new message
        // could fall outside it. With matchId "m-1", "m-1" is kept and "m-2" becomes undefined.
        setFilter((shown) => (shown === matchId ? matchId : undefined));
      } catch (failure) {
        setError(readableError(failure, SEND_FAILED));
        throw failure;
      } finally {
        inFlight.current = false;
        setSending(false);
      }
    };
    return {
      unreadCount: unreadRows.length,
      // The archive is written first, so a failed write sends no seen mark.
      markRead: async (ids) => {
        await repository.friendChat.markRead(peerId, ids);
        const chosen = new Set(ids);
        seenStep(page.messages, (message) => chosen.has(message.id));
      },
      markAllRead: async () => {
        await repository.friendChat.markAllRead(peerId);
        seenStep(page.messages);
      },
      ...(matchId === undefined ? {} : { matchId }),
      erased: false,
      messages: page.messages,
      send,
      remove: (ids) => repository.friendChat.remove({ peerId, ids }),
      sending,
      status: paired === undefined ? SAVED_HISTORY_STATUS : status,
      ...(paired === undefined
        ? {}
        : {
            delivery: {
              peer: paired.displayName,
              of: (message: ChatMessage) =>
                deliveryOf(
                  marks.outgoing.has(message.id) ? message.id : undefined,
                  marks.seen !== "" && message.createdAt <= marks.seen,
                  isHeldByRelay,
                  readReceipts,
                ),
            },
          }),
      error,
      conversation: {
        search,
        setSearch: (text: string) => {
          setSearchText(text);
          setCursors([]);
        },
        ...(filter === undefined ? {} : { filterMatchId: filter }),
        setFilterMatchId: (id: string | undefined) => {
          setFilter(id);
          setCursors([]);
        },
        matchOf: (message: ChatMessage) => matchOfMessage(message, windows, controllerWindow),
        loading,
        hasOlder: page.before !== null,
        hasNewer: cursors.length > 0,
        // The stack is the way back: two steps from the newest page give [a], then [a, b], and
        // newer drops the last. Until a page has loaded, before is null and nothing is pushed.
        older: () => {
          const before = page.before;
          if (!loading && before !== null) setCursors((stack) => [...stack, before]);
        },
        newer: () => setCursors((stack) => stack.slice(0, -1)),
        latest: () => setCursors([]),
      },
    };
  }, [
    unread,
    peerId,
    controllerWindow,
    paired,
    sendFriendChat,
    matchId,
    repository,
    seenStep,
    page,
    sending,
    status,
    marks,
    isHeldByRelay,
    readReceipts,
    error,
    search,
    filter,
    windows,
    loading,
    cursors,
  ]);
}
