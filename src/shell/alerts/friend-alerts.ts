// Friend alerts for the app run, as plain TypeScript: the saved preferences, permission asked
// only from the player's press, the registration with the game service (one at a time, sent only
// when its body changed or a day passed), the foreground rule handed to the service worker, taps
// that open the right screen once, and chat alerts cleared once their chat has been read.

import type { RouteReference } from "../../kit/navigation/routes";
import { to } from "../../kit/navigation/routes";
import type { AlertTarget, FriendAlert } from "../../online/alert-targets";
import { ValueStore } from "../../platform/value-store";
import type { OnlineProfile } from "../../protocol/online-profile";
import type { NotificationRegistration, WebPushSubscription } from "../../protocol/relay-wire";
import type { OnlineRecordStore } from "../../storage/online-records";
import {
  foregroundMirror,
  INITIAL_NOTIFICATIONS,
  NOTHING_SENT,
  type NotificationPreferences,
  notificationDestination,
  notificationRegistration,
  type RegistrationMode,
  readHandledAlert,
  readNotificationPreferences,
  registrationDue,
  type SentRegistration,
  saveHandledAlert,
  saveNotificationPreferences,
} from "./friend-alert-rules";
import type { AlertTap, PushPlatform } from "./push-platform";
import type { UnreadSnapshot } from "./unread-chat-store";

export const ALERTS_OFF_AT_START = "Alerts are off. You can turn them on when you want.";
export const ALERTS_OFF = "Alerts are off.";
export const ALERTS_BLOCKED = "Notifications are blocked for this site in your browser’s settings.";
export const ALERTS_ASK_AGAIN = "Turn alerts on again so your browser can ask for permission.";
export const ALERTS_ON_ACTIVE =
  "Friend alerts are on, with sound and vibration as allowed by your browser. No reminders, streaks or private message previews.";
export const ALERTS_ON_QUIET =
  "Quiet alerts arrive without sound while the game is closed, as allowed by your browser.";
export const ALERTS_UNREADABLE = "Saved alert settings could not be read.";
export const ALERTS_NOT_REGISTERED =
  "Alerts could not be registered. Your preference is saved; the game still works. Try again when connected.";
export const ALERTS_NOT_SAVED = "Your alert choice could not be saved, so nothing changed. Try again.";
export const ALERTS_PERMISSION_REFUSED =
  "Enable notifications for this site in your browser’s settings to receive alerts.";
/** A page cannot open the browser's settings; it says where the site's alert permission is kept. */
export const ALERTS_SITE_SETTINGS =
  "Your browser keeps this site’s alert, sound and vibration permissions: open its site settings from the icon beside the address, then come back to the game.";
export const ALERT_NOT_OPENED = "This alert could not be opened. Your saved matches have not changed.";
export const ALERT_DIALOG_TITLE = "Couldn’t open this alert";
export const ALERT_DIALOG_TEXT =
  "The connection or saved game could not be verified. You can retry, or check this friend’s games in Friends.";
export const ALERTS_AREA = "Alerts";

export type AlertPermission = "unknown" | "allowed" | "denied";

export interface FriendAlertsState {
  readonly preferences: NotificationPreferences;
  readonly ready: boolean;
  readonly busy: boolean;
  readonly status: string;
  readonly permission: AlertPermission;
  /** The tapped alert that could not be opened, while its dialog shows. */
  readonly failedTap: string | null;
}

/** What the provider reads of the online context. */
export interface AlertsOnline {
  readonly ready: boolean;
  readonly registered: boolean;
  readonly friends: readonly Pick<OnlineProfile, "playerId" | "deviceId">[];
  /** Friend player id → that friend's chat room. */
  readonly conversationRooms: Readonly<Record<string, string>>;
  synchronize(): Promise<void>;
  openNotification(destination: FriendAlert): Promise<AlertTarget>;
  registerNotifications(body: NotificationRegistration): Promise<void>;
  pushKey(): Promise<string>;
}

export interface FriendAlertsDependencies {
  readonly platform: PushPlatform;
  readonly records: OnlineRecordStore;
  readonly appActive: () => boolean;
  readonly now: () => number;
  readonly report: (area: string, error: unknown) => void;
  /** Opens a screen on the navigator. */
  readonly open: (reference: RouteReference) => void;
}

/** The screen a resolved alert opens. */
export function alertScreen(identifier: string, target: AlertTarget): RouteReference {
  if (target.kind === "match")
    return {
      pathname: "/match",
      params: { notification: identifier, chat: target.chat ? "1" : "0" },
    };
  return target.kind === "chat" ? to.friendChat(target.id) : to.friend(target.id);
}

export class FriendAlerts extends ValueStore<FriendAlertsState> {
  #online: AlertsOnline | null = null;
  #chain: Promise<unknown> = Promise.resolve();
  #updating = false;
  #mounted = true;
  #sent: SentRegistration = NOTHING_SENT;
  #subscription: WebPushSubscription | null = null;
  #handled: string | null = null;
  #path = "/";
  #tap: { tap: AlertTap; path: string } | null = null;
  #focus: string | null = null;
  #inFront = true;
  #registeredFriends = "";
  readonly #stops: Array<() => void> = [];

  constructor(private readonly dependencies: FriendAlertsDependencies) {
    super({
      preferences: INITIAL_NOTIFICATIONS,
      ready: false,
      busy: false,
      status: ALERTS_OFF_AT_START,
      permission: "unknown",
      failedTap: null,
    });
  }

  /** Reads the saved preferences and the handled alert; listens to taps and alerts. */
  async start(): Promise<void> {
    if (!this.#mounted) return;
    const { platform, records } = this.dependencies;
    this.#stops.push(
      platform.onTap((tap) => this.#tapped(tap)),
      platform.onAlert((data) => {
        if (this.snapshot().ready && notificationDestination(data) !== null)
          void this.#online
            ?.synchronize()
            .catch((error: unknown) => this.dependencies.report(ALERTS_AREA, error));
      }),
    );
    const first = platform.lastTap();
    if (first !== null) this.#tapped(first);
    let preferences: NotificationPreferences;
    let handled: string | null;
    try {
      [preferences, handled] = await Promise.all([
        readNotificationPreferences(records),
        readHandledAlert(records),
      ]);
    } catch (error) {
      this.dependencies.report(ALERTS_AREA, error);
      if (this.#mounted) this.#set({ status: ALERTS_UNREADABLE });
      return;
    }
    if (!this.#mounted) return;
    this.#handled = handled;
    this.#set({ preferences, ready: true });
    this.#mirror();
    this.#followOnline();
    this.#openTap();
  }

  dispose(): void {
    this.#mounted = false;
    for (const stop of this.#stops.splice(0)) stop();
    this.dropListeners();
  }

  /** The latest online context; registers when the device or its friends changed. */
  setOnline(online: AlertsOnline): void {
    this.#online = online;
    this.#followOnline();
    this.#openTap();
  }

  /** The route path now; a tap opens its screen only if the player has not moved on meanwhile. */
  setPath(path: string): void {
    this.#path = path;
  }

  /** The match on screen, whose move alerts stay off the screen while the game is in front. */
  setFocus(matchId: string | null): void {
    this.#focus = matchId;
    this.#mirror();
  }

  /** The game came back to the front (true) or went behind (false). */
  setInFront(inFront: boolean): void {
    const returning = inFront && !this.#inFront;
    this.#inFront = inFront;
    this.#mirror();
    if (returning && this.snapshot().ready) void this.#registerQuietly("daily");
  }

  /** Follows the unread chat store: a friend's chat read to the end clears that chat's alerts. */
  unreadChanged(snapshot: UnreadSnapshot): void {
    const online = this.#online;
    if (online === null || snapshot.changed.size === 0) return;
    const stillUnread = new Set(snapshot.rows.map((row) => row.peerId));
    const rooms = new Set<string>();
    for (const friend of snapshot.changed) {
      const room = online.conversationRooms[friend];
      if (!stillUnread.has(friend) && room !== undefined) rooms.add(room);
    }
    if (rooms.size > 0) void this.dependencies.platform.dismissChatAlerts(rooms).catch(() => undefined);
  }

  /** Asks for permission (from the player's press) and turns alerts on. */
  readonly enable = async (): Promise<void> => {
    if (this.#updating) return;
    try {
      const { platform } = this.dependencies;
      let permission = platform.permission();
      if (permission === "default") permission = await platform.requestPermission();
      if (permission === "granted") {
        await this.update({ enabled: true });
        return;
      }
      if (this.#mounted) this.#set({ permission: "denied", status: ALERTS_PERMISSION_REFUSED });
    } catch (error) {
      this.dependencies.report(ALERTS_AREA, error);
      if (this.#mounted) this.#set({ status: ALERTS_NOT_REGISTERED });
    }
  };

  /** Merges the changes, saves them and registers under the mode. */
  readonly update = async (
    changes: Partial<NotificationPreferences>,
    mode: RegistrationMode = "changed",
  ): Promise<void> => {
    if (this.#updating) return;
    this.#updating = true;
    this.#set({ busy: true });
    let saved = false;
    try {
      const next = await saveNotificationPreferences(this.dependencies.records, {
        ...this.snapshot().preferences,
        ...changes,
      });
      saved = true;
      this.#set({ preferences: next });
      this.#mirror();
      await this.#register(mode);
    } catch (error) {
      this.dependencies.report(ALERTS_AREA, error);
      // Only a registration failure may speak of the preference as saved.
      if (this.#mounted) this.#set({ status: saved ? ALERTS_NOT_REGISTERED : ALERTS_NOT_SAVED });
    } finally {
      this.#updating = false;
      if (this.#mounted) this.#set({ busy: false });
    }
  };

  /**
   * The way to the browser's own settings for this site. No page may open them, so the status
   * tells the player where they are; nothing saved changes.
   */
  readonly openSystemSettings = (): void => {
    if (this.#mounted) this.#set({ status: ALERTS_SITE_SETTINGS });
  };

  /** Dismisses the failed-alert dialog. */
  readonly dismissFailedTap = (): void => this.#set({ failedTap: null });

  /** Opens the failed alert again, if it is still the last one handled. */
  readonly retryFailedTap = (): void => {
    const tap = this.#tap;
    this.#set({ failedTap: null });
    if (tap !== null && tap.tap.identifier === this.#handled) void this.#resolve(tap.tap, tap.path);
  };

  #set(changes: Partial<FriendAlertsState>): void {
    this.publish({ ...this.snapshot(), ...changes });
  }

  #mirror(): void {
    this.dependencies.platform.mirror(
      foregroundMirror(this.snapshot().preferences, this.#focus, this.#inFront),
    );
  }

  #followOnline(): void {
    const online = this.#online;
    if (online === null || !this.snapshot().ready) return;
    if (!online.registered) {
      // A device registered again must be told in any case.
      this.#sent = NOTHING_SENT;
      this.#registeredFriends = "";
      return;
    }
    const pairs = online.friends.map((friend) => `${friend.playerId}/${friend.deviceId}`).join(",");
    if (pairs === this.#registeredFriends) return;
    this.#registeredFriends = pairs;
    void this.#registerQuietly("changed");
  }

  #registerQuietly(mode: RegistrationMode): Promise<void> {
    return this.#register(mode).catch((error: unknown) => {
      this.dependencies.report(ALERTS_AREA, error);
      if (this.#mounted) this.#set({ status: ALERTS_NOT_REGISTERED });
    });
  }

  /** One registration after the one before it, whatever that one's outcome. */
  #register(mode: RegistrationMode): Promise<void> {
    const run = this.#chain.catch(() => undefined).then(() => this.#registerNow(mode));
    this.#chain = run;
    return run;
  }

  async #registerNow(mode: RegistrationMode): Promise<void> {
    const online = this.#online;
    if (!this.#mounted || !this.dependencies.appActive() || online === null || !online.registered) return;
    const { platform } = this.dependencies;
    const preferences = this.snapshot().preferences;
    // Never asks here: a prompt outside the player's press is refused or held against the site.
    const allowed = platform.permission() === "granted";
    this.#set({ permission: allowed ? "allowed" : "denied" });
    let subscription: WebPushSubscription | null = null;
    if (preferences.enabled && allowed) {
      await platform.registerBackgroundSync();
      subscription = await platform.subscription(await online.pushKey());
      this.#subscription = subscription;
    }
    const body = notificationRegistration(preferences, subscription, online.friends);
    const encoded = JSON.stringify(body);
    const now = this.dependencies.now();
    if (registrationDue(encoded, mode, this.#sent, now)) {
      await online.registerNotifications(body);
      this.#sent = { encoded, at: now };
    }
    if (!this.#mounted) return;
    this.#set({
      status: !preferences.enabled
        ? ALERTS_OFF
        : !allowed
          ? platform.permission() === "denied"
            ? ALERTS_BLOCKED
            : ALERTS_ASK_AGAIN
          : preferences.presentation === "active"
            ? ALERTS_ON_ACTIVE
            : ALERTS_ON_QUIET,
    });
  }

  #tapped(tap: AlertTap): void {
    this.#tap = { tap, path: this.#path };
    this.#openTap();
  }

  #openTap(): void {
    const held = this.#tap;
    if (held === null || !this.snapshot().ready || this.#online?.ready !== true) return;
    if (held.tap.identifier === this.#handled) return;
    this.#handled = held.tap.identifier;
    this.dependencies.platform.clearLastTap();
    saveHandledAlert(this.dependencies.records, held.tap.identifier).catch((error: unknown) =>
      this.dependencies.report(ALERTS_AREA, error),
    );
    void this.#resolve(held.tap, held.path);
  }

  async #resolve(tap: AlertTap, path: string): Promise<void> {
    const destination = notificationDestination(tap.data);
    const online = this.#online;
    if (destination === null || online === null) return;
    const current = () => this.#mounted && this.#handled === tap.identifier;
    let target: AlertTarget;
    try {
      void online.synchronize().catch((error: unknown) => this.dependencies.report(ALERTS_AREA, error));
      target = await online.openNotification(destination);
    } catch (error) {
      this.dependencies.report(ALERTS_AREA, error);
      if (current()) this.#set({ status: ALERT_NOT_OPENED, failedTap: tap.identifier });
      return;
    }
    if (!current() || this.#path !== path) return;
    this.dependencies.open(alertScreen(tap.identifier, target));
  }
}
