import type { ComponentType } from "react";
import { FriendNotificationToggle } from "../../settings/alerts/notification-panel";
import { InvitationPanel } from "../invite/invitation-panel";
import { ReportFriendModal } from "../safety/report-friend-modal";
import { SafetyCodeModal } from "../safety/safety-code-modal";
import type { FriendEntry } from "./friends-hub-state";

// The widgets of other screens that the friends hub hosts: the invitation-link panel in the
// "Add a friend" sheet, the safety code and the report sheets of "Friend options", and the
// friend's alert toggle. The hub decides where they stand and when they open; each widget is
// built with its own screen, and joined to the hub here, in this one place.

export interface FriendWidgets {
  /** "Invite with a link": calls `onClose` before it opens another route. */
  readonly InvitationPanel: ComponentType<{ onClose(): void }>;
  /** Visible while a friend is given. */
  readonly SafetyCodeModal: ComponentType<{ friend: FriendEntry | null; onClose(): void }>;
  /** Visible while a friend is given; `onClose(true)` after a sent report (which also blocks). */
  readonly ReportFriendModal: ComponentType<{ friend: FriendEntry | null; onClose(reported: boolean): void }>;
  /** Mutes or unmutes one friend's alerts. */
  readonly FriendNotificationToggle: ComponentType<{ peerId: string }>;
}

export const FRIEND_WIDGETS: FriendWidgets = {
  InvitationPanel,
  SafetyCodeModal,
  ReportFriendModal,
  FriendNotificationToggle,
};
