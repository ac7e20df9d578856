// What the invitation panel shows above its paste field: the username it needs first, the link
// it made, or the offer to make one. A missing username wins over a made link, which comes back
// when a username does.

export const PANEL_TEXT = {
  title: "Invite with a link",
  needUsername: "Choose your username in My profile first; friends you invite see it.",
  openProfile: "Open My profile",
  scan: "Let your friend scan this with their phone’s camera, or send them the link.",
  qrLabel: "Invitation QR code",
  share: "Share link",
  shareMessage: (link: string) => `Play Quorvane with me: ${link}`,
  once: "Works once, for seven days. Whoever opens it can become your friend, so send it only to them.",
  newInvitation: "New invitation",
  offer: "Make a link or QR code for someone you know. It works once, for seven days.",
  make: "Make an invitation",
  making: "Making…",
  fallback: "The invitation could not be made.",
  pasteLabel: "HAVE A FRIEND’S LINK?",
  pasteField: "Friend’s invitation link",
  pastePlaceholder: "Paste their invitation link",
  openPasted: "Open invitation",
} as const;

export const QR_SIZE = 216;

export type PanelView =
  | { readonly kind: "no-username" }
  | { readonly kind: "link"; readonly link: string; readonly renewDisabled: boolean }
  | { readonly kind: "offer"; readonly label: string; readonly disabled: boolean };

export function invitationPanelView(username: string, link: string | null, busy: boolean): PanelView {
  if (username === "") return { kind: "no-username" };
  if (link !== null) return { kind: "link", link, renewDisabled: busy };
  return { kind: "offer", label: busy ? PANEL_TEXT.making : PANEL_TEXT.make, disabled: busy };
}

/** The pasted text the invite screen opens, or null while there is nothing but blanks. */
export function pastedInvitation(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
