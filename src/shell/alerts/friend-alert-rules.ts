// The friend alerts' records and decisions: the saved preferences, the handled alert, the body
// that registers this phone with the game service, and whether an alert that arrives while the
// game is in front is shown. Plain functions over plain values, so every rule is table-tested.

import { z } from "zod";
import type { OnlineProfile } from "../../protocol/online-profile";
import type { NotificationRegistration, WebPushSubscription } from "../../protocol/relay-wire";
import type { OnlineRecordStore } from "../../storage/online-records";
import { saveOnlineValue } from "../../storage/online-records";

export const NOTIFICATIONS_RECORD_ID = "config:notifications";
export const HANDLED_ALERT_RECORD_ID = "config:handled-alert";
export const MAX_MUTED_FRIENDS = 64;
export const REGISTRATION_RESEND_MS = 86_400_000;

export const notificationPreferencesSchema = z.strictObject({
  enabled: z.boolean(),
  // Records saved before quiet alerts existed have no presentation: they were all active.
  presentation: z.enum(["active", "quiet"]).default("active"),
  invitations: z.boolean(),
  moves: z.boolean(),
  chats: z.boolean(),
  mutedFriends: z.array(z.string().min(1)).max(MAX_MUTED_FRIENDS),
});

export type NotificationPreferences = Omit<z.infer<typeof notificationPreferencesSchema>, "mutedFriends"> & {
  readonly mutedFriends: readonly string[];
};

/**
 * The preferences before the player chose any. Alerts start off: a browser asks for permission
 * only from the player's own press, so they come on when the player turns them on.
 */
export const INITIAL_NOTIFICATIONS: NotificationPreferences = Object.freeze({
  enabled: false,
  presentation: "active",
  invitations: true,
  moves: true,
  chats: true,
  mutedFriends: Object.freeze([]),
});

/** The data the game service puts into every friend alert. */
export const notificationDestinationSchema = z.strictObject({
  kind: z.enum(["invite", "move", "chat"]),
  matchId: z.uuid(),
  roomId: z.uuid(),
});

export type NotificationDestination = z.infer<typeof notificationDestinationSchema>;

export function notificationDestination(data: unknown): NotificationDestination | null {
  const parsed = notificationDestinationSchema.safeParse(data);
  return parsed.success ? parsed.data : null;
}

export const SAVED_ALERTS_UNREADABLE = "Saved alert settings are damaged.";

export async function readNotificationPreferences(
  store: OnlineRecordStore,
): Promise<NotificationPreferences> {
  const record = await store.getOnlineRecord(NOTIFICATIONS_RECORD_ID);
  if (record === null) return INITIAL_NOTIFICATIONS;
  const parsed = notificationPreferencesSchema.safeParse(record.value);
  if (!parsed.success) throw new Error(SAVED_ALERTS_UNREADABLE);
  return parsed.data;
}

/** Validates the preferences and writes them only when they differ from the stored record. */
export async function saveNotificationPreferences(
  store: OnlineRecordStore,
  preferences: NotificationPreferences,
): Promise<NotificationPreferences> {
  const valid = notificationPreferencesSchema.parse(preferences);
  const record = await store.getOnlineRecord(NOTIFICATIONS_RECORD_ID);
  if (record !== null && JSON.stringify(record.value) === JSON.stringify(valid)) return valid;
  await saveOnlineValue(store, record ?? NOTIFICATIONS_RECORD_ID, valid);
  return valid;
}

/** The identifier of the last tapped alert that was handled; anything but text reads as none. */
export async function readHandledAlert(store: OnlineRecordStore): Promise<string | null> {
  const record = await store.getOnlineRecord(HANDLED_ALERT_RECORD_ID);
  return record !== null && typeof record.value === "string" ? record.value : null;
}

export async function saveHandledAlert(store: OnlineRecordStore, identifier: string): Promise<void> {
  const record = await store.getOnlineRecord(HANDLED_ALERT_RECORD_ID);
  await saveOnlineValue(store, record ?? HANDLED_ALERT_RECORD_ID, identifier);
}

/**
 * The body of PUT "/notifications". With alerts off or no subscription the phone withdraws: no
 * token, no platform and no friend devices, so the service sends it nothing.
 */
export function notificationRegistration(
  preferences: NotificationPreferences,
  subscription: WebPushSubscription | null,
  friends: readonly Pick<OnlineProfile, "playerId" | "deviceId">[],
): NotificationRegistration {
  const on = preferences.enabled && subscription !== null;
  const muted = new Set(preferences.mutedFriends);
  const devices = on
    ? [
        ...new Set(friends.filter((friend) => !muted.has(friend.playerId)).map((friend) => friend.deviceId)),
      ].sort()
    : [];
  return {
    token: on ? subscription : null,
    platform: on ? "web" : null,
    presentation: preferences.presentation,
    invitations: preferences.invitations,
    moves: preferences.moves,
    chats: preferences.chats,
    peerDeviceIds: devices,
  };
}

export type RegistrationMode = "changed" | "daily" | "always";

export interface SentRegistration {
  readonly encoded: string;
  readonly at: number;
}

export const NOTHING_SENT: SentRegistration = Object.freeze({ encoded: "", at: 0 });

/** Whether an encoded body goes to the game service under the mode, given the last one sent. */
export function registrationDue(
  encoded: string,
  mode: RegistrationMode,
  last: SentRegistration,
  now: number,
): boolean {
  if (mode === "always" || encoded !== last.encoded) return true;
  return mode === "daily" && now - last.at >= REGISTRATION_RESEND_MS;
}

/** How an alert shows while a page of the game is in front: "none" keeps it off the screen. */
export type ForegroundPresentation = "active" | "none";

/**
 * While the game is in front: chats never show (the chat itself is on screen or a tap away), a
 * move of the match on screen never shows, and quiet alerts never show.
 */
export function foregroundPresentation(
  data: unknown,
  preferences: NotificationPreferences,
  focusedMatchId: string | null,
): ForegroundPresentation {
  const destination = notificationDestination(data);
  if (destination === null || !preferences.enabled || preferences.presentation === "quiet") return "none";
  const shown =
    destination.kind === "invite"
      ? preferences.invitations
      : destination.kind === "move"
        ? preferences.moves && destination.matchId !== focusedMatchId
        : false;
  return shown ? "active" : "none";
}

/**
 * What the page tells the service worker, which decides in its push handler: the answer for each
 * kind, and the match whose moves are on screen. The worker asks nothing else of the rule.
 */
export interface ForegroundMirror {
  readonly type: "quorvane.alert-focus";
  /** Whether this page is visible and focused; a hidden page leaves alerts to the system. */
  readonly inFront: boolean;
  readonly kinds: Readonly<Record<NotificationDestination["kind"], ForegroundPresentation>>;
  readonly focusedMatchId: string | null;
}

export function foregroundMirror(
  preferences: NotificationPreferences,
  focusedMatchId: string | null,
  inFront: boolean,
): ForegroundMirror {
  // Any match id other than the focused one stands for "another match".
  const other = "00000000-0000-4000-8000-000000000000";
  const answer = (kind: NotificationDestination["kind"]) =>
    foregroundPresentation({ kind, matchId: other, roomId: other }, preferences, focusedMatchId);
  return {
    type: "quorvane.alert-focus",
    inFront,
    kinds: { invite: answer("invite"), move: answer("move"), chat: answer("chat") },
    focusedMatchId,
  };
}
