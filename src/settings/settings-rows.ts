// The settings screen's own rows: its heading, the orientation chips and the privacy switches,
// each a table the screen draws in order.
import type { Orientation, Settings } from "../storage/settings";

export const SETTINGS_TEXT = {
  eyebrow: "Profile & Settings",
  title: "Make it yours",
  orientation: "Orientation",
  privacy: "Privacy stance",
  privacyNote:
    "No advertising analytics or plaintext Wish/chat archive on the relay. TestFlight installations share beta diagnostics with Apple. See the Privacy Policy for details.",
  privacyData: "Privacy & local data",
  legal: "Legal",
  terms: "Terms of Use",
  privacyPolicy: "Privacy Policy",
} as const;

/** The privacy screen, where local history is listed and erased. */
export const PRIVACY_PATH = "/privacy";

export const ORIENTATION_CHIPS: readonly { label: string; value: Orientation }[] = [
  { label: "Portrait", value: "portrait" },
  { label: "Landscape", value: "landscape" },
  { label: "System", value: "system" },
];

export type PrivacySwitchKey = Extract<
  keyof Settings,
  "errorReportsEnabled" | "usageStatsEnabled" | "readReceipts"
>;

/** Which setter of the app data saves each switch. */
export const PRIVACY_SWITCHES: readonly {
  key: PrivacySwitchKey;
  label: string;
  detail: string;
  setter: "setErrorReportsEnabled" | "setUsageStatsEnabled" | "setReadReceipts";
}[] = [
  {
    key: "errorReportsEnabled",
    label: "Send error reports",
    detail:
      "Off unless you turn it on. When a move can’t be applied or the app hits an error, it sends the app version, iPhone or Android, an error code and the game’s own error text. Never your name, friends, moves, chats or Wishes.",
    setter: "setErrorReportsEnabled",
  },
  {
    key: "usageStatsEnabled",
    label: "Share anonymous play statistics",
    detail:
      "Off unless you turn it on. After each match: its length and, for a friend match, your deck’s cards, whether you won and how your Wish offers fared. The game service only adds them to daily totals, never linked to you, your friends, a match or a Wish.",
    setter: "setUsageStatsEnabled",
  },
  {
    key: "readReceipts",
    label: "Send read receipts",
    detail:
      "Friends see when their move has played on your screen or you have read their message. Turn it off and you won’t see theirs either; delivery ticks stay.",
    setter: "setReadReceipts",
  },
];

export const LEGAL_LINKS: readonly { label: string; path: string }[] = [
  { label: SETTINGS_TEXT.terms, path: "/terms" },
  { label: SETTINGS_TEXT.privacyPolicy, path: "/privacy-policy" },
];

/** Where a failed orientation or switch save is recorded; the screen itself shows nothing. */
export const SETTINGS_AREA = "Settings";
