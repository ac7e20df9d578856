// The online context on the page: one `OnlineStore` over the app data, published to the screens
// through `useOnline`. It never holds back what it wraps: screens render at once and read the
// readiness flags.

import { createContext, type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import { useOwned } from "../../kit/owned";
import { useRequiredContext } from "../../kit/required-context";
import { forfeitDeadline } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import type { OnlineSnapshot, WishExchange } from "../../online/online-game-service";
import type { PeerControl } from "../../online/record-vocabulary";
import type { RecoverySecurity } from "../../online/recovery-escrow";
import type { OnlineProfile } from "../../protocol/online-profile";
import type { RemoteMatchState } from "../../protocol/remote-match";
import type { PlayerBanner } from "../../rules/banner";
import type { ErasureRequest } from "../../storage/generations";
import { useAppData } from "../start/app-data";
import type { RestoreOffer } from "./account-recovery-keeper";
import type { DirectoryState } from "./friend-directory-book";
import { type OnlineDependencies, type OnlineState, OnlineStore } from "./online-store";
import { ProfileOnlineContext } from "./profile-online";

export const OUTSIDE_ONLINE = "OnlineProvider is missing.";

/**
 * The signatures come from the store itself, so a change there reaches the screens without a
 * second declaration. A new operation needs its name here and its line in `onlineValue`; with only
 * the name, `onlineValue` no longer compiles.
 */
type Operations = Pick<
  OnlineStore,
  | "setUsername"
  | "findFriend"
  | "sendFriendRequest"
  | "acceptFriendRequest"
  | "dismissFriendRequest"
  | "createInvitation"
  | "openInvitation"
  | "acceptInvitation"
  | "markMoveSeen"
  | "markChatSeen"
  | "chatReceipts"
  | "isHeldByRelay"
  | "fulfillWish"
  | "invite"
  | "accept"
  | "decline"
  | "activate"
  | "leaveMatch"
  | "abandonMatch"
  | "viewSavedResult"
  | "removeFriend"
  | "blockFriend"
  | "unblockFriend"
  | "claimForfeit"
  | "friendSafety"
  | "setFriendSafetyVerified"
  | "reportFriend"
  | "eraseHistory"
  | "deleteAccount"
  | "act"
  | "decide"
  | "synchronize"
  | "reconnect"
  | "openNotification"
  | "registerNotifications"
  | "pushKey"
  | "sendFriendChat"
  | "cancelBrokenMatch"
  | "createRecoveryCode"
  | "recoveryCode"
  | "disableRecovery"
  | "openRecoveryBackup"
  | "dismissRestoreOffer"
  | "restoreRecovery"
>;

/** The online context value: read-outs, values derived from the selected match, and operations. */
export interface OnlineValue extends DirectoryState, Operations {
  /**
   * This field and the three after it come from `store.selection()`, as do `decisionPending`,
   * `chatReady`, `status` and `unavailableWishIds`.
   */
  readonly active: RemoteMatchState | null;
  readonly readOnly: RemoteMatchState | null;
  readonly hasRemoteSelection: boolean;
  readonly selectionNotice: string | null;
  readonly ready: boolean;
  readonly registered: boolean;
  readonly selectionReady: boolean;
  /**
   * Null until the store has a game, and again while an erasure has taken the game away, so
   * screens must not treat it as fixed.
   */
  readonly localPlayerId: string | null;
  readonly busy: boolean;
  readonly decisionPending: boolean;
  readonly chatReady: boolean;
  readonly error: string | null;
  readonly status: string;
  readonly moveDelivery: OnlineState["moveDelivery"];
  readonly relayHeld: readonly string[];
  readonly matches: readonly OnlineMatchRecord[];
  readonly friendCollections: Readonly<Record<string, readonly string[]>>;
  readonly friendBanners: Readonly<Record<string, PlayerBanner>>;
  readonly wishExchanges: readonly WishExchange[];
  readonly unavailableWishIds: readonly string[];
  readonly friends: readonly OnlineProfile[];
  readonly blockedPeers: readonly PeerControl[];
  /**
   * True from the moment the forfeit deadline of the selected match is reached; false without a
   * selected record or a deadline.
   */
  readonly forfeitClaimable: boolean;
  /**
   * Supplied by the caller of `onlineValue` and passed on as it is; in the provider it is worked
   * out from the game and the friend list.
   */
  readonly conversationRooms: Readonly<Record<string, string>>;
  /**
   * True only while the store is not ready and holds both an error and a broken match, so an
   * ordinary error while ready does not offer the cancel.
   */
  readonly canCancelBrokenMatch: boolean;
  readonly recoveryEnabled: boolean;
  readonly recoverySavedAt: string | null;
  readonly restoreOffer: RestoreOffer | null;
  /** The app's DeviceSecurity module, for keeping the code in the password manager or a copy. */
  readonly deviceSecurity: RecoverySecurity;
}

/** Builds the value of one state; the operations are the store's own, fixed for its life. */
export function onlineValue(
  store: OnlineStore,
  state: OnlineState,
  conversationRooms: Readonly<Record<string, string>>,
): OnlineValue {
  // The selection is read from the store and not from the `state` argument, so callers should pass
  // the store's current snapshot. An older one would mix two moments in a single value.
  const selection = store.selection();
  const snapshot: OnlineSnapshot = state.snapshot;
  // A null deadline means there is nothing to claim. The comparison further down includes the
  // deadline itself: with a deadline of 5000, a `forfeitClock` of 4999 gives false and 5000 gives
  // true.
  const deadline = selection.record === null ? null : forfeitDeadline(selection.record);
  // The directory is spread first, so a field named below would win over one of the same name in
  // it. The operations are handed over detached from the store, so each must work without the
  // caller supplying `this`; an ordinary method that reads `this` would break here.
  return {
    ...state.directory,
    setUsername: store.setUsername,
    findFriend: store.findFriend,
    sendFriendRequest: store.sendFriendRequest,
    acceptFriendRequest: store.acceptFriendRequest,
    dismissFriendRequest: store.dismissFriendRequest,
    createInvitation: store.createInvitation,
    openInvitation: store.openInvitation,
    acceptInvitation: store.acceptInvitation,
    active: selection.active,
    readOnly: selection.readOnly,
    hasRemoteSelection: selection.hasRemoteSelection,
    selectionNotice: selection.selectionNotice,
    ready: state.ready,
    registered: state.registered,
    selectionReady: state.selectionReady,
    localPlayerId: state.game?.runtime.identity.profile.playerId ?? null,
    busy: state.busy,
    decisionPending: selection.decisionPending,
    chatReady: selection.chatReady,
    error: state.error,
    status: selection.status,
    moveDelivery: state.moveDelivery,
    markMoveSeen: store.markMoveSeen,
    markChatSeen: store.markChatSeen,
    chatReceipts: store.chatReceipts,
    isHeldByRelay: store.isHeldByRelay,
    relayHeld: snapshot.relayHeld,
    matches: snapshot.matches,
    friendCollections: snapshot.collections,
    friendBanners: snapshot.banners,
    wishExchanges: snapshot.exchanges,
    unavailableWishIds: selection.unavailableWishIds,
    fulfillWish: store.fulfillWish,
    friends: snapshot.friends,
    blockedPeers: snapshot.blocked,
    invite: store.invite,
    accept: store.accept,
    decline: store.decline,
    activate: store.activate,
    leaveMatch: store.leaveMatch,
    abandonMatch: store.abandonMatch,
    viewSavedResult: store.viewSavedResult,
    removeFriend: store.removeFriend,
    blockFriend: store.blockFriend,
    unblockFriend: store.unblockFriend,
    forfeitClaimable: deadline !== null && state.forfeitClock >= deadline,
    claimForfeit: store.claimForfeit,
    friendSafety: store.friendSafety,
    setFriendSafetyVerified: store.setFriendSafetyVerified,
    reportFriend: store.reportFriend,
    eraseHistory: store.eraseHistory,
    deleteAccount: store.deleteAccount,
    act: store.act,
    decide: store.decide,
    synchronize: store.synchronize,
    reconnect: store.reconnect,
    openNotification: store.openNotification,
    registerNotifications: store.registerNotifications,
    pushKey: store.pushKey,
    conversationRooms,
    sendFriendChat: store.sendFriendChat,
    canCancelBrokenMatch: !state.ready && state.error !== null && state.broken !== null,
    cancelBrokenMatch: store.cancelBrokenMatch,
    recoveryEnabled: state.recovery.recoveryEnabled,
    recoverySavedAt: state.recovery.recoverySavedAt,
    restoreOffer: state.recovery.restoreOffer,
    createRecoveryCode: store.createRecoveryCode,
    recoveryCode: store.recoveryCode,
    disableRecovery: store.disableRecovery,
    openRecoveryBackup: store.openRecoveryBackup,
    dismissRestoreOffer: store.dismissRestoreOffer,
    restoreRecovery: store.restoreRecovery,
    deviceSecurity: store.security,
  };
}

/**
 * Null stands for a missing provider, which `useOnline` turns into an error. A build without a
 * service still publishes a full value, so screens never have to handle null.
 */
const OnlineContext = createContext<OnlineValue | null>(null);

/** The published value of a store, rebuilt whenever its state changes. */
export function useOnlineStoreValue(store: OnlineStore): OnlineValue {
  // React compares snapshots by identity, so `store.snapshot` must return the same object until
  // the state really changes; a fresh object on each call would make the component render without
  // end. Both functions are passed detached and must not depend on `this`.
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  const { game } = state;
  const { friends } = state.snapshot;
  // The rooms depend on the game and the friend list alone. A change of, say, `busy` gives a new
  // state but keeps this object, so effects and memos that depend on the rooms do not run again.
  const rooms = useMemo(() => store.conversationRooms(game, friends), [store, game, friends]);
  // Each new state gives a new value, and with it a render of every component that calls
  // `useOnline`.
  return useMemo(() => onlineValue(store, state, rooms), [store, state, rooms]);
}

export function OnlineProvider({
  dependencies,
  children,
}: {
  dependencies: OnlineDependencies;
  children: ReactNode;
}) {
  const appData = useAppData();
  // Owned, so StrictMode's trial unmount disposes a store that the next mount replaces.
  const store = useOwned(
    () => new OnlineStore(dependencies),
    (owned) => owned.dispose(),
  );
  const appStore = appData.store;
  // Memoised because the object's functions are dependencies of the update through `actions`;
  // built on each render, they would send the store an update every time.
  const actions = useMemo(
    () => ({
      refresh: () => appStore.refresh(),
      eraseLocalHistory: (scope: ErasureRequest) => appStore.eraseLocalHistory(scope),
    }),
    [appStore],
  );
  const { repository, settings, wishes, wishLists, decks } = appData;
  // Effects run in the order they are written, so on mount the store is started before it receives
  // its first app data. What `start` returns serves as the effect's clean-up.
  useEffect(() => store.start(), [store]);
  useEffect(() => {
    // The store reads no React context of its own; this call is how the app data reaches it. A
    // change to any one of the values sends the whole set again, so the store never holds a
    // partial one.
    store.update({ repository, settings, wishes, wishLists, decks, ...actions });
  }, [store, repository, settings, wishes, wishLists, decks, actions]);
  const value = useOnlineStoreValue(store);
  // The profile panel claims the username here, once this phone runs friend play at all.
  const { username, setUsername } = value;
  // A small value of its own keeps the profile panel from rendering on each online state: it
  // changes when the username does, not when a pass starts or a match moves. Null tells the panel
  // that this build has no friend play.
  const profile = useMemo(
    () => (dependencies.games === null ? null : { username, setUsername }),
    [dependencies.games, username, setUsername],
  );
  // The `typeof` test comes first because reading a name that the build never defined would throw.
  // The assignment happens on each render, so the handle on `window` follows the latest value.
  if (typeof __QUORVANE_TEST_HOOKS__ !== "undefined" && __QUORVANE_TEST_HOOKS__) {
    (window as unknown as { quorvaneOnline?: OnlineValue }).quorvaneOnline = value;
  }
  return (
    <OnlineContext.Provider value={value}>
      <ProfileOnlineContext.Provider value={profile}>{children}</ProfileOnlineContext.Provider>
    </OnlineContext.Provider>
  );
}

/**
 * Throws `OUTSIDE_ONLINE` when no provider is above the caller, so the result needs no null check.
 * A value does not mean that friend play is usable yet: callers still look at `ready` and
 * `selectionReady`.
 */
export function useOnline(): OnlineValue {
  return useRequiredContext(OnlineContext, OUTSIDE_ONLINE);
}
