// What the friend-alerts panel and a friend's mute button show, derived from the alert
// provider's state alone: the panel keeps nothing of its own, so a change saved anywhere shows
// here at once, and a save that failed leaves the saved value showing.
import type { NotificationPreferences } from "../../shell/alerts/friend-alert-rules";
import type { FriendAlertsState } from "../../shell/alerts/friend-alerts";

export const NOTIFICATION_TEXT = {
  title: "Only the useful alerts",
  about:
    "Game invitations, your move, and new chat. Never daily reminders or private chat and Wish previews.",
  turnOff: "Turn alerts off",
  enable: "Enable friend alerts",
  quiet: "Quiet delivery",
  quietNote: "Avoid pop-ups. Android vibrates quietly; iPhone delivers passively without vibration.",
  quietSwitch: "Quiet notification delivery",
  refresh: "Refresh alert connection",
  systemSettings: "Phone sound & vibration settings",
  relayNote:
    "Alerts go directly from our relay to Apple’s or Android’s push service. The relay stores a delivery token, your alert preferences and enabled friend identities. Queued alerts expire after at most 24 hours; inactive delivery tokens expire after 90 days. Turning alerts off removes the token when the phone next connects. No chat or Wish text is included.",
  mute: "Mute this friend’s alerts",
  unmute: "Unmute this friend’s alerts",
} as const;

export type AlertKind = Extract<keyof NotificationPreferences, "invitations" | "moves" | "chats">;

/** The three kinds of alert, in the order the panel lists them. */
export const ALERT_KIND_ROWS: readonly { kind: AlertKind; label: string; switchLabel: string }[] = [
  { kind: "invitations", label: "New game invitations", switchLabel: "Game invitation alerts" },
  { kind: "moves", label: "Your move or a bid decision", switchLabel: "Move alerts" },
  { kind: "chats", label: "New messages", switchLabel: "Chat alerts" },
];

export interface NotificationPanelView {
  /** "Turn alerts off" while alerts are on, else "Enable friend alerts". */
  readonly main: { readonly label: string; readonly turnsOff: boolean };
  /** The main button and the four switches: usable once the saved record is read and no update runs. */
  readonly controlsDisabled: boolean;
  readonly quietOn: boolean;
  readonly kinds: readonly { kind: AlertKind; label: string; switchLabel: string; on: boolean }[];
  readonly status: string;
  /** "Refresh alert connection", shown only while alerts are on. */
  readonly refresh: { readonly disabled: boolean } | null;
  /** The settings button stays usable during an update: it changes nothing that is saved. */
  readonly showSystemSettings: boolean;
}

export function notificationPanelView(
  state: Pick<FriendAlertsState, "preferences" | "ready" | "busy" | "status" | "permission">,
): NotificationPanelView {
  const { preferences, ready, busy, status, permission } = state;
  return {
    main: preferences.enabled
      ? { label: NOTIFICATION_TEXT.turnOff, turnsOff: true }
      : { label: NOTIFICATION_TEXT.enable, turnsOff: false },
    controlsDisabled: !ready || busy,
    quietOn: preferences.presentation === "quiet",
    kinds: ALERT_KIND_ROWS.map((row) => ({ ...row, on: preferences[row.kind] })),
    status,
    refresh: preferences.enabled ? { disabled: busy } : null,
    showSystemSettings: permission === "denied" || preferences.enabled,
  };
}

/** The muted list after a friend's mute button: appended at the end, or every occurrence removed. */
export function mutedAfterToggle(muted: readonly string[], peerId: string): string[] {
  return muted.includes(peerId) ? muted.filter((id) => id !== peerId) : [...muted, peerId];
}

export function muteLabel(muted: readonly string[], peerId: string): string {
  return muted.includes(peerId) ? NOTIFICATION_TEXT.unmute : NOTIFICATION_TEXT.mute;
}
