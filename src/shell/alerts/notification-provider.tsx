// Friend alerts on the page: one `FriendAlerts` for the app run, fed with the online context,
// the route, whether the game is in front and the unread chat store, and published through
// `useNotifications`; the match screen names its match through `useNotificationFocus`. It also
// draws the dialog of a tapped alert that could not be opened.

import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { ConfirmDialog } from "../../kit/controls";
import { useAppActive } from "../../kit/native-store";
import { useCurrentPath, useOpenScreen, useScreenFocused } from "../../kit/navigation/navigator";
import { useOwned } from "../../kit/owned";
import { reportProblem } from "../../kit/problem-log";
import { useRequiredContext } from "../../kit/required-context";
import { Text } from "../../kit/text";
import { useOnline } from "../online/online-context";
import { useAppData } from "../start/app-data";
import {
  ALERT_DIALOG_TEXT,
  ALERT_DIALOG_TITLE,
  FriendAlerts,
  type FriendAlertsState,
  type FriendAlerts as FriendAlertsStore,
} from "./friend-alerts";
import type { PushPlatform } from "./push-platform";
import { subscribeUnreadChats } from "./unread-chat-store";

export const OUTSIDE_NOTIFICATIONS = "NotificationProvider is missing.";

/** What settings read and change of the friend alerts. */
export interface NotificationsValue extends FriendAlertsState {
  readonly enable: FriendAlertsStore["enable"];
  readonly update: FriendAlertsStore["update"];
  readonly openSystemSettings: FriendAlertsStore["openSystemSettings"];
}

/** Names the match on screen, whose move alerts stay off the screen while the game is in front; null clears it. */
export type SetNotificationFocus = (matchId: string | null) => void;

const NotificationContext = createContext<NotificationsValue | null>(null);
// Apart from the alerts' state, so the match screen does not draw again when an alert setting changes.
const NotificationFocusContext = createContext<SetNotificationFocus | null>(null);

export function NotificationProvider({
  platform,
  children,
}: {
  platform: PushPlatform;
  children: ReactNode;
}) {
  const { repository } = useAppData();
  const online = useOnline();
  const path = useCurrentPath();
  const active = useAppActive();
  const open = useOpenScreen();
  const activeNow = useRef(active);
  activeNow.current = active;
  // Owned, so StrictMode's trial unmount disposes alerts that the next mount replaces.
  const alerts = useOwned(
    () =>
      new FriendAlerts({
        platform,
        // The provider sits below the app data, which is ready before anything mounts.
        records: repository as NonNullable<typeof repository>,
        appActive: () => activeNow.current,
        now: Date.now,
        report: reportProblem,
        open,
      }),
    (owned) => owned.dispose(),
  );
  useEffect(() => void alerts.start(), [alerts]);
  useEffect(() => alerts.setOnline(online), [alerts, online]);
  useEffect(() => alerts.setPath(path), [alerts, path]);
  useEffect(() => alerts.setInFront(active), [alerts, active]);
  const archive = repository?.friendChat ?? null;
  useEffect(
    () =>
      archive === null || repository === undefined || repository === null
        ? undefined
        : subscribeUnreadChats(archive, repository.generations, (snapshot) => alerts.unreadChanged(snapshot)),
    [alerts, archive, repository],
  );
  const state = useSyncExternalStore(alerts.subscribe, alerts.snapshot);
  const value = useMemo(
    () => ({
      ...state,
      enable: alerts.enable,
      update: alerts.update,
      openSystemSettings: alerts.openSystemSettings,
    }),
    [alerts, state],
  );
  const setNotificationFocus = useCallback<SetNotificationFocus>(
    (matchId) => alerts.setFocus(matchId),
    [alerts],
  );
  return (
    <NotificationContext.Provider value={value}>
      <NotificationFocusContext.Provider value={setNotificationFocus}>
        {children}
      </NotificationFocusContext.Provider>
      <ConfirmDialog
        visible={state.failedTap !== null}
        title={ALERT_DIALOG_TITLE}
        confirmLabel="Retry"
        cancelLabel="Not now"
        tone="primary"
        compact
        onConfirm={async () => alerts.retryFailedTap()}
        onClose={alerts.dismissFailedTap}
        failure={ALERT_DIALOG_TEXT}
      >
        <Text size={15}>{ALERT_DIALOG_TEXT}</Text>
      </ConfirmDialog>
    </NotificationContext.Provider>
  );
}

export function useNotifications(): NotificationsValue {
  return useRequiredContext(NotificationContext, OUTSIDE_NOTIFICATIONS);
}

/**
 * Names the screen's match as the focus of the alerts while the screen is on top, again when the
 * match changes, and clears it when another screen covers it or it goes away.
 */
export function useNotificationFocus(matchId: string | null): void {
  const setNotificationFocus = useRequiredContext(NotificationFocusContext, OUTSIDE_NOTIFICATIONS);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    setNotificationFocus(matchId);
    return () => setNotificationFocus(null);
  }, [focused, matchId, setNotificationFocus]);
}
