// Friend alerts on the page: one `FriendAlerts` for the app run, fed with the online context,
// the route, whether the game is in front and the unread chat store, and published through
// `useNotifications`. It also draws the dialog of a tapped alert that could not be opened.

import { createContext, type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ConfirmDialog } from "../../kit/controls";
import { useAppActive } from "../../kit/native-store";
import { useCurrentPath, useOpenScreen } from "../../kit/navigation/navigator";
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

const NotificationContext = createContext<NotificationsValue | null>(null);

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
  // The match on screen is the online match shown on the match route.
  const onScreen = path === "/match" ? ((online.active ?? online.readOnly)?.game.matchId ?? null) : null;
  useEffect(() => alerts.setFocus(onScreen), [alerts, onScreen]);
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
  return (
    <NotificationContext.Provider value={value}>
      {children}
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
