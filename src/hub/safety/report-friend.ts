import type { ReportReason } from "../../online/friend-directory";
import { readableError } from "../../platform/readable-error";
import { REPORT_REASONS } from "../../protocol/directory-wire";

// The report sheet's words and its one action: the service receives the reason's key, the
// player reads its label. Success means the report was sent and the friend is blocked here; a
// report the service took whose block then failed is a failure the sheet shows and stays open on.

export const REPORT_LABELS: Readonly<Record<ReportReason, string>> = {
  harassment: "Harassment or threats",
  inappropriate: "Inappropriate content",
  impersonation: "Impersonation",
  spam: "Spam",
  other: "Something else",
};

/** The reasons in the order the sheet shows them, the service's own list. */
export const REPORT_CHOICES: readonly { readonly key: ReportReason; readonly label: string }[] =
  REPORT_REASONS.map((key) => ({ key, label: REPORT_LABELS[key] }));

export const DEFAULT_REPORT_REASON: ReportReason = "harassment";

export const REPORT_TEXT = {
  title: (name: string) => `Report ${name}`,
  explain: (name: string | null) =>
    `Reporting blocks ${name ?? "this friend"} and tells the game’s operator who you reported and why. Chats and Wishes are end-to-end encrypted, so the operator never sees them and can at most close an account.`,
  send: "Report and block",
  sending: "Sending…",
  cancel: "Cancel",
  fallback: "The report could not be sent.",
} as const;

export interface FriendReference {
  readonly id: string;
  readonly name: string;
}

/** Reports and blocks; resolves with null when both happened, else with the failure's text. */
export async function reportAndBlock(
  reportFriend: (playerId: string, reason: ReportReason) => Promise<void>,
  friend: FriendReference,
  reason: ReportReason,
): Promise<string | null> {
  try {
    await reportFriend(friend.id, reason);
    return null;
  } catch (failure) {
    return readableError(failure, REPORT_TEXT.fallback);
  }
}
