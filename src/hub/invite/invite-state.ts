import type { OnlineProfile } from "../../protocol/online-profile";
import type { OpenedInvitation } from "../../shell/online/friend-directory-book";

// What the invite screen shows, from the route's text, the opened invitation, the action's
// message and who the player already is and knows. Tested in this order: no invitation in the
// route, an opened invitation, a failed open, still opening.

export const INVITE_TEXT = {
  title: "Invitation",
  eyebrow: "Friends",
  noInvitation: "This link has no invitation in it.",
  opening: "Opening the invitation…",
  invited: (displayName: string) => `${displayName} invited you`,
  request: (username: string) =>
    `@${username} would like to be friends in Quorvane: chat, play and trade Wishes with each other.`,
  openProfile: "Open their profile",
  befriend: "Become friends",
  connecting: "Connecting…",
  notNow: "Not now",
  chooseUsername: "First choose your username; your friend will see it.",
  usernameField: "Username",
  usernamePlaceholder: "Choose your username",
  saveUsername: "Save username",
  openFallback: "The invitation could not open.",
  actionFallback: "That did not work. Try again.",
} as const;

export const USERNAME_MAX_LENGTH = 24;

export type InviteOffer =
  /** The inviter is already a friend: only their profile, the invitation stays unused. */
  | { readonly kind: "profile"; readonly friendId: string }
  | { readonly kind: "befriend"; readonly busy: boolean; readonly label: string }
  | { readonly kind: "username"; readonly canSave: boolean };

export type InviteView =
  | { readonly kind: "no-invitation"; readonly text: string }
  | {
      readonly kind: "opened";
      readonly title: string;
      readonly text: string;
      readonly offer: InviteOffer;
    }
  | { readonly kind: "failed" }
  | { readonly kind: "opening"; readonly text: string };

export interface InviteInput {
  /** The route's "c": the link or bare code, undefined when the route has none. */
  readonly code: string | undefined;
  readonly opened: OpenedInvitation | null;
  readonly message: string | null;
  readonly friends: readonly OnlineProfile[];
  readonly username: string;
  readonly busy: boolean;
  readonly usernameDraft: string;
}

function offerOf(input: InviteInput, inviterId: string): InviteOffer {
  if (input.friends.some((friend) => friend.playerId === inviterId))
    return { kind: "profile", friendId: inviterId };
  if (input.username !== "")
    return {
      kind: "befriend",
      busy: input.busy,
      label: input.busy ? INVITE_TEXT.connecting : INVITE_TEXT.befriend,
    };
  return { kind: "username", canSave: !input.busy && input.usernameDraft.trim() !== "" };
}

export function inviteView(input: InviteInput): InviteView {
  if (input.code === undefined) return { kind: "no-invitation", text: INVITE_TEXT.noInvitation };
  if (input.opened !== null) {
    const { person } = input.opened;
    return {
      kind: "opened",
      title: INVITE_TEXT.invited(person.profile.displayName),
      text: INVITE_TEXT.request(person.username),
      offer: offerOf(input, person.profile.playerId),
    };
  }
  if (input.message !== null) return { kind: "failed" };
  return { kind: "opening", text: INVITE_TEXT.opening };
}
